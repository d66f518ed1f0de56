// The security headers of everything this server serves, and its one Content-Security-Policy: the
// app's browser build, the form pages and any other route tree (a console's build) start from it.
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

export type Directive =
  | 'default-src'
  | 'script-src'
  | 'style-src'
  | 'img-src'
  | 'font-src'
  | 'connect-src'
  | 'frame-src'
  | 'frame-ancestors'
  | 'form-action'
  | 'base-uri'
  | 'object-src';

export type Policy = Record<Directive, string[]>;

/**
 * Scripts, fonts, calls and frames from this origin only; no page elsewhere may frame ours. Styles may
 * be inline: react-native-web writes its styles into style elements as it runs. Pictures may also come
 * from where the replies address them (`pictures`, when that is another origin) and as data or blobs.
 */
export function basePolicy(pictures: string[] = []): Policy {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...pictures],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'"],
    'frame-src': ["'self'"],
    'frame-ancestors': ["'self'"],
    'form-action': ["'self'"],
    'base-uri': ["'self'"],
    'object-src': ["'none'"],
  };
}

/** The base policy with some directives replaced, as a header value (for a page that sets its own). */
export function policyHeader(changes: Partial<Policy> = {}, pictures: string[] = []): string {
  const policy = { ...basePolicy(pictures), ...changes };
  return Object.entries(policy)
    .map(([name, sources]) => [name, ...sources].join(' '))
    .join('; ');
}

/**
 * Registers the headers for every route of `app`: the base policy, frames from this origin only,
 * nosniff, no referrer. `pictures()` names the origin pictures are addressed from. HSTS is left to
 * whatever terminates TLS in front of the server.
 */
export async function securityHeaders(app: FastifyInstance, pictures: () => string): Promise<void> {
  const directives: Record<string, (string | (() => string))[]> = { ...basePolicy() };
  directives['img-src'] = [...directives['img-src']!, () => pictures()];
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives },
    strictTransportSecurity: false,
    xFrameOptions: { action: 'sameorigin' },
    referrerPolicy: { policy: 'no-referrer' },
    // Other sites' pages may not embed what this site serves; the pictures say otherwise for themselves.
    crossOriginResourcePolicy: { policy: 'same-site' },
  });
}
