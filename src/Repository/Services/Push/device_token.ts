import * as Notifications from 'expo-notifications';

/** The phone's push-messaging device token, or null when the platform gives none. */
export async function getDeviceToken(): Promise<string | null> {
  try {
    const token = await Notifications.getDevicePushTokenAsync();
    return typeof token.data === 'string' && token.data !== '' ? token.data : null;
  } catch (error) {
    // No push service on this device (emulator without Play services, missing configuration).
    console.log('---Error : no device token', String(error));
    return null;
  }
}
