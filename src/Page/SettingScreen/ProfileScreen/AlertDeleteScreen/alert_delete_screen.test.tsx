/*
 * Runs account deletion through a rendered app, from the main screen by way of settings and
 * profile to the confirmation. The tests cover a success, a refusal, a reply that comes too late
 * and the two ways of leaving without deleting. ApiService.request is replaced, so each test
 * decides how the delete call answers, while the app's own code handles session and navigation.
 * Each test begins with openDeletion, which signs a user in and taps through to the screen.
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
import { openSettingScreen } from '@/Page/SettingScreen/open_setting_screen';
import { NavigationService } from '@/Repository/Services/Navigation/navigation_service';
import { bottomTabController } from '@/Repository/Services/Navigation/navigation_state';
import { userLogoutAndClearAllValue } from '@/Utils/Helper/user_logout';
import { memoryStore } from '@test/memory_store';
import { renderApp } from '@test/render_app';

const user = { _id: 'u1', first_name: 'Léa', number: '+15145550100', contry_code: '+1', language: 'en' };
/**
 * A route without a name is listed by its kind, so it still shows up in the comparisons.
 */
const routeNames = () => NavigationService.navigatorKey.routes.map((route) => route.name ?? route.kind);

/** Main screen, settings, profile and the deletion screen; the delete call answers with `deleteReply`. */
async function openDeletion(deleteReply: () => Promise<unknown>) {
  // Answers by url: the profile fetch returns the fixed user, the deletion returns the test's own
  // reply, and other calls get null.
  const request = jest.spyOn(ApiService, 'request').mockImplementation(async (_context, url) => {
    if (url === `${appKeys.apiBaseUrl}/auth/user/get`) return { status: 200, data: { user } };
    if (url === `${appKeys.apiBaseUrl}/auth/user/delete`) return deleteReply();
    return null;
  });
  // The user is set in memory and written to the store before the app is drawn, so the tests can
  // check that both are cleared or both kept.
  setUserModel(Object.assign(new UserModel(), { authToken: 'token', number: '+15145550100' }));
  await memoryStore.setItem('user', JSON.stringify(userModel.toJson()));
  const context = await renderApp(() => MainScreen(), { language: 'en' });
  await act(async () => void openSettingScreen(context));
  await act(async () => fireEvent.press(screen.getByTestId('setting-row-0')));
  await act(async () => fireEvent.press(screen.getByTestId('profile-delete')));
  // A function and not a number, so it counts the calls made up to the moment it is asked; call[1]
  // is the url.
  const deletes = () => request.mock.calls.filter((call) => call[1].endsWith('/auth/user/delete')).length;
  return { deletes };
}

// restoreAllMocks undoes this stub after each test, so it has to be set again before the next.
beforeEach(() => jest.spyOn(AuthenticationHelper.prototype, 'checkDeviceTokenUpdated').mockResolvedValue());
afterEach(() => jest.restoreAllMocks());

describe('account deletion', () => {
  it('asks first; once deleted, one request for a double tap and the start screen with nothing stored', async () => {
    const { deletes } = await openDeletion(async () => ({ success: 200, message: 'Account deleted.' }));
    expect(routeNames()).toEqual(['MainScreen', 'SettingScreen', 'ProfileScreen', 'AlertDeleteScreen']);
    expect(screen.getByText('Are you sure you want to delete?')).toBeTruthy();
    const button = screen.getByTestId('delete-account-confirm');
    // Both presses fall within one act, before the first request can finish, so the second finds
    // isDeleting still true and returns.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    // The zero timeout lets pending promise steps finish before the routes and the store are
    // checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(deletes()).toBe(1);
    expect(routeNames()).toEqual(['StartScreen']);
    expect(memoryStore.values.has('user')).toBe(false);
    expect(userModel.authToken).toBe('');
  });

  it('a refused deletion says why and stays on this screen, signed in', async () => {
    await openDeletion(async () => ({ success: 400, message: 'The demo account cannot be deleted.' }));
    await act(async () => fireEvent.press(screen.getByTestId('delete-account-confirm')));
    expect(screen.getByText('The demo account cannot be deleted.')).toBeTruthy();
    expect(screen.getByText('Oops!')).toBeTruthy();
    // Closing the alert removes only the alert; the deletion screen stays underneath for another
    // try.
    await act(async () => fireEvent.press(screen.getByTestId('alert-ok')));
    expect(routeNames()).toEqual(['MainScreen', 'SettingScreen', 'ProfileScreen', 'AlertDeleteScreen']);
    expect(userModel.authToken).toBe('token');
    expect(memoryStore.values.has('user')).toBe(true);
  });

  it('a deletion answered after the session ended leaves the next session alone', async () => {
    let answer: (reply: unknown) => void = () => {};
    // Holds the reply back: answer is set when the request is made, and the test calls it only
    // after the next session has begun.
    await openDeletion(() => new Promise((resolve) => (answer = resolve)));
    await act(async () => fireEvent.press(screen.getByTestId('delete-account-confirm')));
    await act(() => userLogoutAndClearAllValue());
    // Someone signs in again before the old reply arrives.
    setUserModel(Object.assign(new UserModel(), { authToken: 'next-token', number: '+15145550122' }));
    await act(async () => answer({ success: 200 }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(routeNames()).toEqual(['StartScreen']);
    // Had the late success logged out whoever is signed in, this would be '' as in the first test.
    expect(userModel.authToken).toBe('next-token');
  });

  it('"Back to Home" lands once on the purchase-orders page, with the tabs answering again; the arrow returns to the profile', async () => {
    await openDeletion(async () => null);
    await act(async () => fireEvent.press(screen.getByTestId('back-button')));
    expect(routeNames()).toEqual(['MainScreen', 'SettingScreen', 'ProfileScreen']);
    await act(async () => fireEvent.press(screen.getByTestId('profile-delete')));

    const link = screen.getByTestId('back-to-home');
    // The second press finds hasLeft already true, so the navigation runs once: three of the four
    // routes go and MainScreen remains.
    await act(async () => {
      fireEvent.press(link);
      fireEvent.press(link);
    });
    expect(routeNames()).toEqual(['MainScreen']);
    expect(bottomTabController().page).toBe(1);
    expect(authenticationHelper().isSettingOpen).toBe(false);
    // The page moves from 1 to 0, which shows that the tab bar really reacts and not only that the
    // flag was reset.
    await act(async () => fireEvent.press(screen.getByTestId('tab-0')));
    expect(bottomTabController().page).toBe(0);
  });
});
