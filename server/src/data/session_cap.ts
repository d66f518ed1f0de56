// The cap on an owner's sessions, shared by the buyers' tokens and the console members' sessions.
import { sql } from 'kysely';

import type { Db } from '@/db/schema.js';

/** Each session table and the column naming whose session it is. */
const OWNER = { auth_tokens: 'user_id', member_sessions: 'member_id' } as const;

/**
 * The token hashes of an owner's `keep` newest sessions, or undefined when it holds fewer than `keep`, so
 * that there is nothing to end. The session just `opened` is always among them: others opened in the same
 * millisecond would otherwise tie with it, and the hash breaking the tie could end it at once.
 */
export async function newestSessions(
  db: Db,
  table: keyof typeof OWNER,
  ownerId: string,
  keep: number,
  opened: string,
): Promise<string[] | undefined> {
  const kept = await db
    .selectFrom(table)
    .select('token_hash')
    .where(OWNER[table], '=', ownerId)
    .orderBy(sql`case when token_hash = ${opened} then 0 else 1 end`)
    .orderBy('created_at', 'desc')
    .orderBy('token_hash', 'desc')
    .limit(keep)
    .execute();
  return kept.length < keep ? undefined : kept.map((row) => row.token_hash);
}
