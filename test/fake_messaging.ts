import type {
  LocalNotification,
  MessageHandler,
  MessagingTransport,
  RemoteMessage,
} from '@/Repository/Services/Push/messaging_types';

/** The push platform in tests: records what the app asks of it; the test hands messages to its handlers. */
export class FakeMessaging implements MessagingTransport {
  /** Platform calls in order ("requestPermission", "onMessage", ...). */
  calls: string[] = [];
  local: LocalNotification[] = [];
  initialMessage: RemoteMessage | null = null;
  sessions: (() => string)[] = [];
  private readonly foreground: MessageHandler[] = [];
  private readonly opened: MessageHandler[] = [];
  private background: MessageHandler | undefined;

  reset(): void {
    this.calls = [];
    this.local = [];
    this.initialMessage = null;
    this.sessions = [];
    this.foreground.length = 0;
    this.opened.length = 0;
    this.background = undefined;
  }

  async requestPermission() {
    this.calls.push('requestPermission');
  }
  async setForegroundPresentationOff() {
    this.calls.push('setForegroundPresentationOff');
  }
  async getToken() {
    this.calls.push('getToken');
    return 'test-device-token';
  }
  async getInitialMessage() {
    this.calls.push('getInitialMessage');
    // Like the platform, it gives the same launch message each time it is asked.
    return this.initialMessage;
  }
  onMessage(handler: MessageHandler) {
    this.calls.push('onMessage');
    this.foreground.push(handler);
    return () => {};
  }
  onMessageOpenedApp(handler: MessageHandler) {
    this.calls.push('onMessageOpenedApp');
    this.opened.push(handler);
    return () => {};
  }
  setBackgroundMessageHandler(handler: MessageHandler) {
    this.calls.push('setBackgroundMessageHandler');
    this.background = handler;
  }
  async showLocalNotification(notification: LocalNotification) {
    this.local.push(notification);
  }
  connect(bearerToken: () => string) {
    this.sessions.push(bearerToken);
  }

  /** A message arriving while the app is in front. */
  async receiveForeground(message: RemoteMessage) {
    for (const handler of this.foreground) await handler(message);
  }
  /** A tap on the system's notification while the app was in the background. */
  async tap(message: RemoteMessage) {
    for (const handler of this.opened) await handler(message);
  }
  async receiveBackground(message: RemoteMessage) {
    await this.background?.(message);
  }
}

export const fakeMessaging = new FakeMessaging();
