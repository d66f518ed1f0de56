import { StatusBar } from 'react-native';

/** Lets the screen draw under the status bar. */
export function setTransparentStatusBar(): void {
  StatusBar.setTranslucent(true);
  StatusBar.setBackgroundColor('transparent');
}

/** Only Android paints a status-bar background of its own. */
export function setStatusBarColor(color: string): void {
  StatusBar.setBackgroundColor(color);
}
