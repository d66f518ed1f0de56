import { sql, type CreateTableBuilder, type Kysely } from 'kysely';

import { isPostgres } from '@/db/database.js';

export function serialId<T extends string>(db: Kysely<unknown>, table: CreateTableBuilder<T, never>) {
  return isPostgres(db)
    ? table.addColumn('id', 'serial', (col) => col.primaryKey())
    : table.addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement());
}

/**
 * Triggers that move `versions`' row of each scope of the rows a write touches (none for new sessions);
 * `name` sets a table's second set of them apart from its first.
 */
export async function scopeTriggers(
  db: Kysely<any>,
  table: string,
  versions: string,
  key: string,
  scopes: string[],
  name = versions,
): Promise<void> {
  const operations = table === 'auth_tokens' ? ['UPDATE', 'DELETE'] : ['INSERT', 'UPDATE', 'DELETE'];
  // PostgreSQL's triggers run once a statement over its rows (`r`), SQLite's once a row (NEW or OLD).
  const upsert = (from: string, row = 'r') =>
    `INSERT INTO ${versions} (${key}, version)
       SELECT DISTINCT s.scope, 1 FROM ${from}(${scopes.map((scope) => `SELECT ${scope.replaceAll(/\br\./g, `${row}.`)} AS scope`).join(' UNION ALL ')}) s
       WHERE s.scope IS NOT NULL ORDER BY 1
     ON CONFLICT (${key}) DO UPDATE SET version = ${versions}.version + 1;`;
  if (isPostgres(db)) {
    const bump = `bump_${name}_${table}`;
    await sql
      .raw(
        `CREATE FUNCTION ${bump}() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        IF TG_OP IN ('INSERT', 'UPDATE') THEN ${upsert('new_rows r, LATERAL ')} END IF;
        IF TG_OP IN ('UPDATE', 'DELETE') THEN ${upsert('old_rows r, LATERAL ')} END IF;
        RETURN NULL;
      END $$`,
      )
      .execute(db);
    for (const operation of operations) {
      const tables = {
        INSERT: 'NEW TABLE AS new_rows',
        UPDATE: 'OLD TABLE AS old_rows NEW TABLE AS new_rows',
        DELETE: 'OLD TABLE AS old_rows',
      }[operation];
      await sql
        .raw(
          `CREATE TRIGGER ${table}_${name}_${operation.toLowerCase()} AFTER ${operation} ON ${table}
        REFERENCING ${tables} FOR EACH STATEMENT EXECUTE FUNCTION ${bump}()`,
        )
        .execute(db);
    }
    return;
  }
  for (const operation of operations) {
    const rows = { INSERT: ['NEW'], UPDATE: ['NEW', 'OLD'], DELETE: ['OLD'] }[operation]!;
    const body = rows.map((row) => upsert('', row)).join('\n');
    await sql
      .raw(
        `CREATE TRIGGER ${table}_${name}_${operation.toLowerCase()} AFTER ${operation} ON ${table} BEGIN ${body} END`,
      )
      .execute(db);
  }
}
