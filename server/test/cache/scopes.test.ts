/*
 * Checks which writes make a cached reply out of date and which leave it in use, with two buyers
 * who each order from a supplier of their own. twoBuyers builds the server, keeps the tokens in
 * buyer order and returns helpers for ordering and for a late sign-in. The tests then read the
 * same addresses again after sign-ins, orders, edits, a rollback and revoked sessions. A counter
 * of replies served from the cache tells a cached answer from a fresh one where the body alone
 * could not.
 */
import { describe, expect, it } from 'vitest';
import { openSession, revokeTokens } from '../../src/data/accounts.js';
import { addProduct, editProduct } from '../../src/data/catalogue.js';
import { cachedRepliesServed } from '../../src/data/hot_reads.js';
import { sha256 } from '../../src/data/util.js';
import { build, heldRename, makeWorld, orderBody } from '../api/build.js';

/**
 * A reply with neither list, such as a 404, counts as no rows, which lets refused and answered
 * requests go through the same comparison.
 */
const ids = (body: any): string[] => (body.results?.products ?? body.data?.orders ?? []).map((row: { _id: string }) => row._id);
const names = (body: any): string[] => body.results.products.map((p: { name: string }) => p.name);

/** Two buyers on their own devices, the first one signed in, the other too unless it is to sign in later. */
async function twoBuyers({ bothSignedIn = true } = {}) {
  const server = await build();
  const world = await makeWorld(server.db);
  const tokens = [await server.signIn(world.buyers[0]!.number)];
  // The token is appended, so index 1 is the other buyer's only once this has run; calling
  // order(1) earlier would send no token.
  const signInOther = async () => tokens.push(await server.signIn(world.buyers[1]!.number, 'device-of-the-other-buyer'));
  if (bothSignedIn) await signInOther();
  // Buyer n orders the first product of supplier n, so the two buyers' orders never meet at one
  // supplier.
  const order = async (buyer: number) => {
    const placed = await server.call('POST', '/api/order/add', { token: tokens[buyer], body: orderBody(world, buyer, [[world.suppliers[buyer]!.productIds[0]!, 1]]) });
    expect(placed.statusCode).toBe(200);
    return placed.body.data._id as string;
  };
  return { server, world, tokens, order, signInOther };
}

describe('caches of one server process, by part of the data', () => {
  it("keep a buyer's pages in use while another buyer signs in and orders, and drop them when their own part moves", async () => {
    // The other buyer stays signed out for now, so that the sign-in itself happens after the first
    // buyer's pages are cached.
    const { server, world, tokens, order, signInOther } = await twoBuyers({ bothSignedIn: false });
    const supplier = world.suppliers[0]!;
    const catalogue = `/api/product/get-all?supplier_id=${supplier.id}&page=1&limit=10`;
    const orders = '/api/order/getAllOrder?page=1&limit=10&status=0';
    /** Whether the buyer's read of `url` came from the cache, and its reply. */
    const read = async (url: string, token = tokens[0]) => {
      // A rise in the counter during the call means the cache answered. This holds only while
      // reads run one after another, as they do here.
      const before = cachedRepliesServed(server.db);
      const reply = await server.call('GET', url, { token });
      expect(reply.statusCode).toBe(200);
      return { cached: cachedRepliesServed(server.db) > before, body: reply.body };
    };
    for (const url of [catalogue, orders]) {
      // The first read has to miss and the second to hit. Without this the later checks for a
      // cached reply would prove nothing.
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
    // The order leaves the cached catalogue page in use, while the list of orders read next has to
    // be fresh and contain the new order.
    expect((await read(catalogue)).cached).toBe(true);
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
      { url: `/api/product/get-all?supplier_id=${world.suppliers[0]!.id}&page=1&limit=10`, answers: [200, 404], own: [world.suppliers[0]!.productIds, []] },
      { url: '/api/order/getAllOrder?page=1&limit=10&status=0', answers: [200, 200], own: [[placed[0]], [placed[1]]] },
    ];
    for (const { url, answers, own } of cases) {
      // Each buyer twice, the second time from the cache if anything.
      for (const buyer of [0, 1, 0, 1]) {
        const reply = await server.call('GET', url, { token: tokens[buyer] });
        expect(reply.statusCode).toBe(answers[buyer]);
        // Sorted copies are compared, because what matters here is whose rows they are and not
        // their order.
        expect(ids(reply.body).sort()).toEqual([...own[buyer]!].sort());
      }
    }
  });

  it('give each list its own pages when pages of two lists are read in turn', async () => {
    const { server, world, tokens, order } = await twoBuyers();
    const supplier = world.suppliers[0]!;
    // Orders 1, 3, 5 and 7 are closed, so each tab ends up with four, taken in turn from the order
    // in which they were placed.
    for (let n = 0; n < 8; n++) {
      const id = await order(0);
      // Every other order goes to the past orders' tab.
      if (n % 2 === 1) await server.db.updateTable('orders').set({ order_status: 'Closed' }).where('id', '=', id).execute();
    }
    // Names with and without the searched letter, in turn.
    for (const name of ['Abricot', 'Banane', 'Cerise', 'Datte', 'Citron', 'Endive']) {
      await addProduct(server.db, supplier.id, { category_id: supplier.categoryId, name, price: '1.00', qty: 1, unit: 'kg' });
    }
    const pairs = [
      [(page: number) => `/api/order/getAllOrder?page=${page}&limit=2&status=0`, (page: number) => `/api/order/getAllOrder?page=${page}&limit=2&status=1`],
      [
        (page: number) => `/api/product/get-all?supplier_id=${supplier.id}&page=${page}&limit=1`,
        (page: number) => `/api/product/get-all?supplier_id=${supplier.id}&page=${page}&limit=1&search_name=c`,
      ],
    ];
    for (const lists of pairs) {
      const whole = [];
      // The small limit in the address is replaced by 500, which gives the whole list as one page
      // for reference.
      for (const list of lists) whole.push(ids((await server.call('GET', list(1).replace(/limit=\d/, 'limit=500'), { token: tokens[0] })).body));
      const walked: string[][] = [[], []];
      // At one product a page, nine pages reach nine products: the six added above and up to three
      // seeded ones. Adding more names means raising this number, or the walk stops short of the
      // whole list.
      for (let page = 1; page <= 9; page++) {
        // Page n of one list is read right before page n of the other. A position remembered from
        // the wrong list would make the next page skip or repeat rows.
        for (const [i, list] of lists.entries()) walked[i]!.push(...ids((await server.call('GET', list(page), { token: tokens[0] })).body));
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
    // Gives the request a turn of the event loop to start before the transaction is released.
    await new Promise((resolve) => setImmediate(resolve));
    release();
    await rolledBack;
    expect(names((await during).body)).not.toContain('Jamais validé');
    // A committed change brings the catalogue to the version the rolled-back one had.
    await editProduct(server.db, supplier.id, supplier.productIds[0]!, { name: 'Validé' });
    // Had the rolled-back rename left a page under this version number, that page would be served
    // here and the new name would be missing.
    expect(names((await server.call('GET', page, { token: tokens[0] })).body)).toContain('Validé');
  });

  it('refuse a revoked session at once, with nothing else written', async () => {
    const { server, world, tokens } = await twoBuyers();
    const page = `/api/product/get-all?supplier_id=${world.suppliers[0]!.id}&page=1&limit=10`;
    // Three ways to end a session: those of one device, those of the user altogether, and those
    // beyond the newest one.
    const revocations = [
      () => revokeTokens(server.db, { userId: world.buyers[0]!.id, deviceHash: sha256('device-token-of-test') }),
      () => revokeTokens(server.db, { userId: world.buyers[0]!.id }),
      () => revokeTokens(server.db, { userId: world.buyers[0]!.id, keepNewest: 1 }),
    ];
    for (const revoke of revocations) {
      // An older session on another device, for the cap to end.
      const older = await openSession(server.db, world.buyers[0]!.id, 'older-device');
      // The older session is dated back to 2001, so which of the two is newest does not hang on
      // both being opened within the same instant.
      await server.db.updateTable('auth_tokens').set({ created_at: '2001-01-01T00:00:00.000Z' }).where('token_hash', '=', sha256(older)).execute();
      const token = await openSession(server.db, world.buyers[0]!.id, 'device-token-of-test');
      // Only the third way spares the newest session, so there the older token is the one expected
      // to end; in the other two it is the token just opened.
      const ended = revoke === revocations[2] ? older : token;
      // Asked twice so that the session and its page have been in use before the revocation; a
      // refusal afterwards then shows that no cached reply outlives the session.
      for (let i = 0; i < 2; i++) expect((await server.call('GET', page, { token: ended })).statusCode).toBe(200);
      await revoke();
      expect((await server.call('GET', page, { token: ended })).statusCode).toBe(401);
      expect((await server.call('GET', '/api/auth/user/get', { token: ended })).statusCode).toBe(401);
    }
    // The other buyer's session is untouched.
    expect((await server.call('GET', '/api/auth/user/get', { token: tokens[1] })).statusCode).toBe(200);
  });
});
