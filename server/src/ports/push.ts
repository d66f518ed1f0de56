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

/** How long, and how many, sent messages a device's stream can still replay after a reconnect. */
const REPLAY_MS = 10 * 60_000;
const REPLAY_COUNT = 100;

interface SentEvent {
  id: number;
  at: number;
  text: string;
}

/**
 * Development sender: Server-Sent Events to every stream opened for the device token. Each event has an
 * id, increasing per device (clock-based, so also across restarts); a stream reopened with the last id it
 * saw gets what was sent after it, as long as it is kept.
 */
export class DevStreamPushSender implements PushSender {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly sent = new Map<string, SentEvent[]>();

  attach(deviceToken: string, stream: ServerResponse, lastEventId?: number): void {
    if (lastEventId !== undefined) {
      for (const event of this.kept(deviceToken)) if (event.id > lastEventId) stream.write(event.text);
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
    const now = Date.now();
    const kept = this.kept(deviceToken, now);
    const id = Math.max((kept.at(-1)?.id ?? 0) + 1, now);
    const event = { id, at: now, text: `id: ${id}\ndata: ${JSON.stringify(message)}\n\n` };
    this.sent.set(deviceToken, [...kept, event].slice(-REPLAY_COUNT));
    for (const stream of this.streams.get(deviceToken) ?? []) stream.write(event.text);
  }

  /** The device's events still kept; older ones (of every device) are let go. */
  private kept(deviceToken: string, now = Date.now()): SentEvent[] {
    for (const [token, events] of this.sent) {
      const fresh = events.filter((event) => now - event.at < REPLAY_MS);
      if (fresh.length === 0) this.sent.delete(token);
      else if (fresh.length !== events.length) this.sent.set(token, fresh);
    }
    return this.sent.get(deviceToken) ?? [];
  }

  /** Open streams would keep the server from closing. */
  closeAll(): void {
    for (const set of this.streams.values()) for (const stream of set) stream.end();
    this.streams.clear();
  }
}
