/*
 * Runs the FCM sender against a local HTTP server that plays both the OAuth token endpoint and the
 * message endpoint. The server records requests in seen and answers from the sendReplies and
 * tokenReplies queues, falling back to success once a queue is empty. beforeEach resets this
 * shared state, and sender() builds an instance whose waits, log lines and stale tokens are
 * collected for the checks. A key pair made at load time signs the token requests and lets the
 * tests verify them. The last group covers reading settings from environment values and building a
 * sender from a credentials file.
 */
import { createVerify, generateKeyPairSync } from 'node:crypto';
import fs from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { StaleDeviceTokenError } from '@/ports/push.js';
import {
  createFcmSender,
  FCM_SCOPE,
  FcmSender,
  GOOGLE_TOKEN_URI,
  loadFcmSettings,
  type FcmSenderOptions,
  type PushMessage,
  type PushSender,
  type ServiceAccount,
} from '@/push/fcm_sender.js';

/**
 * One scripted answer. Without a body the response is empty, and headers are laid over the default
 * content type.
 */
interface Reply {
  status: number;
  body?: unknown;
  headers?: Record<string, string>;
}
/**
 * The body stays raw text, because token requests are form-encoded while message requests are
 * JSON.
 */
interface Seen {
  path: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

const PROJECT = 'quorvel-test';
/**
 * A distinctive value, so the log test can search for it as a substring without chance matches.
 */
const DEVICE_TOKEN = 'device-token-secret-4f1c';
const message: PushMessage = {
  notification: { title: 'Order confirmed', body: 'Your order 1042 was accepted.' },
  data: { is_confirm: '1', order_id: 'order-7', order_number: '1042' },
};
/**
 * The outer status only says NOT_FOUND; the code that names the dead device token sits in the
 * details list.
 */
const unregistered = {
  error: {
    code: 404,
    status: 'NOT_FOUND',
    details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'UNREGISTERED' }],
  },
};

/**
 * Generated once, since RSA key generation is slow. The private half goes into the credentials and
 * the public half into decodeJwt().
 */
const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
let server: http.Server;
let baseUrl: string;
let credentials: ServiceAccount;
let seen: Seen[];
let sendReplies: Reply[];
let tokenReplies: Reply[];
/**
 * Numbers the default access tokens, so the Authorization header of a send shows which exchange it
 * came from: access-1 for the first, access-2 for the second.
 */
let tokensIssued: number;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      // Recorded once the whole body has arrived and before a reply is picked, so requests
      // answered with an error are counted too.
      seen.push({ path: req.url ?? '', headers: req.headers, body });
      let reply: Reply;
      if (req.url === '/token') {
        tokensIssued += 1;
        // shift() gives undefined on an empty queue, which selects the success reply. A test
        // therefore lists only the failures it needs, and an unexpected extra request succeeds and
        // shows up in the counts.
        reply = tokenReplies.shift() ?? {
          status: 200,
          body: { access_token: `access-${tokensIssued}`, expires_in: 3600, token_type: 'Bearer' },
        };
      } else {
        reply = sendReplies.shift() ?? { status: 200, body: { name: `projects/${PROJECT}/messages/m-1` } };
      }
      res.writeHead(reply.status, { 'content-type': 'application/json', ...reply.headers });
      res.end(reply.body === undefined ? '' : JSON.stringify(reply.body));
    });
  });
  // Port 0 asks the system for a free port. The number is known only once listening has begun, so
  // the base URL and the credentials are built after this.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  credentials = {
    project_id: PROJECT,
    client_email: 'push@quorvel-test.iam.example',
    private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    private_key_id: 'key-1',
    token_uri: `${baseUrl}/token`,
  };
});

afterEach(() => {
  // Done here and not inside the test, so the real clock comes back even when an assertion fails
  // halfway.
  vi.useRealTimers();
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

// A reply left unused by one test would otherwise answer a request of the next.
beforeEach(() => {
  seen = [];
  sendReplies = [];
  tokenReplies = [];
  tokensIssued = 0;
});

/**
 * Builds a sender with three attempts and returns the lists its hooks fill. The extra options are
 * spread last and win over the defaults; a test that passes its own onStaleToken therefore leaves
 * stale empty.
 */
function sender(extra: Partial<FcmSenderOptions> = {}) {
  const delays: number[] = [];
  const logs: string[] = [];
  const stale: string[] = [];
  const instance = new FcmSender({
    projectId: PROJECT,
    credentials,
    baseUrl,
    maxAttempts: 3,
    // Notes the requested wait and returns at once, so retries cost no real time.
    sleep: async (ms) => {
      delays.push(ms);
    },
    // A constant in place of real randomness makes the delays repeatable, which lets the back-off
    // test expect exact numbers.
    random: () => 1,
    log: { warn: (details, text) => logs.push(`${text} ${JSON.stringify(details)}`) },
    onStaleToken: (token) => {
      stale.push(token);
    },
    ...extra,
  });
  return { instance, delays, logs, stale };
}

const sends = () => seen.filter((request) => request.path.endsWith('/messages:send'));
const tokenRequests = () => seen.filter((request) => request.path === '/token');

/**
 * Splits the token into its three base64url parts and checks the signature over the first two in
 * their encoded form, since that text is what gets signed. A wrong signature yields verified:
 * false and does not throw.
 */
function decodeJwt(assertion: string) {
  const [header, claims, signature] = assertion.split('.');
  const verified = createVerify('RSA-SHA256')
    .update(`${header}.${claims}`)
    .verify(publicKey, Buffer.from(signature!, 'base64url'));
  const json = (part: string) => JSON.parse(Buffer.from(part, 'base64url').toString()) as Record<string, unknown>;
  return { verified, header: json(header!), claims: json(claims!) };
}

describe('FcmSender', () => {
  it('exchanges a signed JWT for an access token and posts the message with it', async () => {
    // The assertion is signed by google-auth-library, which reads the real clock.
    vi.useFakeTimers({ toFake: ['Date'], now: 1_700_000_000_000 });
    // The same instant as the faked Date, so the sender's own clock and the library's agree.
    const { instance } = sender({ now: () => 1_700_000_000_000 });
    expect(await instance.deliver(DEVICE_TOKEN, message)).toEqual({
      status: 'sent',
      messageId: `projects/${PROJECT}/messages/m-1`,
    });

    const [tokenRequest] = tokenRequests();
    expect(tokenRequest!.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    const form = new URLSearchParams(tokenRequest!.body);
    expect(form.get('grant_type')).toBe('urn:ietf:params:oauth:grant-type:jwt-bearer');
    const jwt = decodeJwt(form.get('assertion')!);
    expect(jwt.verified).toBe(true);
    expect(jwt.header).toMatchObject({ alg: 'RS256' });
    // Claims count in seconds: 1_700_000_000_000 ms becomes 1_700_000_000, and the expiry lies
    // 3600 later. toEqual also rules out additional claims.
    expect(jwt.claims).toEqual({
      iss: credentials.client_email,
      scope: FCM_SCOPE,
      // Google's token endpoint is the audience, wherever the request is sent.
      aud: GOOGLE_TOKEN_URI,
      iat: 1_700_000_000,
      exp: 1_700_003_600,
    });

    const [send] = sends();
    expect(send!.path).toBe(`/v1/projects/${PROJECT}/messages:send`);
    expect(send!.headers.authorization).toBe('Bearer access-1');
    expect(send!.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(send!.body)).toEqual({
      message: {
        token: DEVICE_TOKEN,
        notification: { title: 'Order confirmed', body: 'Your order 1042 was accepted.' },
        data: { is_confirm: '1', order_id: 'order-7', order_number: '1042' },
      },
    });
  });

  it('reuses the access token until shortly before it expires', async () => {
    let clock = 1_700_000_000_000;
    const { instance } = sender({ now: () => clock });
    // Both deliveries start with no cached token, yet the total is still one token request
    // afterwards: they share the exchange in progress.
    await Promise.all([instance.deliver(DEVICE_TOKEN, message), instance.deliver(DEVICE_TOKEN, message)]);
    // After 50 minutes 10 of the token's 60 are left and it is reused; the 6 minutes added below
    // leave 4, so the next delivery fetches access-2.
    clock += 50 * 60 * 1000;
    await instance.deliver(DEVICE_TOKEN, message);
    expect(tokenRequests()).toHaveLength(1);
    clock += 6 * 60 * 1000; // within five minutes of the hour's end
    await instance.deliver(DEVICE_TOKEN, message);
    expect(tokenRequests()).toHaveLength(2);
    expect(sends().map((request) => request.headers.authorization)).toEqual([
      'Bearer access-1',
      'Bearer access-1',
      'Bearer access-1',
      'Bearer access-2',
    ]);
  });

  it.each([
    { name: '404 UNREGISTERED', reply: { status: 404, body: unregistered } },
    { name: 'plain 404', reply: { status: 404, body: { error: { code: 404, status: 'NOT_FOUND' } } } },
    {
      name: '400 naming UNREGISTERED',
      reply: { status: 400, body: { error: { code: 400, details: [{ errorCode: 'UNREGISTERED' }] } } },
    },
  ])('reports the device token stale on $name, without retrying', async ({ reply }) => {
    // Only one reply is queued, so a retry would meet the default success and the status would be
    // sent instead of stale.
    sendReplies = [reply];
    const { instance, stale, delays } = sender();
    expect(await instance.deliver(DEVICE_TOKEN, message)).toEqual({ status: 'stale' });
    expect(stale).toEqual([DEVICE_TOKEN]);
    expect(sends()).toHaveLength(1);
    expect(delays).toEqual([]);
  });

  // maxAttempts is 3 here. Two 503s use up two posts and the default success answers the third;
  // three 500s exhaust the limit. The 400 and 403 rows stop after one post, because repeating the
  // same request would not help.
  it.each([
    { name: 'two 503 then success', replies: [{ status: 503 }, { status: 503 }], result: 'sent', posts: 3 },
    { name: 'three 500', replies: [{ status: 500 }, { status: 500 }, { status: 500 }], result: 'failed', posts: 3 },
    { name: 'a 429 then success', replies: [{ status: 429 }], result: 'sent', posts: 2 },
    {
      name: 'a 400 INVALID_ARGUMENT',
      replies: [{ status: 400, body: { error: { status: 'INVALID_ARGUMENT' } } }],
      result: 'failed',
      posts: 1,
    },
    {
      name: 'a 403 SENDER_ID_MISMATCH',
      replies: [{ status: 403, body: { error: { details: [{ errorCode: 'SENDER_ID_MISMATCH' }] } } }],
      result: 'failed',
      posts: 1,
    },
  ])('retries only passing failures, a bounded number of times: $name', async ({ replies, result, posts }) => {
    // Copied because the server shifts entries off the queue, which would otherwise empty the
    // table's own array.
    sendReplies = [...replies];
    const { instance, stale, logs } = sender();
    const outcome = await instance.deliver(DEVICE_TOKEN, message);
    expect(outcome.status).toBe(result);
    expect(sends()).toHaveLength(posts);
    expect(stale).toEqual([]);
    if (result === 'failed') expect(logs.at(-1)).toMatch(/^push message not delivered/);
  });

  it('backs off with growing delays and honours Retry-After', async () => {
    sendReplies = [{ status: 503 }, { status: 503, headers: { 'retry-after': '7' } }, { status: 503 }];
    const { instance, delays } = sender({ baseDelayMs: 100, maxAttempts: 4 });
    expect((await instance.deliver(DEVICE_TOKEN, message)).status).toBe('sent');
    // The wait doubles from the base: 100 for the first retry and 400 for the third. The second
    // would be 200, but Retry-After asks for 7 seconds, so 7000 is used; that retry still counts
    // as a step in the doubling.
    expect(delays).toEqual([100, 7000, 400]);
  });

  it('fetches a fresh access token once when the API rejects the cached one', async () => {
    sendReplies = [{ status: 401 }];
    const { instance } = sender();
    expect((await instance.deliver(DEVICE_TOKEN, message)).status).toBe('sent');
    // The second post carries access-2: a 401 discards the cached token although its hour has
    // hardly begun.
    expect(sends().map((request) => request.headers.authorization)).toEqual(['Bearer access-1', 'Bearer access-2']);
  });

  it.each([
    { name: 'refused credentials', reply: { status: 400, body: { error: 'invalid_grant' } }, tokenPosts: 1 },
    { name: 'a failing token endpoint', reply: { status: 500 }, tokenPosts: 3 },
  ])('reports a failed token exchange ($name) without sending', async ({ reply, tokenPosts }) => {
    // Three copies cover all attempts; with fewer, the default success would answer a later one
    // and the message would be sent.
    tokenReplies = [reply, reply, reply];
    const { instance } = sender();
    expect((await instance.deliver(DEVICE_TOKEN, message)).status).toBe('failed');
    expect(tokenRequests()).toHaveLength(tokenPosts);
    expect(sends()).toHaveLength(0);
  });

  it('retries a connection failure and then reports it', async () => {
    // Listening and closing again yields a port that nothing is bound to, so connections to it are
    // refused.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const deadUrl = `http://127.0.0.1:${(closed.address() as AddressInfo).port}`;
    await new Promise((resolve) => closed.close(resolve));
    const { instance, delays } = sender({ baseUrl: deadUrl });
    expect(await instance.deliver(DEVICE_TOKEN, message)).toEqual({
      status: 'failed',
      reason: 'network error',
      attempts: 3,
    });
    // Three attempts have two waits between them; there is none after the last.
    expect(delays).toHaveLength(2);
  });

  it('never writes the device token, the access token or the assertion to its log', async () => {
    sendReplies = [{ status: 503 }, { status: 404, body: unregistered }];
    // The callback fails with an error whose text contains the device token. deliver() must still
    // resolve, and that text must not reach the log.
    const { instance, logs } = sender({ onStaleToken: () => Promise.reject(new Error(`db down for ${DEVICE_TOKEN}`)) });
    await instance.deliver(DEVICE_TOKEN, message);
    const assertion = new URLSearchParams(tokenRequests()[0]!.body).get('assertion')!;
    // Guards the loop below, which would pass trivially on an empty log.
    expect(logs.length).toBeGreaterThan(1);
    for (const secret of [DEVICE_TOKEN, 'access-1', assertion, 'PRIVATE KEY']) {
      expect(logs.join('\n')).not.toContain(secret);
    }
  });

  it('serves as the push port: resolves when sent, rejects stale tokens and spent retries apart', async () => {
    // Consumed in order by the three sends: one success, one stale device, then three 500s that
    // use up the attempts of the last message.
    sendReplies = [
      { status: 200, body: { name: 'm' } },
      { status: 404, body: unregistered },
      { status: 500 },
      { status: 500 },
      { status: 500 },
    ];
    const { instance, stale } = sender();
    const port: PushSender = instance;
    const envelope = { messageId: 1, userId: 'buyer-1' };
    await expect(port.send(DEVICE_TOKEN, message, envelope)).resolves.toBeUndefined();
    await expect(port.send('other-device', message, envelope)).rejects.toBeInstanceOf(StaleDeviceTokenError);
    // The promise is kept so both expectations examine the same rejection; a second call would
    // post again and find the queue empty.
    const failure = port.send(DEVICE_TOKEN, message, envelope);
    await expect(failure).rejects.toThrow('push message not delivered: HTTP 500');
    await expect(failure).rejects.not.toBeInstanceOf(StaleDeviceTokenError);
    expect(stale).toEqual(['other-device']);
  });

  it('sends nothing for an empty device token', async () => {
    const { instance } = sender();
    expect((await instance.deliver('', message)).status).toBe('failed');
    // seen covers both endpoints, so not even an access token was requested.
    expect(seen).toEqual([]);
  });

  // The refusal comes from building the sender, before any delivery. Plain http is rejected for
  // these hosts, while the other tests use it freely with 127.0.0.1.
  it.each([
    { name: 'plain http to another host', options: { baseUrl: 'http://fcm.example.com' } },
    { name: 'plain http token URI', options: { tokenUri: 'http://oauth.example.com/token' } },
    { name: 'a project id with a slash', options: { projectId: 'a/../b' } },
    { name: 'an unreadable private key', options: { credentials: { ...credentials, private_key: 'nope' } } },
  ])('refuses $name', ({ options }) => {
    expect(() => sender(options as Partial<FcmSenderOptions>)).toThrow();
  });
});

describe('FCM settings', () => {
  // An empty environment gives undefined instead of settings. With just a credentials file, the
  // public FCM address and four attempts are filled in, and the project id stays open.
  it.each([
    { env: {}, expected: undefined },
    {
      env: { FCM_CREDENTIALS_FILE: 'key.json' },
      expected: {
        projectId: undefined,
        credentialsFile: 'key.json',
        baseUrl: 'https://fcm.googleapis.com',
        tokenUri: undefined,
        maxAttempts: 4,
      },
    },
    {
      env: {
        FCM_CREDENTIALS_FILE: 'key.json',
        FCM_PROJECT_ID: 'p1',
        FCM_BASE_URL: 'http://127.0.0.1:9',
        FCM_TOKEN_URI: 'http://127.0.0.1:9/t',
        FCM_MAX_ATTEMPTS: '2',
      },
      expected: {
        projectId: 'p1',
        credentialsFile: 'key.json',
        baseUrl: 'http://127.0.0.1:9',
        tokenUri: 'http://127.0.0.1:9/t',
        maxAttempts: 2,
      },
    },
  ])('reads $env', ({ env, expected }) => {
    expect(loadFcmSettings(env)).toEqual(expected);
  });

  // 0 and 11 fall outside the accepted range, and x is not a number.
  it.each(['0', '11', 'x'])('refuses FCM_MAX_ATTEMPTS=%s', (value) => {
    expect(() => loadFcmSettings({ FCM_CREDENTIALS_FILE: 'k.json', FCM_MAX_ATTEMPTS: value })).toThrow();
  });

  it('builds a sender from a credentials file and takes the project id from it', async () => {
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'quorvel-fcm-'));
    try {
      const file = path.join(dir, 'service-account.json');
      await fs.writeFile(file, JSON.stringify(credentials));
      // Neither a project id nor a token address is set here, so both come from the file; its
      // token_uri leads to the local server.
      const settings = loadFcmSettings({ FCM_CREDENTIALS_FILE: file, FCM_BASE_URL: baseUrl })!;
      const instance = await createFcmSender(settings);
      expect((await instance.deliver(DEVICE_TOKEN, message)).status).toBe('sent');
      expect(sends()[0]!.path).toBe(`/v1/projects/${PROJECT}/messages:send`);

      // The same settings object now fails, which shows that the file is read when the sender is
      // built and not when the settings are loaded. The error names the variable to correct.
      await fs.writeFile(file, '{ not json');
      await expect(createFcmSender(settings)).rejects.toThrow(/FCM_CREDENTIALS_FILE/);
    } finally {
      await fs.rm(dir, { recursive: true, force: true });
    }
  });
});
