/*
 * Buyer-side order routes: placing, reading, cancelling and listing orders, plus a lookup of tax
 * tiers by amount. Route schemas check the shape of the input, the handlers add the checks a
 * pattern can't express, and the data functions do the work with the buyer taken from
 * request.buyer, which has to be set before these handlers run. Views from the data layer become
 * replies through orderRecord or orderRecords, with links built for the current request. The order
 * list goes through the reply cache; the other handlers work on the database at each call.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';

import { cachedReply } from '@/cache/http/reply_cache.js';
import { linksFor } from '@/context.js';
import { findProductsByIds } from '@/data/catalogue.js';
import { LAST_DELIVERY_DAY } from '@/data/ordering_rules.js';
import {
  cancelOrderForBuyer,
  findOrderForBuyer,
  findOrdersForBuyer,
  findTaxTiersFor,
  placeOrder,
  TAB_STATUSES,
  type OrderView,
} from '@/data/orders.js';
import { isCalendarDate } from '@/data/util.js';
import type { Db } from '@/db/schema.js';
import { badRequest, notFound } from '@/http/errors.js';
import {
  answers,
  Exact,
  OrderRecord,
  orderRecord,
  orderRecords,
  Reply,
  TaxTierRecord,
  taxTierRecord,
} from '@/http/replies.js';
import { Id, Language, Limit, Notes, Nullable, Page, paging, Strict, Text } from '@/http/schemas.js';

const Money = Type.Number({ minimum: 0, maximum: 1e12 });
/**
 * Applied twice: Quantity holds each submitted line to it, and mergeLines checks again, since
 * lines that each pass can exceed it once added up.
 */
const MAX_UNITS = 10_000;
const Quantity = Type.Integer({ minimum: 0, maximum: MAX_UNITS });
const OrderReply = Reply({ data: OrderRecord });

// The line as the app writes it; only the id and the unit count are used, the rest comes from the catalogue.
const OrderLine = Strict({
  id: Id,
  product_id: Type.Optional(Text()),
  product_name: Type.Optional(Text()),
  product_price: Type.Optional(Text(50)),
  product_quantity: Type.Optional(Type.Union([Type.Integer({ minimum: 0, maximum: 100_000_000 }), Type.Literal('')])),
  product_discript: Type.Optional(Notes(2000)),
  unit_desc: Type.Optional(Text()),
  product_image: Type.Optional(Text(2000)),
  product_buyer_quantity: Quantity,
  product_unit: Type.Optional(Text()),
});

/** The catalogue's products behind an order's lines, deleted ones included. */
async function productsOf(db: Db, view: OrderView) {
  // The Set asks for a product once even if several lines name it. A product the query doesn't
  // return is simply absent from the map.
  const products = await findProductsByIds(db, [...new Set(view.lines.map((line) => line.product_id))]);
  return new Map(products.map((product) => [product.id, product]));
}

/**
 * Only these two outcomes are worded per language; a missing order gets the same English text
 * either way.
 */
const cancelMessages = {
  en: { done: 'Your order was cancelled.', refused: 'This order can no longer be cancelled.' },
  fr: { done: 'Votre commande a été annulée.', refused: 'Cette commande ne peut plus être annulée.' },
};

/** Today where it began last (UTC-12): a buyer anywhere may still order for their own today. */
function earliestToday(): string {
  // At 2030-03-10T08:00Z this gives 2030-03-09, because twelve hours earlier is still the previous
  // UTC day; from 12:00Z on it gives 2030-03-10.
  return new Date(Date.now() - 12 * 60 * 60_000).toISOString().slice(0, 10);
}

/**
 * The same product on two lines is one line with the units added up, at the first line's place; the
 * cap on a line's units holds for the line so made.
 */
function mergeLines(lines: { productId: string; units: number }[]) {
  // A Map iterates in insertion order, which is what keeps a merged product at its first line's
  // place.
  const merged = new Map<string, { productId: string; units: number }>();
  for (const line of lines) {
    const seen = merged.get(line.productId);
    // Adds to the copy made by the spread below, so the caller's line objects stay unchanged.
    if (seen) seen.units += line.units;
    else merged.set(line.productId, { ...line });
  }
  const result = [...merged.values()];
  // Lines A 6000, B 1, A 5000 become A 11000, B 1, so the index is 0 and the message says "Product
  // 1". The number is the position after merging, not in the submitted list.
  const over = result.findIndex((line) => line.units > MAX_UNITS);
  if (over >= 0) throw badRequest(`Product ${over + 1} comes to more than ${MAX_UNITS} units.`);
  return result;
}

export const orderRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.ctx;

  app.post(
    '/order/add',
    {
      schema: {
        // Keys are random UUIDs in the app; anything of this form names an attempt.
        headers: Type.Object({ 'idempotency-key': Type.Optional(Type.String({ pattern: '^[A-Za-z0-9_-]{8,128}$' })) }),
        body: Strict({
          buyer_paid_fees: Type.Optional(Money),
          supplier_id: Id,
          organization_id: Type.Optional(Type.Union([Id, Type.Literal('')])),
          quantity: Type.Optional(Type.Integer({ minimum: 0, maximum: 10_000 })),
          total_price: Type.Optional(Money),
          charge: Type.Optional(Money),
          additional_info: Type.Optional(Notes(2000)),
          product: Type.Array(OrderLine, { minItems: 1, maxItems: 200 }),
          order_at: Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' }),
        }),
        response: answers(OrderReply),
      },
    },
    async (request, reply) => {
      const body = request.body;
      // The schema pattern only counts digits, so 2030-02-30 gets as far as this check.
      if (!isCalendarDate(body.order_at)) throw badRequest('order_at is not a calendar date.');
      // Plain string comparison orders these dates correctly because year, month and day have
      // fixed widths, largest unit first. Both ends are inclusive.
      if (body.order_at < earliestToday() || body.order_at > LAST_DELIVERY_DAY) {
        throw badRequest('The delivery day must be from today to 1 January 2050.');
      }
      const key = request.headers['idempotency-key'];
      // The amounts and the total quantity in the body are accepted by the schema but not passed
      // on. Without the header the key property is left out altogether, not set to undefined.
      const { view, replayed } = await placeOrder(db, request.buyer.id, {
        supplierId: body.supplier_id,
        organizationId: body.organization_id ?? '',
        orderAt: body.order_at,
        additionalInfo: body.additional_info ?? '',
        lines: mergeLines(body.product.map((line) => ({ productId: line.id, units: line.product_buyer_quantity }))),
        ...(key === undefined ? {} : { key }),
        // Handed over as a function, so the time is read when placeOrder asks for it.
        clock: () => app.ctx.clock.now(),
      });
      // The header is what tells a replay from a first placement; status and message are the same
      // for both.
      if (replayed) reply.header('Idempotent-Replayed', 'true');
      return { status: 200, message: 'Order placed.', data: orderRecord(linksFor(app.ctx, request), view) };
    },
  );

  app.get(
    '/order/get/:orderId',
    { schema: { params: Strict({ orderId: Id }), response: answers(OrderReply) } },
    async (request) => {
      const view = await findOrderForBuyer(db, request.buyer, request.params.orderId);
      if (!view) throw notFound('Order not found.');
      // The undefined skips an optional argument to reach the products map.
      const data = orderRecord(linksFor(app.ctx, request), view, undefined, await productsOf(db, view));
      return { status: 200, message: 'Order.', data };
    },
  );

  app.patch(
    '/order/update',
    {
      schema: {
        body: Strict({
          order_id: Id,
          order_status: Type.Literal('Cancel'),
          device_token: Type.Optional(Nullable(Text(4096))),
          language: Type.Optional(Language),
          organization_name: Type.Optional(Nullable(Text())),
        }),
        response: answers(OrderReply),
      },
    },
    async (request) => {
      const { order_id, language } = request.body;
      const texts = cancelMessages[language ?? 'en'];
      // The outcome is one of two strings or an object holding the view; both strings must be
      // ruled out before outcome.view can be read.
      const outcome = await cancelOrderForBuyer(db, request.buyer.id, order_id);
      if (outcome === 'not-found') throw notFound('Order not found.');
      if (outcome === 'not-cancellable') throw badRequest(texts.refused);
      const data = orderRecord(linksFor(app.ctx, request), outcome.view, undefined, await productsOf(db, outcome.view));
      return { status: 200, message: texts.done, data };
    },
  );

  app.get(
    '/order/getAllOrder',
    {
      schema: {
        querystring: Strict({ page: Page, limit: Limit, status: Type.Union([Type.Literal('0'), Type.Literal('1')]) }),
        response: answers(Reply({ data: Exact({ orders: Type.Array(OrderRecord) }) })),
      },
    },
    (request, reply) =>
      cachedReply(app.ctx, request, reply, { scopes: ['orders', 'directory'] }, async (stamp) => {
        // This callback does the querying for cachedReply, and the stamp it receives has to go on
        // to findOrdersForBuyer.
        const { page, limit, status } = request.query;
        const { offset, limit: size } = paging(page, limit);
        // The schema admits only '0' and '1', which is what the non-null assertion relies on.
        const views = await findOrdersForBuyer(db, request.buyer, TAB_STATUSES[status]!, offset, size, stamp);
        return { status: 200, message: 'Orders.', data: { orders: orderRecords(linksFor(app.ctx, request), views) } };
      }),
  );

  app.get(
    '/charge/:amount',
    {
      schema: {
        params: Strict({ amount: Type.String({ pattern: '^[0-9]{1,12}(\\.[0-9]{1,20})?$' }) }),
        response: answers(Reply({ charges: Type.Array(TaxTierRecord) })),
      },
    },
    async (request) => {
      // The pattern rules out signs, exponents and more than 12 whole digits, so Number cannot
      // give NaN or Infinity. Long fractions are rounded to the nearest double.
      const tiers = await findTaxTiersFor(db, Number(request.params.amount));
      return { status: 200, message: 'Charges.', charges: tiers.map(taxTierRecord) };
    },
  );
};
