/*
 * Checks how the server serves a built web front end: compression, content type and cache
 * lifetimes. Each case writes a small site to a temporary folder, passes it to build() as webDir,
 * and requests a hashed script, the index page and a picture. The bodies are decoded with the
 * matching zlib call and compared with what was written.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { describe, expect, it } from 'vitest';

import { build } from './build.js';

function webFolder() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-web-'));
  // Repetition makes this 28 × 200 = 5,600 bytes of very compressible text, and the exact string
  // is returned for comparison after decoding.
  const script = 'console.log("Bienvenue !");\n'.repeat(200);
  fs.mkdirSync(path.join(dir, '_expo'));
  fs.writeFileSync(path.join(dir, 'index.html'), `<html><body>${'<p>Bienvenue !</p>'.repeat(50)}</body></html>`);
  fs.writeFileSync(path.join(dir, '_expo', 'index-0123456789abcdef0123456789abcdef.js'), script);
  fs.writeFileSync(path.join(dir, 'logo.png'), Buffer.alloc(2000, 7));
  return { dir, script };
}

describe('the browser build', () => {
  it.each([
    ['br', 'br', (body: Buffer) => zlib.brotliDecompressSync(body)],
    ['gzip, deflate', 'gzip', (body: Buffer) => zlib.gunzipSync(body)],
    ['identity', undefined, (body: Buffer) => body],
  ])(
    'is served compressed for "%s", hashed files cached for good and index.html revalidated',
    async (accepted, encoding, decode) => {
      const { dir, script } = webFolder();
      const server = await build({ settings: { webDir: dir } });
      // rawPayload of an injected reply holds the body as sent, so each case undoes the encoding
      // itself; identity expects no content-encoding header.
      const get = (url: string) => server.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accepted } });

      const js = await get('/_expo/index-0123456789abcdef0123456789abcdef.js');
      expect(js.statusCode).toBe(200);
      expect(js.headers['content-encoding']).toBe(encoding);
      expect(js.headers['content-type']).toMatch(/javascript/);
      expect(js.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(decode(js.rawPayload).toString()).toBe(script);

      const page = await get('/');
      expect(page.headers['content-encoding']).toBe(encoding);
      expect(page.headers['cache-control']).toBe('no-cache');
      expect(decode(page.rawPayload).toString()).toContain('Bienvenue !');

      // Pictures are compressed already.
      const picture = await get('/logo.png');
      expect(picture.headers['content-encoding']).toBeUndefined();
      expect(picture.headers['cache-control']).toBe('no-cache');
      fs.rmSync(dir, { recursive: true, force: true });
    },
  );
});
