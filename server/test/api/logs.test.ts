import { describe, expect, it } from 'vitest';

import { loggableUrl } from '@/http/logging.js';
import { answers, Reply } from '@/http/replies.js';

import { build, makeWorld, orderBody } from './build.js';

describe('the request log', () => {
  it('has one line per request and none of the credentials of a whole sign-in and order flow', async () => {
    const server = await build({ settings: { logLevel: 'debug' } });
    const world = await makeWorld(server.db);
    const number = '+15145550444';
    const deviceToken = 'device-token-7d1e9c';
    let requests = 0;
    const call = async (...args: Parameters<typeof server.call>) => {
      requests += 1;
      return server.call(...args);
    };
    await call('POST', '/api/auth/register', {
      body: { number, contry_code: '+1', device_token: deviceToken, first_name: 'Log', company_name: 'Log Co' },
    });
    await call('POST', '/api/auth/login-with-number', { body: { number } });
    const otp = await server.lastCode(number);
    await call('POST', '/api/auth/otp-verify', {
      body: { number, device_token: 'wrong-device', otp: otp === '11111' ? '22222' : '11111' },
    });
    const { token } = (await call('POST', '/api/auth/otp-verify', { body: { number, device_token: deviceToken, otp } }))
      .body;
    // The demo buyer's flow too: its code travels in the reply.
    const demoToken = await server.signIn(world.buyers[0]!.number, deviceToken);
    requests += 2;
    await call('GET', '/api/auth/user/get', { token });
    const order = await call('POST', '/api/order/add', {
      token: demoToken,
      body: orderBody(world, 0, [[world.suppliers[0]!.productIds[0]!, 2]]),
    });
    await call('GET', `/api/order/get/${order.body.data._id}`, { token: demoToken });
    await call('PATCH', '/api/order/update', {
      token: demoToken,
      body: {
        order_id: order.body.data._id,
        order_status: 'Cancel',
        device_token: deviceToken,
        language: 'en',
        organization_name: 'x',
      },
    });
    await call('DELETE', '/api/auth/user/delete', { token, body: {} });

    const log = server.logs.join('\n');
    for (const secret of [token, demoToken, otp, deviceToken, 'Bearer', 'authorization']) {
      expect(log.includes(secret), `log shows ${secret}`).toBe(false);
    }
    const lines = server.logs.map((line) => JSON.parse(line)).filter((line) => line.msg === 'request');
    expect(lines).toHaveLength(requests);
    expect(lines[0]).toMatchObject({ method: 'POST', url: '/api/auth/register', status: 200 });
    // pino's own fields first, as on every other line of the log.
    expect(Object.keys(lines[0])).toEqual([
      'level',
      'time',
      'pid',
      'hostname',
      'reqId',
      'method',
      'route',
      'url',
      'status',
      'ms',
      'msg',
    ]);
    server.app.log.child({ reqId: 'req-x' }).info({ method: 'GET' }, 'request');
    const pinoLine = JSON.parse(server.logs.at(-1)!);
    expect(Object.keys(pinoLine).slice(0, 5)).toEqual(Object.keys(lines[0]).slice(0, 5));
    expect(pinoLine).toMatchObject({ level: lines[0].level, pid: lines[0].pid, hostname: lines[0].hostname });
  });

  it('masks numbers, addresses and keys in query strings and the values in database errors, keeping route and status', async () => {
    const server = await build();
    const world = await makeWorld(server.db);
    const number = world.buyers[0]!.number;
    server.app.get('/api/boom', { schema: { response: answers(Reply()) } }, async () => {
      // A unique-key failure of the database, whose own report names the row's number.
      await server.db
        .insertInto('users')
        .values({ id: 'x', user_type: 'buyer', number, created_at: '', updated_at: '' })
        .execute();
    });
    const token = await server.signIn(number);
    await server.call(
      'GET',
      '/maps/api/place/autocomplete/json?input=4521%20Rue%20Saint-Denis&key=AIzaSyA-places-key-0123456789abcdefghij&sessiontoken=s-1',
    );
    await server.call(
      'GET',
      `/api/invitation/get-user-supplier-list?mobile_number=${encodeURIComponent(number)}&status=1&page=1&limit=10`,
      { token },
    );
    expect((await server.call('GET', '/api/boom')).statusCode).toBe(500);
    const log = server.logs.join('\n');
    for (const secret of ['AIzaSyA-places-key', 'Saint-Denis', number.slice(1), 's-1'])
      expect(log.includes(secret), `log shows ${secret}`).toBe(false);
    const lines = server.logs.map((line) => JSON.parse(line));
    expect(lines.filter((line) => line.msg === 'request').map((line) => [line.route, line.status])).toEqual([
      ['/api/auth/login-with-number', 200],
      ['/api/auth/otp-verify', 200],
      ['/maps/api/place/autocomplete/json', 200],
      ['/api/invitation/get-user-supplier-list', 200],
      ['/api/boom', 500],
    ]);
    expect(lines.find((line) => line.msg === 'request failed').error.code).toMatch(/23505|SQLITE_CONSTRAINT/);
  });

  it.each([
    ['/api/product/get-all?supplier_id=s1&page=1&limit=10', '/api/product/get-all?supplier_id=s1&page=1&limit=10'],
    ['/api/auth/user/get', '/api/auth/user/get'],
    ['/dev/push/stream?device_token=abc&x=1', '/dev/push/stream?device_token=[hidden]&x=1'],
    ['/x?page=2&mobile_number=15145550100', '/x?page=2&mobile_number=[hidden]'],
    ['/x?%74oken=abc', '/x?%74oken=[hidden]'],
    ['/x?search_name=%C3%A9pinards&email=a%40b', '/x?search_name=%C3%A9pinards&email=[hidden]'],
    ['/x?keyboard=1&sessiontoken=s', '/x?keyboard=1&sessiontoken=[hidden]'],
  ])('logs %s as %s', (url, logged) => {
    expect(loggableUrl(url)).toBe(logged);
  });
});
