import { Dimensions, type DisplayMetrics } from 'react-native';

const designWidth = 360;
const designHeight = 690;
/** Sizes scale as if the window were at most this wide; wider windows show the app in a centred column. */
export const maxAppWidth = 430;

let screen = Dimensions.get('window');
Dimensions.addEventListener('change', ({ window }: { window: DisplayMetrics }) => {
  screen = window;
});

/** Re-reads the window size; the root and the splash call it before laying out. */
export function initScreenUtil(): void {
  screen = Dimensions.get('window');
}

/** The width the app lays out in: the window's, up to that of a large phone. */
function appWidth(): number {
  return Math.min(screen.width, maxAppWidth);
}

export function setWidth(w: number): number {
  return (w * appWidth()) / designWidth;
}

export function setHeight(h: number): number {
  return (h * screen.height) / designHeight;
}

export function setSp(s: number): number;
export function setSp(s: number | undefined): number | undefined;
export function setSp(s: number | undefined): number | undefined {
  return s === undefined ? undefined : (s * appWidth()) / designWidth;
}

export function screenWidth(): number {
  return appWidth();
}

export function screenHeight(): number {
  return screen.height;
}
