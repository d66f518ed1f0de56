import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';

import { describe, expect, it } from 'vitest';

import { buildServer } from '@/app.js';
import { openDatabase } from '@/db/database.js';
import { loadSettings } from '@/settings.js';

import { build } from './build.js';

describe('development stand-ins', () => {
  it('suggests addresses with the query of the places service', async () => {
    const { call } = await build();
    // The input is lower case and breaks off inside a word. A comma stands between Saint-Denis and
    // Montréal in the address, so looking for the input as one piece of text would not find it.
    const reply = await call('GET', '/maps/api/place/autocomplete/json?input=saint-denis%20montr&key=k&sessiontoken=s');
    expect(reply.body.status).toBe('OK');
    expect(reply.body.predictions[0].description).toBe('4521 Rue Saint-Denis, Montréal, QC H2J 2L4, Canada');
    const none = await call('GET', '/maps/api/place/autocomplete/json?input=zzzz&key=k&sessiontoken=s');
    // Finding nothing is an ordinary reply with a status of its own, not an HTTP error.
    expect(none.body).toEqual({ predictions: [], status: 'ZERO_RESULTS' });
  });

  it('serves the supplier request form, stores a submission, and posts the vendor-style signal', async () => {
    const { call, db } = await build();
    const page = await call('GET', '/forms/supplier-request');
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain("type: 'hsFormCallback', eventName: 'onFormSubmitted'");
    const sent = await call('POST', '/forms/supplier-request', {
      body: { company_name: 'Ferme Nouvelle', email: 'a@b.example' },
    });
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
    // A language without a form is refused instead of falling back to another one.
    expect((await call('GET', '/forms/contribution?lang=de')).statusCode).toBe(400);
  });

  it('can switch every stand-in off', async () => {
    const { call } = await build({ settings: { devPlaces: false, devSupplierForm: false, devPushStream: false } });
    for (const url of [
      '/maps/api/place/autocomplete/json?input=a',
      '/forms/supplier-request',
      '/forms/contribution',
      '/dev/push/stream?device_token=t',
    ]) {
      expect((await call('GET', url)).statusCode).toBe(404);
    }
  });

  it('are off unless a setting turns them on; npm start turns them on for the embedded database', async () => {
    const cases: [string, Record<string, string>, boolean][] = [
      ['the embedded database', {}, true],
      ['PostgreSQL', { DATABASE_URL: 'postgresql://db.example/quorvel' }, false],
      [
        'PostgreSQL, asked for',
        {
          DATABASE_URL: 'postgresql://db.example/quorvel',
          DEV_PLACES: 'on',
          DEV_SUPPLIER_FORM: '1',
          DEV_PUSH_STREAM: 'yes',
        },
        true,
      ],
      [
        'the embedded database, switched off',
        { DEV_PLACES: 'off', DEV_SUPPLIER_FORM: '0', DEV_PUSH_STREAM: 'no' },
        false,
      ],
    ];
    for (const [name, env, on] of cases) {
      const settings = loadSettings(env);
      expect([name, settings.devPlaces, settings.devSupplierForm, settings.devPushStream]).toEqual([name, on, on, on]);
    }
    const db = openDatabase({ dataDir: ':memory:' });
    const app = await buildServer({ db, seed: false, logStream: new Writable({ write: (_c, _e, done) => done() }) });
    try {
      for (const url of [
        '/maps/api/place/autocomplete/json?input=a',
        '/forms/supplier-request',
        '/dev/push/stream?device_token=t',
      ]) {
        expect([url, (await app.inject({ url })).statusCode]).toEqual([url, 404]);
      }
    } finally {
      await app.close();
      await db.destroy();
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
      // API paths must win over the static files: a missing token still gives 401, and an unknown
      // API path gives the JSON 404 rather than index.html.
      expect((await call('GET', '/api/auth/user/get')).statusCode).toBe(401);
      expect((await call('GET', '/api/nothing-here')).body).toEqual({ status: 404, message: 'Not found.' });
    } finally {
      fs.rmSync(webDir, { recursive: true, force: true });
    }
  });
});
