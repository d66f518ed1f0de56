import type { MailOptions } from '@/Repository/Services/Mail/mail_types';

/** The platform ports of sign-in in tests: a device token to hand out and recorded calls. */
export const fakePorts = {
  /** What the push platform gives as device token; null for none. */
  deviceToken: 'test-device-token' as string | null,
  mails: [] as MailOptions[],
  /** Addresses handed to the URL opener, in call order. */
  openedUrls: [] as string[],
  /** "removeStoredToken <key>" and "revokeGoogleAccess", in call order. */
  socialSignOuts: [] as string[],
  reset() {
    this.deviceToken = 'test-device-token';
    this.mails.length = 0;
    this.openedUrls.length = 0;
    this.socialSignOuts.length = 0;
  },
};

export const fakeDeviceToken = { getDeviceToken: async () => fakePorts.deviceToken };

export const fakeMailComposer = {
  composeMail: async (mail: MailOptions) => {
    fakePorts.mails.push(mail);
  },
};

export const fakeUrlOpener = {
  openUrl: async (url: string) => {
    fakePorts.openedUrls.push(url);
  },
};

export const fakeSocialSignOut = {
  socialSignOut: {
    async removeStoredToken(tokenKey: string) {
      fakePorts.socialSignOuts.push(`removeStoredToken ${tokenKey}`);
    },
    async revokeGoogleAccess() {
      fakePorts.socialSignOuts.push('revokeGoogleAccess');
    },
  },
};
