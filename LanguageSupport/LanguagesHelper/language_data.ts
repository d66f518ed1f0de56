/** One language offered in the language choice. */
export class LanguageData {
  constructor(
    readonly languageName: string,
    readonly languageCode: string,
  ) {}

  static languageList(): LanguageData[] {
    return [new LanguageData('English (en)', 'en'), new LanguageData('Français (fr)', 'fr')];
  }
}

// Process-wide: every screen, dialog and service of the app speaks the one language chosen.
let current: LanguageData | undefined;

/** The process-wide language; "English" (without the code) until the stored one is known. */
export function currentLanguage(): LanguageData {
  current ??= new LanguageData('English', 'en');
  return current;
}

/** Sets `currentLanguage` to the offered entry with `code`; throws for any other code. */
export function selectCurrentLanguage(code: string): LanguageData {
  const entry = LanguageData.languageList().find((language) => language.languageCode === code);
  if (!entry) throw new Error(`Unsupported language code: ${code}`);
  current = entry;
  return entry;
}

/** Tests start from a fresh process state. */
export function resetCurrentLanguage(): void {
  current = undefined;
}
