/*
 * Asks the system to hold the screen upright; a refusal is logged and swallowed, so callers go on.
 */
import * as ScreenOrientation from 'expo-screen-orientation';

/** Portrait up only. */
export async function setPortraitUp(): Promise<void> {
  try {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
  } catch (error) {
    console.log('---Error : orientation lock unavailable', String(error));
  }
}
