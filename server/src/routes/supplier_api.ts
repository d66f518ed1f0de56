// The supplier side: every route acts for the supplier whose API key signed the request, on its own records only.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';

import { cachedCatalogueReply } from '@/cache/http/supplier_reply_cache.js';
import { linksFor } from '@/context.js';
import {
  addCategory,
  addProduct,
  deleteCategory,
  deleteProduct,
  editCategory,
  editProduct,
  findCategoriesForSupplier,
  findCategory,
  findProducts,
  findSupplierProduct,
} from '@/data/catalogue.js';
import {
  addClosedDates,
  changeOrderingRules,
  clearOrderingRules,
  findSupplierRules,
  rulesOfBody,
  rulesRecord,
  type OrderingRules,
} from '@/data/ordering_rules.js';
import {
  answerOrder,
  findOrderForSupplier,
  findOrdersForSupplier,
  ORDER_STATUSES,
  SUPPLIER_TRANSITIONS,
  type SupplierAction,
} from '@/data/orders.js';
import { findBuyersForSupplier } from '@/data/supplier_buyers.js';
import { countSupplierProducts, findSupplierProducts, type SupplierProductQuery } from '@/data/supplier_catalogue.js';
import { inviteBuyer } from '@/data/suppliers.js';
import { notFound } from '@/http/errors.js';
import {
  answers,
  buyerConnectionRecord,
  BuyerRecord,
  CategoryRecord,
  categoryRecord,
  Exact,
  InvitationRecord,
  invitationRecord,
  OrderRecord,
  orderRecord,
  orderRecords,
  ProductRecord,
  productRecord,
  Reply,
  RulesRecord,
  SupplierAccountRecord,
  supplierAccountRecord,
} from '@/http/replies.js';
import { Id, Limit, Nullable, Page, paging, Search, Strict } from '@/http/schemas.js';
import {
  CategoryBody,
  CategoryChanges,
  CategoryId,
  ClosedDatesBody,
  InviteBody,
  OrderStatusName,
  ProductBody,
  ProductChanges,
  RulesBody,
} from '@/http/supplier_schemas.js';

/**
 * Spread into the query schemas of the lists that take pages. Both stay optional there because
 * pageOf fills in what is absent.
 */
const Paging = { page: Type.Optional(Page), limit: Type.Optional(Limit) };
/**
 * Query values are strings, so the defaults are too: a request without either asks for page 1 with
 * 50 entries. Handlers spread the result into a query object or take offset and limit from it.
 */
const pageOf = (query: { page?: string; limit?: string }) => paging(query.page ?? '1', query.limit ?? '50');
/**
 * A category id arrives as text and the handlers turn it into a number before calling the data
 * layer; product and order ids are passed on as they came.
 */
const CategoryParams = Strict({ categoryId: CategoryId });
const ProductParams = Strict({ productId: Id });
const OrderParams = Strict({ orderId: Id });
const CategoryReply = answers(Reply({ data: CategoryRecord }));
const ProductReply = answers(Reply({ data: ProductRecord }));
/**
 * Nullable because a supplier without rules is answered with null data, not with an error.
 */
const RulesReply = answers(Reply({ data: Nullable(RulesRecord) }));
const OrderReply = answers(Reply({ data: OrderRecord }));

/** The catalogue, buyers and ordering rules of the supplier side; the console's owners work through these same routes. */
export const supplierCatalogueApiRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The handlers read request.supplier, which nothing in this plugin sets: whoever registers it
  // must have that in place before a handler runs.
  const { db } = app.ctx;

  app.get(
    '/buyers',
    {
      schema: {
        querystring: Strict({
          status: Type.Optional(Type.Union([Type.Literal('0'), Type.Literal('1')])),
          search: Type.Optional(Search),
          ...Paging,
        }),
        response: answers(Reply({ data: Exact({ buyers: Type.Array(BuyerRecord) }) })),
      },
    },
    async (request) => {
      const { status, search } = request.query;
      // Status '0' or '1' becomes the number 0 or 1; when it is not given, the property is
      // omitted. The entries also carry the order count and the last order's time, the latter
      // answered as null when there is none.
      const entries = await findBuyersForSupplier(db, request.supplier.user.id, {
        ...(status === undefined ? {} : { status: Number(status) }),
        search: search ?? '',
        ...pageOf(request.query),
      });
      // The connection as the invitation reply shows it, and the buyer's business with this supplier.
      const buyers = entries.map((entry) => ({
        ...buyerConnectionRecord(entry),
        total_order: entry.orderCount,
        last_order_at: entry.lastOrderAt ?? null,
      }));
      return { status: 200, message: 'Buyers.', data: { buyers } };
    },
  );

  app.post(
    '/invitations',
    { schema: { body: InviteBody, response: answers(Reply({ data: InvitationRecord })) } },
    async (request) => {
      // Takes the whole supplier, where most calls here pass only the user id.
      const invitation = await inviteBuyer(db, request.supplier, request.body.mobile_number);
      return { status: 200, message: 'Invitation sent.', data: invitationRecord(invitation) };
    },
  );

  app.get(
    '/categories',
    { schema: { response: answers(Reply({ data: Exact({ categories: Type.Array(CategoryRecord) }) })) } },
    async (request) => {
      const categories = await findCategoriesForSupplier(db, request.supplier.user.id);
      return { status: 200, message: 'Categories.', data: { categories: categories.map(categoryRecord) } };
    },
  );

  app.post('/categories', { schema: { body: CategoryBody, response: CategoryReply } }, async (request) => {
    // The owner comes from request.supplier and is passed apart from the body, as in the other
    // writes below.
    const category = await addCategory(db, request.supplier.user.id, request.body);
    return { status: 200, message: 'Category added.', data: categoryRecord(category) };
  });

  app.patch(
    '/categories/:categoryId',
    { schema: { params: CategoryParams, body: CategoryChanges, response: CategoryReply } },
    async (request) => {
      // The result goes straight to categoryRecord without a check, so a category that can't be
      // edited has to surface as an error thrown by editCategory.
      const category = await editCategory(
        db,
        request.supplier.user.id,
        Number(request.params.categoryId),
        request.body,
      );
      return { status: 200, message: 'Category updated.', data: categoryRecord(category) };
    },
  );

  app.delete(
    '/categories/:categoryId',
    { schema: { params: CategoryParams, response: answers(Reply()) } },
    async (request) => {
      // Awaited so that a failure becomes an error reply; "Category deleted." is sent only once
      // the call has succeeded.
      await deleteCategory(db, request.supplier.user.id, Number(request.params.categoryId));
      return { status: 200, message: 'Category deleted.' };
    },
  );

  app.get(
    '/products',
    {
      schema: {
        querystring: Strict({
          category_id: Type.Optional(CategoryId),
          search_name: Type.Optional(Search),
          deleted: Type.Optional(Type.Union([Type.Literal('0'), Type.Literal('1')])),
          sort: Type.Optional(
            Type.Union([Type.Literal('name'), Type.Literal('reference'), Type.Literal('price'), Type.Literal('stock')]),
          ),
          order: Type.Optional(Type.Union([Type.Literal('asc'), Type.Literal('desc')])),
          state: Type.Optional(Type.Union([Type.Literal('live'), Type.Literal('deleted')])),
          total: Type.Optional(Type.Literal('1')),
          ...Paging,
        }),
        // The table ("deleted" not given) tells whether a page follows, and with total=1 the count.
        response: answers(
          Reply({
            data: Exact({
              products: Type.Array(ProductRecord),
              has_more: Type.Optional(Type.Boolean()),
              total: Type.Optional(Type.Integer()),
            }),
          }),
        ),
      },
    },
    async (request, reply) => {
      const supplierId = request.supplier.user.id;
      const { category_id, search_name, deleted, sort, order, state, total } = request.query;
      // Undefined is kept apart from a number, since it means no category filter at all and skips
      // the existence check in both branches.
      const categoryId = category_id === undefined ? undefined : Number(category_id);
      // The presence of "deleted" picks the branch, not its value: deleted=0 takes the second
      // path, as deleted=1 does. There sort, order, state and total pass the schema but have no
      // effect.
      if (deleted === undefined) {
        // The products table: sorted, live or deleted, and told whether a page follows.
        return cachedCatalogueReply(app.ctx, request, reply, async () => {
          // A category that findCategory doesn't find for this supplier gives a 404, so that it
          // can be told from a category with no products. The check sits inside the callback, so
          // it runs as part of producing the reply that cachedCatalogueReply asks for.
          if (categoryId !== undefined && !(await findCategory(db, supplierId, categoryId)))
            throw notFound('Category not found.');
          // With no parameters this is the first page of live products by name, ascending. Only
          // order=desc reverses it.
          const query: SupplierProductQuery = {
            ...(categoryId === undefined ? {} : { categoryId }),
            search: search_name ?? '',
            state: state ?? 'live',
            sort: sort ?? 'name',
            descending: order === 'desc',
            ...pageOf(request.query),
          };
          // The two queries run side by side. Without total=1 the second entry is plain undefined,
          // which Promise.all passes through, and the reply then has no total. A count of 0 is
          // still sent, because the test below is for undefined.
          const [page, count] = await Promise.all([
            findSupplierProducts(db, supplierId, query),
            total === '1' ? countSupplierProducts(db, supplierId, query) : undefined,
          ]);
          const links = linksFor(app.ctx, request);
          return {
            status: 200,
            message: 'Products.',
            data: {
              products: page.products.map((p) => productRecord(links, p)),
              has_more: page.hasMore,
              ...(count === undefined ? {} : { total: count }),
            },
          };
        });
      }
      // The same check as in the table branch, needed again because that branch returns before
      // reaching here.
      if (categoryId !== undefined && !(await findCategory(db, supplierId, categoryId)))
        throw notFound('Category not found.');
      // This form is not cached here and answers with the products alone; has_more and total are
      // optional in the response schema for its sake. Only deleted=1 includes deleted products.
      const products = await findProducts(db, {
        supplierId,
        ...(categoryId === undefined ? {} : { categoryId }),
        search: search_name ?? '',
        includeDeleted: deleted === '1',
        ...pageOf(request.query),
      });
      const links = linksFor(app.ctx, request);
      return { status: 200, message: 'Products.', data: { products: products.map((p) => productRecord(links, p)) } };
    },
  );

  app.get('/products/:productId', { schema: { params: ProductParams, response: ProductReply } }, async (request) => {
    // Used without a check for absence, unlike the order lookup further down: findSupplierProduct
    // must throw when there is no such product.
    const product = await findSupplierProduct(db, request.supplier.user.id, request.params.productId);
    return { status: 200, message: 'Product.', data: productRecord(linksFor(app.ctx, request), product) };
  });

  app.post('/products', { schema: { body: ProductBody, response: ProductReply } }, async (request) => {
    const product = await addProduct(db, request.supplier.user.id, request.body);
    return { status: 200, message: 'Product added.', data: productRecord(linksFor(app.ctx, request), product) };
  });

  app.patch(
    '/products/:productId',
    { schema: { params: ProductParams, body: ProductChanges, response: ProductReply } },
    async (request) => {
      // The supplier id goes along with the product id, so the data layer can hold the change to
      // this supplier's own product. The reply is built from the product that editProduct returns,
      // not from the request body.
      const product = await editProduct(db, request.supplier.user.id, request.params.productId, request.body);
      return { status: 200, message: 'Product updated.', data: productRecord(linksFor(app.ctx, request), product) };
    },
  );

  app.delete('/products/:productId', { schema: { params: ProductParams, response: ProductReply } }, async (request) => {
    // Unlike deleting a category, this answers with a record, built from what deleteProduct
    // returns. Deleted products can still be listed through state=deleted or deleted=1.
    const product = await deleteProduct(db, request.supplier.user.id, request.params.productId);
    return { status: 200, message: 'Product deleted.', data: productRecord(linksFor(app.ctx, request), product) };
  });

  // Shared by the four rules routes so that they answer in one shape. Undefined rules become null
  // data with status 200.
  const rulesReply = (rules: OrderingRules | undefined) => ({
    status: 200,
    message: 'Ordering rules.',
    data: rules ? rulesRecord(rules) : null,
  });

  app.get('/rules', { schema: { response: RulesReply } }, async (request) =>
    rulesReply(await findSupplierRules(db, request.supplier.user.id)),
  );

  // The new rules are passed as a function, so changeOrderingRules decides when the body is
  // converted. The function takes no argument: the result depends on the body alone, not on the
  // rules held before.
  app.put('/rules', { schema: { body: RulesBody, response: RulesReply } }, async (request) =>
    rulesReply(await changeOrderingRules(db, request.supplier.user.id, () => rulesOfBody(request.body))),
  );

  // Sends only the dates to the data layer and answers with the full rules that come back, so a
  // client need not read them again.
  app.post('/rules/closed-dates', { schema: { body: ClosedDatesBody, response: RulesReply } }, async (request) =>
    rulesReply(await addClosedDates(db, request.supplier.user.id, request.body.closed_dates)),
  );

  app.delete('/rules', { schema: { response: RulesReply } }, async (request) => {
    // Must finish before the reply, which reports null rules without reading them back.
    await clearOrderingRules(db, request.supplier.user.id);
    return rulesReply(undefined);
  });
};

/**
 * The whole supplier API: the account and order routes defined here, joined by the catalogue
 * plugin at the end. That plugin is exported on its own, so it can also be mounted without the
 * account and order routes. As there, request.supplier must be set before the handlers run.
 */
export const supplierApiRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.ctx;

  // Built from the supplier already on the request, with no query made here.
  app.get('/me', { schema: { response: answers(Reply({ data: SupplierAccountRecord })) } }, async (request) => ({
    status: 200,
    message: 'Supplier.',
    data: supplierAccountRecord(linksFor(app.ctx, request), request.supplier),
  }));

  const OrdersReply = answers(Reply({ data: Exact({ orders: Type.Array(OrderRecord) }) }));
  app.get(
    '/orders',
    { schema: { querystring: Strict({ status: Type.Optional(OrderStatusName), ...Paging }), response: OrdersReply } },
    async (request) => {
      const { status } = request.query;
      const { offset, limit } = pageOf(request.query);
      // Without a status the full ORDER_STATUSES list is passed, so the data function gets a list
      // in either case and needs no separate "no filter" form.
      const views = await findOrdersForSupplier(
        db,
        request.supplier.user,
        status ? [status] : ORDER_STATUSES,
        offset,
        limit,
      );
      const links = linksFor(app.ctx, request);
      return { status: 200, message: 'Orders.', data: { orders: orderRecords(links, views) } };
    },
  );

  app.get('/orders/:orderId', { schema: { params: OrderParams, response: OrderReply } }, async (request) => {
    // The supplier's user is part of the lookup, and an empty result becomes a 404 here instead of
    // reaching orderRecord.
    const view = await findOrderForSupplier(db, request.supplier.user, request.params.orderId);
    if (!view) throw notFound('Order not found.');
    return { status: 200, message: 'Order.', data: orderRecord(linksFor(app.ctx, request), view) };
  });

  // One POST route is made for each key of SUPPLIER_TRANSITIONS, so adding a key there also adds a
  // public path. The cast is needed because Object.keys is typed as plain strings. Each pass has
  // its own action constant, which the handler keeps for later requests.
  for (const action of Object.keys(SUPPLIER_TRANSITIONS) as SupplierAction[]) {
    app.post(
      `/orders/:orderId/${action}`,
      { schema: { params: OrderParams, response: OrderReply } },
      async (request) => {
        // Awaited before the wake below, so the sender is not woken for a change still under way.
        // If answerOrder throws, neither the wake nor the success reply happens.
        const view = await answerOrder(db, request.supplier.user.id, request.params.orderId, action);
        // The message is queued with the change; sending it does not hold the reply.
        app.ctx.pushes.wake();
        // The wording comes from the same table entry as the route, so path and message stay in
        // step.
        const message = `Order ${SUPPLIER_TRANSITIONS[action].done}.`;
        return { status: 200, message, data: orderRecord(linksFor(app.ctx, request), view) };
      },
    );
  }

  // Registered without a prefix, so its paths sit beside /me and /orders. Fastify gives the plugin
  // a child scope that inherits the hooks and decorators of this one, and awaiting it makes a
  // failure while it loads fail this plugin too.
  await app.register(supplierCatalogueApiRoutes);
};
