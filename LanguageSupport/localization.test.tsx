/*
 * Tests the language choice through the rendered app and the string tables on their own. The app
 * tests seed or read `memoryStore`, render a screen and check both the visible text and
 * `currentLanguage`. The table tests check which class each code loads and that the two languages
 * match.
 */
import '@test/shell_pages';

import { act, screen } from '@testing-library/react-native';

import { MainScreen } from '@/Page/MainScreen/main_screen';
import { StartScreen } from '@/Page/StartScreen/start_screen';
import { push } from '@/Utils/Helper/page_route';
import { screen as screenOf } from '@/Utils/Helper/screen_host';
import { ChangeNotifier } from '@/Utils/Notifier/change_notifier';
import { memoryStore } from '@test/memory_store';
import { renderApp } from '@test/render_app';

import { AppLocalizationsDelegate } from './app_localization';
import { LanguageEn, LanguageFr, languageTableMembers } from './Languages/languages';
import { currentLanguage } from './LanguagesHelper/language_data';
import { useLocalizationManager, type LocalizationManager } from './LocalizationStateManager/localization_manager';

/**
 * Filled when `Probe` renders, so it may be used only after the probe page has been pushed.
 */
let manager: LocalizationManager | undefined;
/**
 * A page that shows nothing and exists to call `useLocalizationManager` inside the app, where the
 * context has a value.
 */
const ManagerProbe = () =>
  screenOf(
    'Probe',
    () => new ChangeNotifier(),
    () => {
      function Probe() {
        manager = useLocalizationManager();
        return null;
      }
      return <Probe />;
    },
  );

describe('languages', () => {
  it('come up in French when nothing is stored', async () => {
    // Read before the app starts, so this is the default without the code in its name.
    expect(currentLanguage().languageName).toBe('English');
    await renderApp(StartScreen);
    expect(screen.getByText('Bienvenue !')).toBeTruthy();
    expect(currentLanguage()).toMatchObject({ languageName: 'Français (fr)', languageCode: 'fr' });
  });

  it('resolve the device locale when the stored code is not offered', async () => {
    // The inner quotes belong to the stored value, the form in which the switch test reads "en"
    // back. No offered entry has "de", so `getLocale` rejects instead of falling back to French.
    await memoryStore.setItem('SelectedLanguageCode', '"de"');
    await renderApp(StartScreen);
    expect(screen.getByText('Welcome !')).toBeTruthy();
  });

  it('switch every visible text with setLocale and store the choice', async () => {
    const context = await renderApp(MainScreen);
    act(() => {
      void push(context, StartScreen());
      // Pushed last, so the probe lies on top and both screens under test are beneath it.
      void push(context, ManagerProbe());
    });
    // The screens beneath the top one are hidden and must switch too.
    const hidden = { includeHiddenElements: true };
    expect(screen.getByText('Commande', hidden)).toBeTruthy();
    await act(() => manager!.setLocale({ languageCode: 'en', countryCode: '' }));
    expect(memoryStore.values.get('SelectedLanguageCode')).toBe('"en"');
    expect(currentLanguage().languageName).toBe('English (en)');
    expect(screen.getByText('Welcome !', hidden)).toBeTruthy();
    expect(screen.getByText('Order', hidden)).toBeTruthy();
    expect(screen.queryByText('Commande', hidden)).toBeNull();
  });

  it.each([
    ['fr', LanguageFr],
    ['en', LanguageEn],
    ['de', LanguageEn],
  ])('load %s as its tables', async (code, tables) => {
    expect(await AppLocalizationsDelegate.load({ languageCode: code, countryCode: '' })).toBeInstanceOf(tables);
  });

  it.each(languageTableMembers)('have the same entries in English and French in %s', (member) => {
    const english = new LanguageEn()[member];
    const french = new LanguageFr()[member];
    // `Object.keys` sees instance fields only. Entries written as methods live on the prototype
    // and are covered by the compiler's interface check instead.
    expect(Object.keys(french).sort()).toEqual(Object.keys(english).sort());
    for (const text of [...Object.values(english), ...Object.values(french)]) expect(text).toEqual(expect.any(String));
  });
});
