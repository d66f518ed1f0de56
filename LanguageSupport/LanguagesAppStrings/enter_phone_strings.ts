/**
 * Words the phone number entry in English and French, for signing in and for creating an account.
 * Beside the titles and field texts it holds the messages for numbers that cannot go on: a
 * disabled account, a refused registration or a number already registered. Some members are
 * fragments that the caller completes, so their spacing matters.
 */
export interface EnterPhoneStringTr {
  readonly title: string;
  /**
   * Goes with `confirmationSubtitle` as `title` goes with `subtitle`. In English the pairs are
   * 'Confirmation' with 'Create your account !' and 'Welcome' with 'Sign up to your account', so
   * switch both members together.
   */
  readonly confirmationTitle: string;
  readonly subtitle: string;
  readonly confirmationSubtitle: string;
  readonly phoneHint: string;
  readonly smsInformation: string;
  readonly continueButton: string;
  readonly notRegistered: string;
  readonly createAccount: string;
  readonly enterMobileNumber: string;
  /** The disabled-account notice, before and after the support address. */
  readonly accountDisabledStart: string;
  readonly accountDisabledEnd: string;
  /**
   * Subject for a mail about a disabled account; `disabledEmailBodyStart` belongs to the same
   * mail.
   */
  readonly disabledEmailSubject: string;
  readonly disabledEmailBodyStart: string;
  readonly registrationRefusedTitle: string;
  readonly alreadyRegistered: string;
}

export class EnterPhoneStringEn implements EnterPhoneStringTr {
  readonly title = 'Welcome';
  readonly confirmationTitle = 'Confirmation';
  readonly subtitle = 'Sign up to your account';
  readonly confirmationSubtitle = 'Create your account !';
  readonly phoneHint = 'Phone number';
  readonly smsInformation = 'You will receive a verification SMS which may apply message and data rates.';
  readonly continueButton = 'Continue';
  readonly notRegistered = 'You are not registered yet ?';
  readonly createAccount = 'Create an account';
  readonly enterMobileNumber = 'Please enter mobile number';
  readonly accountDisabledStart = 'This account has been disabled. Please contact';
  /**
   * The leading space separates this part from the address before it. `accountDisabledStart` ends
   * without a space, so the caller has to add one there: start, space, address, end.
   */
  readonly accountDisabledEnd = ' to have it reactivated.';
  readonly disabledEmailSubject = 'My account is disabled';
  readonly disabledEmailBodyStart = 'Please My Account is Re-enable';
  readonly registrationRefusedTitle = 'oops';
  readonly alreadyRegistered = 'Alredy exiest.';
}

export class EnterPhoneStringFr implements EnterPhoneStringTr {
  readonly title = 'Bienvenue';
  readonly confirmationTitle = 'Confirmation';
  readonly subtitle = 'Connectez-vous à votre compte';
  readonly confirmationSubtitle = 'Créer votre compte !';
  readonly phoneHint = 'Numéro de téléphone mobile';
  readonly smsInformation =
    'Vous recevrez un SMS de vérification qui peut appliquer des tarifs de messages et de données.';
  readonly continueButton = 'Continue';
  readonly notRegistered = "Vous n'êtes pas encore inscrit ?";
  readonly createAccount = 'Créer un compte';
  readonly enterMobileNumber = 'Veuillez entrer le numéro de portable';
  readonly accountDisabledStart = "Ce compte a été désactivé. S'il vous plaît contactez";
  /**
   * Keeps the leading space of the English text, so one way of joining the parts works for both
   * languages.
   */
  readonly accountDisabledEnd = ' pour le faire réactiver.';
  readonly disabledEmailSubject = 'Mon compte est désactivé';
  readonly disabledEmailBodyStart = "S'il vous plaît, mon compte est réactivé";
  readonly registrationRefusedTitle = 'oops';
  readonly alreadyRegistered = 'Déjà exsangue.';
}
