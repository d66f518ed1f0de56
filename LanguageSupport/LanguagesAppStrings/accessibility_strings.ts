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
  /** The guide line's controls, named with the product. */
  addUnit(product: string): string;
  removeUnit(product: string): string;
  quantity(product: string, count: number): string;
  removeLine(product: string): string;
  /** The guide's floating arrow to checkout. */
  readonly toCheckout: string;
  /** A price against the last order's, `was` in this language's decimals. */
  priceUp(was: string): string;
  priceDown(was: string): string;
  /** A catalogue add button; pressed once the product is in the guide. */
  addProduct(product: string): string;
  readonly decimalSeparator: string;
  readonly language: string;
  /** The language button, with the language in use. */
  languageButton(language: string): string;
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
  addUnit(product: string): string {
    return `Add one unit of ${product}`;
  }
  removeUnit(product: string): string {
    return `Remove one unit of ${product}`;
  }
  quantity(product: string, count: number): string {
    return `${product}: ${count} ${count === 1 ? 'unit' : 'units'}`;
  }
  removeLine(product: string): string {
    return `Remove ${product} from the guide`;
  }
  readonly toCheckout = 'Go to checkout';
  priceUp(was: string): string {
    return `price up, was ${was}`;
  }
  priceDown(was: string): string {
    return `price down, was ${was}`;
  }
  addProduct(product: string): string {
    return `Add ${product}`;
  }
  readonly decimalSeparator = '.';
  readonly language = 'Language';
  languageButton(language: string): string {
    return `Language: ${language}`;
  }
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
  addUnit(product: string): string {
    return `Ajouter une unité de ${product}`;
  }
  removeUnit(product: string): string {
    return `Retirer une unité de ${product}`;
  }
  quantity(product: string, count: number): string {
    return `${product} : ${count} ${count <= 1 ? 'unité' : 'unités'}`;
  }
  removeLine(product: string): string {
    return `Retirer ${product} du guide`;
  }
  readonly toCheckout = 'Passer à la commande';
  priceUp(was: string): string {
    return `prix en hausse, était ${was}`;
  }
  priceDown(was: string): string {
    return `prix en baisse, était ${was}`;
  }
  addProduct(product: string): string {
    return `Ajouter ${product}`;
  }
  readonly decimalSeparator = ',';
  readonly language = 'Langue';
  languageButton(language: string): string {
    return `Langue : ${language}`;
  }
}
