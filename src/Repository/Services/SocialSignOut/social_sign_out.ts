import * as SecureStore from 'expo-secure-store';

/** The sign-outs of the social clients; nobody signs in through them, so each one only cleans up. */
export const socialSignOut = {
  /** The Microsoft client keeps its token in the keychain under `tokenKey`. */
  async removeStoredToken(tokenKey: string): Promise<void> {
    await SecureStore.deleteItemAsync(tokenKey);
  },
  /** No Google account is ever connected to the app, so there is no access to revoke. */
  async revokeGoogleAccess(): Promise<void> {},
};
