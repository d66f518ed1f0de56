export interface PhoneFieldStringTr {
  /** Label and hint of the country picker's search box, the same in both languages. */
  readonly searchCountry: string;
}

export class PhoneFieldStringEn implements PhoneFieldStringTr {
  readonly searchCountry = 'Pays de recherche';
}

export class PhoneFieldStringFr implements PhoneFieldStringTr {
  readonly searchCountry = 'Pays de recherche';
}
