/** A prepared e-mail for the platform's composer. */
export interface MailOptions {
  recipients: string[];
  ccRecipients: string[];
  bccRecipients: string[];
  subject: string;
  body: string;
  isHtml: boolean;
}
