/**
 * Words the notice for an accepted order in English and French: a title in two parts, a text, and
 * the choice between the order's details and the home page.
 */
export interface CompleteStringTr {
  readonly acceptedTitleStart: string;
  readonly acceptedTitleEnd: string;
  readonly acceptedText: string;
  readonly orderDetails: string;
  readonly backToHome: string;
}

export class CompleteStringEn implements CompleteStringTr {
  /**
   * Neither part has a space at the seam, so 'Your order' and 'has been accepted' need a separator
   * when joined.
   */
  readonly acceptedTitleStart = 'Your order';
  readonly acceptedTitleEnd = 'has been accepted';
  readonly acceptedText = 'Your item has been placed and is being processed.';
  readonly orderDetails = 'Order details';
  readonly backToHome = 'Back to Home';
}

export class CompleteStringFr implements CompleteStringTr {
  readonly acceptedTitleStart = 'Votre commande';
  readonly acceptedTitleEnd = 'a été acceptée';
  readonly acceptedText = 'Votre article a été placé et est en cours de traitement.';
  readonly orderDetails = 'Détail de la commande';
  readonly backToHome = "Retour à l'accueil";
}
