// Picture uploads of the supplier side: the body is the file itself, whatever type it declares; its
// bytes decide (data/pictures.ts).
import type { IncomingMessage } from 'node:http';

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';

import { linksFor } from '@/context.js';
import {
  MAX_PICTURE_BYTES,
  pictureTooLarge,
  preparePicture,
  removeSupplierLogo,
  setCategoryPicture,
  setProductPicture,
  setSupplierLogo,
  storePicture,
  type PictureKind,
} from '@/data/pictures.js';
import { HttpError } from '@/http/errors.js';
import {
  answers,
  CategoryRecord,
  categoryRecord,
  Exact,
  logoUrl,
  pictureUrl,
  ProductRecord,
  productRecord,
  Reply,
  SupplierAccountRecord,
  supplierAccountRecord,
} from '@/http/replies.js';
import { Id, Strict } from '@/http/schemas.js';
import { CategoryId } from '@/http/supplier_schemas.js';

/** The body as bytes, refused as soon as it is known to pass the limit (by its length, or while it arrives). */
function readPictureBody(
  payload: IncomingMessage,
  contentLength: string | undefined,
  done: (error: Error | null, body?: Buffer) => void,
): void {
  // A missing header gives NaN, and NaN is not greater than the limit, so such a body goes on to
  // be counted as it arrives.
  const declared = Number(contentLength);
  if (declared > MAX_PICTURE_BYTES) {
    // Nobody will read this body any more; resuming lets the rest flow away instead of leaving the
    // stream paused with data waiting.
    payload.resume();
    done(pictureTooLarge());
    return;
  }
  const chunks: Buffer[] = [];
  let length = 0;
  // The length is raised before the test, so the chunk that crosses the limit is not kept. With a
  // limit of 100, chunks of 60 and 40 pass, since exactly 100 is allowed, while 60 and 50 are
  // refused at the second chunk.
  const onData = (chunk: Buffer) => {
    length += chunk.length;
    if (length > MAX_PICTURE_BYTES) {
      // Both listeners go before the stream is drained: otherwise later chunks would be counted
      // and refused again, and the end of the stream would call `done` a second time with a
      // truncated file.
      payload.removeListener('data', onData);
      payload.removeListener('end', onEnd);
      payload.resume();
      done(pictureTooLarge());
      return;
    }
    chunks.push(chunk);
  };
  // The total is already known, so `concat` needn't add it up again. A body with no chunks gives
  // an empty Buffer, not an error.
  const onEnd = () => done(null, Buffer.concat(chunks, length));
  payload.on('data', onData);
  payload.once('end', onEnd);
  payload.once('error', (error) => done(error));
}

/** The uploaded file: the body itself. A form's body would only be refused as no picture, so it is told apart. */
function pictureBytes(request: FastifyRequest): Buffer {
  // The test ignores case and looks at the start alone, since a form's header goes on with its
  // boundary, as in `Multipart/Form-Data; boundary=x`. A missing header counts as no form.
  if (/^multipart\//i.test(request.headers['content-type'] ?? '')) {
    throw new HttpError(400, 'picture: send the file itself as the request body, not a form.', {
      french: 'picture : envoyez le fichier lui-même comme corps de la requête, pas un formulaire.',
    });
  }
  // Without a body the parser has not produced a Buffer; the empty one is then left for
  // `preparePicture` to judge, like any other content.
  return Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
}

export const supplierPictureRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.ctx;
  // Any declared type (a renamed file declares what its name says): the content is checked instead.
  app.removeAllContentTypeParsers();
  // Without `parseAs` Fastify hands over the raw stream instead of collected bytes, so the
  // counting happens in `readPictureBody`. That is what lets it answer with the pictures' own
  // error.
  app.addContentTypeParser('*', { bodyLimit: MAX_PICTURE_BYTES }, (request, payload, done) =>
    readPictureBody(payload, request.headers['content-length'], done),
  );

  const KindQuery = Strict({
    kind: Type.Union([Type.Literal('product'), Type.Literal('category'), Type.Literal('logo')]),
  });
  const SupplierReply = answers(Reply({ data: SupplierAccountRecord }));

  app.post(
    '/pictures',
    {
      schema: {
        querystring: KindQuery,
        response: answers(Reply({ data: Exact({ name: Type.String(), url: Type.String() }) })),
      },
    },
    async (request) => {
      const kind: PictureKind = request.query.kind;
      // The picture is prepared before `storePicture` is called, so a file that `preparePicture`
      // refuses is not stored. This route attaches the picture to nothing; the caller gets its
      // name and address back.
      const name = await storePicture(db, await preparePicture(pictureBytes(request), kind));
      const links = linksFor(app.ctx, request);
      // Logos have an address of their own; product and category pictures share the other one.
      return {
        status: 200,
        message: 'Picture saved.',
        data: { name, url: kind === 'logo' ? logoUrl(links, name) : pictureUrl(links, name) },
      };
    },
  );

  app.put(
    '/products/:productId/picture',
    { schema: { params: Strict({ productId: Id }), response: answers(Reply({ data: ProductRecord })) } },
    async (request) => {
      // Prepared first, with the kind fixed by the route: if the file is refused,
      // `setProductPicture` isn't reached and the product stays as it was.
      const picture = await preparePicture(pictureBytes(request), 'product');
      const product = await setProductPicture(db, request.supplier.user.id, request.params.productId, picture);
      return { status: 200, message: 'Picture saved.', data: productRecord(linksFor(app.ctx, request), product) };
    },
  );

  app.put(
    '/categories/:categoryId/picture',
    { schema: { params: Strict({ categoryId: CategoryId }), response: answers(Reply({ data: CategoryRecord })) } },
    async (request) => {
      const picture = await preparePicture(pictureBytes(request), 'category');
      // The id comes out of the path as text under the `CategoryId` schema, so it is turned into a
      // number for the database call.
      const category = await setCategoryPicture(
        db,
        request.supplier.user.id,
        Number(request.params.categoryId),
        picture,
      );
      return { status: 200, message: 'Picture saved.', data: categoryRecord(category) };
    },
  );

  app.delete('/logo', { schema: { response: SupplierReply } }, async (request) => {
    // The reply is built from the supplier this call returns, because `request.supplier` was read
    // before the change. The logo upload below does the same.
    const supplier = await removeSupplierLogo(db, request.supplier);
    return {
      status: 200,
      message: 'Picture removed.',
      data: supplierAccountRecord(linksFor(app.ctx, request), supplier),
    };
  });

  app.put('/logo', { schema: { response: SupplierReply } }, async (request) => {
    // As with the other pictures, a refused file stops here and the current logo stays in place.
    const picture = await preparePicture(pictureBytes(request), 'logo');
    const supplier = await setSupplierLogo(db, request.supplier, picture);
    return {
      status: 200,
      message: 'Picture saved.',
      data: supplierAccountRecord(linksFor(app.ctx, request), supplier),
    };
  });
};
