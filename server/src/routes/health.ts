import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { isDatabaseUnavailable } from '@/db/database.js';
import { pendingMigrations } from '@/db/migrations/index.js';
import { answers, Reply } from '@/http/replies.js';

/** A probe that waits longer than this is answered "not ready": the balancer's own wait is short. */
const READY_TIMEOUT_MS = 2_000;

/**
 * The load balancer's probes, outside /api: `/health` says the process runs (restart it otherwise),
 * `/ready` that it can serve now (send it requests). While the process shuts down both answer 503.
 */
export const healthRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.ctx;
  // "Not ready" is the error reply's shape, with status 503.
  const schema = { response: answers(Reply()) };

  app.get('/health', { schema }, async () => ({ status: 200, message: 'Alive.' }));

  app.get('/ready', { schema }, async (request, reply) => {
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<string>((resolve) => {
      timer = setTimeout(() => resolve('The database does not answer.'), READY_TIMEOUT_MS);
    });
    const checked = pendingMigrations(db).then(
      (pending) => (pending.length === 0 ? undefined : 'The database is not migrated to this version.'),
      (error: unknown) => {
        if (!isDatabaseUnavailable(error))
          request.log.warn(
            { reason: error instanceof Error ? error.message : String(error) },
            'readiness check failed',
          );
        return 'The database does not answer.';
      },
    );
    const problem = await Promise.race([checked, late]).finally(() => clearTimeout(timer));
    if (problem) {
      void reply.status(503);
      return { status: 503, message: problem };
    }
    return { status: 200, message: 'Ready.' };
  });
};
