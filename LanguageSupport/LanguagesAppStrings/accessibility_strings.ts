/** Names read out by screen readers, and the texts of the shared list states. */
export interface AccessibilityStringTr {
  readonly back: string;
  readonly settings: string;
  readonly loading: string;
  readonly chooseCountry: string;
  /** The country button: the country chosen and its dial code. */
  country(name: string, dialCode: string): string;
  /** One box of the sign-in code. */
  codeDigit(position: number, count: number): string;
  /** A list that could not be loaded; pulling or "Retry" asks again. */
  readonly loadFailed: string;
  readonly retry: string;
  /** A search whose request failed (not a search that found nothing). */
  readonly searchFailed: string;
}

export class AccessibilityStringEn implements AccessibilityStringTr {
  readonly back = 'Back';
  readonly settings = 'Settings';
  readonly loading = 'Loading';
  readonly chooseCountry = 'Choose a country';
  country(name: string, dialCode: string): string {
    return `Country: ${name}, +${dialCode}`;
  }
  codeDigit(position: number, count: number): string {
    return `Digit ${position} of ${count}`;
  }
  readonly loadFailed = 'The list could not be loaded.';
  readonly retry = 'Retry';
  readonly searchFailed = 'The search failed.';
}

export class AccessibilityStringFr implements AccessibilityStringTr {
  readonly back = 'Retour';
  readonly settings = 'Paramètres';
  readonly loading = 'Chargement';
  readonly chooseCountry = 'Choisir un pays';
  country(name: string, dialCode: string): string {
    return `Pays : ${name}, +${dialCode}`;
  }
  codeDigit(position: number, count: number): string {
    return `Chiffre ${position} sur ${count}`;
  }
  readonly loadFailed = "La liste n'a pas pu être chargée.";
  readonly retry = 'Réessayer';
  readonly searchFailed = 'La recherche a échoué.';
}
