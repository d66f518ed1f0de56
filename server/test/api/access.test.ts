/*
 * Checks over the HTTP API that a caller without a valid token is turned away, and that a valid
 * token opens nothing that belongs to another buyer. Each test builds its own server; the two with
 * signed-in buyers fill it with a small world and then send ids or codes that are not the
 * caller's. There the refusals are followed by reads with a good token, so a request that is
 * refused but still takes effect is caught as well.
 */
import { describe, expect, it } from 'vitest';

import { build, makeWorld, orderBody, type World } from './build.js';

/** Buyer 0 and buyer 1 each sign in; every id-taking route is tried with the other buyer's ids. */
async function twoBuyers() {
  const server = await build();
  const world = await makeWorld(server.db);
  // Each token sits at its buyer's index, so tokens[1] belongs to world.buyers[1].
  const tokens = [await server.signIn(world.buyers[0]!.number), await server.signIn(world.buyers[1]!.number)];
  return { ...server, world, tokens };
}

/**
 * Orders one unit of the first product of the supplier that has the buyer's own index, and returns
 * the order's id. For buyer 1 that is supplier 1, whose ids are then tried with buyer 0's token.
 */
async function orderOf(server: Awaited<ReturnType<typeof twoBuyers>>, buyer: number, world: World) {
  const reply = await server.call('POST', '/api/order/add', {
    token: server.tokens[buyer],
    body: orderBody(world, buyer, [[world.suppliers[buyer]!.productIds[0]!, 1]]),
  });
  // A failed setup stops here; otherwise an undefined id would end up in the URLs and could draw a
  // 404 for the wrong reason.
  expect(reply.body.status).toBe(200);
  return reply.body.data._id as string;
}

describe('access rules', () => {
  it('needs a valid bearer token on every buyer route', async () => {
    const { call } = await build();
    const routes: [string, string][] = [
      ['GET', '/api/auth/user/get'],
      ['PATCH', '/api/auth/user/update'],
      ['DELETE', '/api/auth/user/delete'],
      ['GET', '/api/invitation/get-user-supplier-list?status=1&page=1&limit=10'],
      ['PATCH', '/api/invitation/update'],
      ['GET', '/api/product/get-all?supplier_id=x&page=1&limit=10'],
      ['POST', '/api/order/add'],
      ['GET', '/api/order/getAllOrder?page=1&limit=10&status=0'],
      ['GET', '/api/charge/10.0'],
    ];
    for (const [method, url] of routes) {
      // Writes go out with an empty body, and the 401 must still win over any complaint about
      // missing fields.
      for (const token of [undefined, 'not-a-real-token-but-long-enough-0000000000']) {
        const reply = await call(method as 'GET', url, { token, body: method === 'GET' ? undefined : {} });
        // The url stands in both arrays so that a failing comparison names the route.
        expect([url, reply.statusCode, reply.body.status, reply.body.message]).toEqual([
          url,
          401,
          401,
          'Please sign in again.',
        ]);
      }
    }
  });

  it("never shows one buyer another buyer's orders, suppliers or catalogue", async () => {
    const server = await twoBuyers();
    const { world, tokens, call } = server;
    const theirOrder = await orderOf(server, 1, world);
    const mine = tokens[0]!;
    const other = world.suppliers[1]!;
    // Each entry holds method, URL, body and expected status. The other side's order, categories
    // and catalogue answer 404; ordering its product, listing suppliers for another number or for
    // none, and the invitation code answer 400.
    const refusals: [string, string, unknown, number][] = [
      ['GET', `/api/order/get/${theirOrder}`, undefined, 404],
      [
        'PATCH',
        '/api/order/update',
        { order_id: theirOrder, order_status: 'Cancel', device_token: '', language: 'en', organization_name: '' },
        404,
      ],
      ['GET', `/api/product/supplier-categories/${other.id}`, undefined, 404],
      ['GET', `/api/product/category/${other.categoryId}?supplier_id=${other.id}&page=1&limit=10`, undefined, 404],
      // A category of another supplier, asked for under the caller's own supplier.
      [
        'GET',
        `/api/product/category/${other.categoryId}?supplier_id=${world.suppliers[0]!.id}&page=1&limit=10`,
        undefined,
        404,
      ],
      ['GET', `/api/product/get-all?supplier_id=${other.id}&page=1&limit=10&search_name=`, undefined, 404],
      ['POST', '/api/order/add', orderBody(world, 1, [[other.productIds[0]!, 1]]), 400],
      [
        'GET',
        `/api/invitation/get-user-supplier-list?mobile_number=${world.buyers[1]!.number.slice(1)}&status=1&page=1&limit=10`,
        undefined,
        400,
      ],
      ['GET', '/api/invitation/get-user-supplier-list?status=1&page=1&limit=10', undefined, 400],
      ['PATCH', '/api/invitation/update', { invitation_code: 'QV-0002' }, 400],
    ];
    for (const [method, url, body, status] of refusals) {
      const reply = await call(method as 'GET', url, { token: mine, body });
      expect([method, url, reply.statusCode]).toEqual([method, url, status]);
      // A refusal must not give the other supplier away in its message or data either.
      expect(JSON.stringify(reply.body)).not.toContain(other.organizationId);
    }
    // With a limit this large, paging cannot hide a leaked order on a later page.
    const list = await call('GET', '/api/order/getAllOrder?page=1&limit=10000000000&status=0', { token: mine });
    expect(list.body.data.orders).toEqual([]);
    // Read by its owner, the order is still 'Processing', so the refused cancel above changed
    // nothing.
    const still = await call('GET', `/api/order/get/${theirOrder}`, { token: tokens[1] });
    expect(still.body.data.order_status).toBe('Processing');
  });

  it('accepts only the exact code of a pending invitation sent to the caller', async () => {
    const server = await twoBuyers();
    const { world, tokens, call } = server;
    const accept = (token: string, code: string) =>
      call('PATCH', '/api/invitation/update', { token, body: { invitation_code: code } });
    // The refused attempts come before the good one, because an accepted code is spent: buyer 1
    // sends the exact code, then buyer 0 sends it in lower case.
    expect((await accept(tokens[1]!, world.pendingCode)).statusCode).toBe(400);
    expect((await accept(tokens[0]!, world.pendingCode.toLowerCase())).statusCode).toBe(400);
    const ok = await accept(tokens[0]!, world.pendingCode);
    expect(ok.body).toMatchObject({ status: 200, message: 'Supplier connected successfully.', data: { status: 1 } });
    expect((await accept(tokens[0]!, world.pendingCode)).statusCode).toBe(400);
    const list = await call(
      'GET',
      `/api/invitation/get-user-supplier-list?mobile_number=${world.buyers[0]!.number.slice(1)}&status=1&page=1&limit=10`,
      { token: tokens[0] },
    );
    // Both sides are sorted because the order of the list is not part of the rule. After the
    // accept, buyer 0 is connected to all the suppliers in the world.
    expect(list.body.results.invitation.map((i: { invited_by_id: string }) => i.invited_by_id).sort()).toEqual(
      world.suppliers.map((s) => s.id).sort(),
    );
    // Supplier 1's catalogue, a 404 for buyer 0 in the test above, opens once the invitation is
    // accepted.
    const catalogue = await call(
      'GET',
      `/api/product/get-all?supplier_id=${world.suppliers[1]!.id}&page=1&limit=10&search_name=`,
      { token: tokens[0] },
    );
    expect(catalogue.body.results.products).toHaveLength(2);
  });
});
