import { once } from 'node:events';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Writable } from 'node:stream';
import { describe, expect, it, vi } from 'vitest';
import { buildServer } from '../../src/app.js';
import { openDatabase } from '../../src/db/database.js';
import { loadSettings } from '../../src/settings.js';
import { DevStreamPushSender, type PushMessage } from '../../src/ports/push.js';
import { build, makeWorld } from './build.js';

describe('development stand-ins', () => {
  it('suggests addresses with the query of the places service', async () => {
    const { call } = await build();
    const reply = await call('GET', '/maps/api/place/autocomplete/json?input=saint-denis%20montr&key=k&sessiontoken=s');
    expect(reply.body.status).toBe('OK');
    expect(reply.body.predictions[0].description).toBe('4521 Rue Saint-Denis, Montréal, QC H2J 2L4, Canada');
    const none = await call('GET', '/maps/api/place/autocomplete/json?input=zzzz&key=k&sessiontoken=s');
    expect(none.body).toEqual({ predictions: [], status: 'ZERO_RESULTS' });
  });

  it('serves the supplier request form, stores a submission, and posts the vendor-style signal', async () => {
    const { call, db } = await build();
    const page = await call('GET', '/forms/supplier-request');
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain("type: 'hsFormCallback', eventName: 'onFormSubmitted'");
    const sent = await call('POST', '/forms/supplier-request', { body: { company_name: 'Ferme Nouvelle', email: 'a@b.example' } });
    expect(sent.body).toEqual({ status: 200, message: 'Request received.' });
    expect(await db.selectFrom('supplier_requests').select(['company_name', 'email']).execute()).toEqual([
      { company_name: 'Ferme Nouvelle', email: 'a@b.example' },
    ]);
    expect((await call('POST', '/forms/supplier-request', { body: { email: 'no company' } })).statusCode).toBe(400);
  });

  it('serves the contribution form in the language asked for', async () => {
    const { call } = await build();
    const english = await call('GET', '/forms/contribution?lang=en');
    expect([english.statusCode, english.body]).toEqual([200, expect.stringContaining('<html lang="en">')]);
    expect((await call('GET', '/forms/contribution?lang=de')).statusCode).toBe(400);
  });

  it('can switch every stand-in off', async () => {
    const { call } = await build({ settings: { devPlaces: false, devSupplierForm: false, devPushStream: false } });
    for (const url of ['/maps/api/place/autocomplete/json?input=a', '/forms/supplier-request', '/forms/contribution', '/dev/push/stream?device_token=t']) {
      expect((await call('GET', url)).statusCode).toBe(404);
    }
  });

  it('are off unless a setting turns them on; npm start turns them on for the embedded database', async () => {
    const cases: [string, Record<string, string>, boolean][] = [
      ['the embedded database', {}, true],
      ['PostgreSQL', { DATABASE_URL: 'postgresql://db.example/quorvel' }, false],
      ['PostgreSQL, asked for', { DATABASE_URL: 'postgresql://db.example/quorvel', DEV_PLACES: 'on', DEV_SUPPLIER_FORM: '1', DEV_PUSH_STREAM: 'yes' }, true],
      ['the embedded database, switched off', { DEV_PLACES: 'off', DEV_SUPPLIER_FORM: '0', DEV_PUSH_STREAM: 'no' }, false],
    ];
    for (const [name, env, on] of cases) {
      const settings = loadSettings(env);
      expect([name, settings.devPlaces, settings.devSupplierForm, settings.devPushStream]).toEqual([name, on, on, on]);
    }
    const db = openDatabase({ dataDir: ':memory:' });
    const app = await buildServer({ db, seed: false, logStream: new Writable({ write: (_c, _e, done) => done() }) });
    try {
      for (const url of ['/maps/api/place/autocomplete/json?input=a', '/forms/supplier-request', '/dev/push/stream?device_token=t']) {
        expect([url, (await app.inject({ url })).statusCode]).toEqual([url, 404]);
      }
    } finally {
      await app.close();
      await db.destroy();
    }
  });

  it("streams a device's push messages only to its own buyer, with ids a reconnect resumes from", async () => {
    const server = await build();
    const world = await makeWorld(server.db);
    const token = await server.signIn(world.buyers[0]!.number, 'phone-1');
    const stranger = await server.signIn(world.buyers[1]!.number, 'phone-2');
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = server.app.server.address() as AddressInfo;
    const open = async (headers: Record<string, string>) => {
      const request = http.get(`http://127.0.0.1:${port}/dev/push/stream?device_token=phone-1`, { headers });
      const [response] = (await once(request, 'response')) as [http.IncomingMessage];
      response.setEncoding('utf8');
      let received = '';
      response.on('data', (chunk: string) => {
        received += chunk;
      });
      const until = async (text: string) => {
        for (let turns = 0; !received.includes(text) && turns < 100; turns++) await once(response, 'data');
        return received;
      };
      return { response, request, until };
    };
    const refusals: Record<string, string>[] = [{}, { authorization: `Bearer ${stranger}` }, { authorization: 'Bearer not-a-token-at-all-00000' }];
    for (const headers of refusals) {
      const refused = await open(headers);
      expect(refused.response.statusCode).toBe(401);
      refused.request.destroy();
    }

    const first = await open({ authorization: `Bearer ${token}` });
    expect(first.response.headers['content-type']).toBe('text/event-stream');
    await first.until(': connected');
    const message = (n: string): PushMessage => ({
      notification: { title: 'Commande confirmée', body: `Votre commande ${n} est acceptée.` },
      data: { is_confirm: '1', order_id: 'abc', order_number: n },
    });
    const sender = server.app.ctx.push as DevStreamPushSender;
    await sender.send('phone-2', message('not-mine'));
    await sender.send('phone-1', message('1042'));
    await sender.send('phone-1', message('1043'));
    const events = (await first.until('"1043"}}\n\n')).split('\n\n').filter((event) => event.includes('data: '));
    const parsed = events.map((event) => {
      const [idLine, dataLine] = event.split('\n');
      return { id: Number(idLine!.replace('id: ', '')), data: JSON.parse(dataLine!.replace('data: ', '')) as PushMessage };
    });
    expect(parsed.map((event) => event.data)).toEqual([message('1042'), message('1043')]);
    expect(parsed[1]!.id).toBeGreaterThan(parsed[0]!.id);
    first.request.destroy();

    // Gone for a while: what came after the last id seen is replayed, nothing from before it.
    await sender.send('phone-1', message('1044'));
    const again = await open({ authorization: `Bearer ${token}`, 'last-event-id': String(parsed[0]!.id) });
    const replayed = await again.until('"1044"}}\n\n');
    expect(replayed).not.toContain('"1042"');
    expect(replayed.indexOf('"1043"')).toBeLessThan(replayed.indexOf('"1044"'));
    again.request.destroy();
    expect(server.logs.join('\n')).not.toContain('phone-1');
  });

  it('keeps the last 100 messages of a device for 10 minutes, and numbers them past a restart', () => {
    let now = 1_000_000;
    const written: string[] = [];
    const stream = { write: (text: string) => written.push(text), on() {} } as unknown as ServerResponse;
    const message: PushMessage = { notification: { title: 't', body: 'b' }, data: { is_confirm: '0', order_id: 'o', order_number: '1' } };
    const sender = new DevStreamPushSender();
    const clock = vi.spyOn(Date, 'now').mockImplementation(() => now);
    try {
      for (let i = 0; i < 105; i++) void sender.send('phone-1', message);
      sender.attach('phone-1', stream, 0);
      expect(written).toHaveLength(100);
      const lastId = Number(/^id: (\d+)/.exec(written.at(-1)!)![1]);

      written.length = 0;
      now += 10 * 60_000 + 1;
      sender.attach('phone-1', stream, 0);
      expect(written).toEqual([]);

      // A restarted server knows nothing of the ids it gave, yet its next one comes after them.
      const restarted = new DevStreamPushSender();
      void restarted.send('phone-1', message);
      restarted.attach('phone-1', stream, lastId);
      expect(written).toHaveLength(1);
    } finally {
      clock.mockRestore();
    }
  });

  it('serves the browser build at / beside the API', async () => {
    const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-web-'));
    try {
      fs.writeFileSync(path.join(webDir, 'index.html'), '<title>Quorvel</title>');
      fs.writeFileSync(path.join(webDir, 'app.js'), 'console.log(1)');
      const { call } = await build({ settings: { webDir } });
      expect((await call('GET', '/')).body).toBe('<title>Quorvel</title>');
      expect((await call('GET', '/app.js')).body).toBe('console.log(1)');
      expect((await call('GET', '/api/auth/user/get')).statusCode).toBe(401);
      expect((await call('GET', '/api/nothing-here')).body).toEqual({ status: 404, message: 'Not found.' });
    } finally {
      fs.rmSync(webDir, { recursive: true, force: true });
    }
  });
});
