/*
 * Exercises the supplier routes with an API key and follows their effects through the buyer's
 * routes and the database. A shared session gives supplier 0 a key and buyer 0 a token on one
 * server, so a test can change something on one side and read it on the other. The tests cover
 * invitations and their hourly limit, the catalogue up to the deletion of an ordered product, and
 * the order statuses a supplier may set. Several of them depend on the order of their steps,
 * because later checks use what earlier ones stored.
 */
import { describe, expect, it } from 'vitest';

import { createSupplierKey } from '@/data/supplier_accounts.js';
import { INVITATIONS_PER_SUPPLIER_HOUR } from '@/data/suppliers.js';

import { build, makeWorld, orderBody } from './build.js';

async function supplierSession() {
  const server = await build();
  const world = await makeWorld(server.db);
  const key = await createSupplierKey(server.db, world.suppliers[0]!.id);
  const buyerToken = await server.signIn(world.buyers[0]!.number);
  // The cast to 'GET' only satisfies the parameter type of call; the method given is passed on
  // unchanged at run time.
  const asSupplier = (method: string, url: string, body?: unknown) =>
    server.call(method as 'GET', `/supplier-api${url}`, { token: key, body });
  const asBuyer = (method: string, url: string, body?: unknown) =>
    server.call(method as 'GET', `/api${url}`, { token: buyerToken, body });
  // Orders two of supplier 0's first product through the buyer's own route, so the order has gone
  // through the same checks as a real one.
  const placeOrder = async () =>
    (await asBuyer('POST', '/order/add', orderBody(world, 0, [[world.suppliers[0]!.productIds[0]!, 2]]))).body.data;
  return { ...server, world, key, asSupplier, asBuyer, placeOrder };
}

describe('the supplier API', () => {
  it('stores only a digest of the key and tells the caller who it is', async () => {
    const { asSupplier, db, key, world } = await supplierSession();
    expect(key).toMatch(/^qvs_[A-Za-z0-9_-]{43}$/);
    // The four characters of the prefix are cut off, so the search also finds the secret part if
    // it was stored without them.
    expect(JSON.stringify(await db.selectFrom('supplier_api_keys').selectAll().execute())).not.toContain(key.slice(4));
    const me = await asSupplier('GET', '/me');
    expect(me.body.data).toMatchObject({
      _id: world.suppliers[0]!.id,
      organization: { _id: world.suppliers[0]!.organizationId, name: 'Supplier 0 Foods' },
    });
  });

  it('invites a buyer by number with a fresh code that the buyer accepts', async () => {
    const { asSupplier, call, world, signIn } = await supplierSession();
    const buyer = world.buyers[1]!;
    // Inviting the same buyer twice replaces the code: two different codes are handed out but one
    // pending invitation remains, and later only the newer code is accepted.
    const first = await asSupplier('POST', '/invitations', { mobile_number: buyer.number });
    const second = await asSupplier('POST', '/invitations', { mobile_number: buyer.number });
    const codes = [first.body.data.invitation_code, second.body.data.invitation_code];
    expect(codes[0]).toMatch(/^QV-[A-Z2-9]{6}$/);
    expect(codes[1]).not.toBe(codes[0]);
    // Only what the supplier passes on: no name, company or account of whoever holds the number.
    expect(second.body.data).toEqual({ mobile_number: buyer.number, invitation_code: codes[1] });
    const pending = (await asSupplier('GET', '/buyers?status=0')).body.data.buyers;
    // Until the buyer accepts, the list too keeps the account hidden: the id is empty and buyer is
    // null, although the server knows who holds the number.
    expect(pending).toEqual([
      expect.objectContaining({ mobile_number: buyer.number, invited_user_id: '', buyer: null }),
    ]);
    const token = await signIn(buyer.number);
    const accept = (code: string) =>
      call('PATCH', '/api/invitation/update', { token, body: { invitation_code: code } });
    expect((await accept(codes[0])).statusCode).toBe(400);
    expect((await accept(codes[1])).body).toMatchObject({
      status: 200,
      data: { invited_by_id: world.suppliers[0]!.id, status: 1 },
    });
    const buyers = await asSupplier('GET', '/buyers?status=1');
    // Buyer 0 was connected from the start and buyer 1 has just accepted, so both are listed.
    // Sorting both sides leaves the order of the list out of the check.
    expect(buyers.body.data.buyers.map((b: { invited_user_id: string }) => b.invited_user_id).sort()).toEqual(
      world.buyers.map((b) => b.id).sort(),
    );
    const refusals: [string, string, string][] = [
      ['a connected buyer', buyer.number, 'This buyer is already connected.'],
      ['a number without an account', '+15145559876', 'No buyer account has this number.'],
    ];
    for (const [name, number, message] of refusals) {
      const reply = await asSupplier('POST', '/invitations', { mobile_number: number });
      expect([name, reply.statusCode, reply.body.message]).toEqual([name, 400, message]);
    }
  });

  it('limits the invitations of a supplier in an hour, refused ones included', async () => {
    const { asSupplier, db, world, call } = await supplierSession();
    const unknown = (n: number) => `+1514556${String(n).padStart(4, '0')}`;
    const limited = 'Too many invitations in the last hour. Please try again later.';
    // With a limit of L, the loop makes L - 11 refused invitations and the next one succeeds,
    // which leaves exactly ten. Were refusals not counted, the limit would not be reached below.
    for (let n = 0; n < INVITATIONS_PER_SUPPLIER_HOUR - 11; n++) {
      expect((await asSupplier('POST', '/invitations', { mobile_number: unknown(n) })).body.message).toBe(
        'No buyer account has this number.',
      );
    }
    expect((await asSupplier('POST', '/invitations', { mobile_number: world.buyers[1]!.number })).body.status).toBe(
      200,
    );
    // The last ten of the hour and five more at once: counted as if one after another.
    const together = await Promise.all(
      Array.from({ length: 15 }, (_, n) => asSupplier('POST', '/invitations', { mobile_number: unknown(100 + n) })),
    );
    // Ten of the fifteen fit and five are turned away. More than ten passing would mean that
    // parallel requests read the same count before any of them added to it.
    expect(together.filter((reply) => reply.body.message === limited)).toHaveLength(5);
    // This buyer could be invited a moment ago, so the refusal comes from the allowance and not
    // from the number.
    const over = await asSupplier('POST', '/invitations', { mobile_number: world.buyers[1]!.number });
    expect(over.body).toEqual({ status: 400, message: limited });
    // Another supplier's allowance is its own.
    const otherKey = await createSupplierKey(db, world.suppliers[1]!.id);
    // The answer about the unknown number shows that the request got past the limit check.
    const other = await call('POST', '/supplier-api/invitations', {
      token: otherKey,
      body: { mobile_number: unknown(0) },
    });
    expect(other.body.message).toBe('No buyer account has this number.');
  });

  it("edits the catalogue the buyer sees, and a deleted product still reads in the buyer's last order", async () => {
    const { asSupplier, asBuyer, world, db } = await supplierSession();
    const supplierId = world.suppliers[0]!.id;
    const category = (
      await asSupplier('POST', '/categories', { name: 'Fruits', color: '0xFFF59E0B', image: 'category-fruits.svg' })
    ).body.data;
    const renamed = await asSupplier('PATCH', `/categories/${category._id}`, { name: 'Fruits frais' });
    // Only the name was sent; colour and image keep their values, so a field left out of the
    // change is not cleared.
    expect(renamed.body.data).toEqual({
      _id: category._id,
      name: 'Fruits frais',
      color: '0xFFF59E0B',
      image: 'category-fruits.svg',
    });
    const added = await asSupplier('POST', '/products', {
      category_id: category._id,
      product_id: 'FR-1',
      name: 'Pommes Cortland',
      price: '3.5',
      qty: 12,
      unit: 'caisse',
      unit_desc: '12 x 1 kg',
    });
    expect(added.body.data).toMatchObject({
      name: 'Pommes Cortland',
      price: '3.50',
      product_id: 'FR-1',
      is_deleted_product: 0,
    });
    const apples = added.body.data._id as string;
    const edited = await asSupplier('PATCH', `/products/${apples}`, { price: '4.25', name: 'Pommes Cortland bio' });
    expect(edited.body.data).toMatchObject({ price: '4.25', name: 'Pommes Cortland bio', unit: 'caisse' });

    const buyerCategories = await asBuyer('GET', `/product/supplier-categories/${supplierId}`);
    // The buyer's list shows the new name beside the seeded category, so the change reaches buyers
    // without a further step.
    expect(buyerCategories.body.category.map((c: { name: string }) => c.name)).toEqual(['Légumes', 'Fruits frais']);
    const page = await asBuyer('GET', `/product/category/${category._id}?supplier_id=${supplierId}&page=1&limit=10`);
    expect(page.body.results.products.map((p: { _id: string; price: string }) => [p._id, p.price])).toEqual([
      [apples, '4.25'],
    ]);

    const order = await asBuyer('POST', '/order/add', orderBody(world, 0, [[apples, 2]]));
    // Two at the edited price of 4.25 make 8.5; the first price of 3.50 would have given 7. The
    // total is a number, while product prices are strings.
    expect(order.body.data.total_price).toBe(8.5);
    // The category still holds the product, so it cannot go yet. The same request succeeds further
    // down, once the product is deleted, so deleted products do not hold a category back.
    const refused = await asSupplier('DELETE', `/categories/${category._id}`);
    expect([refused.statusCode, refused.body.message]).toEqual([
      400,
      'This category still has products; delete or move them first.',
    ]);
    const deleted = await asSupplier('DELETE', `/products/${apples}`);
    expect(deleted.body.data).toMatchObject({ _id: apples, is_deleted_product: 1 });
    // A deleted product can no longer be edited, which keeps it as it was when it was removed.
    expect((await asSupplier('PATCH', `/products/${apples}`, { price: '1.00' })).body.message).toBe(
      'This product has been deleted.',
    );
    expect((await asSupplier('DELETE', `/categories/${category._id}`)).statusCode).toBe(200);

    expect(
      (await asBuyer('GET', `/product/get-all?supplier_id=${supplierId}&page=1&limit=10&search_name=Pommes`)).body
        .results.products,
    ).toEqual([]);
    expect(
      (await asBuyer('GET', `/product/category/${category._id}?supplier_id=${supplierId}&page=1&limit=10`)).statusCode,
    ).toBe(404);
    expect((await asSupplier('GET', '/categories')).body.data.categories.map((c: { name: string }) => c.name)).toEqual([
      'Légumes',
    ]);
    // Deleted products are listed when asked for, and the lower-case search still finds "Pommes".
    const withDeleted = await asSupplier('GET', '/products?deleted=1&search_name=pommes');
    expect(withDeleted.body.data.products.map((p: { _id: string }) => p._id)).toEqual([apples]);
    expect(await db.selectFrom('products').select('is_deleted').where('id', '=', apples).executeTakeFirst()).toEqual({
      is_deleted: 1,
    });

    const details = await asBuyer('GET', `/order/get/${order.body.data._id}`);
    // The order still shows the name and price it was placed with, although the product has since
    // left the catalogue.
    expect(details.body.data.product[0]).toMatchObject({
      _id: apples,
      product_name: 'Pommes Cortland bio',
      product_price: '4.25',
    });
    const list = await asBuyer(
      'GET',
      `/invitation/get-user-supplier-list?mobile_number=${world.buyers[0]!.number.slice(1)}&status=1&page=1&limit=10`,
    );
    expect(list.body.results.invitation[0].last_order.product[0]._id).toMatchObject({
      _id: apples,
      is_deleted_product: 1,
    });
    // Old orders may still show the product, but a new order for it is refused.
    expect((await asBuyer('POST', '/order/add', orderBody(world, 0, [[apples, 1]]))).statusCode).toBe(400);
  });

  // Each row gives a starting status and what each action must lead to: a text is the new status,
  // 400 means refused. Cancel and Closed are final, since all three actions fail from there.
  it.each([
    ['Processing', { accept: 'Confirmed', refuse: 'Cancel', close: 400 }],
    ['On hold', { accept: 'Confirmed', refuse: 'Cancel', close: 400 }],
    ['Confirmed', { accept: 400, refuse: 400, close: 'Closed' }],
    ['Cancel', { accept: 400, refuse: 400, close: 400 }],
    ['Closed', { accept: 400, refuse: 400, close: 400 }],
  ] as const)('answers an order that is %s by the transition rules', async (status, expected) => {
    const { asSupplier, placeOrder, db } = await supplierSession();
    for (const [action, outcome] of Object.entries(expected)) {
      // Every action gets an order of its own; otherwise accepting the first would change the
      // status that refusing is meant to start from.
      const order = await placeOrder();
      // Writes the status directly, so that any status can be a starting point and no push is
      // queued on the way there.
      await db.updateTable('orders').set({ order_status: status }).where('id', '=', order._id).execute();
      const reply = await asSupplier('POST', `/orders/${order._id}/${action}`);
      const stored = await db
        .selectFrom('orders')
        .select('order_status')
        .where('id', '=', order._id)
        .executeTakeFirstOrThrow();
      const queued = await db
        .selectFrom('push_outbox')
        .select('is_confirm')
        .where('order_id', '=', order._id)
        .execute();
      if (typeof outcome === 'number') {
        // A refused action must leave no trace: the stored status is the starting one and nothing
        // waits in the push queue.
        expect([action, reply.statusCode, stored.order_status, queued]).toEqual([action, 400, status, []]);
        expect(reply.body.message).toContain(`this one is ${status}.`);
      } else {
        expect([action, reply.body.status, reply.body.data.order_status, stored.order_status]).toEqual([
          action,
          200,
          outcome,
          outcome,
        ]);
        // Accepting queues a push with is_confirm 1 and refusing one with 0. Closing an order
        // sends the buyer nothing.
        expect(queued).toEqual(action === 'close' ? [] : [{ is_confirm: action === 'accept' ? 1 : 0 }]);
      }
    }
  });

  it('lists its orders newest first, by status', async () => {
    const { asSupplier, placeOrder } = await supplierSession();
    const first = await placeOrder();
    const second = await placeOrder();
    // Changes the older order last, so the list below shows that sorting goes by when orders were
    // placed and not by when they were changed.
    await asSupplier('POST', `/orders/${first._id}/accept`);
    const numbers = async (query: string) =>
      (await asSupplier('GET', `/orders${query}`)).body.data.orders.map(
        (o: { order_number: number }) => o.order_number,
      );
    expect(await numbers('')).toEqual([second.order_number, first.order_number]);
    expect(await numbers('?status=Confirmed')).toEqual([first.order_number]);
    // A known status without orders gives an empty list, whereas an unknown one such as Shipped is
    // refused with 400.
    expect(await numbers('?status=On%20hold')).toEqual([]);
    expect((await asSupplier('GET', '/orders?status=Shipped')).statusCode).toBe(400);
    const one = await asSupplier('GET', `/orders/${second._id}`);
    expect(one.body.data).toMatchObject({
      _id: second._id,
      order_status: 'Processing',
      buyer_id: { device_token: '' },
    });
  });
});
