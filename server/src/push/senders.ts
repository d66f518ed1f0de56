import type { Db } from '@/db/schema.js';
import { FanOutPushSender, StaleDeviceTokenError, type PushMessage, type PushSender } from '@/ports/push.js';
import type { Settings } from '@/settings.js';

import { DevStreamPushSender } from './dev_stream.js';
import { createFcmSender, type FcmSender, type PushLogger } from './fcm_sender.js';

/** FCM's own short retries happen inside one send; its outcome reaches the dispatcher in the port's terms. */
class FcmPortSender implements PushSender {
  constructor(private readonly fcm: FcmSender) {}

  async send(deviceToken: string, message: PushMessage): Promise<void> {
    const result = await this.fcm.deliver(deviceToken, message);
    if (result.status === 'stale') throw new StaleDeviceTokenError();
    if (result.status === 'failed') throw new Error(`FCM ${result.reason} after ${result.attempts} attempts`);
  }
}

export interface PushSenders {
  /** undefined when neither the development stream nor FCM is on. */
  push: PushSender | undefined;
  devStream: DevStreamPushSender | undefined;
}

/** The development stream when DEV_PUSH_STREAM is on, FCM when its settings name credentials, or both. */
export async function pushSendersFor(settings: Settings, db: Db, log: PushLogger): Promise<PushSenders> {
  const devStream = settings.devPushStream ? await DevStreamPushSender.open(db, log) : undefined;
  const fcm = settings.fcm ? new FcmPortSender(await createFcmSender(settings.fcm, { log })) : undefined;
  const senders = ([devStream, fcm] as (PushSender | undefined)[]).filter((sender) => sender !== undefined);
  return { push: senders.length > 1 ? new FanOutPushSender(senders) : senders[0], devStream };
}
