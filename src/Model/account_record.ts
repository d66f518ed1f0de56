import { textOrEmpty, type Json } from './json_fields';

/** A user account as the back end nests it in supplier connections and in orders. */
export abstract class AccountRecord {
  id = '';
  profileImage = '';
  firstName = '';
  lastName = '';
  email = '';
  companyName = '';
  address = '';
  deviceToken = '';
  deviceType = '';
  loginType = '';
  registerType = '';
  userType = '';
  createdAt = '';

  /** Reads the account's text keys; each record reads its own "number" (and more) after. */
  protected readAccount(json: Json): void {
    this.id = textOrEmpty(json, '_id');
    this.profileImage = textOrEmpty(json, 'profile_image');
    this.firstName = textOrEmpty(json, 'first_name');
    this.lastName = textOrEmpty(json, 'last_name');
    this.email = textOrEmpty(json, 'email');
    this.companyName = textOrEmpty(json, 'company_name');
    this.address = textOrEmpty(json, 'address');
    this.deviceToken = textOrEmpty(json, 'device_token');
    this.deviceType = textOrEmpty(json, 'device_type');
    this.loginType = textOrEmpty(json, 'login_type');
    this.registerType = textOrEmpty(json, 'register_type');
    this.userType = textOrEmpty(json, 'user_type');
    this.createdAt = textOrEmpty(json, 'created_at');
  }

  /** The account's keys in the back end's order: `number` after "email", `beforeCreatedAt` before "created_at". */
  protected accountJson(number: string, beforeCreatedAt: Json = {}): Json {
    return {
      _id: this.id,
      profile_image: this.profileImage,
      first_name: this.firstName,
      last_name: this.lastName,
      email: this.email,
      number,
      company_name: this.companyName,
      address: this.address,
      device_token: this.deviceToken,
      device_type: this.deviceType,
      login_type: this.loginType,
      register_type: this.registerType,
      user_type: this.userType,
      ...beforeCreatedAt,
      created_at: this.createdAt,
    };
  }
}
