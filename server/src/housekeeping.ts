import { purgeSignInRows } from './data/sign_in.js';
import type { Db } from './db/schema.js';
import { reasonOf, type PushLog } from './push/dispatcher.js';

/**
 * Removes, on a timer, the sign-in rows (codes, client events, SMS outbox) that nothing reads any more,
 * so that a stream of send-code requests cannot grow them without end. The push outbox has its own.
 */
export class Housekeeping {
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<void> | undefined;

  constructor(
    private readonly db: Db,
    private readonly log: PushLog,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** A first purge at once, then one every `everyMs`. */
  start(everyMs: number): void {
    this.wake();
    this.timer = setInterval(() => this.wake(), everyMs);
    this.timer.unref();
  }

  wake(): void {
    this.run().catch((error: unknown) =>
      this.log.warn({ reason: reasonOf(error) }, 'purge of old sign-in rows failed'),
    );
  }

  /** One purge; a call during one waits for it. */
  run(): Promise<void> {
    this.running ??= purgeSignInRows(this.db, this.now()).finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  async stop(): Promise<void> {
    clearInterval(this.timer);
    await this.running?.catch(() => undefined);
  }
}
