/*
 * Drives the phone number screen by typing and pressing, with `ApiService.request` replaced by
 * canned replies. A test states the reply for each path, opens the screen above a stub route, and
 * then checks the visible text, the recorded requests or the routes left. The notifier, the
 * helpers and the navigation run for real between the press and the recorded call. The table at
 * the end checks the panel height calculation without rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { userModel } from '@/Model/UserModel/current_user';
import { ApiService } from '@/Networking/ApiService/api_service';
import { push } from '@/Utils/Helper/page_route';
import { fakePorts } from '@test/fake_ports';
import { renderApp } from '@test/render_app';
import { stubScreen } from '@test/stub_screen';

import { registerFlow } from './enter_phone_notifier';
import { EnterPhoneScreen, phonePanelHeight } from './enter_phone_screen';

type Replies = Record<string, unknown>;

/** Answers each path from `replies` and records the paths with their bodies. */
function backEnd(replies: Replies) {
  const calls: [string, unknown][] = [];
  jest.spyOn(ApiService, 'request').mockImplementation(async (_context, url, _method, _headers, body) => {
    // Cuts everything up to and including "/api", so replies and expectations are keyed by the
    // rest, such as "/auth/register".
    const path = url.replace(/^.*\/api/, '');
    calls.push([path, body]);
    // A path without a reply answers null, so an unexpected request doesn't throw here; it shows
    // up in `calls`.
    return replies[path] ?? null;
  });
  return calls;
}

const sent = { status: 200, message: 'Code sent.' };

async function openPhoneScreen(language: 'en' | 'fr' = 'en', isForConfirmation = false) {
  // The stub route gives Back something to return to and lets the tests see that exactly one route
  // was removed.
  const context = await renderApp(() => stubScreen('below'), { language });
  await act(async () => void push(context, EnterPhoneScreen({ isForConfirmation })));
  return context;
}

async function continueWith(digits: string) {
  // An empty string leaves the field untouched, which tests "Continue" on a field that was never
  // edited, so no validation message is waiting.
  if (digits) fireEvent.changeText(screen.getByTestId('phone-input'), digits);
  // The async `act` lets the promises started by the press settle before the assertions run.
  await act(async () => fireEvent.press(screen.getByTestId('continue-button')));
}

// `registerFlow` belongs to the module and stays set after a refused registration, so without this
// reset a later test would register before sending its code.
afterEach(() => {
  jest.restoreAllMocks();
  registerFlow.isRegisterFlow = false;
});

describe('the phone number screen', () => {
  it('asks for a number, then hides the message while typing; nothing is sent', async () => {
    const calls = backEnd({});
    await openPhoneScreen();
    expect(screen.getByText('Welcome')).toBeTruthy();
    await continueWith('');
    expect(screen.getByText('Please enter mobile number')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('phone-input'), '5');
    expect(screen.queryByTestId('phone-error')).toBeNull();
    // The empty field is caught inside `requestCode`, before either request is made.
    expect(calls).toEqual([]);
  });

  // A null message marks the row that must succeed. In it, '514-555-01234' loses its dashes to
  // become 51455501234, and the eleventh digit is refused, leaving 5145550123 behind the dial code
  // +1.
  it.each([
    ['nine digits for Canada', '514555012', 'Please Enter Valid Number'],
    ['letters are dropped and the eleventh digit refused', '514-555-01234', null],
  ])('%s', async (_case, typed, message) => {
    const calls = backEnd({ '/auth/login-with-number': sent });
    await openPhoneScreen();
    await continueWith(typed);
    if (message) {
      expect(screen.getByText(message)).toBeTruthy();
      expect(calls).toEqual([]);
    } else {
      expect(calls).toEqual([['/auth/login-with-number', { number: '+15145550123' }]]);
      expect(screen.getByTestId('enter-otp-screen')).toBeTruthy();
    }
  });

  it('a French number: the picker search, an emptied field and the new dial code', async () => {
    const calls = backEnd({ '/auth/login-with-number': sent });
    await openPhoneScreen('fr');
    fireEvent.changeText(screen.getByTestId('phone-input'), '514');
    // The press completes only when the picker closes.
    fireEvent.press(screen.getByTestId('phone-country-button'));
    // The search matches inside the dial code: "33" finds France (33) and also Ghana (233).
    fireEvent.changeText(screen.getByTestId('country-search'), '33');
    expect(screen.getByTestId('country-FR')).toBeTruthy();
    expect(screen.getByTestId('country-GH')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('country-FR')));
    expect(screen.queryByTestId('country-picker')).toBeNull();
    expect(screen.getByText('+33')).toBeTruthy();
    expect(screen.getByTestId('phone-input').props.value).toBe('');
    // Ten digits are typed but the French number keeps nine, so 6123456789 is sent as
    // +33612345678.
    await continueWith('6123456789');
    expect(calls).toEqual([['/auth/login-with-number', { number: '+33612345678' }]]);
  });

  it('fills the user and sends once on a double tap', async () => {
    const calls = backEnd({ '/auth/login-with-number': sent });
    await openPhoneScreen();
    fireEvent.changeText(screen.getByTestId('phone-input'), '5145550123');
    // Both presses happen inside one `act`, so the second arrives while the first is still waiting
    // for the device token. Awaiting between them would let the first finish and prove nothing
    // about the guard.
    await act(async () => {
      fireEvent.press(screen.getByTestId('continue-button'));
      fireEvent.press(screen.getByTestId('continue-button'));
    });
    expect(calls).toHaveLength(1);
    expect(userModel).toMatchObject({
      number: '+15145550123',
      deviceToken: 'test-device-token',
      deviceType: 'ios',
      registerType: 'mobile',
      loginType: 'buyer',
    });
  });

  it('a deleted account: the notice, the prepared e-mail, and typing hides it', async () => {
    // Both the status and this exact message are needed to get the notice; a 400 with other
    // wording would not show it.
    backEnd({ '/auth/login-with-number': { status: 400, message: 'This account has been deleted.' } });
    await openPhoneScreen();
    await continueWith('5145550199');
    expect(screen.getByTestId('account-disabled-notice')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('support-email-link')));
    expect(fakePorts.mails).toEqual([
      {
        recipients: ['support@quorvel.example'],
        ccRecipients: [],
        bccRecipients: [],
        isHtml: true,
        subject: 'My account is disabled',
        body: 'Please My Account is Re-enable +15145550199',
      },
    ]);
    // One digit less makes the number invalid again, yet nothing is shown: the new message waits
    // for the next "Continue".
    fireEvent.changeText(screen.getByTestId('phone-input'), '514555019');
    expect(screen.queryByTestId('account-disabled-notice')).toBeNull();
  });

  // The server sends the same English message in both rows, so the French row proves that the text
  // shown comes from the app's own table.
  it.each([
    ['en', 'Alredy exiest.'],
    ['fr', 'Déjà exsangue.'],
  ] as const)('confirmation mode, already registered (%s): "oops" and no code sent', async (language, text) => {
    registerFlow.isRegisterFlow = true;
    const calls = backEnd({ '/auth/register': { success: 400, message: 'Alredy exiest.' } });
    await openPhoneScreen(language, true);
    expect(screen.getByText('Confirmation')).toBeTruthy();
    await continueWith('5145550123');
    expect(screen.getByText('oops')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(calls.map(([path]) => path)).toEqual(['/auth/register']);
    // The refusal must leave the flag set, so that another "Continue" registers again and doesn't
    // go straight to the code.
    expect(registerFlow.isRegisterFlow).toBe(true);
  });

  it('confirmation mode: registers, then sends the code', async () => {
    registerFlow.isRegisterFlow = true;
    const calls = backEnd({ '/auth/register': { success: 200 }, '/auth/login-with-number': sent });
    await openPhoneScreen('en', true);
    await continueWith('5145550123');
    // The order matters: the code may be requested only after the account exists.
    expect(calls.map(([path]) => path)).toEqual(['/auth/register', '/auth/login-with-number']);
    expect(registerFlow.isRegisterFlow).toBe(false);
    expect(screen.getByTestId('enter-otp-screen')).toBeTruthy();
  });

  it('keeps the number typed once the code screen it opened is left with Back', async () => {
    backEnd({ '/auth/login-with-number': sent });
    const context = await openPhoneScreen();
    await continueWith('5145550123');
    expect(screen.getByTestId('enter-otp-screen')).toBeTruthy();
    // `maybePop` stands for the system Back and so passes through the screen's `useWillPop`
    // callback, unlike a direct `pop`.
    await act(() => context.navigator.maybePop());
    expect(context.navigator.routes.map((route) => route.name)).toEqual(['below', 'EnterPhoneScreen']);
    expect(screen.getByTestId('phone-input').props.value).toBe('5145550123');
  });

  it('Back removes exactly this screen and empties the field', async () => {
    const context = await openPhoneScreen();
    fireEvent.changeText(screen.getByTestId('phone-input'), '514');
    await act(() => context.navigator.maybePop());
    expect(context.navigator.routes.map((route) => route.name)).toEqual(['below']);
    // Opening the screen a second time checks that no digits survive from the earlier visit.
    await act(async () => void push(context, EnterPhoneScreen()));
    expect(screen.getByTestId('phone-input').props.value).toBe('');
  });
});

// The panel gives way to the field on a short screen, and no further than its own content needs.
it.each([
  [844, 360, 468],
  [700, 232, 468],
  [640, 350, 290],
  [480, 350, 190],
])('a screen %i high with %i of content above gets a panel %i high', (screenHeight, contentHeight, panel) => {
  // The rows cover the cap, the exact fit, the shrinking range and the floor: 844 - 360 = 484 is
  // cut to 468, 700 - 232 = 468 fits exactly, 640 - 350 = 290 is used as it is, and 480 - 350 =
  // 130 is raised to 190.
  expect(phonePanelHeight(screenHeight, contentHeight)).toBe(panel);
});
