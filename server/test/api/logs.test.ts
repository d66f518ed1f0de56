import { describe, expect, it } from 'vitest';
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
    await call('POST', '/api/auth/register', { body: { number, contry_code: '+1', device_token: deviceToken, first_name: 'Log', company_name: 'Log Co' } });
    await call('POST', '/api/auth/login-with-number', { body: { number } });
    const otp = await server.lastCode(number);
    await call('POST', '/api/auth/otp-verify', { body: { number, device_token: 'wrong-device', otp: otp === '11111' ? '22222' : '11111' } });
    const { token } = (await call('POST', '/api/auth/otp-verify', { body: { number, device_token: deviceToken, otp } })).body;
    // The demo buyer's flow too: its code travels in the reply.
    const demoToken = await server.signIn(world.buyers[0]!.number, deviceToken);
    requests += 2;
    await call('GET', '/api/auth/user/get', { token });
    const order = await call('POST', '/api/order/add', { token: demoToken, body: orderBody(world, 0, [[world.suppliers[0]!.productIds[0]!, 2]]) });
    await call('GET', `/api/order/get/${order.body.data._id}`, { token: demoToken });
    await call('PATCH', '/api/order/update', {
      token: demoToken,
      body: { order_id: order.body.data._id, order_status: 'Cancel', device_token: deviceToken, language: 'en', organization_name: 'x' },
    });
    await call('DELETE', '/api/auth/user/delete', { token, body: {} });

    const log = server.logs.join('\n');
    for (const secret of [token, demoToken, otp, deviceToken, 'Bearer', 'authorization']) {
      expect(log.includes(secret), `log shows ${secret}`).toBe(false);
    }
    const lines = server.logs.map((line) => JSON.parse(line)).filter((line) => line.msg === 'request');
    expect(lines).toHaveLength(requests);
    expect(lines[0]).toMatchObject({ method: 'POST', url: '/api/auth/register', status: 200 });
  });
});
