/*
 * Runs the API client end to end against a real HTTP server in the same process, so fetching,
 * decoding, alerts and logging are all exercised, with only the network peer scripted. Setup
 * starts the server, points the shared base URL at it and swaps the global `fetch` for
 * `node-fetch`; teardown undoes both swaps. A test renders the app for a context, registers canned
 * replies by path, sends calls, then checks the returned value, the navigator's routes, the
 * recorded requests or the captured console lines. The replies and recorded requests are shared by
 * the tests and emptied before each one.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { act, screen } from '@testing-library/react-native';
import nodeFetch from 'node-fetch';

import { appKeys } from '@/Constant/app_keys';
import type { BuildContext } from '@/Repository/Services/Navigation/navigation_service';
import { renderApp } from '@test/render_app';
import { stubScreen } from '@test/stub_screen';

import { ApiService, RequestMethods } from './api_service';

/**
 * A `Buffer` body lets a test send exact bytes in a chosen charset; leaving out `contentType`
 * sends no such header.
 */
interface Reply {
  status: number;
  body: string | Buffer;
  contentType?: string;
}

/** A loopback server that answers each path from `replies` and records what it received. */
let server: Server;
let origin = '';
/**
 * Keyed by the request target as the server sees it, so keys start with `/api`, the tail of the
 * base URL.
 */
const replies = new Map<string, Reply>();
const received: { method: string; url: string; contentType?: string; language?: string; body: string }[] = [];

async function readBody(request: IncomingMessage): Promise<string> {
  let body = '';
  for await (const chunk of request) body += chunk;
  return body;
}

const savedFetch = globalThis.fetch;
const savedBaseUrl = appKeys.apiBaseUrl;

beforeAll(async () => {
  server = createServer(async (request, response) => {
    // The body is awaited before the push, and the push comes before the answer, so a request is
    // already recorded when its call resolves.
    received.push({
      method: request.method!,
      url: request.url!,
      contentType: request.headers['content-type'],
      language: request.headers['accept-language'],
      body: await readBody(request),
    });
    // A path without a reply gets an empty 404, which the client returns as null with no alert.
    const reply = replies.get(request.url!) ?? { status: 404, body: '' };
    response.writeHead(reply.status, reply.contentType ? { 'Content-Type': reply.contentType } : {});
    response.end(reply.body);
  });
  // Port 0 lets the system pick a free port, which can be read only once listening has begun;
  // hence the wait before `origin` is built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // The client compares whole URLs with this base to recognise the sign-in and code-check calls,
  // so tests must build their URLs from it too.
  appKeys.apiBaseUrl = `${origin}/api`;
  globalThis.fetch = nodeFetch as unknown as typeof fetch;
});

afterAll(async () => {
  globalThis.fetch = savedFetch;
  appKeys.apiBaseUrl = savedBaseUrl;
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  replies.clear();
  // The array is a constant shared with the server's handler, so it is emptied in place.
  received.length = 0;
});

const json = (value: unknown, status = 200): Reply => ({
  status,
  body: JSON.stringify(value),
  contentType: 'application/json',
});
/**
 * The stub screen is a `page`; the progress indicator or an alert would add a route above it.
 */
const routeKinds = (context: BuildContext) => context.navigator.routes.map((route) => route.kind);

/**
 * Sends no `Authorization` header, so a 401 received through this helper is handed back as an
 * ordinary answer. The defaults, POST with the indicator, are what the failure table runs with.
 */
async function call(
  context: BuildContext,
  path: string,
  method = RequestMethods.POST,
  showLoader = true,
  body: Record<string, unknown> | null = null,
) {
  let result: unknown;
  await act(async () => {
    result = await ApiService.request(
      context,
      `${appKeys.apiBaseUrl}${path}`,
      method,
      { Accept: 'application/json' },
      body,
      showLoader,
    );
  });
  return result;
}

describe('the failure table', () => {
  // Columns: title, path, reply, value returned to the caller, alert text or null for no alert.
  // For example, the HTML page fails in `JSON.parse`, giving null and the general message, while
  // the 400 from `/auth/register` parses and comes back silently, because only the code check
  // raises an alert for a 400.
  it.each<[string, string, Reply | 'refused', unknown, string | null]>([
    ['a refused connection', '/any', 'refused', null, 'No internet connection found'],
    [
      'an HTML page with status 500',
      '/any',
      { status: 500, body: '<html>down</html>', contentType: 'text/html' },
      null,
      'Something went wrong!',
    ],
    ['an empty 200', '/any', { status: 200, body: '' }, null, null],
    [
      'a 400 from another path, read by the caller',
      '/auth/register',
      json({ success: 400, message: 'Alredy exiest.' }, 400),
      { success: 400, message: 'Alredy exiest.' },
      null,
    ],
    [
      'a 400 code check with a message',
      '/auth/otp-verify',
      json({ message: 'The code is wrong.' }, 400),
      { message: 'The code is wrong.' },
      'The code is wrong.',
    ],
    [
      'a 400 code check with an empty body',
      '/auth/otp-verify',
      { status: 400, body: '' },
      null,
      'Something went wrong!',
    ],
  ])('%s', async (_case, path, reply, result, alert) => {
    const context = await renderApp(() => stubScreen('below'), { language: 'en' });
    if (reply === 'refused') appKeys.apiBaseUrl = 'http://127.0.0.1:9/api';
    else replies.set(`/api${path}`, reply);
    // The base URL is put back even when the expectation throws; otherwise later tests would keep
    // calling the refused port.
    try {
      expect(await call(context, path)).toEqual(result);
    } finally {
      appKeys.apiBaseUrl = `${origin}/api`;
    }
    // The indicator went exactly once: what is left is the screen and, at most, the alert.
    expect(routeKinds(context)).toEqual(alert ? ['page', 'dialog'] : ['page']);
    expect(screen.queryByTestId('progress-three-dots')).toBeNull();
    if (alert) {
      expect(screen.getByText('Oops!')).toBeTruthy();
      expect(screen.getByText(alert)).toBeTruthy();
    }
  });

  it('a GET without the indicator still reports a lost connection, in French', async () => {
    const context = await renderApp(() => stubScreen('below'), { language: 'fr' });
    appKeys.apiBaseUrl = 'http://127.0.0.1:9/api';
    try {
      expect(await call(context, '/any', RequestMethods.GET, false)).toBeNull();
    } finally {
      appKeys.apiBaseUrl = `${origin}/api`;
    }
    expect(routeKinds(context)).toEqual(['page', 'dialog']);
    expect(screen.getByText('Oups!')).toBeTruthy();
    expect(screen.getByText('Impossible de se connecter au réseau!')).toBeTruthy();
  });

  it('the same failure of calls in a row is one alert while it is open', async () => {
    const context = await renderApp(() => stubScreen('below'), { language: 'en' });
    appKeys.apiBaseUrl = 'http://127.0.0.1:9/api';
    try {
      // Each call is awaited, so the second and third fail while the first one's alert is still
      // open.
      for (let i = 0; i < 3; i++) await call(context, '/any', RequestMethods.GET, false);
    } finally {
      appKeys.apiBaseUrl = `${origin}/api`;
    }
    expect(routeKinds(context)).toEqual(['page', 'dialog']);
  });

  it('a 401 to a call with the token ends the session and gives the caller nothing; without the token it is an answer', async () => {
    const context = await renderApp(() => stubScreen('below'));
    const revoked = jest.fn();
    ApiService.onSessionRevoked = revoked;
    replies.set('/api/auth/user/get', json({ status: 401, message: 'Please sign in again.' }, 401));
    let result: unknown;
    await act(async () => {
      // Calls the client directly because the session ends only when the headers contain
      // `Authorization`.
      result = await ApiService.request(
        context,
        `${appKeys.apiBaseUrl}/auth/user/get`,
        RequestMethods.GET,
        { Authorization: 'Bearer x' },
        null,
        false,
      );
    });
    expect([result, revoked.mock.calls.length]).toEqual([null, 1]);
    expect(await call(context, '/auth/user/get', RequestMethods.GET, false)).toEqual({
      status: 401,
      message: 'Please sign in again.',
    });
    // Still one: the second 401, sent without the token, did not run the callback.
    expect(revoked).toHaveBeenCalledTimes(1);
    expect(routeKinds(context)).toEqual(['page']);
  });
});

describe('what is sent and read', () => {
  // The client turns a null body into `{}` and serialises it for every method but GET. Its own
  // content type replaces any the caller gave.
  it('a DELETE without a body sends "{}" as UTF-8 JSON; a GET sends nothing', async () => {
    const context = await renderApp(() => stubScreen('below'));
    replies.set('/api/auth/user/delete', json({ success: 200 }));
    await call(context, '/auth/user/delete', RequestMethods.DELETE);
    await call(context, '/auth/user/get', RequestMethods.GET);
    expect(received.map(({ method, contentType, body }) => [method, contentType, body])).toEqual([
      ['DELETE', 'application/json; charset=utf-8', '{}'],
      ['GET', 'application/json; charset=utf-8', ''],
    ]);
    // The back end answers in the language the app shows.
    expect(received.map(({ language }) => language)).toEqual(['fr', 'fr']);
  });

  // In Latin-1 "É" is the single byte 0xC9, which maps to the code point U+00C9; in UTF-8 it is
  // the two bytes C3 89. Reading either row with the other's charset would garble the name.
  it.each<[string, Reply]>([
    ['UTF-8 when the reply names no charset', { status: 200, body: Buffer.from('{"name":"Épicerie Zoë"}', 'utf8') }],
    [
      'the charset the reply names',
      {
        status: 200,
        body: Buffer.from('{"name":"Épicerie Zoë"}', 'latin1'),
        contentType: 'application/json; charset=ISO-8859-1',
      },
    ],
  ])('decodes accented text: %s', async (_case, reply) => {
    const context = await renderApp(() => stubScreen('below'));
    replies.set('/api/text', reply);
    expect(await call(context, '/text', RequestMethods.GET)).toEqual({ name: 'Épicerie Zoë' });
  });
});

describe('the log', () => {
  const secrets = ['Bearer sekret-bearer', '12345', 'sekret-device', 'sekret-token'];
  // The number is listed without its plus sign, so it matches both the `+` form in bodies and the
  // `%2B` form in the query.
  const personal = ['Zoë', 'Roy', 'Café Zoë', '1 Rue Test', '15145550100', 'zoe@example.com'];

  // Returns what `work` wrote to the console, one line per call. Rendering comes before the spy,
  // so its output is not captured.
  async function logged(work: (context: Awaited<ReturnType<typeof renderApp>>) => Promise<void>, release = false) {
    const context = await renderApp(() => stubScreen('below'));
    const lines: string[] = [];
    const log = jest
      .spyOn(console, 'log')
      .mockImplementation((...parts: unknown[]) => void lines.push(parts.join(' ')));
    const global = globalThis as { __DEV__?: boolean };
    const dev = global.__DEV__;
    // `apiLog` reads the flag at each call, so changing it here is enough to act as a release
    // build.
    if (release) global.__DEV__ = false;
    try {
      await work(context);
    } finally {
      global.__DEV__ = dev;
      log.mockRestore();
    }
    return lines.join('\n');
  }

  const headers = { Accept: 'application/json', Authorization: 'Bearer sekret-bearer' };
  const sendAll = async (context: Awaited<ReturnType<typeof renderApp>>) => {
    // For the two sign-in paths the client logs a placeholder for both bodies; the register call
    // below goes through key-by-key redaction instead.
    replies.set('/api/auth/login-with-number', json({ status: 200, OTP: '12345' }));
    replies.set('/api/auth/otp-verify', json({ success: 200, token: 'sekret-token' }));
    replies.set(
      '/api/auth/register',
      json({
        success: 200,
        data: {
          user: { first_name: 'Zoë', number: '+15145550100', device_token: 'sekret-device', authToken: 'sekret-token' },
        },
      }),
    );
    replies.set('/api/invitation/get-user-supplier-list', json({ status: 200, results: { invitation: [] } }));
    const send = (path: string, body: Record<string, unknown> | null, method = RequestMethods.POST) =>
      act(async () => void (await ApiService.request(context, `${appKeys.apiBaseUrl}${path}`, method, headers, body)));
    await send('/auth/login-with-number', { number: '+15145550100' });
    await send('/auth/otp-verify', { number: '+15145550100', device_token: 'sekret-device', otp: '12345' });
    // The nested list checks that redaction reaches objects inside arrays; `user_type` is not a
    // redacted key and must stay readable.
    await send('/auth/register', {
      first_name: 'Zoë',
      last_name: 'Roy',
      company_name: 'Café Zoë',
      address: '1 Rue Test',
      number: '+15145550100',
      device_token: 'sekret-device',
      nested: [{ token: 'sekret-token', email: 'zoe@example.com' }],
      user_type: 'buyer',
    });
    await send(
      '/invitation/get-user-supplier-list?mobile_number=%2B15145550100&status=1&page=1&limit=10',
      null,
      RequestMethods.GET,
    );
  };

  it('never writes the bearer value, codes, tokens, device tokens, names, numbers or addresses', async () => {
    const all = await logged(sendAll);
    // These positive checks show that logging took place, without which the absence checks below
    // would pass on an empty log.
    expect(all).toContain('---Request url: ');
    expect(all).toContain('---Response : ');
    expect(all).toContain('Authorization');
    expect(all).toContain('"first_name":"<redacted>"');
    expect(all).toContain('"user_type":"buyer"');
    expect(all).toContain('mobile_number=<redacted>&status=1');
    for (const secret of [...secrets, ...personal]) expect(all).not.toContain(secret);
  });

  it('writes nothing in a release build', async () => {
    expect(await logged(sendAll, true)).toBe('');
  });
});
