import { EventEmitter } from 'node:events';

import pg from 'pg';

import { reasonOf } from './dispatcher.js';
import type { PushLogger } from './fcm_sender.js';

/** What the processes tell each other about stream messages; ids are `push_outbox` ids. */
export type StreamNote =
  { kind: 'offer'; id: number; userId: string; deviceHash: string } | { kind: 'taken'; id: number };

export interface StreamBusListener {
  note(note: StreamNote): void;
  /** Notes may have been missed (the listening connection was lost and is back). */
  resync(): void;
}

/** Carries notes to every server process on the database, this one included. */
export interface StreamBus {
  publish(note: StreamNote): Promise<void>;
  close(): Promise<void>;
}

/** One process (SQLite): the notes stay in memory. */
export class LocalStreamBus implements StreamBus {
  private readonly events = new EventEmitter();

  constructor(listener: StreamBusListener) {
    this.events.on('note', (note: StreamNote) => listener.note(note));
  }

  async publish(note: StreamNote): Promise<void> {
    setImmediate(() => this.events.emit('note', note));
  }

  async close(): Promise<void> {
    this.events.removeAllListeners();
  }
}

const CHANNEL = 'quorvel_push';
const FIRST_RETRY_MS = 250;
const LAST_RETRY_MS = 5_000;

function parseNote(payload: string | undefined): StreamNote | undefined {
  try {
    const note = JSON.parse(payload ?? '') as StreamNote;
    return typeof note.id === 'number' && (note.kind === 'taken' || note.kind === 'offer') ? note : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Several processes on one PostgreSQL: NOTIFY through the pool, LISTEN on one connection of its own,
 * which comes back by itself after the database restarts or drops it.
 */
export class PostgresStreamBus implements StreamBus {
  private client: pg.Client | undefined;
  private retryMs = FIRST_RETRY_MS;
  private retry: NodeJS.Timeout | undefined;
  private closed = false;

  private constructor(
    private readonly pool: pg.Pool,
    private readonly listener: { payload(payload: string | undefined): void; resync(): void },
    private readonly log: PushLogger,
    private readonly channel: string,
  ) {}

  /** Listening when it resolves, so nothing published afterwards is missed. */
  static async open(pool: pg.Pool, listener: StreamBusListener, log: PushLogger): Promise<PostgresStreamBus> {
    const deliver = {
      payload(payload: string | undefined) {
        const note = parseNote(payload);
        if (note) listener.note(note);
      },
      resync: () => listener.resync(),
    };
    return PostgresStreamBus.listen(pool, CHANNEL, deliver, log);
  }

  /** The same listening connection for another channel, whose payloads the listener reads itself. */
  static async listen(
    pool: pg.Pool,
    channel: string,
    listener: { payload(payload: string | undefined): void; resync(): void },
    log: PushLogger,
  ): Promise<PostgresStreamBus> {
    const bus = new PostgresStreamBus(pool, listener, log, channel);
    await bus.connect();
    return bus;
  }

  async publish(note: StreamNote): Promise<void> {
    await this.pool.query('SELECT pg_notify($1, $2)', [this.channel, JSON.stringify(note)]);
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.retry);
    const client = this.client;
    this.client = undefined;
    await client?.end().catch(() => undefined);
  }

  private async connect(): Promise<void> {
    const client = new pg.Client(this.pool.options);
    // Unheard, a dropped connection's error would end the process.
    client.on('error', (error) => this.lost(client, error));
    client.on('end', () => this.lost(client));
    client.on('notification', (message) => {
      if (message.channel === this.channel) this.listener.payload(message.payload);
    });
    try {
      await client.connect();
      await client.query(`LISTEN ${this.channel}`);
    } catch (error) {
      await client.end().catch(() => undefined);
      throw error;
    }
    if (this.closed) {
      await client.end();
      return;
    }
    this.client = client;
    this.retryMs = FIRST_RETRY_MS;
  }

  private lost(client: pg.Client, error?: Error): void {
    if (this.client !== client || this.closed) return;
    this.client = undefined;
    this.log.warn({ reason: error?.message ?? 'ended' }, 'push listening connection lost; reconnecting');
    client.end().catch(() => undefined);
    this.reconnectLater();
  }

  private reconnectLater(): void {
    this.retry = setTimeout(() => {
      this.connect().then(
        () => {
          if (this.client) this.listener.resync();
        },
        (error: unknown) => {
          this.log.warn({ reason: reasonOf(error) }, 'push listening connection not back yet');
          this.retryMs = Math.min(this.retryMs * 2, LAST_RETRY_MS);
          if (!this.closed) this.reconnectLater();
        },
      );
    }, this.retryMs);
    this.retry.unref();
  }
}
