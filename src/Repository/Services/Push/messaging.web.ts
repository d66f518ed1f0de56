import { appKeys } from '@/Constant/app_keys';

import { getDeviceToken } from './device_token';
import type { LocalNotification, MessageHandler, MessagingTransport, RemoteMessage } from './messaging_types';
import { PushStreamClient } from './push_stream_client';

const foreground = new Set<MessageHandler>();
const opened = new Set<MessageHandler>();
let background: MessageHandler | undefined;
let bearerToken: () => string = () => '';

function notificationsAllowed(): boolean {
  return typeof Notification !== 'undefined' && Notification.permission === 'granted';
}

function texts(value: unknown): Record<string, string> {
  if (value === null || typeof value !== 'object') return {};
  return Object.fromEntries(
    Object.entries(value as Record<string, unknown>).flatMap(([key, inner]) =>
      typeof inner === 'string' ? [[key, inner]] : [],
    ),
  );
}

/** The stream's event id is the delivery's id, so a message seen again keeps its identity. */
export function remoteMessageOf(payload: unknown, id: string | undefined, fallbackId: string): RemoteMessage {
  const map = (payload ?? {}) as Record<string, unknown>;
  const notification = map.notification && typeof map.notification === 'object' ? texts(map.notification) : undefined;
  return {
    messageId: id !== undefined ? `stream-${id}` : fallbackId,
    data: texts(map.data),
    ...(notification ? { notification: { title: notification.title, body: notification.body } } : {}),
  };
}

/** What the phone's system tray does for a message that comes while the app is not in front. */
function showSystemNotification(message: RemoteMessage): void {
  const { title, body } = message.notification ?? {};
  if (!title || !notificationsAllowed()) return;
  try {
    const shown = new Notification(title, { body: body ?? '', tag: message.messageId });
    shown.onclick = () => {
      window.focus();
      shown.close();
      for (const handler of opened) void handler(message);
    };
  } catch (error) {
    // Some mobile browsers show notifications only through a service worker.
    console.log('---Error : browser notification', error instanceof Error ? error.name : 'error');
  }
}

let withoutId = 0;

function deliver(payload: unknown, id: string | undefined): void {
  const message = remoteMessageOf(payload, id, `stream-local-${++withoutId}`);
  if (document.visibilityState === 'visible') {
    for (const handler of foreground) void handler(message);
    return;
  }
  void background?.(message);
  showSystemNotification(message);
}

const stream = new PushStreamClient({
  url: async () => {
    const token = await getDeviceToken();
    return token ? `${appKeys.pushStreamUrl}?device_token=${encodeURIComponent(token)}` : null;
  },
  bearerToken: () => bearerToken(),
  onMessage: deliver,
});

/** The browser build: the reference back end's development stream, and the Notification API. */
export const messaging: MessagingTransport = {
  async requestPermission() {
    if (typeof Notification !== 'undefined' && Notification.permission === 'default')
      await Notification.requestPermission();
  },
  async setForegroundPresentationOff() {
    // The browser shows nothing by itself: only this app's code raises notifications.
  },
  getToken: getDeviceToken,
  // A page is never started by a notification.
  getInitialMessage: async () => null,
  onMessage(handler) {
    foreground.add(handler);
    return () => foreground.delete(handler);
  },
  onMessageOpenedApp(handler) {
    opened.add(handler);
    return () => opened.delete(handler);
  },
  setBackgroundMessageHandler(handler) {
    background = handler;
  },
  async showLocalNotification({ id, title, body }: LocalNotification) {
    if (!notificationsAllowed()) return;
    // Like the phones' local notifications it carries no message: a click only brings the app forward.
    const shown = new Notification(title, { body, tag: String(id) });
    shown.onclick = () => {
      window.focus();
      shown.close();
    };
  },
  connect(token) {
    bearerToken = token;
    stream.start();
  },
};
