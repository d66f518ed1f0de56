import { StatusBar } from 'react-native';

/** Lets the screen draw under the status bar. */
export function setTransparentStatusBar(): void {
  StatusBar.setTranslucent(true);
  StatusBar.setBackgroundColor('transparent');
}
