import { describe, expect, it } from 'vitest';
import { build, makeWorld, orderBody } from './build.js';

async function signedIn() {
  const server = await build();
  const world = await makeWorld(server.db);
  const token = await server.signIn(world.buyers[0]!.number);
  const place = (body: object) => server.call('POST', '/api/order/add', { token, body });
  return { ...server, world, token, place };
}

describe('orders', () => {
  it('prices every line from the catalogue and recomputes tax and total, whatever the app sent', async () => {
    const { world, place } = await signedIn();
    const [tomatoes, carrots] = world.suppliers[0]!.productIds as [string, string];
    const reply = await place(orderBody(world, 0, [[tomatoes, 2], [carrots, 1]]));
    expect(reply.body.status).toBe(200);
    const order = reply.body.data;
    // 2 x 9.50 + 1 x 4.25 = 23.25; 15 % is 3.4875, kept to the cent.
    expect([order.total_price, order.charge, order.buyer_paid_fees]).toEqual([23.25, 3.49, 26.74]);
    expect(order.product.map((l: Record<string, unknown>) => [l._id, l.product_name, l.product_price, l.product_buyer_quantity, l.product_quantity])).toEqual([
      [tomatoes, 'Tomates', '9.50', 2, 24],
      [carrots, 'Carottes', '4.25', 1, 6],
    ]);
    expect(order).toMatchObject({ order_status: 'Processing', order_at: '2031-06-15', deliver_at: '2031-06-15T00:00:00.000Z' });
  });

  it('numbers orders in increasing order and lists them newest first', async () => {
    const { world, place, call, token } = await signedIn();
    const numbers = [];
    for (let i = 0; i < 3; i++) {
      numbers.push((await place(orderBody(world, 0, [[world.suppliers[0]!.productIds[0]!, 1]]))).body.data.order_number);
    }
    expect(numbers[1]).toBeGreaterThan(numbers[0]);
    expect(numbers[2]).toBeGreaterThan(numbers[1]);
    const list = await call('GET', '/api/order/getAllOrder?page=1&limit=10&status=0', { token });
    expect(list.body.data.orders.map((o: { order_number: number }) => o.order_number)).toEqual([...numbers].reverse());
  });

  it.each([
    ['an unknown product', (_w: World) => [['0123456789abcdef01234567', 1]]],
    ["another supplier's product", (w: World) => [[w.suppliers[1]!.productIds[0], 1]]],
    ['a deleted product', (w: World) => [[w.suppliers[0]!.deletedProductId, 1]]],
    ['a fractional quantity', (w: World) => [[w.suppliers[0]!.productIds[0], 1.5]]],
    ['a negative quantity', (w: World) => [[w.suppliers[0]!.productIds[0], -1]]],
    ['a quantity over 10,000', (w: World) => [[w.suppliers[0]!.productIds[0], 10_001]]],
    ['a quantity as text', (w: World) => [[w.suppliers[0]!.productIds[0], '2']]],
    ['only empty lines', (w: World) => [[w.suppliers[0]!.productIds[0], 0]]],
  ])('refuses %s and writes nothing', async (_name, lines) => {
    const { world, place, db } = await signedIn();
    const reply = await place(orderBody(world, 0, lines(world) as [string, number][]));
    expect(reply.statusCode).toBe(400);
    expect(reply.body.message).toEqual(expect.any(String));
    expect(await db.selectFrom('orders').select('id').execute()).toEqual([]);
  });

  it.each([
    ['not a calendar date', { order_at: '2031-02-30' }],
    ['an organization of another supplier', { organization_id: 'ffffffffffffffffffffffff' }],
  ])('refuses %s', async (_name, change) => {
    const { world, place } = await signedIn();
    const reply = await place({ ...orderBody(world, 0, [[world.suppliers[0]!.productIds[0]!, 1]]), ...change });
    expect(reply.statusCode).toBe(400);
  });

  it('lets the buyer cancel only while the order is processing or on hold, answering in the request language', async () => {
    const { world, place, call, token, db } = await signedIn();
    const cancel = (orderId: string, language: string) =>
      call('PATCH', '/api/order/update', {
        token,
        body: { order_id: orderId, order_status: 'Cancel', device_token: 'd', language, organization_name: 'Supplier 0 Foods' },
      });
    const statuses = ['Processing', 'On hold', 'Confirmed', 'Closed', 'Cancel'];
    const outcomes = [];
    for (const status of statuses) {
      const id = (await place(orderBody(world, 0, [[world.suppliers[0]!.productIds[0]!, 1]]))).body.data._id;
      await db.updateTable('orders').set({ order_status: status }).where('id', '=', id).execute();
      const reply = await cancel(id, 'fr');
      outcomes.push([status, reply.statusCode, reply.body.message]);
    }
    expect(outcomes).toEqual([
      ['Processing', 200, 'Votre commande a été annulée.'],
      ['On hold', 200, 'Votre commande a été annulée.'],
      ['Confirmed', 400, 'Cette commande ne peut plus être annulée.'],
      ['Closed', 400, 'Cette commande ne peut plus être annulée.'],
      ['Cancel', 400, 'Cette commande ne peut plus être annulée.'],
    ]);
    const done = await call('GET', '/api/order/getAllOrder?page=1&limit=10&status=1', { token });
    expect(done.body.data.orders.filter((o: { order_status: string }) => o.order_status === 'Cancel')).toHaveLength(3);
  });

  it('puts the new order in the supplier record as its last order, with the current product state', async () => {
    const { world, place, call, token, db } = await signedIn();
    const [tomatoes] = world.suppliers[0]!.productIds as [string];
    await place(orderBody(world, 0, [[tomatoes, 3]]));
    await db.updateTable('products').set({ price_cents: 1250, is_deleted: 1 }).where('id', '=', tomatoes).execute();
    const list = await call('GET', `/api/invitation/get-user-supplier-list?mobile_number=${world.buyers[0]!.number.slice(1)}&status=1&page=1&limit=10`, { token });
    const [supplier] = list.body.results.invitation;
    expect(supplier.totalOrder).toBe(1);
    expect(supplier.last_order.product[0]).toMatchObject({
      product_price: '9.50',
      product_buyer_quantity: 3,
      _id: { _id: tomatoes, price: '12.50', is_deleted_product: 1 },
    });
  });

  it('opens and cancels an order with each line\'s product as it stands now, deleted ones flagged', async () => {
    const { world, place, call, token, db } = await signedIn();
    const [tomatoes, carrots] = world.suppliers[0]!.productIds as [string, string];
    const placed = (await place(orderBody(world, 0, [[tomatoes, 2], [carrots, 1]]))).body.data;
    await db.updateTable('products').set({ price_cents: 1075 }).where('id', '=', tomatoes).execute();
    await db.updateTable('products').set({ is_deleted: 1 }).where('id', '=', carrots).execute();
    const current = (reply: { body: { data: { product: Record<string, unknown>[] } } }) =>
      reply.body.data.product.map((line) => [line.product_price, line.current_product && (line.current_product as Record<string, unknown>)]);
    const expected = [
      ['9.50', expect.objectContaining({ _id: tomatoes, price: '10.75', qty: 12, is_deleted_product: 0 })],
      ['4.25', expect.objectContaining({ _id: carrots, price: '4.25', is_deleted_product: 1 })],
    ];

    const opened = await call('GET', `/api/order/get/${placed._id}`, { token });
    expect(opened.body.data).toMatchObject({
      order_status: 'Processing',
      organization_id: { _id: world.suppliers[0]!.organizationId, name: expect.any(String), address: expect.any(String) },
      created_at: expect.stringMatching(/Z$/),
      deliver_at: '2031-06-15T00:00:00.000Z',
      order_at: '2031-06-15',
    });
    expect(current(opened)).toEqual(expected);

    const cancelled = await call('PATCH', '/api/order/update', {
      token,
      body: { order_id: placed._id, order_status: 'Cancel', device_token: '', language: 'en', organization_name: '' },
    });
    expect(cancelled.body).toMatchObject({ status: 200, data: { order_status: 'Cancel' } });
    expect(current(cancelled)).toEqual(expected);

    // The list stays as light as before: it is not where goods are ordered again.
    const list = await call('GET', '/api/order/getAllOrder?page=1&limit=10&status=1', { token });
    expect(list.body.data.orders[0].product[0]).not.toHaveProperty('current_product');
  });
});

type World = Awaited<ReturnType<typeof makeWorld>>;

describe('an order request with an Idempotency-Key', () => {
  async function keyed() {
    const server = await signedIn();
    const other = await server.signIn(server.world.buyers[1]!.number);
    const body = (supplier = 0) => orderBody(server.world, supplier, [[server.world.suppliers[supplier]!.productIds[0]!, 2]]);
    const send = async (key: string | undefined, { token = server.token, supplier = 0 } = {}) => {
      const response = await server.app.inject({
        method: 'POST',
        url: '/api/order/add',
        headers: { authorization: `Bearer ${token}`, ...(key === undefined ? {} : { 'idempotency-key': key }) },
        payload: body(supplier),
      });
      return { statusCode: response.statusCode, body: response.json(), replayed: response.headers['idempotent-replayed'] };
    };
    const orderCount = async () => (await server.db.selectFrom('orders').select('id').execute()).length;
    return { ...server, other, send, orderCount };
  }

  it('answers a repeat whose first reply was lost with the same order, and writes no second one', async () => {
    const { send, orderCount } = await keyed();
    const key = '3f0c2a9e-6a4b-4c1d-9a57-0b7e2d4f8c11';
    // The first reply is committed on the server and never reaches the app.
    const lost = await send(key);
    const retried = await send(key);
    expect(retried.statusCode).toBe(200);
    expect(retried.replayed).toBe('true');
    expect(retried.body.data).toEqual(lost.body.data);
    expect(await orderCount()).toBe(1);
  });

  it('places one order for requests with one key arriving together', async () => {
    const { send, orderCount } = await keyed();
    const replies = await Promise.all(Array.from({ length: 4 }, () => send('a1b2c3d4-same-key')));
    expect(replies.map((r) => r.statusCode)).toEqual([200, 200, 200, 200]);
    expect(new Set(replies.map((r) => r.body.data._id)).size).toBe(1);
    expect(await orderCount()).toBe(1);
  });

  it.each<[string, (k: Awaited<ReturnType<typeof keyed>>) => Promise<unknown>, number]>([
    ['a new key', (k) => k.send('second-key-0001'), 2],
    ['no key', (k) => k.send(undefined), 2],
    ["another buyer's order under the same key", (k) => k.send('first-key-00001', { token: k.other, supplier: 1 }), 2],
  ])('places a second order for %s', async (_case, second, count) => {
    const k = await keyed();
    await k.send('first-key-00001');
    const reply = (await second(k)) as { statusCode: number; replayed?: string };
    expect([reply.statusCode, reply.replayed]).toEqual([200, undefined]);
    expect(await k.orderCount()).toBe(count);
  });

  it('lets a key lapse after a day', async () => {
    const { send, orderCount, db } = await keyed();
    await send('old-key-000001');
    await db.updateTable('order_keys').set({ created_at: new Date(Date.now() - 25 * 3600_000).toISOString() }).execute();
    const again = await send('old-key-000001');
    expect([again.statusCode, again.replayed]).toEqual([200, undefined]);
    expect(await orderCount()).toBe(2);
    expect(await db.selectFrom('order_keys').select('key').execute()).toHaveLength(1);
  });

  it.each([['short'], ['with spaces in it'], ['x'.repeat(129)]])('refuses the key %j', async (key) => {
    const { send, orderCount } = await keyed();
    expect((await send(key)).statusCode).toBe(400);
    expect(await orderCount()).toBe(0);
  });
});

describe('tax to the cent', () => {
  it.each<[string, number, [priceCents: number, units: number][], [number, number, number]]>([
    // 8 × 9.50 + 5 × 4.80 = 100.00; 14.975 % of it is 14.975, exactly half a cent: up.
    ['a combined rate at exactly half a cent', 14.975, [[950, 8], [480, 5]], [100, 14.98, 114.98]],
    // 14.975 % of 19.99 is 2.99350…
    ['a combined rate below half a cent', 14.975, [[1999, 1]], [19.99, 2.99, 22.98]],
    ['a whole rate', 15, [[950, 2], [425, 1]], [23.25, 3.49, 26.74]],
  ])('%s', async (_case, percentage, lines, [subtotal, charge, total]) => {
    const { world, place, db, call, token } = await signedIn();
    await db.deleteFrom('tax_tiers').execute();
    await db.insertInto('tax_tiers').values({ id: 'a'.repeat(24), percentage, min_price: 0, max_price: 1_000_000 }).execute();
    const ids = world.suppliers[0]!.productIds;
    for (const [i, [priceCents]] of lines.entries()) {
      await db.updateTable('products').set({ price_cents: priceCents }).where('id', '=', ids[i]!).execute();
    }
    const order = (await place(orderBody(world, 0, lines.map(([, units], i) => [ids[i]!, units])))).body.data;
    expect([order.total_price, order.charge, order.buyer_paid_fees]).toEqual([subtotal, charge, total]);
    const tiers = await call('GET', `/api/charge/${subtotal}`, { token });
    expect(tiers.body.charges.at(-1).percentage).toBe(percentage);
  });
});
