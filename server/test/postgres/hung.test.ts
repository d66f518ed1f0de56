import { randomUUID } from 'node:crypto';

import { afterEach, describe, expect, it } from 'vitest';

import { allOrders, call, connectedSuppliers, orderBody, signInDemoBuyer } from '@test/support/buyer_client.js';
import { findPostgresBinDir, startPostgres, type PostgresCluster } from '@test/support/postgres.js';
import { startServer, type ServerProcess } from '@test/support/server_process.js';

// Bounds of this test's servers; every request that meets the frozen database must answer within them.
const CONNECT_MS = 1_000;
const STATEMENT_MS = 1_000;
/** A request may wait for a pooled connection, then for a statement on it, then the reply: with room for a busy machine. */
const ANSWER_WITHIN_MS = 8_000;
/** The requests give up before this, and the cluster is woken as they end. */
const FROZEN_AT_MOST_MS = 20_000;

const servers: ServerProcess[] = [];
let cluster: PostgresCluster | undefined;
afterEach(async () => {
  cluster?.thaw();
  for (const server of servers.splice(0)) await server.stop();
  await cluster?.stop();
  cluster = undefined;
});

describe.skipIf(!process.env.DATABASE_ADMIN_URL || !findPostgresBinDir())('a hung PostgreSQL', () => {
  it(
    'answers 503 with Retry-After within the bounds on every process, and serves again once it wakes',
    { timeout: 90_000 },
    async () => {
      cluster = await startPostgres();
      // A pool of two, so that some requests wait for a connection while others wait on one.
      const env = {
        DATABASE_URL: cluster.url,
        DATABASE_POOL_SIZE: '2',
        DATABASE_CONNECT_TIMEOUT_MS: String(CONNECT_MS),
        DATABASE_STATEMENT_TIMEOUT_MS: String(STATEMENT_MS),
      };
      servers.push(await startServer({ env }));
      servers.push(await startServer({ env }));
      const bases = servers.map((server) => server.baseUrl);
      const token = await signInDemoBuyer(bases[0]!);
      const [choice] = await connectedSuppliers(bases[0]!, token, 1);
      const key = randomUUID();
      const order = { body: orderBody(choice!, 'hung-order'), headers: { 'idempotency-key': key } };

      cluster.freeze();
      const frozenAt = Date.now();
      const answers = await Promise.all(
        bases.flatMap((base) =>
          [
            ...Array.from({ length: 3 }, () => ['GET', '/api/auth/user/get', {}] as const),
            ['GET', '/api/order/getAllOrder?page=1&limit=10&status=0', {}] as const,
            ['POST', '/api/order/add', order] as const,
          ].map(async ([method, path, options]) => {
            const sentAt = Date.now();
            const response = await fetch(`${base}${path}`, {
              method,
              headers: {
                authorization: `Bearer ${token}`,
                'content-type': 'application/json',
                'accept-language': 'en',
                ...('headers' in options ? options.headers : {}),
              },
              body: 'body' in options ? JSON.stringify(options.body) : undefined,
              signal: AbortSignal.timeout(FROZEN_AT_MOST_MS - 2_000),
            });
            return {
              path,
              status: response.status,
              retryAfter: response.headers.get('retry-after'),
              message: ((await response.json()) as { message: string }).message,
              tookMs: Date.now() - sentAt,
            };
          }),
        ),
      ).finally(() => cluster!.thaw());
      const frozenMs = Date.now() - frozenAt;
      console.log(
        `hung database (frozen ${frozenMs} ms): ${JSON.stringify(answers.map(({ path, status, tookMs }) => ({ path: path.split('?')[0], status, tookMs })))}`,
      );
      for (const answer of answers) {
        expect(answer).toMatchObject({
          status: 503,
          retryAfter: '1',
          message: 'The service is briefly unavailable. Please try again.',
        });
        expect(answer.tookMs).toBeLessThan(ANSWER_WITHIN_MS);
      }

      // Awake again: each process serves, and the order sent again with its key is made once.
      for (const base of bases) {
        let reply = await call(base, 'GET', '/api/auth/user/get', { token });
        for (let tries = 0; reply.httpStatus !== 200 && tries < 50; tries++) {
          await new Promise((resolve) => setTimeout(resolve, 100));
          reply = await call(base, 'GET', '/api/auth/user/get', { token });
        }
        expect(reply.httpStatus).toBe(200);
        expect((await call(base, 'POST', '/api/order/add', { token, ...order })).httpStatus).toBe(200);
      }
      const made = (await allOrders(bases[0]!, token)).filter((row) => row.additional_info === 'hung-order');
      expect(made).toHaveLength(1);
    },
  );
});
