/**
 * Texts for entering and confirming the sign-in code, as one contract with an English and a French
 * class. Line breaks and outer spaces are part of the values.
 */
export interface EnterOtpStringTr {
  readonly confirmOtp: string;
  /** Three lines in one text. */
  readonly otpInstructions: string;
  readonly notReceived: string;
  readonly resendIt: string;
  readonly confirm: string;
}

export class EnterOtpStringEn implements EnterOtpStringTr {
  readonly confirmOtp = 'Confirmation';
  /**
   * Splitting at the two breaks gives three lines; the middle one starts and ends with a space.
   */
  readonly otpInstructions =
    'Enter the 5-digit OTP code\n that was texted to you to complete \nyour account registration.';
  readonly notReceived = "Haven't received the confirmation code yet?";
  readonly resendIt = 'Resend it';
  readonly confirm = 'Confirm';
}

export class EnterOtpStringFr implements EnterOtpStringTr {
  readonly confirmOtp = 'Confirmation';
  readonly otpInstructions =
    "Entrez le code OTP à 5 chiffres qui vous a été\nenvoyé par SMS pour terminer l'enregistrement de\n votre compte.";
  readonly notReceived = "Vous n'avez pas encore reçu le code de confirmation ?";
  /**
   * The trailing space belongs to the value, unlike in English.
   */
  readonly resendIt = 'Renvoyez-le ';
  readonly confirm = 'Confirmer';
}
