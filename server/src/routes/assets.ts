import fs from 'node:fs';
import path from 'node:path';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { notFound } from '../http/errors.js';
import { Strict } from '../http/schemas.js';
import { serverRoot } from '../settings.js';

const contentTypes: Record<string, string> = { '.svg': 'image/svg+xml', '.png': 'image/png' };

/** The shipped pictures, read once: a name is looked up, never joined into a path. */
function loadFolder(folder: string): Map<string, Buffer> {
  const dir = path.join(serverRoot, 'assets', folder);
  const names = fs.readdirSync(dir).filter((name) => path.extname(name) in contentTypes);
  return new Map(names.map((name) => [name, fs.readFileSync(path.join(dir, name))]));
}

function serve(files: Map<string, Buffer>) {
  return async (request: FastifyRequest<{ Params: { name: string } }>, reply: FastifyReply) => {
    const file = files.get(request.params.name);
    if (!file) throw notFound('Picture not found.');
    return reply
      .header('content-type', contentTypes[path.extname(request.params.name)]!)
      .header('cache-control', 'public, max-age=86400')
      // Public, and addressed by full URLs that may name another origin than the page's.
      .header('cross-origin-resource-policy', 'cross-origin')
      .send(file);
  };
}

const FileName = Strict({ name: Type.String({ pattern: '^[a-z0-9][a-z0-9_-]{0,80}\\.(svg|png)$' }) });

export const assetRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const pictures = loadFolder('pictures');
  const logos = loadFolder('logos');

  app.get('/product/:name', { schema: { params: FileName } }, serve(pictures));
  app.get('/organization/get/:name', { schema: { params: FileName } }, serve(logos));
};
