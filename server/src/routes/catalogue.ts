/*
 * Lets a buyer browse the categories and products of a supplier they are connected to. Each route
 * runs requireConnected before it touches the catalogue, so a stranger gets a 404 whatever else
 * the request holds. The category list does its reads in the handler itself, while the two product
 * routes hand theirs to cachedReply as a callback, naming the supplier whose catalogue the reply
 * shows. That callback receives a stamp, which has to travel on to findProducts.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';

import { isConnectedFast } from '@/cache/data/hot_reads.js';
import { cachedReply } from '@/cache/http/reply_cache.js';
import { linksFor } from '@/context.js';
import { findCategoriesForSupplier, findCategory, findProducts } from '@/data/catalogue.js';
import { isConnected } from '@/data/connections.js';
import type { Db } from '@/db/schema.js';
import { notFound } from '@/http/errors.js';
import { answers, CategoryRecord, categoryRecord, Exact, ProductRecord, productRecord, Reply } from '@/http/replies.js';
import { Id, Limit, Page, paging, Search, SerialId, Strict } from '@/http/schemas.js';

/** Catalogues are shown to connected buyers only; anything else looks like an unknown supplier. */
async function requireConnected(db: Db, buyerId: string, supplierId: string): Promise<void> {
  // Null or undefined from isConnectedFast means it has no answer, and only then is isConnected
  // asked; a plain false is an answer and ends in the 404.
  const connected = (await isConnectedFast(db, buyerId, supplierId)) ?? (await isConnected(db, buyerId, supplierId));
  if (!connected) throw notFound('Supplier not found.');
}

export const catalogueRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.ctx;
  const ProductPage = Strict({ supplier_id: Id, page: Page, limit: Limit, search_name: Type.Optional(Search) });
  const ProductsReply = Reply({ results: Exact({ products: Type.Array(ProductRecord) }) });

  app.get(
    '/product/supplier-categories/:supplierId',
    {
      schema: {
        params: Strict({ supplierId: Id }),
        response: answers(Reply({ category: Type.Array(CategoryRecord) })),
      },
    },
    async (request) => {
      await requireConnected(db, request.buyer.id, request.params.supplierId);
      const categories = await findCategoriesForSupplier(db, request.params.supplierId);
      return { status: 200, message: 'Categories.', category: categories.map(categoryRecord) };
    },
  );

  // The config names the query key that holds the supplier, while cachedReply is given that key's
  // value: rename supplier_id and both must follow.
  app.get(
    '/product/category/:categoryId',
    {
      schema: {
        params: Strict({ categoryId: SerialId }),
        querystring: Strict({ supplier_id: Id, page: Page, limit: Limit }),
        response: answers(ProductsReply),
      },
      config: { catalogueOf: 'supplier_id' },
    },
    (request, reply) =>
      cachedReply(
        app.ctx,
        request,
        reply,
        { scopes: ['connections'], catalogueOf: request.query.supplier_id },
        async (stamp) => {
          const { supplier_id, page, limit } = request.query;
          await requireConnected(db, request.buyer.id, supplier_id);
          const categoryId = Number(request.params.categoryId);
          // Looked up together with the supplier, so a category this supplier does not have gives
          // a 404 instead of an empty product page.
          if (!(await findCategory(db, supplier_id, categoryId))) throw notFound('Category not found.');
          const products = await findProducts(
            db,
            { supplierId: supplier_id, categoryId, ...paging(page, limit) },
            stamp,
          );
          // Links are built from the request, so the product records are shaped here and not in
          // findProducts.
          const links = linksFor(app.ctx, request);
          return {
            status: 200,
            message: 'Products.',
            results: { products: products.map((p) => productRecord(links, p)) },
          };
        },
      ),
  );

  app.get(
    '/product/get-all',
    { schema: { querystring: ProductPage, response: answers(ProductsReply) }, config: { catalogueOf: 'supplier_id' } },
    (request, reply) =>
      cachedReply(
        app.ctx,
        request,
        reply,
        { scopes: ['connections'], catalogueOf: request.query.supplier_id },
        async (stamp) => {
          const { supplier_id, page, limit, search_name } = request.query;
          await requireConnected(db, request.buyer.id, supplier_id);
          // With no categoryId the page spans the supplier's categories; a missing search_name
          // becomes an empty search.
          const products = await findProducts(
            db,
            { supplierId: supplier_id, search: search_name ?? '', ...paging(page, limit) },
            stamp,
          );
          const links = linksFor(app.ctx, request);
          return {
            status: 200,
            message: 'Products.',
            results: { products: products.map((p) => productRecord(links, p)) },
          };
        },
      ),
  );
};
