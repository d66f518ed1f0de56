import { markDeviceTokenStale } from '@/data/accounts.js';
import {
  claimDuePushMessages,
  findPushTarget,
  finishPushMessage,
  purgeFinishedPushMessages,
  PUSH_MAX_ATTEMPTS,
  type ClaimedPush,
} from '@/data/push.js';
import type { Db } from '@/db/schema.js';
import { StaleDeviceTokenError, type PushSender } from '@/ports/push.js';

import { orderAnswerMessage } from './messages.js';

export interface PushLog {
  info(details: Record<string, unknown>, message: string): void;
  warn(details: Record<string, unknown>, message: string): void;
}

const BATCH = 20;
const PURGE_EVERY_MS = 60 * 60 * 1000;

/** A failure's text for the log, with the device token taken out should a sender have quoted it. */
export function reasonOf(error: unknown, deviceToken = ''): string {
  const text = error instanceof Error ? error.message || error.name : 'error';
  return deviceToken ? text.split(deviceToken).join('[hidden]') : text;
}

/**
 * Delivers the queued order messages in the background: right after an order change in this process
 * (`wake`), and on a timer for changes made by the CLI or another server process, and for retries.
 */
export class PushDispatcher {
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<void> | undefined;
  private again = false;
  private stopped = false;
  private purgedAt = -Infinity;

  constructor(
    private readonly db: Db,
    private readonly sender: PushSender | undefined,
    private readonly log: PushLog,
    private readonly now: () => Date = () => new Date(),
  ) {}

  start(pollMs: number): void {
    this.timer = setInterval(() => this.wake(), pollMs);
    this.timer.unref();
  }

  /** Starts a round without waiting for it; the order change it follows is already committed. */
  wake(): void {
    this.run().catch((error: unknown) => this.log.warn({ reason: reasonOf(error, '') }, 'push delivery round failed'));
  }

  /** Delivers everything due; a call during a round gets one more round after it. */
  run(): Promise<void> {
    if (this.stopped) return Promise.resolve();
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = (async () => {
      try {
        do {
          this.again = false;
          await this.round();
        } while (this.again && !this.stopped);
      } finally {
        this.running = undefined;
      }
    })();
    return this.running;
  }

  async stop(): Promise<void> {
    this.stopped = true;
    clearInterval(this.timer);
    await this.running?.catch(() => undefined);
  }

  private async round(): Promise<void> {
    const now = this.now().getTime();
    if (now - this.purgedAt >= PURGE_EVERY_MS) {
      this.purgedAt = now;
      await purgeFinishedPushMessages(this.db, this.now());
    }
    // Each claim moves the message's next attempt into the future, so this loop ends.
    for (;;) {
      const batch = await claimDuePushMessages(this.db, this.now(), BATCH);
      if (batch.length === 0) return;
      await Promise.all(batch.map((message) => this.deliver(message)));
    }
  }

  private async deliver(claimed: ClaimedPush): Promise<void> {
    const details = { order_id: claimed.order_id, attempt: claimed.attempt };
    const target = await findPushTarget(this.db, claimed.order_id);
    if (!target?.deviceToken) {
      this.log.info(details, 'push message not sent: the buyer has no usable device token');
      return finishPushMessage(this.db, claimed.id, 'no-device');
    }
    if (!target.signedIn) {
      // Tried again like a failed send: the phone signed in again meanwhile gets it, no signed-out one does.
      if (claimed.attempt < PUSH_MAX_ATTEMPTS) {
        this.log.info(details, 'push message waits: no session is open on the device; it will be tried again');
        return;
      }
      this.log.info(details, 'push message not sent: no session is open on the device');
      return finishPushMessage(this.db, claimed.id, 'no-device');
    }
    if (!this.sender) {
      this.log.info(details, 'push message not sent: no push sender is configured');
      return finishPushMessage(this.db, claimed.id, 'no-sender');
    }
    try {
      const message = orderAnswerMessage(claimed.order_id, target, claimed.is_confirm);
      await this.sender.send(target.deviceToken, message, { messageId: claimed.id, userId: target.buyerId });
      await finishPushMessage(this.db, claimed.id, 'sent');
    } catch (error) {
      if (error instanceof StaleDeviceTokenError) {
        await markDeviceTokenStale(this.db, target.deviceToken);
        this.log.info(details, 'push message not sent: the device token is stale');
        return finishPushMessage(this.db, claimed.id, 'stale');
      }
      const reason = reasonOf(error, target.deviceToken);
      if (claimed.attempt >= PUSH_MAX_ATTEMPTS) {
        this.log.warn({ ...details, reason }, 'push message given up');
        return finishPushMessage(this.db, claimed.id, 'failed');
      }
      this.log.warn({ ...details, reason }, 'push message failed; it will be tried again');
    }
  }
}
