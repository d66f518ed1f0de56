/**
 * Covers two endings of an order in English and French: the user cancels it, with a question and a
 * success message, or it is refused, with a title, a text and the ways on from there. Both classes
 * fill the same interface.
 */
export interface CancelStringTr {
  readonly cancelQuestion: string;
  readonly cancelledMessage: string;
  readonly refusedTitleStart: string;
  readonly refusedTitleEnd: string;
  readonly refusedText: string;
  readonly tryAgain: string;
  readonly backToHome: string;
}

export class CancelStringEn implements CancelStringTr {
  readonly cancelQuestion = 'Are you sure you want to cancel your order?';
  readonly cancelledMessage = 'Your order was cancelled successfully';
  /**
   * The refused title comes in two parts with no space at the seam, so the code joining them must
   * supply one.
   */
  readonly refusedTitleStart = 'Your order has been';
  readonly refusedTitleEnd = 'Refused';
  readonly refusedText = 'Your item has been refused and your order saved in last delivery.';
  readonly tryAgain = 'Try again';
  readonly backToHome = 'Back to Home';
}

export class CancelStringFr implements CancelStringTr {
  readonly cancelQuestion = 'Voulez-vous vraiment annuler votre commande?';
  readonly cancelledMessage = 'Votre commande a été annulée avec succès';
  readonly refusedTitleStart = 'Votre commande a été';
  readonly refusedTitleEnd = 'refusée';
  readonly refusedText = 'Votre article a été refusé et votre commande sauvegarder dans ‘’dernière livraison .';
  readonly tryAgain = 'Essayez à nouveau';
  readonly backToHome = "Retour à l'accueil";
}
