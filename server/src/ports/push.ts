export interface PushMessage {
  notification: { title: string; body: string };
  data: { is_confirm: '0' | '1'; order_id: string; order_number: string };
}

/** Which queued message this is, and the account it is for. */
export interface PushEnvelope {
  messageId: number;
  userId: string;
}

/**
 * Resolves once the message is handed over. Rejects with StaleDeviceTokenError when the push service no
 * longer knows the token, with any other error when the send failed and may be tried again later.
 */
export interface PushSender {
  send(deviceToken: string, message: PushMessage, envelope: PushEnvelope): Promise<void>;
}

export class StaleDeviceTokenError extends Error {
  constructor() {
    super('the device token is no longer registered');
    this.name = 'StaleDeviceTokenError';
  }
}

/**
 * Sends through every sender: handed over once any of them took it (a second try would repeat it on the
 * others). A stale token reported by any of them wins.
 */
export class FanOutPushSender implements PushSender {
  constructor(readonly senders: PushSender[]) {}

  async send(deviceToken: string, message: PushMessage, envelope: PushEnvelope): Promise<void> {
    const results = await Promise.allSettled(this.senders.map((sender) => sender.send(deviceToken, message, envelope)));
    const failures = results.flatMap((result) => (result.status === 'rejected' ? [result.reason as unknown] : []));
    const stale = failures.find((failure) => failure instanceof StaleDeviceTokenError);
    if (stale) throw stale;
    if (failures.length === results.length) throw failures[0];
  }
}
