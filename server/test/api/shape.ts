import type { TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { expect } from 'vitest';

/** Where a value leaves its schema, one line a fault; none when it fits. */
export function faultsOf(schema: TSchema, value: unknown): string[] {
  return [...Value.Errors(schema, value)].map(
    (error) => `${error.path || '/'}: ${error.message}, got ${JSON.stringify(error.value)}`,
  );
}

/** A record as its route's schema declares it (src/http/replies.ts), key by key and type by type. */
export function expectRecord(value: unknown, schema: TSchema): void {
  expect(faultsOf(schema, value)).toEqual([]);
}

/** The schema a route declares for a status: the status itself, then its class ("4xx"), then "default". */
function schemaFor(request: FastifyRequest, status: number): TSchema | undefined {
  const response = request.routeOptions.schema?.response as Record<string, TSchema> | undefined;
  return response?.[status] ?? response?.[`${String(status)[0]}xx`] ?? response?.default;
}

/**
 * Holds every JSON reply of a test server to its route's schema: the record fits it exactly (no key the
 * compiled serialiser would drop, no type it would coerce, no key missing), and the serialiser writes what
 * JSON.stringify would have, byte for byte. The replies the caches keep as text are checked where they
 * are serialised (reply.serialize).
 */
export function watchReplies(app: FastifyInstance, report: (fault: string) => void): void {
  const plain = new WeakMap<FastifyRequest, string>();
  const check = (request: FastifyRequest, status: number, payload: unknown, serialised?: string) => {
    const where = `${request.method} ${request.routeOptions.url ?? request.url} ${status}`;
    const schema = schemaFor(request, status);
    if (!schema) {
      if (!request.is404) report(`${where}: no reply schema`);
      return;
    }
    for (const fault of faultsOf(schema, payload)) report(`${where} ${fault}`);
    const text = JSON.stringify(payload);
    if (serialised === undefined) plain.set(request, text);
    else if (serialised !== text) report(`${where}: serialised ${serialised}, JSON.stringify ${text}`);
  };
  app.addHook('onRequest', (request, reply, done) => {
    const serialize = reply.serialize.bind(reply);
    reply.serialize = (payload: unknown) => {
      const text = String(serialize(payload));
      check(request, reply.statusCode, payload, text);
      return text;
    };
    done();
  });
  app.addHook('preSerialization', async (request, reply, payload) => {
    check(request, reply.statusCode, payload);
    return payload;
  });
  app.addHook('onSend', async (request, reply, payload) => {
    const text = plain.get(request);
    if (text !== undefined && payload !== text)
      report(
        `${request.method} ${request.url} ${reply.statusCode}: serialised ${String(payload)}, JSON.stringify ${text}`,
      );
    return payload;
  });
}

export const ISO_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{3})?Z$/;
