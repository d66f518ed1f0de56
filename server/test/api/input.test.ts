import { describe, expect, it } from 'vitest';

import { createSupplierKey } from '@/data/supplier_accounts.js';

import { build, makeWorld, orderBody } from './build.js';

async function signedIn() {
  const server = await build();
  const world = await makeWorld(server.db);
  const token = await server.signIn(world.buyers[0]!.number);
  // Without arguments this orders one unit of the first supplier's first product. change is spread
  // last, so a test can replace a single field of a valid body.
  const order = (change: object = {}, lines: [string, number][] = [[world.suppliers[0]!.productIds[0]!, 1]]) =>
    server.call('POST', '/api/order/add', { token, body: { ...orderBody(world, 0, lines), ...change } });
  return { ...server, world, token, order };
}

/**
 * Gives the day by UTC as YYYY-MM-DD, the first ten characters of the ISO form. 86,400,000 is the
 * number of milliseconds in a day.
 */
const dayFromToday = (days: number) => new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);

describe('control characters', () => {
  it('are refused with a 400 in every kind of text, on either database, and nothing is stored', async () => {
    const { call, token, world, order, db } = await signedIn();
    const update = (body: object) => call('PATCH', '/api/auth/user/update', { token, body });
    const register = (body: object) =>
      call('POST', '/api/auth/register', {
        body: { number: '+15145550555', first_name: 'A', company_name: 'B', ...body },
      });
    const cases: [string, () => Promise<{ statusCode: number; body: { message: string } }>][] = [
      ['NUL in a first name', () => update({ first_name: 'Zo\u0000é' })],
      ['a newline in a company name', () => update({ company_name: 'A\nB' })],
      ['an escape in an address', () => update({ address: '1 Rue\u001b[2J' })],
      ['a C1 control in a last name', () => update({ last_name: 'R\u0085oy' })],
      ['NUL at registration', () => register({ address: '\u0000' })],
      [
        'NUL in a device token',
        () =>
          call('POST', '/api/auth/otp-verify', {
            body: { number: world.buyers[0]!.number, device_token: 'a\u0000', otp: '12345' },
          }),
      ],
      ['NUL in order notes', () => order({ additional_info: 'ring\u0000' })],
      [
        'NUL in a search',
        () =>
          call('GET', `/api/product/get-all?supplier_id=${world.suppliers[0]!.id}&page=1&limit=10&search_name=%00`, {
            token,
          }),
      ],
      [
        'NUL in an invitation code',
        () => call('PATCH', '/api/invitation/update', { token, body: { invitation_code: 'QV-\u0000' } }),
      ],
    ];
    const before = JSON.stringify(await db.selectFrom('users').selectAll().orderBy('id').execute());
    for (const [name, send] of cases) {
      const reply = await send();
      expect([name, reply.statusCode, reply.body.message]).toEqual([
        name,
        400,
        expect.stringMatching(/may not hold control characters\.$/),
      ]);
    }
    expect(JSON.stringify(await db.selectFrom('users').selectAll().orderBy('id').execute())).toBe(before);
    expect(await db.selectFrom('orders').select('id').execute()).toEqual([]);
  });

  it('lets a tab through, and line breaks in notes only', async () => {
    const { call, token, order } = await signedIn();
    expect(
      (await call('PATCH', '/api/auth/user/update', { token, body: { last_name: 'Roy\tfils' } })).body.data.last_name,
    ).toBe('Roy\tfils');
    const placed = await order({ additional_info: 'Back door,\r\nring twice' });
    expect(placed.body.data.additional_info).toBe('Back door,\r\nring twice');
  });
});

describe('nonsense', () => {
  it('refuses a delivery day before today or after 1 January 2050', async () => {
    const { order } = await signedIn();
    // The refused past day lies two days back, because yesterday by UTC can still be today in
    // places west of it. The two days in 2050 show that the upper limit itself is accepted.
    const cases: [string, boolean][] = [
      [dayFromToday(-2), false],
      [dayFromToday(0), true],
      ['2050-01-01', true],
      ['2050-01-02', false],
    ];
    for (const [day, accepted] of cases) {
      const reply = await order({ order_at: day });
      // An accepted order must give back the same day it was sent, and a refused one the message;
      // the flag in the row picks which is compared.
      expect([day, reply.statusCode, accepted ? reply.body.data.order_at : reply.body.message]).toEqual([
        day,
        accepted ? 200 : 400,
        accepted ? day : 'The delivery day must be from today to 1 January 2050.',
      ]);
    }
  });

  it('refuses an empty first name or company at registration and update', async () => {
    const { call, token } = await signedIn();
    const register = (body: object) =>
      call('POST', '/api/auth/register', { body: { number: '+15145550556', ...body } });
    const update = (body: object) => call('PATCH', '/api/auth/user/update', { token, body });
    const cases: [string, () => ReturnType<typeof update>, string][] = [
      [
        'registration without a first name',
        () => register({ first_name: null, company_name: 'B' }),
        'Please enter your first name.',
      ],
      [
        'registration with a blank first name',
        () => register({ first_name: '  ', company_name: 'B' }),
        'Please enter your first name.',
      ],
      ['registration without a company', () => register({ first_name: 'A' }), 'Please enter your company name.'],
      ['an update to an empty first name', () => update({ first_name: '' }), 'Please enter your first name.'],
      ['an update to a blank company', () => update({ company_name: ' \t' }), 'Please enter your company name.'],
    ];
    for (const [name, send, message] of cases) {
      expect([name, (await send()).body]).toEqual([
        name,
        { ...(name.startsWith('reg') ? { success: 400 } : {}), status: 400, message },
      ]);
    }
    // null still leaves a detail as it is.
    expect((await update({ first_name: null, company_name: null, last_name: 'Roy' })).body.status).toBe(200);
  });

  it('adds up the same product given on two lines', async () => {
    const { order, world } = await signedIn();
    const [tomatoes, carrots] = world.suppliers[0]!.productIds as [string, string];
    const placed = await order({}, [
      [tomatoes, 1],
      [carrots, 1],
      [tomatoes, 2],
    ]);
    expect(
      placed.body.data.product.map((line: { product_buyer_quantity: number }) => line.product_buyer_quantity),
    ).toEqual([3, 1]);
    expect(placed.body.data.total_price).toBe(3 * 9.5 + 4.25);
  });

  it('refuses an order above the top tax tier instead of charging no tax', async () => {
    const { order, db, world } = await signedIn();
    // Without a where clause this lowers the upper bound of every tier to 10. One unit at 9.50
    // still fits and is taxed, while two at 19.00 lie above all tiers and must be refused.
    await db.updateTable('tax_tiers').set({ max_price: 10 }).execute();
    const tomatoes = world.suppliers[0]!.productIds[0]!;
    expect((await order({}, [[tomatoes, 1]])).body.data.charge).toBeGreaterThan(0);
    expect((await order({}, [[tomatoes, 2]])).body).toEqual({
      status: 400,
      message: 'This order is above the largest amount that can be ordered at once.',
    });
  });
});

describe('names that look blank', () => {
  const blankLooking: [string, string][] = [
    ['spaces', '   '],
    ['no-break and ideographic spaces', '\u00A0\u3000'],
    ['a zero-width space', '\u200B'],
    ['a zero-width joiner', '\u200D'],
    ['a word joiner and a byte-order mark', '\u2060\uFEFF'],
    ['the Hangul filler', '\u3164'],
    ['the blank Braille pattern', '\u2800'],
    ['the null notehead, a blank-looking symbol', '\u{1D159}'],
    ['the ideographic half fill space', '\u303F'],
    ['a lone combining mark', '\u0301'],
    ['bidirectional embeddings and overrides', '\u202A\u202B\u202C\u202D\u202E'],
    ['bidirectional isolates', '\u2066\u2067\u2068\u2069'],
    ['a lone high surrogate', '\uD800'],
    ['a lone low surrogate', '\uDC00'],
    ['a name holding a lone surrogate, which would be stored altered', 'Zo\uD83Dé'],
  ];
  const realNames = [
    'Zoé',
    'Ñandú',
    'Ñ',
    'N\u0303a',
    "O'Brien-Roy",
    'Łukasz',
    'Ørsted',
    'Nguyễn Thị Minh Khai',
    'Αλέξανδρος',
    'Мария',
    'محمد',
    'دانش‌آموز',
    'שרה',
    '王小明',
    '山田太郎',
    'やまだ',
    '김민준',
    'देवनागरी',
    'தமிழ்',
    'สมชาย',
    'ሰላም',
    'Ⴀ',
    'X',
    '7',
    '😀',
    '👩‍🍳 Chez Zoé',
    '🇨🇦',
    '𠀋',
  ];

  it("are refused like a blank one, for buyers and in the supplier's catalogue, and nothing is stored", async () => {
    const { call, token, db, world } = await signedIn();
    const key = await createSupplierKey(db, world.suppliers[0]!.id);
    const before = JSON.stringify(await db.selectFrom('users').selectAll().orderBy('id').execute());
    const categories = await db.selectFrom('categories').select('id').execute();
    for (const [what, name] of blankLooking) {
      const replies = [
        await call('POST', '/api/auth/register', {
          body: { number: '+15145550557', first_name: name, company_name: 'B' },
        }),
        await call('PATCH', '/api/auth/user/update', { token, body: { company_name: name } }),
        await call('POST', '/supplier-api/categories', { token: key, body: { name } }),
        await call('POST', '/supplier-api/products', {
          token: key,
          body: { category_id: world.suppliers[0]!.categoryId, name, price: '1.00', qty: 1, unit: 'sac' },
        }),
        await call('PATCH', `/supplier-api/products/${world.suppliers[0]!.productIds[0]}`, {
          token: key,
          body: { unit: name },
        }),
      ];
      expect([what, ...replies.map((r) => [r.statusCode, r.body.message])]).toEqual([
        what,
        [400, 'Please enter your first name.'],
        [400, 'Please enter your company name.'],
        [400, 'name may not be blank.'],
        [400, 'name may not be blank.'],
        [400, 'unit may not be blank.'],
      ]);
    }
    const french = await call('POST', '/supplier-api/categories', {
      token: key,
      body: { name: '\u200B' },
      language: 'fr',
    });
    expect(french.body).toEqual({ status: 400, message: 'name ne peut pas être vide.' });
    expect(JSON.stringify(await db.selectFrom('users').selectAll().orderBy('id').execute())).toBe(before);
    expect(await db.selectFrom('categories').select('id').execute()).toEqual(categories);
    expect(await db.selectFrom('products').select('id').execute()).toHaveLength(6);
  });

  it("are refused with a direction control anywhere in them, for buyers and in the supplier's catalogue", async () => {
    const { call, token, db, world } = await signedIn();
    const key = await createSupplierKey(db, world.suppliers[0]!.id);
    const before = JSON.stringify(await db.selectFrom('users').selectAll().orderBy('id').execute());
    // Shown reversed: "exe.png".
    for (const name of [
      '\u202Egnp.exe',
      'Zoé\u202A',
      '\u202BRoy\u202C',
      'Marie\u202D',
      'ab\u2066c\u2069',
      'محمد\u2067',
      '\u2068Ed',
    ]) {
      const replies = [
        await call('POST', '/api/auth/register', {
          body: { number: '+15145550557', first_name: name, company_name: 'B' },
        }),
        await call('PATCH', '/api/auth/user/update', { token, body: { last_name: name } }),
        await call('PATCH', '/api/auth/user/update', { token, body: { company_name: name } }),
        await call('POST', '/supplier-api/categories', { token: key, body: { name } }),
        await call('PATCH', `/supplier-api/products/${world.suppliers[0]!.productIds[0]}`, {
          token: key,
          body: { unit: name },
        }),
      ];
      expect([name, ...replies.map((r) => [r.statusCode, r.body.message])]).toEqual([
        name,
        [400, 'first_name may not hold direction controls.'],
        [400, 'last_name may not hold direction controls.'],
        [400, 'company_name may not hold direction controls.'],
        [400, 'name may not hold direction controls.'],
        [400, 'unit may not hold direction controls.'],
      ]);
    }
    const french = await call('POST', '/supplier-api/categories', {
      token: key,
      body: { name: '\u202Egnp.exe' },
      language: 'fr',
    });
    expect(french.body).toEqual({ status: 400, message: "name ne peut pas contenir de commandes de sens d'écriture." });
    expect(JSON.stringify(await db.selectFrom('users').selectAll().orderBy('id').execute())).toBe(before);
    expect(
      await db
        .selectFrom('products')
        .select('unit')
        .where('id', '=', world.suppliers[0]!.productIds[0]!)
        .executeTakeFirst(),
    ).toEqual({ unit: 'caisse' });
  });

  it('leave real names in every script as they were written', async () => {
    const { call, token, db, world } = await signedIn();
    const key = await createSupplierKey(db, world.suppliers[0]!.id);
    for (const name of realNames) {
      const updated = await call('PATCH', '/api/auth/user/update', {
        token,
        body: { first_name: name, company_name: name },
      });
      const category = await call('POST', '/supplier-api/categories', { token: key, body: { name } });
      expect([name, updated.body.data?.first_name, updated.body.data?.company_name, category.body.data?.name]).toEqual([
        name,
        name,
        name,
        name,
      ]);
    }
    const registered = await call('POST', '/api/auth/register', {
      body: { number: '+15145550558', first_name: '김민준', company_name: 'محمد' },
    });
    expect(registered.body.data.user).toMatchObject({ first_name: '김민준', company_name: 'محمد' });
  });
});
