import * as MailComposer from 'expo-mail-composer';

import type { MailOptions } from './mail_types';

/** Opens the phone's e-mail composer; fails when the phone has no e-mail app. */
export async function composeMail(mail: MailOptions): Promise<void> {
  if (!(await MailComposer.isAvailableAsync())) throw new Error('No e-mail app on this phone');
  await MailComposer.composeAsync({ ...mail, attachments: [] });
}
