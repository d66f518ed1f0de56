import { recordSms } from '@/data/accounts.js';
import type { Db } from '@/db/schema.js';

export interface SmsSender {
  send(number: string, text: string): Promise<void>;
}

/** Development sender: messages land in the outbox table, read with `npm run sms-outbox`. */
export class OutboxSmsSender implements SmsSender {
  constructor(private readonly db: Db) {}

  async send(number: string, text: string): Promise<void> {
    await recordSms(this.db, number, text);
  }
}
