/**
 * The yardstick of the benchmarks: a bare Fastify server in its own process, serving the captured reply
 * bodies of the real routes as constants, and the same records serialized with and without a response
 * schema. BARE_BODIES names a JSON file of { name: reply body text }.
 */
import fs from 'node:fs';

import Fastify from 'fastify';

type Schema = Record<string, unknown>;

/** A JSON schema that every sample fits; keys that vary in type are left open. */
export function inferSchema(value: unknown): Schema {
  if (value === null) return { type: 'null' };
  if (Array.isArray(value)) {
    return { type: 'array', items: value.map(inferSchema).reduce(mergeSchemas, undefined as Schema | undefined) ?? {} };
  }
  if (typeof value === 'object') {
    const properties: Record<string, Schema> = {};
    for (const [key, item] of Object.entries(value)) properties[key] = inferSchema(item);
    return { type: 'object', properties };
  }
  if (typeof value === 'number') return { type: 'number' };
  return { type: typeof value };
}

function mergeSchemas(a: Schema | undefined, b: Schema): Schema {
  if (!a) return b;
  if (a.type !== b.type) return {};
  if (a.type === 'object') {
    const properties: Record<string, Schema> = { ...(a.properties as Record<string, Schema>) };
    for (const [key, schema] of Object.entries(b.properties as Record<string, Schema>)) {
      properties[key] = key in properties ? mergeSchemas(properties[key], schema) : schema;
    }
    return { type: 'object', properties };
  }
  if (a.type === 'array') return { type: 'array', items: mergeSchemas(a.items as Schema, b.items as Schema) };
  return a;
}

const bodies = JSON.parse(fs.readFileSync(process.env.BARE_BODIES ?? '', 'utf8')) as Record<string, string>;
const app = Fastify({ logger: false });
for (const [name, text] of Object.entries(bodies)) {
  const records = JSON.parse(text) as unknown;
  app.get(`/constant/${name}`, async (_request, reply) => reply.type('application/json; charset=utf-8').send(text));
  app.get(`/plain/${name}`, async () => records);
  app.get(`/schema/${name}`, { schema: { response: { 200: inferSchema(records) } } }, async () => records);
}
await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT ?? 0) });
const address = app.server.address();
process.stdout.write(`listening on http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}\n`);
for (const signal of ['SIGTERM', 'SIGINT'] as const)
  process.on(signal, () => void app.close().then(() => process.exit(0)));
