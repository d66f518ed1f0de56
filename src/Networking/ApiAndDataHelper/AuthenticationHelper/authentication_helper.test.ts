/*
 * Exercises sign-in, registration, profile changes, account deletion, address lookup and
 * device-token upkeep through the helper's public methods. The first group talks to a running back
 * end and reads texted codes from its outbox; the later groups stub the client's reply or the
 * platform's token to reach shapes that are hard to provoke. Results are read from shared state:
 * the current user, the in-memory store and the navigator's routes. Since `sendOtp` and
 * `verifyOtp` take the number from the current user, a test sets that user first.
 */
import '@test/shell_pages';

import { appKeys } from '@/Constant/app_keys';
import { setUserModel, userModel } from '@/Model/UserModel/current_user';
import { UserModel } from '@/Model/UserModel/user_model';
import { replaceServices } from '@/Networking/ApiAndDataHelper/service_registry';
import { commonHeaderWithToken } from '@/Networking/ApiService/api_headers';
import { ApiService } from '@/Networking/ApiService/api_service';
import { NavigationService } from '@/Repository/Services/Navigation/navigation_service';
import { useBackend } from '@test/backend';
import { fakePorts } from '@test/fake_ports';
import { memoryStore } from '@test/memory_store';

import { AuthenticationHelper, authenticationHelper } from './authentication_helper';

/**
 * The first number's reply carries its code, so tests can sign in without the outbox; the second
 * is answered with a 400 and the deleted-account message.
 */
const demoNumber = '+15145550100';
const deletedNumber = '+15145550199';

const context = () => NavigationService.navigatorKey.context;
/**
 * A route without a name is listed by its kind.
 */
const routeNames = () => context().navigator.routes.map((route) => route.name ?? route.kind);
/** What the dialogs on the stack say: [title, text]. */
const dialogs = () =>
  context()
    .navigator.routes.filter((route) => route.kind === 'dialog')
    .map((route) => {
      // Dialog elements differ in what they call their text, `message` or `description`; either
      // one is accepted.
      const props = route.element.props as { title?: string; message?: string; description?: string };
      return [props.title, props.message ?? props.description];
    });
/**
 * With nothing stored, the text 'null' parses to null, so callers can use `?.` instead of catching
 * a parse error.
 */
const storedUser = () => JSON.parse(memoryStore.values.get('user') ?? 'null') as Record<string, string> | null;

/**
 * Replaces the whole user instead of patching it: a field not given falls back to its empty
 * default, so no token or code carries over from an earlier step.
 */
function currentUser(fields: Partial<UserModel>): void {
  setUserModel(Object.assign(new UserModel(), { deviceToken: 'test-device-token' }, fields));
}

/**
 * Accents, an apostrophe and an ampersand are deliberate input: the sign-in test below compares
 * the names the back end returns character by character.
 */
function newBuyer(number: string): UserModel {
  return Object.assign(new UserModel(), {
    firstName: 'Hélène',
    lastName: "O'Neil",
    companyName: 'Épicerie Zoë & Fils',
    address: '4521 Rue Saint-Denis, Montréal',
    number,
    contryCode: '+1',
    deviceType: 'web',
    deviceToken: 'test-device-token',
    registerType: 'mobile',
    loginType: 'buyer',
    userType: 'buyer',
  });
}

describe('against the reference back end', () => {
  const backend = useBackend();

  async function signInAsDemo(): Promise<void> {
    currentUser({ number: demoNumber });
    await authenticationHelper().sendOtp(context());
    // `sendOtp` has copied the code from the reply into the current user, so it must finish before
    // this argument is read.
    await authenticationHelper().verifyOtp(context(), userModel.otp);
  }

  /** A buyer of its own, since the demo account keeps its number and is never deleted. */
  async function signInAsNewBuyer(number: string): Promise<void> {
    await new AuthenticationHelper().register(context(), newBuyer(number));
    // Registration does not touch the current user, so the number has to be set here before a code
    // can be requested for it.
    currentUser({ number });
    await authenticationHelper().sendOtp(context());
    await authenticationHelper().verifyOtp(
      context(),
      await backend.current.script('sms-outbox', ['--number', number, '--last']),
    );
  }

  it('sends the demo code and keeps it for the code field', async () => {
    currentUser({ number: demoNumber });
    const record = await authenticationHelper().sendOtp(context());
    expect(record?.status).toBe(200);
    // The code lands in three places: the current user, the stored record and `otpDigits`. The
    // last is filled just when the number equals `appKeys.demoPhoneNumber`.
    expect(userModel.otp).toBe('12345');
    expect(storedUser()?.otp).toBe('12345');
    expect(authenticationHelper().otpDigits).toEqual(['1', '2', '3', '4', '5']);
    expect(dialogs()).toEqual([]);
  });

  it.each<[string, string, number | undefined, string[][]]>([
    ['a deleted account: the record, no dialog', deletedNumber, 400, []],
    [
      'an unknown number: the refusal under "Oops!", no record',
      '+15145550777',
      undefined,
      [['Oops!', 'This number is not registered yet. Please create an account.']],
    ],
  ])('send-code refusal, %s', async (_case, number, status, shown) => {
    currentUser({ number });
    const record = await authenticationHelper().sendOtp(context());
    // `record?.status` is undefined when no record came back, so one assertion serves both rows.
    expect(record?.status).toBe(status);
    if (record) expect(record.message).toBe('This account has been deleted.');
    expect(dialogs()).toEqual(shown);
  });

  it('registers once, refuses the same number again, and signs in with the texted code', async () => {
    const number = '+15145550142';
    const helper = new AuthenticationHelper();
    expect(await helper.register(context(), newBuyer(number))).toMatchObject({ success: 200 });
    // A refused registration comes back as a record, with no dialog from the helper; the caller
    // decides what to show.
    expect(await helper.register(context(), newBuyer(number))).toMatchObject({
      success: 400,
      message: 'Alredy exiest.',
    });

    currentUser({ number });
    expect((await helper.sendOtp(context()))?.status).toBe(200);
    // An ordinary number's reply has no code, so `sendOtp` stores '' as the otp and leaves the
    // digits at their initial empty list.
    expect(helper.otpDigits).toEqual([]);
    expect(userModel.otp).toBe('');

    const code = await backend.current.script('sms-outbox', ['--number', number, '--last']);
    const verified = await authenticationHelper().verifyOtp(context(), code);
    expect(verified.success).toBe(200);
    // The token has to reach the current user, because the authorised header checked next is
    // expected to carry it.
    expect(userModel.authToken).toBe(verified.token);
    expect(commonHeaderWithToken().Authorization).toBe(`Bearer ${verified.token}`);
    // The full list is compared, which shows that the splash replaced the earlier routes instead
    // of being pushed on top.
    expect(routeNames()).toEqual(['SplashScreen']);

    const details = await authenticationHelper().getUserDetails(context());
    expect([details.firstName, details.companyName, details.number]).toEqual(['Hélène', 'Épicerie Zoë & Fils', number]);
  });

  it("a wrong code: the empty record, the back end's message from the client, no navigation", async () => {
    currentUser({ number: demoNumber });
    await authenticationHelper().sendOtp(context());
    const record = await authenticationHelper().verifyOtp(context(), '99999');
    // `verifyOtp` drops the refused reply and returns `VerifyOtpModel.failed()`, so the reason
    // does not reach the caller through the record.
    expect([record.success, record.message, record.token]).toEqual([undefined, '', '']);
    expect(userModel.authToken).toBe('');
    // `verifyOtp` opens no dialog itself; this one comes from the request client beneath it.
    expect(dialogs()).toEqual([['Oops!', 'The code is wrong or has expired.']]);
    expect(routeNames()).not.toContain('SplashScreen');
  });

  it('profile update: a new number waits for the code texted to it; a taken number is refused', async () => {
    const oldNumber = '+15145550143';
    await signInAsNewBuyer(oldNumber);
    const helper = authenticationHelper();
    const changed = Object.assign(new UserModel(), {
      firstName: 'Zoë',
      companyName: 'Bistro Zoë',
      number: '+15145550155',
      contryCode: '+1',
      language: 'fr',
    });
    // The reply names a pending number, so the update returns before it assigns
    // `userModel.number`. The old number therefore still stands in the next assertion.
    expect(await helper.updateUserDetails(context(), changed, { isShowDialog: true })).toBe('pendingNumber');
    expect(userModel.number).toBe(oldNumber);
    expect(dialogs()).toEqual([]);
    expect(routeNames().at(-1)).toBe('EnterOtpScreen');
    // A refused code leaves `pendingNumberChange` in place, which is why the right code can be
    // tried below without asking for a new update.
    expect(await helper.confirmNumberChange(context(), '00000')).toBe(false);
    expect(userModel.number).toBe(oldNumber);
    // `trim` removes white space around the script's output, so the bare code is sent.
    const code = (await backend.current.script('sms-outbox', ['--number', '+15145550155', '--last'])).trim();
    expect(await helper.confirmNumberChange(context(), code)).toBe(true);
    expect(userModel.number).toBe('+15145550155');
    expect(storedUser()?.number).toBe('+15145550155');

    // Creates the other account whose number the next update tries to take.
    await helper.register(context(), newBuyer('+15145550166'));
    expect(await helper.updateUserDetails(context(), Object.assign(changed, { number: '+15145550166' }))).toBe(
      'failed',
    );
    // Looks at the newest dialog alone, because the earlier steps of this test may have left
    // others on the stack.
    expect(dialogs().at(-1)).toEqual(['Oops!', 'Number already exist!']);
  });

  it('the demo account keeps its number, and stays signed in when asked to leave', async () => {
    await signInAsDemo();
    const changed = Object.assign(new UserModel(), {
      firstName: 'Pirate',
      companyName: 'Pirate',
      number: '+15145550156',
      contryCode: '+1',
      language: 'en',
    });
    expect(await authenticationHelper().updateUserDetails(context(), changed, { isShowDialog: true })).toBe('failed');
    // Refusals of an update other than "Number already exist!" show nothing beyond the client's own dialogs.
    expect(dialogs()).toEqual([]);
    // On a refusal `deleteUser` returns before navigation and log-out, so the number, the token
    // and the stored user must all survive.
    await authenticationHelper().deleteUser(context());
    expect(userModel.number).toBe(demoNumber);
    expect(userModel.authToken).not.toBe('');
    expect(memoryStore.values.has('user')).toBe(true);
    expect(routeNames()).not.toContain('StartScreen');
    // A refused deletion says why, in the back end's words.
    expect(dialogs()).toEqual([['Oops!', 'The demo account cannot be deleted.']]);
  });

  it('account deletion signs out and leaves the start screen only', async () => {
    await signInAsNewBuyer('+15145550144');
    // Raised beforehand so that the later false proves a reset: the flag is shared, and the
    // service factory clears it when it builds a fresh helper.
    authenticationHelper().isSettingOpen = true;
    await authenticationHelper().deleteUser(context());
    // `deleteUser` starts the navigation and the log-out without awaiting them; a zero timeout
    // lets their pending promise callbacks run before the state is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // `deleteUser` itself goes to 'EnterPhoneScreen', and the log-out started after it then leaves
    // this one route.
    expect(routeNames()).toEqual(['StartScreen']);
    expect(memoryStore.values.has('user')).toBe(false);
    expect(userModel.authToken).toBe('');
    expect(authenticationHelper().isSettingOpen).toBe(false);
    expect(fakePorts.socialSignOuts).toEqual(['removeStoredToken Token', 'revokeGoogleAccess']);
  });

  it('address lookups: one session token per instance; a refused lookup fails', async () => {
    const urls: string[] = [];
    // Must be taken before the spy is installed; looked up later, it would be the mock, which
    // would call itself without end.
    const send = ApiService.apiCallMethod.bind(ApiService);
    const spy = jest.spyOn(ApiService, 'apiCallMethod').mockImplementation((url, ...rest) => {
      urls.push(url);
      return send(url, ...rest);
    });
    try {
      const first = await authenticationHelper().getSuggestion('Saint-Denis');
      await authenticationHelper().getSuggestion('Rue & co');
      // Drops the current services, so the next `authenticationHelper()` builds a new instance
      // that has no session token yet and makes its own.
      replaceServices();
      await authenticationHelper().getSuggestion('x');
      expect(first[0].description).toContain('Saint-Denis');
      const tokens = urls.map((url) => new URL(url).searchParams.get('sessiontoken'));
      expect(tokens[0]).toMatch(/^[0-9a-f-]{36}$/);
      expect(tokens[1]).toBe(tokens[0]);
      expect(tokens[2]).not.toBe(tokens[0]);
      // The ampersand must be escaped: left bare, it would end the `input` value after "Rue " and
      // start another parameter.
      expect(urls[1]).toContain('?input=Rue%20%26%20co&key=&sessiontoken=');

      // Points the lookup at an endpoint that returns no predictions. A non-200 status and a body
      // without a prediction list raise the same message, and unlike the other calls this one
      // rejects instead of returning an empty result.
      appKeys.placesAutocompleteUrl = `${backend.current.url}/api/auth/user/get`;
      await expect(authenticationHelper().getSuggestion('x')).rejects.toThrow('Failed to load predictions');
    } finally {
      // Restored in `finally`, so a failed assertion cannot leave the spy in place for later
      // tests.
      spy.mockRestore();
    }
  });
});

describe('replies of other shapes', () => {
  // Replaces the client's whole `request`, including any dialog it would open, so the dialogs seen
  // in this group come from the helper.
  const replyWith = (reply: unknown) => jest.spyOn(ApiService, 'request').mockResolvedValue(reply);
  afterEach(() => jest.restoreAllMocks());

  it.each<[string, unknown, string[][]]>([
    ['a refusal without a message', { status: 400 }, [['Oops!', '']]],
    ['status 500', { status: 500, message: 'x' }, []],
    ['no reply', null, []],
    ['a code that is not a text', { status: 200, OTP: 12345 }, []],
  ])('send code, %s: no record', async (_case, reply, shown) => {
    replyWith(reply);
    currentUser({ number: demoNumber });
    // The rows reach undefined by different paths: a 400 shows its dialog first, 500 and null stop
    // at the status check, and the numeric code throws inside the `try` and is caught.
    expect(await new AuthenticationHelper().sendOtp(context())).toBeUndefined();
    expect(dialogs()).toEqual(shown);
  });

  it.each<[string, unknown]>([
    ['success 401', { success: 401, message: 'no', token: 't' }],
    ['success 200 without a token', { success: 200 }],
    ['an array', [1]],
  ])('code check, %s: the empty record and no navigation', async (_case, reply) => {
    replyWith(reply);
    const record = await new AuthenticationHelper().verifyOtp(context(), '12345');
    // 401 and the array fail the `success` check, as `asMap` turns an array into undefined; the
    // missing token throws and is caught. The caller cannot tell these cases apart.
    expect([record.success, record.message, record.token]).toEqual([undefined, '', '']);
    expect(context().navigator.routes).toHaveLength(0);
  });

  it.each<[string, unknown]>([
    ['no reply', null],
    ['a message of the wrong type', { success: 400, message: 7 }],
  ])('registration, %s: success 0', async (_case, reply) => {
    replyWith(reply);
    // Null returns the fallback directly, while the numeric message makes the reader throw and the
    // `catch` returns the same fallback.
    expect(await new AuthenticationHelper().register(context(), new UserModel())).toEqual({ success: 0, message: '' });
  });

  it('user details without "user": all empty', async () => {
    replyWith({ status: 200, data: {} });
    // `asMap` gives undefined for the missing "user", so the result equals a new record and
    // nothing throws.
    expect(await new AuthenticationHelper().getUserDetails(context())).toEqual(new UserModel());
  });

  it.each<[string, unknown, string[][], string]>([
    ['success shows the dialog even without "data"', { status: 200 }, [['Success', 'Profile Updated!']], '+1'],
    ['another refusal shows nothing', { status: 400, message: 'Nope' }, [], '+1'],
  ])('profile update, %s', async (_case, reply, shown, number) => {
    replyWith(reply);
    currentUser({ number: '+1' });
    await new AuthenticationHelper().updateUserDetails(context(), new UserModel());
    // In the first row the dialog opens before "data" is read; the missing number then throws and
    // is caught, so the current number stays '+1'.
    expect(dialogs()).toEqual(shown);
    expect(userModel.number).toBe(number);
  });

  it.each<[string, unknown, string[][]]>([
    ['without a reason', { success: 400 }, [['Oops!', 'Something went wrong!']]],
    ['with its reason', { success: 400, message: 'Not now.' }, [['Oops!', 'Not now.']]],
    ['not answered (the client has said so)', null, []],
  ])('account deletion refused %s: still signed in, and told', async (_case, reply, told) => {
    replyWith(reply);
    currentUser({ authToken: 't' });
    await new AuthenticationHelper().deleteUser(context());
    // A refusal always gets a text: the back end's message if there is one, otherwise the general
    // wording. With no reply the helper stays silent, to avoid a second alert.
    expect(dialogs()).toEqual(told);
    expect(routeNames()).not.toContain('EnterPhoneScreen');
    expect(userModel.authToken).toBe('t');
  });
});

describe('the device token', () => {
  // Columns are the stored token, the platform's token, the token expected afterwards and whether
  // the user is written. For 'old' and 'new' the two differ, so the new one is kept and saved;
  // null returns before the comparison. With none stored, the write happens whatever came back.
  it.each<[string, string, string | null, string, boolean]>([
    ['the same token: nothing stored', 'tok', 'tok', 'tok', false],
    ['a new token', 'old', 'new', 'new', true],
    ['none stored: whatever the platform gives', '', '', '', true],
    ['no token at all', 'old', null, 'old', false],
  ])('%s', async (_case, stored, platform, expected, persisted) => {
    currentUser({ deviceToken: stored });
    fakePorts.deviceToken = platform;
    // Awaited here so the result can be checked; sign-in, registration and profile updates start
    // it without waiting.
    await new AuthenticationHelper().checkDeviceTokenUpdated();
    expect(userModel.deviceToken).toBe(expected);
    // Checks the store's call log, not its contents, because rewriting the same token would leave
    // the contents unchanged.
    expect(memoryStore.calls.includes('set user')).toBe(persisted);
  });
});
