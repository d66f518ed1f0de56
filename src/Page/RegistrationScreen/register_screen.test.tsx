/*
 * Drives the registration screen in a rendered app: validation messages, the values saved, the
 * routes opened, address suggestions and the ways of leaving. Each test starts through openForm,
 * which pushes the form over a stub route named 'phone', so two routes are the starting point. The
 * two suggestion tests replace the lookup with a spy and so decide what it answers and when.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { userModel } from '@/Model/UserModel/current_user';
import {
  AuthenticationHelper,
  type Prediction,
} from '@/Networking/ApiAndDataHelper/AuthenticationHelper/authentication_helper';
import { registerFlow } from '@/Page/EnterPhoneScreen/enter_phone_notifier';
import { push } from '@/Utils/Helper/page_route';
import { renderApp } from '@test/render_app';
import { stubScreen } from '@test/stub_screen';

import { RegisterScreen } from './register_screen';

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
/**
 * The async act lets promise work started by the press run before the test goes on to its checks.
 */
const start = () => act(async () => fireEvent.press(screen.getByTestId('register-start-button')));

async function openForm(language: 'en' | 'fr' = 'en') {
  const context = await renderApp(() => stubScreen('phone'), { language });
  await act(async () => void push(context, RegisterScreen()));
  return context;
}

// registerFlow is shared by the whole module, so a Start in one test would otherwise leave the
// next one in registration mode.
afterEach(() => {
  jest.restoreAllMocks();
  registerFlow.isRegisterFlow = false;
});

describe('the registration form', () => {
  it('an empty form shows every message and opens nothing; messages then follow the edits', async () => {
    const context = await openForm();
    await start();
    // Last name, first name and company share this message; the address has its own, checked on
    // the next line.
    expect(screen.getAllByText('Name required')).toHaveLength(3);
    expect(screen.getByText('This field is requiered')).toBeTruthy();
    // Still the stub and the form: a refused Start pushes nothing.
    expect(context.navigator.routes).toHaveLength(2);

    // The digit breaks the name rule. The message changes without another Start because the
    // refused one switched validation on for every edit.
    type('last-name-input', 'Smith2');
    expect(screen.getByText('Name must be A-Z')).toBeTruthy();
    type('last-name-input', "O'Neil");
    expect(screen.queryByText('Name must be A-Z')).toBeNull();
    // Down from three to two, since only the last name has been filled in.
    expect(screen.getAllByText('Name required')).toHaveLength(2);
  });

  it('accepts French names and a company with digits; stores them and asks for the number', async () => {
    const context = await openForm('fr');
    type('last-name-input', 'Lefèvre-Côté');
    type('first-name-input', 'Zoë');
    type('company-name-input', 'Épecerie YTS & Fils 2');
    type('address-input', '12 rue X');
    await start();
    expect(userModel).toMatchObject({
      lastName: 'Lefèvre-Côté',
      firstName: 'Zoë',
      companyName: 'Épecerie YTS & Fils 2',
      address: '12 rue X',
    });
    expect(registerFlow.isRegisterFlow).toBe(true);
    expect(context.navigator.routes.map((route) => route.name)).toEqual([
      'phone',
      'RegisterScreen',
      'EnterPhoneScreen',
    ]);
    // This title shows that the phone screen opened for registration and in French; the ordinary
    // sign-in is recognised by another text in the "Connect" test.
    expect(screen.getByText('Créer votre compte !')).toBeTruthy();
  });

  it('address suggestions: shown after a letter, chosen with a tap, hidden for an empty text', async () => {
    const suggestions: Prediction[] = [
      { description: '4521 Rue Saint-Denis, Montréal' },
      { description: '12 Rue Saint-Paul, Montréal' },
    ];
    const lookup = jest.spyOn(AuthenticationHelper.prototype, 'getSuggestion').mockResolvedValue(suggestions);
    await openForm();
    await act(async () => type('address-input', 'S'));
    expect(lookup).toHaveBeenCalledWith('S');
    await act(async () => fireEvent.press(screen.getByTestId('address-suggestion-1')));
    expect(screen.getByTestId('address-input').props.value).toBe('12 Rue Saint-Paul, Montréal');
    expect(screen.queryByTestId('address-suggestions')).toBeNull();
    // Still one call: putting the picked address into the field must not start a second lookup.
    expect(lookup).toHaveBeenCalledTimes(1);

    // Brings the list back first, so that its absence after the empty text is a real change.
    await act(async () => type('address-input', 'Sa'));
    expect(screen.getByTestId('address-suggestions')).toBeTruthy();
    await act(async () => type('address-input', ''));
    expect(screen.queryByTestId('address-suggestions')).toBeNull();
  });

  it('a failed or overtaken lookup shows nothing stale', async () => {
    // The first lookup stays open until the test calls answerFirst, while the second one fails.
    // The answer for 'S' therefore arrives when the field already reads 'Sa', and must not be
    // shown.
    let answerFirst: (list: Prediction[]) => void = () => {};
    jest
      .spyOn(AuthenticationHelper.prototype, 'getSuggestion')
      .mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)))
      .mockRejectedValueOnce(new Error('Failed to load predictions'));
    await openForm();
    await act(async () => type('address-input', 'S'));
    await act(async () => type('address-input', 'Sa'));
    await act(async () => answerFirst([{ description: 'old' }]));
    expect(screen.queryByTestId('address-suggestions')).toBeNull();
  });

  it('is as it was typed once the number screen it opened is left with Back', async () => {
    const context = await openForm();
    const typed: [string, string][] = [
      ['last-name-input', 'Roy'],
      ['first-name-input', 'Zoë'],
      ['company-name-input', 'Café Roy'],
      ['address-input', '12 rue X'],
    ];
    for (const [testID, text] of typed) type(testID, text);
    await start();
    // Only the number screen is popped here. The form's own Back handling, which empties the
    // fields, must not run.
    await act(() => context.navigator.maybePop());
    expect(context.navigator.routes.map((route) => route.name)).toEqual(['phone', 'RegisterScreen']);
    expect(typed.map(([testID]) => [testID, screen.getByTestId(testID).props.value])).toEqual(typed);
  });

  it('"Connect" opens the ordinary sign-in and clears the registration flag', async () => {
    // Set to true beforehand, so the false at the end proves that "Connect" cleared it.
    registerFlow.isRegisterFlow = true;
    await openForm();
    await act(async () => fireEvent.press(screen.getByTestId('connect-link')));
    expect(screen.getByText('Welcome')).toBeTruthy();
    expect(registerFlow.isRegisterFlow).toBe(false);
  });

  it('the system Back closes the form and empties it', async () => {
    const context = await openForm();
    type('first-name-input', 'Zoë');
    await act(() => context.navigator.maybePop());
    expect(context.navigator.routes.map((route) => route.name)).toEqual(['phone']);
    await act(async () => void push(context, RegisterScreen()));
    expect(screen.getByTestId('first-name-input').props.value).toBe('');
  });
});
