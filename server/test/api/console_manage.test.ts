/*
 * Drives the supplier console's management routes over in-process HTTP and checks who may use them
 * and what they change. Each test starts from its own server and seeded world with two suppliers,
 * adds three members to it, and signs them in through the real code-by-phone flow to obtain
 * session cookies. Those cookies then go through one shared request helper, so a test differs only
 * in route, body and identity. Some checks also read the database directly, since a refusing
 * status alone does not prove that nothing was written.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';

import { addMember } from '@/data/members.js';
import type { MemberRole } from '@/db/schema.js';

import { build, makeWorld } from './build.js';

/**
 * Sent with every non-GET request made by the helper below. The last test leaves it out and gets
 * 403 for a write that is otherwise allowed.
 */
const ORIGIN = 'http://localhost:80';
const OWNER = '+15145550301';
const STAFF = '+15145550302';
const OTHER_OWNER = '+15145550303';

/**
 * Builds the server and world, then adds the members before anyone signs in. The result spreads
 * the server's own helpers beside `request` and `cookieOf`, so tests can still reach `db`, `app`
 * and `signIn`.
 */
async function manageWorld() {
  const server = await build();
  const world = await makeWorld(server.db);
  // The third value is an index into `world.suppliers`. OWNER and STAFF share supplier 0, while
  // OTHER_OWNER belongs to supplier 1, which leaves OWNER as the only owner added to supplier 0.
  // The last-owner checks depend on that.
  const members: [string, MemberRole, number][] = [
    [OWNER, 'owner', 0],
    [STAFF, 'staff', 0],
    [OTHER_OWNER, 'owner', 1],
  ];
  // Maps a phone number to the id of its member row, so routes can be written as
  // `/members/${ids[STAFF]}`.
  const ids: Record<string, string> = {};
  for (const [number, role, supplier] of members) {
    ids[number] = (
      await addMember(server.db, world.suppliers[supplier]!.id, { number, name: `Member ${role}`, role })
    ).id;
  }
  // Leaves out absent options instead of passing them as undefined: without a cookie the call is
  // anonymous, and without a type the content type follows from the payload. The language is
  // pinned to English because tests compare exact messages.
  const request = async (
    method: string,
    url: string,
    { cookie, body, type }: { cookie?: string; body?: unknown; type?: string } = {},
  ) => {
    const response = await server.app.inject({
      method: method as 'GET',
      url: `/console-api${url}`,
      headers: {
        'accept-language': 'en',
        ...(method === 'GET' ? {} : { origin: ORIGIN }),
        ...(cookie ? { cookie } : {}),
        ...(type ? { 'content-type': type } : {}),
      },
      ...(body === undefined ? {} : { payload: body as object }),
    });
    // Parses only replies declared as JSON. The catalogue export is CSV, and calling `json()` on
    // such a body would throw before the status could be compared.
    const json = String(response.headers['content-type'] ?? '').startsWith('application/json');
    return { statusCode: response.statusCode, body: json ? response.json() : response.body };
  };
  // Signs a number in with a fresh code. The order matters: the code can be read back only after
  // it has been sent, and verifying it is what sets the cookie.
  const cookieOf = async (number: string) => {
    await request('POST', '/auth/send-code', { body: { number } });
    const code = await server.lastCode(number);
    const response = await server.app.inject({
      method: 'POST',
      url: '/console-api/auth/verify',
      headers: { origin: ORIGIN },
      payload: { number, code },
    });
    // Keeps only the `name=value` pair in front of the first semicolon, because attributes such as
    // Path or HttpOnly do not belong in a request's Cookie header.
    return String(response.headers['set-cookie']).split(';')[0]!;
  };
  return { ...server, world, ids, request, cookieOf };
}

/**
 * Encodes a real 40 by 30 image, so the upload routes receive bytes that decode as PNG and not
 * just a matching content type.
 */
const png = () =>
  sharp({ create: { width: 40, height: 30, channels: 3, background: '#30c689' } })
    .png()
    .toBuffer();

describe('the console routes of the catalogue, buyers, rules and members', () => {
  it('are the owners’: staff are refused every one (403) but may invite a buyer; no session is 401', async () => {
    const { world, request, cookieOf, ids, signIn } = await manageWorld();
    const owner = await cookieOf(OWNER);
    const staff = await cookieOf(STAFF);
    const product = world.suppliers[0]!.productIds[0]!;
    const category = world.suppliers[0]!.categoryId;
    const rules = {
      delivery_days: [2, 5],
      cutoff_time: '14:00',
      time_zone: 'America/Toronto',
      lead_days: 0,
      minimum_order: '0',
      closed_dates: [],
    };
    // The order counts, because the owner's pass really carries these calls out. The product is
    // read, patched and given a picture before its DELETE, for example. Entries are method, path,
    // optional body and optional content type.
    const routes: [string, string, unknown?, string?][] = [
      ['GET', '/buyers'],
      ['GET', '/categories'],
      ['PUT', '/categories/order', { category_ids: [category] }],
      ['POST', '/categories', { name: 'Herbs' }],
      ['PATCH', `/categories/${category}`, { name: 'Renamed' }],
      ['DELETE', `/categories/${category}`],
      ['GET', '/products?sort=price&total=1'],
      ['GET', `/products/${product}`],
      ['POST', '/products', { category_id: category, name: 'Basil', price: '2.50', qty: 1, unit: 'box' }],
      ['PATCH', `/products/${product}`, { price: '11.00' }],
      ['POST', `/products/${world.suppliers[0]!.deletedProductId}/restore`, {}],
      ['GET', `/products/${product}/last-ordered`],
      ['PUT', `/products/${product}/picture`, await png(), 'image/png'],
      ['PUT', `/categories/${category}/picture`, await png(), 'image/png'],
      ['PUT', '/logo', await png(), 'image/png'],
      ['DELETE', `/products/${product}`],
      ['GET', '/catalogue.csv'],
      [
        'POST',
        '/catalogue/import/preview',
        'reference,name,category,unit,items per unit,price\nX-1,Basil,Herbs,box,1,2.50\n',
        'text/csv',
      ],
      [
        'POST',
        '/catalogue/import',
        'reference,name,category,unit,items per unit,price\nX-1,Basil,Herbs,box,1,2.50\n',
        'text/csv',
      ],
      ['GET', '/rules'],
      ['PUT', '/rules', rules],
      ['POST', '/rules/preview', rules],
      ['GET', '/rules/preview'],
      ['POST', '/rules/closed-dates', { closed_dates: [{ from: '2031-01-01', to: '2031-01-02' }] }],
      ['DELETE', '/rules'],
      ['DELETE', `/buyers/${'0'.repeat(24)}`],
      ['GET', '/members'],
      ['POST', '/members', { number: '+15145550399', name: 'New', role: 'staff' }],
      ['PATCH', `/members/${ids[STAFF]}`, { role: 'staff' }],
      ['DELETE', `/members/${ids[OTHER_OWNER]}`],
    ];
    // Runs the whole table for staff and for no session before the owner touches anything, so each
    // refusal is met with the data still in place.
    for (const [method, url, body, type] of routes) {
      const options = { ...(body === undefined ? {} : { body }), ...(type ? { type } : {}) };
      // Method and path sit in the compared array so that a failure names the route that broke,
      // not just two differing numbers.
      expect([method, url, (await request(method, url, { cookie: staff, ...options })).statusCode]).toEqual([
        method,
        url,
        403,
      ]);
      expect([method, url, (await request(method, url, options)).statusCode]).toEqual([method, url, 401]);
    }
    // The same calls as the owner are let through (each answers as the supplier side would).
    for (const [method, url, body, type] of routes) {
      const reply = await request(method, url, {
        cookie: owner,
        ...(body === undefined ? {} : { body }),
        ...(type ? { type } : {}),
      });
      // Each answers as the supplier side would: done, or refused for its own reason (a category with products, an unknown connection).
      const expected =
        (method === 'DELETE' && url.startsWith('/categories/')) ||
        url.startsWith('/buyers/') ||
        url === `/members/${ids[OTHER_OWNER]}`
          ? [400, 404]
          : [200];
      // Checks membership because some refusals may be either status: deleting the all-zero buyer
      // id passes on 400 or 404, whereas PUT `/rules` passes only on 200.
      expect([method, url, expected.includes(reply.statusCode)]).toEqual([method, url, true]);
    }

    await signIn(world.buyers[1]!.number);
    const invited = await request('POST', '/invitations', {
      cookie: staff,
      body: { mobile_number: world.buyers[1]!.number },
    });
    expect(invited.statusCode).toBe(200);
    expect(invited.body.data.invitation_code).toMatch(/^QV-[A-Z0-9]{6}$/);
    // Uses the owner's cookie, so the refusal comes from the number and not from the caller's
    // role.
    const unknown = await request('POST', '/invitations', { cookie: owner, body: { mobile_number: '+15145559876' } });
    expect([unknown.statusCode, unknown.body.message]).toEqual([400, 'No buyer account has this number.']);
  });

  it("answers 404 for another supplier's products, categories, buyers and members, and changes nothing of theirs", async () => {
    const { world, request, cookieOf, ids, db } = await manageWorld();
    const owner = await cookieOf(OWNER);
    const theirs = world.suppliers[1]!;
    // The buyers route takes the id of the invitation row that links buyer and supplier, so a real
    // one of supplier 1 is looked up here.
    const connection = await db
      .selectFrom('invitations')
      .select('id')
      .where('invited_by_id', '=', theirs.id)
      .executeTakeFirstOrThrow();
    // Every id exists but belongs to supplier 1. Filtering the product list by a foreign category
    // must also give 404, not an empty list.
    const cases: [string, string, unknown?, string?][] = [
      ['GET', `/products/${theirs.productIds[0]}`],
      ['PATCH', `/products/${theirs.productIds[0]}`, { price: '1.00' }],
      ['DELETE', `/products/${theirs.productIds[0]}`],
      ['POST', `/products/${theirs.deletedProductId}/restore`, {}],
      ['GET', `/products/${theirs.productIds[0]}/last-ordered`],
      ['PUT', `/products/${theirs.productIds[0]}/picture`, await png(), 'image/png'],
      ['PATCH', `/categories/${theirs.categoryId}`, { name: 'Mine now' }],
      ['DELETE', `/categories/${theirs.categoryId}`],
      ['PUT', `/categories/${theirs.categoryId}/picture`, await png(), 'image/png'],
      ['GET', `/products?category_id=${theirs.categoryId}`],
      ['DELETE', `/buyers/${connection.id}`],
      ['PATCH', `/members/${ids[OTHER_OWNER]}`, { role: 'staff' }],
      ['DELETE', `/members/${ids[OTHER_OWNER]}`],
    ];
    for (const [method, url, body, type] of cases) {
      const reply = await request(method, url, {
        cookie: owner,
        ...(body === undefined ? {} : { body }),
        ...(type ? { type } : {}),
      });
      expect([method, url, reply.statusCode]).toEqual([method, url, 404]);
    }
    // Reads the row targeted by the PATCH and DELETE above: a leaked PATCH would show in the
    // price, a leaked DELETE in `is_deleted`.
    const product = await db
      .selectFrom('products')
      .select(['price_cents', 'is_deleted'])
      .where('id', '=', theirs.productIds[0]!)
      .executeTakeFirstOrThrow();
    expect(product).toEqual({ price_cents: 950, is_deleted: 0 });
    // One read covers both member calls: a demotion would change the role, and a removal would
    // leave no row.
    expect(
      await db.selectFrom('supplier_members').select('role').where('id', '=', ids[OTHER_OWNER]!).executeTakeFirst(),
    ).toEqual({ role: 'owner' });
  });

  it('adds and removes members: a removed member is signed out at once, the last owner stays an owner', async () => {
    const { request, cookieOf, ids } = await manageWorld();
    const owner = await cookieOf(OWNER);
    const added = await request('POST', '/members', {
      cookie: owner,
      body: { number: '+15145550398', name: '  Léa Roy ', role: 'staff', language: 'en' },
    });
    expect(added.body.data).toMatchObject({ name: 'Léa Roy', role: 'staff', number: '+15145550398' });
    // OTHER_OWNER is a member of supplier 1, yet supplier 0 is refused too, so a number can belong
    // to one supplier only.
    const taken = await request('POST', '/members', {
      cookie: owner,
      body: { number: OTHER_OWNER, name: 'Again', role: 'staff' },
    });
    expect([taken.statusCode, taken.body.message]).toEqual([400, 'This number is already a member of a supplier.']);
    // A zero-width space followed by a space. JavaScript's `trim` does not remove U+200B, so
    // trimming alone would leave a name that looks empty but has length 1.
    const blank = await request('POST', '/members', {
      cookie: owner,
      body: { number: '+15145550397', name: '\u200b ', role: 'staff' },
    });
    expect(blank.statusCode).toBe(400);
    expect(blank.body.message).toMatch(/name/);

    // The session is opened and shown to work before the removal; the same cookie then turning
    // from 200 to 401 proves that the removal ended it.
    const staff = await cookieOf(STAFF);
    expect((await request('GET', '/me', { cookie: staff })).statusCode).toBe(200);
    expect((await request('DELETE', `/members/${ids[STAFF]}`, { cookie: owner })).statusCode).toBe(200);
    expect((await request('GET', '/me', { cookie: staff })).statusCode).toBe(401);
    const members = await request('GET', '/members', { cookie: owner });
    // The member added last comes first, so the list is not in order of insertion. STAFF is gone,
    // and supplier 1's owner does not appear.
    expect(members.body.data.members.map((m: { name: string }) => m.name)).toEqual(['Léa Roy', 'Member owner']);

    // Tries both ways of losing the last owner, demotion and removal. Léa is still staff here, so
    // OWNER is the only one left.
    for (const change of [
      ['PATCH', { role: 'staff' }],
      ['DELETE', undefined],
    ] as const) {
      const refused = await request(change[0], `/members/${ids[OWNER]}`, {
        cookie: owner,
        ...(change[1] ? { body: change[1] } : {}),
      });
      expect([refused.statusCode, refused.body.message]).toEqual([
        400,
        'role: the last owner cannot be removed or made staff; make another member owner first.',
      ]);
    }
    // With a second owner, the first may step down.
    expect(
      (await request('PATCH', `/members/${added.body.data.id}`, { cookie: owner, body: { role: 'owner' } })).statusCode,
    ).toBe(200);
    // Works only after the promotion above; in the opposite order it would meet the last-owner
    // refusal.
    expect(
      (await request('PATCH', `/members/${ids[OWNER]}`, { cookie: owner, body: { role: 'staff' } })).body.data.role,
    ).toBe('staff');
    // The cookie predates the demotion, yet the answer is 403 and not 401: the session lives on,
    // but the new role already applies.
    expect((await request('GET', '/members', { cookie: owner })).statusCode).toBe(403);
  });

  it('keeps the same-origin check on its writes', async () => {
    // Injects directly because the `request` helper would add the origin header. The same POST
    // with cookie and origin succeeds in the first test, so the missing header alone explains the
    // 403.
    const server = await manageWorld();
    const owner = await server.cookieOf(OWNER);
    const reply = await server.app.inject({
      method: 'POST',
      url: '/console-api/categories',
      headers: { cookie: owner },
      payload: { name: 'Herbs' },
    });
    expect(reply.statusCode).toBe(403);
  });
});
