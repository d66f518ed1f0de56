/*
 * Checks orders from the request to the stored row: pricing, tax, cancelling, repeats under an
 * Idempotency-Key, limits and one migration. Most tests start from `signedIn`, which gives a
 * server, sample data and a `place` function for one buyer, then change catalogue or tax rows
 * directly in the database and order against them. The key tests go through `app.inject`, since
 * they set a request header and read one from the reply. Two tests work below the routes: one
 * races `placeOrder` against itself, and one runs the migrations step by step.
 */
import { Writable } from 'node:stream';

import { sql } from 'kysely';
import { Migrator } from 'kysely/migration';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { buildServer } from '@/app.js';
import { openSession } from '@/data/accounts.js';
import { placeOrder } from '@/data/orders.js';
import { nowIso } from '@/data/util.js';
import { openDatabase } from '@/db/database.js';
import { migrations } from '@/db/migrations/index.js';
import { createTestDatabase } from '@test/support/postgres.js';
import { readTogether } from '@test/support/read_together.js';

import { build, makeWorld, orderBody } from './build.js';

/**
 * Each call builds its own server and data, so a test can count all rows in `orders` without
 * seeing those of another.
 */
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
    const reply = await place(
      orderBody(world, 0, [
        [tomatoes, 2],
        [carrots, 1],
      ]),
    );
    expect(reply.body.status).toBe(200);
    const order = reply.body.data;
    // 2 x 9.50 + 1 x 4.25 = 23.25; 15 % is 3.4875, kept to the cent.
    expect([order.total_price, order.charge, order.buyer_paid_fees]).toEqual([23.25, 3.49, 26.74]);
    // The price is text with two decimals, while the quantities are numbers. The last figure is
    // the units bought times the product's own `qty`: 2 × 12 = 24 for the tomatoes.
    expect(
      order.product.map((l: Record<string, unknown>) => [
        l._id,
        l.product_name,
        l.product_price,
        l.product_buyer_quantity,
        l.product_quantity,
      ]),
    ).toEqual([
      [tomatoes, 'Tomates', '9.50', 2, 24],
      [carrots, 'Carottes', '4.25', 1, 6],
    ]);
    expect(order).toMatchObject({
      order_status: 'Processing',
      order_at: '2031-06-15',
      deliver_at: '2031-06-15T00:00:00.000Z',
    });
  });

  it('numbers orders in increasing order and lists them newest first', async () => {
    const { world, place, call, token } = await signedIn();
    const numbers = [];
    for (let i = 0; i < 3; i++) {
      numbers.push(
        (await place(orderBody(world, 0, [[world.suppliers[0]!.productIds[0]!, 1]]))).body.data.order_number,
      );
    }
    // Asks only that each number is higher than the one before, not that they follow without gaps.
    expect(numbers[1]).toBeGreaterThan(numbers[0]);
    expect(numbers[2]).toBeGreaterThan(numbers[1]);
    const list = await call('GET', '/api/order/getAllOrder?page=1&limit=10&status=0', { token });
    // Reverses a copy, because `reverse` changes the array it is called on.
    expect(list.body.data.orders.map((o: { order_number: number }) => o.order_number)).toEqual([...numbers].reverse());
  });

  // The rows are functions because the ids come from `makeWorld`, which runs inside each test.
  // Every row holds a single line, so that line alone decides the reply.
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
    // The cast lets rows with text or a fraction as quantity pass the compiler, so the server's
    // own check is what meets them.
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
    // The change is spread last so that it replaces the valid field of the same name.
    const reply = await place({ ...orderBody(world, 0, [[world.suppliers[0]!.productIds[0]!, 1]]), ...change });
    expect(reply.statusCode).toBe(400);
  });

  it('lets the buyer cancel only while the order is processing or on hold, answering in the request language', async () => {
    const { world, place, call, token, db } = await signedIn();
    const cancel = (orderId: string, language: string) =>
      call('PATCH', '/api/order/update', {
        token,
        body: {
          order_id: orderId,
          order_status: 'Cancel',
          device_token: 'd',
          language,
          organization_name: 'Supplier 0 Foods',
        },
      });
    const statuses = ['Processing', 'On hold', 'Confirmed', 'Closed', 'Cancel'];
    const outcomes = [];
    // Places a fresh order for each status and writes the status straight into the table, so each
    // cancel request meets exactly the state named in the row.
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
    // Three orders end as 'Cancel': the two that the buyer cancelled and the one that the loop set
    // to that status itself.
    expect(done.body.data.orders.filter((o: { order_status: string }) => o.order_status === 'Cancel')).toHaveLength(3);
  });

  it('puts the new order in the supplier record as its last order, with the current product state', async () => {
    const { world, place, call, token, db } = await signedIn();
    const [tomatoes] = world.suppliers[0]!.productIds as [string];
    await place(orderBody(world, 0, [[tomatoes, 3]]));
    // Changes the product after the sale, so the price on the order line and the price in the
    // catalogue can be told apart below.
    await db.updateTable('products').set({ price_cents: 1250, is_deleted: 1 }).where('id', '=', tomatoes).execute();
    const list = await call(
      'GET',
      `/api/invitation/get-user-supplier-list?mobile_number=${world.buyers[0]!.number.slice(1)}&status=1&page=1&limit=10`,
      { token },
    );
    const [supplier] = list.body.results.invitation;
    expect(supplier.totalOrder).toBe(1);
    // The line keeps what was sold, 9.50 each, while the product nested under `_id` shows the
    // state now: 12.50 and deleted. A deleted product is still returned, with its flag set.
    expect(supplier.last_order.product[0]).toMatchObject({
      product_price: '9.50',
      product_buyer_quantity: 3,
      _id: { _id: tomatoes, price: '12.50', is_deleted_product: 1 },
    });
  });

  it("opens and cancels an order with each line's product as it stands now, deleted ones flagged", async () => {
    const { world, place, call, token, db } = await signedIn();
    const [tomatoes, carrots] = world.suppliers[0]!.productIds as [string, string];
    const placed = (
      await place(
        orderBody(world, 0, [
          [tomatoes, 2],
          [carrots, 1],
        ]),
      )
    ).body.data;
    // One product gets a new price and the other is deleted, so a single order shows both kinds of
    // change.
    await db.updateTable('products').set({ price_cents: 1075 }).where('id', '=', tomatoes).execute();
    await db.updateTable('products').set({ is_deleted: 1 }).where('id', '=', carrots).execute();
    // Pairs the price paid on each line with the product as the reply describes it now. The `&&`
    // passes a missing product through as it is, so it fails the comparison and not the cast.
    const current = (reply: { body: { data: { product: Record<string, unknown>[] } } }) =>
      reply.body.data.product.map((line) => [
        line.product_price,
        line.current_product && (line.current_product as Record<string, unknown>),
      ]);
    // Used for both replies below: opening the order and cancelling it must describe the products
    // in the same way.
    const expected = [
      ['9.50', expect.objectContaining({ _id: tomatoes, price: '10.75', qty: 12, is_deleted_product: 0 })],
      ['4.25', expect.objectContaining({ _id: carrots, price: '4.25', is_deleted_product: 1 })],
    ];

    const opened = await call('GET', `/api/order/get/${placed._id}`, { token });
    expect(opened.body.data).toMatchObject({
      order_status: 'Processing',
      organization_id: {
        _id: world.suppliers[0]!.organizationId,
        name: expect.any(String),
        address: expect.any(String),
      },
      created_at: expect.stringMatching(/Z$/),
      deliver_at: '2031-06-15T00:00:00.000Z',
      order_at: '2031-06-15',
    });
    expect(current(opened)).toEqual(expected);

    // An empty device token and an empty organization name do not stop a cancellation.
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

/**
 * The tables above already use this type; a type alias may be declared after its use.
 */
type World = Awaited<ReturnType<typeof makeWorld>>;

describe('an order request with an Idempotency-Key', () => {
  // Adds a second signed-in buyer and a `send` that takes the key. Repeats with the same supplier
  // carry the same body, so a test that repeats a key without changing the supplier repeats the
  // whole request.
  async function keyed() {
    const server = await signedIn();
    const other = await server.signIn(server.world.buyers[1]!.number);
    const body = (supplier = 0) =>
      orderBody(server.world, supplier, [[server.world.suppliers[supplier]!.productIds[0]!, 2]]);
    const send = async (key: string | undefined, { token = server.token, supplier = 0 } = {}) => {
      // Leaves the header out altogether when the key is undefined, which is the case without a
      // key; an empty header would be a different request.
      const response = await server.app.inject({
        method: 'POST',
        url: '/api/order/add',
        headers: { authorization: `Bearer ${token}`, ...(key === undefined ? {} : { 'idempotency-key': key }) },
        payload: body(supplier),
      });
      return {
        statusCode: response.statusCode,
        body: response.json(),
        replayed: response.headers['idempotent-replayed'],
      };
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
    // None of the four waits for another, so each may arrive before any order is stored. All must
    // still succeed with one and the same id, which means three of them answer with an order they
    // did not create.
    const replies = await Promise.all(Array.from({ length: 4 }, () => send('a1b2c3d4-same-key')));
    expect(replies.map((r) => r.statusCode)).toEqual([200, 200, 200, 200]);
    expect(new Set(replies.map((r) => r.body.data._id)).size).toBe(1);
    expect(await orderCount()).toBe(1);
  });

  // The last row shows that keys belong to a buyer: another account may use the same text and gets
  // its own order, not a replay or a refusal.
  it.each<[string, (k: Awaited<ReturnType<typeof keyed>>) => Promise<unknown>, number]>([
    ['a new key', (k) => k.send('second-key-0001'), 2],
    ['no key', (k) => k.send(undefined), 2],
    ["another buyer's order under the same key", (k) => k.send('first-key-00001', { token: k.other, supplier: 1 }), 2],
  ])('places a second order for %s', async (_case, second, count) => {
    const k = await keyed();
    await k.send('first-key-00001');
    const reply = (await second(k)) as { statusCode: number; replayed?: string };
    // The header is absent on a new order, not set to 'false'.
    expect([reply.statusCode, reply.replayed]).toEqual([200, undefined]);
    expect(await k.orderCount()).toBe(count);
  });

  it('lets a key lapse after a day', async () => {
    const { send, orderCount, db } = await keyed();
    await send('old-key-000001');
    // Makes the stored key 25 hours old, which spares the test from moving the clock under the
    // session.
    await db
      .updateTable('order_keys')
      .set({ created_at: new Date(Date.now() - 25 * 3600_000).toISOString() })
      .execute();
    const again = await send('old-key-000001');
    expect([again.statusCode, again.replayed]).toEqual([200, undefined]);
    expect(await orderCount()).toBe(2);
    // The lapsed row is replaced and not kept beside the new one, so the buyer still has one row
    // for this key.
    expect(await db.selectFrom('order_keys').select('key').execute()).toHaveLength(1);
  });

  // One key is too short, one has spaces and one has 129 characters. The order itself is valid, so
  // the 400 comes from the key, and it comes before anything is stored.
  it.each([['short'], ['with spaces in it'], ['x'.repeat(129)]])('refuses the key %j', async (key) => {
    const { send, orderCount } = await keyed();
    expect((await send(key)).statusCode).toBe(400);
    expect(await orderCount()).toBe(0);
  });
});

describe('tax to the cent', () => {
  // Each row gives the rate, the lines as price in cents and units, and the expected subtotal, tax
  // and total. A value such as 14.975 has no exact binary form, so arithmetic on fractions could
  // land on either side of the half cent; the first row shows that it must go up to 14.98.
  it.each<[string, number, [priceCents: number, units: number][], [number, number, number]]>([
    // 8 × 9.50 + 5 × 4.80 = 100.00; 14.975 % of it is 14.975, exactly half a cent: up.
    [
      'a combined rate at exactly half a cent',
      14.975,
      [
        [950, 8],
        [480, 5],
      ],
      [100, 14.98, 114.98],
    ],
    // 14.975 % of 19.99 is 2.99350…
    ['a combined rate below half a cent', 14.975, [[1999, 1]], [19.99, 2.99, 22.98]],
    [
      'a whole rate',
      15,
      [
        [950, 2],
        [425, 1],
      ],
      [23.25, 3.49, 26.74],
    ],
  ])('%s', async (_case, percentage, lines, [subtotal, charge, total]) => {
    const { world, place, db, call, token } = await signedIn();
    // Replaces the seeded tiers with one that covers every subtotal in the table, so the rate in
    // the row is sure to be the one charged.
    await db.deleteFrom('tax_tiers').execute();
    await db
      .insertInto('tax_tiers')
      .values({ id: 'a'.repeat(24), percentage, min_price: 0, max_price: 1_000_000 })
      .execute();
    const ids = world.suppliers[0]!.productIds;
    // Line i of the row becomes product i of the supplier, priced just before the order is placed.
    for (const [i, [priceCents]] of lines.entries()) {
      await db.updateTable('products').set({ price_cents: priceCents }).where('id', '=', ids[i]!).execute();
    }
    const order = (
      await place(
        orderBody(
          world,
          0,
          lines.map(([, units], i) => [ids[i]!, units]),
        ),
      )
    ).body.data;
    expect([order.total_price, order.charge, order.buyer_paid_fees]).toEqual([subtotal, charge, total]);
    const tiers = await call('GET', `/api/charge/${subtotal}`, { token });
    // The last entry of the list is the rate to charge; it must be the same one the order was
    // taxed with.
    expect(tiers.body.charges.at(-1).percentage).toBe(percentage);
  });
});

describe('a used Idempotency-Key', () => {
  // Holds the key still and lets the body and the language vary, the reverse of `keyed` above.
  // `first` is the request that the others are compared with.
  async function keyedOnce() {
    const server = await signedIn();
    const { world } = server;
    const [tomatoes, carrots] = world.suppliers[0]!.productIds as [string, string];
    const first = orderBody(world, 0, [[tomatoes, 2]]);
    const send = async (body: object, language = 'en') => {
      const response = await server.app.inject({
        method: 'POST',
        url: '/api/order/add',
        headers: {
          authorization: `Bearer ${server.token}`,
          'idempotency-key': 'key-of-the-first-order',
          'accept-language': language,
        },
        payload: body,
      });
      return {
        statusCode: response.statusCode,
        body: response.json(),
        replayed: response.headers['idempotent-replayed'],
      };
    };
    const orderCount = async () => (await server.db.selectFrom('orders').select('id').execute()).length;
    return { ...server, first, carrots, send, orderCount };
  }

  // Each row sends a different order from `first` under its key, covering quantity, product,
  // number of lines, supplier, day and notes. A row that went through would mean that this part of
  // the request is not compared.
  it.each<[string, (k: Awaited<ReturnType<typeof keyedOnce>>) => object]>([
    ['other quantities', (k) => orderBody(k.world, 0, [[k.world.suppliers[0]!.productIds[0]!, 3]])],
    ['other products', (k) => orderBody(k.world, 0, [[k.carrots, 2]])],
    [
      'one more product',
      (k) =>
        orderBody(k.world, 0, [
          [k.world.suppliers[0]!.productIds[0]!, 2],
          [k.carrots, 1],
        ]),
    ],
    ['another supplier', (k) => orderBody(k.world, 1, [[k.world.suppliers[1]!.productIds[0]!, 2]])],
    ['another delivery day', (k) => ({ ...k.first, order_at: '2031-06-16' })],
    ['other notes', (k) => ({ ...k.first, additional_info: 'Back door' })],
  ])('is refused with 422 for %s, and the first order stays the only one', async (_case, other) => {
    const k = await keyedOnce();
    const placed = await k.send(k.first);
    const reused = await k.send(other(k));
    // A key reused for something else gets 422, apart from the 400 of an invalid order, and the
    // reply is not marked as a replay.
    expect([reused.statusCode, reused.body.message, reused.replayed]).toEqual([
      422,
      'This Idempotency-Key was already used for another order.',
      undefined,
    ]);
    expect(await k.orderCount()).toBe(1);
    // The same request again still gets its order, whatever amounts the app wrote beside the lines.
    const again = await k.send({ ...k.first, total_price: 99, charge: 9 });
    expect([again.statusCode, again.replayed, again.body.data._id]).toEqual([200, 'true', placed.body.data._id]);
  });

  it("refuses the second of two different orders sent together under one key, in the caller's language", async () => {
    const k = await keyedOnce();
    // Either request may win, so the statuses are sorted before comparing and the refusal is
    // looked up by its status.
    const replies = await Promise.all([k.send(k.first, 'fr'), k.send(orderBody(k.world, 0, [[k.carrots, 5]]), 'fr')]);
    expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 422]);
    expect(replies.find((r) => r.statusCode === 422)!.body.message).toBe(
      'Cette Idempotency-Key a déjà servi pour une autre commande.',
    );
    expect(await k.orderCount()).toBe(1);
  });

  it.each([
    ['the same order', false, 'replayed'],
    ['another order', true, 'This Idempotency-Key was already used for another order.'],
  ])('answers the later of two requests with one key that both found no order, for %s', async (_case, other, later) => {
    // Calls `placeOrder` directly, without the HTTP layer, because the reads of the two calls have
    // to be lined up through the database handle.
    const { world, db } = await signedIn();
    const [tomatoes, carrots] = world.suppliers[0]!.productIds as [string, string];
    const input = (productId: string) => ({
      supplierId: world.suppliers[0]!.id,
      organizationId: '',
      orderAt: '2031-06-15',
      additionalInfo: '',
      lines: [{ productId, units: 1 }],
      key: 'key-read-by-both',
    });
    // Both look the key up before either stores its order; the second one's key row then collides.
    const racing = db.withPlugin(readTogether('order_keys'));
    // Uses `allSettled` because the later call may reject; `all` would then give up the result of
    // the one that succeeded.
    const outcomes = await Promise.allSettled([
      placeOrder(racing, world.buyers[0]!.id, input(tomatoes)),
      placeOrder(racing, world.buyers[0]!.id, input(other ? carrots : tomatoes)),
    ]);
    // Turns each outcome into one word or the error's message. Which call comes later is not
    // fixed, so both sides are sorted: 'made' must appear once beside the expected answer.
    const answers = outcomes.map((o) =>
      o.status === 'fulfilled' ? (o.value.replayed ? 'replayed' : 'made') : (o.reason as Error).message,
    );
    expect(answers.sort()).toEqual(['made', later].sort());
    expect(await db.selectFrom('orders').select('id').execute()).toHaveLength(1);
  });

  it('still replays at 23.5 hours, and not past 24', async () => {
    const k = await keyedOnce();
    const placed = await k.send(k.first);
    // Sets the key's age from the real present, so the same row can be aged twice within one test.
    const age = async (hours: number) =>
      k.db
        .updateTable('order_keys')
        .set({ created_at: new Date(Date.now() - hours * 3600_000).toISOString() })
        .execute();
    await age(23.5);
    const replayed = await k.send(k.first);
    expect([replayed.statusCode, replayed.replayed, replayed.body.data._id]).toEqual([
      200,
      'true',
      placed.body.data._id,
    ]);
    // 24.01 hours is 36 seconds past the day, close enough to the limit to show where it lies.
    await age(24.01);
    // A different order under this key would get 422 while the key counts. Here it goes through as
    // a new one, so the lapsed key is neither replayed nor compared.
    expect((await k.send(orderBody(k.world, 0, [[k.carrots, 5]]))).replayed).toBeUndefined();
    expect(await k.orderCount()).toBe(2);
  });
});

describe('large orders and the limits of a line', () => {
  it('stores an order above 2^31 cents with the same figures on either database', async () => {
    const { world, place, db, call, token } = await signedIn();
    await db.deleteFrom('tax_tiers').execute();
    // The tier has to reach past 30 million, the subtotal of the order below, for its 13 % to
    // apply.
    await db
      .insertInto('tax_tiers')
      .values({ id: 'b'.repeat(24), percentage: 13, min_price: 0, max_price: 1_000_000_000 })
      .execute();
    const [tomatoes] = world.suppliers[0]!.productIds as [string];
    // The unit price still fits in 32 bits; only the sum over three units, 2,999,999,997 cents,
    // goes beyond 2,147,483,647.
    await db.updateTable('products').set({ price_cents: 999_999_999 }).where('id', '=', tomatoes).execute();
    // 3 × 9,999,999.99 = 29,999,999.97; 13 % is 3,899,999.9961.
    const placed = await place(orderBody(world, 0, [[tomatoes, 3]]));
    expect(placed.statusCode).toBe(200);
    const read = (await call('GET', `/api/order/get/${placed.body.data._id}`, { token })).body.data;
    // Compares the reply to the placement and the order read back, so a figure that is lost in
    // storage shows up in the second round. The tax of 3,899,999.9961 goes up to 3,900,000.00.
    for (const order of [placed.body.data, read]) {
      expect([order.total_price, order.charge, order.buyer_paid_fees]).toEqual([
        29_999_999.97, 3_900_000, 33_899_999.97,
      ]);
    }
    const row = await db
      .selectFrom('orders')
      .select(['subtotal_cents', 'charge_cents', 'total_cents'])
      .executeTakeFirstOrThrow();
    // Expects plain numbers, so a 64-bit column handed back as text would fail here as well.
    expect(row).toEqual({ subtotal_cents: 2_999_999_997, charge_cents: 390_000_000, total_cents: 3_389_999_997 });
  });

  it('applies the cap of 10,000 units to the line that merging makes', async () => {
    const { world, place, db } = await signedIn();
    const [tomatoes, carrots] = world.suppliers[0]!.productIds as [string, string];
    // Each line is within the cap on its own; merged they come to 2,000,000 units of one product.
    const twoHundred = Array.from({ length: 200 }, () => [tomatoes, 10_000] as [string, number]);
    expect((await place(orderBody(world, 0, twoHundred))).body).toEqual({
      status: 400,
      message: 'Product 1 comes to more than 10000 units.',
    });
    // The number in the message counts products after merging, in the order they first appear. The
    // carrots are 1, and the two tomato lines together are 2, with 10,001 units.
    expect(
      (
        await place(
          orderBody(world, 0, [
            [carrots, 1],
            [tomatoes, 5_000],
            [tomatoes, 5_001],
          ]),
        )
      ).body.message,
    ).toBe('Product 2 comes to more than 10000 units.');
    expect(await db.selectFrom('orders').select('id').execute()).toEqual([]);
    // Exactly 10,000 is allowed, and the two lines come back as a single one.
    const atCap = await place(
      orderBody(world, 0, [
        [tomatoes, 5_000],
        [tomatoes, 5_000],
      ]),
    );
    expect(atCap.body.data.product.map((l: { product_buyer_quantity: number }) => l.product_buyer_quantity)).toEqual([
      10_000,
    ]);
  });
});

describe('tax at the bounds of the tiers, where the order is charged', () => {
  // Neighbouring tiers share a bound, and the shared amount belongs to the upper tier: 500.00 is
  // taxed at 14 %, 499.99 at 15 %. The top of the last tier has no tier above it and still belongs
  // to that one. The last row reaches it with 200 units at 5,000,000.00.
  it.each<[string, number, number, number]>([
    // [case, unit price in cents, units, rate expected]
    ['exactly 500.00 $, where the 15 % and 14 % tiers meet', 50_000, 1, 14],
    ['just below, 499.99 $', 49_999, 1, 15],
    ['the top of the 14 % tier, 2000.00 $, shared with the 13 % tier', 200_000, 1, 13],
    ['1999.99 $', 199_999, 1, 14],
    ['the top of the last tier, 1,000,000,000.00 $', 500_000_000, 200, 13],
  ])('%s', async (_case, priceCents, units, rate) => {
    const { world, place, db, call, token } = await signedIn();
    await db.deleteFrom('tax_tiers').execute();
    await db
      .insertInto('tax_tiers')
      .values([
        { id: '1'.repeat(24), percentage: 15, min_price: 0, max_price: 500 },
        { id: '2'.repeat(24), percentage: 14, min_price: 500, max_price: 2000 },
        { id: '3'.repeat(24), percentage: 13, min_price: 2000, max_price: 1_000_000_000 },
      ])
      .execute();
    const [tomatoes] = world.suppliers[0]!.productIds as [string];
    await db.updateTable('products').set({ price_cents: priceCents }).where('id', '=', tomatoes).execute();
    const order = (await place(orderBody(world, 0, [[tomatoes, units]]))).body.data;
    const subtotalCents = priceCents * units;
    // Works in whole cents with whole rates, so the product is exact before the division. For
    // 499.99 it is 49,999 × 15 / 100 = 7,499.85, which rounds to 7,500 cents.
    const chargeCents = Math.round((subtotalCents * rate) / 100);
    // The reply gives the amount as a decimal number, so it is rounded back to cents before
    // comparing.
    expect(Math.round(order.total_price * 100)).toBe(subtotalCents);
    const charged = (await call('GET', `/api/charge/${order.total_price}`, { token })).body.charges.at(-1).percentage;
    // The rate shown for a subtotal and the tax really charged are checked together, because both
    // must pick the same tier at a bound.
    expect([charged, order.charge]).toEqual([rate, chargeCents / 100]);
    const row = await db.selectFrom('orders').select(['charge_cents', 'total_cents']).executeTakeFirstOrThrow();
    expect(row).toEqual({ charge_cents: chargeCents, total_cents: subtotalCents + chargeCents });
  });
});

describe('the first delivery day', () => {
  // Applies to this group alone and undoes the clock set inside its test.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('is yesterday in UTC at 03:00 UTC, since it is still that day west of UTC, and not the day before', async () => {
    const { world, place } = await signedIn();
    // The clock is replaced only after signing in, and only `Date`, so waiting on timers still
    // works.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2031-06-15T03:00:00.000Z') });
    const tomatoes = world.suppliers[0]!.productIds[0]!;
    // At 03:00Z on the 15th it is 15:00 on the 14th at UTC-12, so the 14th is still a day someone
    // can call today.
    const yesterday = await place({ ...orderBody(world, 0, [[tomatoes, 1]]), order_at: '2031-06-14' });
    expect([yesterday.statusCode, yesterday.body.data?.order_at]).toEqual([200, '2031-06-14']);
    // The 13th ended at UTC-12 at 12:00Z on the 14th, fifteen hours before the clock's time, so it
    // is past everywhere.
    const before = await place({ ...orderBody(world, 0, [[tomatoes, 1]]), order_at: '2031-06-13' });
    expect(before.body).toEqual({ status: 400, message: 'The delivery day must be from today to 1 January 2050.' });
  });
});

describe('the 64-bit cents migration', () => {
  it('keeps the orders and keys stored before it, and takes amounts above 2^31 cents after', async () => {
    const adminUrl = process.env.DATABASE_ADMIN_URL;
    // Runs on a database created for this test when an admin address is set, and otherwise in
    // memory. Either way it starts empty, which the step-by-step migration needs.
    const database = adminUrl ? await createTestDatabase(adminUrl) : undefined;
    const db = openDatabase({ databaseUrl: database?.url, dataDir: ':memory:' });
    try {
      const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
      // Stops at the named migration, so the rows below are written into the older tables. The
      // migrator hands back a failure in `error` and does not throw, so each run has to be
      // checked.
      expect((await migrator.migrateTo('0009_order_keys')).error).toBeUndefined();
      const world = await makeWorld(db);
      const [tomatoes] = world.suppliers[0]!.productIds as [string];
      // All three amounts fit in 32 bits: the total of 2,140,000,000 lies just under
      // 2,147,483,647.
      const stored = { subtotal_cents: 2_000_000_000, charge_cents: 140_000_000, total_cents: 2_140_000_000 };
      const now = nowIso();
      await db
        .insertInto('orders')
        .values({
          id: 'c'.repeat(24),
          order_number: 1001,
          buyer_id: world.buyers[0]!.id,
          supplier_id: world.suppliers[0]!.id,
          organization_id: world.suppliers[0]!.organizationId,
          ...stored,
          order_status: 'Processing',
          order_at: '2031-06-15',
          deliver_at: '2031-06-15T00:00:00.000Z',
          created_at: now,
          updated_at: now,
        })
        .execute();
      // Raw SQL that names just these four columns, for the table as it stands at this migration.
      await sql`INSERT INTO order_keys (buyer_id, key, order_id, created_at) VALUES (${world.buyers[0]!.id}, 'old-key-0001', ${'c'.repeat(24)}, ${now})`.execute(
        db,
      );
      expect((await migrator.migrateToLatest()).error).toBeUndefined();
      const orders = () => db.selectFrom('orders').select(['subtotal_cents', 'charge_cents', 'total_cents']).execute();
      // The same three figures must come back unchanged once the columns are wider.
      expect(await orders()).toEqual([stored]);
      // Far beyond what 32 bits hold, so this update and the price below succeed only on the
      // widened columns.
      await db.updateTable('orders').set({ total_cents: 300_000_000_000 }).execute();
      await db.updateTable('products').set({ price_cents: 3_000_000_000 }).where('id', '=', tomatoes).execute();
      expect((await orders())[0]!.total_cents).toBe(300_000_000_000);
      expect(
        (await db.selectFrom('products').select('price_cents').where('id', '=', tomatoes).executeTakeFirstOrThrow())
          .price_cents,
      ).toBe(3_000_000_000);
      // A key kept before requests were digested replays as it did.
      const server = await buildServer({
        db,
        seed: false,
        logStream: new Writable({ write: (_c, _e, done) => done() }),
      });
      try {
        // Opens the session directly in the database, so the test needs no code by SMS.
        const token = await openSession(db, world.buyers[0]!.id, '');
        // The payload has a tomato line, while the stored order was written without lines. An old
        // key has no digest to compare with, so the order comes back all the same and not a 422.
        const replay = await server.inject({
          method: 'POST',
          url: '/api/order/add',
          headers: { authorization: `Bearer ${token}`, 'idempotency-key': 'old-key-0001' },
          payload: orderBody(world, 0, [[tomatoes, 1]]),
        });
        expect([replay.statusCode, replay.headers['idempotent-replayed'], replay.json().data._id]).toEqual([
          200,
          'true',
          'c'.repeat(24),
        ]);
      } finally {
        // The server uses the same database handle, so it is closed before the outer block
        // destroys that handle.
        await server.close();
      }
    } finally {
      // The connections must end before the drop, because Postgres refuses to drop a database that
      // is still in use. For the in-memory run there is nothing to drop.
      await db.destroy();
      await database?.drop();
    }
  });
});
