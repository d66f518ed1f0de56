import { StatusBar } from 'react-native';

export { setPortraitUp } from './portrait_lock';
export { StatusBarBackdrop, setStatusBarColor, setTransparentStatusBar } from './transparent_status_bar';

/** Light status-bar content, for dark backgrounds. */
export function setLightStatusBar(): void {
  StatusBar.setBarStyle('light-content');
}

/** Dark status-bar content, for the white screens with a tab bar. */
export function setDarkStatusBar(): void {
  StatusBar.setBarStyle('dark-content');
}
