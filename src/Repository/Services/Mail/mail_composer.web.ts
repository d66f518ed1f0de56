import { Linking } from 'react-native';

import type { MailOptions } from './mail_types';

function mailtoUrl(mail: MailOptions): string {
  const fields: [string, string][] = [
    ['cc', mail.ccRecipients.join(',')],
    ['bcc', mail.bccRecipients.join(',')],
    ['subject', mail.subject],
    ['body', mail.body],
  ];
  // encodeURIComponent, not form encoding: mail programs show a "+" as a plus sign.
  const query = fields
    .filter(([, value]) => value !== '')
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&');
  const to = mail.recipients.map((address) => encodeURIComponent(address).replace(/%40/g, '@')).join(',');
  return `mailto:${to}${query ? `?${query}` : ''}`;
}

/** Hands a mailto: address to the browser, which opens the user's e-mail program. */
export async function composeMail(mail: MailOptions): Promise<void> {
  await Linking.openURL(mailtoUrl(mail));
}
