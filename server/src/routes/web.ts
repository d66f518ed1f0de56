import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import { NotJson } from '@/http/replies.js';

const COMPRESSIBLE = new Set(['.js', '.html', '.css', '.json', '.svg', '.ttf', '.otf', '.ico', '.txt', '.map']);
// Export names carry a content hash ("entry-3f2a….js", "Poppins_400Regular.9b1c….ttf"): they never change.
const HASHED = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;
const ENCODED = /\.(br|gz)$/;

function* filesOf(dir: string): Generator<string> {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesOf(file);
    else if (entry.isFile()) yield file;
  }
}

/**
 * Brotli and gzip copies beside every text file of the build, made once per build (a copy newer than
 * its file is kept), so that a request costs no compression.
 */
export function compressBuild(root: string): void {
  for (const file of filesOf(root)) {
    if (!COMPRESSIBLE.has(path.extname(file)) || ENCODED.test(file)) continue;
    const stat = fs.statSync(file);
    let body: Buffer | undefined;
    for (const [suffix, compress] of [
      [
        '.br',
        (data: Buffer) => zlib.brotliCompressSync(data, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }),
      ],
      ['.gz', (data: Buffer) => zlib.gzipSync(data, { level: 9 })],
    ] as const) {
      const copy = file + suffix;
      if (fs.existsSync(copy) && fs.statSync(copy).mtimeMs >= stat.mtimeMs) continue;
      body ??= fs.readFileSync(file);
      const packed = compress(body);
      if (packed.length < body.length) fs.writeFileSync(copy, packed);
      else fs.rmSync(copy, { force: true });
    }
  }
}

/**
 * The app's browser build at `/`: compressed when the browser takes it, hashed files cached for good.
 * Files as they are, each under the type of its extension (the static plugin declares no reply schema).
 */
export async function webRoutes(app: FastifyInstance, root: string): Promise<void> {
  compressBuild(root);
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, file) {
      const original = file.replace(ENCODED, '');
      reply.header('cache-control', HASHED.test(original) ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
}

/**
 * The supplier console's build at `/supplier/`: its files as the app's are served, and every other
 * address under it answers the console's page, whose router shows the screen the address names.
 */
export const consoleRoutes = async (app: FastifyInstance, opts: { root: string }): Promise<void> => {
  compressBuild(opts.root);
  const page = fs.readFileSync(path.join(opts.root, 'index.html'));
  await app.register(fastifyStatic, {
    root: opts.root,
    prefix: '/supplier/',
    decorateReply: false,
    index: false,
    wildcard: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, file) {
      const original = file.replace(ENCODED, '');
      reply.header('cache-control', HASHED.test(original) ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
  const sendPage = async (_request: unknown, reply: import('fastify').FastifyReply) =>
    reply.header('content-type', 'text/html; charset=utf-8').header('cache-control', 'no-cache').send(page);
  // A redirect, without a body.
  app.get('/supplier', async (_request, reply) => reply.redirect('/supplier/'));
  const schema = { response: { 200: NotJson('text/html') } };
  app.get('/supplier/', { schema }, sendPage);
  app.get('/supplier/*', { schema }, sendPage);
};
