/** iOS and the browser always draw the status bar over the screen. */
export function setTransparentStatusBar(): void {}
