import fs from 'node:fs';
import path from 'node:path';

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { findPicture, UPLOADED_PICTURE, type StoredPicture } from '@/data/pictures.js';
import type { Db } from '@/db/schema.js';
import { notFound } from '@/http/errors.js';
import { otherAnswers } from '@/http/replies.js';
import { Strict } from '@/http/schemas.js';
import { serverRoot } from '@/settings.js';

const contentTypes: Record<string, string> = { '.svg': 'image/svg+xml', '.png': 'image/png' };

/** The shipped pictures, read once: a name is looked up, never joined into a path. */
function loadFolder(folder: string): Map<string, Buffer> {
  const dir = path.join(serverRoot, 'assets', folder);
  // Keeping only extensions listed in `contentTypes` means every loaded file has a content type
  // when it is served.
  const names = fs.readdirSync(dir).filter((name) => path.extname(name) in contentTypes);
  return new Map(names.map((name) => [name, fs.readFileSync(path.join(dir, name))]));
}

/** Uploaded pictures never change under their name; a few are kept at hand, by the bytes they weigh. */
const MAX_KEPT_BYTES = 16 * 1024 * 1024;

function uploadedPictures(db: Db) {
  const kept = new Map<string, StoredPicture>();
  let keptBytes = 0;
  return async (name: string): Promise<StoredPicture | undefined> => {
    const hit = kept.get(name);
    if (hit) {
      kept.delete(name);
      kept.set(name, hit);
      return hit;
    }
    const picture = await findPicture(db, name);
    if (!picture) return undefined;
    kept.set(name, picture);
    keptBytes += picture.bytes.length;
    for (const [oldest, value] of kept) {
      if (keptBytes <= MAX_KEPT_BYTES) break;
      kept.delete(oldest);
      keptBytes -= value.bytes.length;
    }
    return picture;
  };
}

function serve(files: Map<string, Buffer>, uploaded: (name: string) => Promise<StoredPicture | undefined>) {
  return async (request: FastifyRequest<{ Params: { name: string } }>, reply: FastifyReply) => {
    const { name } = request.params;
    if (UPLOADED_PICTURE.test(name)) {
      const picture = await uploaded(name);
      if (!picture) throw notFound('Picture not found.');
      // The name is the digest of the bytes: a new picture is a new name.
      return reply
        .header('content-type', picture.contentType)
        .header('cache-control', 'public, max-age=31536000, immutable')
        .header('x-content-type-options', 'nosniff')
        .header('cross-origin-resource-policy', 'cross-origin')
        .send(picture.bytes);
    }
    const file = files.get(name);
    if (!file) throw notFound('Picture not found.');
    return (
      reply
        .header('content-type', contentTypes[path.extname(name)]!)
        .header('cache-control', 'public, max-age=86400')
        // Public, and addressed by full URLs that may name another origin than the page's.
        .header('cross-origin-resource-policy', 'cross-origin')
        .send(file)
    );
  };
}

const FileName = Strict({
  name: Type.String({ pattern: '^([a-z0-9][a-z0-9_-]{0,80}\\.(svg|png)|up-[0-9a-f]{64}\\.webp)$' }),
});

export const assetRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const pictures = loadFolder('pictures');
  const logos = loadFolder('logos');
  const uploaded = uploadedPictures(app.ctx.db);

  // The picture's bytes under its own type (SVG, PNG or WebP); "Picture not found." as JSON.
  const schema = { params: FileName, response: otherAnswers('image/*') };
  app.get('/product/:name', { schema }, serve(pictures, uploaded));
  app.get('/organization/get/:name', { schema }, serve(logos, uploaded));
};
