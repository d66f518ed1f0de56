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

/** Development sender: Server-Sent Events to every stream opened for the device token. */
export class DevStreamPushSender implements PushSender {
  private readonly streams = new Map<string, Set<ServerResponse>>();

  attach(deviceToken: string, stream: ServerResponse): void {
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
    const line = `data: ${JSON.stringify(message)}\n\n`;
    for (const stream of this.streams.get(deviceToken) ?? []) stream.write(line);
  }

  /** Open streams would keep the server from closing. */
  closeAll(): void {
    for (const set of this.streams.values()) for (const stream of set) stream.end();
    this.streams.clear();
  }
}
