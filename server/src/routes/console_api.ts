// The supplier console's routes: a member signs in by SMS code and works on its own supplier's orders
// through the same data functions and order rules as the supplier API and the CLI.
import type { FastifyPluginAsyncTypebox, TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type, type Static } from '@sinclair/typebox';

import { cachedInboxReply } from '@/cache/http/console_reply_cache.js';
import { countWaiting, findDeliveryDay, findInboxPage, findOverview, OPEN_STATUSES } from '@/data/console_orders.js';
import { DomainError } from '@/data/errors.js';
import {
  findMemberByNumber,
  listMembers,
  memberMessages,
  openMemberSession,
  revokeMemberSessions,
} from '@/data/members.js';
import {
  answerOrder,
  findOrderForSupplier,
  ORDER_STATUSES,
  SUPPLIER_TRANSITIONS,
  type OrderStatus,
  type SupplierAction,
} from '@/data/orders.js';
import { newSignInCode, sendStoredCode, storeMemberSignInCode, verifyMemberSignInCode } from '@/data/sign_in.js';
import { isCalendarDate } from '@/data/util.js';
import { badRequest, notFound } from '@/http/errors.js';
import { openEventStream } from '@/http/event_stream.js';
import { clearSessionCookie, consoleScope, OWNER_ONLY, requireMember, setSessionCookie } from '@/http/member_auth.js';
import {
  answers,
  Exact,
  InboxRowRecord,
  inboxRowRecord,
  MemberRecord,
  memberRecord,
  OrderDetailRecord,
  orderDetailRecord,
  otherAnswers,
  OverviewRecord,
  PickLineRecord,
  Reply,
} from '@/http/replies.js';
import { Id, Notes, Nullable, PhoneNumber, Search, Strict } from '@/http/schemas.js';
import { ConsoleEvents } from '@/push/console_events.js';

import { consoleManageRoutes } from './console_manage.js';

/**
 * Checks the shape only: 2023-02-30 fits the pattern and is left for deliveryDay to refuse.
 */
const Day = Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' });
const OrderParams = Strict({ orderId: Id });
const DayParams = Strict({ day: Day });
/**
 * Query values arrive as text, so the orders route turns these into the literals "25", "50" and
 * "100"; a limit of 30 is refused by the schema.
 */
const PAGE_SIZES = [25, 50, 100];
/**
 * "open" is no order status but a name for the whole OPEN_STATUSES group; the other values each
 * stand for one status.
 */
const StatusFilter = Type.Union([Type.Literal('open'), ...ORDER_STATUSES.map((status) => Type.Literal(status))]);
/** A bulk answer covers at most one page of the inbox. */
const MAX_BULK = 100;
const codeText = (code: string) => `Your Quorvel console code is ${code}. It expires in 5 minutes.`;

const OrderDetailReply = answers(Reply({ data: OrderDetailRecord }));
const SignedIn = Exact({ member: MemberRecord });
// One answer of a bulk accept: the status the order has (null when the refusal names none), and why not.
const BulkResult = Exact({
  id: Type.String(),
  ok: Type.Boolean(),
  status: Nullable(Type.String()),
  message: Type.Optional(Type.String()),
});

/**
 * Works in two steps, and their order matters: the apostrophe goes in first, so that it ends up
 * inside any quotes. "=A1,B1" becomes "'=A1,B1" within double quotes, and a negative number such
 * as -3 is written as '-3.
 */
const csvCell = (value: string | number) => {
  const text = String(value);
  // A cell a spreadsheet would run as a formula is written as text.
  const safe = /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
  // Inner quotes are doubled, as CSV asks. The semicolon counts as special too, because
  // spreadsheets in some locales split cells on it.
  return /[",\n\r;]/.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
};

/**
 * The sign-in routes sit directly on this plugin, since their caller has no session yet;
 * everything that needs a member is registered in the inner scope further down. One ConsoleEvents
 * object is shared by the routes that answer orders, which wake it, and by the event stream, which
 * attaches to it.
 */
export const consoleApiRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, settings } = app.ctx;
  await consoleScope(app, settings);
  const events = new ConsoleEvents(db, app.log);
  await events.start();
  // Runs before the server waits for its connections to end: event streams stay open by design and
  // would otherwise hold up the shutdown.
  app.addHook('preClose', async () => events.close());

  app.post(
    '/auth/send-code',
    { schema: { body: Strict({ number: PhoneNumber }), response: answers(Reply()) } },
    async (request) => {
      const { number } = request.body;
      const member = await findMemberByNumber(db, number);
      const code = newSignInCode();
      // An unknown number is not turned away in this handler: the undefined id and the message for
      // it are passed on together, so that storeMemberSignInCode settles the matter along with its
      // throttling.
      const codeId = await storeMemberSignInCode(
        db,
        { number, code, clientAddress: request.ip, throttled: true },
        member?.id,
        memberMessages.notMember,
      );
      // Sent only after the code is stored, so a refusal thrown by the step above means no SMS
      // goes out.
      await sendStoredCode(app.ctx, codeId, number, codeText(code));
      return { status: 200, message: 'Code sent.' };
    },
  );

  app.post(
    '/auth/verify',
    {
      schema: {
        body: Strict({ number: PhoneNumber, code: Type.String({ pattern: '^[0-9]{5}$' }) }),
        response: answers(Reply({ data: SignedIn })),
      },
    },
    async (request, reply) => {
      const { number, code } = request.body;
      const member = await findMemberByNumber(db, number);
      // The session is opened through the trx handed to the callback, so it belongs to the same
      // transaction as the check of the code. The "member!" here and in the reply rests on an
      // undefined id being refused before the callback runs; keep that if verifyMemberSignInCode
      // changes.
      const token = await verifyMemberSignInCode(
        db,
        { number, code, clientAddress: request.ip },
        member?.id,
        memberMessages.notMember,
        async (trx) => openMemberSession(trx, member!.id),
      );
      // The token travels in the cookie alone and is left out of the JSON body. A failed check
      // throws earlier, so no cookie is set for it.
      setSessionCookie(reply, request, settings, token);
      return { status: 200, message: 'Signed in.', data: { member: memberRecord(member!) } };
    },
  );

  // A nested register gives Fastify a separate scope: what requireMember adds applies to the
  // routes inside it and leaves send-code and verify reachable without a session.
  await app.register(async (scope) => {
    // Has to precede the child plugin on the next line, whose handlers read request.supplier as
    // well. The onRoute hook that child adds stays in its own scope and does not set roles on the
    // routes below.
    requireMember(scope, db);
    await scope.register(consoleManageRoutes);
    // The same scope under another type: only the compile-time view changes, so that request and
    // reply types follow from the schemas.
    const members = scope.withTypeProvider<TypeBoxTypeProvider>();

    const MeRecord = Exact({ member: MemberRecord, supplier: Exact({ id: Type.String(), name: Type.String() }) });
    // The supplier's id is that of its user record, the one the data functions here take, while
    // the name comes from its organization.
    members.get('/me', { schema: { response: answers(Reply({ data: MeRecord })) } }, async (request) => ({
      status: 200,
      message: 'Member.',
      data: {
        member: memberRecord(request.member),
        supplier: { id: request.supplier.user.id, name: request.supplier.organization.name },
      },
    }));

    members.post('/auth/logout', { schema: { response: answers(Reply()) } }, async (request, reply) => {
      // Gone from the database, so no process takes the cookie again; open streams end within seconds.
      await revokeMemberSessions(db, { memberId: request.member.id, tokenHash: request.memberSession.tokenHash });
      // Cleared only once the session is revoked: if the database call fails, the browser still
      // holds its cookie and the member can log out again.
      clearSessionCookie(reply, request, settings);
      return { status: 200, message: 'Signed out.' };
    });

    // Time is read from the context's clock and not from the system directly, so the overview
    // follows whatever clock the app was given.
    members.get('/overview', { schema: { response: answers(Reply({ data: OverviewRecord })) } }, async (request) => ({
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
          response: answers(
            Reply({
              data: Exact({
                orders: Type.Array(InboxRowRecord),
                total: Type.Integer(),
                page: Type.Integer(),
                limit: Type.Integer(),
                waiting: Type.Integer(),
              }),
            }),
          ),
        },
      },
      async (request, reply) =>
        cachedInboxReply(app.ctx, request, reply, async () => {
          // A request without a query gets the first 50 open orders. The schema keeps page between
          // 1 and 999999, so the offset below cannot be negative.
          const { status = 'open', search = '', page = '1', limit = '50' } = request.query;
          const statuses: readonly OrderStatus[] = status === 'open' ? OPEN_STATUSES : [status];
          const size = Number(limit);
          // The page and the count do not depend on each other and run side by side. The offset
          // counts rows before the page: page 3 with a limit of 25 skips 50.
          const [found, waiting] = await Promise.all([
            findInboxPage(db, request.supplier.user, {
              statuses,
              search,
              offset: (Number(page) - 1) * size,
              limit: size,
            }),
            // The open tab without a search counts them already.
            status === 'open' && !search ? undefined : countWaiting(db, request.supplier.user.id),
          ]);
          // The waiting figure falls back to found.total only when countWaiting was skipped; a
          // counted 0 is kept, because ?? passes over null and undefined alone. With a search,
          // total counts the matches, so the separate count is needed.
          return {
            status: 200,
            message: 'Orders.',
            data: {
              orders: found.views.map(inboxRowRecord),
              total: found.total,
              page: Number(page),
              limit: size,
              waiting: waiting ?? found.total,
            },
          };
        }),
    );

    // Fastify prefers a fixed path segment to a parameter, so "waiting" is not taken for an
    // orderId by the route below, whichever is declared first.
    members.get(
      '/orders/waiting',
      { schema: { response: answers(Reply({ data: Exact({ waiting: Type.Integer() }) })) } },
      async (request, reply) =>
        cachedInboxReply(app.ctx, request, reply, async () => ({
          status: 200,
          message: 'Orders.',
          data: { waiting: await countWaiting(db, request.supplier.user.id) },
        })),
    );

    members.get(
      '/orders/:orderId',
      { schema: { params: OrderParams, response: OrderDetailReply } },
      async (request) => {
        const view = await findOrderForSupplier(db, request.supplier.user, request.params.orderId);
        if (!view) throw notFound('Order not found.');
        return { status: 200, message: 'Order.', data: orderDetailRecord(view) };
      },
    );

    // One route for each key of SUPPLIER_TRANSITIONS: an action added to that table gets its
    // endpoint here without more code, but takes no body schema unless the condition below is
    // widened.
    for (const action of Object.keys(SUPPLIER_TRANSITIONS) as SupplierAction[]) {
      members.post(
        `/orders/:orderId/${action}`,
        // Only a refusal reads its body: the reason, kept for the buyer.
        {
          schema:
            action === 'refuse'
              ? { params: OrderParams, body: Strict({ reason: Type.Optional(Notes(500)) }), response: OrderDetailReply }
              : { params: OrderParams, response: OrderDetailReply },
        },
        async (request) => {
          // The body's type differs from action to action, hence the cast; a missing body or
          // reason becomes an empty string.
          const reason = (request.body as { reason?: string } | undefined)?.reason ?? '';
          const view = await answerOrder(db, request.supplier.user.id, request.params.orderId, action, reason);
          // Reached only when answerOrder succeeded, since a refused change throws: first the
          // pushes are woken, then the console's open streams.
          app.ctx.pushes.wake();
          events.wake();
          return { status: 200, message: `Order ${SUPPLIER_TRANSITIONS[action].done}.`, data: orderDetailRecord(view) };
        },
      );
    }

    // Takes 1 to 100 different order ids; an empty list or a repeated id is refused by the schema
    // before any order is touched.
    members.post(
      '/orders/accept',
      {
        schema: {
          body: Strict({ order_ids: Type.Array(Id, { minItems: 1, maxItems: MAX_BULK, uniqueItems: true }) }),
          response: answers(Reply({ data: Exact({ results: Type.Array(BulkResult) }) })),
        },
      },
      async (request) => {
        // Filled in the order of the request, one entry for each id, so a reply with refusals
        // among its results still has status 200.
        const results: Static<typeof BulkResult>[] = [];
        // One at a time, each under the order rules: one that changed meanwhile does not stop the others.
        for (const orderId of request.body.order_ids) {
          try {
            const view = await answerOrder(db, request.supplier.user.id, orderId, 'accept');
            results.push({ id: orderId, ok: true, status: view.order.order_status });
          } catch (error) {
            // A DomainError is a refusal about this one order and becomes its result; any other
            // error is a real failure and ends the request.
            if (!(error instanceof DomainError)) throw error;
            results.push({
              id: orderId,
              ok: false,
              status: error.extra.data?.order_status ?? null,
              message: error.message,
            });
          }
        }
        // One wake after the loop covers the whole batch, where the single-order route wakes after
        // its one answer.
        app.ctx.pushes.wake();
        events.wake();
        return { status: 200, message: 'Orders answered.', data: { results } };
      },
    );

    // Shared by the JSON and the CSV route, so both refuse an impossible day in the same way and
    // before any read.
    const deliveryDay = async (supplier: Parameters<typeof findDeliveryDay>[1], day: string) => {
      if (!isCalendarDate(day)) throw badRequest('The day is not a calendar date.');
      return findDeliveryDay(db, supplier, day);
    };

    const DeliveryDayRecord = Exact({
      day: Type.String(),
      orders: Type.Array(InboxRowRecord),
      lines: Type.Array(PickLineRecord),
    });
    members.get(
      '/deliveries/:day',
      { schema: { params: DayParams, response: answers(Reply({ data: DeliveryDayRecord })) } },
      async (request) => {
        const found = await deliveryDay(request.supplier.user, request.params.day);
        return {
          status: 200,
          message: 'Deliveries.',
          data: { day: found.day, orders: found.views.map(inboxRowRecord), lines: found.lines },
        };
      },
    );

    members.get(
      '/deliveries/:day/csv',
      { schema: { params: DayParams, response: otherAnswers('text/csv') } },
      async (request, reply) => {
        const found = await deliveryDay(request.supplier.user, request.params.day);
        // English wins if either the member's language is "en" or the header starts with it:
        // "en-US,fr" gives English even to a member set to "fr". Only the start is tested, so
        // "fr,en;q=0.8" stays French, as does a missing header.
        const french = request.member.language !== 'en' && !/^en\b/i.test(request.headers['accept-language'] ?? '');
        const header = french
          ? ['Référence', 'Produit', 'Unité', 'Quantité', 'Articles', 'Commandes']
          : ['Reference', 'Product', 'Unit', 'Quantity', 'Items', 'Orders'];
        // Cells must keep the order of both header lists above. A day without lines still yields a
        // file, with the header row alone.
        const rows = found.lines.map((line) => [
          line.product_ref,
          line.product_name,
          line.product_unit,
          line.units,
          line.items,
          line.orders,
        ]);
        // The byte-order mark tells a spreadsheet the text is UTF-8, so accents survive.
        const body = `\uFEFF${[header, ...rows].map((row) => row.map(csvCell).join(',')).join('\r\n')}\r\n`;
        // A Fastify reply can be awaited, which would wait for a response not yet sent; void marks
        // that it is deliberately not. The returned body is what sends it.
        void reply
          .header('content-type', 'text/csv; charset=utf-8')
          .header('content-disposition', `attachment; filename="livraisons-${found.day}.csv"`);
        return body;
      },
    );

    // Registered outside consoleManageRoutes, whose hook would have set the roles, so this route
    // has to carry OWNER_ONLY itself.
    members.get(
      '/members',
      {
        config: OWNER_ONLY,
        schema: { response: answers(Reply({ data: Exact({ members: Type.Array(MemberRecord) }) })) },
      },
      async (request) => ({
        status: 200,
        message: 'Members.',
        data: { members: (await listMembers(db, request.supplier.user.id)).map(memberRecord) },
      }),
    );

    // An event stream written to the socket itself (the reply is hijacked); only a refusal before it is JSON.
    members.get('/events', { schema: { response: otherAnswers('text/event-stream') } }, async (request, reply) => {
      // The opening text is an event-stream field telling the browser to reconnect after 1000 ms,
      // and its blank line ends the block. The stream is attached under the supplier's id and the
      // session's token hash.
      openEventStream(
        request,
        reply,
        'retry: 1000\n\n',
        (stream, after) => events.attach(request.supplier.user.id, request.memberSession.tokenHash, stream, after),
        'console stream could not start',
      );
    });
  });
};
