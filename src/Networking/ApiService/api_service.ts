import { appKeys } from '@/Constant/app_keys';
import type { BuildContext } from '@/Repository/Services/Navigation/navigation_service';
import { showAlertDialogOnce } from '@/Utils/Mixins/alert_dialog';
import { showProgressThreeDots } from '@/Utils/Mixins/progress_three_dots';
import { Languages } from '@lang/app_localization';
import { currentLanguage } from '@lang/LanguagesHelper/language_data';

import type { Headers } from './api_headers';
import { apiLog, headersForLog, redact, redactBodyText, urlForLog } from './api_log';

export enum RequestMethods {
  GET = 'GET',
  POST = 'POST',
  PATCH = 'PATCH',
  PUT = 'PUT',
  DELETE = 'DELETE',
}

export function requestMethodText(method: RequestMethods): string {
  return `RequestMethods.${method}`;
}

export type JsonMap = Record<string, unknown>;

export interface RawResponse {
  statusCode: number;
  body: string;
}

/** A fetch that never reached the server: no network, refused, unknown host. */
class SocketError extends Error {}

// Their bodies and replies carry the sign-in code and the bearer token.
const signInPaths = ['/auth/login-with-number', '/auth/otp-verify'];

function isSignInCall(url: string): boolean {
  return signInPaths.some((path) => url === appKeys.apiBaseUrl + path);
}

function charsetOf(contentType: string | null): string | undefined {
  return contentType
    ?.match(/charset=("?)([^";]+)\1/i)?.[2]
    ?.trim()
    .toLowerCase();
}

const latin1Names = new Set(['iso-8859-1', 'latin1', 'l1', 'iso_8859-1', 'us-ascii']);

/** JSON is UTF-8 unless the reply names another charset. */
async function decodeBody(response: Response): Promise<string> {
  const charset = charsetOf(response.headers.get('content-type'));
  if (!charset || charset === 'utf-8' || charset === 'utf8' || typeof TextDecoder === 'undefined') {
    return response.text();
  }
  const bytes = new Uint8Array(await response.arrayBuffer());
  // The phones' TextDecoder knows UTF-8 only; Latin-1 maps each byte to the same code point.
  if (latin1Names.has(charset)) return Array.from(bytes, (byte) => String.fromCharCode(byte)).join('');
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    return new TextDecoder('utf-8').decode(bytes);
  }
}

let isProgressHidden = false;

/** Answers of a proxy or a back end that did not take the request in hand (a process gone, a database away). */
const resentStatuses = new Set([502, 503, 504]);

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export const ApiService = {
  /**
   * Run when a call made with a bearer token is refused as signed out (401): the session has
   * been revoked. The app sets it to log-out; the client itself opens no screen.
   */
  onSessionRevoked: (() => {}) as () => void,

  /**
   * The pauses before each resend of a call made with `resend` (after a 502, 503 or 504, or a dropped
   * connection): about 10 seconds in all, then the last answer is shown as any other.
   */
  resendDelaysMs: [500, 1000, 2000, 4000] as readonly number[],

  /**
   * Sends one call to the back end and returns its decoded JSON, or null when the body is empty
   * or the call failed (the user has then seen the error alert). No time-out. With `resend` (a call
   * that carries its own Idempotency-Key, so that the back end makes it once), a dropped connection or
   * a 502, 503 or 504 sends the same request again a few times (`resendDelaysMs`) before it is shown.
   */
  async request(
    context: BuildContext,
    url: string,
    method: RequestMethods,
    headers: Headers,
    requestBody: JsonMap | null = null,
    showLoader = true,
    { resend = false }: { resend?: boolean } = {},
  ): Promise<unknown> {
    const strings = Languages.of(context);
    isProgressHidden = false;
    if (showLoader) showProgressThreeDots(context);
    const signIn = isSignInCall(url);
    try {
      apiLog(
        '---Request url: \n',
        urlForLog(url),
        ' \nheader: ',
        headersForLog(headers),
        ' \nbody: ',
        signIn ? '<not logged>' : JSON.stringify(redact(requestBody)),
      );
      const response = resend
        ? await ApiService.sendResending(url, method, headers, requestBody ?? {})
        : await ApiService.apiCallMethod(url, method, headers, requestBody ?? {});
      apiLog(
        '---Response : ',
        signIn ? '<not logged>' : redactBodyText(response.body),
        ' StatusCode: ',
        String(response.statusCode),
      );
      if (showLoader) ApiService.hideProgress(context);
      if (response.statusCode === 401 && 'Authorization' in headers) {
        ApiService.onSessionRevoked();
        return null;
      }
      const decoded: unknown = response.body.length > 0 ? JSON.parse(response.body) : null;
      if (response.statusCode === 400 && url === `${appKeys.apiBaseUrl}/auth/otp-verify`) {
        const message = (decoded as JsonMap | null)?.message;
        showAlertDialogOnce(
          context,
          strings.commonStringTr.errorTitle,
          message != null ? String(message) : strings.apiStringTr.somethingWentWrong,
        );
      }
      return decoded;
    } catch (error) {
      if (!(error instanceof SocketError)) apiLog('---Error : ', String(error));
      if (showLoader) ApiService.hideProgress(context);
      // The same failure of several calls in a row (a search per keystroke) is one alert.
      showAlertDialogOnce(
        context,
        strings.commonStringTr.errorTitle,
        error instanceof SocketError ? strings.apiStringTr.mobileDataOff : strings.apiStringTr.somethingWentWrong,
      );
      return null;
    }
  },

  /** Sends one request; every method but GET carries the JSON text of `body`. */
  async apiCallMethod(url: string, method: RequestMethods, headers: Headers, body: JsonMap): Promise<RawResponse> {
    let response: Response;
    try {
      response = await fetch(url, {
        method,
        // The back end answers in the language the app shows.
        headers: {
          ...headers,
          'Content-Type': 'application/json; charset=utf-8',
          'Accept-Language': currentLanguage().languageCode,
        },
        body: method === RequestMethods.GET ? undefined : JSON.stringify(body),
      });
    } catch (error) {
      throw new SocketError(String(error));
    }
    return { statusCode: response.status, body: await decodeBody(response) };
  },

  /** `apiCallMethod`, sent again after each pause of `resendDelaysMs` while the answer is one worth another try. */
  async sendResending(url: string, method: RequestMethods, headers: Headers, body: JsonMap): Promise<RawResponse> {
    const delays = ApiService.resendDelaysMs;
    for (let attempt = 0; ; attempt++) {
      const last = attempt >= delays.length;
      try {
        const response = await ApiService.apiCallMethod(url, method, headers, body);
        if (last || !resentStatuses.has(response.statusCode)) return response;
        apiLog('---Resending after status ', String(response.statusCode));
      } catch (error) {
        if (last || !(error instanceof SocketError)) throw error;
        apiLog('---Resending after a dropped connection');
      }
      await wait(delays[attempt]!);
    }
  },

  /** Removes the progress indicator at most once per request. */
  hideProgress(context: BuildContext): void {
    if (!isProgressHidden) {
      context.navigator.pop();
      isProgressHidden = true;
    }
  },
};
