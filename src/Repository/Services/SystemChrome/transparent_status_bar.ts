/** iOS and the browser always draw the status bar over the screen. */
export function setTransparentStatusBar(): void {}

/** iOS and the browser have no status-bar background of their own. */
export function setStatusBarColor(_color: string): void {}
