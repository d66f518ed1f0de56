/*
 * Turns a user object from JSON into a record of strings, and that record into the form that is
 * stored. Reading goes through `text`, so an absent or null key gives "", while a present value of
 * another type throws a TypeError and no record comes back. The two directions are not mirror
 * images: a record written by `toJson` and read again has its id, contryCode, userType and
 * language empty.
 */
import { optionalText, textOrEmpty as text, type Json } from '@/Model/json_fields';

/** The buyer's record, as the back end sends it and as the session store keeps it. */
export class UserModel {
  id = '';
  firstName = '';
  lastName = '';
  companyName = '';
  deviceType = '';
  deviceToken = '';
  registerType = '';
  address = '';
  number = '';
  contryCode = '';
  email = '';
  loginType = '';
  authToken = '';
  otp = '';
  userType = '';
  language = '';

  static fromJson(json: Json): UserModel {
    const user = new UserModel();
    user.id = text(json, '_id');
    user.firstName = text(json, 'first_name');
    user.lastName = text(json, 'last_name');
    user.companyName = text(json, 'company_name');
    user.deviceType = text(json, 'device_type');
    user.deviceToken = text(json, 'device_token');
    user.registerType = text(json, 'register_type');
    user.address = text(json, 'address');
    user.number = text(json, 'number');
    user.contryCode = text(json, 'contry_code');
    user.email = text(json, 'email');
    user.loginType = text(json, 'login_type');
    // Camel case in both directions, unlike its neighbours; `toJson` writes the same spelling, so
    // a stored session reads its token back.
    user.authToken = text(json, 'authToken');
    user.otp = text(json, 'otp');
    user.userType = text(json, 'user_type');
    user.language = text(json, 'language');
    // Accepted and checked, never kept.
    optionalText(json, 'token');
    optionalText(json, 'created_at');
    // Null passes like an absent key, but the text "true" throws.
    if (json.isLogin != null && typeof json.isLogin !== 'boolean') throw new TypeError('"isLogin" must be a bool');
    return user;
  }

  /** The stored form: twelve keys in this order; no "_id", "contry_code", "user_type" or "language". */
  toJson(): Record<string, string> {
    return {
      first_name: this.firstName,
      last_name: this.lastName,
      company_name: this.companyName,
      device_type: this.deviceType,
      device_token: this.deviceToken,
      register_type: this.registerType,
      address: this.address,
      number: this.number,
      email: this.email,
      login_type: this.loginType,
      authToken: this.authToken,
      otp: this.otp,
    };
  }
}
