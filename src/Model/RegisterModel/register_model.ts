import { optionalInt, optionalText, type Json } from '@/Model/json_fields';

/** Reply of the registration call. */
export class RegisterModel {
  constructor(
    /** 200 when the account was created; 400 with "Alredy exiest." for a number already registered. */
    readonly success?: number,
    readonly message?: string,
  ) {}

  static fromJson(json: Json): RegisterModel {
    return new RegisterModel(optionalInt(json, 'success'), optionalText(json, 'message'));
  }

  /** What a registration without a usable reply gives: `success` 0 and an empty message. */
  static failed(): RegisterModel {
    return new RegisterModel(0, '');
  }

  toJson(): Json {
    return { success: this.success ?? null, message: this.message ?? null };
  }
}
