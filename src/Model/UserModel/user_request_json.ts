/** The members of the user record that request bodies are made from; an absent member is sent as null. */
export interface UserFields {
  readonly firstName?: string | null;
  readonly lastName?: string | null;
  readonly companyName?: string | null;
  readonly deviceType?: string | null;
  readonly deviceToken?: string | null;
  readonly registerType?: string | null;
  readonly address?: string | null;
  readonly number?: string | null;
  readonly loginType?: string | null;
  readonly contryCode?: string | null;
  readonly userType?: string | null;
  readonly language?: string | null;
}

export type RequestJson = Record<string, string | null>;

/** Body of the registration call: eleven keys in this order ("contry_code" is spelt so on the wire). */
export function registerRequestToJson(user: UserFields): RequestJson {
  return {
    first_name: user.firstName ?? null,
    last_name: user.lastName ?? null,
    company_name: user.companyName ?? null,
    device_type: user.deviceType ?? null,
    device_token: user.deviceToken ?? null,
    register_type: user.registerType ?? null,
    address: user.address ?? null,
    number: user.number ?? null,
    contry_code: user.contryCode ?? null,
    login_type: user.loginType ?? null,
    user_type: user.userType ?? null,
  };
}

/** Body of the profile update: seven keys in this order. */
export function userUpdateRequestToJson(user: UserFields): RequestJson {
  return {
    first_name: user.firstName ?? null,
    last_name: user.lastName ?? null,
    language: user.language ?? null,
    number: user.number ?? null,
    address: user.address ?? null,
    company_name: user.companyName ?? null,
    contry_code: user.contryCode ?? null,
  };
}
