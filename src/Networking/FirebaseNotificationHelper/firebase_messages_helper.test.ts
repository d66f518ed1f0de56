/*
 * Drives the push message helper through a fake messaging platform and checks what the buyer would
 * end up with: screens opened, local notifications, in-app banners and refreshes of the order
 * lists. Most cases sign in, reach the main screen so that the handlers are installed, deliver or
 * tap a message, let pending promises run, then compare the recorded screens with the expected
 * ones. The order request is stubbed to succeed, except in the last group, which signs in a demo
 * buyer and asks a real back end. Routes, user model and fake platform are shared state, so the
 * hooks set up what each test relies on.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';

import { appRoutes } from '@/app/routes';
import { appKeys } from '@/Constant/app_keys';
import * as bannerModule from '@/Controller/push_banner';
import { setUserModel } from '@/Model/UserModel/current_user';
import { UserModel } from '@/Model/UserModel/user_model';
import { ordersChanged } from '@/Networking/ApiAndDataHelper/CreateOrderHelper/orders_changed';
import { commonHeaderWithToken } from '@/Networking/ApiService/api_headers';
import { ApiService } from '@/Networking/ApiService/api_service';
import { NavigationService } from '@/Repository/Services/Navigation/navigation_service';
import { registerRoutes, type RouteBuilders } from '@/Repository/Services/Navigation/route_table';
import type { RemoteMessage } from '@/Repository/Services/Push/messaging_types';
import { createRoute } from '@/Utils/Helper/page_route';
import { showProgressThreeDots } from '@/Utils/Mixins/progress_three_dots';
import { demoBuyerToken, useBackend } from '@test/backend';
import { fakeMessaging } from '@test/fake_messaging';
import { stubScreen } from '@test/stub_screen';

import { FirebaseMessagesHelper } from './firebase_messages_helper';
import { noteLaunchSession } from './launch_session';

type Opened = { name: string; params: unknown };
let opened: Opened[] = [];

/** The result screens stand in as stubs that record what they were opened with. */
function recordingRoutes(): void {
  // The entry is added when the route's builder runs, so `opened` lists screens in the order they
  // were built, with the exact params they received.
  const record = (name: string) => (params: unknown) => {
    opened.push({ name, params });
    return stubScreen(name);
  };
  // The recorders come after the spread so that they win over the app's own builders for these two
  // names.
  registerRoutes({
    ...appRoutes,
    CompleteOrderDialogScreen: record('CompleteOrderDialogScreen'),
    CancelOrderDialogScreen: record('CancelOrderDialogScreen'),
  } as RouteBuilders);
}

/**
 * The token is the session's identity for the helper: it compares `authToken` before and after
 * waiting, and with the launch token.
 */
function signIn(token = 'bearer-1'): void {
  setUserModel(Object.assign(new UserModel(), { authToken: token }));
}

/**
 * `data` is spread last, so a caller can override one field, such as `is_confirm`, and keep the
 * rest of a complete order message.
 */
const accepted = (messageId: string, data: Record<string, string> = {}): RemoteMessage => ({
  messageId,
  data: { is_confirm: '1', order_id: 'order-7', order_number: '1042', ...data },
  notification: { title: 'Commande acceptée', body: 'Ferme Beaulieu a accepté votre commande 1042.' },
});
const refused = (messageId: string): RemoteMessage => ({
  ...accepted(messageId, { is_confirm: '0' }),
  notification: { title: 'Commande refusée', body: 'Ferme Beaulieu a refusé votre commande 1042.' },
});

/**
 * A zero timeout fires after the promise callbacks already queued, so chains over resolved stubs
 * finish first. It does not wait for real network calls.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const params = (orderId: string | undefined, orderNumber: string | undefined) => ({
  orderId,
  orderNumber,
  isFromNotification: true,
});

/**
 * The route is pushed first because the helper opens nothing on an empty navigator. The launch
 * message is handled without being awaited by `initFirebaseMessage`, hence the `settle` at the
 * end.
 */
async function mainScreenReached(): Promise<void> {
  void NavigationService.navigatorKey.push(createRoute(stubScreen('MainScreen')));
  await FirebaseMessagesHelper.initFirebaseMessage();
  await settle();
}

beforeEach(() => {
  opened = [];
  recordingRoutes();
  // Status 200 makes `canReadOrder` answer true, so the order id of a message reaches the result
  // screen unchanged.
  jest.spyOn(ApiService, 'apiCallMethod').mockResolvedValue({ statusCode: 200, body: '{"status":200}' });
});
afterEach(() => {
  jest.restoreAllMocks();
  registerRoutes(appRoutes);
});

describe('set-up', () => {
  it('asks the platform in order, once per process however often the main screen is reached', async () => {
    signIn();
    await mainScreenReached();
    await FirebaseMessagesHelper.initFirebaseMessage();
    await FirebaseMessagesHelper.initFirebaseMessage();
    // `getInitialMessage` precedes the handlers although its step is not awaited: the call itself
    // is made synchronously, and only its answer is dealt with later. Each name appears once
    // because later calls reuse the stored set-up promise.
    expect(fakeMessaging.calls).toEqual([
      'requestPermission',
      'setForegroundPresentationOff',
      'getToken',
      'getInitialMessage',
      'onMessage',
      'onMessageOpenedApp',
      'setBackgroundMessageHandler',
    ]);
    // Delivery follows the session of each arrival.
    expect(fakeMessaging.sessions).toHaveLength(3);
    // What `connect` received is a function that reads the current user, so even the one passed
    // before this sign-in returns the new token.
    signIn('bearer-2');
    expect(fakeMessaging.sessions[0]!()).toBe('bearer-2');

    // One message handed over three times would show two notifications, since the duplicate guard
    // drops only the second.
    await fakeMessaging.receiveForeground(accepted('m-1'));
    expect(fakeMessaging.local).toHaveLength(1);
  });
});

describe('handlers', () => {
  // The launch token equals the signed-in one, which is the condition for a launch message to open
  // its screen.
  beforeEach(() => {
    signIn();
    noteLaunchSession('bearer-1');
  });

  // Each row holds its name, the action, the screens expected in order, and the number of local
  // notifications.
  it.each<[string, () => Promise<void>, Opened[], number]>([
    [
      'a foreground message with a title and a body: one local notification, no screen',
      () => fakeMessaging.receiveForeground(accepted('m-1')),
      [],
      1,
    ],
    [
      'a foreground message whose body is empty: nothing',
      () =>
        fakeMessaging.receiveForeground({ ...accepted('m-1'), notification: { title: 'Commande acceptée', body: '' } }),
      [],
      0,
    ],
    [
      'a foreground message without a notification part: nothing',
      () => fakeMessaging.receiveForeground({ ...accepted('m-1'), notification: undefined }),
      [],
      0,
    ],
    [
      'a tap on "1" in the background: the completion screen, no local notification',
      () => fakeMessaging.tap(accepted('m-1')),
      [{ name: 'CompleteOrderDialogScreen', params: params('order-7', '1042') }],
      0,
    ],
    [
      'a tap on "0": the cancellation screen',
      () => fakeMessaging.tap(refused('m-1')),
      [{ name: 'CancelOrderDialogScreen', params: params('order-7', '1042') }],
      0,
    ],
    ['a tap on anything else: nothing', () => fakeMessaging.tap(accepted('m-1', { is_confirm: 'yes' })), [], 0],
    [
      'a tap without "order_number" or "order_id": neither is passed on',
      () => fakeMessaging.tap({ messageId: 'm-1', data: { is_confirm: '1', order_number: '' } }),
      [{ name: 'CompleteOrderDialogScreen', params: params(undefined, undefined) }],
      0,
    ],
    [
      'a delivery seen twice: one screen',
      async () => {
        // The second tap is stopped by the set of routed message ids. The guard in
        // `handleNotification` does not decide this, because `onOpened` goes on to route whatever
        // that method did.
        await fakeMessaging.tap(accepted('m-1'));
        await fakeMessaging.tap(accepted('m-1'));
      },
      [{ name: 'CompleteOrderDialogScreen', params: params('order-7', '1042') }],
      0,
    ],
    [
      'a background arrival then its tap: no screen on arrival, one on the tap, no local notification (the system shows it)',
      async () => {
        await fakeMessaging.receiveBackground(accepted('m-1'));
        // Checked before the tap, since the final comparison could not tell which of the two steps
        // opened the screen.
        expect(opened).toEqual([]);
        await fakeMessaging.tap(accepted('m-1'));
      },
      [{ name: 'CompleteOrderDialogScreen', params: params('order-7', '1042') }],
      0,
    ],
    [
      'a data-only background message with "title" and "body" data: one local notification, no screen',
      () =>
        fakeMessaging.receiveBackground({
          messageId: 'm-1',
          data: { is_confirm: '1', title: 'Commande acceptée', body: 'Votre commande 1042.' },
        }),
      [],
      1,
    ],
    [
      'a tap after sign-out: nothing',
      async () => {
        // The message id is claimed before the session is looked at, so this tap uses the message
        // up even though nothing opens.
        setUserModel(new UserModel());
        await fakeMessaging.tap(accepted('m-1'));
      },
      [],
      0,
    ],
  ])('%s', async (_case, act, screens, localCount) => {
    await mainScreenReached();
    await act();
    await settle();
    expect(opened).toEqual(screens);
    // The navigator's stack is compared too, which shows that the result screen lies on top of the
    // main screen and replaces nothing.
    expect(NavigationService.navigatorKey.routes.map((r) => r.name)).toEqual([
      'MainScreen',
      ...screens.map((s) => s.name),
    ]);
    expect(fakeMessaging.local).toHaveLength(localCount);
  });

  it('a local notification shows the title and body of the message, with an id derived from its notification part', async () => {
    await mainScreenReached();
    await fakeMessaging.receiveForeground(accepted('m-1'));
    await fakeMessaging.receiveForeground(accepted('m-2'));
    const [first, second] = fakeMessaging.local;
    expect(first).toMatchObject({ title: 'Commande acceptée', body: 'Ferme Beaulieu a accepté votre commande 1042.' });
    // The id is a 32-bit hash shifted with `>>> 1`, so it lies between 0 and 2147483647; a hash of
    // -1, for instance, gives 2147483647.
    expect(Number.isInteger(first!.id)).toBe(true);
    // The message ids differ, so both pass the duplicate guard, but the hash covers only title and
    // body, which are equal.
    expect(second!.id).toBe(first!.id);
  });

  it.each<[string, string, Opened[]]>([
    [
      'the session the app was started with opens the screen',
      'bearer-1',
      [{ name: 'CancelOrderDialogScreen', params: params('order-7', '1042') }],
    ],
    ['a session signed in after a launch while signed out opens nothing', '', []],
  ])(
    'a launch from a tap on "0": %s, and is not shown again as a local notification',
    async (_case, launchSession, screens) => {
      // Must precede `mainScreenReached`, which reads the launch message and compares the
      // sessions. With "" the message is claimed without being routed, so the later tap opens
      // nothing either.
      noteLaunchSession(launchSession);
      fakeMessaging.initialMessage = refused('m-1');
      await mainScreenReached();
      // The same tap may also come as an opened-app message.
      await fakeMessaging.tap(refused('m-1'));
      await settle();
      expect(opened).toEqual(screens);
      expect(fakeMessaging.local).toEqual([]);
    },
  );

  it('a normal launch has no message and opens nothing', async () => {
    await mainScreenReached();
    // Without this, an empty `opened` could also mean that the launch message was never asked for.
    expect(fakeMessaging.calls).toContain('getInitialMessage');
    expect(opened).toEqual([]);
  });

  it('the launch message is consumed once: signing out and in again does not open it a second time', async () => {
    fakeMessaging.initialMessage = accepted('m-1');
    await mainScreenReached();
    NavigationService.navigatorKey.pushAndRemoveUntil(createRoute(stubScreen('StartScreen')));
    await mainScreenReached();
    expect(opened).toHaveLength(1);
  });

  it('a message that comes while the app is open shows in it, once; a tap on it opens its result screen, once', async () => {
    const banners: { title: string; body: string; tone: bannerModule.BannerTone; onTap: () => void }[] = [];
    jest
      .spyOn(bannerModule, 'showPushBanner')
      .mockImplementation((title, body, tone, onTap) => void banners.push({ title, body, tone, onTap }));
    await mainScreenReached();
    await fakeMessaging.receiveForeground(accepted('m-1'));
    await fakeMessaging.receiveForeground(accepted('m-1'));
    // The third delivery matters: the duplicate guard forgets the message after the second and
    // would let this one through, so only the set of bannered ids keeps it from showing again.
    await fakeMessaging.receiveForeground(accepted('m-1'));
    await fakeMessaging.receiveForeground({
      ...accepted('m-2'),
      notification: { title: 'Commande acceptée', body: '' },
    });
    await fakeMessaging.receiveForeground(refused('m-3'));
    expect(banners.map(({ title, body, tone }) => [title, body, tone])).toEqual([
      ['Commande acceptée', 'Ferme Beaulieu a accepté votre commande 1042.', 'accepted'],
      ['Commande refusée', 'Ferme Beaulieu a refusé votre commande 1042.', 'refused'],
    ]);
    expect(opened).toEqual([]);
    // `onTap` returns nothing to await, so each tap is followed by `settle`. The second finds the
    // message id already claimed.
    banners[0]!.onTap();
    await settle();
    banners[0]!.onTap();
    await settle();
    expect(opened).toEqual([{ name: 'CompleteOrderDialogScreen', params: params('order-7', '1042') }]);
  });

  it('a message about an order tells the order lists, once per delivery; one about no order tells nothing', async () => {
    const told: (readonly number[])[] = [];
    const stop = ordersChanged.listen((tabs) => told.push(tabs));
    await mainScreenReached();
    await fakeMessaging.receiveForeground(accepted('m-1'));
    // Dropped by the duplicate guard before the order lists are told.
    await fakeMessaging.receiveForeground(accepted('m-1'));
    await fakeMessaging.receiveBackground({ messageId: 'm-2', data: { title: 'Bonjour', body: 'Rien de neuf.' } });
    stop();
    expect(told).toEqual([[0, 1]]);
  });

  it('the same message handed to handleNotification twice in a row is handled once; a third time it is handled again', () => {
    const message = accepted('m-1');
    // The first pass stores the message, the second matches it and clears the store, and the third
    // finds the store empty: two notifications.
    for (let i = 0; i < 3; i++) FirebaseMessagesHelper.handleNotification(message, true);
    expect(fakeMessaging.local).toHaveLength(2);
  });

  it('a result screen waits until the progress indicator is gone, so that hiding it does not close the screen', async () => {
    await mainScreenReached();
    const navigator = NavigationService.navigatorKey;
    showProgressThreeDots(navigator.context);
    // Not awaited, because the handler finishes only once the indicator is gone, and that happens
    // further down in this test.
    void fakeMessaging.tap(accepted('m-1'));
    await settle();
    expect(navigator.routes.map((r) => r.name)).toEqual(['MainScreen', 'ProgressThreeDots']);
    // `hideProgress` closes the top route, so a result screen pushed earlier would have been
    // closed in place of the indicator.
    ApiService.hideProgress(navigator.context);
    await settle();
    expect(navigator.routes.map((r) => r.name)).toEqual(['MainScreen', 'CompleteOrderDialogScreen']);
  });

  it('asks the back end for the order with its id percent-encoded in the path', async () => {
    await mainScreenReached();
    // Left unencoded, the slash would add a path segment and the question mark would start a
    // query.
    await fakeMessaging.tap(accepted('m-1', { order_id: 'a/b?c d' }));
    await settle();
    expect(jest.mocked(ApiService.apiCallMethod).mock.calls[0]![0]).toBe(
      `${appKeys.apiBaseUrl}/order/get/a%2Fb%3Fc%20d`,
    );
  });
});

describe('an order the signed-in buyer cannot read', () => {
  useBackend();
  let orderId = '';

  beforeEach(async () => {
    // Removes the stub set by the outer `beforeEach`, which runs first, so that `canReadOrder`
    // reaches the back end.
    jest.restoreAllMocks();
    const token = await demoBuyerToken();
    signIn(token);
    commonHeaderWithToken().Authorization = `Bearer ${token}`;
    const list = await fetch(`${appKeys.apiBaseUrl}/order/getAllOrder?page=1&limit=1&status=0`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    // Needs the demo buyer to have at least one order in this list; with none, reading `_id`
    // throws here.
    orderId = ((await list.json()) as { data: { orders: { _id: string }[] } }).data.orders[0]!._id;
  });

  // The id is a function because the table is built before `beforeEach` has filled `orderId`.
  // 'own' is only a flag that the id should survive.
  it.each<[string, () => string, string | undefined]>([
    ['one of theirs keeps its id', () => orderId, 'own'],
    ['an unknown one opens the screen without an id (no details button)', () => 'not-an-order-of-mine', undefined],
  ])('%s', async (_case, id, expected) => {
    await mainScreenReached();
    await fakeMessaging.tap(accepted('m-1', { order_id: id() }));
    // A real request outlasts `settle`, so this polls every 20 ms, up to 100 times, about two
    // seconds in all.
    for (let turns = 0; opened.length === 0 && turns < 100; turns++)
      await new Promise((resolve) => setTimeout(resolve, 20));
    // `expected && orderId` gives the real id for 'own' and undefined otherwise. The order number
    // comes from the message and stays in both cases.
    expect(opened).toEqual([{ name: 'CompleteOrderDialogScreen', params: params(expected && orderId, '1042') }]);
  });
});
