import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';

import { migrations } from '@/db/migrations/index.js';

import { build, makeWorld } from './build.js';

describe('behind a load balancer', () => {
  it('the probes say alive and ready, and not ready while a migration of this code has not run', async () => {
    const server = await build();
    expect(await server.call('GET', '/health')).toEqual({ statusCode: 200, body: { status: 200, message: 'Alive.' } });
    expect(await server.call('GET', '/ready')).toEqual({ statusCode: 200, body: { status: 200, message: 'Ready.' } });
    // As when a newer code starts on a database that an older one migrated.
    await sql`DELETE FROM kysely_migration WHERE name = ${Object.keys(migrations).at(-1)}`.execute(server.db);
    // Kysely records the migrations that have run by name in this table, so without the row the
    // last one counts as not run. The same server said Ready a moment ago, so readiness has to be
    // looked up again and not remembered from the start.
    expect(await server.call('GET', '/ready')).toEqual({
      statusCode: 503,
      body: { status: 503, message: 'The database is not migrated to this version.' },
    });
    // An unmigrated database makes the server unready, not dead: it should get no traffic, but
    // restarting it would not help.
    expect((await server.call('GET', '/health')).statusCode).toBe(200);
    // They sit beside the API, not in it.
    expect((await server.call('GET', '/api/health')).statusCode).toBe(404);
  });

  it('the probes stay beside the browser build served at /', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-web-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<html><body>Bienvenue !</body></html>');
    const server = await build({ settings: { webDir: dir } });
    expect((await server.call('GET', '/health')).body).toEqual({ status: 200, message: 'Alive.' });
    expect((await server.call('GET', '/ready')).body).toEqual({ status: 200, message: 'Ready.' });
    expect((await server.call('GET', '/')).body).toContain('Bienvenue !');
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['no proxy trusted', [], '127.0.0.1'],
    ['the proxy trusted', ['127.0.0.1'], '203.0.113.7'],
    ['another proxy trusted', ['10.0.0.0/8'], '127.0.0.1'],
  ])(
    'the per-address limits count the client that X-Forwarded-For names only from a trusted proxy (%s)',
    async (_name, trustProxy, counted) => {
      const server = await build({ settings: { trustProxy } });
      const world = await makeWorld(server.db);
      const sent = await server.app.inject({
        method: 'POST',
        url: '/api/auth/login-with-number',
        headers: { 'x-forwarded-for': '203.0.113.7' },
        payload: { number: world.buyers[0]!.number },
      });
      expect(sent.statusCode).toBe(200);
      const events = await server.db.selectFrom('sign_in_codes').select('client_address').execute();
      expect(events).toEqual([{ client_address: counted }]);
    },
  );
});
