import { Dimensions, type DisplayMetrics } from 'react-native';

const designWidth = 360;
const designHeight = 690;

let screen = Dimensions.get('window');
Dimensions.addEventListener('change', ({ window }: { window: DisplayMetrics }) => {
  screen = window;
});

/** Re-reads the window size; the root and the splash call it before laying out. */
export function initScreenUtil(): void {
  screen = Dimensions.get('window');
}

export function setWidth(w: number): number {
  return (w * screen.width) / designWidth;
}

export function setHeight(h: number): number {
  return (h * screen.height) / designHeight;
}

export function setSp(s: number): number;
export function setSp(s: number | undefined): number | undefined;
export function setSp(s: number | undefined): number | undefined {
  return s === undefined ? undefined : (s * screen.width) / designWidth;
}

export function screenWidth(): number {
  return screen.width;
}

export function screenHeight(): number {
  return screen.height;
}
