// The catalogue as a spreadsheet, for the supplier side: export, preview of an import, and the import.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';

import { applyCatalogueImport, exportCatalogueCsv, previewCatalogueImport } from '@/data/catalogue_csv.js';
import { answers, Exact, ImportPlanRecord, importPlanRecord, otherAnswers, Reply } from '@/http/replies.js';
import { replyLanguage } from '@/http/reply_language.js';
import { Strict } from '@/http/schemas.js';

/** A spreadsheet of 100,000 rows with long descriptions stays below this. */
const MAX_CSV_BYTES = 32 * 1024 * 1024;

/**
 * The handlers read `request.supplier` without testing it, so it has to be set on the request
 * before they run.
 */
export const supplierCatalogueRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.ctx;
  // The file as it was saved, whatever type the browser or the spreadsheet declares for it.
  app.removeAllContentTypeParsers();
  // With the built-in parsers gone this catch-all also receives JSON and plain text, so each body
  // reaches the handlers as the bytes that were sent. A body over the limit is refused by Fastify
  // before the handler runs.
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: MAX_CSV_BYTES }, (_request, body, done) =>
    done(null, body),
  );
  // A request without a body leaves no Buffer behind; it becomes an empty one, so both import
  // routes can pass a Buffer on without a test of their own.
  const fileOf = (body: unknown) => (Buffer.isBuffer(body) ? body : Buffer.alloc(0));

  app.get('/catalogue.csv', { schema: { response: otherAnswers('text/csv') } }, async (request, reply) => {
    const csv = await exportCatalogueCsv(db, request.supplier.user.id);
    // The reply is thenable in Fastify, and awaiting it would wait for a response that is sent by
    // the return below; `void` marks that it is left alone on purpose.
    void reply
      .header('content-type', 'text/csv; charset=utf-8')
      .header('content-disposition', 'attachment; filename="catalogue.csv"')
      .header('cache-control', 'no-store');
    return csv;
  });

  app.post(
    '/catalogue/import/preview',
    { schema: { response: answers(Reply({ data: ImportPlanRecord })) } },
    async (request) => {
      const plan = await previewCatalogueImport(db, request.supplier.user.id, fileOf(request.body));
      const language = replyLanguage(request);
      // The plan holds its texts in several languages; the callback picks the one this request is
      // answered in.
      return { status: 200, message: 'Import preview.', data: importPlanRecord(plan, (text) => text[language]) };
    },
  );

  const ImportResult = Exact({
    added: Type.Integer(),
    changed: Type.Integer(),
    deleted: Type.Integer(),
    unchanged: Type.Integer(),
    new_categories: Type.Integer(),
    version: Type.Integer(),
  });
  app.post(
    '/catalogue/import',
    {
      schema: {
        querystring: Strict({ version: Type.Optional(Type.String({ pattern: '^[0-9]{1,15}$' })) }),
        response: answers(Reply({ data: ImportResult })),
      },
    },
    async (request) => {
      // The pattern allows at most 15 digits, which stays below the largest safe integer (16
      // digits), so `Number` converts it exactly. A version left out is passed on as undefined,
      // which differs from "0", passed on as 0.
      const { version } = request.query;
      const result = await applyCatalogueImport(
        db,
        request.supplier.user.id,
        fileOf(request.body),
        version === undefined ? undefined : Number(version),
      );
      // Unchanged rows don't count. An import that adds one category and touches no product gives
      // 0 + 0 + 0 + 1 = 1, so it is still reported as imported.
      const changed = result.added + result.changed + result.deleted + result.newCategories > 0;
      return {
        status: 200,
        message: changed ? 'Catalogue imported.' : 'No change.',
        data: {
          added: result.added,
          changed: result.changed,
          deleted: result.deleted,
          unchanged: result.unchanged,
          new_categories: result.newCategories,
          version: result.version,
        },
      };
    },
  );
};
