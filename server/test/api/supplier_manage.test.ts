/*
 * Drives the supplier API on a test server and, where a change should reach buyers, checks it
 * through the buyer API. Each test starts from session(), which gives it a seeded world and two
 * callers, one acting for the first supplier and one for the first buyer. The ordering rules tests
 * also fix the server's clock, so their calls must run one after another. Expected values often
 * travel in a tuple with the query or URL, so that a failed comparison names its case.
 */
import { describe, expect, it } from 'vitest';

import { createSupplierKey } from '@/data/supplier_accounts.js';

import { build, makeWorld, orderBody } from './build.js';

/**
 * Both callers are bound to index 0 of the world. A test about the other supplier takes ids from
 * world.suppliers[1] and expects a refusal, or makes a second key and uses call directly.
 */
async function session() {
  const server = await build();
  const world = await makeWorld(server.db);
  const key = await createSupplierKey(server.db, world.suppliers[0]!.id);
  const buyerToken = await server.signIn(world.buyers[0]!.number);
  const asSupplier = (method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE', url: string, body?: unknown) =>
    server.call(method, `/supplier-api${url}`, { token: key, body });
  const asBuyer = (method: 'GET' | 'POST' | 'PATCH', url: string, body?: unknown) =>
    server.call(method, `/api${url}`, { token: buyerToken, body });
  return { ...server, world, key, asSupplier, asBuyer };
}

describe('the supplier products table', () => {
  it('sorts, filters and pages live or deleted products, saying whether a page follows', async () => {
    const { asSupplier, world } = await session();
    const { body: second } = await asSupplier('POST', '/categories', { name: 'Fruits' });
    // The values give each sort a different order. Prices differ in length so that sorting them as
    // text would fail: by amount they run 2.10, 4.25, 7.00, 9.50, 12.00, whereas text would put
    // 12.00 first.
    const made = [
      ['Abricots', '7.00', 'Z-1', 30, second.data._id],
      ['Bananes', '2.10', 'A-9', 5, second.data._id],
      ['Cerises', '12.00', 'M-3', 0, world.suppliers[0]!.categoryId],
    ] as const;
    for (const [name, price, ref, stock, category] of made) {
      await asSupplier('POST', '/products', {
        category_id: category,
        name,
        price,
        qty: 1,
        unit: 'kg',
        product_id: ref,
        total_qty: stock,
      });
    }
    const names = async (query: string) => {
      const reply = await asSupplier('GET', `/products?${query}`);
      expect([query, reply.statusCode]).toEqual([query, 200]);
      return [
        reply.body.data.products.map((p: { name: string }) => p.name).join(' '),
        reply.body.data.has_more,
        reply.body.data.total,
      ];
    };
    // Live: Tomates 9.50 P-0-0 0, Carottes 4.25 P-0-1 0, and the three above; Navets is deleted.
    const cases: [string, string, boolean, number | undefined][] = [
      ['', 'Abricots Bananes Carottes Cerises Tomates', false, undefined],
      ['sort=price', 'Bananes Carottes Abricots Tomates Cerises', false, undefined],
      ['sort=price&order=desc&limit=2', 'Cerises Tomates', true, undefined],
      ['sort=price&order=desc&limit=2&page=3&total=1', 'Bananes', false, 5],
      ['sort=reference&limit=2&page=2', 'Tomates Carottes', true, undefined],
      ['sort=stock&order=desc&limit=1', 'Abricots', true, undefined],
      [`category_id=${second.data._id}&sort=price&total=1`, 'Bananes Abricots', false, 2],
      ['search_name=ERIS&total=1', 'Cerises', false, 1],
      ['state=deleted&total=1', 'Navets', false, 1],
    ];
    for (const [query, expected, more, total] of cases) expect(await names(query)).toEqual([expected, more, total]);
    const foreign = await asSupplier('GET', `/products?category_id=${world.suppliers[1]!.categoryId}`);
    expect(foreign.statusCode).toBe(404);
  });

  it('restores a deleted product for the buyers, into a live category', async () => {
    const { asSupplier, asBuyer, world } = await session();
    const deleted = world.suppliers[0]!.deletedProductId;
    const buyerNames = async () =>
      (
        await asBuyer('GET', `/product/get-all?supplier_id=${world.suppliers[0]!.id}&page=1&limit=10&search_name=`)
      ).body.results.products.map((p: { name: string }) => p.name);
    expect(await buyerNames()).not.toContain('Navets');
    const restored = await asSupplier('POST', `/products/${deleted}/restore`);
    expect(restored.body).toMatchObject({ status: 200, data: { is_deleted_product: 0, deleted_at: '' } });
    expect(await buyerNames()).toContain('Navets');

    // A product whose category went: it needs another.
    const { body: spare } = await asSupplier('POST', '/categories', { name: 'Racines' });
    const { body: product } = await asSupplier('POST', '/products', {
      category_id: spare.data._id,
      name: 'Radis',
      price: '1.00',
      qty: 1,
      unit: 'botte',
    });
    // Deleting the product and then its category leaves a deleted product pointing at a category
    // that is gone. Restoring it as it stands is refused until a live category_id comes with the
    // request.
    await asSupplier('DELETE', `/products/${product.data._id}`);
    await asSupplier('DELETE', `/categories/${spare.data._id}`);
    const orphan = await asSupplier('POST', `/products/${product.data._id}/restore`, {});
    expect([orphan.statusCode, orphan.body.message]).toEqual([
      400,
      "category_id: this product's category has been deleted; give another category_id.",
    ]);
    const moved = await asSupplier('POST', `/products/${product.data._id}/restore`, {
      category_id: world.suppliers[0]!.categoryId,
    });
    expect(moved.body.data).toMatchObject({ category_id: world.suppliers[0]!.categoryId, is_deleted_product: 0 });

    // Ownership is checked for the product in the URL and for the category in the body. The second
    // case names the supplier's own product, so its 404 comes from the category.
    const other = world.suppliers[1]!;
    for (const [url, body] of [
      [`/products/${other.deletedProductId}/restore`, undefined],
      [`/products/${product.data._id}/restore`, { category_id: other.categoryId }],
    ] as const) {
      expect([url, (await asSupplier('POST', url, body)).statusCode]).toEqual([url, 404]);
    }
  });

  it('counts the buyers whose guide will mark a price change: those whose last order holds the product', async () => {
    const { asSupplier, asBuyer, world, db } = await session();
    const [tomates, carottes] = world.suppliers[0]!.productIds as [string, string];
    const lastOrdered = async (id: string) => (await asSupplier('GET', `/products/${id}/last-ordered`)).body.data;
    expect(await lastOrdered(tomates)).toEqual({ buyers: 0, prices: [] });
    // This order holds both products, so it counts for both. The prices are grouped by unit price:
    // 9.50 for Tomates, not the 19.00 that two of them cost.
    await asBuyer(
      'POST',
      '/order/add',
      orderBody(world, 0, [
        [tomates, 2],
        [carottes, 1],
      ]),
    );
    expect(await lastOrdered(tomates)).toEqual({ buyers: 1, prices: [{ price: '9.50', buyers: 1 }] });
    // The newer order replaces the first as this buyer's last one, so Tomates drops from 1 to 0
    // although the earlier order still holds it.
    await asBuyer('POST', '/order/add', orderBody(world, 0, [[carottes, 3]]));
    expect(await lastOrdered(tomates)).toEqual({ buyers: 0, prices: [] });
    expect((await lastOrdered(carottes)).buyers).toBe(1);
    // Marks the connection deleted straight in the database and leaves the orders in place: a last
    // order stops counting once its buyer is no longer connected.
    await db
      .updateTable('invitations')
      .set({ is_deleted: 1 })
      .where('invited_by_id', '=', world.suppliers[0]!.id)
      .execute();
    expect((await lastOrdered(carottes)).buyers).toBe(0);
    expect((await asSupplier('GET', `/products/${world.suppliers[1]!.productIds[0]}/last-ordered`)).statusCode).toBe(
      404,
    );
  });

  it('reorders the categories as the buyer app lists them, naming each once', async () => {
    const { asSupplier, asBuyer, world } = await session();
    const first = world.suppliers[0]!.categoryId;
    const { body: b } = await asSupplier('POST', '/categories', { name: 'Fruits', position: 5 });
    const { body: c } = await asSupplier('POST', '/categories', { name: 'Herbes', position: 9 });
    const order = [c.data._id, first, b.data._id];
    expect(
      (await asSupplier('PUT', '/categories/order', { category_ids: order })).body.data.categories.map(
        (x: { _id: number }) => x._id,
      ),
    ).toEqual(order);
    const shown = await asBuyer('GET', `/product/supplier-categories/${world.suppliers[0]!.id}`);
    expect(shown.body.category.map((x: { name: string }) => x.name)).toEqual(['Herbes', 'Légumes', 'Fruits']);
    // The list must be complete and without repeats. The first case leaves out Herbes; the second
    // has the right length of three but repeats an id, so checking the length alone would not do;
    // the third is complete but adds another supplier's category, which gives 404 instead of 400.
    const refusals: [number[], number][] = [
      [[first, b.data._id], 400],
      [[first, first, b.data._id], 400],
      [[first, b.data._id, c.data._id, world.suppliers[1]!.categoryId], 404],
    ];
    for (const [ids, status] of refusals)
      expect([ids, (await asSupplier('PUT', '/categories/order', { category_ids: ids })).statusCode]).toEqual([
        ids,
        status,
      ]);
    const colour = await asSupplier('PATCH', `/categories/${first}`, { color: '0xFF112233' });
    expect(colour.body.data.color).toBe('0xFF112233');
  });
});

describe('the ordering rules preview', () => {
  // Toronto: clocks go forward on Sunday 9 March 2031 (02:00 → 03:00) and back on Sunday 2 November 2031.
  const ruleSets = {
    'Tuesday and Friday, 14:00 the day before': {
      delivery_days: [2, 5],
      cutoff_time: '14:00',
      time_zone: 'America/Toronto',
      lead_days: 1,
      minimum_order: '0',
      closed_dates: [{ from: '2031-03-14', to: '2031-03-14' }],
    },
    'every day, 02:30 the same day (skipped once a year)': {
      delivery_days: [],
      cutoff_time: '02:30',
      time_zone: 'America/Toronto',
      lead_days: 0,
      minimum_order: '0',
      closed_dates: [],
    },
    'weekdays, 01:30 two days before (twice once a year)': {
      delivery_days: [1, 2, 3, 4, 5],
      cutoff_time: '01:30',
      time_zone: 'America/Toronto',
      lead_days: 2,
      minimum_order: '0',
      closed_dates: [],
    },
    'Mondays, no cut-off, Auckland': {
      delivery_days: [1],
      cutoff_time: null,
      time_zone: 'Pacific/Auckland',
      lead_days: 0,
      minimum_order: '0',
      closed_dates: [],
    },
  };
  // In Toronto these are Friday 7 March 11:00, Saturday 8 March 18:30, Friday 31 October 08:00,
  // Saturday 1 November 01:10 and Friday 4 April 07:00. The first four come shortly before a
  // Toronto clock change, the last two days before Auckland's clocks go back. At 01:10 on 1
  // November, Monday's cut-off under the 01:30 rule is still twenty minutes away.
  const moments = [
    '2031-03-07T16:00:00Z',
    '2031-03-08T23:30:00Z',
    '2031-10-31T12:00:00Z',
    '2031-11-01T05:10:00Z',
    '2031-04-04T11:00:00Z',
  ];

  // The closed date, 14 March 2031, is a Friday, which the first rule set would otherwise offer.
  // The 01:30 that comes twice is on Sunday 2 November, the cut-off for Tuesday the 4th; the test
  // does not choose between the two, but holds the preview and the order check to the same one.
  // With no cut-off time, the preview must still give a moment at which orders for the day stop.
  it.each(Object.entries(ruleSets))(
    'offers exactly the days and cut-offs the order check takes: %s',
    async (_name, rules) => {
      const { app, asSupplier, asBuyer, world } = await session();
      expect((await asSupplier('PUT', '/rules', rules)).statusCode).toBe(200);
      // Moves the server's clock and leaves it there, so the loop over the moments has to fix it
      // again before asking for a preview.
      const order = async (day: string, at: Date) => {
        app.ctx.clock.fix(at);
        const reply = await asBuyer('POST', '/order/add', {
          ...orderBody(world, 0, [[world.suppliers[0]!.productIds[0]!, 1]]),
          order_at: day,
        });
        return reply.statusCode;
      };
      for (const moment of moments) {
        const now = new Date(moment);
        app.ctx.clock.fix(now);
        const saved = (await asSupplier('GET', '/rules/preview')).body.data;
        const unsaved = (await asSupplier('POST', '/rules/preview', rules)).body.data;
        expect(unsaved).toEqual(saved);
        // The walk below ends at days[4], so it relies on this length.
        expect(saved.days).toHaveLength(5);
        const offered = new Set(saved.days.map((d: { day: string }) => d.day));
        // Every day up to the last one offered: taken now if and only if it is offered.
        const first = new Date(Date.parse(moment) - 86_400_000).toISOString().slice(0, 10);
        // Days are YYYY-MM-DD text, which compares in date order. Adding 24 hours to midnight UTC,
        // where no clock change occurs, moves exactly one calendar day; in Toronto 9 March has
        // only 23 hours.
        for (
          let day = first;
          day <= saved.days[4].day;
          day = new Date(Date.parse(`${day}T00:00:00Z`) + 86_400_000).toISOString().slice(0, 10)
        ) {
          expect([moment, day, await order(day, now)]).toEqual([moment, day, offered.has(day) ? 200 : 400]);
        }
        // Each offered day: taken a minute before its cut-off, refused at it.
        for (const { day, order_before: before } of saved.days as { day: string; order_before: string }[]) {
          const cutoff = new Date(before);
          // The awaits run left to right, so the first order is finished before the second moves
          // the clock. The cut-off itself is already too late: for 14:00, an order at 13:59 is
          // taken and one at 14:00 refused.
          expect([
            moment,
            day,
            await order(day, new Date(cutoff.getTime() - 60_000)),
            await order(day, cutoff),
          ]).toEqual([moment, day, 200, 400]);
        }
      }
    },
  );

  it('shows each cut-off on the supplier clock, past a skipped hour; refuses rules it could not save', async () => {
    const { app, asSupplier } = await session();
    // Toronto is five hours behind UTC at this moment and four after Sunday's change, which is why
    // 02:30 on Monday is 06:30 UTC and not 07:30.
    app.ctx.clock.fix(new Date('2031-03-08T12:00:00Z'));
    const preview = await asSupplier(
      'POST',
      '/rules/preview',
      ruleSets['every day, 02:30 the same day (skipped once a year)'],
    );
    // 07:00 on Saturday is past 02:30; on Sunday 02:30 never shows, so the cut-off is when the clock jumps to 03:00.
    expect(preview.body.data.days.slice(0, 3)).toEqual([
      { day: '2031-03-09', order_before: '2031-03-09T07:00:00.000Z', order_before_local: '2031-03-09T03:00' },
      { day: '2031-03-10', order_before: '2031-03-10T06:30:00.000Z', order_before_local: '2031-03-10T02:30' },
      { day: '2031-03-11', order_before: '2031-03-11T06:30:00.000Z', order_before_local: '2031-03-11T02:30' },
    ]);
    const bad = await asSupplier('POST', '/rules/preview', {
      ...ruleSets['Mondays, no cut-off, Auckland'],
      time_zone: 'Mars/Olympus',
    });
    expect([bad.statusCode, bad.body.message]).toEqual([400, 'Mars/Olympus is not a time zone.']);
  });
});

describe('the buyers list', () => {
  it('finds buyers by business, name or number in any case, with their orders to this supplier', async () => {
    const { asSupplier, asBuyer, db, world } = await session();
    await db
      .updateTable('users')
      .set({ company_name: 'Épicerie Gagnon', last_name: 'Tremblay' })
      .where('id', '=', world.buyers[0]!.id)
      .execute();
    // Buyer 1 is invited but never accepts, so it is listed with status 0, no orders and a null
    // last_order_at. Buyer 0 places two orders, and the second supplies last_order_at.
    await asSupplier('POST', '/invitations', { mobile_number: world.buyers[1]!.number });
    await asBuyer('POST', '/order/add', orderBody(world, 0, [[world.suppliers[0]!.productIds[0]!, 2]]));
    const last = await asBuyer('POST', '/order/add', orderBody(world, 0, [[world.suppliers[0]!.productIds[1]!, 1]]));
    const found = async (query: string) =>
      (await asSupplier('GET', `/buyers?${query}`)).body.data.buyers.map(
        (b: { mobile_number: string; total_order: number; last_order_at: string | null }) => [
          b.mobile_number === world.buyers[0]!.number ? 'buyer 0' : 'buyer 1',
          b.total_order,
          b.last_order_at,
        ],
      );
    const zero = ['buyer 0', 2, last.body.data.created_at];
    const one = ['buyer 1', 0, null];
    // The connected buyer comes before the invited one. The last case searches for buyer 1's
    // number without its final digit: at one row a page, finding buyer 1 on page 2 means another
    // buyer matched first, so a partial number and paging are checked together.
    const cases: [string, unknown[]][] = [
      ['', [zero, one]],
      ['status=1', [zero]],
      ['status=0', [one]],
      ['search=%C3%89PICERIE', [zero]],
      ['search=buyer0%20tremblay', [zero]],
      [`search=${encodeURIComponent(world.buyers[1]!.number.slice(-4))}`, [one]],
      ['search=nobody', []],
      // An invitation is found by its number only: who holds it stays unknown until the buyer connects.
      ['search=buyer1', []],
      [`search=${encodeURIComponent(world.buyers[1]!.number.slice(0, -1))}&limit=1&page=2`, [one]],
    ];
    for (const [query, expected] of cases) expect([query, await found(query)]).toEqual([query, expected]);
  });
});

describe('disconnecting a buyer', () => {
  it('hides the supplier from the buyer and keeps the orders readable on both sides', async () => {
    const { asSupplier, asBuyer, world } = await session();
    const supplierId = world.suppliers[0]!.id;
    const placed = await asBuyer('POST', '/order/add', orderBody(world, 0, [[world.suppliers[0]!.productIds[0]!, 2]]));
    const orderId = placed.body.data._id;
    const catalogue = `/product/get-all?supplier_id=${supplierId}&page=1&limit=10&search_name=`;
    expect((await asBuyer('GET', catalogue)).statusCode).toBe(200); // and kept in the reply cache
    const connection = (await asSupplier('GET', '/buyers?status=1')).body.data.buyers[0];
    expect((await asSupplier('DELETE', `/buyers/${connection._id}`)).body.message).toBe('Buyer disconnected.');

    const list = await asBuyer(
      'GET',
      `/invitation/get-user-supplier-list?mobile_number=${encodeURIComponent(world.buyers[0]!.number)}&status=1&page=1&limit=10`,
    );
    expect(list.body.results.invitation.map((i: { invited_by_id: string }) => i.invited_by_id)).not.toContain(
      supplierId,
    );
    expect((await asBuyer('GET', `/product/supplier-categories/${supplierId}`)).statusCode).toBe(404);
    // This same URL answered 200 before the disconnection, so the 404 shows that the kept reply is
    // no longer used.
    expect((await asBuyer('GET', catalogue)).statusCode).toBe(404);
    expect(
      (await asBuyer('POST', '/order/add', orderBody(world, 0, [[world.suppliers[0]!.productIds[0]!, 2]]))).statusCode,
    ).toBe(400);
    // Ending the connection stops new orders but leaves past ones alone: the buyer still reads
    // this one by id and in the list, and the supplier by id.
    expect((await asBuyer('GET', `/order/get/${orderId}`)).body.data._id).toBe(orderId);
    expect(
      (await asBuyer('GET', '/order/getAllOrder?page=1&limit=10&status=0')).body.data.orders.map(
        (o: { _id: string }) => o._id,
      ),
    ).toContain(orderId);
    expect((await asSupplier('GET', `/orders/${orderId}`)).body.data._id).toBe(orderId);
    expect((await asSupplier('GET', '/buyers?status=1')).body.data.buyers).toEqual([]);

    // Twice: unknown.
    expect((await asSupplier('DELETE', `/buyers/${connection._id}`)).statusCode).toBe(404);
    // A new invitation connects the buyer again.
    const invited = await asSupplier('POST', '/invitations', { mobile_number: world.buyers[0]!.number });
    // The invitation alone does not reconnect them: the buyer has to send back its code, after
    // which the categories that gave 404 above answer again.
    expect(
      (await asBuyer('PATCH', '/invitation/update', { invitation_code: invited.body.data.invitation_code })).body
        .status,
    ).toBe(200);
    expect((await asBuyer('GET', `/product/supplier-categories/${supplierId}`)).statusCode).toBe(200);
  });

  it("answers 404 for another supplier's connection and leaves it", async () => {
    const { db, world, call, asBuyer } = await session();
    const otherKey = await createSupplierKey(db, world.suppliers[1]!.id);
    const mine = await db
      .selectFrom('invitations')
      .select('id')
      .where('invited_by_id', '=', world.suppliers[0]!.id)
      .executeTakeFirstOrThrow();
    const reply = await call('DELETE', `/supplier-api/buyers/${mine.id}`, { token: otherKey });
    expect(reply.statusCode).toBe(404);
    // The 404 alone would not show that the connection survived; the buyer still reaching the
    // categories does.
    expect((await asBuyer('GET', `/product/supplier-categories/${world.suppliers[0]!.id}`)).statusCode).toBe(200);
  });
});
