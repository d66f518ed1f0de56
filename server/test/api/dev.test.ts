import { once } from 'node:events';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import type { ServerResponse } from 'node:http';
import { DEV_STREAM_REPLAY_LIMIT, DEV_STREAM_REPLAY_MS, DevStreamPushSender, type PushMessage } from '../../src/ports/push.js';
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

  it('numbers the events and replays, to a stream that comes back, only what came after its Last-Event-ID', async () => {
    const server = await build();
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = server.app.server.address() as AddressInfo;
    const sender = server.app.ctx.push as DevStreamPushSender;
    const message = (n: number): PushMessage => ({
      notification: { title: 'Commande acceptée', body: `Commande ${n}` },
      data: { is_confirm: '1', order_id: `order-${n}`, order_number: String(n) },
    });
    /** Opens a stream and reads events until `count` have come. */
    const open = async (lastEventId?: string) => {
      const request = http.get({
        host: '127.0.0.1',
        port,
        path: '/dev/push/stream?device_token=phone-1',
        headers: lastEventId === undefined ? {} : { 'last-event-id': lastEventId },
      });
      const [response] = (await once(request, 'response')) as [http.IncomingMessage];
      response.setEncoding('utf8');
      let text = '';
      response.on('data', (chunk: string) => (text += chunk));
      await once(response, 'data');
      const events = () =>
        text
          .split('\n\n')
          .filter((block) => block.includes('data: '))
          .map((block) => ({ id: /^id: (.*)$/m.exec(block)?.[1], order: (JSON.parse(/^data: (.*)$/m.exec(block)![1]!) as PushMessage).data.order_number }));
      return {
        async until(count: number) {
          for (let turns = 0; events().length < count && turns < 100; turns++) await once(response, 'data');
          return events();
        },
        close: () => request.destroy(),
      };
    };

    const first = await open();
    await sender.send('phone-1', message(1));
    await sender.send('phone-1', message(2));
    const seen = await first.until(2);
    first.close();
    expect(seen.map((e) => e.order)).toEqual(['1', '2']);
    const [id1, id2] = seen.map((e) => Number(e.id));
    expect(id2).toBeGreaterThan(id1!);

    await sender.send('phone-1', message(3));
    await sender.send('phone-2', message(99));
    const again = await open(String(id1));
    const replayed = await again.until(2);
    await sender.send('phone-1', message(4));
    expect((await again.until(3)).map((e) => e.order)).toEqual(['2', '3', '4']);
    expect(replayed[0]!.id).toBe(String(id2));
    again.close();

    // Without an id, or with one that is not a number, nothing is replayed.
    for (const header of [undefined, 'abc']) {
      const fresh = await open(header);
      await sender.send('phone-1', message(5));
      expect((await fresh.until(1)).map((e) => e.order)).toEqual(['5']);
      fresh.close();
    }
  });

  it('keeps sent messages for a while and a number per device, and numbers them past a restart', () => {
    let now = 1_000_000;
    const written: string[] = [];
    const stream = { write: (text: string) => written.push(text), on() {} } as unknown as ServerResponse;
    const message: PushMessage = { notification: { title: 't', body: 'b' }, data: { is_confirm: '0', order_id: 'o', order_number: '1' } };
    const sender = new DevStreamPushSender(() => now);
    for (let i = 0; i < DEV_STREAM_REPLAY_LIMIT + 5; i++) void sender.send('phone-1', message);
    sender.attach('phone-1', stream, '0');
    expect(written).toHaveLength(DEV_STREAM_REPLAY_LIMIT);
    const lastId = Number(/^id: (\d+)/.exec(written.at(-1)!)![1]);

    written.length = 0;
    now += DEV_STREAM_REPLAY_MS + 1;
    sender.attach('phone-1', stream, '0');
    expect(written).toEqual([]);

    const restarted = new DevStreamPushSender(() => now);
    void restarted.send('phone-1', message);
    restarted.attach('phone-1', stream, String(lastId));
    expect(written).toHaveLength(1);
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
