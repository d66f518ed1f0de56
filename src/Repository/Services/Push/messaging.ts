/*
 * Turns what expo-notifications delivers on phones into RemoteMessage values for the handlers the
 * app installs. Foreground arrivals, taps and the launch notification pass isRemote, which drops
 * the app's own local notifications, and then remoteMessageOf. Background pushes come through a
 * task with another payload shape and its own converter. That task is defined while the module
 * loads, but the handler it calls is set later, through a variable of this module.
 */
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';
import { Platform } from 'react-native';

import { getDeviceToken } from './device_token';
import {
  postChannelId,
  type LocalNotification,
  type MessageHandler,
  type MessagingTransport,
  type RemoteMessage,
} from './messaging_types';

/** Marks this app's own local notifications, which carry no message. */
const localMark = 'quorvelLocal';
/**
 * Defining and registering the task must use this same name, since the system finds the task's
 * body by it.
 */
const backgroundTask = 'quorvel-background-push';

/**
 * Keeps string values only and converts nothing: { a: '1', b: 2 } becomes { a: '1' }. Null and
 * primitives give an empty map, so callers can pass unchecked platform data.
 */
function texts(value: unknown): Record<string, string> {
  if (value === null || typeof value !== 'object') return {};
  return Object.fromEntries(
    Object.entries(value as Record<string, unknown>).flatMap(([key, inner]) =>
      typeof inner === 'string' ? [[key, inner]] : [],
    ),
  );
}

/**
 * Both tests must hold: the trigger has to be a push, and the content must not carry the mark that
 * showLocalNotification sets. A local notification shown at once may have a null trigger, hence
 * the optional access.
 */
function isRemote(notification: Notifications.Notification): boolean {
  const trigger = notification.request.trigger as { type?: string } | null;
  return trigger?.type === 'push' && notification.request.content.data?.[localMark] !== '1';
}

/** Android hands over FCM's own message; iOS the notification content with the data keys beside it. */
function remoteMessageOf(notification: Notifications.Notification): RemoteMessage {
  const { request } = notification;
  const trigger = request.trigger as Notifications.PushNotificationTrigger;
  const firebase = trigger.remoteMessage;
  if (firebase) {
    return {
      messageId: firebase.messageId ?? request.identifier,
      data: texts(firebase.data),
      ...(firebase.notification
        ? {
            notification: {
              title: firebase.notification.title ?? undefined,
              body: firebase.notification.body ?? undefined,
            },
          }
        : {}),
    };
  }
  // With no title and no body the notification key is left out altogether, so handlers can tell a
  // data-only message from one with text.
  const { title, body, data } = request.content;
  return {
    messageId: request.identifier,
    data: texts(data),
    ...(title || body ? { notification: { title: title ?? undefined, body: body ?? undefined } } : {}),
  };
}

/** A message that reached the background task; a tap (a response) is the opened-app handler's. */
function backgroundMessageOf(payload: Notifications.NotificationTaskPayload): RemoteMessage | null {
  if ('actionIdentifier' in payload) return null;
  let data: Record<string, string> = texts(payload.data);
  // A JSON string here replaces the entries read above instead of merging with them. If it does
  // not parse, the data is empty but the message still goes on, with a time-based id.
  if (typeof payload.data?.dataString === 'string') {
    try {
      data = texts(JSON.parse(payload.data.dataString));
    } catch {
      data = {};
    }
  }
  const shown = texts(payload.notification);
  const messageId = data['google.message_id'] ?? data.messageId ?? `background-${Date.now()}`;
  return {
    messageId,
    data,
    ...(payload.notification ? { notification: { title: shown.title, body: shown.body } } : {}),
  };
}

let backgroundHandler: MessageHandler | undefined;

// The task must be defined when the bundle loads: the system may start the app for it alone.
TaskManager.defineTask<Notifications.NotificationTaskPayload>(backgroundTask, async ({ data, error }) => {
  if (error || !data) return Notifications.BackgroundNotificationTaskResult.Failed;
  const message = backgroundMessageOf(data);
  // Awaited so that the system gets the result only after the handler has finished. A tap, or a
  // push that comes before a handler is set, is passed over and still reports NewData.
  if (message) await backgroundHandler?.(message);
  return Notifications.BackgroundNotificationTaskResult.NewData;
});

let channelReady: Promise<unknown> | undefined;

function ensureChannel(): Promise<unknown> {
  if (Platform.OS !== 'android') return Promise.resolve();
  // Keeping the promise rather than a flag makes a second notification shown meanwhile wait for
  // the same channel creation.
  channelReady ??= Notifications.setNotificationChannelAsync(postChannelId, {
    name: postChannelId,
    importance: Notifications.AndroidImportance.HIGH,
    sound: 'default',
    enableVibrate: true,
  });
  return channelReady;
}

/** Phones: Expo's notifications module over FCM (Android) and APNs (iOS). */
export const messaging: MessagingTransport = {
  async requestPermission() {
    await Notifications.requestPermissionsAsync({ ios: { allowAlert: true, allowBadge: true, allowSound: true } });
  },
  async setForegroundPresentationOff() {
    Notifications.setNotificationHandler({
      handleNotification: async (notification) => {
        // Only this app's local notifications are shown while it is in front.
        const show = !isRemote(notification);
        return { shouldShowBanner: show, shouldShowList: show, shouldPlaySound: show, shouldSetBadge: false };
      },
    });
  },
  getToken: getDeviceToken,
  async getInitialMessage() {
    const response = await Notifications.getLastNotificationResponseAsync();
    // Consumed once: a reload of the bundle must not open it again.
    await Notifications.clearLastNotificationResponseAsync();
    // The last response can also be a tap on a local notification; it is cleared above like the
    // others but gives null, as it carries no message.
    return response && isRemote(response.notification) ? remoteMessageOf(response.notification) : null;
  },
  onMessage(handler) {
    const subscription = Notifications.addNotificationReceivedListener((notification) => {
      if (isRemote(notification)) void handler(remoteMessageOf(notification));
    });
    return () => subscription.remove();
  },
  onMessageOpenedApp(handler) {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      if (isRemote(response.notification)) void handler(remoteMessageOf(response.notification));
    });
    return () => subscription.remove();
  },
  setBackgroundMessageHandler(handler) {
    // Set before registration starts, so the task finds a handler from its first run. Registration
    // is not awaited; a failure is only logged.
    backgroundHandler = handler;
    void Notifications.registerTaskAsync(backgroundTask).catch((error: unknown) =>
      console.log('---Error : background push task', error instanceof Error ? error.name : 'error'),
    );
  },
  async showLocalNotification({ id, title, body }: LocalNotification) {
    // Comes first because the Android trigger below names this channel, and importance and sound
    // are taken from the channel there.
    await ensureChannel();
    await Notifications.scheduleNotificationAsync({
      identifier: String(id),
      content: {
        title,
        body,
        sound: true,
        priority: Notifications.AndroidNotificationPriority.HIGH,
        data: { [localMark]: '1' },
      },
      trigger: Platform.OS === 'android' ? { channelId: postChannelId } : null,
    });
  },
  connect() {
    // Phones receive through the platform; the session plays no part in delivery.
  },
};
