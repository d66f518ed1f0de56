import { createContext, useContext } from 'react';

import type { BuildContext } from '@/Repository/Services/Navigation/navigation_service';

import { LanguageEn, LanguageFr, type Languages as LanguageTables } from './Languages/languages';
import { canonicalLanguageCode } from './LanguagesHelper/canonical_language';
import type { Locale } from './LocalizationStateManager/localization_manager';

export type Languages = LanguageTables;

export const supportedLocales: readonly Locale[] = [
  { languageCode: 'en', countryCode: '' },
  { languageCode: 'fr', countryCode: '' },
];

export const AppLocalizationsDelegate = {
  isSupported(locale: Locale): boolean {
    return ['en', 'fr'].includes(canonicalLanguageCode(locale.languageCode));
  },
  async load(locale: Locale): Promise<Languages> {
    return canonicalLanguageCode(locale.languageCode) === 'fr' ? new LanguageFr() : new LanguageEn();
  },
  shouldReload(): boolean {
    return false;
  },
};

/** Used until a stored locale is known: an exact match of the device locale, else English. */
export function resolveLocale(device: Locale | undefined): Locale {
  const match = supportedLocales.find(
    (locale) =>
      device !== undefined &&
      locale.languageCode === canonicalLanguageCode(device.languageCode) &&
      locale.countryCode === (device.countryCode ?? ''),
  );
  return match ?? supportedLocales[0];
}

let appLanguages: Languages = new LanguageEn();

/** The root calls this whenever the app locale changes. */
export function setAppLocale(locale: Locale): Languages {
  appLanguages = canonicalLanguageCode(locale.languageCode) === 'fr' ? new LanguageFr() : new LanguageEn();
  return appLanguages;
}

export const LanguagesContext = createContext<Languages>(appLanguages);

// The type and its accessor share the name, as screens write `Languages.of(context)`.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const Languages = {
  /** The tables of the app's current locale. */
  of(_context?: BuildContext): Languages {
    return appLanguages;
  },
};

/** The tables of the app's current locale; the calling view rebuilds when the language changes. */
export function useLanguages(): Languages {
  return useContext(LanguagesContext);
}
