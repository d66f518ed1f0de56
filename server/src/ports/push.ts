import type { ServerResponse } from 'node:http';

export interface PushMessage {
  notification: { title: string; body: string };
  data: { is_confirm: '0' | '1'; order_id: string; order_number: string };
}

/**
 * Resolves once the message is handed over. Rejects with StaleDeviceTokenError when the push service no
 * longer knows the token, with any other error when the send failed and may be tried again later.
 */
export interface PushSender {
  send(deviceToken: string, message: PushMessage): Promise<void>;
}

export class StaleDeviceTokenError extends Error {
  constructor() {
    super('the device token is no longer registered');
    this.name = 'StaleDeviceTokenError';
  }
}

/** Sends through every sender; a stale token reported by any of them wins over other failures. */
export class FanOutPushSender implements PushSender {
  constructor(readonly senders: PushSender[]) {}

  async send(deviceToken: string, message: PushMessage): Promise<void> {
    const results = await Promise.allSettled(this.senders.map((sender) => sender.send(deviceToken, message)));
    const failures = results.flatMap((result) => (result.status === 'rejected' ? [result.reason as unknown] : []));
    if (failures.length === 0) return;
    throw failures.find((failure) => failure instanceof StaleDeviceTokenError) ?? failures[0];
  }
}

/** How long, and how many per device, sent messages are kept for a stream that reconnects. */
export const DEV_STREAM_REPLAY_MS = 10 * 60_000;
export const DEV_STREAM_REPLAY_LIMIT = 100;

interface SentEvent {
  id: number;
  at: number;
  text: string;
}

/**
 * Development sender: Server-Sent Events to every stream opened for the device token. Each message
 * carries an id; a stream that comes back with `Last-Event-ID` gets what was sent after that id.
 */
export class DevStreamPushSender implements PushSender {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly sent = new Map<string, SentEvent[]>();
  private lastId = 0;

  constructor(private readonly now: () => number = Date.now) {}

  /** `lastEventId`: the id of the last message the client has, when it reconnects. */
  attach(deviceToken: string, stream: ServerResponse, lastEventId?: string): void {
    const after = lastEventId !== undefined && /^[0-9]{1,16}$/.test(lastEventId) ? Number(lastEventId) : undefined;
    if (after !== undefined) {
      for (const event of this.kept(deviceToken)) if (event.id > after) stream.write(event.text);
    }
    let set = this.streams.get(deviceToken);
    if (!set) {
      set = new Set();
      this.streams.set(deviceToken, set);
    }
    set.add(stream);
    stream.on('close', () => {
      set.delete(stream);
      if (set.size === 0 && this.streams.get(deviceToken) === set) this.streams.delete(deviceToken);
    });
  }

  async send(deviceToken: string, message: PushMessage): Promise<void> {
    const event: SentEvent = { id: this.nextId(), at: this.now(), text: '' };
    event.text = `id: ${event.id}\ndata: ${JSON.stringify(message)}\n\n`;
    this.forgetOld();
    const kept = this.sent.get(deviceToken) ?? [];
    kept.push(event);
    this.sent.set(deviceToken, kept.slice(-DEV_STREAM_REPLAY_LIMIT));
    for (const stream of this.streams.get(deviceToken) ?? []) stream.write(event.text);
  }

  /** Open streams would keep the server from closing. */
  closeAll(): void {
    for (const set of this.streams.values()) for (const stream of set) stream.end();
    this.streams.clear();
  }

  /** Ids start from the clock, so those of a restarted server still come after the ones a client holds. */
  private nextId(): number {
    this.lastId = Math.max(this.lastId + 1, this.now());
    return this.lastId;
  }

  private kept(deviceToken: string): SentEvent[] {
    this.forgetOld();
    return this.sent.get(deviceToken) ?? [];
  }

  private forgetOld(): void {
    const oldest = this.now() - DEV_STREAM_REPLAY_MS;
    for (const [deviceToken, events] of this.sent) {
      const recent = events.filter((event) => event.at >= oldest);
      if (recent.length === 0) this.sent.delete(deviceToken);
      else if (recent.length !== events.length) this.sent.set(deviceToken, recent);
    }
  }
}
