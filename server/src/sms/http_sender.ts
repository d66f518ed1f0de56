import type { SmsSender } from '@/ports/sms.js';

/** An SMS provider's HTTP API: a form post of To, From and Body, signed in with the account and its key. */
export interface HttpSmsSettings {
  /** The provider's send address; `{account}` in it stands for the account. */
  url: string;
  account: string;
  /** A secret: sent only in the Authorization header, never logged. */
  apiKey: string;
  /** The sender number or name the provider shows, when it asks for one. */
  from: string | undefined;
  timeoutMs: number;
}

/** The send failed or was refused; the caller may ask again. Never carries the key or the text. */
export class SmsSendError extends Error {
  constructor(reason: string) {
    super(`SMS not sent: ${reason}`);
    this.name = 'SmsSendError';
  }
}

const LOOPBACK = ['127.0.0.1', 'localhost', '[::1]'];

export function loadHttpSmsSettings(env: NodeJS.ProcessEnv): HttpSmsSettings | undefined {
  const url = env.SMS_API_URL?.trim();
  if (!url) {
    if (env.SMS_ACCOUNT?.trim() || env.SMS_API_KEY?.trim())
      throw new Error('SMS_ACCOUNT and SMS_API_KEY need SMS_API_URL');
    return undefined;
  }
  let parsed: URL;
  try {
    parsed = new URL(url.replace('{account}', 'account'));
  } catch {
    throw new Error('SMS_API_URL is not a URL');
  }
  // The key travels in the header: plain http only to a loopback fake.
  if (parsed.protocol !== 'https:' && !(parsed.protocol === 'http:' && LOOPBACK.includes(parsed.hostname))) {
    throw new Error('SMS_API_URL must use https');
  }
  const account = env.SMS_ACCOUNT?.trim();
  const apiKey = env.SMS_API_KEY?.trim();
  const missing = [!account && 'SMS_ACCOUNT', !apiKey && 'SMS_API_KEY'].filter(Boolean);
  if (missing.length > 0) throw new Error(`SMS_API_URL is set but ${missing.join(' and ')} is not`);
  return { url, account: account!, apiKey: apiKey!, from: env.SMS_FROM?.trim() || undefined, timeoutMs: 10_000 };
}

export class HttpSmsSender implements SmsSender {
  private readonly url: string;
  private readonly authorization: string;

  constructor(
    private readonly settings: HttpSmsSettings,
    private readonly fetchImpl: typeof fetch = fetch,
  ) {
    this.url = settings.url.replace('{account}', encodeURIComponent(settings.account));
    this.authorization = `Basic ${Buffer.from(`${settings.account}:${settings.apiKey}`).toString('base64')}`;
  }

  async send(number: string, text: string): Promise<void> {
    const form = new URLSearchParams({ To: number, Body: text });
    if (this.settings.from) form.set('From', this.settings.from);
    let response: Response;
    try {
      response = await this.fetchImpl(this.url, {
        method: 'POST',
        headers: {
          authorization: this.authorization,
          'content-type': 'application/x-www-form-urlencoded',
          accept: 'application/json',
        },
        body: form.toString(),
        redirect: 'error',
        signal: AbortSignal.timeout(this.settings.timeoutMs),
      });
    } catch (error) {
      throw new SmsSendError(
        error instanceof Error && error.name === 'TimeoutError'
          ? 'the provider did not answer in time'
          : 'the provider could not be reached',
      );
    }
    // Drained either way, so the connection is reused; the provider's reply may echo the text (a code).
    await response.arrayBuffer().catch(() => undefined);
    if (!response.ok) throw new SmsSendError(`the provider answered ${response.status}`);
  }
}
