/*
 * Checks how the server behaves once its database can take no more data. The world and the buyer's
 * session are created first because they need to write; then fillUp closes the database to growth,
 * and orders are placed until one is refused. After that the test looks at the reply in two
 * languages, at reads that must still work, and at the captured log.
 */
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';

import { driverOf, isPostgres } from '@/db/database.js';
import type { Db } from '@/db/schema.js';

import { build, makeWorld, orderBody } from './build.js';

/**
 * The database refuses to grow, as on a full disk: SQLite through its page cap (SQLITE_FULL, rolled back
 * by SQLite itself), PostgreSQL through a trigger raising its own "could not extend file" error (53100).
 */
async function fillUp(db: Db): Promise<void> {
  if (isPostgres(db)) {
    await sql`create function qv_disk_full() returns trigger language plpgsql as $$
      begin raise exception 'could not extend file "base/1/2": No space left on device' using errcode = '53100'; end $$`.execute(
      db,
    );
    // Only inserts into orders fail; other tables stay writable. Being a before trigger, it aborts
    // the statement before any row is stored.
    await sql`create trigger qv_disk_full before insert on orders for each statement execute function qv_disk_full()`.execute(
      db,
    );
    return;
  }
  const driver = driverOf(db);
  if (driver?.kind !== 'sqlite') throw new Error('no SQLite driver');
  const pages = Number(driver.sqlite.pragma('page_count', { simple: true }));
  // The cap equals the pages already in use, so the file cannot grow, but free room inside those
  // pages still takes rows. The first few orders may therefore succeed.
  driver.sqlite.pragma(`max_page_count = ${pages}`);
}

describe('a database whose disk is full', () => {
  it("answers 503 to writes in the caller's language, logs the cause once, and keeps serving reads", async () => {
    const server = await build({ settings: { logLevel: 'info' } });
    const { call, db, logs } = server;
    const world = await makeWorld(db);
    const token = await server.signIn(world.buyers[0]!.number);
    await fillUp(db);

    let refused;
    // Orders with long notes, so that SQLite soon needs a page it may not have.
    const body = (n: number) => ({
      ...orderBody(world, 0, [[world.suppliers[0]!.productIds[0]!, 1]]),
      additional_info: `${n} ${'x'.repeat(1900)}`,
    });
    // Sixty notes of 1,900 characters come to about 114,000 bytes, more than 27 pages at SQLite's
    // default of 4,096. With the PostgreSQL trigger the first order is refused already.
    for (let n = 0; n < 60 && !refused; n++) {
      const reply = await call('POST', '/api/order/add', { token, body: body(n) });
      if (reply.statusCode !== 200) refused = reply;
    }
    // If no order was refused, both values are undefined and the comparison fails.
    expect([refused?.statusCode, refused?.body.message]).toEqual([
      503,
      'The service cannot store new data right now. Please try again later.',
    ]);
    const french = await call('POST', '/api/order/add', { token, body: body(100), language: 'fr' });
    expect([french.statusCode, french.body.message]).toEqual([
      503,
      "Le service ne peut pas enregistrer de nouvelles données pour l'instant. Veuillez réessayer plus tard.",
    ]);

    const read = await call('GET', '/api/order/getAllOrder?page=1&limit=10&status=0', { token });
    expect(read.statusCode).toBe(200);
    expect((await call('GET', '/api/auth/user/get', { token })).statusCode).toBe(200);

    const causes = logs.filter((line) => line.includes('cannot store data'));
    // At least two orders were refused by now, the English and the French one, yet the cause is
    // logged a single time.
    expect(causes).toHaveLength(1);
    expect(causes[0]).toMatch(isPostgres(db) ? /"code":"53100"/ : /"code":"SQLITE_FULL"/);
    // SQLite has already ended the transaction by itself when it reports a full database, so a
    // second rollback would fail with this message and hide the real cause.
    expect(logs.join('\n')).not.toContain('cannot rollback');
  });
});
