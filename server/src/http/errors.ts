import type { DomainErrorKind } from '@/data/errors.js';

/** A refusal with a message the caller may see; anything else is reported as an internal failure. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** The French of a message that names days or amounts, and keys the reply adds beside it. */
    readonly extra: { french?: string; data?: Record<string, string> } = {},
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const notFound = (message: string) => new HttpError(404, message);
/** A missing or revoked session, and a write for an account deleted meanwhile. */
export const signInAgain = () => new HttpError(401, 'Please sign in again.');

/** The status each kind of the data layer's errors answers with. */
export const DOMAIN_STATUS: Readonly<Record<DomainErrorKind, number>> = {
  'not-found': 404,
  refused: 400,
  conflict: 422,
  'sign-in-again': 401,
};
