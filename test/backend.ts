import nodeFetch from 'node-fetch';

import { appKeys } from '@/Constant/app_keys';

import { startBackend, type BackendProcess } from './backend_process';

/**
 * Service tests talk to the real reference back end over loopback HTTP: the build settings point
 * at it while the suite runs, and, since the Expo test preset replaces `fetch`, a real one is put back.
 */
export function useBackend(): { current: BackendProcess } {
  const holder = {} as { current: BackendProcess };
  const saved = { fetch: globalThis.fetch, keys: { ...appKeys } };
  beforeAll(async () => {
    holder.current = await startBackend();
    const origin = holder.current.url;
    Object.assign(appKeys, {
      apiBaseUrl: `${origin}/api`,
      logoBaseUrl: origin,
      supplierRequestFormUrl: `${origin}/forms/supplier-request`,
      placesAutocompleteUrl: `${origin}/maps/api/place/autocomplete/json`,
      pushStreamUrl: `${origin}/dev/push/stream`,
    });
    globalThis.fetch = nodeFetch as unknown as typeof fetch;
  }, 60_000);
  afterAll(async () => {
    globalThis.fetch = saved.fetch;
    Object.assign(appKeys, saved.keys);
    await holder.current?.stop();
  });
  return holder;
}

/** The seeded demo buyer's number. */
export const demoBuyerNumber = '+15145550100';

/** Signs the demo buyer in on the running back end (as the app does: code asked, code given) and gives the token. */
export async function demoBuyerToken(): Promise<string> {
  const post = async (path: string, body: object) =>
    (await (
      await fetch(`${appKeys.apiBaseUrl}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      })
    ).json()) as Record<string, string>;
  const { OTP } = await post('/auth/login-with-number', { number: demoBuyerNumber });
  const { token } = await post('/auth/otp-verify', { number: demoBuyerNumber, otp: OTP });
  return token!;
}
