/** The order details screen's and the purchase-order list's entries of the order table. */
export interface OrderDetailsStringTr {
  /**
   * A single noun, 'Order' or 'Commande', and not a full title, so anything that identifies the
   * order has to be added by the caller.
   */
  readonly titleWord: string;
  readonly generalInformations: string;
  readonly orderNumberLabel: string;
  readonly orderDateLabel: string;
  readonly shippingDetails: string;
  readonly shippingAt: string;
  readonly deliveryDateLabel: string;
  readonly productInfo: string;
  /**
   * This label and the next three name the four states of an order. They are separate from the
   * chips below because the words can differ: in English a closed order is 'Order completed' here
   * but 'Close' on its chip.
   */
  readonly onHoldLabel: string;
  readonly confirmedLabel: string;
  readonly cancelledLabel: string;
  readonly closedLabel: string;
  /**
   * This and `orderAgainAction` are things the user can do, unlike the labels above, which tell
   * what state the order is in.
   */
  readonly cancelOrderAction: string;
  readonly orderAgainAction: string;
  /** The list's chips. */
  readonly onHoldChip: string;
  readonly confirmedChip: string;
  readonly cancelChip: string;
  readonly closedChip: string;
}

/**
 * The texts here also appear in `OrderStringEn`, with `deliveryDateLabel` matching `deliveryDate`
 * there. Nothing links the two classes, so a change of wording has to be made in both.
 */
export class OrderDetailsStringEn implements OrderDetailsStringTr {
  readonly titleWord = 'Order';
  readonly generalInformations = 'General informations';
  readonly orderNumberLabel = 'Order number';
  readonly orderDateLabel = 'Date of the order';
  readonly shippingDetails = 'Shipping Details';
  readonly shippingAt = 'Shipping at';
  readonly deliveryDateLabel = 'Delivery date';
  readonly productInfo = 'Product Info';
  readonly onHoldLabel = 'On hold';
  readonly confirmedLabel = 'Confirm';
  readonly cancelledLabel = 'Cancelation';
  readonly closedLabel = 'Order completed';
  readonly cancelOrderAction = 'Cancel the order';
  readonly orderAgainAction = 'Order Again';
  readonly onHoldChip = 'On hold';
  readonly confirmedChip = 'Confirm';
  readonly cancelChip = 'Cancel';
  readonly closedChip = 'Close';
}

/**
 * Repeats texts of `OrderStringFr` in the same way, so edit the two French classes together.
 */
export class OrderDetailsStringFr implements OrderDetailsStringTr {
  readonly titleWord = 'Commande';
  readonly generalInformations = 'Informations générales';
  readonly orderNumberLabel = 'Numéro de commande';
  readonly orderDateLabel = 'Date de la commande';
  readonly shippingDetails = "Détails d'expédition";
  readonly shippingAt = 'Livraison à';
  readonly deliveryDateLabel = 'Date de livraison';
  readonly productInfo = 'Infos produit';
  readonly onHoldLabel = 'En attente';
  readonly confirmedLabel = 'Confirmer';
  readonly cancelledLabel = 'Annulation ';
  readonly closedLabel = 'Commande terminée ';
  readonly cancelOrderAction = 'Annuler la commande';
  readonly orderAgainAction = 'Commander à nouveau';
  readonly onHoldChip = 'En attente';
  readonly confirmedChip = 'Confirmer';
  readonly cancelChip = 'Annuler';
  readonly closedChip = 'Fermer';
}
