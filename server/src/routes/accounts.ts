import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';

import {
  createBuyer,
  deleteAccount,
  messages,
  revokeTokens,
  updateProfile,
  type ProfileChanges,
} from '@/data/accounts.js';
import {
  confirmNumberChange,
  newSignInCode,
  sendStoredCode,
  storeNumberChangeCode,
  storeSignInCode,
  verifySignInCode,
  withRegistrationLimit,
} from '@/data/sign_in.js';
import { bearerToken } from '@/http/auth.js';
import { badRequest } from '@/http/errors.js';
import { answers, Exact, Reply, successAnswers, SuccessReply, UserRecord, userRecord } from '@/http/replies.js';
import { DialCode, Language, nameFault, Nullable, PhoneNumber, Strict, Text } from '@/http/schemas.js';

const DeviceToken = Nullable(Text(4096));
const Otp = Type.String({ pattern: '^[0-9]{5}$' });
const successKey = { successKey: true };
const codeText = (code: string) => `Your Quorvel code is ${code}. It expires in 5 minutes.`;
const UserReply = Reply({ data: UserRecord });

const required = { first_name: 'Please enter your first name.', company_name: 'Please enter your company name.' };

/**
 * An account always has a first name and a company; blanks, and names that only look filled, do not
 * count, and no name given may turn its text around.
 */
function refuseBlankNames(
  body: { first_name?: string | null; last_name?: string | null; company_name?: string | null },
  registering: boolean,
): void {
  // The last name may be left empty, but not turned around either.
  if (body.last_name && nameFault(body.last_name) === 'direction')
    throw badRequest('last_name may not hold direction controls.');
  for (const key of ['first_name', 'company_name'] as const) {
    const value = body[key];
    if (!registering && (value === null || value === undefined)) continue;
    const fault = nameFault(value ?? '');
    if (fault === 'direction') throw badRequest(`${key} may not hold direction controls.`);
    if (fault) throw badRequest(required[key]);
  }
}

export const signInRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, settings } = app.ctx;

  app.post(
    '/auth/login-with-number',
    {
      schema: {
        body: Strict({ number: PhoneNumber }),
        response: answers(Reply({ OTP: Type.Optional(Type.String()) })),
      },
    },
    async (request) => {
      const { number } = request.body;
      const isDemo = number === settings.demoPhoneNumber;
      const code = isDemo ? settings.demoOtp : newSignInCode();
      const codeId = await storeSignInCode(db, { number, code, clientAddress: request.ip, throttled: !isDemo });
      await sendStoredCode(app.ctx, codeId, number, codeText(code));
      // Only the demo number's code comes back in the reply; every other code goes by SMS alone.
      return isDemo ? { status: 200, message: 'Code sent.', OTP: code } : { status: 200, message: 'Code sent.' };
    },
  );

  app.post(
    '/auth/otp-verify',
    {
      config: successKey,
      schema: {
        body: Strict({ number: PhoneNumber, device_token: Type.Optional(DeviceToken), otp: Otp }),
        response: successAnswers(SuccessReply({ token: Type.String() })),
      },
    },
    async (request) => {
      const { number, otp, device_token } = request.body;
      const check = { number, code: otp, clientAddress: request.ip, counted: number !== settings.demoPhoneNumber };
      const token = await verifySignInCode(db, check, device_token ?? '');
      return { success: 200, message: 'Signed in.', token };
    },
  );

  app.post(
    '/auth/register',
    {
      config: successKey,
      schema: {
        body: Strict({
          first_name: Type.Optional(Nullable(Text(100))),
          last_name: Type.Optional(Nullable(Text(100))),
          company_name: Type.Optional(Nullable(Text(200))),
          device_type: Type.Optional(Nullable(Text(50))),
          device_token: Type.Optional(DeviceToken),
          register_type: Type.Optional(Nullable(Text(50))),
          address: Type.Optional(Nullable(Text(500))),
          number: PhoneNumber,
          contry_code: Type.Optional(Nullable(DialCode)),
          login_type: Type.Optional(Nullable(Type.Literal('buyer'))),
          // Accounts made here are buyers, whatever else a client asks for.
          user_type: Type.Optional(Nullable(Type.Literal('buyer'))),
        }),
        response: successAnswers(SuccessReply({ data: Exact({ user: UserRecord }) })),
      },
    },
    async (request) => {
      const body = request.body;
      refuseBlankNames(body, true);
      const user = await withRegistrationLimit(db, request.ip, () =>
        createBuyer(db, {
          number: body.number,
          first_name: body.first_name ?? '',
          last_name: body.last_name ?? '',
          company_name: body.company_name ?? '',
          device_type: body.device_type ?? '',
          // A registration proves no number: a device token is taken only from the sign-in that does,
          // which sends it again, and which takes it from any other account holding it.
          device_token: '',
          register_type: body.register_type ?? 'mobile',
          address: body.address ?? '',
          contry_code: body.contry_code ?? '',
          login_type: 'buyer',
        }),
      );
      return { success: 200, message: 'Account created.', data: { user: userRecord(user) } };
    },
  );
};

export const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, settings } = app.ctx;
  // Its code is public: anyone could move it to their own number or delete it for everyone.
  const isDemoAccount = (user: { number: string | null }) =>
    settings.demoPhoneNumber !== '' && user.number === settings.demoPhoneNumber;

  app.get(
    '/auth/user/get',
    { schema: { response: answers(Reply({ data: Exact({ user: UserRecord }) })) } },
    async (request) => ({
      status: 200,
      message: 'User details.',
      data: { user: userRecord(request.buyer) },
    }),
  );

  app.patch(
    '/auth/user/update',
    {
      schema: {
        body: Strict({
          first_name: Type.Optional(Nullable(Text(100))),
          last_name: Type.Optional(Nullable(Text(100))),
          language: Type.Optional(Nullable(Language)),
          number: Type.Optional(Nullable(PhoneNumber)),
          address: Type.Optional(Nullable(Text(500))),
          company_name: Type.Optional(Nullable(Text(200))),
          contry_code: Type.Optional(Nullable(DialCode)),
        }),
        // "pending_number" while a new number waits for its code.
        response: answers(Reply({ data: UserRecord, pending_number: Type.Optional(Type.String()) })),
      },
    },
    async (request) => {
      refuseBlankNames(request.body, false);
      // A null (or absent) key leaves that detail as it is.
      const changes: ProfileChanges = Object.fromEntries(
        Object.entries(request.body).filter(([, value]) => value !== null && value !== undefined),
      );
      const { buyer } = request;
      const { number, ...others } = changes;
      if (!number || number === buyer.number) {
        const user = await updateProfile(db, buyer.id, changes);
        return { status: 200, message: 'Profile updated.', data: userRecord(user) };
      }
      if (isDemoAccount(buyer)) throw badRequest(messages.demoKeepsNumber);
      // A new number is taken only once a code sent to it comes back; the other details are saved now.
      const code = newSignInCode();
      let user = buyer;
      const codeId = await storeNumberChangeCode(
        db,
        buyer.id,
        { number, code, clientAddress: request.ip, throttled: true },
        async (trx) => {
          user = await updateProfile(trx, buyer.id, others);
        },
      );
      await sendStoredCode(app.ctx, codeId, number, codeText(code));
      return { status: 200, message: messages.codeSentToNewNumber, data: userRecord(user), pending_number: number };
    },
  );

  app.post(
    '/auth/user/confirm-number',
    { schema: { body: Strict({ number: PhoneNumber, otp: Otp }), response: answers(UserReply) } },
    async (request) => {
      const { number, otp } = request.body;
      if (isDemoAccount(request.buyer)) throw badRequest(messages.demoKeepsNumber);
      const user = await confirmNumberChange(db, request.buyer.id, { number, code: otp, clientAddress: request.ip });
      return { status: 200, message: 'Profile Updated!', data: userRecord(user) };
    },
  );

  app.post(
    '/auth/logout',
    {
      schema: { body: Strict({}), response: answers(Reply()) },
      // The app sends "{}"; a bare POST means the same.
      preValidation: async (request) => {
        request.body ??= {};
      },
    },
    async (request) => {
      // This session only: the buyer's other devices stay signed in.
      await revokeTokens(db, { userId: request.buyer.id, token: bearerToken(request.headers.authorization)! });
      return { status: 200, message: 'Signed out.' };
    },
  );

  app.delete(
    '/auth/user/delete',
    {
      config: successKey,
      schema: { body: Strict({}), response: successAnswers(SuccessReply()) },
      // The app sends "{}"; a bare DELETE means the same.
      preValidation: async (request) => {
        request.body ??= {};
      },
    },
    async (request) => {
      if (isDemoAccount(request.buyer)) throw badRequest(messages.demoNotDeleted);
      await deleteAccount(db, request.buyer.id);
      return { success: 200, message: 'Account deleted.' };
    },
  );
};
