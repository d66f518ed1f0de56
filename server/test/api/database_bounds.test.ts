import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';

import { isDatabaseUnavailable, openDatabase } from '@/db/database.js';
import type { Db } from '@/db/schema.js';

const opened: Db[] = [];
afterEach(async () => {
  for (const db of opened.splice(0)) await db.destroy();
});

describe.skipIf(!process.env.DATABASE_URL)('the bounds of PostgreSQL waits', () => {
  it('cancels a statement past its bound on the server, as a 503 failure, and the connection serves on', async () => {
    const db = openDatabase({
      dataDir: ':memory:',
      databaseUrl: process.env.DATABASE_URL,
      poolSize: 1,
      databaseStatementTimeoutMs: 300,
    });
    opened.push(db);
    const shown = await sql<{ statement_timeout: string }>`show statement_timeout`.execute(db);
    expect(shown.rows[0]!.statement_timeout).toBe('300ms');
    const slow = await sql`select pg_sleep(5)`.execute(db).then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(isDatabaseUnavailable(slow)).toBe(true);
    expect((slow as { code?: string }).code).toBe('57014');
    expect((await sql<{ one: number }>`select 1 as one`.execute(db)).rows).toEqual([{ one: 1 }]);
  });

  it('waits for a pooled connection no longer than the connect bound', async () => {
    const db = openDatabase({
      dataDir: ':memory:',
      databaseUrl: process.env.DATABASE_URL,
      poolSize: 1,
      databaseConnectTimeoutMs: 200,
      databaseStatementTimeoutMs: 0,
    });
    opened.push(db);
    let held = true;
    const holding = db
      .transaction()
      .execute(async (trx) => {
        await sql`select pg_sleep(2)`.execute(trx);
      })
      .finally(() => (held = false));
    const waited = await sql`select 1`.execute(db).then(
      () => undefined,
      (error: unknown) => error,
    );
    // Refused while the one connection was still taken, not served once it came free.
    expect(held).toBe(true);
    expect(isDatabaseUnavailable(waited)).toBe(true);
    await holding;
  });
});
