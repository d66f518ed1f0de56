import { optionalInt, optionalText, type Json } from '@/Model/json_fields';

/** Reply of the send-code call. */
export class SendOtpModel {
  constructor(
    /** 200 when the code was sent; 400 for a refusal. */
    readonly status?: number,
    /** The code as the back end reports it; not used by the app. */
    readonly otp?: string,
    /** "This account has been deleted." marks a deleted account. */
    readonly message?: string,
  ) {}

  static fromJson(json: Json): SendOtpModel {
    return new SendOtpModel(optionalInt(json, 'status'), optionalText(json, 'otp'), optionalText(json, 'message'));
  }

  toJson(): Json {
    return { status: this.status ?? null, otp: this.otp ?? null, message: this.message ?? null };
  }
}
