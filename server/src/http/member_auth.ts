// The supplier console's session: an HttpOnly, SameSite=Strict cookie naming a session kept in the
// database, and a same-origin check on every write.
import fastifyCookie from '@fastify/cookie';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { findMemberSessionFast } from '@/cache/data/console_hot_reads.js';
import type { Member, MemberSession } from '@/data/members.js';
import type { SupplierAccount } from '@/data/rows.js';
import type { Db, MemberRole } from '@/db/schema.js';
import type { Settings } from '@/settings.js';

import { HttpError } from './errors.js';

declare module 'fastify' {
  interface FastifyRequest {
    member: Member;
    memberSession: MemberSession;
    /** The supplier's inbox version, read with the session; undefined when nothing may be cached. */
    inboxVersion: number | undefined;
  }
  interface FastifyContextConfig {
    /** The roles a console route is open to (every member's when absent). */
    roles?: readonly MemberRole[];
  }
}

export const SESSION_COOKIE = 'qv_member';
const COOKIE_PATH = '/console-api';
/** One line on a route makes it the owners' alone: `{ config: OWNER_ONLY }`. */
export const OWNER_ONLY = { roles: ['owner'] as const };

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);
const TOKEN = /^[A-Za-z0-9_-]{43}$/;

/**
 * Whether a write comes from a page of this origin: the browser's own Sec-Fetch-Site where it sends
 * one, else the Origin header against the public address (or the Host the request came to). A request
 * with neither is refused: every browser that runs the console sends at least one.
 */
export function fromSameOrigin(request: FastifyRequest, settings: Settings): boolean {
  const site = request.headers['sec-fetch-site'];
  if (typeof site === 'string') return site === 'same-origin';
  const origin = request.headers.origin;
  if (typeof origin !== 'string') return false;
  const expected = settings.publicUrl
    ? new URL(settings.publicUrl).origin
    : `${request.protocol}://${request.headers.host ?? ''}`;
  return origin === expected;
}

/** The cookie is Secure wherever the console is reached over https. */
function secure(request: FastifyRequest, settings: Settings): boolean {
  return request.protocol === 'https' || settings.publicUrl?.startsWith('https:') === true;
}

export function setSessionCookie(
  reply: FastifyReply,
  request: FastifyRequest,
  settings: Settings,
  token: string,
): void {
  void reply.setCookie(SESSION_COOKIE, token, {
    httpOnly: true,
    sameSite: 'strict',
    secure: secure(request, settings),
    path: COOKIE_PATH,
  });
}

export function clearSessionCookie(reply: FastifyReply, request: FastifyRequest, settings: Settings): void {
  void reply.clearCookie(SESSION_COOKIE, {
    httpOnly: true,
    sameSite: 'strict',
    secure: secure(request, settings),
    path: COOKIE_PATH,
  });
}

/** Cookies, and the same-origin check on every write, for the whole console scope (sign-in included). */
export async function consoleScope(scope: FastifyInstance, settings: Settings): Promise<void> {
  await scope.register(fastifyCookie);
  scope.addHook('onRequest', async (request) => {
    if (!SAFE_METHODS.has(request.method) && !fromSameOrigin(request, settings)) {
      throw new HttpError(403, 'This request did not come from the console.');
    }
  });
}

/**
 * Every route of this scope needs a member's live session (401 without one) and, where the route's
 * `roles` say so, one of those roles (403). The member acts for its own supplier only.
 */
export function requireMember(scope: FastifyInstance, db: Db): void {
  scope.decorateRequest('member', null as unknown as Member);
  scope.decorateRequest('memberSession', null as unknown as MemberSession);
  scope.decorateRequest('supplier', null as unknown as SupplierAccount);
  scope.decorateRequest('inboxVersion', undefined);
  scope.addHook('onRequest', async (request) => {
    const token = request.cookies[SESSION_COOKIE];
    const { session, inbox } =
      token && TOKEN.test(token) ? await findMemberSessionFast(db, token) : { session: undefined, inbox: undefined };
    if (!session) throw new HttpError(401, 'Please sign in again.');
    request.inboxVersion = inbox;
    request.member = session.member;
    request.memberSession = session;
    request.supplier = session.supplier;
    const roles = request.routeOptions.config?.roles;
    if (roles && !roles.includes(session.member.role)) throw new HttpError(403, 'Your role does not allow this.');
  });
}
