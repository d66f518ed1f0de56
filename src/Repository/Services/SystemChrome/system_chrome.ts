import * as ScreenOrientation from 'expo-screen-orientation';
import { StatusBar } from 'react-native';

export { setStatusBarColor, setTransparentStatusBar } from './transparent_status_bar';

/** Light status-bar content, for dark backgrounds. */
export function setLightStatusBar(): void {
  StatusBar.setBarStyle('light-content');
}

/** Dark status-bar content, for the white screens with a tab bar. */
export function setDarkStatusBar(): void {
  StatusBar.setBarStyle('dark-content');
}

/** Portrait up only; platforms that cannot lock (a browser tab) simply stay as they are. */
export async function setPortraitUp(): Promise<void> {
  try {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
  } catch (error) {
    console.log('---Error : orientation lock unavailable', String(error));
  }
}
