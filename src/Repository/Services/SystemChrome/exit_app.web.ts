/** A browser closes only a tab that a script opened; any other tab stays open. */
export function exitApp(): void {
  window.close();
}
