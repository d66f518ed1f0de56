/*
 * Checks the number rules as plain functions, then the profile screen as a buyer uses it, against
 * a fake `ApiService.request`. Each screen test installs `fakeBackEnd` before opening the profile,
 * because the load starts with the screen. It then works the fields by test ID and compares the
 * update bodies the fake has recorded. Failed loads and slow replies are staged through the
 * `answer` callback, which can replace a reply or hold it back.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { appKeys } from '@/Constant/app_keys';
import { setUserModel, userModel } from '@/Model/UserModel/current_user';
import { UserModel } from '@/Model/UserModel/user_model';
import { AuthenticationHelper } from '@/Networking/ApiAndDataHelper/AuthenticationHelper/authentication_helper';
import { ApiService, type JsonMap } from '@/Networking/ApiService/api_service';
import { NavigationService } from '@/Repository/Services/Navigation/navigation_service';
import { pushNamed } from '@/Utils/Helper/page_route';
import { userLogoutAndClearAllValue } from '@/Utils/Helper/user_logout';
import { flagImages } from '@assets/flags';
import { memoryStore } from '@test/memory_store';
import { renderApp } from '@test/render_app';
import { startedHolders } from '@test/screen_holder';

import { dialCodeOf, fullNumber, nationalDigits, ProfileNotifier } from './profile_notifier';
import { ProfileScreen } from './profile_screen';

interface Sent {
  method: string;
  path: string;
  body: JsonMap | null;
}

/**
 * The non-empty `_id` matters: the notifier takes a record without an id for a failed load. The
 * language is French while `openProfile` starts in English, so an `fr` nobody chose comes from
 * this record.
 */
const stored = {
  _id: 'u1',
  first_name: 'Léa',
  last_name: 'Roy',
  company_name: 'Café Roy',
  address: '1 Rue Test',
  number: '+15145550100',
  contry_code: '+1',
  language: 'fr',
};

/** The back end's profile calls; `answer` may replace any reply (undefined keeps the default). */
function fakeBackEnd(record: JsonMap | null = stored, answer: (sent: Sent) => unknown = () => undefined) {
  const sent: Sent[] = [];
  jest.spyOn(ApiService, 'request').mockImplementation(async (_context, url, method, _headers, body) => {
    const call = { method, path: url.replace(appKeys.apiBaseUrl, ''), body: body ?? null };
    sent.push(call);
    const special = answer(call);
    // Compared with undefined and not tested for truth, because null is a reply too: some tests
    // use it for a load that gives no record.
    if (special !== undefined) return special;
    if (call.path === '/auth/user/get') return record ? { status: 200, data: { user: record } } : null;
    // The body is laid over the record, so the reply carries the saved details. Spreading a null
    // record adds nothing.
    if (call.path === '/auth/user/update')
      return { status: 200, message: 'Profile updated.', data: { ...record, ...body } };
    return null;
  });
  return { updates: () => sent.filter((call) => call.path === '/auth/user/update').map((call) => call.body), sent };
}

const routeNames = () => NavigationService.navigatorKey.routes.map((route) => route.name ?? route.kind);
/**
 * `findByType` throws unless the button holds exactly one image, so a missing flag fails the test
 * as well.
 */
const flagShown = () => screen.getByTestId('phone-country-button').findByType(Image).props.source;

async function openProfile(language: 'en' | 'fr' = 'en') {
  setUserModel(Object.assign(new UserModel(), { authToken: 'token', number: '+15145550100', contryCode: '+1' }));
  await renderApp(() => ProfileScreen(), { language });
  // An empty `act` lets the load's promises settle and the screen redraw before a test reads the
  // fields. A reply held by `answer` is still pending after it.
  await act(async () => {});
}

async function save() {
  await act(async () => fireEvent.press(screen.getByTestId('profile-save')));
}

beforeEach(() => jest.spyOn(AuthenticationHelper.prototype, 'checkDeviceTokenUpdated').mockResolvedValue());
afterEach(() => jest.restoreAllMocks());

describe('number rules', () => {
  // The plus is stripped first, so '44' works like '+44'. An empty code and '+x' are not all
  // digits and fall back to 1.
  it.each([
    ['+1', 1],
    ['+33', 33],
    ['', 1],
    ['+x', 1],
    ['44', 44],
  ])('the country code %p gives dial code %p', (code, dial) => expect(dialCodeOf(code)).toBe(dial));

  // With dial code 1 the prefix is '+1', which '+33612345678' does not start with, so the whole
  // number is shown with its plus.
  it.each([
    ['+15145550100', 1, '5145550100'],
    ['+33612345678', 33, '612345678'],
    ['+33612345678', 1, '+33612345678'],
    ['', 1, ''],
  ])('the stored %p with dial code %p shows %p', (number, dial, shown) =>
    expect(nationalDigits(number, dial)).toBe(shown),
  );

  // Spaces go first: '514 555 0100' becomes '5145550100' and then '+15145550100'. The last case
  // already has its plus, so dial code 1 is not put before it; this is what lets a foreign number
  // shown whole be saved unchanged.
  it.each([
    ['612345678', 33, '+33612345678'],
    ['514 555 0100', 1, '+15145550100'],
    ['+33612345678', 1, '+33612345678'],
  ])('the typed %p with dial code %p is sent as %p', (typed, dial, sent) => expect(fullNumber(typed, dial)).toBe(sent));
});

describe('the profile screen', () => {
  it('shows the national digits and saves the stored number unchanged (no dial code twice)', async () => {
    const backEnd = fakeBackEnd();
    await openProfile();
    // '+1' is cut off for display and put back by the save, so the body below has it once.
    expect(screen.getByTestId('profile-phone').props.value).toBe('5145550100');
    expect(screen.getByTestId('profile-first-name').props.value).toBe('Léa');
    await save();
    // The whole body is compared, so a missing or an extra detail fails the test too.
    expect(backEnd.updates()).toEqual([
      {
        first_name: 'Léa',
        last_name: 'Roy',
        language: 'fr',
        number: '+15145550100',
        address: '1 Rue Test',
        company_name: 'Café Roy',
        contry_code: '+1',
      },
    ]);
    // The text is the app's own: the fake replied 'Profile updated.', which this exact match would
    // not accept.
    expect(screen.getByText('Profile Updated!')).toBeTruthy();
    expect(userModel.number).toBe('+15145550100');
  });

  // Countries can share a dial code, and the flag follows the code alone: 1 shows Canada, also for
  // an empty code, and 44 shows Guernsey.
  it.each([
    ['+33', 'fr', '33'],
    ['', 'ca', '1'],
    ['+44', 'gg', '44'],
  ])('a record with country code %p opens with the %s flag', async (contryCode, flag, dial) => {
    fakeBackEnd({ ...stored, contry_code: contryCode });
    await openProfile();
    expect(flagShown()).toBe(flagImages[flag]);
    expect(screen.getByText(`+${dial}`)).toBeTruthy();
  });

  it('shows Guernsey again after any rebuild, even once the United Kingdom was picked; a new country empties the number', async () => {
    fakeBackEnd({ ...stored, number: '+447700900123', contry_code: '+44' });
    await openProfile();
    expect(screen.getByTestId('profile-phone').props.value).toBe('7700900123');
    fireEvent.press(screen.getByTestId('phone-country-button'));
    fireEvent.changeText(screen.getByTestId('country-search'), 'united kingdom');
    await act(async () => fireEvent.press(screen.getByTestId('country-GB')));
    // The number typed for one country is not carried over to another, even when both have dial
    // code 44.
    expect(screen.getByTestId('profile-phone').props.value).toBe('');
    expect(flagShown()).toBe(flagImages.gb);
    // Typing an address rebuilds the screen. The notifier keeps only the dial code 44, not the
    // country picked, so the flag goes back to the one that stands for 44.
    await act(async () => fireEvent.changeText(screen.getByTestId('profile-address'), 'x'));
    expect(flagShown()).toBe(flagImages.gg);
  });

  it('refuses an empty number with "Oop" and sends nothing', async () => {
    const backEnd = fakeBackEnd();
    await openProfile();
    // `fullNumber` would turn an empty field into '+1', so the notifier tests the field's own text
    // and returns before it builds a body.
    fireEvent.changeText(screen.getByTestId('profile-phone'), '');
    await save();
    expect(screen.getByText('Oop')).toBeTruthy();
    expect(screen.getByText('Please enter phone number')).toBeTruthy();
    expect(backEnd.updates()).toEqual([]);
  });

  it('sends France and nine digits as "+33" and the digits', async () => {
    const backEnd = fakeBackEnd();
    await openProfile();
    fireEvent.press(screen.getByTestId('phone-country-button'));
    fireEvent.changeText(screen.getByTestId('country-search'), 'france');
    // The country comes before the number, because picking one clears the phone field.
    await act(async () => fireEvent.press(screen.getByTestId('country-FR')));
    fireEvent.changeText(screen.getByTestId('profile-phone'), '612345678');
    await save();
    expect(backEnd.updates()[0]).toMatchObject({ number: '+33612345678', contry_code: '+33' });
  });

  it('sends one save for a double tap, with the progress indicator, and a language change after it', async () => {
    // Holds the resolver of each update in order of sending, so the test decides when a save is
    // answered.
    const replies: ((reply: unknown) => void)[] = [];
    const backEnd = fakeBackEnd(stored, (call) =>
      call.path === '/auth/user/update' ? new Promise((resolve) => replies.push(resolve)) : undefined,
    );
    const request = jest.mocked(ApiService.request);
    await openProfile();
    fireEvent.changeText(screen.getByTestId('profile-company'), 'Café Roy et Fils');
    await save();
    // The first save is still unanswered, so `isSaving` makes this one return without a request.
    await save();
    await act(async () => fireEvent.press(screen.getByTestId('language-button')));
    await act(async () => fireEvent.press(screen.getByTestId('language-option-fr')));
    // Long enough for the 2 ms pause in `changeLanguage` to pass. The language update has then
    // joined the profile queue, and the count of one shows that it waits there behind the save.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(backEnd.updates()).toHaveLength(1);
    // The argument at index 5 is where `showLoader: true` arrives in the request.
    expect(request.mock.calls.find((call) => call[1].endsWith('/auth/user/update'))![5]).toBe(true);
    // Answering the save lets the language update go. That second request is never answered, as
    // the test needs only its body.
    await act(async () => replies.shift()!({ status: 200, data: stored }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    // The second body has the new company name although the save was answered with the old record:
    // the save had written the typed text into the profile's copy, and the language update is
    // built from that copy.
    expect(backEnd.updates()).toEqual([
      expect.objectContaining({ company_name: 'Café Roy et Fils', language: 'fr' }),
      expect.objectContaining({ company_name: 'Café Roy et Fils', language: 'fr', number: '+15145550100' }),
    ]);
  });

  it('switches the whole app to French and tells the back end without a dialog', async () => {
    // The record starts in English, so the `fr` sent below can come only from the choice in the
    // menu.
    const backEnd = fakeBackEnd({ ...stored, language: 'en' });
    await openProfile('en');
    expect(screen.getByText('Save')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('language-button')));
    await act(async () => fireEvent.press(screen.getByTestId('language-option-fr')));
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(screen.getByText('Sauvegarder')).toBeTruthy();
    expect(screen.getByTestId('current-language').props.children).toBe('Français (fr)');
    expect(backEnd.updates()).toEqual([
      {
        first_name: 'Léa',
        last_name: 'Roy',
        language: 'fr',
        number: '+15145550100',
        address: '1 Rue Test',
        company_name: 'Café Roy',
        contry_code: '+1',
      },
    ]);
    // Only the page is left in the route list: the successful language update opened no dialog,
    // even though `sendLanguage` passes `isShowDialog: true`.
    expect(routeNames()).toEqual(['ProfileScreen']);
    // The code is stored as JSON, so it is parsed before it is compared.
    expect(JSON.parse(memoryStore.values.get('SelectedLanguageCode')!)).toBe('fr');
  });

  it('with the profile not loaded, changes the language on the phone only, and tells the back end after the next load', async () => {
    // The callback reads this variable at each call, so assigning it later changes what the next
    // load gets.
    let record: JsonMap | null = null;
    const backEnd = fakeBackEnd(null, (call) =>
      call.path === '/auth/user/get' ? (record ? { status: 200, data: { user: record } } : null) : undefined,
    );
    const profile = startedHolders(ProfileNotifier);
    await openProfile('en');
    expect(screen.getByTestId('profile-first-name').props.value).toBe('');
    // The empty record of a failed load has no country code, which gives dial code 1 and so the
    // Canadian flag.
    expect(flagShown()).toBe(flagImages.ca);
    await act(async () => fireEvent.press(screen.getByTestId('language-button')));
    await act(async () => fireEvent.press(screen.getByTestId('language-option-fr')));
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(screen.getByText('Sauvegarder')).toBeTruthy();
    // Without a loaded profile the choice is kept in `pendingProfileLanguage` on the
    // authentication service. It has to live there and not in the notifier, because the screen is
    // closed before the next load.
    expect(backEnd.updates()).toEqual([]);

    record = stored;
    await act(async () => NavigationService.navigatorKey.pop());
    await act(async () => void pushNamed(NavigationService.navigatorKey.context, 'ProfileScreen'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    // The record already says `fr`, so the language alone proves little. The proof is that an
    // update was sent at all: a load sends one only when a language is waiting.
    expect(backEnd.updates()).toEqual([
      expect.objectContaining({ first_name: 'Léa', language: 'fr', company_name: 'Café Roy' }),
    ]);
    expect(profile().userModelProfile.language).toBe('fr');
  });

  it('a language waiting for a profile load is not sent for the next buyer after a log-out', async () => {
    let record: JsonMap | null = null;
    const backEnd = fakeBackEnd(null, (call) =>
      call.path === '/auth/user/get' ? (record ? { status: 200, data: { user: record } } : null) : undefined,
    );
    await openProfile('en');
    await act(async () => fireEvent.press(screen.getByTestId('language-button')));
    await act(async () => fireEvent.press(screen.getByTestId('language-option-fr')));
    // The log-out falls between the choice and the next load, while the language is still waiting.
    await act(() => userLogoutAndClearAllValue());

    // Another id and first name, so the fields show whose record was loaded.
    record = { ...stored, _id: 'u2', first_name: 'Noé' };
    setUserModel(
      Object.assign(new UserModel(), { authToken: 'other-token', number: '+15145550100', contryCode: '+1' }),
    );
    await act(async () => void pushNamed(NavigationService.navigatorKey.context, 'ProfileScreen'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(screen.getByTestId('profile-first-name').props.value).toBe('Noé');
    // The next successful load sends whatever language is waiting, whoever is signed in, so the
    // choice has to be gone by now.
    expect(backEnd.updates()).toEqual([]);
  });

  it('a save after a failed load leaves the details it does not carry as they are', async () => {
    const backEnd = fakeBackEnd(null);
    await openProfile();
    // The failed load left the phone field empty, and a save with an empty number is refused, so
    // one is typed first.
    fireEvent.changeText(screen.getByTestId('profile-phone'), '5145550100');
    fireEvent.changeText(screen.getByTestId('profile-first-name'), 'Léa');
    await save();
    // Empty details go out as null, which leaves them as they are on the back end; an empty string
    // would wipe them. Only the typed name, the number and its dial code carry a value.
    expect(backEnd.updates()).toEqual([
      {
        first_name: 'Léa',
        last_name: null,
        language: null,
        number: '+15145550100',
        address: null,
        company_name: null,
        contry_code: '+1',
      },
    ]);
  });

  // Both replies end in a record without an id, although the second has status 200. The notifier
  // goes by the id.
  it.each([
    ['a refusal', { status: 500, message: 'Internal error' }],
    ['a reply without the user', { status: 200, data: {} }],
  ])(
    'after %s, says the profile could not be loaded, and one Retry for a double tap loads it',
    async (_case, reply) => {
      let failing = true;
      const backEnd = fakeBackEnd(stored, (call) => (call.path === '/auth/user/get' && failing ? reply : undefined));
      await openProfile();
      expect(screen.getByText('Your profile could not be loaded.')).toBeTruthy();
      expect(screen.getByTestId('profile-first-name').props.value).toBe('');

      failing = false;
      // Both taps fall in one `act`, so the second comes while the first retry is loading and is
      // dropped by `isLoadingProfile`.
      await act(async () => {
        fireEvent.press(screen.getByTestId('profile-load-failed-retry'));
        fireEvent.press(screen.getByTestId('profile-load-failed-retry'));
      });
      // One failed load on opening plus one retry.
      expect(backEnd.sent.filter((call) => call.path === '/auth/user/get')).toHaveLength(2);
      expect(screen.queryByTestId('profile-load-failed')).toBeNull();
      expect(screen.getByTestId('profile-first-name').props.value).toBe('Léa');
    },
  );

  it('keeps what the buyer typed through a failed load and its retry, and fills only the other fields', async () => {
    // Loads are held here, so the buyer can type before the first one is answered.
    const replies: ((reply: unknown) => void)[] = [];
    const backEnd = fakeBackEnd(stored, (call) =>
      call.path === '/auth/user/get' ? new Promise((resolve) => replies.push(resolve)) : undefined,
    );
    await openProfile();
    fireEvent.changeText(screen.getByTestId('profile-first-name'), 'Zoé');
    await act(async () => replies.shift()!({ status: 503, message: 'Unavailable' }));
    expect(screen.getByText('Your profile could not be loaded.')).toBeTruthy();
    // 'Zoé' differs from the empty text the screen had set, so the field counts as typed and the
    // empty record does not clear it.
    expect(screen.getByTestId('profile-first-name').props.value).toBe('Zoé');
    expect(screen.getByTestId('profile-address').props.value).toBe('');

    fireEvent.changeText(screen.getByTestId('profile-company'), 'Chez Zoé');
    await act(async () => fireEvent.press(screen.getByTestId('profile-load-failed-retry')));
    // The failed load made 'Zoé' the text last shown, so comparing texts would no longer tell it
    // was typed; `typedFields` still remembers it. The company name is found by comparison in this
    // load. Only the untouched fields are filled, such as 'Roy'.
    await act(async () => replies.shift()!({ status: 200, data: { user: stored } }));
    expect(screen.getByTestId('profile-first-name').props.value).toBe('Zoé');
    expect(screen.getByTestId('profile-company').props.value).toBe('Chez Zoé');
    expect(screen.getByTestId('profile-last-name').props.value).toBe('Roy');
    await save();
    // The save mixes both sources: the two typed texts, and the rest from the record the retry
    // loaded.
    expect(backEnd.updates()).toEqual([
      {
        first_name: 'Zoé',
        last_name: 'Roy',
        language: 'fr',
        number: '+15145550100',
        address: '1 Rue Test',
        company_name: 'Chez Zoé',
        contry_code: '+1',
      },
    ]);
  });
});
