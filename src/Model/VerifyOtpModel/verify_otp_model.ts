import { optionalInt, optionalText, type Json } from '@/Model/json_fields';

/** Reply of the code check. */
export class VerifyOtpModel {
  constructor(
    /** 200 when the code is accepted. */
    readonly success?: number,
    readonly message?: string,
    /** The bearer token of the new session. */
    readonly token?: string,
  ) {}

  static fromJson(json: Json): VerifyOtpModel {
    return new VerifyOtpModel(optionalInt(json, 'success'), optionalText(json, 'message'), optionalText(json, 'token'));
  }

  /** What a check that did not succeed gives: no `success`, empty message and token. */
  static failed(): VerifyOtpModel {
    return new VerifyOtpModel(undefined, '', '');
  }

  toJson(): Json {
    return { success: this.success ?? null, message: this.message ?? null, token: this.token ?? null };
  }
}
