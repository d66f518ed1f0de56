import { once } from 'node:events';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import type { DevStreamPushSender, PushMessage } from '../../src/ports/push.js';
import { build } from './build.js';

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

  it('streams push messages for one device token as Server-Sent Events', async () => {
    const server = await build();
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = server.app.server.address() as AddressInfo;
    const request = http.get(`http://127.0.0.1:${port}/dev/push/stream?device_token=phone-1`);
    const [response] = (await once(request, 'response')) as [http.IncomingMessage];
    expect(response.headers['content-type']).toBe('text/event-stream');
    response.setEncoding('utf8');
    let received = '';
    response.on('data', (chunk: string) => {
      received += chunk;
    });
    await once(response, 'data');
    const message: PushMessage = {
      notification: { title: 'Commande confirmée', body: 'Votre commande 1042 est acceptée.' },
      data: { is_confirm: '1', order_id: 'abc', order_number: '1042' },
    };
    const sender = server.app.ctx.push as DevStreamPushSender;
    await sender.send('phone-2', { ...message, data: { ...message.data, order_number: 'not-mine' } });
    await sender.send('phone-1', message);
    while (!received.includes('"1042"}}\n\n')) await once(response, 'data');
    const events = received.split('\n').filter((line) => line.startsWith('data: '));
    expect(events.map((line) => JSON.parse(line.slice(6)))).toEqual([message]);
    expect(server.logs.join('\n')).not.toContain('phone-1');
    request.destroy();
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
