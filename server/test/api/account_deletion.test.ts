import { afterEach, describe, expect, it, vi } from 'vitest';
import { createSupplierKey } from '../../src/data/supplier_accounts.js';
import type { PushMessage, PushSender } from '../../src/ports/push.js';
import { build, makeWorld, orderBody } from './build.js';

function recordingSender() {
  const sent: string[] = [];
  const sender: PushSender = {
    async send(deviceToken: string, _message: PushMessage) {
      sent.push(deviceToken);
    },
  };
  return { sender, sent };
}

afterEach(() => {
  vi.useRealTimers();
});

/** Buyer 0 signed in on two phones, with one order waiting at supplier 0. */
async function buyerWithOrder() {
  const { sender, sent } = recordingSender();
  const server = await build({ push: sender });
  const world = await makeWorld(server.db);
  const buyer = world.buyers[0]!;
  const phone = await server.signIn(buyer.number, 'phone-device');
  // A second code for the same number waits out the resend gap.
  vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 31_000 });
  const tablet = await server.signIn(buyer.number, 'tablet-device');
  const placed = await server.call('POST', '/api/order/add', {
    token: phone,
    body: orderBody(world, 0, [[world.suppliers[0]!.productIds[0]!, 2]]),
  });
  const key = await createSupplierKey(server.db, world.suppliers[0]!.id);
  return { ...server, world, buyer, phone, tablet, sent, key, orderId: placed.body.data._id as string };
}

describe('account deletion', () => {
  it('ends every session of the account, and only of that account', async () => {
    const server = await buyerWithOrder();
    const other = await server.signIn(server.world.buyers[1]!.number);
    expect((await server.call('DELETE', '/api/auth/user/delete', { token: server.tablet, body: {} })).body.success).toBe(200);
    for (const token of [server.phone, server.tablet]) {
      for (const [method, url, body] of [
        ['GET', '/api/auth/user/get', undefined],
        ['PATCH', '/api/auth/user/update', { first_name: 'Back' }],
        ['DELETE', '/api/auth/user/delete', {}],
      ] as const) {
        expect((await server.call(method, url, { token, body })).statusCode).toBe(401);
      }
    }
    expect((await server.call('GET', '/api/auth/user/get', { token: other })).body.data.user.number).toBe(server.world.buyers[1]!.number);
  });

  it('keeps its orders for the supplier, and no message about them reaches a phone', async () => {
    const server = await buyerWithOrder();
    await server.call('DELETE', '/api/auth/user/delete', { token: server.phone, body: {} });
    const seen = await server.call('GET', `/supplier-api/orders/${server.orderId}`, { token: server.key });
    expect(seen.statusCode).toBe(200);
    const accepted = await server.call('POST', `/supplier-api/orders/${server.orderId}/accept`, { token: server.key });
    expect(accepted.body.data.order_status).toBe('Confirmed');
    await server.app.ctx.pushes.run();
    expect(server.sent).toEqual([]);
    const row = await server.db.selectFrom('users').select(['device_token', 'is_deleted']).where('id', '=', server.buyer.id).executeTakeFirstOrThrow();
    expect(row).toEqual({ device_token: '', is_deleted: 1 });
  });

  it('drops a number change still waiting for its code', async () => {
    const server = await buyerWithOrder();
    const pending = await server.call('PATCH', '/api/auth/user/update', { token: server.phone, body: { number: '+15145550888' } });
    expect(pending.body.pending_number).toBe('+15145550888');
    await server.call('DELETE', '/api/auth/user/delete', { token: server.phone, body: {} });
    expect(await server.db.selectFrom('sign_in_codes').select('id').where('user_id', '=', server.buyer.id).execute()).toEqual([]);
    expect(await server.db.selectFrom('sign_in_codes').select('id').where('number', '=', '+15145550888').execute()).toEqual([]);
  });

  it('answers the deleted-account notice at the next sign-in, and keeps the number taken', async () => {
    const server = await buyerWithOrder();
    await server.call('DELETE', '/api/auth/user/delete', { token: server.phone, body: {} });
    const send = await server.call('POST', '/api/auth/login-with-number', { body: { number: server.buyer.number } });
    expect(send.body).toEqual({ status: 400, message: 'This account has been deleted.' });
    const other = await server.signIn(server.world.buyers[1]!.number);
    const moved = await server.call('PATCH', '/api/auth/user/update', { token: other, body: { number: server.buyer.number } });
    expect(moved.body).toEqual({ status: 400, message: 'Number already exist!' });
  });
});

describe('profile update', () => {
  it.each([
    ['the dial code twice', { number: '+1+15145550001' }],
    ['a number without "+"', { number: '15145550001' }],
    ['an empty number', { number: '' }],
    ['a language not offered', { language: 'de' }],
  ])('refuses %s and changes nothing', async (_name, body) => {
    const server = await build();
    const world = await makeWorld(server.db);
    const token = await server.signIn(world.buyers[0]!.number);
    const reply = await server.call('PATCH', '/api/auth/user/update', { token, body: { first_name: 'Changed', ...body } });
    expect(reply.statusCode).toBe(400);
    const user = (await server.call('GET', '/api/auth/user/get', { token })).body.data.user;
    expect(user).toMatchObject({ number: world.buyers[0]!.number, first_name: 'Buyer0' });
  });

  it('leaves the details sent as null as they are (a language-only update wipes nothing)', async () => {
    const server = await build();
    const world = await makeWorld(server.db);
    const token = await server.signIn(world.buyers[0]!.number);
    const body = { first_name: null, last_name: null, language: 'en', number: null, address: null, company_name: null, contry_code: null };
    const reply = await server.call('PATCH', '/api/auth/user/update', { token, body });
    expect(reply.body).toMatchObject({ status: 200, data: { first_name: 'Buyer0', number: world.buyers[0]!.number, contry_code: '+1', language: 'en' } });
  });
});
