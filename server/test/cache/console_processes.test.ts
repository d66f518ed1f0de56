/*
 * Runs the console against processes that share one database and checks that orders, sessions and
 * event streams agree between them. servers() provides the processes and a command-line helper,
 * consoleClient() makes calls with a cookie, openEvents() collects a stream's events in the
 * background, and until() polls what was collected. Changes go in through b or the CLI while a
 * stream is watched on a, so that stream has to be ready before the change it should report.
 * Cleanups registered along the way run after each test.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

import { afterEach, describe, expect, it } from 'vitest';

import { call, connectedSuppliers, orderBody, signInDemoBuyer } from '@test/support/buyer_client.js';
import { inheritedEnv, serverDir, serversOnOneDatabase } from '@test/support/server_process.js';

// The console's sessions and live events across server processes (PostgreSQL), or a server and the
// CLI (SQLite, one server per folder).
const adminUrl = process.env.DATABASE_ADMIN_URL;
const run = promisify(execFile);
const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // splice(0) empties the list, so no cleanup runs again after the next test. The last one
  // registered runs first: streams are aborted before the cleanups that were registered while the
  // servers were being set up.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function servers() {
  const { a, b, db, env } = await serversOnOneDatabase(adminUrl, cleanups);
  // Each call is a process of its own, run with the same Node executable. The shared environment
  // is spread last, so its values win over inherited ones and the CLI opens the same database. A
  // non-zero exit or the 30-second timeout rejects, which fails the test.
  const cli = async (...args: string[]) =>
    (
      await run(process.execPath, ['--import', 'tsx', 'src/cli/supplier.ts', ...args], {
        cwd: serverDir,
        env: { ...inheritedEnv(), ...env },
        timeout: 30_000,
      })
    ).stdout;
  return { a, b, db, cli };
}

/** A console's calls: the cookie it holds and the Origin a browser sends with each write. */
function consoleClient(base: string, cookie = '') {
  return async (method: string, url: string, body?: unknown) => {
    const response = await fetch(`${base}/console-api${url}`, {
      method,
      headers: {
        origin: base,
        ...(cookie ? { cookie } : {}),
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(15_000),
    });
    // The body is parsed whatever the status, so a reply that is not JSON rejects here instead of
    // reaching the caller with its status.
    return {
      status: response.status,
      headers: response.headers,
      body: (await response.json()) as { data?: any; message: string },
    };
  };
}

/** The events of an open stream, as they come; `ended` once the server closes it. */
function openEvents(base: string, cookie: string, lastEventId?: number) {
  const events: { id: number; order_id: string; order_status: string }[] = [];
  const state = { ended: false };
  const controller = new AbortController();
  cleanups.push(async () => controller.abort());
  // Resolves once the response headers are in and the status is 200, not when the stream ends.
  // Await it before making a change, or the change may come before the subscription.
  const ready = fetch(`${base}/console-api/events`, {
    headers: { cookie, ...(lastEventId === undefined ? {} : { 'last-event-id': String(lastEventId) }) },
    signal: controller.signal,
  }).then(async (response) => {
    expect(response.status).toBe(200);
    const reader = response.body!.getReader();
    // Deliberately not awaited: the loop lasts as long as the stream, and waiting for it would
    // keep ready from resolving.
    void (async () => {
      let buffer = '';
      try {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          buffer += Buffer.from(value).toString();
          let end;
          // A chunk may hold several events or only part of one; a blank line closes each. With
          // "id: 7\ndata: {}\n\nid: 8" in the buffer, event 7 is taken out and "id: 8" waits for
          // the next chunk.
          while ((end = buffer.indexOf('\n\n')) >= 0) {
            const block = buffer.slice(0, end);
            buffer = buffer.slice(end + 2);
            const id = /^id: (\d+)$/m.exec(block)?.[1];
            const data = /^data: (.*)$/m.exec(block)?.[1];
            // Blocks without both an id and a data line, such as a bare comment, are not counted
            // as events.
            if (id && data) events.push({ id: Number(id), ...JSON.parse(data) });
          }
        }
      } catch {
        // Aborted by the test.
      }
      // Reached after an abort as well as after the server's close, so it proves a close only
      // while the test has not aborted the stream.
      state.ended = true;
    })();
  });
  return { events, state, ready };
}

async function until(what: string, check: () => boolean, ms = 5_000) {
  const deadline = Date.now() + ms;
  // The condition is tried before the clock is looked at, so one that already holds returns
  // without waiting. Otherwise it is tried again about every 25 ms until the deadline.
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`${what}: not within ${ms} ms`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

describe(`the console on ${adminUrl ? 'two server processes on one PostgreSQL' : 'a server and the CLI on one SQLite'} database`, () => {
  it(
    'shows orders, answers and cancels live whichever process took them, replays after a reconnect, and a log-out ends the session everywhere',
    { timeout: 120_000 },
    async () => {
      const { a, b, db, cli } = await servers();
      const token = await signInDemoBuyer(b);
      const [choice] = await connectedSuppliers(b, token, 1);
      const number = '+15145550411';
      expect(await cli('add-member', choice!.supplierId, number, '--name', 'Élise Gagnon', '--role', 'owner')).toMatch(
        /owner/,
      );

      const anonymous = consoleClient(a);
      expect((await anonymous('POST', '/auth/send-code', { number })).status).toBe(200);
      // The code is read from the outbox table instead of a phone; the highest id gives the latest
      // message to this number.
      const sms = await db
        .selectFrom('sms_outbox')
        .select('body')
        .where('number', '=', number)
        .orderBy('id', 'desc')
        .executeTakeFirstOrThrow();
      const verified = await anonymous('POST', '/auth/verify', { number, code: /\b\d{5}\b/.exec(sms.body)![0] });
      expect(verified.status).toBe(200);
      // Keeps only the name=value pair. For "sid=abc; Path=/; HttpOnly" that is "sid=abc", as a
      // Cookie request header carries no attributes.
      const cookie = verified.headers.get('set-cookie')!.split(';')[0]!;
      const onA = consoleClient(a, cookie);
      // The same cookie goes to both addresses although a issued it, so b has to recognise the
      // session from shared state.
      const onB = consoleClient(b, cookie);

      const stream = openEvents(a, cookie);
      await stream.ready;
      // A new order placed through the other process.
      const placed = await call(b, 'POST', '/api/order/add', { token, body: orderBody(choice!, 'live') });
      const order = placed.body.data as { _id: string };
      await until('the new order', () =>
        stream.events.some((e) => e.order_id === order._id && e.order_status === 'Processing'),
      );
      // Another member's answer, through the other process, then the CLI's close.
      expect((await onB('POST', `/orders/${order._id}/accept`)).status).toBe(200);
      await until('the acceptance', () =>
        stream.events.some((e) => e.order_id === order._id && e.order_status === 'Confirmed'),
      );
      await cli('close', choice!.supplierId, order._id);
      await until("the CLI's close", () =>
        stream.events.some((e) => e.order_id === order._id && e.order_status === 'Closed'),
      );
      // A buyer's cancel.
      const second = (await call(b, 'POST', '/api/order/add', { token, body: orderBody(choice!, 'to cancel') })).body
        .data as { _id: string };
      await call(b, 'PATCH', '/api/order/update', {
        token,
        body: { order_id: second._id, order_status: 'Cancel', language: 'en' },
      });
      await until('the cancel', () =>
        stream.events.some((e) => e.order_id === second._id && e.order_status === 'Cancel'),
      );

      // A console that reconnects after its first event gets the others again from the database.
      const firstId = stream.events[0]!.id;
      const replay = openEvents(b, cookie, firstId);
      await replay.ready;
      // Waiting for the count alone would let wrong events through, so the ids are then compared
      // in order. With five events on the first stream, the replay must hold the second to the
      // fifth.
      await until('the replay', () => replay.events.length === stream.events.length - 1);
      expect(replay.events.map((e) => e.id)).toEqual(stream.events.slice(1).map((e) => e.id));

      // Log-out on one process: the other refuses the cookie at once, and both streams end.
      expect((await onB('POST', '/auth/logout')).status).toBe(200);
      expect((await onA('GET', '/me')).status).toBe(401);
      await until('the streams ending', () => stream.state.ended && replay.state.ended);
    },
  );

  it(
    'a member an owner removes on one process is refused on the other at once, and its open stream ends',
    { timeout: 120_000 },
    async () => {
      const { a, b, db, cli } = await servers();
      const token = await signInDemoBuyer(b);
      const [choice] = await connectedSuppliers(b, token, 1);
      // Adds the member through the CLI, then signs in on a. The cookie identifies the session in
      // later calls, and the member id is what the owner's DELETE needs.
      const signIn = async (number: string, role: string) => {
        await cli('add-member', choice!.supplierId, number, '--name', `Member ${role}`, '--role', role);
        expect((await consoleClient(a)('POST', '/auth/send-code', { number })).status).toBe(200);
        const sms = await db
          .selectFrom('sms_outbox')
          .select('body')
          .where('number', '=', number)
          .orderBy('id', 'desc')
          .executeTakeFirstOrThrow();
        const verified = await consoleClient(a)('POST', '/auth/verify', {
          number,
          code: /\b\d{5}\b/.exec(sms.body)![0],
        });
        return {
          cookie: verified.headers.get('set-cookie')!.split(';')[0]!,
          id: verified.body.data.member.id as string,
        };
      };
      const owner = await signIn('+15145550421', 'owner');
      const staff = await signIn('+15145550422', 'staff');
      const stream = openEvents(a, staff.cookie);
      await stream.ready;
      // Shows that the cookie worked before the removal; without this the 401 below could come
      // from a sign-in that never succeeded.
      expect((await consoleClient(a, staff.cookie)('GET', '/me')).status).toBe(200);

      expect((await consoleClient(b, owner.cookie)('DELETE', `/members/${staff.id}`)).status).toBe(200);
      expect((await consoleClient(a, staff.cookie)('GET', '/me')).status).toBe(401);
      await until('the stream ending', () => stream.state.ended, 10_000);
    },
  );
});
