import type { Json } from '@/Model/json_fields';

/** An e-mail sign-in record; nothing fills or sends it, and the code-entry screen reads its e-mail. */
export class EmailLoginModel {
  status?: number;
  otp?: string;
  email?: string;

  toJson(): Json {
    return { status: this.status ?? null, otp: this.otp ?? null, email: this.email ?? null };
  }
}

export const emailLoginModel = new EmailLoginModel();
