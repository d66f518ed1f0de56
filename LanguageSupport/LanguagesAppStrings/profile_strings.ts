/**
 * Holds the wording of the profile form as one interface with an English and a French class of
 * constant strings. Both classes implement the interface, so an entry added there fails to
 * type-check until each language supplies it. There is no constructor, logic or changing state:
 * the texts are plain instance fields, which means Object.keys on an instance lists them.
 */
export interface ProfileStringTr {
  readonly title: string;
  readonly subtitle: string;
  readonly lastName: string;
  readonly lastNameHint: string;
  readonly firstName: string;
  readonly firstNameHint: string;
  readonly companyName: string;
  readonly companyNameHint: string;
  readonly address: string;
  readonly addressHint: string;
  readonly phone: string;
  /** A sample North-American number, the same in both languages. */
  readonly phoneHint: string;
  readonly save: string;
  readonly deleteAccount: string;
  /**
   * Title and text belong to one message, the one for a phone number left empty, so change them
   * together.
   */
  readonly emptyPhoneTitle: string;
  readonly emptyPhoneText: string;
  /** The profile could not be read; the fields can still be filled and saved. */
  readonly loadFailed: string;
}

export class ProfileStringEn implements ProfileStringTr {
  readonly title = 'Profile';
  readonly subtitle = 'Complete your profile to let your supplier know.';
  readonly lastName = 'Surname';
  readonly lastNameHint = 'John';
  readonly firstName = 'first name';
  readonly firstNameHint = 'Smith';
  readonly companyName = 'Company Name';
  readonly companyNameHint = 'Épecerie YTS';
  readonly address = 'Address';
  readonly addressHint = '123 Johnson St. New York';
  readonly phone = 'Phone';
  readonly phoneHint = '514-555-0123';
  readonly save = 'Save';
  readonly deleteAccount = 'Delete account';
  readonly emptyPhoneTitle = 'Oop';
  readonly emptyPhoneText = 'Please enter phone number';
  readonly loadFailed = 'Your profile could not be loaded.';
}

export class ProfileStringFr implements ProfileStringTr {
  readonly title = 'Profil';
  readonly subtitle = 'Complétez votre profil pour que votre fournisseur le sache.';
  readonly lastName = 'Nom de famille';
  readonly lastNameHint = 'John';
  readonly firstName = 'prénom';
  readonly firstNameHint = 'Smith';
  readonly companyName = 'Nom de l’entreprise';
  readonly companyNameHint = 'Épecerie YTS';
  readonly address = 'Adresse';
  readonly addressHint = '123 Johnson St. New York';
  readonly phone = 'Téléphone';
  readonly phoneHint = '514-555-0123';
  readonly save = 'Sauvegarder';
  readonly deleteAccount = 'Désactiviter le compte';
  readonly emptyPhoneTitle = 'Oop';
  readonly emptyPhoneText = 'Please enter phone number';
  /**
   * Double quotes spare an escape for the straight apostrophe; companyName above uses the
   * typographic one and fits in single quotes.
   */
  readonly loadFailed = "Votre profil n'a pas pu être chargé.";
}
