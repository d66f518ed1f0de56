import { appKeys } from '@/Constant/app_keys';
import { showPushBanner, type BannerTone } from '@/Controller/push_banner';
import { userModel } from '@/Model/UserModel/current_user';
import { everyOrderTab, ordersChanged } from '@/Networking/ApiAndDataHelper/CreateOrderHelper/orders_changed';
import { commonHeaderWithToken } from '@/Networking/ApiService/api_headers';
import { ApiService, RequestMethods } from '@/Networking/ApiService/api_service';
import { NavigationService, type AppNavigator } from '@/Repository/Services/Navigation/navigation_service';
import { messaging } from '@/Repository/Services/Push/messaging';
import type { RemoteMessage } from '@/Repository/Services/Push/messaging_types';
import { pushNamed } from '@/Utils/Helper/page_route';
import { progressRouteName } from '@/Utils/Mixins/progress_three_dots';

import { launchSession, noteLaunchSession } from './launch_session';

type ResultRoute = 'CompleteOrderDialogScreen' | 'CancelOrderDialogScreen';

let setUp: Promise<void> | undefined;
/** Message ids that have opened a screen; a message opens at most one. */
const routed = new Set<string>();
const routedLimit = 200;

// A debug aid for development builds; a release build keeps its buyers' order messages out of the log.
const log = (...parts: unknown[]) => {
  if (__DEV__) console.log(...parts);
};

function describe(message: RemoteMessage): string {
  return JSON.stringify({
    messageId: message.messageId,
    data: message.data,
    notification: message.notification ?? null,
  });
}

function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value;
}

/** The local notification's id: the same title and body give the same id, so a repeat replaces it. */
function notificationId(notification: { title?: string; body?: string }): number {
  const text = `${notification.title ?? ''}\u0000${notification.body ?? ''}`;
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash >>> 1;
}

/** Message ids shown in the app as a banner; a message shows at most once. */
const bannered = new Set<string>();

/** Adds `id` to a bounded set of seen ids; false when it was there already. */
function remember(seen: Set<string>, id: string): boolean {
  if (seen.has(id)) return false;
  seen.add(id);
  if (seen.size > routedLimit) seen.delete(seen.values().next().value as string);
  return true;
}

function claimRoute(message: RemoteMessage): boolean {
  return remember(routed, message.messageId);
}

function progressShown(navigator: AppNavigator): boolean {
  return navigator.routes.some((route) => route.name === progressRouteName);
}

/** Resolves once no progress indicator is up: `hideProgress` closes the top route, which must be its own. */
function progressGone(navigator: AppNavigator): Promise<void> {
  if (!progressShown(navigator)) return Promise.resolve();
  return new Promise((resolve) => {
    const check = () => {
      if (progressShown(navigator)) return;
      navigator.removeListener(check);
      resolve();
    };
    navigator.addListener(check);
  });
}

/** False only when the back end says the signed-in buyer cannot read the order; a failed call leaves that to the screen. */
async function canReadOrder(orderId: string): Promise<boolean> {
  try {
    const url = `${appKeys.apiBaseUrl}/order/get/${encodeURIComponent(orderId)}`;
    const reply = await ApiService.apiCallMethod(url, RequestMethods.GET, commonHeaderWithToken(), {});
    return reply.statusCode < 400 || reply.statusCode >= 500;
  } catch {
    return true;
  }
}

/** "is_confirm" "1" opens the completion screen, "0" the cancellation screen, anything else nothing. */
async function routeByIsConfirm(message: RemoteMessage): Promise<void> {
  const isConfirm = message.data.is_confirm;
  const name: ResultRoute | undefined =
    isConfirm === '1' ? 'CompleteOrderDialogScreen' : isConfirm === '0' ? 'CancelOrderDialogScreen' : undefined;
  if (!name || !claimRoute(message)) return;
  const navigator = NavigationService.navigatorKey;
  const session = userModel.authToken;
  if (session === '' || navigator.routes.length === 0) return;
  let orderId = nonEmpty(message.data.order_id);
  if (orderId !== undefined && !(await canReadOrder(orderId))) orderId = undefined;
  while (progressShown(navigator)) await progressGone(navigator);
  // Signed out, or in as someone else, while waiting.
  if (userModel.authToken !== session || navigator.routes.length === 0) return;
  void pushNamed(navigator.context, name, {
    orderId,
    orderNumber: nonEmpty(message.data.order_number),
    isFromNotification: true,
  });
}

async function onLaunch(message: RemoteMessage | null): Promise<void> {
  // A normal launch has no message.
  if (!message) return;
  log('print order confirm 3 : ', message.data.is_confirm);
  // Tapped while nobody was signed in: the session signed in since is not the one it was meant for.
  const { bearerToken } = launchSession;
  if (bearerToken !== '' && userModel.authToken === bearerToken) await routeByIsConfirm(message);
  else claimRoute(message);
  log(JSON.stringify(message.data));
  // The tap already showed it: no second, local notification.
  FirebaseMessagesHelper.handleNotification(message, false);
}

async function onOpened(message: RemoteMessage): Promise<void> {
  log('Message clicked! ', describe(message));
  log('print order confirm 2 : ', message.data.is_confirm, message.data.order_number);
  FirebaseMessagesHelper.handleNotification(message, false);
  await routeByIsConfirm(message);
}

/** A message that comes while the buyer looks at the app is also shown in it; a tap opens what it routes to. */
function onForeground(message: RemoteMessage): void {
  log('onMessage ', describe(message), ' recieved ', JSON.stringify(message.data));
  FirebaseMessagesHelper.handleNotification(message, true);
  const { title = '', body = '' } = message.notification ?? {};
  if (title === '' || body === '' || !remember(bannered, message.messageId)) return;
  const tone: BannerTone =
    message.data.is_confirm === '1' ? 'accepted' : message.data.is_confirm === '0' ? 'refused' : 'plain';
  showPushBanner(title, body, tone, () => void routeByIsConfirm(message));
}

/**
 * Opens no screen: a tap on the system's notification comes to the opened-app handler. The system
 * shows a message that has a notification part; a data-only one is shown here from its "title"
 * and "body" data.
 */
function onBackground(message: RemoteMessage): void {
  log('Handling a background message ', message.messageId);
  log('onBackgroundMessage : ', describe(message));
  log('print order confirm 1 : ', message.data.is_confirm);
  if (message.notification) {
    FirebaseMessagesHelper.handleNotification(message, false);
    return;
  }
  const { title, body } = message.data;
  FirebaseMessagesHelper.handleNotification(
    title && body ? { ...message, notification: { title, body } } : message,
    true,
  );
}

/** Each step is tried whatever the one before it gave; the permission answer is not examined. */
async function step(name: string, run: () => Promise<unknown>): Promise<void> {
  try {
    await run();
  } catch (error) {
    log(`---Error : push ${name}`, error instanceof Error ? error.name : 'error');
  }
}

async function install(): Promise<void> {
  await step('permission', () => messaging.requestPermission());
  await step('presentation', () => messaging.setForegroundPresentationOff());
  // The token itself is sent by the sign-in; it is never logged.
  await step('token', () => messaging.getToken());
  void step('launch message', async () => onLaunch(await messaging.getInitialMessage()));
  await step('handlers', async () => {
    messaging.onMessage(onForeground);
    messaging.onMessageOpenedApp(onOpened);
    messaging.setBackgroundMessageHandler(onBackground);
  });
}

export const FirebaseMessagesHelper = {
  /** The last message `handleNotification` saw, for the duplicate guard. */
  lastHandledMessage: undefined as RemoteMessage | undefined,

  /**
   * Installs the handlers once per process, however often the main screen is reached; each call
   * lets delivery follow the session signed in now.
   */
  async initFirebaseMessage(): Promise<void> {
    setUp ??= install();
    await setUp;
    messaging.connect(() => userModel.authToken);
  },

  /** The duplicate guard, then the local notification when asked for and the message has one. */
  handleNotification(message: RemoteMessage, showLocal: boolean): void {
    log('display message ::', JSON.stringify(message.data));
    log('print order confirm 1 : ', message.data.is_confirm);
    const last = FirebaseMessagesHelper.lastHandledMessage;
    if (last !== undefined && (last === message || last.messageId === message.messageId)) {
      FirebaseMessagesHelper.lastHandledMessage = undefined;
      log('Return notification');
      return;
    }
    FirebaseMessagesHelper.lastHandledMessage = message;
    // A supplier's answer moves its order: the lists that show it are out of date.
    if (message.data.order_id || message.data.order_number) ordersChanged.send(everyOrderTab);
    if (!message.notification || !showLocal) return;
    const { title = '', body = '' } = message.notification;
    void FirebaseMessagesHelper.sendLocalNotification(title, body, notificationId(message.notification));
  },

  /** Nothing when the title or the body is empty. */
  async sendLocalNotification(title: string, body: string, id: number): Promise<void> {
    if (title === '' || body === '') return;
    try {
      await messaging.showLocalNotification({ id, title, body });
    } catch (error) {
      log('---Error : local notification', error instanceof Error ? error.name : 'error');
    }
  },
};

/** Tests start from a fresh process. */
export function resetFirebaseMessages(): void {
  setUp = undefined;
  noteLaunchSession('');
  routed.clear();
  bannered.clear();
  FirebaseMessagesHelper.lastHandledMessage = undefined;
}
