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
});

type World = Awaited<ReturnType<typeof makeWorld>>;
