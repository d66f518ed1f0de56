// The console's catalogue, buyers, ordering rules and members: the supplier side's own routes (same data
// functions, same schemas), open to the supplier's owners; staff may invite buyers.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';

import { addMember, changeMember, MEMBER_ROLES } from '@/data/members.js';
import type { MemberRole } from '@/db/schema.js';
import { OWNER_ONLY } from '@/http/member_auth.js';
import { answers, MemberRecord, memberRecord, Reply } from '@/http/replies.js';
import { Id, Language, Name, PhoneNumber, Strict } from '@/http/schemas.js';

import { supplierCatalogueApiRoutes } from './supplier_api.js';
import { supplierCatalogueRoutes } from './supplier_catalogue.js';
import { supplierManageRoutes } from './supplier_manage.js';
import { supplierPictureRoutes } from './supplier_pictures.js';

/** The routes of this module every member may use; every other one is the owners'. */
const OPEN_TO_STAFF = new Set(['POST /invitations']);
/**
 * Built from MEMBER_ROLES, so a new role is accepted here at once; the mapped union loses the
 * exact type, hence the casts in the handlers.
 */
const Role = Type.Union(MEMBER_ROLES.map((role) => Type.Literal(role)));
const MemberParams = Strict({ memberId: Id });
const MemberReply = answers(Reply({ data: MemberRecord }));

export const consoleManageRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.ctx;
  // Must be added before the plugins below: Fastify calls onRoute only for routes declared
  // afterwards, including those of child plugins.
  app.addHook('onRoute', (route) => {
    // The url includes the prefix, so it is cut off to match the set: under a prefix "/x",
    // "/x/invitations" becomes "/invitations".
    const path = route.url.slice(route.prefix.length);
    // The method may be one string or a list. A route is open only if each of its methods is
    // listed, so GET and POST together on /invitations would stay with the owners.
    const open = [route.method].flat().every((method) => OPEN_TO_STAFF.has(`${method} ${path}`));
    // The route's other config is kept, but roles are overwritten, even if the route set its own.
    // A route nobody lists therefore falls to the owners.
    route.config = { ...route.config, roles: open ? MEMBER_ROLES : OWNER_ONLY.roles };
  });

  await app.register(supplierCatalogueApiRoutes);
  await app.register(supplierPictureRoutes);
  await app.register(supplierCatalogueRoutes);
  await app.register(supplierManageRoutes);

  app.post(
    '/members',
    {
      schema: {
        body: Strict({ number: PhoneNumber, name: Name(100), role: Role, language: Type.Optional(Language) }),
        response: MemberReply,
      },
    },
    async (request) => {
      const { number, name, role, language } = request.body;
      // The language key is left out when none was sent, instead of being passed as undefined.
      const member = await addMember(db, request.supplier.user.id, {
        number,
        name: name.trim(),
        role: role as MemberRole,
        ...(language ? { language } : {}),
      });
      return { status: 200, message: 'Member added.', data: memberRecord(member) };
    },
  );

  app.patch(
    '/members/:memberId',
    { schema: { params: MemberParams, body: Strict({ role: Role }), response: MemberReply } },
    async (request) => {
      // The supplier's id comes from the session, never from the request. An object here changes
      // the role; the delete route passes "remove" to the same function.
      const member = await changeMember(db, request.supplier.user.id, request.params.memberId, {
        role: request.body.role as MemberRole,
      });
      return { status: 200, message: 'Member updated.', data: memberRecord(member!) };
    },
  );

  app.delete(
    '/members/:memberId',
    { schema: { params: MemberParams, response: answers(Reply()) } },
    async (request) => {
      await changeMember(db, request.supplier.user.id, request.params.memberId, 'remove');
      return { status: 200, message: 'Member removed.' };
    },
  );
};
