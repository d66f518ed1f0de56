import type { ServerResponse } from 'node:http';

import {
  addressPushMessage,
  openSessions,
  replayForStream,
  takeForStream,
  waitingForStream,
  wasStreamed,
  type StreamAddress,
  type StreamEvent,
} from '@/data/push.js';
import { sha256 } from '@/data/util.js';
import { driverOf } from '@/db/database.js';
import type { Db } from '@/db/schema.js';
import type { PushEnvelope, PushMessage, PushSender } from '@/ports/push.js';

import { reasonOf } from './dispatcher.js';
import type { PushLogger } from './fcm_sender.js';
import {
  LocalStreamBus,
  PostgresStreamBus,
  type StreamBus,
  type StreamBusListener,
  type StreamNote,
} from './stream_bus.js';

/** How long an offered message waits for a stream of any process to take it; a later take still counts. */
const TAKE_WAIT_MS = 500;
/** How often open streams check that their session is still open. */
const SESSION_CHECK_MS = 400;

/** The signed-in account a stream was opened for, on the device it was opened with. */
export interface StreamSession {
  userId: string;
  deviceToken: string;
  /** Digest of the bearer token. */
  tokenHash: string;
}

interface OpenStream {
  session: StreamSession;
  address: StreamAddress;
  response: ServerResponse;
  lastId: number;
  /** Live events held back while the stream replays. */
  held: StreamEvent[] | undefined;
}

const keyOf = (address: StreamAddress) => `${address.userId} ${address.deviceHash}`;
const eventText = (event: StreamEvent) => `id: ${event.id}\ndata: ${event.message}\n\n`;

/**
 * Development sender: Server-Sent Events to the streams of the account and device a message is for, on
 * whichever server process holds them. A message is offered to every process; one with a stream of that
 * address takes it (once, in the database) and writes it, and only then is it sent. Each event has an id,
 * increasing per account and device; a stream reopened with the last id it saw, on any process, gets
 * what was taken after it, as long as it is kept. A stream ends soon after its session does.
 */
export class DevStreamPushSender implements PushSender, StreamBusListener {
  private readonly streams = new Map<string, Set<OpenStream>>();
  /** What an offered message waits for: true when a take was told, false when the wait ended without one. */
  private readonly takes = new Map<number, (told: boolean) => void>();
  private bus!: StreamBus;
  private checking: NodeJS.Timeout | undefined;
  private closed = false;

  private constructor(
    private readonly db: Db,
    private readonly log: PushLogger,
  ) {}

  static async open(db: Db, log: PushLogger): Promise<DevStreamPushSender> {
    const sender = new DevStreamPushSender(db, log);
    const driver = driverOf(db);
    sender.bus =
      driver?.kind === 'postgres' ? await PostgresStreamBus.open(driver.pool, sender, log) : new LocalStreamBus(sender);
    return sender;
  }

  async send(deviceToken: string, message: PushMessage, envelope: PushEnvelope): Promise<void> {
    if (this.closed) throw new Error('the push stream is closing');
    const id = envelope.messageId;
    const address = { userId: envelope.userId, deviceHash: sha256(deviceToken) };
    await addressPushMessage(this.db, id, address, JSON.stringify(message));
    let timer: NodeJS.Timeout | undefined;
    const taken = new Promise<boolean>((resolve) => {
      this.takes.set(id, resolve);
      timer = setTimeout(() => resolve(false), TAKE_WAIT_MS);
    });
    let told: boolean;
    try {
      await this.bus.publish({ kind: 'offer', id, ...address });
      told = await taken;
    } finally {
      clearTimeout(timer);
      this.takes.delete(id);
    }
    // A take is told only once it is committed; without the note the row decides, since a note may be
    // lost with the listening connection.
    if (!told && !(await wasStreamed(this.db, id))) throw new Error('no open stream took the message');
  }

  /** Starts a checked session's stream: replays what came after `lastEventId`, then takes what waits. */
  async attach(session: StreamSession, response: ServerResponse, lastEventId?: number): Promise<void> {
    // Closed while its session was looked up: nothing would end it later.
    if (this.closed) {
      response.end();
      return;
    }
    const address = { userId: session.userId, deviceHash: sha256(session.deviceToken) };
    const key = keyOf(address);
    const stream: OpenStream = { session, address, response, lastId: lastEventId ?? 0, held: [] };
    let set = this.streams.get(key);
    if (!set) {
      set = new Set();
      this.streams.set(key, set);
    }
    set.add(stream);
    const forget = () => {
      set.delete(stream);
      if (set.size === 0 && this.streams.get(key) === set) this.streams.delete(key);
    };
    response.on('close', forget);
    // Gone while its session was looked up: its close has been and gone.
    if (response.destroyed) forget();
    this.checkSessionsSoon();
    try {
      if (lastEventId !== undefined) {
        for (const event of await replayForStream(this.db, address, lastEventId, new Date()))
          this.write(stream, event, true);
      }
      await this.takeWaiting(address);
    } finally {
      const held = stream.held ?? [];
      stream.held = undefined;
      for (const event of held) this.write(stream, event);
    }
  }

  note(note: StreamNote): void {
    if (note.kind === 'taken') {
      this.takes.get(note.id)?.(true);
      return;
    }
    const address = { userId: note.userId, deviceHash: note.deviceHash };
    if (!this.streams.has(keyOf(address))) return;
    this.take(note.id, address).catch(this.warning('push stream could not take a message'));
  }

  /** Offers missed while the listening connection was down are still waiting in the database. */
  resync(): void {
    for (const set of this.streams.values()) {
      const [first] = set;
      if (first) this.takeWaiting(first.address).catch(this.warning('push stream could not take a message'));
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.checking);
    for (const resolve of this.takes.values()) resolve(false);
    for (const set of this.streams.values()) for (const stream of set) stream.response.end();
    this.streams.clear();
    await this.bus.close();
  }

  private async takeWaiting(address: StreamAddress): Promise<void> {
    for (const id of await waitingForStream(this.db, address)) await this.take(id, address);
  }

  /** Takes the message for this process's open streams of the address, if their session still holds it. */
  private async take(id: number, address: StreamAddress): Promise<void> {
    const streams = await this.stillOpen([...(this.streams.get(keyOf(address)) ?? [])]);
    if (streams.length === 0) return;
    const event = await takeForStream(this.db, id, address, new Date());
    if (!event) return;
    for (const stream of streams) this.write(stream, event);
    await this.bus.publish({ kind: 'taken', id });
  }

  private warning(text: string) {
    return (error: unknown) => this.log.warn({ reason: reasonOf(error) }, text);
  }

  private write(stream: OpenStream, event: StreamEvent, replayed = false): void {
    if (stream.held && !replayed) {
      stream.held.push(event);
      return;
    }
    // A write after the end would be an error event on the response.
    if (event.id <= stream.lastId || stream.response.writableEnded || stream.response.destroyed) return;
    stream.lastId = event.id;
    stream.response.write(eventText(event));
  }

  /**
   * The streams whose session is open and whose account still holds the device; the others end (a
   * log-out, a deletion, the session cap, or the device signed in on another account).
   */
  private async stillOpen(streams: OpenStream[]): Promise<OpenStream[]> {
    const open = await openSessions(this.db, [...new Set(streams.map((stream) => stream.session.tokenHash))]);
    return streams.filter((stream) => {
      const now = open.get(stream.session.tokenHash);
      const holds = now?.userId === stream.session.userId && now.deviceToken === stream.session.deviceToken;
      if (!holds) stream.response.end();
      return holds;
    });
  }

  private checkSessionsSoon(): void {
    if (this.checking || this.closed) return;
    this.checking = setTimeout(() => {
      const all = [...this.streams.values()].flatMap((set) => [...set]);
      this.stillOpen(all)
        .catch(this.warning('push stream sessions not checked'))
        .finally(() => {
          this.checking = undefined;
          if (this.streams.size > 0) this.checkSessionsSoon();
        });
    }, SESSION_CHECK_MS);
    this.checking.unref();
  }
}
