/*
 * Exercises the log-out from a signed-in state with two screens open, and checks what is erased,
 * what is replaced, in which order, and what late or failing calls can still change. A shared
 * set-up fills the in-memory store, the current user, some service fields and the route stack;
 * each test then logs out and reads those same places again. Part of the log-out's work is started
 * without being awaited, so several tests let one zero-delay timer pass before they look.
 */
import '@test/shell_pages';

import { appKeys } from '@/Constant/app_keys';
import { setUserModel, userModel } from '@/Model/UserModel/current_user';
import { UserModel } from '@/Model/UserModel/user_model';
import { authenticationHelper } from '@/Networking/ApiAndDataHelper/AuthenticationHelper/authentication_helper';
import { createOrderHelper } from '@/Networking/ApiAndDataHelper/CreateOrderHelper/create_order_helper';
import { socialLoginHelper } from '@/Networking/ApiAndDataHelper/SocialLoginHelper/social_login_helper';
import { NavigationService } from '@/Repository/Services/Navigation/navigation_service';
import { orderDrafts } from '@/Repository/Services/SharedPref/order_drafts';
import { demoBuyerToken, useBackend } from '@test/backend';
import { fakePorts } from '@test/fake_ports';
import { memoryStore } from '@test/memory_store';
import { stubScreen } from '@test/stub_screen';

import { push } from './page_route';
import { userLogoutAndClearAllValue } from './user_logout';

/**
 * The log-out removes `createOrderProductItem` by name and leaves the other two to `removeAll`, so
 * the list covers both ways out of the store.
 */
const storedKeys = ['user', 'SelectedLanguageCode', 'createOrderProductItem'];

/**
 * Puts the app in the state the log-out has to undo and returns the context, through which the
 * tests read the route stack. The pushes are not awaited, because a push completes only when its
 * screen is closed.
 */
async function signedInOnTwoScreens() {
  for (const key of storedKeys) await memoryStore.setItem(key, '"x"');
  setUserModel(Object.assign(new UserModel(), { authToken: 'token', number: '+15145550100' }));
  const context = NavigationService.navigatorKey.context;
  void push(context, stubScreen('main'));
  void push(context, stubScreen('settings'));
  // Both fields get values that differ from those of a fresh helper, so finding `false` and an
  // empty token later shows that the helper was replaced.
  authenticationHelper().isSettingOpen = true;
  authenticationHelper().placesSessionToken = 'old-session';
  return context;
}

describe('log-out', () => {
  useBackend();
  it('clears the session and leaves the start screen only', async () => {
    const context = await signedInOnTwoScreens();
    // Kept for an identity check: a service that was merely emptied would still be the same
    // object.
    const socialBefore = socialLoginHelper();
    await userLogoutAndClearAllValue();
    // The log-out's promise does not cover the Google sign-out, the store removals or the push of
    // the start screen. A timer runs after the promise callbacks already queued, so their effects
    // are visible below.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(storedKeys.filter((key) => memoryStore.values.has(key))).toEqual([]);
    expect(fakePorts.socialSignOuts).toEqual(['removeStoredToken Token', 'revokeGoogleAccess']);
    expect(userModel).toEqual(new UserModel());
    expect(authenticationHelper().isSettingOpen).toBe(false);
    expect(authenticationHelper().placesSessionToken).toBe('');
    expect(socialLoginHelper()).not.toBe(socialBefore);
    expect(context.navigator.routes.map((route) => route.name)).toEqual(['StartScreen']);
  });

  it.each([
    ['Microsoft', 'microsoftSignOut' as const],
    ['Google', 'googleSignOut' as const],
  ])('a failed %s sign-out is logged and the clearing goes on', async (_name, method) => {
    const context = await signedInOnTwoScreens();
    // Rejects one call only. The Microsoft failure reaches the `catch` around its `await`; the
    // Google one is not awaited and is handled by the `catch` chained to its promise.
    jest.spyOn(socialLoginHelper(), method).mockRejectedValueOnce(new Error('keychain locked'));
    await userLogoutAndClearAllValue();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(storedKeys.filter((key) => memoryStore.values.has(key))).toEqual([]);
    expect(userModel.authToken).toBe('');
    expect(context.navigator.routes.map((route) => route.name)).toEqual(['StartScreen']);
  });

  it('runs its steps in order, once however often it is started', async () => {
    await signedInOnTwoScreens();
    // Empties the recorded calls in place, so the writes of the set-up do not appear in the list
    // compared below.
    memoryStore.calls.length = 0;
    // The spies must sit on the instances that exist before the log-out, since it ends with new
    // ones.
    const social = socialLoginHelper();
    const steps: string[] = [];
    jest.spyOn(social, 'microsoftSignOut').mockImplementation(async () => void steps.push('microsoft'));
    jest.spyOn(social, 'googleSignOut').mockImplementation(async () => void steps.push('google'));
    const catalogue = createOrderHelper();
    jest.spyOn(catalogue, 'clearAllData').mockImplementation(() => void steps.push('catalogue'));
    const navigator = NavigationService.navigatorKey;
    // Records the whole stack at each announcement, so a stack passed through on the way to the
    // start screen would show up as an extra step.
    navigator.addListener(() => steps.push(`stack ${navigator.routes.map((route) => route.name).join(',')}`));
    // The first call runs up to its first `await` and leaves its promise in `running`; the second
    // finds it there and gets the same promise. Two separate runs would list 'microsoft' and
    // 'google' twice.
    const first = userLogoutAndClearAllValue();
    const second = userLogoutAndClearAllValue();
    await Promise.all([first, second]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(steps).toEqual(['microsoft', 'google', 'catalogue', 'stack StartScreen']);
    expect(createOrderHelper()).not.toBe(catalogue);
    // The removal by name comes first, then the drafts, then what `removeAll` still finds in the
    // store.
    expect(memoryStore.calls).toEqual([
      'delete createOrderProductItem',
      'delete orderDrafts',
      'delete SelectedLanguageCode',
      'delete user',
    ]);
    expect(socialLoginHelper()).not.toBe(social);
  });

  it("a guide's draft still being written at log-out is not written back after it", async () => {
    await signedInOnTwoScreens();
    await orderDrafts.update('supplier-a', { notes: 'kept' });
    // Not awaited, so this change is still under way when the log-out asks for the drafts to be
    // cleared. It is awaited only afterwards, so that a write coming back late would have happened
    // before the checks.
    const late = orderDrafts.update('supplier-a', { notes: 'typed just before log-out' });
    await userLogoutAndClearAllValue();
    await late;
    // A read waits for the changes asked for before it.
    expect(await orderDrafts.read('supplier-a')).toBeUndefined();
    expect(memoryStore.values.has('orderDrafts')).toBe(false);
  });

  it('a device-token check that answers after log-out stores no user again', async () => {
    await signedInOnTwoScreens();
    // Does nothing until the mocked `getDeviceToken` is called, which puts the `resolve` of its
    // pending promise here. The check therefore has to be started before `answer` is used.
    let answer: (token: string) => void = () => {};
    const deviceToken = jest.requireMock<{ getDeviceToken: () => Promise<string | null> }>(
      '@/Repository/Services/Push/device_token',
    );
    jest
      .spyOn(deviceToken, 'getDeviceToken')
      .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    // Starts while the user is signed in and stays pending through the log-out, so its reply
    // arrives when the user has already been replaced.
    const check = authenticationHelper().checkDeviceTokenUpdated();
    await userLogoutAndClearAllValue();
    answer('a-new-device-token');
    await check;
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(memoryStore.values.has('user')).toBe(false);
    expect(userModel).toEqual(new UserModel());
  });

  it('ends the session on the back end: its token is refused from then on', async () => {
    const token = await demoBuyerToken();
    // Uses the token held by this test and not the one in `userModel`, which the log-out empties.
    const profile = () =>
      fetch(`${appKeys.apiBaseUrl}/auth/user/get`, { headers: { Authorization: `Bearer ${token}` } });
    // Shows that the token is accepted beforehand, so the 401 at the end can be put down to the
    // log-out.
    expect((await profile()).status).toBe(200);
    await signedInOnTwoScreens();
    // The set-up signs in with the made-up 'token'; the log-out has to send one that the back end
    // itself issued.
    userModel.authToken = token;
    await userLogoutAndClearAllValue();
    // The call is not waited for; a bounded wait for its effect.
    let status = 200;
    // Stops at the first status other than 200, or after 50 tries with 20 ms between them: about a
    // second plus the time of the requests.
    for (let tries = 0; status === 200 && tries < 50; tries++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      status = (await profile()).status;
    }
    expect(status).toBe(401);
  });

  it.each([
    ['never answers', () => new Promise<Response>(() => {})],
    ['is offline', () => Promise.reject(new TypeError('Network request failed'))],
  ])('finishes at once when the back end %s', async (_name, reply) => {
    // Replaces `fetch` before the set-up, so the single call expected below also shows that the
    // set-up sends nothing.
    const sent = jest.spyOn(globalThis, 'fetch').mockImplementation(reply);
    const context = await signedInOnTwoScreens();
    await userLogoutAndClearAllValue();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sent).toHaveBeenCalledTimes(1);
    expect(sent.mock.calls[0]![0]).toBe(`${appKeys.apiBaseUrl}/auth/logout`);
    // The header still carries the set-up's token although the user is empty by now: the log-out
    // passes the token on as its first step, before it replaces the user.
    expect(sent.mock.calls[0]![1]).toMatchObject({ method: 'POST', headers: { Authorization: 'Bearer token' } });
    expect(userModel.authToken).toBe('');
    expect(context.navigator.routes.map((route) => route.name)).toEqual(['StartScreen']);
    sent.mockRestore();
  });
});
