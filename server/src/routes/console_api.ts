// The supplier console's routes: a member signs in by SMS code and works on its own supplier's orders
// through the same data functions and order rules as the supplier API and the CLI.
import type { FastifyPluginAsyncTypebox, TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { OPEN_STATUSES, countWaiting, findDeliveryDay, findInboxPage, findOverview } from '../data/console_orders.js';
import { findMemberByNumber, listMembers, memberMessages, openMemberSession, revokeMemberSessions } from '../data/members.js';
import { lineCents, parseCents } from '../data/money.js';
import { ORDER_STATUSES, type OrderStatus, type OrderView, SUPPLIER_TRANSITIONS, type SupplierAction, answerOrder, findOrderForSupplier } from '../data/orders.js';
import { newSignInCode, sendStoredCode, storeMemberSignInCode, verifyMemberSignInCode } from '../data/sign_in.js';
import { centsToText, isCalendarDate } from '../data/util.js';
import { HttpError, badRequest, notFound } from '../http/errors.js';
import { cachedInboxReply } from '../http/console_reply_cache.js';
import { memberRecord } from '../http/replies.js';
import { OWNER_ONLY, clearSessionCookie, consoleScope, requireMember, setSessionCookie } from '../http/member_auth.js';
import { Id, Notes, PhoneNumber, Search, Strict } from '../http/schemas.js';
import { consoleManageRoutes } from './console_manage.js';
import { ConsoleEvents } from '../push/console_events.js';
import { logRequest } from '../http/logging.js';
import { reasonOf } from '../push/dispatcher.js';

const Day = Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' });
const OrderParams = Strict({ orderId: Id });
const DayParams = Strict({ day: Day });
const PAGE_SIZES = [25, 50, 100];
const StatusFilter = Type.Union([Type.Literal('open'), ...ORDER_STATUSES.map((status) => Type.Literal(status))]);
/** A bulk answer covers at most one page of the inbox. */
const MAX_BULK = 100;
const codeText = (code: string) => `Your Quorvel console code is ${code}. It expires in 5 minutes.`;

function rowRecord(view: OrderView) {
  const { order, buyer } = view;
  return {
    id: order.id,
    order_number: order.order_number,
    status: order.order_status,
    buyer_business: buyer.company_name,
    buyer_name: [buyer.first_name, buyer.last_name].filter(Boolean).join(' '),
    delivery_day: order.order_at,
    line_count: view.lines.length,
    total: centsToText(order.total_cents),
    placed_at: order.created_at,
  };
}

function orderDetail(view: OrderView) {
  const { order, buyer } = view;
  return {
    ...rowRecord(view),
    buyer_number: buyer.is_deleted ? null : buyer.number,
    notes: order.additional_info,
    refusal_reason: order.refusal_reason,
    subtotal: centsToText(order.subtotal_cents),
    tax: centsToText(order.charge_cents),
    updated_at: order.updated_at,
    lines: view.lines.map((line) => {
      const unitCents = parseCents(line.product_price) ?? 0;
      return {
        product_id: line.product_id,
        name: line.product_name,
        reference: line.product_ref,
        unit: line.product_unit,
        unit_desc: line.unit_desc,
        quantity: line.product_buyer_quantity,
        items: line.product_quantity,
        unit_price: line.product_price,
        line_total: centsToText(lineCents(line.product_buyer_quantity, unitCents)),
      };
    }),
  };
}

const csvCell = (value: string | number) => {
  const text = String(value);
  // A cell a spreadsheet would run as a formula is written as text.
  const safe = /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
  return /[",\n\r;]/.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
};

export const consoleApiRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, settings } = app.ctx;
  await consoleScope(app, settings);
  const events = new ConsoleEvents(db, app.log);
  await events.start();
  app.addHook('preClose', async () => events.close());

  app.post('/auth/send-code', { schema: { body: Strict({ number: PhoneNumber }) } }, async (request) => {
    const { number } = request.body;
    const member = await findMemberByNumber(db, number);
    const code = newSignInCode();
    const codeId = await storeMemberSignInCode(db, { number, code, clientAddress: request.ip, throttled: true }, member?.id, memberMessages.notMember);
    await sendStoredCode(app.ctx, codeId, number, codeText(code));
    return { status: 200, message: 'Code sent.' };
  });

  app.post(
    '/auth/verify',
    { schema: { body: Strict({ number: PhoneNumber, code: Type.String({ pattern: '^[0-9]{5}$' }) }) } },
    async (request, reply) => {
      const { number, code } = request.body;
      const member = await findMemberByNumber(db, number);
      const token = await verifyMemberSignInCode(db, { number, code, clientAddress: request.ip }, member?.id, memberMessages.notMember, async (trx) =>
        openMemberSession(trx, member!.id),
      );
      setSessionCookie(reply, request, settings, token);
      return { status: 200, message: 'Signed in.', data: { member: memberRecord(member!) } };
    },
  );

  await app.register(async (scope) => {
    requireMember(scope, db);
    await scope.register(consoleManageRoutes);
    const members = scope.withTypeProvider<TypeBoxTypeProvider>();

    members.get('/me', async (request) => ({
      status: 200,
      message: 'Member.',
      data: {
        member: memberRecord(request.member),
        supplier: { id: request.supplier.user.id, name: request.supplier.organization.name },
      },
    }));

    members.post('/auth/logout', async (request, reply) => {
      // Gone from the database, so no process takes the cookie again; open streams end within seconds.
      await revokeMemberSessions(db, { memberId: request.member.id, tokenHash: request.memberSession.tokenHash });
      clearSessionCookie(reply, request, settings);
      return { status: 200, message: 'Signed out.' };
    });

    members.get('/overview', async (request) => ({
      status: 200,
      message: 'Overview.',
      data: await findOverview(db, request.supplier.user.id, app.ctx.clock.now()),
    }));

    members.get(
      '/orders',
      {
        schema: {
          querystring: Strict({
            status: Type.Optional(StatusFilter),
            search: Type.Optional(Search),
            page: Type.Optional(Type.String({ pattern: '^[1-9][0-9]{0,5}$' })),
            limit: Type.Optional(Type.Union(PAGE_SIZES.map((size) => Type.Literal(String(size))))),
          }),
        },
      },
      async (request, reply) =>
        cachedInboxReply(app.ctx, request, reply, async () => {
          const { status = 'open', search = '', page = '1', limit = '50' } = request.query;
          const statuses: readonly OrderStatus[] = status === 'open' ? OPEN_STATUSES : [status];
          const size = Number(limit);
          const [found, waiting] = await Promise.all([
            findInboxPage(db, request.supplier.user, { statuses, search, offset: (Number(page) - 1) * size, limit: size }),
            // The open tab without a search counts them already.
            status === 'open' && !search ? undefined : countWaiting(db, request.supplier.user.id),
          ]);
          return {
            status: 200,
            message: 'Orders.',
            data: { orders: found.views.map(rowRecord), total: found.total, page: Number(page), limit: size, waiting: waiting ?? found.total },
          };
        }),
    );

    members.get('/orders/waiting', async (request, reply) =>
      cachedInboxReply(app.ctx, request, reply, async () => ({
        status: 200,
        message: 'Orders.',
        data: { waiting: await countWaiting(db, request.supplier.user.id) },
      })),
    );

    members.get('/orders/:orderId', { schema: { params: OrderParams } }, async (request) => {
      const view = await findOrderForSupplier(db, request.supplier.user, request.params.orderId);
      if (!view) throw notFound('Order not found.');
      return { status: 200, message: 'Order.', data: orderDetail(view) };
    });

    for (const action of Object.keys(SUPPLIER_TRANSITIONS) as SupplierAction[]) {
      members.post(
        `/orders/:orderId/${action}`,
        // Only a refusal reads its body: the reason, kept for the buyer.
        { schema: action === 'refuse' ? { params: OrderParams, body: Strict({ reason: Type.Optional(Notes(500)) }) } : { params: OrderParams } },
        async (request) => {
          const reason = (request.body as { reason?: string } | undefined)?.reason ?? '';
          const view = await answerOrder(db, request.supplier.user.id, request.params.orderId, action, reason);
          app.ctx.pushes.wake();
          events.wake();
          return { status: 200, message: `Order ${SUPPLIER_TRANSITIONS[action].done}.`, data: orderDetail(view) };
        },
      );
    }

    members.post(
      '/orders/accept',
      { schema: { body: Strict({ order_ids: Type.Array(Id, { minItems: 1, maxItems: MAX_BULK, uniqueItems: true }) }) } },
      async (request) => {
        const results = [];
        // One at a time, each under the order rules: one that changed meanwhile does not stop the others.
        for (const orderId of request.body.order_ids) {
          try {
            const view = await answerOrder(db, request.supplier.user.id, orderId, 'accept');
            results.push({ id: orderId, ok: true, status: view.order.order_status });
          } catch (error) {
            if (!(error instanceof HttpError) || error.statusCode >= 500) throw error;
            results.push({ id: orderId, ok: false, status: error.extra.data?.order_status ?? null, message: error.message });
          }
        }
        app.ctx.pushes.wake();
        events.wake();
        return { status: 200, message: 'Orders answered.', data: { results } };
      },
    );

    const deliveryDay = async (supplier: Parameters<typeof findDeliveryDay>[1], day: string) => {
      if (!isCalendarDate(day)) throw badRequest('The day is not a calendar date.');
      return findDeliveryDay(db, supplier, day);
    };

    members.get('/deliveries/:day', { schema: { params: DayParams } }, async (request) => {
      const found = await deliveryDay(request.supplier.user, request.params.day);
      return {
        status: 200,
        message: 'Deliveries.',
        data: { day: found.day, orders: found.views.map(rowRecord), lines: found.lines },
      };
    });

    members.get('/deliveries/:day/csv', { schema: { params: DayParams } }, async (request, reply) => {
      const found = await deliveryDay(request.supplier.user, request.params.day);
      const french = request.member.language !== 'en' && !/^en\b/i.test(request.headers['accept-language'] ?? '');
      const header = french
        ? ['Référence', 'Produit', 'Unité', 'Quantité', 'Articles', 'Commandes']
        : ['Reference', 'Product', 'Unit', 'Quantity', 'Items', 'Orders'];
      const rows = found.lines.map((line) => [line.product_ref, line.product_name, line.product_unit, line.units, line.items, line.orders]);
      // The byte-order mark tells a spreadsheet the text is UTF-8, so accents survive.
      const body = `\uFEFF${[header, ...rows].map((row) => row.map(csvCell).join(',')).join('\r\n')}\r\n`;
      return reply
        .header('content-type', 'text/csv; charset=utf-8')
        .header('content-disposition', `attachment; filename="livraisons-${found.day}.csv"`)
        .send(body);
    });

    members.get('/members', { config: OWNER_ONLY }, async (request) => ({
      status: 200,
      message: 'Members.',
      data: { members: (await listMembers(db, request.supplier.user.id)).map(memberRecord) },
    }));

    members.get('/events', async (request, reply) => {
      const lastId = request.headers['last-event-id'];
      const after = typeof lastId === 'string' && /^[0-9]{1,16}$/.test(lastId) ? Number(lastId) : undefined;
      reply.hijack();
      const stream = reply.raw;
      stream.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-cache', connection: 'keep-alive' });
      stream.write('retry: 1000\n\n');
      events.attach(request.supplier.user.id, request.memberSession.tokenHash, stream, after).catch((error: unknown) => {
        request.log.warn({ reason: reasonOf(error) }, 'console stream could not start');
        stream.end();
      });
      const heartbeat = setInterval(() => stream.write(': ping\n\n'), 15_000);
      heartbeat.unref();
      stream.on('close', () => clearInterval(heartbeat));
      logRequest(request, 200, reply.elapsedTime);
    });
  });
};
