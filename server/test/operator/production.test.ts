/*
 * Checks what the production setting demands, what it switches off and how a production server
 * sends login codes. The first group passes plain environment objects to the settings functions,
 * then runs the server and the seed script as child processes to see their exit codes and
 * messages. The second builds a server inside the test and points its SMS sender at a loopback
 * HTTP server that records every request. Those recorded requests let a test read the code from
 * the message and log in with it.
 */
import { execFile } from 'node:child_process';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { afterEach, describe, expect, it } from 'vitest';

import type { PushSender } from '@/ports/push.js';
import { loadSettings, productionProblems } from '@/settings.js';
import { build, makeWorld } from '@test/api/build.js';
import { inheritedEnv, serverDir } from '@test/support/server_process.js';

const SMS = {
  SMS_API_URL: 'https://sms.example.com/v1/{account}/messages',
  SMS_ACCOUNT: 'AC1',
  SMS_API_KEY: 'secret-key-1',
};
const FCM = { FCM_CREDENTIALS_FILE: '/etc/quorvel/fcm.json' };
/**
 * Yields no problems, as the first case below shows; the other cases spread it and change only
 * what they are about.
 */
const PRODUCTION = { QUORVEL_ENV: 'production', ...SMS, ...FCM };

describe('the production setting', () => {
  it.each([
    ['complete', PRODUCTION, []],
    [
      'no senders',
      { QUORVEL_ENV: 'production' },
      ['no SMS sender: set SMS_API_URL', 'no push sender: set FCM_CREDENTIALS_FILE'],
    ],
    [
      'a stand-in on',
      { ...PRODUCTION, DEV_PLACES: '1', DEV_PUSH_STREAM: 'off', DEV_CLOCK: 'yes' },
      ['DEV_CLOCK is a development stand-in', 'DEV_PLACES is a development stand-in'],
    ],
    [
      'the demo number named',
      { ...PRODUCTION, DEMO_PHONE_NUMBER: '+15145550100' },
      ['DEMO_PHONE_NUMBER names a demo number'],
    ],
    ['development, nothing set', {}, []],
  ])('%s', (_name, env: NodeJS.ProcessEnv, expected: string[]) => {
    const problems = productionProblems(loadSettings(env), env);
    // The loop below looks only at the expected entries, so the length check is what catches an
    // extra problem.
    expect(problems).toHaveLength(expected.length);
    expected.forEach((start, i) => expect(problems[i]).toContain(start));
  });

  it('turns the demo number and every stand-in off, on SQLite too; development keeps them', () => {
    expect(loadSettings(PRODUCTION)).toMatchObject({
      production: true,
      demoPhoneNumber: '',
      devPlaces: false,
      devSupplierForm: false,
      devPushStream: false,
    });
    // An empty environment means development, so production has to be asked for by name.
    expect(loadSettings({})).toMatchObject({
      production: false,
      demoPhoneNumber: '+15145550100',
      devPlaces: true,
      devPushStream: true,
    });
    expect(() => loadSettings({ QUORVEL_ENV: 'prod' })).toThrow('QUORVEL_ENV must be "production" or "development"');
    // Plain http is refused for this host, while the loopback http address of fakeProvider passes
    // loadSettings in the tests further down.
    expect(() => loadSettings({ ...SMS, SMS_API_URL: 'http://sms.example.com/send' })).toThrow(
      'SMS_API_URL must use https',
    );
    // A half-filled SMS configuration throws at once, whereas one left out entirely loads and is
    // reported by productionProblems.
    expect(() => loadSettings({ SMS_API_URL: SMS.SMS_API_URL, SMS_ACCOUNT: 'AC1' })).toThrow('SMS_API_KEY is not');
  });

  it('keeps `npm start` from starting, naming what is missing', async () => {
    // The inherited values come first so that the ones set here win. Port 0 would take any free
    // port if the server did start.
    const env = { ...inheritedEnv(), PORT: '0', QUORVEL_ENV: 'production', DEV_PUSH_STREAM: '1' };
    // The error is ignored because a failing exit is the expected result. A child killed at the 30
    // second timeout has a null exit code and fails the check below.
    const { code, stderr } = await new Promise<{ code: number | null; stderr: string }>((resolve) => {
      const child = execFile(
        process.execPath,
        ['--import', 'tsx', 'src/main.ts'],
        { cwd: serverDir, env, timeout: 30_000 },
        (_error, _stdout, stderr) => resolve({ code: child.exitCode, stderr }),
      );
    });
    expect(code).toBe(1);
    expect(stderr).toContain('DEV_PUSH_STREAM is a development stand-in');
    expect(stderr).toContain('no SMS sender');
    expect(stderr).toContain('no push sender');
    // This is the indent of a stack trace line: the operator should see the list of problems, not
    // a crash.
    expect(stderr).not.toContain('    at ');
  });

  it('keeps the seed script from adding the demo data', async () => {
    // The senders are all configured, so the refusal can only come from the production setting and
    // not from something missing.
    const env = { ...inheritedEnv(), ...PRODUCTION, DATA_DIR: ':memory:' };
    const { code, stderr } = await new Promise<{ code: number | null; stderr: string }>((resolve) => {
      const child = execFile(
        process.execPath,
        ['--import', 'tsx', 'src/cli/seed.ts'],
        { cwd: serverDir, env, timeout: 30_000 },
        (_error, _stdout, stderr) => resolve({ code: child.exitCode, stderr }),
      );
    });
    // Compares the whole of stderr, so a warning or stack trace beside the message fails too. The
    // code is 2 here, while the refused server start gives 1.
    expect([code, stderr]).toEqual([
      2,
      'QUORVEL_ENV=production: the demo data is not added to a production database\n',
    ]);
  });
});

/**
 * One request as the provider received it. The form is the decoded body; a field sent twice would
 * keep its last value.
 */
interface Recorded {
  url: string;
  authorization: string | undefined;
  contentType: string | undefined;
  form: Record<string, string>;
}

/** A loopback stand-in for the SMS provider: records each request, answers with the given status. */
async function fakeProvider(status = () => 201) {
  const requests: Recorded[] = [];
  const server = http.createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      requests.push({
        url: request.url ?? '',
        authorization: request.headers.authorization,
        contentType: request.headers['content-type'],
        form: Object.fromEntries(new URLSearchParams(body)),
      });
      // The status is asked for on every request, so a test can change the outcome between two
      // calls.
      response.writeHead(status(), { 'content-type': 'application/json' }).end('{"sid":"SM1"}');
    });
  });
  // Port 0 lets the system choose, and the port can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The list is declared further down, which works because this function runs only after the
  // module has loaded.
  providers.push(server);
  return { requests, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1/{account}/messages` };
}
const providers: http.Server[] = [];
afterEach(async () => {
  for (const server of providers.splice(0)) await new Promise((resolve) => server.close(resolve));
});

const noPush: PushSender = { send: async () => {} };

describe('a production server', () => {
  it('seeds nothing, has no demo number and sends codes through the SMS provider, never logging its key', async () => {
    const provider = await fakeProvider();
    const env = { ...PRODUCTION, SMS_API_URL: provider.url, SMS_FROM: '+15145550000', SMS_API_KEY: 'k3y-never-logged' };
    const settings = loadSettings(env);
    // Seeding is requested on purpose: the empty users table below shows that production overrides
    // it. The info level gives the search for the key at the end log lines to look through.
    const { call, db, logs } = await build({
      seed: true,
      push: noPush,
      settings: { ...settings, devPlaces: false, devSupplierForm: false, devPushStream: false, logLevel: 'info' },
    });
    expect(await db.selectFrom('users').select('id').execute()).toEqual([]);

    const demo = await call('POST', '/api/auth/login-with-number', { body: { number: '+15145550100' } });
    expect([demo.statusCode, demo.body]).toEqual([
      400,
      { status: 400, message: 'This number is not registered yet. Please create an account.' },
    ]);

    // Nothing was seeded, so the registered buyers have to be added here.
    const world = await makeWorld(db);
    const number = world.buyers[0]!.number;
    const sent = await call('POST', '/api/auth/login-with-number', { body: { number } });
    expect(sent.body).toEqual({ status: 200, message: 'Code sent.' });
    expect(provider.requests).toHaveLength(1);
    const [first] = provider.requests;
    // The account fills the {account} part of the address and is also the user name of the Basic
    // authorization, with the key as password.
    expect(first).toMatchObject({
      url: '/v1/AC1/messages',
      authorization: `Basic ${Buffer.from('AC1:k3y-never-logged').toString('base64')}`,
      contentType: 'application/x-www-form-urlencoded',
      form: { To: number, From: '+15145550000' },
    });
    // The word boundaries keep this from matching five digits inside a longer number such as a
    // phone number. With no code in the text, the index throws and the test fails.
    const code = /\b[0-9]{5}\b/.exec(first!.form.Body ?? '')![0];
    // The code must leave through the provider alone, with no copy in the outbox table.
    expect(await db.selectFrom('sms_outbox').select('id').execute()).toEqual([]);
    const verified = await call('POST', '/api/auth/otp-verify', { body: { number, device_token: 'd1', otp: code } });
    expect(verified.body.success).toBe(200);
    expect(logs.join('\n')).not.toContain('k3y-never-logged');
    // A logged Authorization header would carry the key in Base64, which the plain search above
    // would miss.
    expect(logs.join('\n')).not.toContain(Buffer.from('AC1:k3y-never-logged').toString('base64'));
  });

  it("answers 503 in the caller's language when the provider refuses or is away, and a retry at once is sent", async () => {
    let status = 500;
    const provider = await fakeProvider(() => status);
    const settings = loadSettings({ ...PRODUCTION, SMS_API_URL: provider.url });
    const { call, db } = await build({
      push: noPush,
      settings: { ...settings, devPlaces: false, devSupplierForm: false, devPushStream: false },
    });
    const world = await makeWorld(db);
    const refused = await call('POST', '/api/auth/login-with-number', {
      body: { number: world.buyers[0]!.number },
      language: 'fr',
    });
    // The provider's 500 reaches the caller as a 503 with a translated message.
    expect([refused.statusCode, refused.body.message]).toEqual([
      503,
      "Le code n'a pas pu être envoyé. Veuillez réessayer.",
    ]);
    // One request means that the server did not retry by itself; the second one below comes from
    // the caller.
    expect(provider.requests).toHaveLength(1);
    // The code that never left is not one to wait for.
    status = 201;
    const retried = await call('POST', '/api/auth/login-with-number', { body: { number: world.buyers[0]!.number } });
    expect([retried.statusCode, retried.body.message]).toEqual([200, 'Code sent.']);
    expect(provider.requests).toHaveLength(2);
  });
});
