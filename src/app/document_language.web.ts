/** The page's `lang` follows the app's language, so that readers pronounce it rightly. */
export function setDocumentLanguage(languageCode: string): void {
  document.documentElement.lang = languageCode;
}
