/*
 * Sends requests that the API must turn away, or take only as plain data, and checks both the
 * reply and that nothing was stored. Most tests walk a table of cases through one signed-in
 * server, and each comparison includes the case's name, url or value so that a failure points at
 * its row. The refusals are 400 for malformed values and 415 for bodies that are not JSON.
 * Database rows are read after the refused calls, since a correct status alone would not show that
 * a write was avoided. Searches with wildcard characters and oversized page limits are the
 * accepted cases: they return 200 or a capped page.
 */
import { describe, expect, it } from 'vitest';

import { createSupplierKey } from '@/data/supplier_accounts.js';

import { build, makeWorld, orderBody } from './build.js';

/**
 * deep(3) gives [[[]]]. At a depth of 5000 that is 10,000 characters, far below the 100 KB body
 * limit, so those cases are about nesting and not size.
 */
const deep = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

describe('bad input', () => {
  it('answers every class of bad input with a 400 and a message, and writes nothing', async () => {
    const server = await build();
    const world = await makeWorld(server.db);
    const token = await server.signIn(world.buyers[0]!.number);
    const order = orderBody(world, 0, [[world.suppliers[0]!.productIds[0]!, 1]]);
    const sql = "x' OR '1'='1'; DROP TABLE orders; --";
    // A string payload is sent as it stands, an object is turned into JSON, and undefined sends no
    // body. The broken, deeply nested and __proto__ bodies must be strings: in an object literal
    // __proto__ sets the prototype, and JSON.stringify would then leave it out.
    const cases: [name: string, method: string, url: string, payload: string | object | undefined][] = [
      ['wrong type', 'POST', '/api/auth/login-with-number', { number: 15145550001 }],
      ['missing key', 'POST', '/api/auth/otp-verify', { number: world.buyers[0]!.number, device_token: '' }],
      ['unknown key', 'POST', '/api/auth/login-with-number', { number: world.buyers[0]!.number, admin: true }],
      [
        'unknown key in a line',
        'POST',
        '/api/order/add',
        { ...order, product: [{ ...order.product[0], price_cents: 1 }] },
      ],
      ['unknown key in an update', 'PATCH', '/api/auth/user/update', { first_name: 'A', is_deleted: 0 }],
      ['a body over 100 KB', 'POST', '/api/auth/register', { number: '+15145559999', address: 'x'.repeat(110_000) }],
      ['deeply nested JSON', 'POST', '/api/auth/login-with-number', `{"number":${deep(5000)}}`],
      ['deep nesting under an unknown key', 'PATCH', '/api/auth/user/update', `{"x":${deep(5000)}}`],
      ['invalid JSON', 'POST', '/api/order/add', '{"supplier_id": '],
      ['a prototype key', 'PATCH', '/api/auth/user/update', '{"__proto__": {"first_name": "x"}}'],
      ['SQL in a number', 'POST', '/api/auth/login-with-number', { number: sql }],
      ['SQL in an id', 'GET', `/api/order/get/${encodeURIComponent(sql)}`, undefined],
      [
        'SQL in a supplier id',
        'GET',
        `/api/product/get-all?supplier_id=${encodeURIComponent(sql)}&page=1&limit=10`,
        undefined,
      ],
      ['SQL in an amount', 'GET', `/api/charge/${encodeURIComponent(sql)}`, undefined],
      ['SQL as an invitation code', 'PATCH', '/api/invitation/update', { invitation_code: sql }],
      ['page 0', 'GET', '/api/order/getAllOrder?page=0&limit=10&status=0', undefined],
      ['a negative page', 'GET', '/api/order/getAllOrder?page=-1&limit=10&status=0', undefined],
      ['a fractional limit', 'GET', '/api/order/getAllOrder?page=1&limit=2.5&status=0', undefined],
      ['a limit in words', 'GET', '/api/order/getAllOrder?page=1&limit=ten&status=0', undefined],
      ['an unknown tab', 'GET', '/api/order/getAllOrder?page=1&limit=10&status=7', undefined],
      ['an unknown query key', 'GET', '/api/order/getAllOrder?page=1&limit=10&status=0&sort=id', undefined],
    ];
    // Taken after sign-in, so only the bad requests lie between this snapshot and the one it is
    // compared with.
    const before = JSON.stringify(await server.db.selectFrom('users').selectAll().execute());
    for (const [name, method, url, payload] of cases) {
      // Uses inject directly so that raw strings reach the parser unchanged. The token is valid in
      // each case, so a refusal is about the input and not about signing in.
      const response = await server.app.inject({
        method: method as 'POST',
        url,
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        ...(payload === undefined ? {} : { payload: typeof payload === 'string' ? payload : JSON.stringify(payload) }),
      });
      const body = response.json();
      expect([name, response.statusCode, body.status, typeof body.message]).toEqual([name, 400, 400, 'string']);
      // The message is shown to users, so it must not carry database or stack trace wording, in
      // upper or lower case.
      expect(body.message).not.toMatch(/sqlite|select|stack|node_modules/i);
    }
    expect(JSON.stringify(await server.db.selectFrom('users').selectAll().execute())).toBe(before);
    // The users snapshot would not reveal a stored order, so the orders table is checked on its
    // own.
    expect(await server.db.selectFrom('orders').select('id').execute()).toEqual([]);
  });

  it('treats SQL-looking search texts as plain text', async () => {
    const server = await build();
    const world = await makeWorld(server.db);
    const token = await server.signIn(world.buyers[0]!.number);
    const supplier = world.suppliers[0]!.id;
    // In a SQL LIKE pattern % matches any text and _ any single character. Unescaped, a lone %
    // would return the supplier's whole list, and Tom% the names that start with Tom; as plain
    // text they match nothing here.
    for (const search of ["' OR 1=1 --", '%', '_', 'Tom%']) {
      const reply = await server.call(
        'GET',
        `/api/product/get-all?supplier_id=${supplier}&page=1&limit=10&search_name=${encodeURIComponent(search)}`,
        { token },
      );
      expect([search, reply.statusCode, reply.body.results.products]).toEqual([search, 200, []]);
    }
  });

  it('caps a page at 500 records, also for the "all matches" size', async () => {
    const server = await build();
    const world = await makeWorld(server.db);
    const token = await server.signIn(world.buyers[0]!.number);
    const supplier = world.suppliers[0]!;
    const now = new Date().toISOString();
    // 520 rows, 20 more than the cap. Each id is the index in hex padded to 24 digits, so 255 ends
    // in ff and no two rows share one.
    const many = Array.from({ length: 520 }, (_, n) => ({
      id: n.toString(16).padStart(24, '0'),
      supplier_id: supplier.id,
      category_id: supplier.categoryId,
      product_ref: `M-${n}`,
      name: `Article ${n}`,
      name_folded: `article ${n}`,
      price_cents: 100,
      qty: 1,
      unit: 'sac',
      created_date: now,
    }));
    // Inserts in six batches, the last one of 20 rows. With ten columns a full batch binds 1,000
    // values, where a single statement would bind 5,200, and databases limit how many one
    // statement may hold.
    for (let i = 0; i < many.length; i += 100)
      await server.db
        .insertInto('products')
        .values(many.slice(i, i + 100))
        .execute();
    // This huge limit is accepted and cut down to 500 rather than refused, unlike the fractional
    // or worded limits in the first test.
    const reply = await server.call(
      'GET',
      `/api/product/get-all?supplier_id=${supplier.id}&page=1&limit=10000000000&search_name=`,
      { token },
    );
    expect(reply.body.results.products).toHaveLength(500);
  });
});

describe('ids beyond what their column holds', () => {
  it('answer the same 400 on both databases, and the largest id an unknown one', async () => {
    const server = await build();
    const world = await makeWorld(server.db);
    const token = await server.signIn(world.buyers[0]!.number);
    const key = await createSupplierKey(server.db, world.suppliers[0]!.id);
    const supplier = world.suppliers[0]!.id;
    const product = { name: 'Poireaux', price: '2.75', qty: 6, unit: 'caisse' };
    // Lists the requests that carry a category id in the path, query or body, each with the bearer
    // it needs: the buyer's token for the shop route and the supplier key for the others. The
    // const assertion keeps the methods as literal types.
    const calls = (id: number) =>
      [
        ['GET', `/api/product/category/${id}?supplier_id=${supplier}&page=1&limit=10`, token, undefined],
        ['GET', `/supplier-api/products?category_id=${id}`, key, undefined],
        ['PATCH', `/supplier-api/categories/${id}`, key, { name: 'Fruits' }],
        ['DELETE', `/supplier-api/categories/${id}`, key, undefined],
        ['POST', '/supplier-api/products', key, { ...product, category_id: id }],
        ['PATCH', `/supplier-api/products/${world.suppliers[0]!.productIds[0]}`, key, { category_id: id }],
      ] as const;
    // Sends the calls at the same time and returns pairs of url and status. Promise.all keeps the
    // input order, so the result can be compared directly with calls(id).
    const outcomes = async (id: number) =>
      Promise.all(
        calls(id).map(async ([method, url, bearer, body]) => [
          url,
          (await server.call(method, url, { token: bearer, body })).statusCode,
        ]),
      );
    // 2 ** 31 is 2147483648, one more than a signed 32-bit integer column can hold; the second
    // value is far beyond it.
    for (const id of [2 ** 31, 99_999_999_999]) {
      expect(await outcomes(id)).toEqual(calls(id).map(([, url]) => [url, 400]));
    }
    // 2147483647 still fits the column, so it passes validation and the lookup simply finds no
    // such category: 404 instead of 400. Together with the loop above, this pins the limit to the
    // exact number.
    expect(await outcomes(2 ** 31 - 1)).toEqual(calls(2 ** 31 - 1).map(([, url]) => [url, 404]));
    // The supplier side's restore and category order take category ids in their bodies too.
    for (const id of [2 ** 31, 99_999_999_999]) {
      const restored = await server.call(
        'POST',
        `/supplier-api/products/${world.suppliers[0]!.productIds[0]}/restore`,
        { token: key, body: { category_id: id } },
      );
      const ordered = await server.call('PUT', '/supplier-api/categories/order', {
        token: key,
        body: { category_ids: [id] },
      });
      expect([id, restored.statusCode, ordered.statusCode]).toEqual([id, 400, 400]);
    }
    // The refusal is translated too, and it names the offending field and the accepted range, 1 to
    // 2147483647.
    const french = await server.call('GET', `/supplier-api/products?category_id=${2 ** 31}`, {
      token: key,
      language: 'fr',
    });
    expect(french.body).toEqual({ status: 400, message: 'category_id doit être un nombre entier de 1 à 2147483647.' });
  });
});

describe('bodies that are not JSON', () => {
  it('answer 415 on every route but the form page’s, from any origin, and change nothing', async () => {
    const server = await build();
    const world = await makeWorld(server.db);
    const token = await server.signIn(world.buyers[0]!.number);
    const key = await createSupplierKey(server.db, world.suppliers[0]!.id);
    const form = 'application/x-www-form-urlencoded';
    // An undefined type sends no content-type header, which must be refused just like a wrong one.
    // Form, plain text and multipart are the types that CORS lets a page on another site post
    // without a preflight request.
    const cases: [
      method: 'POST' | 'PATCH',
      url: string,
      bearer: string | undefined,
      type: string | undefined,
      payload: string,
    ][] = [
      ['POST', '/api/auth/register', undefined, form, 'number=%2B15145550561&first_name=Eve&company_name=Eve'],
      [
        'POST',
        '/api/auth/login-with-number',
        undefined,
        'text/plain',
        JSON.stringify({ number: world.buyers[1]!.number }),
      ],
      [
        'POST',
        '/api/auth/login-with-number',
        undefined,
        undefined,
        JSON.stringify({ number: world.buyers[1]!.number }),
      ],
      [
        'PATCH',
        '/api/auth/user/update',
        token,
        'multipart/form-data; boundary=x',
        '--x\r\nContent-Disposition: form-data; name="first_name"\r\n\r\nEve\r\n--x--',
      ],
      ['POST', '/api/auth/logout', token, 'text/plain', '{}'],
      ['POST', '/supplier-api/categories', key, form, 'name=Fruits'],
    ];
    // Sorted by id so that the two snapshots compare equal whatever order the database returns
    // rows in.
    const users = JSON.stringify(await server.db.selectFrom('users').selectAll().orderBy('id').execute());
    for (const [method, url, bearer, type, payload] of cases) {
      // The authorization and content-type keys are left out altogether when a case has none,
      // rather than sent empty.
      const headers = {
        origin: 'https://elsewhere.example',
        'accept-language': 'en',
        ...(bearer ? { authorization: `Bearer ${bearer}` } : {}),
        ...(type ? { 'content-type': type } : {}),
      };
      const reply = await server.app.inject({ method, url, headers, payload });
      // objectContaining allows further keys in the reply; only the status and the message are
      // fixed.
      expect([url, type, reply.statusCode, reply.json()]).toEqual([
        url,
        type,
        415,
        expect.objectContaining({ status: 415, message: 'The request body must be JSON.' }),
      ]);
    }
    expect(JSON.stringify(await server.db.selectFrom('users').selectAll().orderBy('id').execute())).toBe(users);
    expect(await server.db.selectFrom('categories').select('id').where('name', '=', 'Fruits').execute()).toEqual([]);
    // The second buyer never signs in during this test, so a text message to that number could
    // only come from the two refused code requests.
    expect(
      await server.db.selectFrom('sms_outbox').select('id').where('number', '=', world.buyers[1]!.number).execute(),
    ).toEqual([]);
    // The token still works, so the refused logout did not end the session.
    expect((await server.call('GET', '/api/auth/user/get', { token })).statusCode).toBe(200);

    // The request page posts a form when its script does not run.
    const sent = await server.app.inject({
      method: 'POST',
      url: '/forms/supplier-request',
      headers: { 'content-type': form },
      payload: 'company_name=Ferme+Nouvelle',
    });
    // The form route answers with an HTML page, not JSON, because the browser shows the reply
    // directly.
    expect([sent.statusCode, String(sent.headers['content-type'])]).toEqual([200, 'text/html; charset=utf-8']);
    // In form encoding a plus sign stands for a space, so Ferme+Nouvelle is stored as Ferme
    // Nouvelle. This shows that the body was decoded and not just accepted.
    expect(await server.db.selectFrom('supplier_requests').select('company_name').execute()).toEqual([
      { company_name: 'Ferme Nouvelle' },
    ]);
  });
});
