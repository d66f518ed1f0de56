import { leaveApp } from '@/Repository/Services/Navigation/browser_history';

/** A browser closes only a tab that a script opened; any other tab goes back past the app. */
export function exitApp(): void {
  window.close();
  leaveApp();
}
