/*
 * Opens each dialog over a stub page in the rendered app and closes it through its buttons, the
 * barrier, Back or the navigator. The checks read both the screen and the kinds of the routes on
 * the stack, so a dialog that vanished from view but kept its route would be noticed.
 */
import '@test/shell_pages';

import { act, fireEvent, screen } from '@testing-library/react-native';

import type { BuildContext } from '@/Repository/Services/Navigation/navigation_service';
import { exitApp } from '@/Repository/Services/SystemChrome/exit_app';
import { renderApp } from '@test/render_app';
import { stubScreen } from '@test/stub_screen';

import { showAlertDialog } from './alert_dialog';
import { awesomeDialogSuccess } from './awesome_dialog';
import { showExitPopup } from './exit_popup';
import { showProgressThreeDots } from './progress_three_dots';

/**
 * Listed from the bottom up: `['page']` means that only the stub screen is left and the dialog's
 * route is gone.
 */
const routeKinds = (context: BuildContext) => context.navigator.routes.map((route) => route.kind);
/**
 * Goes through `maybePop`, which a route can refuse, whereas `pop` closes the top route
 * regardless. Callers await it so that the pop and its updates are finished.
 */
const back = (context: BuildContext) => act(() => context.navigator.maybePop());

describe('dialogs', () => {
  // The alert's button reads the same in both languages. The success dialog takes its label from
  // another string, which is 'Ok' in English.
  it.each(['en', 'fr'] as const)('alert reads "D\'ACCORD" in %s and closes on a tap outside', async (language) => {
    const context = await renderApp(() => stubScreen('Below'), { language });
    act(() => showAlertDialog(context, 'Oops!', 'Something went wrong!'));
    expect(screen.getByText("D'ACCORD")).toBeTruthy();
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    expect(routeKinds(context)).toEqual(['page']);
  });

  it('success dialog runs onDismiss after OK closed it, and nothing on Back', async () => {
    const context = await renderApp(() => stubScreen('Below'), { language: 'en' });
    // The check sits inside the callback, so it sees the stack at the moment `onDismiss` runs and
    // fails if the dialog is still there.
    const onDismiss = jest.fn(() => expect(routeKinds(context)).toEqual(['page']));
    act(() => void awesomeDialogSuccess(context, 'Success', 'Profile Updated!', onDismiss));
    fireEvent.press(screen.getByText('Ok'));
    expect(onDismiss).toHaveBeenCalledTimes(1);

    const again = jest.fn();
    let handle: ReturnType<typeof awesomeDialogSuccess> | undefined;
    act(() => {
      handle = awesomeDialogSuccess(context, 'Success', 'Profile Updated!', again);
    });
    await back(context);
    // `closed` has to complete after Back as well; if it did not, the test would hang here until
    // its time limit.
    await handle!.closed;
    expect(again).not.toHaveBeenCalled();
    expect(routeKinds(context)).toEqual(['page']);
  });

  it('progress indicator refuses Back and a tap outside; popping the top closes it', async () => {
    const context = await renderApp(() => stubScreen('Below'));
    act(() => showProgressThreeDots(context));
    await back(context);
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    expect(screen.getByTestId('progress-three-dots')).toBeTruthy();
    // Unlike the two attempts above, `pop` does not ask the route, which is how the code that
    // opened the indicator can close it.
    act(() => context.navigator.pop());
    expect(screen.queryByTestId('progress-three-dots')).toBeNull();
  });

  // The last column is both the answer expected from the promise and whether the app is told to
  // exit; a tap outside counts as No.
  it.each([
    ['No', 'exit-no', false],
    ['a tap outside', 'dialog-barrier', false],
    ['Yes', 'exit-yes', true],
  ])('exit confirmation answered with %s', async (_answer, testID, leaves) => {
    // The recorded ending counts every test's calls.
    jest.mocked(exitApp).mockClear();
    const context = await renderApp(() => stubScreen('Below'), { language: 'en' });
    let answer: Promise<boolean> | undefined;
    act(() => {
      answer = showExitPopup(context);
    });
    expect(screen.getByText('Do you want to exit?')).toBeTruthy();
    fireEvent.press(screen.getByTestId(testID));
    // The answer arrives through a promise, so an async `act` covers the updates that follow it
    // before the stack is read.
    await act(async () => {
      await expect(answer).resolves.toBe(leaves);
    });
    expect(exitApp).toHaveBeenCalledTimes(leaves ? 1 : 0);
    expect(routeKinds(context)).toEqual(['page']);
  });
});
