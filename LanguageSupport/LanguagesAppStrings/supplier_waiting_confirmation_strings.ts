/**
 * Words the page shown while a supplier request waits to be handled, in English and French. The
 * title comes as two entries so that the page can place each line itself.
 */
export interface SupplierWaitingConfirmationStringTr {
  readonly titleFirstLine: string;
  readonly titleSecondLine: string;
  readonly message: string;
  readonly delayNote: string;
}

export class SupplierWaitingConfirmationStringEn implements SupplierWaitingConfirmationStringTr {
  readonly titleFirstLine = 'Waiting for';
  readonly titleSecondLine = 'comfirmation';
  readonly message = 'The Quorvel team will confirm it for you!';
  readonly delayNote = 'We will process your request within 24-48 hours.';
}

export class SupplierWaitingConfirmationStringFr implements SupplierWaitingConfirmationStringTr {
  readonly titleFirstLine = 'En attente de';
  readonly titleSecondLine = 'comfirmation';
  readonly message = 'L’équipe Quorvel le comfirmera pour vous !';
  /**
   * Unlike the title, this note carries its line break inside the string.
   */
  readonly delayNote = 'Nous traiterons votre demande dans les 24 à\n48 heures.';
}
