/** Phones take the language from the app's own tables. */
export function setDocumentLanguage(_languageCode: string): void {}
