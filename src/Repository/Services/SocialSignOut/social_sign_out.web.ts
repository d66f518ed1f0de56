/** The browser build keeps no social sign-in, so both sign-outs finish without effect. */
export const socialSignOut = {
  async removeStoredToken(_tokenKey: string): Promise<void> {},
  async revokeGoogleAccess(): Promise<void> {},
};
