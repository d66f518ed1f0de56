/** The browser build opens `url` in a new tab, so that the app keeps its place (and the buyer's work) in its own. */
export async function openUrl(url: string): Promise<void> {
  // No opener: the opened page cannot reach back into the app's window.
  window.open(new URL(url, window.location.href).toString(), '_blank', 'noopener,noreferrer');
}
