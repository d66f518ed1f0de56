/** A push message as the handlers read it, whatever platform delivered it. */
export interface RemoteMessage {
  /** One id per delivery: a message seen twice carries the same id. */
  readonly messageId: string;
  readonly data: Readonly<Record<string, string>>;
  readonly notification?: { readonly title?: string; readonly body?: string };
}

export type MessageHandler = (message: RemoteMessage) => void | Promise<void>;

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
}

/** The local notifications' channel on Android; created when missing. */
export const postChannelId = 'post_channel';

/** The push platform as the app uses it: phones through Expo, the browser build through the development stream. */
export interface MessagingTransport {
  /** Asks for the default set (alert, badge, sound); the answer is not used. */
  requestPermission(): Promise<void>;
  /** The system shows nothing by itself for a push message while the app is in the foreground. */
  setForegroundPresentationOff(): Promise<void>;
  getToken(): Promise<string | null>;
  /** The message whose notification started the app, once; null on a normal launch. */
  getInitialMessage(): Promise<RemoteMessage | null>;
  onMessage(handler: MessageHandler): () => void;
  onMessageOpenedApp(handler: MessageHandler): () => void;
  setBackgroundMessageHandler(handler: MessageHandler): void;
  showLocalNotification(notification: LocalNotification): Promise<void>;
  /**
   * Delivery follows the session that `bearerToken` reads now (the browser's stream needs the
   * account's token); called on every arrival on the main screen, after the handlers are installed.
   */
  connect(bearerToken: () => string): void;
}
