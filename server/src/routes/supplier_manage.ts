// More of the supplier side: restoring products, the order of categories, the ordering rules' preview,
// and ending a buyer's connection.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';

import { linksFor } from '@/context.js';
import { findSupplierRules, NO_RULES, rulesOfBody, type OrderingRules } from '@/data/ordering_rules.js';
import { previewDeliveryDays } from '@/data/rules_preview.js';
import { disconnectBuyer } from '@/data/supplier_buyers.js';
import { lastOrderedPrices, reorderCategories, restoreProduct } from '@/data/supplier_catalogue.js';
import {
  answers,
  CategoryRecord,
  categoryRecord,
  DeliveryDaysRecord,
  Exact,
  ProductRecord,
  productRecord,
  Reply,
} from '@/http/replies.js';
import { Id, MAX_SERIAL, Strict } from '@/http/schemas.js';
import { RulesBody } from '@/http/supplier_schemas.js';

/**
 * Shared by both preview routes, so saved rules and unsaved ones are answered in one shape and a
 * client can read them with the same code.
 */
const DeliveryDaysReply = answers(Reply({ data: DeliveryDaysRecord }));

/**
 * The handlers take the supplier's id from `request.supplier`, not from the path or the body, so
 * it has to be set before they run.
 */
export const supplierManageRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.ctx;

  app.post(
    '/products/:productId/restore',
    {
      schema: {
        params: Strict({ productId: Id }),
        body: Strict({ category_id: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_SERIAL })) }),
        response: answers(Reply({ data: ProductRecord })),
      },
      // The body is optional for the caller, but the schema wants an object. This hook runs after
      // parsing and before validation, so a missing or null body becomes `{}` and passes; a body
      // that was sent is left as it is.
      preValidation: async (request) => {
        request.body ??= {};
      },
    },
    async (request) => {
      // With no `category_id` in the body the last argument is undefined, and the choice of
      // category is left to `restoreProduct`.
      const product = await restoreProduct(
        db,
        request.supplier.user.id,
        request.params.productId,
        request.body.category_id,
      );
      return { status: 200, message: 'Product restored.', data: productRecord(linksFor(app.ctx, request), product) };
    },
  );

  // Before a price is saved: how many buyers' guides will mark the change (their last order holds the product).
  const LastOrdered = Exact({
    buyers: Type.Integer(),
    prices: Type.Array(Exact({ price: Type.String(), buyers: Type.Integer() })),
  });
  app.get(
    '/products/:productId/last-ordered',
    { schema: { params: Strict({ productId: Id }), response: answers(Reply({ data: LastOrdered })) } },
    async (request) => {
      const prices = await lastOrderedPrices(db, request.supplier.user.id, request.params.productId);
      // `buyers` is the sum over the price groups: 2 buyers at one price and 3 at another give 5.
      // The starting value 0 covers an empty list, on which `reduce` would otherwise throw.
      return {
        status: 200,
        message: 'Last orders.',
        data: { buyers: prices.reduce((sum, p) => sum + p.buyers, 0), prices },
      };
    },
  );

  app.put(
    '/categories/order',
    {
      schema: {
        body: Strict({
          category_ids: Type.Array(Type.Integer({ minimum: 1, maximum: MAX_SERIAL }), { maxItems: 10_000 }),
        }),
        response: answers(Reply({ data: Exact({ categories: Type.Array(CategoryRecord) }) })),
      },
    },
    async (request) => {
      // The ids are handed over in the order they were sent, as that order is the request itself.
      // The schema checks each id's range and the list's length, but not duplicates or ids left
      // out; those are up to `reorderCategories`.
      const categories = await reorderCategories(db, request.supplier.user.id, request.body.category_ids);
      return { status: 200, message: 'Categories.', data: { categories: categories.map(categoryRecord) } };
    },
  );

  // Takes the rules and the time as arguments so that both routes share it. The same `now` is used
  // for the calculation and returned in the reply, so a client can measure each `order_before`
  // against the instant it was worked out from. The ISO times are in UTC; the local text comes
  // ready-made from the preview.
  const previewReply = (rules: OrderingRules, now: Date) => ({
    status: 200,
    message: 'Delivery days.',
    data: {
      now: now.toISOString(),
      time_zone: rules.timeZone,
      days: previewDeliveryDays(rules, now).map((day) => ({
        day: day.day,
        order_before: day.orderBefore.toISOString(),
        order_before_local: day.orderBeforeLocal,
      })),
    },
  });

  // A supplier who has saved no rules is previewed with `NO_RULES` and gets a normal answer
  // instead of an error.
  app.get('/rules/preview', { schema: { response: DeliveryDaysReply } }, async (request) =>
    previewReply((await findSupplierRules(db, request.supplier.user.id)) ?? NO_RULES, app.ctx.clock.now()),
  );

  // The rules a form holds before they are saved, checked as saving them would be.
  app.post('/rules/preview', { schema: { body: RulesBody, response: DeliveryDaysReply } }, async (request) =>
    previewReply(rulesOfBody(request.body), app.ctx.clock.now()),
  );

  app.delete(
    '/buyers/:connectionId',
    { schema: { params: Strict({ connectionId: Id }), response: answers(Reply()) } },
    async (request) => {
      // Awaited before the reply is built, so a failure here becomes the error response and the
      // success message isn't sent.
      await disconnectBuyer(db, request.supplier.user.id, request.params.connectionId);
      return { status: 200, message: 'Buyer disconnected.' };
    },
  );
};
