/**
 * Words the wait for a supplier's answer to an order, with links to its details and home, in
 * English and French.
 */
export interface ConfirmationStringTr {
  readonly title: string;
  readonly message: string;
  readonly orderDetails: string;
  readonly backToHome: string;
}

export class ConfirmationStringEn implements ConfirmationStringTr {
  readonly title = 'Awaiting confirmation';
  readonly message = 'Your supplier will confirm your order';
  readonly orderDetails = 'Order details';
  readonly backToHome = 'Back to Home';
}

export class ConfirmationStringFr implements ConfirmationStringTr {
  /**
   * The line break is part of the value; the English title has none, so a layout must allow for
   * both one and two lines.
   */
  readonly title = 'En attente de\ncomfirmation';
  readonly message = 'Votre fournisseur confirmera votre commande';
  readonly orderDetails = 'Détail de la commande';
  readonly backToHome = "Retour à l'accueil";
}
