/*
 * Opens the invitation screen inside the rendered app, with the helper call that sends a code
 * replaced by a spy, so the spy's calls tell whether Continue got past validation. The tests go
 * through openWithCode, then edit the field, press Continue and read back the error text, the
 * button state and the spy. Spies are restored after each test, so call counts never carry over
 * into the next one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { SupplierModel } from '@/Model/SupplierModel/supplier_model';
import { SupplierHelper } from '@/Networking/ApiAndDataHelper/SupplierHelper/supplier_helper';
import { push } from '@/Utils/Helper/page_route';
import { renderApp } from '@test/render_app';
import { stubScreen } from '@test/stub_screen';

import { CodeInvitationScreen } from './code_invitation_screen';

const wrongCode = 'You entered the wrong invite code';
const field = () => screen.getByTestId('invitation-code-field');
/**
 * Reads a missing accessibility state as enabled; only a truthy disabled flag makes this false.
 */
const continueEnabled = () => !screen.getByTestId('invitation-continue').props.accessibilityState?.disabled;
/**
 * The async act lets promise work started by the press settle before the test reads the screen.
 */
const pressContinue = () => act(async () => fireEvent.press(screen.getByTestId('invitation-continue')));

async function openWithCode(invitationCode: string, language: 'en' | 'fr' = 'en') {
  // Spying on the prototype catches the call from whichever helper instance makes it, and it
  // resolves at once unless a test swaps in another implementation.
  const verify = jest.spyOn(SupplierHelper.prototype, 'verifyInvitationCode').mockResolvedValue();
  const context = await renderApp(() => stubScreen('home'), { language });
  const supplier = Object.assign(new SupplierModel(), { invitationCode });
  // The promise from push is dropped with void, so act waits for the screen to render and not for
  // push to finish.
  await act(async () => void push(context, CodeInvitationScreen(supplier)));
  return { context, verify, supplier };
}

afterEach(() => jest.restoreAllMocks());

describe('the invitation code screen', () => {
  it('types capitals and compares the code without the spaces around it: a wrong code is refused until the right one is typed, which is then sent', async () => {
    const { verify, supplier } = await openWithCode('QV-4821');
    expect(continueEnabled()).toBe(true);
    fireEvent.changeText(field(), 'qv-4812');
    expect(field().props.value).toBe('QV-4812');
    await pressContinue();
    expect(screen.getByText(wrongCode)).toBeTruthy();
    expect(continueEnabled()).toBe(false);
    expect(verify).not.toHaveBeenCalled();

    // From now on every edit validates again.
    fireEvent.changeText(field(), 'QV-482');
    // One character short of QV-4821, so this edit is still a mismatch and the button stays
    // disabled.
    expect(continueEnabled()).toBe(false);
    // Capitals and trimming turn this into QV-4821, which matches and clears the error without
    // another press.
    fireEvent.changeText(field(), ' qv-4821 ');
    expect(screen.queryByText(wrongCode)).toBeNull();
    expect(continueEnabled()).toBe(true);
    await pressContinue();
    expect(verify).toHaveBeenCalledTimes(1);
    expect(verify).toHaveBeenCalledWith(expect.anything(), supplier);
  });

  it.each<[string, string, boolean]>([
    ['an invitation with a code refuses the empty field', 'QV-4821', false],
    ['an invitation without a code accepts the empty field', '', true],
  ])('%s', async (_case, code, sent) => {
    const { verify } = await openWithCode(code);
    await pressContinue();
    expect(verify).toHaveBeenCalledTimes(sent ? 1 : 0);
    // The error text and the request exclude each other: the message is absent exactly when the
    // code was sent.
    expect(screen.queryByText(wrongCode) === null).toBe(sent);
  });

  it('before a failed Continue, clearing the field disables the button and typing enables it', async () => {
    await openWithCode('QV-4821');
    fireEvent.changeText(field(), 'x');
    // A wrong code still enables the button here, because nothing is compared until Continue is
    // pressed.
    expect(continueEnabled()).toBe(true);
    fireEvent.changeText(field(), '');
    expect(continueEnabled()).toBe(false);
    fireEvent.changeText(field(), 'y');
    expect(continueEnabled()).toBe(true);
  });

  it('sends once for a double tap while the acceptance is on its way', async () => {
    const { verify } = await openWithCode('QV-4821');
    // A promise that never settles keeps the first acceptance under way, so the second press lands
    // while it is pending.
    verify.mockImplementation(() => new Promise(() => {}));
    fireEvent.changeText(field(), 'QV-4821');
    await pressContinue();
    await pressContinue();
    expect(verify).toHaveBeenCalledTimes(1);
  });

  it('opens with an empty field after Back, and speaks French', async () => {
    const { context, supplier } = await openWithCode('QV-4821', 'fr');
    expect(screen.getByText('Ajout du fournisseur')).toBeTruthy();
    fireEvent.changeText(field(), 'abc');
    await pressContinue();
    expect(screen.getByText("Vous avez saisi un mauvais code d'invitation")).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('back-button')));
    expect(screen.queryByTestId('code-invitation-screen')).toBeNull();
    await act(async () => void push(context, CodeInvitationScreen(supplier)));
    // The second opening uses the same supplier, yet the earlier "abc" is gone because typed text
    // does not outlive the screen.
    expect(field().props.value).toBe('');
  });
});
