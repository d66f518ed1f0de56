/*
 * Exercises the reply caches of a single server process through real requests: a reply is reused
 * while its data stands still, and no outdated or foreign one is given out. The tests start from
 * twoBuyers, which builds a fresh server and world and hands back an order helper and the session
 * tokens. A cached reply is recognised by the count from cachedRepliesServed growing across a
 * request, so measured requests run one at a time. The usual round is to read, read again from the
 * cache, change something, then read once more.
 */
import { describe, expect, it } from 'vitest';

import { cachedRepliesServed } from '@/cache/data/hot_reads.js';
import { openSession, revokeTokens } from '@/data/accounts.js';
import { addProduct, editProduct } from '@/data/catalogue.js';
import { addMember, openMemberSession, revokeMemberSessions } from '@/data/members.js';
import { answerOrder } from '@/data/orders.js';
import { createSupplierKey } from '@/data/supplier_accounts.js';
import { sha256 } from '@/data/util.js';
import { build, heldRename, makeWorld, orderBody } from '@test/api/build.js';

/**
 * Takes either shape of listing, products under results or orders under data. A refusal carries
 * neither and yields an empty list, which lets a 404 be compared with an expected [].
 */
const ids = (body: any): string[] =>
  (body.results?.products ?? body.data?.orders ?? []).map((row: { _id: string }) => row._id);
/**
 * There is no fallback here, unlike in ids: a reply without a product list throws, so a check that
 * a name is absent can't pass merely because the request failed.
 */
const names = (body: any): string[] => body.results.products.map((p: { name: string }) => p.name);

/** Two buyers on their own devices, the first one signed in, the other too unless it is to sign in later. */
async function twoBuyers({ bothSignedIn = true } = {}) {
  const server = await build();
  const world = await makeWorld(server.db);
  // The position in this array is the buyer's index. The array itself is returned, so a token
  // pushed later by signInOther shows up in the test's own tokens; until then tokens[1] is
  // undefined and order(1) has no session to order with.
  const tokens = [await server.signIn(world.buyers[0]!.number)];
  const signInOther = async () =>
    tokens.push(await server.signIn(world.buyers[1]!.number, 'device-of-the-other-buyer'));
  if (bothSignedIn) await signInOther();
  // Buyer n orders one unit of supplier n's first product, so order(0) and order(1) land with
  // different suppliers and a test can move one supplier's orders without the other's.
  const order = async (buyer: number) => {
    const placed = await server.call('POST', '/api/order/add', {
      token: tokens[buyer],
      body: orderBody(world, buyer, [[world.suppliers[buyer]!.productIds[0]!, 1]]),
    });
    expect(placed.statusCode).toBe(200);
    return placed.body.data._id as string;
  };
  return { server, world, tokens, order, signInOther };
}

describe('caches of one server process, by part of the data', () => {
  it("keep a buyer's pages in use while another buyer signs in and orders, and drop them when their own part moves", async () => {
    const { server, world, tokens, order, signInOther } = await twoBuyers({ bothSignedIn: false });
    const supplier = world.suppliers[0]!;
    const catalogue = `/api/product/get-all?supplier_id=${supplier.id}&page=1&limit=10`;
    const orders = '/api/order/getAllOrder?page=1&limit=10&status=0';
    /** Whether the buyer's read of `url` came from the cache, and its reply. */
    const read = async (url: string, token = tokens[0]) => {
      // The count covers the whole database handle, not one buyer, so a read must be awaited
      // before the next request starts; an overlapping cached reply would make this one look
      // cached too.
      const before = cachedRepliesServed(server.db);
      const reply = await server.call('GET', url, { token });
      expect(reply.statusCode).toBe(200);
      return { cached: cachedRepliesServed(server.db) > before, body: reply.body };
    };
    // The hit matters as much as the miss: a page that was never stored would also pass the later
    // checks for a read that is not cached.
    for (const url of [catalogue, orders]) {
      expect((await read(url)).cached).toBe(false);
      expect((await read(url)).cached).toBe(true);
    }
    // Another buyer signs in and orders from another supplier.
    await signInOther();
    const theirs = await order(1);
    for (const url of [catalogue, orders]) expect((await read(url)).cached).toBe(true);
    expect(ids((await read(orders, tokens[1])).body)).toContain(theirs);

    // The buyer's own order moves its orders, not the catalogue.
    const mine = await order(0);
    expect((await read(catalogue)).cached).toBe(true);
    // Only the first read after the order can tell, as it stores the new list and a second one
    // would be a hit again.
    const listed = await read(orders);
    expect(listed.cached).toBe(false);
    expect(ids(listed.body)).toContain(mine);

    // A change to the catalogue moves its pages.
    await editProduct(server.db, supplier.id, supplier.productIds[0]!, { name: 'Tomates renommées' });
    const renamed = await read(catalogue);
    expect(renamed.cached).toBe(false);
    expect(names(renamed.body)).toContain('Tomates renommées');
  });

  it('give each buyer its own reply of the same address', async () => {
    const { server, world, tokens, order } = await twoBuyers();
    const placed = [await order(0), await order(1)];
    const cases = [
      // Buyer 1 is not connected to supplier 0.
      {
        url: `/api/product/get-all?supplier_id=${world.suppliers[0]!.id}&page=1&limit=10`,
        answers: [200, 404],
        own: [world.suppliers[0]!.productIds, []],
      },
      { url: '/api/order/getAllOrder?page=1&limit=10&status=0', answers: [200, 200], own: [[placed[0]], [placed[1]]] },
    ];
    for (const { url, answers, own } of cases) {
      // Each buyer twice, the second time from the cache if anything.
      for (const buyer of [0, 1, 0, 1]) {
        const reply = await server.call('GET', url, { token: tokens[buyer] });
        expect(reply.statusCode).toBe(answers[buyer]);
        expect(ids(reply.body).sort()).toEqual([...own[buyer]!].sort());
      }
    }
  });

  it('give each list its own pages when pages of two lists are read in turn', async () => {
    const { server, world, tokens, order } = await twoBuyers();
    const supplier = world.suppliers[0]!;
    for (let n = 0; n < 8; n++) {
      const id = await order(0);
      // Every other order goes to the past orders' tab.
      if (n % 2 === 1)
        await server.db.updateTable('orders').set({ order_status: 'Closed' }).where('id', '=', id).execute();
    }
    // Names with and without the searched letter, in turn.
    for (const name of ['Abricot', 'Banane', 'Cerise', 'Datte', 'Citron', 'Endive']) {
      await addProduct(server.db, supplier.id, {
        category_id: supplier.categoryId,
        name,
        price: '1.00',
        qty: 1,
        unit: 'kg',
      });
    }
    const pairs = [
      [
        (page: number) => `/api/order/getAllOrder?page=${page}&limit=2&status=0`,
        (page: number) => `/api/order/getAllOrder?page=${page}&limit=2&status=1`,
      ],
      [
        (page: number) => `/api/product/get-all?supplier_id=${supplier.id}&page=${page}&limit=1`,
        (page: number) => `/api/product/get-all?supplier_id=${supplier.id}&page=${page}&limit=1&search_name=c`,
      ],
    ];
    for (const lists of pairs) {
      const whole = [];
      // One large page per list is the reference for the walk below. The pattern replaces a single
      // digit, which suits limit=2 and limit=1; a limit of 10 would turn into 5000.
      for (const list of lists)
        whole.push(
          ids((await server.call('GET', list(1).replace(/limit=\d/, 'limit=500'), { token: tokens[0] })).body),
        );
      const walked: string[][] = [[], []];
      // Nine pages go one past the longest list: the supplier's two products and the six added
      // ones fill eight pages at limit=1. Reading past the end must add nothing.
      for (let page = 1; page <= 9; page++) {
        // The lists alternate within a page number: page 1 of one, page 1 of the other, then page
        // 2 of each. Anything kept between pages without regard to status or search_name would mix
        // their rows.
        for (const [i, list] of lists.entries())
          walked[i]!.push(...ids((await server.call('GET', list(page), { token: tokens[0] })).body));
      }
      expect(walked).toEqual(whole);
    }
  });

  it('never serve what a transaction of this process wrote and rolled back, even once the same version is committed', async () => {
    const { server, world, tokens } = await twoBuyers();
    const supplier = world.suppliers[0]!;
    const page = `/api/product/get-all?supplier_id=${supplier.id}&page=1&limit=10`;
    const { release, rolledBack } = await heldRename(server.db, supplier.productIds[0]!);
    // Asked while the rename is not committed; on SQLite its reads wait for the transaction's end.
    const during = server.call('GET', page, { token: tokens[0] });
    // One turn of the event loop lets the request get under way before the rollback. Awaiting the
    // reply here instead would hang on SQLite, where the read waits for a transaction that is held
    // until release.
    await new Promise((resolve) => setImmediate(resolve));
    release();
    await rolledBack;
    expect(names((await during).body)).not.toContain('Jamais validé');
    // A committed change brings the catalogue to the version the rolled-back one had.
    await editProduct(server.db, supplier.id, supplier.productIds[0]!, { name: 'Validé' });
    // A page stored from the rolled-back rename under that version would count as current now, so
    // finding the new name shows that none was kept.
    expect(names((await server.call('GET', page, { token: tokens[0] })).body)).toContain('Validé');
  });

  it('refuse a revoked session at once, with nothing else written', async () => {
    const { server, world, tokens } = await twoBuyers();
    const page = `/api/product/get-all?supplier_id=${world.suppliers[0]!.id}&page=1&limit=10`;
    const revocations = [
      () => revokeTokens(server.db, { userId: world.buyers[0]!.id, deviceHash: sha256('device-token-of-test') }),
      () => revokeTokens(server.db, { userId: world.buyers[0]!.id }),
      () => revokeTokens(server.db, { userId: world.buyers[0]!.id, keepNewest: 1 }),
    ];
    for (const revoke of revocations) {
      // An older session on another device, for the cap to end.
      const older = await openSession(server.db, world.buyers[0]!.id, 'older-device');
      // Two sessions opened in the same instant could tie on created_at. Backdating makes this one
      // plainly the oldest, so keepNewest: 1 ends it and spares the one opened next. The row is
      // found by the token's hash.
      await server.db
        .updateTable('auth_tokens')
        .set({ created_at: '2001-01-01T00:00:00.000Z' })
        .where('token_hash', '=', sha256(older))
        .execute();
      const token = await openSession(server.db, world.buyers[0]!.id, 'device-token-of-test');
      // The first two revocations end the session just opened; the cap keeps that one as the
      // newest, so there the session to watch is the older one.
      const ended = revoke === revocations[2] ? older : token;
      for (let i = 0; i < 2; i++) expect((await server.call('GET', page, { token: ended })).statusCode).toBe(200);
      await revoke();
      expect((await server.call('GET', page, { token: ended })).statusCode).toBe(401);
      expect((await server.call('GET', '/api/auth/user/get', { token: ended })).statusCode).toBe(401);
    }
    // The other buyer's session is untouched.
    expect((await server.call('GET', '/api/auth/user/get', { token: tokens[1] })).statusCode).toBe(200);
  });

  it("keep a supplier's console inbox in use until that supplier's orders move, and show each change on the very next read", async () => {
    const { server, world, tokens, order } = await twoBuyers();
    const [supplier, otherSupplier] = world.suppliers as [(typeof world.suppliers)[0], (typeof world.suppliers)[0]];
    const cookieOf = async (supplierId: string, number: string) => {
      const member = await addMember(server.db, supplierId, { number, name: `Member ${number}`, role: 'owner' });
      return `qv_member=${await openMemberSession(server.db, member.id)}`;
    };
    const [owner, colleague, otherOwner] = [
      await cookieOf(supplier.id, '+15145550701'),
      await cookieOf(supplier.id, '+15145550702'),
      await cookieOf(otherSupplier.id, '+15145550703'),
    ];
    const inbox = '/console-api/orders?status=open&page=1&limit=25';
    const waiting = '/console-api/orders/waiting';
    /** Whether the member's read came from the cache, and its reply. */
    const read = async (url: string, cookie = owner, language = 'en') => {
      const before = cachedRepliesServed(server.db);
      const reply = await server.app.inject({ method: 'GET', url, headers: { cookie, 'accept-language': language } });
      expect(reply.statusCode).toBe(200);
      return { cached: cachedRepliesServed(server.db) > before, body: reply.json() };
    };
    /** The open orders' ids and the waiting count, each from a read that must not come from the cache. */
    const fresh = async () => {
      const [listed, count] = [await read(inbox), await read(waiting)];
      // Call fresh once after a change that touches this inbox, and not twice in a row: it fills
      // the cache itself, so a second call with nothing changed in between would find both replies
      // cached and fail here.
      expect([listed.cached, count.cached]).toEqual([false, false]);
      expect(count.body.data.waiting).toBe(listed.body.data.waiting);
      return {
        ids: listed.body.data.orders.map((row: { id: string }) => row.id) as string[],
        waiting: count.body.data.waiting as number,
        rows: listed.body.data.orders,
      };
    };
    const first = await order(0);
    expect(await fresh()).toMatchObject({ ids: [first], waiting: 1 });
    for (const url of [inbox, waiting]) expect((await read(url)).cached).toBe(true);

    // Another supplier's order leaves this inbox in use, and never shows in it.
    const theirs = await order(1);
    for (const url of [inbox, waiting]) expect((await read(url)).cached).toBe(true);
    // This read also stores the other supplier's inbox, which the end of the test expects to find
    // still cached.
    expect((await read(inbox, otherOwner)).body.data.orders.map((row: { id: string }) => row.id)).toEqual([theirs]);
    expect((await read(inbox)).body.data.orders.map((row: { id: string }) => row.id)).toEqual([first]);

    // Each language has its own reply of the same address.
    for (const language of ['fr', 'en', 'fr', 'en']) {
      expect((await read(inbox, owner, language)).body.message).toBe(language === 'fr' ? 'Commandes.' : 'Orders.');
    }

    // A buyer's new order, with two lines.
    const placed = await server.call('POST', '/api/order/add', {
      token: tokens[0],
      body: orderBody(
        world,
        0,
        supplier.productIds.map((id) => [id, 1]),
      ),
    });
    const second = placed.body.data._id as string;
    let now = await fresh();
    // The arrays must match in length and order, so this also fixes the new order as rows[1], the
    // row whose line count is checked next.
    expect(now).toMatchObject({ ids: [first, second], waiting: 2 });
    expect(now.rows[1].line_count).toBe(2);
    for (const url of [inbox, waiting]) expect((await read(url)).cached).toBe(true);
    // A line removed in the database itself.
    await server.db
      .deleteFrom('order_lines')
      .where('order_id', '=', second)
      .where('product_id', '=', supplier.productIds[1]!)
      .execute();
    // Neither a request nor a data function took part in the delete, so the miss inside fresh
    // shows that the change is noticed from the database itself.
    expect((await fresh()).rows[1].line_count).toBe(1);

    // Another member's answer.
    expect(
      (
        await server.app.inject({
          method: 'POST',
          url: `/console-api/orders/${first}/accept`,
          headers: { cookie: colleague, origin: 'http://localhost:80' },
        })
      ).statusCode,
    ).toBe(200);
    expect(await fresh()).toMatchObject({ ids: [second], waiting: 1 });
    // The buyer's cancel.
    expect(
      (
        await server.call('PATCH', '/api/order/update', {
          token: tokens[0],
          body: { order_id: second, order_status: 'Cancel', language: 'en' },
        })
      ).statusCode,
    ).toBe(200);
    expect(await fresh()).toMatchObject({ ids: [], waiting: 0 });
    // The supplier API's answer, and the CLI's (its data function, on the same database).
    const third = await order(0);
    expect(await fresh()).toMatchObject({ ids: [third], waiting: 1 });
    const key = await createSupplierKey(server.db, supplier.id);
    const answered = await server.app.inject({
      method: 'POST',
      url: `/supplier-api/orders/${third}/refuse`,
      headers: { authorization: `Bearer ${key}` },
    });
    expect(answered.statusCode).toBe(200);
    expect(await fresh()).toMatchObject({ ids: [], waiting: 0 });
    const fourth = await order(0);
    // This read is needed before the answer: it stores a page that lists the fourth order, and
    // only then does the next call show that answerOrder, run without a request, displaced it.
    expect((await fresh()).ids).toEqual([fourth]);
    await answerOrder(server.db, supplier.id, fourth, 'accept');
    expect(await fresh()).toMatchObject({ ids: [], waiting: 0 });

    // The buyer's new business name shows on its rows, and finds them.
    const fifth = await order(0);
    const search = '/console-api/orders?search=nouveau';
    expect((await read(search)).body.data.orders).toEqual([]);
    expect((await read(search)).cached).toBe(true);
    expect((await fresh()).rows[0].buyer_business).toBe('');
    expect(
      (
        await server.call('PATCH', '/api/auth/user/update', {
          token: tokens[0],
          body: { company_name: 'Épicerie Nouveau' },
        })
      ).statusCode,
    ).toBe(200);
    // No order is written here. The business name belongs to the buyer's account yet is part of
    // the rows, so a change to the account has to drop the inbox as well.
    expect((await fresh()).rows[0]).toMatchObject({ id: fifth, buyer_business: 'Épicerie Nouveau' });
    const found = await read(search);
    expect([found.cached, found.body.data.orders.map((row: { id: string }) => row.id)]).toEqual([false, [fifth]]);
    // Nothing of it moved the other supplier's inbox.
    expect((await read(inbox, otherOwner)).cached).toBe(true);
  });

  it('check a member session on every request, so an ended one is refused even while its inbox is cached', async () => {
    const { server, world, order } = await twoBuyers();
    const supplier = world.suppliers[0]!;
    await order(0);
    const member = await addMember(server.db, supplier.id, { number: '+15145550711', name: 'Member', role: 'owner' });
    const inbox = '/console-api/orders?status=open&page=1&limit=25';
    const get = async (cookie: string, url = inbox) =>
      (await server.app.inject({ method: 'GET', url, headers: { cookie } })).statusCode;
    /** A fresh session whose pages are cached, then ended by `end`: its next read is refused. */
    const ends = async (end: (cookie: string, token: string) => Promise<unknown>) => {
      const token = await openMemberSession(server.db, member.id);
      const cookie = `qv_member=${token}`;
      const before = cachedRepliesServed(server.db);
      // The first round makes sure both pages are stored, and the second can come from the cache.
      // The 401 after the ending then shows that a stored page does not spare a session its check.
      for (let i = 0; i < 2; i++)
        for (const url of [inbox, '/console-api/orders/waiting']) expect(await get(cookie, url)).toBe(200);
      expect(cachedRepliesServed(server.db)).toBeGreaterThan(before);
      await end(cookie, token);
      for (const url of [inbox, '/console-api/orders/waiting']) expect(await get(cookie, url)).toBe(401);
    };
    // Log-out, the idle limit, a revocation from elsewhere, the member's removal, the supplier's deletion.
    await ends(async (cookie) => {
      const out = await server.app.inject({
        method: 'POST',
        url: '/console-api/auth/logout',
        headers: { cookie, origin: 'http://localhost:80' },
      });
      expect(out.statusCode).toBe(200);
    });
    await ends((_cookie, token) =>
      server.db
        .updateTable('member_sessions')
        .set({ last_seen_at: '2001-01-01T00:00:00.000Z' })
        .where('token_hash', '=', sha256(token))
        .execute(),
    );
    await ends(() => revokeMemberSessions(server.db, { memberId: member.id }));
    // Opened after the revocation above, which would have ended it as well. It is a session that
    // ends does not create, kept to see what the supplier's deletion does to sessions already
    // open.
    const survivor = `qv_member=${await openMemberSession(server.db, member.id)}`;
    await ends(() => server.db.updateTable('users').set({ is_deleted: 1 }).where('id', '=', supplier.id).execute());
    expect(await get(survivor)).toBe(401);
    // Restoring the supplier brings the survivor from 401 back to 200, so the deletion refuses
    // sessions without ending them. The next case needs it too, as its new session must first be
    // answered with 200.
    await server.db.updateTable('users').set({ is_deleted: 0 }).where('id', '=', supplier.id).execute();
    expect(await get(survivor)).toBe(200);
    await ends(async () => {
      await server.db.deleteFrom('member_sessions').where('member_id', '=', member.id).execute();
      await server.db.deleteFrom('supplier_members').where('id', '=', member.id).execute();
    });
  });
});
