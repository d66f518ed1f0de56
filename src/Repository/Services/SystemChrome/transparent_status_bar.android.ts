import { createElement, useSyncExternalStore } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';

import { transparent } from '@/Style/app_colors';

// Android draws every app edge to edge under an always transparent status bar, so a colour there is a
// band the app paints itself.
let color = transparent;
const listeners = new Set<() => void>();

function paint(next: string): void {
  color = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Lets the screen draw under the status bar. */
export function setTransparentStatusBar(): void {
  paint(transparent);
}

/** Only Android paints a status-bar background of its own. */
export function setStatusBarColor(next: string): void {
  paint(next);
}

/** The band behind the status bar, drawn over the screens by the application root. */
export function StatusBarBackdrop() {
  const backgroundColor = useSyncExternalStore(subscribe, () => color);
  return createElement(View, {
    testID: 'status-bar-backdrop',
    pointerEvents: 'none',
    style: [styles.band, { backgroundColor }],
  });
}

const styles = StyleSheet.create({
  band: { position: 'absolute', top: 0, left: 0, right: 0, height: StatusBar.currentHeight ?? 0 },
});
