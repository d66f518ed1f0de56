import type { ServerResponse } from 'node:http';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { reasonOf } from '@/push/dispatcher.js';

import { logRequest } from './logging.js';

/**
 * Answers with a stream of Server-Sent Events, opened by `first` and handed to `attach` with the id of the
 * last event a reconnecting client saw (its Last-Event-ID), which writes the events; a stream that cannot
 * start is ended.
 */
export function openEventStream(
  request: FastifyRequest,
  reply: FastifyReply,
  first: string,
  attach: (stream: ServerResponse, lastEventId: number | undefined) => Promise<void>,
  failure: string,
): void {
  const lastId = request.headers['last-event-id'];
  const lastEventId = typeof lastId === 'string' && /^[0-9]{1,16}$/.test(lastId) ? Number(lastId) : undefined;
  reply.hijack();
  const stream = reply.raw;
  stream.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-cache', connection: 'keep-alive' });
  stream.write(first);
  attach(stream, lastEventId).catch((error: unknown) => {
    request.log.warn({ reason: reasonOf(error) }, failure);
    stream.end();
  });
  // A comment line now and then keeps proxies from closing an idle stream.
  const heartbeat = setInterval(() => stream.write(': ping\n\n'), 15_000);
  heartbeat.unref();
  stream.on('close', () => clearInterval(heartbeat));
  logRequest(request, 200, reply.elapsedTime);
}
