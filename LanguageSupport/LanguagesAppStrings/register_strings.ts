/**
 * Holds the wording of the registration form, from its headline to the link for people who already
 * have an account. The interface fixes the set of entries, and the English and French classes each
 * fill it with constants, so a text missing in one language is a type error. Nothing here computes
 * or changes a value.
 */
export interface RegisterStringTr {
  readonly noMorePaperWork: string;
  readonly autoMateEveryThing: string;
  readonly lastName: string;
  readonly lastNameHint: string;
  readonly firstName: string;
  readonly firstNameHint: string;
  readonly companyName: string;
  readonly companyNameHint: string;
  readonly address: string;
  readonly addressHint: string;
  readonly start: string;
  readonly alreadyRegistered: string;
  readonly connect: string;
}

export class RegisterStringEn implements RegisterStringTr {
  readonly noMorePaperWork = 'No more paperwork!';
  readonly autoMateEveryThing = 'Say goodbye to manual control and automate everything!';
  readonly lastName = 'Last Name';
  /**
   * The four hints are sample entries, not translations: the French class repeats the same values,
   * so a changed sample has to be changed in both.
   */
  readonly lastNameHint = 'Smith';
  readonly firstName = 'First Name';
  readonly firstNameHint = 'John';
  readonly companyName = 'Company Name';
  readonly companyNameHint = 'Épecerie YTS';
  readonly address = 'Address';
  readonly addressHint = '123 Johnson St. New York';
  readonly start = 'Start';
  readonly alreadyRegistered = 'Are you already registered ?';
  readonly connect = 'Connect';
}

export class RegisterStringFr implements RegisterStringTr {
  readonly noMorePaperWork = 'Fini les paperasse !';
  readonly autoMateEveryThing = 'Dites bye bye au commande manuel et automatisez le tout !';
  readonly lastName = 'Nom de famille';
  readonly lastNameHint = 'Smith';
  readonly firstName = 'prénom';
  readonly firstNameHint = 'John';
  readonly companyName = 'Nom de l’entreprise';
  readonly companyNameHint = 'Épecerie YTS';
  readonly address = 'Adresse';
  readonly addressHint = '123 Johnson St. New York';
  readonly start = 'Commencez';
  readonly alreadyRegistered = 'Vous êtes déjà inscrit ?';
  readonly connect = 'Connexion';
}
