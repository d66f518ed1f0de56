import { randomUUID } from 'expo-crypto';

import { sharedPref } from '@/Repository/Services/SharedPref/shared_pref';

export const deviceTokenKey = 'pushDeviceToken';

/**
 * The browser's token for the development push stream: made once per browser and kept in the
 * encrypted session store, since whoever holds it can read this browser's messages.
 */
export async function getDeviceToken(): Promise<string | null> {
  try {
    const stored = await sharedPref.read(deviceTokenKey);
    if (typeof stored === 'string' && stored !== '') return stored;
    const token = `web-${randomUUID()}`;
    await sharedPref.save(deviceTokenKey, token);
    return token;
  } catch (error) {
    // Not a secure origin: no encrypted store, so no push stream either.
    console.log('---Error : no device token', String(error));
    return null;
  }
}
