/*
 * Drives the code entry screen through its rendered boxes, button and link, with the network calls
 * for checking and sending a code replaced by spies. Each test opens the screen through one
 * helper, which sets the current user, installs the spies and pushes the screen over a stub route.
 * The tests then act on the rendered elements and compare what the boxes show with the focus and
 * digits held by the screen's own notifier.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { SendOtpModel } from '@/Model/SendOtpModel/send_otp_model';
import { setUserModel, userModel } from '@/Model/UserModel/current_user';
import { UserModel } from '@/Model/UserModel/user_model';
import { VerifyOtpModel } from '@/Model/VerifyOtpModel/verify_otp_model';
import { AuthenticationHelper } from '@/Networking/ApiAndDataHelper/AuthenticationHelper/authentication_helper';
import { push } from '@/Utils/Helper/page_route';
import { renderApp } from '@test/render_app';
import { startedHolders } from '@test/screen_holder';
import { stubScreen } from '@test/stub_screen';

import { EnterOtpNotifier } from './enter_otp_notifier';
import { EnterOtpScreen } from './enter_otp_screen';

const boxes = () => [0, 1, 2, 3, 4].map((i) => screen.getByTestId(`otp-box-${i}`));
const digits = () => boxes().map((box) => box.props.value as string);
/**
 * A button without an accessibility state counts as enabled, since only a truthy `disabled` makes
 * this false.
 */
const confirmEnabled = () => !screen.getByTestId('confirm-button').props.accessibilityState?.disabled;
let codeScreen: () => EnterOtpNotifier;
/**
 * Read through a function because `codeScreen` is assigned anew at each opening.
 */
const codeField = () => codeScreen().otpFieldController;

async function openCodeScreen(number: string, otp = '') {
  // The user must be set before the push: the notifier's `initState` reads the number and code to
  // decide between filling the boxes and focusing the first.
  setUserModel(Object.assign(new UserModel(), { number, otp }));
  codeScreen = startedHolders(EnterOtpNotifier);
  // A failed reply keeps the code screen open, so a test can go on editing after "Confirm".
  const verify = jest.spyOn(AuthenticationHelper.prototype, 'verifyOtp').mockResolvedValue(VerifyOtpModel.failed());
  const send = jest.spyOn(AuthenticationHelper.prototype, 'sendOtp').mockImplementation(async () => {
    // The demo number's new code comes with the reply.
    if (number === '+15145550100') userModel.otp = '54321';
    return SendOtpModel.fromJson({ status: 200 });
  });
  const context = await renderApp(() => stubScreen('phone'), { language: 'en' });
  // `void` drops what `push` returns, so `act` does not wait on it.
  await act(async () => void push(context, EnterOtpScreen()));
  return { context, verify, send };
}

// The spies sit on the prototype; left in place, their call counts would carry over into the next
// test.
afterEach(() => jest.restoreAllMocks());

describe('the code entry screen', () => {
  it('types from box to box; "Confirm" only with five digits, sending exactly those', async () => {
    const { verify } = await openCodeScreen('+15145550123');
    expect(screen.getByText('+15145550123')).toBeTruthy();
    expect(codeField().state.focusedIndex).toBe(0);
    for (const [i, digit] of ['2', '4', '6', '8'].entries()) fireEvent.changeText(boxes()[i], digit);
    expect(confirmEnabled()).toBe(false);
    fireEvent.press(screen.getByTestId('confirm-button'));
    expect(verify).not.toHaveBeenCalled();

    fireEvent.changeText(boxes()[4], '0');
    expect(codeField().state.focusedIndex).toBeNull();
    expect(confirmEnabled()).toBe(true);
    await act(async () => fireEvent.press(screen.getByTestId('confirm-button')));
    expect(verify).toHaveBeenCalledWith(expect.anything(), '24680');

    // Emptying the third box leaves the others in place and moves focus one box back, from index 2
    // to 1; four digits no longer allow "Confirm".
    fireEvent.changeText(boxes()[2], '');
    expect(digits()).toEqual(['2', '4', '', '8', '0']);
    expect(codeField().state.focusedIndex).toBe(1);
    expect(confirmEnabled()).toBe(false);
  });

  it('typing over a filled box keeps the new digit; a paste fills from the first box', async () => {
    await openCodeScreen('+15145550123');
    fireEvent.changeText(boxes()[0], '1');
    fireEvent.changeText(boxes()[0], '17');
    expect(digits()).toEqual(['7', '', '', '', '']);
    // Six digits pasted into the fourth box still fill from the first, and the sixth, 4, is
    // dropped.
    fireEvent.changeText(boxes()[3], '987654');
    expect(digits()).toEqual(['9', '8', '7', '6', '5']);
    expect(confirmEnabled()).toBe(true);
  });

  it('"Resend it" empties the boxes, focuses the first and asks again', async () => {
    const { send } = await openCodeScreen('+15145550123');
    fireEvent.changeText(boxes()[3], '12345');
    await act(async () => fireEvent.press(screen.getByTestId('resend-link')));
    expect(digits()).toEqual(['', '', '', '', '']);
    expect(codeField().state.focusedIndex).toBe(0);
    expect(send).toHaveBeenCalledTimes(1);
    expect(confirmEnabled()).toBe(false);
  });

  it('the demo number opens filled, without keyboard, and is filled again after a resend', async () => {
    await openCodeScreen('+15145550100', '12345');
    expect(digits()).toEqual(['1', '2', '3', '4', '5']);
    expect(confirmEnabled()).toBe(true);
    expect(codeField().state.focusedIndex).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('resend-link')));
    // The reply changed the code from 12345 to 54321, so this order proves that the refill reads
    // the user's code after the reply.
    expect(digits()).toEqual(['5', '4', '3', '2', '1']);
    expect(codeField().state.focusedIndex).toBeNull();
  });

  it.each([
    ['the back arrow', () => fireEvent.press(screen.getByTestId('back-button'))],
    [
      'the system Back',
      (context: Awaited<ReturnType<typeof openCodeScreen>>['context']) => context.navigator.maybePop(),
    ],
  ])('%s empties the boxes and returns to the phone screen', async (_case, back) => {
    const { context } = await openCodeScreen('+15145550123');
    fireEvent.changeText(boxes()[0], '1');
    await act(async () => void (await back(context)));
    expect(codeField().state.pin).toEqual(['', '', '', '', '']);
    // Exactly one route is gone: the stub beneath must remain.
    expect(context.navigator.routes.map((route) => route.name)).toEqual(['phone']);
  });
});
