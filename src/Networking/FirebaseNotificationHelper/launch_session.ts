/**
 * The bearer token the app was started with ("" when nobody was signed in). Start-up records it
 * here, in a module of its own so that the first screen's file does not carry the push handling.
 */
export const launchSession = { bearerToken: '' };

export function noteLaunchSession(bearerToken: string): void {
  launchSession.bearerToken = bearerToken;
}
