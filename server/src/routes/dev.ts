// Development stand-ins for the outside services the app talks to; each is switched by a setting.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyReply } from 'fastify';

import { saveSupplierRequest } from '@/data/requests.js';
import { sha256 } from '@/data/util.js';
import { bearerToken, buyerFromAuthorization, signInAgain } from '@/http/auth.js';
import { badRequest } from '@/http/errors.js';
import { openEventStream } from '@/http/event_stream.js';
import { answers, Exact, NotJson, otherAnswers, Reply } from '@/http/replies.js';
import { Notes, Strict, Text } from '@/http/schemas.js';
import { policyHeader } from '@/http/security_headers.js';
import type { DevStreamPushSender } from '@/push/dev_stream.js';
import { serverRoot } from '@/settings.js';

/**
 * Reads synchronously, which is acceptable because the plugins call it only while they register. A
 * missing asset then stops the start-up instead of failing a later request.
 */
const readAsset = (name: string) => fs.readFileSync(path.join(serverRoot, 'assets', name), 'utf8');

export const placesRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const addresses = JSON.parse(readAsset('places.json')) as string[];

  app.get(
    '/maps/api/place/autocomplete/json',
    {
      schema: {
        querystring: Strict({
          input: Text(200),
          key: Type.Optional(Text(200)),
          sessiontoken: Type.Optional(Text(100)),
          language: Type.Optional(Text(20)),
          components: Type.Optional(Text(200)),
          types: Type.Optional(Text(100)),
        }),
        // The places service's own reply: no "message".
        response: answers(
          Exact({
            predictions: Type.Array(Exact({ description: Type.String(), place_id: Type.String() })),
            status: Type.String(),
          }),
        ),
      },
    },
    async (request) => {
      const words = request.query.input
        .toLowerCase()
        .split(/[\s,]+/)
        .filter(Boolean);
      const matches =
        words.length === 0
          ? []
          : addresses.filter((address) => words.every((word) => address.toLowerCase().includes(word))).slice(0, 5);
      return {
        predictions: matches.map((description, i) => ({ description, place_id: `dev-place-${i}` })),
        status: matches.length > 0 ? 'OK' : 'ZERO_RESULTS',
      };
    },
  );
};

/**
 * The page with a fresh nonce on its inline scripts, and the base policy that runs only those: the
 * app's browser build adds its channel script to the page under the same nonce.
 */
function withNonce(page: string, reply: FastifyReply): string {
  const nonce = randomBytes(16).toString('base64');
  void reply.header('content-security-policy', policyHeader({ 'script-src': ["'self'", `'nonce-${nonce}'`] }));
  return page.replaceAll('<script>', `<script nonce="${nonce}">`);
}

export const supplierFormRoutes: FastifyPluginAsyncTypebox<{ requestPage?: boolean }> = async (app, opts) => {
  const page = readAsset('forms/supplier-request.html');
  const thanks = readAsset('forms/supplier-request-sent.html');
  const { db } = app.ctx;
  // The one place a form body is taken: the request page also posts without its script.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });

  // A configured vendor's form takes the request page's place.
  if (opts.requestPage !== false) {
    app.get('/forms/supplier-request', { schema: { response: otherAnswers('text/html') } }, async (_request, reply) => {
      void reply.type('text/html; charset=utf-8');
      return withNonce(page, reply);
    });
  }

  const contribution = readAsset('forms/contribution.html');
  app.get(
    '/forms/contribution',
    {
      schema: {
        querystring: Strict({ lang: Type.Optional(Type.Union([Type.Literal('en'), Type.Literal('fr')])) }),
        response: otherAnswers('text/html'),
      },
    },
    async (request, reply) => {
      void reply.type('text/html; charset=utf-8');
      return withNonce(contribution.replaceAll('__LANG__', request.query.lang ?? 'fr'), reply);
    },
  );

  app.post(
    '/forms/supplier-request',
    {
      schema: {
        body: Strict({
          company_name: Text(200, 1),
          contact_name: Type.Optional(Text(200)),
          email: Type.Optional(Text(200)),
          phone: Type.Optional(Text(40)),
          message: Type.Optional(Notes(2000)),
        }),
        // JSON to the page's script, the thanks page to a plain form post.
        response: answers(Type.Union([Reply(), NotJson('text/html')])),
      },
    },
    async (request, reply) => {
      const body = request.body;
      await saveSupplierRequest(db, {
        company_name: body.company_name,
        contact_name: body.contact_name ?? '',
        email: body.email ?? '',
        phone: body.phone ?? '',
        message: body.message ?? '',
      });
      // The page's own script posts JSON; a plain form post (no script) gets a page back.
      if (request.headers['content-type']?.startsWith('application/json')) {
        return { status: 200, message: 'Request received.' };
      }
      void reply.type('text/html; charset=utf-8');
      return thanks;
    },
  );
};

export const pushStreamRoutes: FastifyPluginAsyncTypebox<{ sender: DevStreamPushSender }> = async (app, opts) => {
  app.get(
    '/dev/push/stream',
    // An event stream written to the socket itself (the reply is hijacked); only a refusal before it is JSON.
    { schema: { querystring: Strict({ device_token: Text(4096, 1) }), response: otherAnswers('text/event-stream') } },
    async (request, reply) => {
      // A buyer's messages are for the buyer: the device token alone is not proof enough.
      const buyer = await buyerFromAuthorization(app.ctx.db, request.headers.authorization);
      if (!buyer || !buyer.device_token || buyer.device_token !== request.query.device_token) throw signInAgain();
      // The header held a well-formed bearer token: the buyer was found by it.
      const tokenHash = sha256(bearerToken(request.headers.authorization)!);
      const session = { userId: buyer.id, deviceToken: buyer.device_token, tokenHash };
      openEventStream(
        request,
        reply,
        ': connected\n\n',
        (stream, lastEventId) => opts.sender.attach(session, stream, lastEventId),
        'push stream could not start',
      );
    },
  );
};

export const clockRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.put(
    '/dev/clock',
    {
      schema: {
        body: Strict({
          now: Type.Union([
            Type.String({
              pattern:
                '^[0-9]{4}-[0-9]{2}-[0-9]{2}T[0-9]{2}:[0-9]{2}(:[0-9]{2}(\\.[0-9]{1,3})?)?(Z|[+-][0-9]{2}:[0-9]{2})$',
            }),
            Type.Null(),
          ]),
        }),
        response: answers(Reply({ data: Exact({ now: Type.String() }) })),
      },
    },
    async (request) => {
      const { now } = request.body;
      const moment = now === null ? undefined : new Date(now);
      if (moment && Number.isNaN(moment.getTime())) throw badRequest('now is not a moment.');
      app.ctx.clock.fix(moment);
      return { status: 200, message: 'Clock set.', data: { now: app.ctx.clock.now().toISOString() } };
    },
  );
};
