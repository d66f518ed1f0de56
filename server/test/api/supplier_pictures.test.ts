/*
 * Uploads pictures through the supplier API and checks what is stored, what the buyer side then
 * shows and serves, and how bad files are refused. Each test gets a server and helpers from
 * pictureSession(), and the files are made in memory. A stored picture is named up-, 64 hex digits
 * and .webp, and the tests follow that name from the upload reply to the product, category or logo
 * that uses it. Where uploads are refused, the count of stored pictures must still be zero at the
 * end.
 */
import { Readable } from 'node:stream';
import zlib from 'node:zlib';

import sharp from 'sharp';
import { describe, expect, it } from 'vitest';

import { createSupplierKey } from '@/data/supplier_accounts.js';

import { build, makeWorld } from './build.js';

async function pictureSession() {
  const server = await build();
  const world = await makeWorld(server.db);
  const key = await createSupplierKey(server.db, world.suppliers[0]!.id);
  const buyerToken = await server.signIn(world.buyers[0]!.number);
  // Sends the payload as the bare request body and gives back the status with the parsed JSON. The
  // method follows from the URL: POST stores a picture on its own under /pictures, PUT sets the
  // one of a product, a category or the logo.
  const upload = async (url: string, payload: Buffer | Readable, { type = 'image/png', language = 'en' } = {}) => {
    const response = await server.app.inject({
      method: url.startsWith('/pictures') ? 'POST' : 'PUT',
      url: `/supplier-api${url}`,
      headers: { authorization: `Bearer ${key}`, 'content-type': type, 'accept-language': language },
      payload,
    });
    return { statusCode: response.statusCode, body: response.json() };
  };
  const pictureCount = async () =>
    Number(
      (
        await server.db
          .selectFrom('pictures')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  return { ...server, world, key, buyerToken, upload, pictureCount };
}

/**
 * One flat colour, at whatever size is asked for. Changing red gives a different picture, which
 * the test of simultaneous uploads needs to tell its files apart.
 */
const picture = (width: number, height: number, format: 'png' | 'jpeg' | 'webp' | 'gif' = 'png', red = 200) =>
  sharp({ create: { width, height, channels: 3, background: { r: red, g: 80, b: 40 } } })
    .toFormat(format)
    .toBuffer();

/** A PNG whose header claims `width` × `height` (with a valid checksum) and whose pixels are a few bytes. */
function pngHeader(width: number, height: number): Buffer {
  // A PNG chunk is the data length in four big-endian bytes, the type, the data, then a CRC-32.
  // The checksum covers the type and data but not the length; with a wrong one, a file could be
  // refused for that instead of for its size.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlib.crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  // The 13 header bytes are the width at offset 0, the height at 4 and five one-byte fields from
  // 8. The pixel data is 64 bytes before compression, far short of what the sizes claimed in these
  // tests need, so decoding fails once the header is accepted.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(Buffer.alloc(64))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

describe('supplier picture uploads', () => {
  it('re-encodes a product picture to the size the app shows, which the buyer catalogue then serves for good', async () => {
    const { upload, call, app, world, buyerToken } = await pictureSession();
    const productId = world.suppliers[0]!.productIds[0]!;
    // The three uploads replace one another on the same product, so the catalogue below shows the
    // last, the WebP. The generic content type means the format has to be found from the bytes.
    for (const format of ['png', 'jpeg', 'webp'] as const) {
      const reply = await upload(`/products/${productId}/picture`, await picture(1200, 600 + format.length, format), {
        type: 'application/octet-stream',
      });
      expect([format, reply.statusCode]).toEqual([format, 200]);
      expect(reply.body.data.image).toMatch(/\/api\/product\/up-[0-9a-f]{64}\.webp$/);
    }
    const products = await call(
      'GET',
      `/api/product/get-all?supplier_id=${world.suppliers[0]!.id}&page=1&limit=10&search_name=`,
      { token: buyerToken },
    );
    const shown = products.body.results.products.find((p: { _id: string }) => p._id === productId);
    const served = await app.inject({ method: 'GET', url: new URL(shown.image).pathname });
    expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'image/webp']);
    expect((await sharp(served.rawPayload).metadata()).width).toBe(180);
  });

  it('serves the bytes with a year-long immutable cache, at the size of each kind', async () => {
    const { upload, app, world } = await pictureSession();
    // The number is the width served. A 3000 × 2000 picture keeps its 3:2 shape, so the heights
    // come to 120, 150 and 200.
    const targets: [string, number][] = [
      [`/products/${world.suppliers[0]!.productIds[0]!}/picture`, 180],
      [`/categories/${world.suppliers[0]!.categoryId}/picture`, 225],
      ['/logo', 300],
    ];
    for (const [url, side] of targets) {
      const reply = await upload(url, await picture(3000, 2000));
      expect([url, reply.statusCode]).toEqual([url, 200]);
      // The logo's URL sits elsewhere in the reply than a product or category picture's, so the
      // name is searched for in the whole reply as text. Logos also have a route of their own.
      const name = JSON.stringify(reply.body.data).match(/up-[0-9a-f]{64}\.webp/)![0];
      const route = url === '/logo' ? `/api/organization/get/${name}` : `/api/product/${name}`;
      const served = await app.inject({ method: 'GET', url: route });
      expect(served.statusCode).toBe(200);
      expect(served.headers['content-type']).toBe('image/webp');
      expect(served.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // Addressed by full URLs (PUBLIC_URL), which may be another site than the page's, as shipped pictures are.
      expect(served.headers['cross-origin-resource-policy']).toBe('cross-origin');
      const kept = await sharp(served.rawPayload).metadata();
      expect([url, kept.format, kept.width, kept.height]).toEqual([url, 'webp', side, Math.round((side * 2) / 3)]);
    }
  });

  it('shows the buyer app the uploaded category picture and logo where it reads them', async () => {
    const { upload, call, key, world, buyerToken } = await pictureSession();
    const category = await upload(`/categories/${world.suppliers[0]!.categoryId}/picture`, await picture(64, 64));
    const logo = await upload('/logo', await picture(64, 64, 'jpeg'));
    const categories = await call('GET', `/api/product/supplier-categories/${world.suppliers[0]!.id}`, {
      token: buyerToken,
    });
    expect(categories.body.category[0].image).toBe(category.body.data.image);
    const suppliers = await call(
      'GET',
      `/api/invitation/get-user-supplier-list?mobile_number=${encodeURIComponent(world.buyers[0]!.number)}&status=1&page=1&limit=10`,
      { token: buyerToken },
    );
    // The buyer app gets a category picture as the full URL but a logo as the bare file name, so
    // just the last part of the logo's path is compared.
    const logoName = new URL(logo.body.data.organization.logo).pathname.split('/').pop();
    expect(suppliers.body.results.invitation[0].organization[0].logo).toBe(logoName);
    const removed = await call('DELETE', '/supplier-api/logo', { token: key });
    expect([removed.statusCode, removed.body.data.organization.logo]).toEqual([200, '']);
  });

  it('refuses what is not a reasonable picture, in the caller language, and stores nothing', async () => {
    const { upload, pictureCount, world, db } = await pictureSession();
    const productId = world.suppliers[0]!.productIds[0]!;
    // This begins with a complete small PNG and goes on with 6 MB of zeros, so a check of its
    // first bytes would accept it and the refusal has to come from its length.
    const big = Buffer.concat([await picture(10, 10), Buffer.alloc(6 * 1024 * 1024)]);
    // A stream can be read once, yet each case is sent in two languages, so the streamed file is a
    // function that makes a new one per request. Its first 3,000,000 bytes are within the limit
    // and no length is announced, so the excess must be noticed while reading. The pixel limits
    // are inclusive: 7745 × 7745 = 59,985,025 passes the header check and 7746 × 7746 = 60,000,516
    // does not, though both sides are far below 12,000.
    const cases: [string, Buffer | (() => Readable), string, string][] = [
      [
        'a text file renamed .png',
        Buffer.from('just some text, not a picture\n'),
        'picture: the file is not a PNG, JPEG or WebP picture.',
        "picture : le fichier n'est pas une image PNG, JPEG ou WebP.",
      ],
      [
        'a GIF',
        await picture(10, 10, 'gif'),
        'picture: the file is not a PNG, JPEG or WebP picture.',
        "picture : le fichier n'est pas une image PNG, JPEG ou WebP.",
      ],
      ['an empty body', Buffer.alloc(0), 'picture: the file is empty.', 'picture : le fichier est vide.'],
      ['a 6 MB file', big, 'picture: the file is larger than 5 MB.', 'picture : le fichier dépasse 5 Mo.'],
      [
        'a 6 MB file sent without a length',
        () => Readable.from([big.subarray(0, 3_000_000), big.subarray(3_000_000)]),
        'picture: the file is larger than 5 MB.',
        'picture : le fichier dépasse 5 Mo.',
      ],
      [
        'a 30,000 × 30,000 header',
        pngHeader(30_000, 30_000),
        'picture: 30000 × 30000 pixels is too large; at most 12000 a side and 60 million in all.',
        "picture : 30000 × 30000 pixels, c'est trop grand ; au plus 12000 par côté et 60 millions en tout.",
      ],
      // Just past each limit is refused by its header; at the limit the header passes and these few bytes fail to decode.
      [
        'a 12,001-pixel side',
        pngHeader(12_001, 10),
        'picture: 12001 × 10 pixels is too large; at most 12000 a side and 60 million in all.',
        "picture : 12001 × 10 pixels, c'est trop grand ; au plus 12000 par côté et 60 millions en tout.",
      ],
      [
        'a 12,000-pixel side',
        pngHeader(12_000, 10),
        'picture: the file is damaged and cannot be read.',
        'picture : le fichier est abîmé et ne peut pas être lu.',
      ],
      [
        '60,000,516 pixels',
        pngHeader(7_746, 7_746),
        'picture: 7746 × 7746 pixels is too large; at most 12000 a side and 60 million in all.',
        "picture : 7746 × 7746 pixels, c'est trop grand ; au plus 12000 par côté et 60 millions en tout.",
      ],
      [
        '59,985,025 pixels',
        pngHeader(7_745, 7_745),
        'picture: the file is damaged and cannot be read.',
        'picture : le fichier est abîmé et ne peut pas être lu.',
      ],
      [
        'a truncated PNG',
        (await picture(400, 400)).subarray(0, 300),
        'picture: the file is damaged and cannot be read.',
        'picture : le fichier est abîmé et ne peut pas être lu.',
      ],
    ];
    // A picture wrapped in a multipart body with the boundary b, which has to match the content
    // type sent for this case in the loop below.
    const form = Buffer.concat([
      Buffer.from('--b\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n'),
      await picture(10, 10),
      Buffer.from('\r\n--b--\r\n'),
    ]);
    cases.push([
      'a form upload',
      form,
      'picture: send the file itself as the request body, not a form.',
      'picture : envoyez le fichier lui-même comme corps de la requête, pas un formulaire.',
    ]);
    // Twelve files in two languages make 24 requests, each answered with 400, the oversized ones
    // included. After them no picture is stored and the product keeps the image it had.
    for (const [name, body, english, french] of cases) {
      for (const [language, message] of [
        ['en', english],
        ['fr', french],
      ] as const) {
        const payload = typeof body === 'function' ? body() : body;
        const type = name === 'a form upload' ? 'multipart/form-data; boundary=b' : 'image/png';
        const reply = await upload(`/products/${productId}/picture`, payload, { language, type });
        expect([name, language, reply.statusCode, reply.body.message]).toEqual([name, language, 400, message]);
      }
    }
    expect(await pictureCount()).toBe(0);
    const product = await db
      .selectFrom('products')
      .select('image')
      .where('id', '=', productId)
      .executeTakeFirstOrThrow();
    expect(product.image).toBe('product-legumes-1.svg');
  });

  it('takes uploads sent at once, two decoded at a time, each stored once', async () => {
    const { upload, pictureCount } = await pictureSession();
    // Reds of 40, 80, 120, 160 and 200 make five different files, and the first is sent a second
    // time alongside them. Both copies must get the same name, so six replies leave five stored
    // pictures.
    const files = await Promise.all([1, 2, 3, 4, 5].map((n) => picture(400, 300, 'png', n * 40)));
    const replies = await Promise.all([...files, files[0]!].map((file) => upload('/pictures?kind=product', file)));
    expect(replies.map((r) => r.statusCode)).toEqual([200, 200, 200, 200, 200, 200]);
    expect(replies[5]!.body.data.name).toBe(replies[0]!.body.data.name);
    expect(await pictureCount()).toBe(5);
  });

  it("answers 404 for another supplier's product or category, and keeps no picture of it", async () => {
    const { upload, pictureCount, world } = await pictureSession();
    const other = world.suppliers[1]!;
    const png = await picture(50, 50);
    for (const url of [`/products/${other.productIds[0]}/picture`, `/categories/${other.categoryId}/picture`]) {
      const reply = await upload(url, png);
      expect([url, reply.statusCode]).toEqual([url, 404]);
    }
    // The supplier's own deleted product gives 400, where another supplier's gives 404. The file
    // itself is acceptable, so it is the target that stops it, and the picture must not stay
    // behind.
    expect((await upload(`/products/${world.suppliers[0]!.deletedProductId}/picture`, png)).statusCode).toBe(400);
    expect(await pictureCount()).toBe(0);
  });

  it('lets a picture uploaded first be named in a product, and refuses a name never uploaded', async () => {
    const { upload, call, key, world } = await pictureSession();
    const stored = await upload('/pictures?kind=product', await picture(500, 500));
    expect(stored.body.data.url).toMatch(/\/api\/product\/up-[0-9a-f]{64}\.webp$/);
    const productId = world.suppliers[0]!.productIds[1]!;
    // Takes the bare name from an upload reply; the product then answers with the full URL.
    const edit = (image: string) =>
      call('PATCH', `/supplier-api/products/${productId}`, { token: key, body: { image } });
    expect((await edit(stored.body.data.name)).body.data.image).toBe(stored.body.data.url);
    // This name has the form of a stored one, so checking the form alone would accept it; it is
    // refused because no uploaded picture bears it.
    const unknown = await edit(`up-${'0'.repeat(64)}.webp`);
    expect([unknown.statusCode, unknown.body.message]).toEqual([400, 'image: no uploaded picture has this name.']);
  });
});
