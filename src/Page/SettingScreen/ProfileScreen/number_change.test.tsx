/*
 * Drives the rendered app through a change of phone number, with `ApiService.request` replaced by
 * a scripted back end. Opening the profile already asks for the user, so the back end has to be
 * installed before the screen opens. The tests then compare four things: the open routes, the
 * request bodies recorded, the user in memory and the user in the store. Together they show that
 * the old number stays the account's until the right code is accepted.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { appKeys } from '@/Constant/app_keys';
import { setUserModel, userModel } from '@/Model/UserModel/current_user';
import { UserModel } from '@/Model/UserModel/user_model';
import { AuthenticationHelper } from '@/Networking/ApiAndDataHelper/AuthenticationHelper/authentication_helper';
import { ApiService, type JsonMap } from '@/Networking/ApiService/api_service';
import { NavigationService } from '@/Repository/Services/Navigation/navigation_service';
import { pushNamed } from '@/Utils/Helper/page_route';
import { userLogoutAndClearAllValue } from '@/Utils/Helper/user_logout';
import { memoryStore } from '@test/memory_store';
import { renderApp } from '@test/render_app';
import { stubScreen } from '@test/stub_screen';

/**
 * Both share the dial code 1, so typing `5145550111` with that code selected gives `newNumber`.
 */
const oldNumber = '+15145550100';
const newNumber = '+15145550111';
const user = {
  _id: 'u1',
  first_name: 'Léa',
  last_name: 'Roy',
  company_name: 'Café Roy',
  address: '1 Rue Test',
  number: oldNumber,
  contry_code: '+1',
  language: 'en',
};

interface Call {
  path: string;
  body: JsonMap | null;
}

/** The number change as the back end answers it: a code for a new number, then its check. */
function numberChangeBackEnd({ rightCode = '24680' } = {}) {
  const calls: Call[] = [];
  // `holdNext` arms the hold for one update; `held` then keeps the function that lets its reply
  // go.
  let held: ((reply: unknown) => void) | undefined;
  let holdNext = false;
  // A call is recorded before it is answered, so refused and held ones count too. A path not
  // handled below gets null.
  jest.spyOn(ApiService, 'request').mockImplementation(async (_context, url, _method, _headers, body) => {
    const call = { path: url.replace(appKeys.apiBaseUrl, ''), body: body ?? null };
    calls.push(call);
    if (call.path === '/auth/user/get') return { status: 200, data: { user } };
    if (call.path === '/auth/user/update') {
      // For `+15145550111` the reply carries the unchanged user and a `pending_number`; for the
      // old number it carries the user merged with the body.
      const reply =
        body?.number !== oldNumber
          ? { status: 200, message: 'A code was sent to the new number.', data: user, pending_number: body?.number }
          : { status: 200, message: 'Profile Updated!', data: { ...user, ...body } };
      // The flag is cleared first, so only one update is held. Its reply is already made up by
      // then, from the body as it was sent.
      if (holdNext) {
        holdNext = false;
        return new Promise((resolve) => (held = () => resolve(reply)));
      }
      return reply;
    }
    if (call.path === '/auth/user/confirm-number') {
      return body?.otp === rightCode
        ? { status: 200, message: 'Profile Updated!', data: { ...user, number: body.number } }
        : { status: 400, message: 'The code is wrong or has expired.' };
    }
    return null;
  });
  return {
    calls: (path: string) => calls.filter((call) => call.path === path).map((call) => call.body),
    holdNextUpdate: () => (holdNext = true),
    // Does nothing when no reply is held. The argument is ignored, as the reply was settled
    // earlier.
    release: () => held?.(undefined),
  };
}

/**
 * A route without a name is listed by its kind, which is how an open dialog shows up.
 */
const routeNames = () => NavigationService.navigatorKey.routes.map((route) => route.name ?? route.kind);
/**
 * Gives undefined when no user is stored.
 */
const storedNumber = () => (JSON.parse(memoryStore.values.get('user') ?? '{}') as { number?: string }).number;

/**
 * Signs in with the old number, opens the profile above 'main', types the new digits and saves,
 * which leads to the code screen.
 */
async function saveNewNumber() {
  setUserModel(Object.assign(new UserModel(), { authToken: 'token', number: oldNumber, contryCode: '+1' }));
  const context = await renderApp(() => stubScreen('main'), { language: 'en' });
  // The push is not awaited, since its promise lasts as long as the page stays open.
  await act(async () => void pushNamed(context, 'ProfileScreen'));
  fireEvent.changeText(screen.getByTestId('profile-phone'), '5145550111');
  await act(async () => fireEvent.press(screen.getByTestId('profile-save')));
}

async function typeCode(code: string) {
  // One digit goes in each box: '24680' fills `otp-box-0` to `otp-box-4`.
  for (const [i, digit] of Array.from(code).entries()) fireEvent.changeText(screen.getByTestId(`otp-box-${i}`), digit);
  await act(async () => fireEvent.press(screen.getByTestId('confirm-button')));
}

beforeEach(() => jest.spyOn(AuthenticationHelper.prototype, 'checkDeviceTokenUpdated').mockResolvedValue());
afterEach(() => jest.restoreAllMocks());

describe('a changed number', () => {
  it('is saved only once the code texted to it is checked', async () => {
    const backEnd = numberChangeBackEnd();
    await saveNewNumber();
    expect(routeNames()).toEqual(['main', 'ProfileScreen', 'EnterOtpScreen']);
    expect(screen.getByTestId('otp-number').props.children).toBe(newNumber);
    expect(screen.queryByText('Profile Updated!')).toBeNull();
    expect(userModel.number).toBe(oldNumber);

    await typeCode('13579');
    expect(screen.getByText('The code is wrong or has expired.')).toBeTruthy();
    expect(userModel.number).toBe(oldNumber);
    // Closes the alert, so the second code is typed on the same code screen.
    await act(async () => fireEvent.press(screen.getByTestId('alert-ok')));

    await typeCode('24680');
    // The last call is taken because the wrong code was recorded before it.
    expect(backEnd.calls('/auth/user/confirm-number').at(-1)).toEqual({ number: newNumber, otp: '24680' });
    // The code screen is gone, and the success dialog lies directly above the profile.
    expect(routeNames()).toEqual(['main', 'ProfileScreen', 'dialog']);
    expect(screen.getByText('Profile Updated!')).toBeTruthy();
    expect(userModel.number).toBe(newNumber);
    expect(storedNumber()).toBe(newNumber);
  });

  it('"Resend it" sends the same update again; Back keeps the old number and what was typed', async () => {
    const backEnd = numberChangeBackEnd();
    await saveNewNumber();
    await act(async () => fireEvent.press(screen.getByTestId('resend-link')));
    const updates = backEnd.calls('/auth/user/update');
    expect(updates).toHaveLength(2);
    // The body has to be identical, so the new code is for the same number.
    expect(updates[1]).toEqual(updates[0]);
    expect(routeNames()).toEqual(['main', 'ProfileScreen', 'EnterOtpScreen']);

    const back = screen.getByTestId('back-button');
    // Both presses use the button found beforehand and fall in one `act`; the second must not
    // close the profile as well.
    await act(async () => {
      fireEvent.press(back);
      fireEvent.press(back);
    });
    expect(routeNames()).toEqual(['main', 'ProfileScreen']);
    expect(userModel.number).toBe(oldNumber);
    expect(screen.getByTestId('profile-phone').props.value).toBe('5145550111');
    expect(backEnd.calls('/auth/user/confirm-number')).toEqual([]);
  });

  it('a language chosen while the new number waits for its code sends the old, confirmed number', async () => {
    const backEnd = numberChangeBackEnd();
    await saveNewNumber();
    await act(async () => fireEvent.press(screen.getByTestId('back-button')));
    expect(routeNames()).toEqual(['main', 'ProfileScreen']);
    await act(async () => fireEvent.press(screen.getByTestId('language-button')));
    await act(async () => fireEvent.press(screen.getByTestId('language-option-fr')));
    // `changeLanguage` waits 2 ms on a real timer before it sends, so the test waits 10.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    const updates = backEnd.calls('/auth/user/update');
    expect(updates).toHaveLength(2);
    expect(updates[0]).toMatchObject({ number: newNumber });
    // After the save the profile's copy holds the new number. `sendLanguage` puts the account's
    // own number in its place, so a language change does not ask for another code.
    expect(updates[1]).toMatchObject({ number: oldNumber, language: 'fr' });
    expect(userModel.number).toBe(oldNumber);
    // The number typed is still there for its code to come.
    expect(screen.getByTestId('profile-phone').props.value).toBe('5145550111');
  });

  it('a save answered after log-out shows nothing and stores no user again', async () => {
    const backEnd = numberChangeBackEnd();
    setUserModel(Object.assign(new UserModel(), { authToken: 'token', number: oldNumber, contryCode: '+1' }));
    const context = await renderApp(() => stubScreen('main'), { language: 'en' });
    await act(async () => void pushNamed(context, 'ProfileScreen'));
    // Armed after the profile is open and before the save, which is why this test does not use
    // `saveNewNumber`. The number is unchanged here, so the held reply is a plain success.
    backEnd.holdNextUpdate();
    await act(async () => fireEvent.press(screen.getByTestId('profile-save')));
    await act(() => userLogoutAndClearAllValue());
    // The reply arrives once the user is gone: no dialog may open above the start screen, and
    // nothing may be written back.
    await act(async () => backEnd.release());
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(routeNames()).toEqual(['StartScreen']);
    expect(memoryStore.values.has('user')).toBe(false);
    expect(userModel).toEqual(new UserModel());
  });
});
