// Live order events for open supplier consoles. The database writes an event for every new order and
// change of status (a trigger, so the CLI and other processes count too); PostgreSQL's NOTIFY tells
// every process at once, and a look every POLL_MS catches what a notification missed (and SQLite's
// other writers). A console that reconnects with Last-Event-ID gets what it missed from the table.
import type { ServerResponse } from 'node:http';

import { SESSION_IDLE_MS } from '@/data/members.js';
import { isoAfter } from '@/data/util.js';
import { driverOf, isDatabaseUnavailable } from '@/db/database.js';
import type { Db } from '@/db/schema.js';

import type { PushLogger } from './fcm_sender.js';
import { PostgresStreamBus } from './stream_bus.js';

const CHANNEL = 'quorvel_console';
/** Without a notification, events are looked for this often (SQLite has none). */
const POLL_MS = { sqlite: 500, postgres: 1_500 };
/** Open streams' sessions are checked this often: a log-out elsewhere ends the stream within it. */
const SESSION_CHECK_MS = 2_000;
/** Events are kept this long for consoles that reconnect. */
const KEEP_EVENTS_MS = 24 * 60 * 60_000;
const PURGE_EVERY_MS = 60 * 60_000;
const REPLAY_LIMIT = 500;
const READ_LIMIT = 1_000;

export interface ConsoleEvent {
  id: number;
  supplier_id: string;
  order_id: string;
  order_number: number;
  order_status: string;
}

interface Subscriber {
  supplierId: string;
  tokenHash: string;
  stream: ServerResponse;
  lastSent: number;
  /** Events that arrived while the replay was read, sent after it. */
  held: ConsoleEvent[] | undefined;
}

const eventText = (event: ConsoleEvent) =>
  `id: ${event.id}\nevent: order\ndata: ${JSON.stringify({ order_id: event.order_id, order_number: event.order_number, order_status: event.order_status })}\n\n`;

export class ConsoleEvents {
  private readonly subscribers = new Set<Subscriber>();
  private lastId = 0;
  private checking: Promise<void> | undefined;
  private again = false;
  private timers: NodeJS.Timeout[] = [];
  private bus: PostgresStreamBus | undefined;
  private closed = false;

  constructor(
    private readonly db: Db,
    private readonly log: PushLogger,
  ) {}

  async start(): Promise<void> {
    const driver = driverOf(this.db);
    const every = (ms: number, run: () => Promise<unknown>) => {
      const timer = setInterval(() => void run().catch((error: unknown) => this.warn(error)), ms);
      timer.unref();
      this.timers.push(timer);
    };
    every(driver?.kind === 'postgres' ? POLL_MS.postgres : POLL_MS.sqlite, async () => this.wake());
    every(SESSION_CHECK_MS, () => this.checkSessions());
    every(PURGE_EVERY_MS, () =>
      this.db.deleteFrom('console_events').where('created_at', '<', isoAfter(-KEEP_EVENTS_MS)).execute(),
    );
    if (driver?.kind === 'postgres') {
      this.bus = await PostgresStreamBus.listen(
        driver.pool,
        CHANNEL,
        { payload: () => this.wake(), resync: () => this.wake() },
        this.log,
      );
    }
  }

  /** Something may have changed: look at the table once more (one look at a time, none lost). */
  wake(): void {
    if (this.closed || this.subscribers.size === 0) return;
    if (this.checking) {
      this.again = true;
      return;
    }
    this.checking = this.check()
      .catch((error: unknown) => this.warn(error))
      .finally(() => {
        this.checking = undefined;
        if (this.again) {
          this.again = false;
          this.wake();
        }
      });
  }

  /**
   * Sends the supplier's events to the stream from now on; with `after`, first those after that id
   * (a reconnect), at most REPLAY_LIMIT of them (the console reloads its lists on every connect).
   */
  async attach(
    supplierId: string,
    tokenHash: string,
    stream: ServerResponse,
    after: number | undefined,
  ): Promise<void> {
    if (this.subscribers.size === 0) this.lastId = await this.maxId();
    const subscriber: Subscriber = {
      supplierId,
      tokenHash,
      stream,
      lastSent: after ?? this.lastId,
      held: after === undefined ? undefined : [],
    };
    this.subscribers.add(subscriber);
    stream.on('close', () => this.subscribers.delete(subscriber));
    if (after === undefined) return;
    try {
      const missed = await this.read(supplierId, after, REPLAY_LIMIT);
      for (const event of missed) this.send(subscriber, event);
    } finally {
      const held = subscriber.held ?? [];
      subscriber.held = undefined;
      for (const event of held) this.send(subscriber, event);
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const timer of this.timers) clearInterval(timer);
    for (const subscriber of this.subscribers) subscriber.stream.end();
    this.subscribers.clear();
    await this.bus?.close();
    await this.checking;
  }

  private async maxId(): Promise<number> {
    const row = await this.db
      .selectFrom('console_events')
      .select((eb) => eb.fn.max<number | null>('id').as('max'))
      .executeTakeFirstOrThrow();
    return Number(row.max ?? 0);
  }

  /** Events after `after`, of one supplier or of all. */
  private async read(supplierId: string | undefined, after: number, limit: number): Promise<ConsoleEvent[]> {
    let query = this.db
      .selectFrom('console_events')
      .innerJoin('orders', 'orders.id', 'console_events.order_id')
      .select([
        'console_events.id',
        'console_events.supplier_id',
        'console_events.order_id',
        'console_events.order_status',
        'orders.order_number',
      ])
      .where('console_events.id', '>', after);
    if (supplierId) query = query.where('console_events.supplier_id', '=', supplierId);
    const rows = await query.orderBy('console_events.id').limit(limit).execute();
    return rows.map((row) => ({ ...row, id: Number(row.id) }));
  }

  private async check(): Promise<void> {
    for (;;) {
      const events = await this.read(undefined, this.lastId, READ_LIMIT);
      for (const event of events) {
        this.lastId = Math.max(this.lastId, event.id);
        for (const subscriber of this.subscribers)
          if (subscriber.supplierId === event.supplier_id) this.send(subscriber, event);
      }
      if (events.length < READ_LIMIT) return;
    }
  }

  private send(subscriber: Subscriber, event: ConsoleEvent): void {
    if (subscriber.held) {
      subscriber.held.push(event);
      return;
    }
    if (event.id <= subscriber.lastSent) return;
    subscriber.lastSent = event.id;
    subscriber.stream.write(eventText(event));
  }

  /** Ends the streams whose session ended (a log-out on any process, expiry). */
  private async checkSessions(): Promise<void> {
    if (this.subscribers.size === 0) return;
    const hashes = [...new Set([...this.subscribers].map((s) => s.tokenHash))];
    const live = await this.db
      .selectFrom('member_sessions')
      .select('token_hash')
      .where('token_hash', 'in', hashes)
      .where('last_seen_at', '>', isoAfter(-SESSION_IDLE_MS))
      .execute();
    const kept = new Set(live.map((row) => row.token_hash));
    for (const subscriber of this.subscribers) {
      if (!kept.has(subscriber.tokenHash)) {
        subscriber.stream.end();
        this.subscribers.delete(subscriber);
      }
    }
  }

  private warn(error: unknown): void {
    if (this.closed) return;
    const reason = error instanceof Error ? error.message : String(error);
    this.log.warn({ reason, unavailable: isDatabaseUnavailable(error) }, 'console events not read');
  }
}
