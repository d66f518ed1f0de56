/*
 * Checks how a server drains on SIGTERM: which requests it still answers, how long it stays, its
 * exit code and what reaches its log. Requests are held half sent over raw sockets, so that they
 * are certain to be unfinished when the signal arrives. Each test starts its server, begins
 * watching for the exit, sends the signal and then compares the answers, timing or log lines. The
 * server and its folder are kept in module variables for afterEach.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import { connectedSuppliers, orderBody, signInDemoBuyer } from '@test/support/buyer_client.js';
import { startServer, type ServerProcess } from '@test/support/server_process.js';

// SIGTERM as a load balancer's drain sends it: the process runs here without npm, so its own exit is seen.
const GRACE_MS = 3_000;

/**
 * There is one slot for the server and one for the folder, so a test may start only one server; a
 * second start would overwrite the first and leave it running.
 */
let running: ServerProcess | undefined;
let folder: string | undefined;
// Kills rather than drains, so a test that failed with a request still held does not wait out the
// grace here.
afterEach(async () => {
  await running?.kill();
  running = undefined;
  if (folder) fs.rmSync(folder, { recursive: true, force: true });
});

async function startInFolder(env: Record<string, string>): Promise<ServerProcess> {
  // Assigned before the start, so the folder is removed even when the server fails to come up.
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-shutdown-'));
  running = await startServer({
    env: { DATA_DIR: folder, ...env },
    command: ['node', '--import', 'tsx', 'src/main.ts'],
  });
  return running;
}

/** A server with the grace of these tests, the demo buyer signed in and one of its suppliers. */
async function signedInServer() {
  const server = await startInFolder({ SHUTDOWN_GRACE_MS: String(GRACE_MS) });
  const token = await signInDemoBuyer(server.baseUrl);
  const [choice] = await connectedSuppliers(server.baseUrl, token, 1);
  return { server, token, choice };
}

/** A raw HTTP request whose body is held back: it stays in flight until `finish`. */
function heldRequest(baseUrl: string, pathAndQuery: string, token: string, body: string, keepAlive = false) {
  const { port } = new URL(baseUrl);
  const socket = net.connect(Number(port), '127.0.0.1');
  let answer = '';
  socket.on('data', (chunk) => (answer += chunk.toString()));
  // The close event also follows an error, so this resolves either way with whatever arrived,
  // which is an empty string when no answer was sent.
  const ended = new Promise<string>((resolve) => socket.on('close', () => resolve(answer)));
  // An error event without a listener would be thrown, and the server may reset a held connection
  // as it exits.
  socket.on('error', () => undefined);
  const opened = new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  // The two empty strings at the end give the blank line that closes the headers. Content-Length
  // announces the whole body, so the server has to wait for the second half.
  const head = [
    `POST ${pathAndQuery} HTTP/1.1`,
    'Host: 127.0.0.1',
    `Authorization: Bearer ${token}`,
    'Content-Type: application/json',
    `Content-Length: ${Buffer.byteLength(body)}`,
    `Connection: ${keepAlive ? 'keep-alive' : 'close'}`,
    '',
    '',
  ].join('\r\n');
  const half = Math.floor(body.length / 2);
  // The started promise resolves once the first half is handed to the socket, not when the server
  // has read it; hence the 200 ms the tests wait before the signal.
  return {
    started: opened.then(() => void socket.write(head + body.slice(0, half))),
    finish: () => socket.write(body.slice(half)),
    ended,
  };
}

/**
 * Call it before sending the signal. A process that a signal has already ended has a null exitCode
 * and emits no further exit event, so the promise would never settle.
 */
const exitOf = (server: ServerProcess) =>
  new Promise<number | null>((resolve) => {
    if (server.child.exitCode !== null) resolve(server.child.exitCode);
    else server.child.once('exit', (code) => resolve(code));
  });

describe.skipIf(process.env.DATABASE_URL)('SIGTERM', () => {
  it(
    'stops taking connections, finishes the request in flight, and leaves a stalled one at the end of the grace',
    { timeout: 60_000 },
    async () => {
      const { server, token, choice } = await signedInServer();
      expect((await fetch(`${server.baseUrl}/ready`)).status).toBe(200);

      const inFlight = heldRequest(
        server.baseUrl,
        '/api/order/add',
        token,
        JSON.stringify(orderBody(choice!, 'in flight at SIGTERM')),
      );
      const stalled = heldRequest(
        server.baseUrl,
        '/api/order/add',
        token,
        JSON.stringify(orderBody(choice!, 'never finished')),
      );
      await Promise.all([inFlight.started, stalled.started]);
      // Both requests have reached the server before the signal.
      await new Promise((resolve) => setTimeout(resolve, 200));
      const exit = exitOf(server);
      const signalledAt = Date.now();
      server.child.kill('SIGTERM');
      await new Promise((resolve) => setTimeout(resolve, 300));

      // The process is still alive with two held requests, so a failed connection shows that it
      // has stopped listening.
      await expect(fetch(`${server.baseUrl}/health`)).rejects.toThrow();
      inFlight.finish();
      const answer = await inFlight.ended;
      expect(answer).toMatch(/^HTTP\/1\.1 200 /);
      expect(answer).toContain('"order_number"');

      const code = await exit;
      const tookMs = Date.now() - signalledAt;
      // The stalled request kept it up to the grace, and no longer.
      expect(tookMs).toBeGreaterThanOrEqual(GRACE_MS - 100);
      // With a grace of 3,000 ms the exit must come between 2,900 and just under 6,000 ms after
      // the signal.
      expect(tookMs).toBeLessThan(GRACE_MS + 3_000);
      // A request abandoned at the end of the grace gives exit code 1; the next test, where
      // everything is answered, expects 0.
      expect(code).toBe(1);
      expect(await stalled.ended).toBe('');
    },
  );

  it(
    'exits as soon as a kept-alive request in flight is answered, as behind a proxy',
    { timeout: 60_000 },
    async () => {
      const { server, token, choice } = await signedInServer();
      const inFlight = heldRequest(
        server.baseUrl,
        '/api/order/add',
        token,
        JSON.stringify(orderBody(choice!, 'kept alive')),
        true,
      );
      await inFlight.started;
      await new Promise((resolve) => setTimeout(resolve, 200));
      const exit = exitOf(server);
      const signalledAt = Date.now();
      server.child.kill('SIGTERM');
      await new Promise((resolve) => setTimeout(resolve, 300));
      inFlight.finish();
      // The client asked to keep the connection open and does not close it, so this resolves only
      // once the server's side ends it.
      expect(await inFlight.ended).toMatch(/^HTTP\/1\.1 200 /);
      expect(await exit).toBe(0);
      // The exit must come within 2,000 ms of the signal, 300 of which are this test's own wait; a
      // server that sat out the grace would take 3,000.
      expect(Date.now() - signalledAt).toBeLessThan(GRACE_MS - 1_000);
    },
  );

  it('writes every request line of the log by the time it exits, in order', { timeout: 60_000 }, async () => {
    const server = await startInFolder({ LOG_LEVEL: 'info' });
    // Numbered queries make each line distinct, and the requests run one after another, so the
    // expected order is fixed.
    const paths = Array.from({ length: 20 }, (_, n) => `/health?n=${n}`);
    for (const pathAndQuery of paths) expect((await fetch(`${server.baseUrl}${pathAndQuery}`)).status).toBe(200);
    // At once: the last lines are still waiting for their batch.
    const exit = exitOf(server);
    server.child.kill('SIGTERM');
    expect(await exit).toBe(0);
    // Read after the exit, so that lines flushed during the shutdown are included.
    const logged = server
      .stderr()
      .split('\n')
      .filter((line) => line.includes('"msg":"request"'))
      .map((line) => (JSON.parse(line) as { url: string }).url);
    expect(logged.filter((url) => url.startsWith('/health'))).toEqual(paths);
  });
});
