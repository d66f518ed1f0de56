/*
 * Drives the supplier console's HTTP API under /console-api: sign-in by SMS code, the session
 * cookie, the origin check on writes, roles, and the answering and delivery of orders.
 * `consoleWorld` prepares the server, the members of both suppliers and two signed-in buyers, and
 * returns the helpers the tests share. A usual test signs a member in for a cookie, has a buyer
 * place an order through the app's API, then acts on that order with the cookie. Codes are read
 * from the stored text messages, so a code has to be sent before it can be looked up.
 */
import { describe, expect, it } from 'vitest';

import { addMember, openMemberSession } from '@/data/members.js';
import { newId, nowIso } from '@/data/util.js';
import type { MemberRole } from '@/db/schema.js';

import { build, makeWorld, orderBody } from './build.js';

/**
 * `inject` sends Host localhost:80 unless told otherwise, so this is the server's own origin as
 * seen by these requests.
 */
const ORIGIN = 'http://localhost:80';
const OWNER = '+15145550301';
const STAFF = '+15145550302';

type Headers = Record<string, string>;

/**
 * Builds on `makeWorld`: supplier 0 gets an owner and a staff member, supplier 1 an owner who must
 * never turn up in supplier 0's lists. `options` go to `build` unchanged, for tests that need
 * other settings such as a public URL.
 */
async function consoleWorld(options: Parameters<typeof build>[0] = {}) {
  const server = await build(options);
  const world = await makeWorld(server.db);
  const members: Record<string, MemberRole> = { [OWNER]: 'owner', [STAFF]: 'staff' };
  for (const [number, role] of Object.entries(members)) {
    await addMember(server.db, world.suppliers[0]!.id, { number, name: `Member ${role}`, role });
  }
  // A member of the other supplier.
  await addMember(server.db, world.suppliers[1]!.id, { number: '+15145550303', name: 'Other', role: 'owner' });

  /** Writes carry the console's Origin unless `origin` says otherwise (null: none). */
  const request = async (
    method: string,
    url: string,
    {
      cookie,
      body,
      headers = {},
      origin = ORIGIN,
    }: { cookie?: string; body?: unknown; headers?: Headers; origin?: string | null } = {},
  ) => {
    // The caller's headers are spread last, so a test can replace the default language or add
    // Sec-Fetch-Site. A GET goes out without an Origin, whatever `origin` says.
    const response = await server.app.inject({
      method: method as 'GET',
      url: `/console-api${url}`,
      headers: {
        'accept-language': 'en',
        ...(method === 'GET' || origin === null ? {} : { origin }),
        ...(cookie ? { cookie } : {}),
        ...headers,
      },
      ...(body === undefined ? {} : { payload: body as object }),
    });
    // Replies that are not JSON, such as the CSV, are handed over as text.
    const json = String(response.headers['content-type'] ?? '').startsWith('application/json');
    return { statusCode: response.statusCode, headers: response.headers, body: json ? response.json() : response.body };
  };
  // Goes through the real two steps and fails the calling test if either is refused. `cookie`
  // keeps only the name=value part, which is all a browser sends back; `setCookie` keeps the whole
  // header so that its attributes can be checked. A second call for the same number soon after
  // would run into the 30 s wait between codes.
  const signIn = async (number: string) => {
    expect((await request('POST', '/auth/send-code', { body: { number } })).statusCode).toBe(200);
    const code = await server.lastCode(number);
    const verified = await request('POST', '/auth/verify', { body: { number, code } });
    expect(verified.statusCode).toBe(200);
    const setCookie = String(verified.headers['set-cookie']);
    return { cookie: setCookie.split(';')[0]!, setCookie };
  };
  const buyerToken = await server.signIn(world.buyers[0]!.number);
  const otherBuyerToken = await server.signIn(world.buyers[1]!.number);
  // Places an order for the supplier's first product, Tomates, at 12 items a unit. The token has
  // to belong to a buyer connected to that supplier: buyer 0 for supplier 0, buyer 1 for supplier
  // 1. Passing undefined as the token keeps buyer 0 while still setting the day. `order_at` stands
  // after the spread so that it replaces the fixed date of `orderBody`.
  const place = async (supplier = 0, units = 2, token = buyerToken, day = '2031-06-15') => {
    const body = { ...orderBody(world, supplier, [[world.suppliers[supplier]!.productIds[0]!, units]]), order_at: day };
    const reply = await server.call('POST', '/api/order/add', { token, body });
    expect(reply.statusCode).toBe(200);
    return reply.body.data as { _id: string; order_number: number };
  };
  return { ...server, world, request, signIn, place, buyerToken, otherBuyerToken };
}

describe('the console sign-in and session', () => {
  it('signs a member in by SMS code into an HttpOnly, SameSite=Strict cookie, Secure behind https', async () => {
    const { request, signIn } = await consoleWorld();
    const { cookie, setCookie } = await signIn(OWNER);
    expect(setCookie).toMatch(/HttpOnly/);
    expect(setCookie).toMatch(/SameSite=Strict/);
    expect(setCookie).toMatch(/Path=\/console-api/);
    expect(setCookie).not.toMatch(/Secure/);
    const me = await request('GET', '/me', { cookie });
    expect(me.body.data).toMatchObject({
      member: { name: 'Member owner', role: 'owner' },
      supplier: { name: 'Supplier 0 Foods' },
    });
    // A missing cookie and one with an invented token get the same 401.
    expect((await request('GET', '/me')).statusCode).toBe(401);
    expect(
      (await request('GET', '/me', { cookie: 'qv_member=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' })).statusCode,
    ).toBe(401);

    // A second server with its own database, so the same member numbers can be used again.
    // `signIn` does not fit here: it sends the localhost origin, while this server's pages live at
    // its public URL.
    const secure = await consoleWorld({ settings: { publicUrl: 'https://shop.example.com' } });
    const sent = await secure.request('POST', '/auth/send-code', {
      body: { number: OWNER },
      origin: 'https://shop.example.com',
    });
    expect(sent.statusCode).toBe(200);
    const verified = await secure.request('POST', '/auth/verify', {
      body: { number: OWNER, code: await secure.lastCode(OWNER) },
      origin: 'https://shop.example.com',
    });
    expect(String(verified.headers['set-cookie'])).toMatch(/; Secure/);
  });

  it("keeps a member's number and a buyer's apart, and refuses unknown numbers in the member's language", async () => {
    const { request, call, world, lastCode, db } = await consoleWorld();
    const buyerNumber = world.buyers[0]!.number;
    // The buyer's number now belongs to a staff member as well, so what keeps the two sign-ins
    // apart is the kind of code and not the number.
    await addMember(db, world.suppliers[0]!.id, { number: buyerNumber, name: 'Both', role: 'staff' });
    // The buyer's code does not open the console, nor the member's code the buyer's app.
    await call('POST', '/api/auth/login-with-number', { body: { number: buyerNumber } });
    const buyerCode = await lastCode(buyerNumber);
    expect((await request('POST', '/auth/verify', { body: { number: buyerNumber, code: buyerCode } })).statusCode).toBe(
      400,
    );
    await new Promise((resolve) => setTimeout(resolve, 0));
    const unknown = await request('POST', '/auth/send-code', {
      body: { number: '+15145559999' },
      headers: { 'accept-language': 'fr' },
    });
    expect([unknown.statusCode, unknown.body.message]).toEqual([400, "Aucun membre de console n'a ce numéro."]);
    const verifyUnknown = await request('POST', '/auth/verify', { body: { number: '+15145559999', code: '12345' } });
    expect(verifyUnknown.statusCode).toBe(400);
    // The database is new and the buyers' sign-ins in `consoleWorld` used right codes, so the
    // events counted below come from this test alone.
    const eventsOfAddress = await db.selectFrom('client_events').select('kind').execute();
    // The buyer's code, and the unknown number's send and check, each count against the address, as a
    // buyer's do: members' numbers cannot be sounded out without limit.
    expect(eventsOfAddress.filter((e) => e.kind === 'wrong-code').length).toBe(3);
  });

  it("locks a member's number after ten wrong codes, as a buyer's, and the right code no longer opens it", async () => {
    const { request, lastCode } = await consoleWorld();
    expect((await request('POST', '/auth/send-code', { body: { number: OWNER } })).statusCode).toBe(200);
    const code = await lastCode(OWNER);
    // Picks a code that is sure to be wrong, even when the code sent happens to be 00000.
    const wrong = code === '00000' ? '11111' : '00000';
    for (let i = 0; i < 10; i++) {
      const reply = await request('POST', '/auth/verify', { body: { number: OWNER, code: wrong } });
      // `i` is part of the comparison so that a failure tells which of the ten tries went
      // differently.
      expect([i, reply.statusCode]).toEqual([i, 400]);
    }
    const locked = await request('POST', '/auth/verify', {
      body: { number: OWNER, code },
      headers: { 'accept-language': 'fr' },
    });
    // A wrong code and a locked number both answer 400, so only the message shows that the lock,
    // and not the code, was the reason.
    expect([locked.statusCode, locked.body.message]).toEqual([
      400,
      'Trop de codes erronés. Veuillez réessayer dans 15 minutes.',
    ]);
    // The lock covers sending too; otherwise a new code would be a way round the 15 minutes.
    const again = await request('POST', '/auth/send-code', { body: { number: OWNER } });
    expect(again.body.message).toBe('Too many wrong codes. Please try again in 15 minutes.');
  });

  it('refuses every write that does not come from the console page (CSRF), sign-in included', async () => {
    const { request, signIn, place } = await consoleWorld();
    const { cookie } = await signIn(OWNER);
    const order = await place();
    // The cookie is valid in all the cases, so only Origin and Sec-Fetch-Site decide. A right
    // Origin does not make up for a Sec-Fetch-Site of "cross-site" or "same-site", and
    // "same-origin" is enough without an Origin. None of these requests changes the order, so one
    // order serves them all.
    const cases: [string, string | null, Headers, number][] = [
      ['no Origin and no Sec-Fetch-Site', null, {}, 403],
      ['another origin', 'https://evil.example', {}, 403],
      ['the right origin on another port', 'http://localhost:8081', {}, 403],
      ['a cross-site fetch', ORIGIN, { 'sec-fetch-site': 'cross-site' }, 403],
      ['a same-site but other-origin fetch', ORIGIN, { 'sec-fetch-site': 'same-site' }, 403],
      ['the right origin', ORIGIN, {}, 200],
      ['a same-origin fetch', null, { 'sec-fetch-site': 'same-origin' }, 200],
    ];
    for (const [name, origin, headers, status] of cases) {
      // The order is still waiting for an answer and cannot be closed. A 400 thus proves the
      // request got past the origin check, and is counted as the 200 in the table.
      const reply = await request('POST', `/orders/${order._id}/close`, { cookie, headers, origin });
      // The close itself is refused by the order rules (400) once the origin is right.
      expect([name, reply.statusCode === 400 ? 200 : reply.statusCode]).toEqual([name, status]);
    }
    // No cookie is sent here. Sign-in needs the check too, or another site could sign a browser in
    // to an account of its own choosing.
    const loginCsrf = await request('POST', '/auth/send-code', {
      body: { number: OWNER },
      origin: 'https://evil.example',
    });
    expect(loginCsrf.statusCode).toBe(403);
  });

  it('ends a session after 12 hours without a request, and at log-out', async () => {
    const { request, signIn, db } = await consoleWorld();
    const { cookie } = await signIn(OWNER);
    // Moves the last request back in time instead of waiting. There is no `where`, so it touches
    // every session in the table, which is one at this point.
    const idle = (hours: number) =>
      db
        .updateTable('member_sessions')
        .set({ last_seen_at: new Date(Date.now() - hours * 3_600_000).toISOString() })
        .execute();
    // 11.9 hours is 6 minutes inside the limit and 12.01 hours is 36 seconds past it.
    await idle(11.9);
    expect((await request('GET', '/me', { cookie })).statusCode).toBe(200);
    // That request moved the session's clock on.
    await idle(12.01);
    expect((await request('GET', '/me', { cookie })).statusCode).toBe(401);
    // The expired session is also gone from the table, not merely refused.
    expect(await db.selectFrom('member_sessions').selectAll().execute()).toEqual([]);

    // Two browsers of the member (a second code would wait the 30 s between codes).
    const member = await db
      .selectFrom('supplier_members')
      .select('id')
      .where('number', '=', OWNER)
      .executeTakeFirstOrThrow();
    // Sessions are opened directly in the database; the token returned is the cookie's value.
    const again = { cookie: `qv_member=${await openMemberSession(db, member.id)}` };
    const second = { cookie: `qv_member=${await openMemberSession(db, member.id)}` };
    const out = await request('POST', '/auth/logout', { cookie: again.cookie });
    expect(out.statusCode).toBe(200);
    // Log-out also tells the browser to drop its cookie. The 401 below shows that the session has
    // ended on the server as well, so a kept copy of the cookie is of no use.
    expect(String(out.headers['set-cookie'])).toMatch(/qv_member=;/);
    expect((await request('GET', '/me', { cookie: again.cookie })).statusCode).toBe(401);
    // Another browser's session of the same member stays.
    expect((await request('GET', '/me', { cookie: second.cookie })).statusCode).toBe(200);
  });
});

describe('the console routes', () => {
  it("lets staff answer orders but not reach an owner's route, and shows another supplier's orders as unknown", async () => {
    const { request, signIn, place, otherBuyerToken } = await consoleWorld();
    const staff = await signIn(STAFF);
    const owner = await signIn(OWNER);
    // 403 says the route exists but the role is too low. An order of another supplier gets 404
    // further down, the same as an order that does not exist, so its existence is not given away.
    expect((await request('GET', '/members', { cookie: staff.cookie })).statusCode).toBe(403);
    const members = await request('GET', '/members', { cookie: owner.cookie });
    // Two roles and no second owner: the member of supplier 1 is not listed.
    expect(members.body.data.members.map((m: { role: string }) => m.role).sort()).toEqual(['owner', 'staff']);
    const theirs = await place(1, 1, otherBuyerToken);
    for (const [method, url] of [
      ['GET', `/orders/${theirs._id}`],
      ['POST', `/orders/${theirs._id}/accept`],
      ['POST', `/orders/${theirs._id}/refuse`],
    ] as const) {
      expect([
        url,
        (await request(method, url, { cookie: staff.cookie, body: method === 'POST' ? {} : undefined })).statusCode,
      ]).toEqual([url, 404]);
    }
    // A bulk answer reports on the orders one by one, so an unknown order becomes an entry with
    // `ok: false` instead of failing the whole request.
    const bulk = await request('POST', '/orders/accept', { cookie: staff.cookie, body: { order_ids: [theirs._id] } });
    expect(bulk.body.data.results).toEqual([{ id: theirs._id, ok: false, status: null, message: 'Order not found.' }]);
    // The counterpart to the refusals above: the same staff member can accept an order of their
    // own supplier.
    const mine = await place(0);
    expect((await request('POST', `/orders/${mine._id}/accept`, { cookie: staff.cookie })).body.data.status).toBe(
      'Confirmed',
    );
  });

  it('keeps a refusal reason for the buyer, and tells the loser of a race with the cancel what the order is now', async () => {
    const { request, signIn, place, call, buyerToken } = await consoleWorld();
    const { cookie } = await signIn(OWNER);
    const refused = await place();
    const reply = await request('POST', `/orders/${refused._id}/refuse`, {
      cookie,
      body: { reason: 'Plus de tomates cette semaine.' },
    });
    // A refusal ends in the same status as a buyer's own cancel; the reason is what tells them
    // apart for the buyer.
    expect(reply.body.data).toMatchObject({ status: 'Cancel', refusal_reason: 'Plus de tomates cette semaine.' });
    const seen = await call('GET', `/api/order/get/${refused._id}`, { token: buyerToken });
    expect(seen.body.data).toMatchObject({ order_status: 'Cancel', refusal_reason: 'Plus de tomates cette semaine.' });

    // The buyer cancels before the accept arrives. The reply carries the current status in `data`,
    // from which the page can correct what it shows, and names it in the member's language in the
    // message.
    const cancelled = await place();
    await call('PATCH', '/api/order/update', {
      token: buyerToken,
      body: { order_id: cancelled._id, order_status: 'Cancel', language: 'en' },
    });
    const late = await request('POST', `/orders/${cancelled._id}/accept`, {
      cookie,
      headers: { 'accept-language': 'fr' },
    });
    expect(late.statusCode).toBe(400);
    expect(late.body.data).toEqual({ order_status: 'Cancel' });
    expect(late.body.message).toBe(
      'Seule une commande « En traitement » ou « En attente » peut être acceptée ; celle-ci est « Annulée ».',
    );
    // Accepting twice (a double click) answers once.
    const twice = await place();
    const answers = await Promise.all([1, 2].map(() => request('POST', `/orders/${twice._id}/accept`, { cookie })));
    // Either request may win, so the statuses are sorted before they are compared. Two 200s would
    // mean the order was accepted twice.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 400]);
  });

  it("lists the inbox by delivery day, searches, pages, and sums a day's deliveries into a CSV", async () => {
    const { request, signIn, place, otherBuyerToken, world, db } = await consoleWorld();
    const { cookie } = await signIn(OWNER);
    // Buyer 1 is connected to supplier 0 too, for the day's sum of two buyers.
    const [supplier, buyer] = [world.suppliers[0]!, world.buyers[1]!];
    // Status 1 is what makeWorld gives its connected pairs. Without this row buyer 1 could not
    // order from supplier 0 below.
    await db
      .insertInto('invitations')
      .values({
        id: newId(),
        invited_by_id: supplier.id,
        invited_user_id: buyer.id,
        organization_id: supplier.organizationId,
        mobile_number: buyer.number,
        status: 1,
        invitation_code: 'QV-0003',
        created_at: nowIso(),
        updated_at: nowIso(),
      })
      .execute();
    // The later delivery is placed first, so a list in order of placing would come out the wrong
    // way round.
    const late = await place(0, 1, undefined, '2031-06-20');
    const early = await place(0, 3, undefined, '2031-06-14');
    const inbox = await request('GET', '/orders?status=open&limit=25', { cookie });
    expect(inbox.body.data.orders.map((o: { id: string }) => o.id)).toEqual([early._id, late._id]);
    expect(inbox.body.data).toMatchObject({ total: 2, waiting: 2, page: 1, limit: 25 });
    const byNumber = await request('GET', `/orders?search=${late.order_number}`, { cookie });
    expect(byNumber.body.data.orders.map((o: { id: string }) => o.id)).toEqual([late._id]);
    const byBusiness = await request('GET', '/orders?search=nobody', { cookie });
    expect(byBusiness.body.data.total).toBe(0);
    // A page past the end is an empty list, while a page size the console does not offer is
    // refused with 400.
    expect((await request('GET', '/orders?page=2&limit=25', { cookie })).body.data.orders).toEqual([]);
    expect((await request('GET', '/orders?limit=7', { cookie })).statusCode).toBe(400);

    // Only accepted orders are summed, so both orders for 20 June are accepted before the day is
    // read. The order for 14 June stays out of it.
    await request('POST', '/orders/accept', { cookie, body: { order_ids: [late._id] } });
    const other = await place(0, 4, otherBuyerToken, '2031-06-20');
    await request('POST', `/orders/${other._id}/accept`, { cookie });
    const day = await request('GET', '/deliveries/2031-06-20', { cookie });
    expect(day.body.data.orders).toHaveLength(2);
    // 1 unit of one buyer and 4 of the other make 5 units, at 12 items each 60 items, from 2
    // orders. The same product becomes one line and not one per order.
    expect(day.body.data.lines).toEqual([
      expect.objectContaining({ product_name: 'Tomates', units: 5, items: 60, orders: 2 }),
    ]);
    const csv = await request('GET', '/deliveries/2031-06-20/csv', { cookie, headers: { 'accept-language': 'fr' } });
    expect(csv.headers['content-type']).toBe('text/csv; charset=utf-8');
    // The exact text is held: a byte order mark in front, by which spreadsheet programs recognise
    // UTF-8 and show the accents properly, CRLF line ends, and column names in the language asked
    // for. Product name and unit stay as the supplier wrote them.
    expect(csv.body).toBe(
      '\uFEFFRéférence,Produit,Unité,Quantité,Articles,Commandes\r\nP-0-0,Tomates,caisse,5,60,2\r\n',
    );
    // 30 February has the shape of a date but does not exist; it must be refused and not roll over
    // into March.
    expect((await request('GET', '/deliveries/2031-02-30', { cookie })).statusCode).toBe(400);
  });

  // Their records are held to their schemas by the test server (watchReplies).
  it('answers the overview, the waiting count and one order', async () => {
    const { request, signIn, place } = await consoleWorld();
    const { cookie } = await signIn(OWNER);
    const placed = await place(0, 2);
    expect((await request('GET', '/overview', { cookie })).body.data).toMatchObject({
      to_answer: 1,
      days: expect.any(Array),
    });
    // "waiting" stands where an order's id does in the next request, and must not be taken for
    // one.
    expect((await request('GET', '/orders/waiting', { cookie })).body.data).toEqual({ waiting: 1 });
    const order = await request('GET', `/orders/${placed._id}`, { cookie });
    // 2 units of 12 make the 24 items. The console calls the order's key `id`, where the app's API
    // calls it `_id`.
    expect(order.body.data).toMatchObject({
      id: placed._id,
      buyer_number: '+15145550001',
      lines: [expect.objectContaining({ quantity: 2, items: 24 })],
    });
  });
});
