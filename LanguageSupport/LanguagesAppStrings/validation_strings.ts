/**
 * Supplies the messages for rejected form input in English and French. They name no particular
 * form, so several forms can share them.
 */
export interface ValidationStringTr {
  readonly fieldRequired: string;
  readonly nameRequired: string;
  readonly nameMustBeAtoZ: string;
  readonly enterValidEmail: string;
}

export class ValidationStringEn implements ValidationStringTr {
  readonly fieldRequired = 'This field is requiered';
  readonly nameRequired = 'Name required';
  readonly nameMustBeAtoZ = 'Name must be A-Z';
  readonly enterValidEmail = 'Enter a valid email';
}

export class ValidationStringFr implements ValidationStringTr {
  /**
   * The accessibility browser test looks for this sentence on the empty registration form, so
   * rewording it means updating that test.
   */
  readonly fieldRequired = 'Ce champ ne doit pas être vide';
  readonly nameRequired = 'Le nom est requis';
  readonly nameMustBeAtoZ = 'Le nom doit être A-Z';
  readonly enterValidEmail = 'Entrer une adresse e-mail valide';
}
