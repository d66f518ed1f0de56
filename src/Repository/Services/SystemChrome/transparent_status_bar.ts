/** iOS and the browser always draw the status bar over the screen. */
export function setTransparentStatusBar(): void {}

/** iOS and the browser have no status-bar background of their own. */
export function setStatusBarColor(_color: string): void {}

/** Only Android needs a band behind the status bar. */
export function StatusBarBackdrop() {
  return null;
}
