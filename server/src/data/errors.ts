// The failures data functions report with a message their caller may see. They know nothing of HTTP:
// the server's error handler gives each kind its status, the CLI prints the message.

export type DomainErrorKind =
  /** What was asked for does not exist, or is not the caller's to see. */
  | 'not-found'
  /** The request breaks a rule; the message says which. */
  | 'refused'
  /** The request contradicts an earlier one (a key reused for another order). */
  | 'conflict'
  /** The caller's account is gone: its sessions are over. */
  | 'sign-in-again';

export interface DomainErrorExtra {
  /** The French of a message that names days or amounts, which the one translation table cannot hold. */
  french?: string;
  /** Keys the reply adds beside the message (the next possible day, the missing amount). */
  data?: Record<string, string>;
}

export class DomainError extends Error {
  constructor(
    readonly kind: DomainErrorKind,
    message: string,
    readonly extra: DomainErrorExtra = {},
  ) {
    super(message);
    this.name = 'DomainError';
  }
}

export const notFound = (message: string) => new DomainError('not-found', message);
export const refused = (message: string, extra?: DomainErrorExtra) => new DomainError('refused', message, extra);
export const conflict = (message: string) => new DomainError('conflict', message);
export const signInAgain = () => new DomainError('sign-in-again', 'Please sign in again.');
