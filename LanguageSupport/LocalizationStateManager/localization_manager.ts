import { createContext, useContext } from 'react';

import { sharedPref } from '@/Repository/Services/SharedPref/shared_pref';
import { ChangeNotifier } from '@/Utils/Notifier/change_notifier';
import { selectCurrentLanguage } from '@lang/LanguagesHelper/language_data';

export const selectedLanguageCodeKey = 'SelectedLanguageCode';

/** A language code with a country code; the app only makes locales with an empty country. */
export interface Locale {
  languageCode: string;
  countryCode: string;
}

/** Stores, restores and switches the app language; the root rebuilds when it announces. */
export class LocalizationManager extends ChangeNotifier {
  /** The stored language, French when none is stored; throws for a stored code not offered. */
  async getLocale(): Promise<Locale> {
    const stored = await sharedPref.read(selectedLanguageCodeKey);
    const code = stored == null ? 'fr' : String(stored);
    selectCurrentLanguage(code);
    return { languageCode: code, countryCode: '' };
  }

  async setLocale(locale: Locale): Promise<void> {
    void sharedPref.save(selectedLanguageCodeKey, locale.languageCode);
    selectCurrentLanguage(locale.languageCode);
    this.notifyListeners();
  }
}

/** The app's one language holder, given by the root (`MyApp`) to every screen. */
export const LocalizationManagerContext = createContext<LocalizationManager | null>(null);

export function useLocalizationManager(): LocalizationManager {
  const manager = useContext(LocalizationManagerContext);
  if (!manager) throw new Error('useLocalizationManager outside MyApp');
  return manager;
}
