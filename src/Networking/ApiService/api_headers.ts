import { onUserRecordUpdated, userModel } from '@/Model/UserModel/current_user';

export type Headers = Record<string, string>;

let plain: Headers | undefined;
let withToken: Headers | undefined;

/** The header set of calls made before sign-in. */
export function commonHeader(): Headers {
  plain ??= { Accept: 'application/json', 'Content-Type': 'application/json' };
  return plain;
}

/** Takes the current user's token when first used; `updateUserDataSharedPrefs` refreshes it. */
export function commonHeaderWithToken(): Headers {
  withToken ??= {
    Accept: 'application/json',
    'Content-Type': 'application/json',
    Authorization: `Bearer ${userModel.authToken}`,
  };
  return withToken;
}

onUserRecordUpdated((user) => {
  commonHeaderWithToken().Authorization = `Bearer ${user.authToken}`;
});
