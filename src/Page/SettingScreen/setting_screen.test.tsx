/*
 * Drives settings through the real main screen, with the network calls mocked and the mail,
 * browser and storage ports replaced by fakes. `openSettings` brings each test to the same point:
 * signed in, the main screen rendered, a tab tapped if asked, settings open on top. The tests then
 * press rows or Back and check the route stack, the shared navigation state and what the fakes
 * recorded. Wrapping two presses in one `act` or in two is deliberate throughout, since it decides
 * whether the second meets a guard that is still raised.
 */
import '@test/shell_pages';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { appKeys } from '@/Constant/app_keys';
import { setUserModel, userModel } from '@/Model/UserModel/current_user';
import { UserModel } from '@/Model/UserModel/user_model';
import {
  AuthenticationHelper,
  authenticationHelper,
} from '@/Networking/ApiAndDataHelper/AuthenticationHelper/authentication_helper';
import { ApiService } from '@/Networking/ApiService/api_service';
import { MainScreen } from '@/Page/MainScreen/main_screen';
import { NavigationService } from '@/Repository/Services/Navigation/navigation_service';
import { bottomTabController, navigationState } from '@/Repository/Services/Navigation/navigation_state';
import { createRoute } from '@/Utils/Helper/page_route';
import { fakePorts } from '@test/fake_ports';
import { memoryStore } from '@test/memory_store';
import { renderApp } from '@test/render_app';

import { openSettingScreen } from './open_setting_screen';

/**
 * Routes without a name are listed by their kind, so an unnamed dialog left open would show up in
 * the comparisons too.
 */
const routeNames = () => NavigationService.navigatorKey.routes.map((route) => route.name ?? route.kind);

/** The main screen with settings open over it; `tapped`: the tab tapped before. */
async function openSettings(language: 'en' | 'fr', tapped?: number) {
  // The user is put both in memory and in the store, so that the log-out test has a stored session
  // to see removed.
  setUserModel(Object.assign(new UserModel(), { authToken: 'token', number: '+15145550100' }));
  await memoryStore.setItem('user', JSON.stringify(userModel.toJson()));
  const context = await renderApp(() => MainScreen(), { language });
  // An empty `act` lets the promises started by the first render settle before a tab is pressed.
  await act(async () => {});
  if (tapped !== undefined) await act(async () => fireEvent.press(screen.getByTestId(`tab-${tapped}`)));
  // Called twice without waiting, like a double tap on the settings icon. The second call has to
  // return at once, or the route list would hold `SettingScreen` twice.
  await act(async () => {
    void openSettingScreen(context);
    void openSettingScreen(context);
  });
  return context;
}

const row = (index: number) => screen.getByTestId(`setting-row-${index}`);

// Both mocks resolve at once, so no test here waits for a server; they are set anew for each test
// because `afterEach` restores the originals.
beforeEach(() => {
  jest.spyOn(AuthenticationHelper.prototype, 'checkDeviceTokenUpdated').mockResolvedValue();
  jest.spyOn(ApiService, 'request').mockResolvedValue(null);
});
afterEach(() => jest.restoreAllMocks());

describe('the settings screen', () => {
  it('opens once, lists its five entries in French, and keeps the tab bar from reacting', async () => {
    await openSettings('fr');
    expect(routeNames()).toEqual(['MainScreen', 'SettingScreen']);
    expect(screen.getByText('Paramètres')).toBeTruthy();
    for (const title of ['Votre profil', 'Contribuer', 'FAQ', 'Nous contacter', 'Se déconnecter'])
      expect(screen.getByText(title)).toBeTruthy();
    // With settings open, a tap on tab 1 must change nothing: the page stays at 0 and the selected
    // index stays at 3, as `initState` left it through `noTabSelected`.
    await act(async () => fireEvent.press(screen.getByTestId('tab-1')));
    expect(bottomTabController().page).toBe(0);
    expect(navigationState.selectedTabIndex).toBe(3);
  });

  it.each([
    ['the home page when no tab was tapped', undefined, 0],
    ['the purchase-orders page when it was tapped last', 1, 1],
  ])('Back returns to %s, once however often it is pressed', async (_case, tapped, page) => {
    await openSettings('en', tapped);
    const back = screen.getByTestId('back-button');
    // Both presses fall in one `act`, so the second runs before the first one's updates are
    // flushed and has to be stopped by `hasLeft`.
    await act(async () => {
      fireEvent.press(back);
      fireEvent.press(back);
    });
    expect(routeNames()).toEqual(['MainScreen']);
    expect(bottomTabController().page).toBe(page);
    expect(navigationState.selectedTabIndex).toBe(page);
    expect(authenticationHelper().isSettingOpen).toBe(false);
  });

  it('"FAQs" and "Contact us" compose the same e-mail to support', async () => {
    await openSettings('en');
    // Two separate `act` calls: the first e-mail finishes and lowers the row guard before the next
    // row is pressed. In a single `act` the second press could be swallowed.
    await act(async () => fireEvent.press(row(2)));
    await act(async () => fireEvent.press(row(3)));
    const mail = {
      recipients: [appKeys.supportEmail],
      ccRecipients: [],
      bccRecipients: [],
      subject: 'Send an email',
      body: '',
      isHtml: true,
    };
    expect(fakePorts.mails).toEqual([mail, mail]);
  });

  it.each([
    ['en', appKeys.contributionFormUrlEn],
    ['fr', appKeys.contributionFormUrlFr],
  ] as const)(
    '"Contribute" in %s opens that language\'s form in the browser, once for a double tap',
    async (language, url) => {
      await openSettings(language);
      // Here the presses share one `act`, so the second finds the guard raised and one address is
      // recorded instead of two.
      await act(async () => {
        fireEvent.press(row(1));
        fireEvent.press(row(1));
      });
      expect(routeNames()).toEqual(['MainScreen', 'SettingScreen']);
      expect(fakePorts.openedUrls).toEqual([url]);
    },
  );

  it('"Cancel" keeps the session; "Logout" ends on the start screen with nothing stored', async () => {
    await openSettings('en');
    await act(async () => fireEvent.press(row(4)));
    expect(screen.getByText('Are you sure want to logout?')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('logout-cancel')));
    expect(routeNames()).toEqual(['MainScreen', 'SettingScreen']);
    expect(userModel.authToken).toBe('token');

    await act(async () => fireEvent.press(row(4)));
    await act(async () => fireEvent.press(screen.getByTestId('logout-confirm')));
    // A timer of 0 ms fires after the promise callbacks already queued, which gives the log-out
    // time to clear the store and replace the routes before they are checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(routeNames()).toEqual(['StartScreen']);
    expect([...memoryStore.values.keys()]).toEqual([]);
    expect(authenticationHelper().isSettingOpen).toBe(false);
  });

  it('after a log-out from the purchase orders, the next arrival opens on the first tab', async () => {
    // Starts from tab 1 so that the zeros expected at the end prove a reset; from tab 0 they would
    // hold even if the old choice had survived.
    await openSettings('en', 1);
    await act(async () => fireEvent.press(row(4)));
    await act(async () => fireEvent.press(screen.getByTestId('logout-confirm')));
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    // The next sign-in passes the splash, which builds a new main screen.
    navigationState.isMainScreenInit = false;
    await act(async () => void NavigationService.navigatorKey.pushAndRemoveUntil(createRoute(MainScreen())));
    expect([navigationState.selectedTabIndex, navigationState.lastTappedTabIndex, bottomTabController().page]).toEqual([
      0, 0, 0,
    ]);
  });
});
