/*
 * Gives a signed-in buyer the list of supplier connections, one status at a time, and accepts an
 * invitation by its code. The list is produced inside `cachedReply`, whose scopes name the kinds
 * of data the answer is built from; a new source of data in the list needs its scope there too.
 * Both routes take the buyer from the request and turn connections into replies with
 * `connectionRecord`, so a connection looks the same when listed and when just accepted.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';

import { cachedReply } from '@/cache/http/reply_cache.js';
import { linksFor } from '@/context.js';
import { PENDING } from '@/data/connections.js';
import { acceptInvitation, findConnectionsForBuyer } from '@/data/suppliers.js';
import { badRequest } from '@/http/errors.js';
import { answers, ConnectionRecord, connectionRecord, Exact, Reply } from '@/http/replies.js';
import { Limit, Page, paging, Search, Strict, Text } from '@/http/schemas.js';

export const supplierRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.ctx;

  app.get(
    '/invitation/get-user-supplier-list',
    {
      schema: {
        querystring: Strict({
          mobile_number: Type.Optional(Text(20)),
          email: Type.Optional(Text(200)),
          status: Type.Union([Type.Literal('0'), Type.Literal('1')]),
          page: Page,
          limit: Limit,
          search_name: Type.Optional(Search),
        }),
        response: answers(Reply({ results: Exact({ invitation: Type.Array(ConnectionRecord) }) })),
      },
    },
    (request, reply) =>
      cachedReply(app.ctx, request, reply, { scopes: ['connections', 'orders', 'directory', 'products'] }, async () => {
        const { buyer } = request;
        const query = request.query;
        // The app names the buyer in the query; it must be the caller, never someone else.
        const namesCaller =
          query.mobile_number !== undefined
            ? query.mobile_number.replace(/\+/g, '') === (buyer.number ?? '').replace(/\+/g, '')
            : query.email !== undefined && buyer.email !== '' && query.email === buyer.email;
        // A number in the query decides alone, and the e-mail is then not looked at. Numbers are
        // compared without their plus signs, so `+1514` and `1514` are equal. A query with neither
        // is refused as well, and so is an e-mail when the buyer's own is empty.
        if (!namesCaller) throw badRequest('The number or e-mail does not match the signed-in buyer.');
        // The schema lets just '0' and '1' through, so this is 0 or 1 and can be compared with
        // `PENDING`.
        const status = Number(query.status);
        // A name sent with the other status is dropped without an error, and the full page is
        // returned.
        const connections = await findConnectionsForBuyer(db, buyer.id, {
          status,
          // Searching by name is a feature of the pending invitations only.
          search: status === PENDING ? (query.search_name ?? '') : '',
          ...paging(query.page, query.limit),
        });
        const links = linksFor(app.ctx, request);
        return {
          status: 200,
          message: 'Supplier list.',
          results: { invitation: connections.map((c) => connectionRecord(links, c)) },
        };
      }),
  );

  app.patch(
    '/invitation/update',
    {
      schema: { body: Strict({ invitation_code: Text(50, 1) }), response: answers(Reply({ data: ConnectionRecord })) },
    },
    async (request) => {
      // The code is looked up together with the signed-in buyer's id, which comes from the request
      // and not from the body.
      const connection = await acceptInvitation(db, request.buyer.id, request.body.invitation_code);
      return {
        status: 200,
        message: 'Supplier connected successfully.',
        data: connectionRecord(linksFor(app.ctx, request), connection),
      };
    },
  );
};
