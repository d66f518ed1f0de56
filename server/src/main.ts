import type { FastifyInstance } from 'fastify';

import { buildServer } from './app.js';
import { FolderInUseError } from './db/folder_lock.js';
import { loadSettings, productionProblems, type Settings } from './settings.js';

/** A setting the operator got wrong is told in one line each, without a stack, before anything opens. */
function refuse(lines: string[]): never {
  process.stderr.write(lines.map((line) => `${line}\n`).join(''));
  process.exit(1);
}

let settings: Settings;
try {
  settings = loadSettings();
} catch (error) {
  refuse([error instanceof Error ? error.message : String(error)]);
}
const problems = productionProblems(settings);
if (problems.length > 0)
  refuse(['QUORVEL_ENV=production: the server does not start:', ...problems.map((problem) => `- ${problem}`)]);
let app: FastifyInstance;
try {
  app = await buildServer({ settings });
} catch (error) {
  // The operator's mistake, told in one line; anything else keeps its stack.
  if (!(error instanceof FolderInUseError)) throw error;
  process.stderr.write(`${error.message}\n`);
  process.exit(1);
}
await app.listen({ host: settings.host, port: settings.port });

const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : settings.port;
const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
// Tests and scripts wait for this line on stdout (the address ends at the first space); logs go to stderr.
process.stdout.write(`listening on http://${host}:${port} (Node.js ${process.version})\n`);

let closing = false;
for (const signal of ['SIGTERM', 'SIGINT'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    // No new connection is taken from here on; the requests in flight get the grace to finish.
    setTimeout(() => {
      app.log.warn(
        { graceMs: settings.shutdownGraceMs },
        'requests still running at the end of the shutdown grace; leaving them',
      );
      process.exit(1);
    }, settings.shutdownGraceMs).unref();
    // A kept-alive connection whose request was in flight goes idle once answered; the server closes
    // idle connections only as it starts closing, so they are closed as they come (a proxy keeps them).
    setInterval(() => app.server.closeIdleConnections(), 100).unref();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'shutdown failed');
        process.exit(1);
      },
    );
  });
}
