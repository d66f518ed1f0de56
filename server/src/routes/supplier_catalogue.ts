// The catalogue as a spreadsheet, for the supplier side: export, preview of an import, and the import.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import {
  type Bilingual,
  type ImportPlan,
  applyCatalogueImport,
  exportCatalogueCsv,
  previewCatalogueImport,
} from '../data/catalogue_csv.js';
import { centsToText } from '../data/money.js';
import { replyLanguage } from '../http/reply_language.js';
import { Strict } from '../http/schemas.js';

/** A spreadsheet of 100,000 rows with long descriptions stays below this. */
const MAX_CSV_BYTES = 32 * 1024 * 1024;

function planRecord(plan: ImportPlan, text: (bilingual: Bilingual) => string) {
  return {
    version: plan.version,
    counts: {
      added: plan.added.length,
      changed: plan.changed.length,
      deleted: plan.deleted.length,
      unchanged: plan.unchanged,
      errors: plan.errors.length,
    },
    added: plan.added.map((row) => ({ line: row.line, reference: row.reference, name: row.name, category: row.category, price: centsToText(row.priceCents) })),
    changed: plan.changed.map(({ row, id, changes }) => ({ line: row.line, _id: id, reference: row.reference, name: row.name, changes })),
    deleted: plan.deleted.map((product) => ({ _id: product.id, reference: product.product_ref, name: product.name })),
    new_categories: plan.newCategories,
    errors: plan.errors.map((error) => ({ line: error.line, column: error.column, reason: text(error.reason) })),
    ignored_columns: plan.ignoredColumns,
  };
}

export const supplierCatalogueRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.ctx;
  // The file as it was saved, whatever type the browser or the spreadsheet declares for it.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: MAX_CSV_BYTES }, (_request, body, done) => done(null, body));
  const fileOf = (body: unknown) => (Buffer.isBuffer(body) ? body : Buffer.alloc(0));

  app.get('/catalogue.csv', async (request, reply) => {
    const csv = await exportCatalogueCsv(db, request.supplier.user.id);
    return reply
      .header('content-type', 'text/csv; charset=utf-8')
      .header('content-disposition', 'attachment; filename="catalogue.csv"')
      .header('cache-control', 'no-store')
      .send(csv);
  });

  app.post('/catalogue/import/preview', async (request) => {
    const plan = await previewCatalogueImport(db, request.supplier.user.id, fileOf(request.body));
    const language = replyLanguage(request);
    return { status: 200, message: 'Import preview.', data: planRecord(plan, (text) => text[language]) };
  });

  app.post(
    '/catalogue/import',
    { schema: { querystring: Strict({ version: Type.Optional(Type.String({ pattern: '^[0-9]{1,15}$' })) }) } },
    async (request) => {
      const { version } = request.query;
      const result = await applyCatalogueImport(db, request.supplier.user.id, fileOf(request.body), version === undefined ? undefined : Number(version));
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
