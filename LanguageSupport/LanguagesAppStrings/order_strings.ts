export interface OrderStringTr {
  // Ordering guide.
  readonly orderGuide: string;
  readonly addProduct: string;
  readonly emptyGuide: string;
  readonly addProducts: string;
  // Create order.
  readonly orderTitleSuffix: string;
  readonly deliveryDate: string;
  readonly notes: string;
  readonly notesHint: string;
  readonly productInfo: string;
  readonly subtotal: string;
  readonly estimatedTotal: string;
  readonly disclaimer: string;
  readonly confirm: string;
  readonly taxUnavailable: string;
  // Order details.
  readonly titleWord: string;
  readonly generalInformations: string;
  readonly orderNumberLabel: string;
  readonly orderDateLabel: string;
  readonly shippingDetails: string;
  readonly shippingAt: string;
  readonly onHoldLabel: string;
  readonly confirmedLabel: string;
  readonly cancelledLabel: string;
  readonly closedLabel: string;
  readonly cancelOrderAction: string;
  readonly orderAgainAction: string;
  // Purchase-order list chips.
  readonly onHoldChip: string;
  readonly confirmedChip: string;
  readonly cancelChip: string;
  readonly closedChip: string;
  /** A purchase-order card as a reader names it. */
  purchaseOrderCard(supplier: string, orderNumber: number): string;
}

export class OrderStringEn implements OrderStringTr {
  // Ordering guide.
  readonly orderGuide = 'Order Guide';
  readonly addProduct = 'Add a product';
  readonly emptyGuide = 'Your ordering guide is currently empty, add your items to simplify your ordering process.';
  readonly addProducts = 'Add products';
  // Create order.
  readonly orderTitleSuffix = 'Order';
  readonly deliveryDate = 'Delivery date';
  readonly notes = 'Notes';
  readonly notesHint = 'Type here';
  readonly productInfo = 'Product Info';
  readonly subtotal = 'Subtotal';
  readonly estimatedTotal = 'Estimated order total';
  readonly disclaimer = 'Quorvel does not guarantee or assume responsibility for errors.';
  readonly confirm = 'Confirm';
  readonly taxUnavailable = 'The tax could not be calculated. Check your connection and confirm again.';
  // Order details.
  readonly titleWord = 'Order';
  readonly generalInformations = 'General informations';
  readonly orderNumberLabel = 'Order number';
  readonly orderDateLabel = 'Date of the order';
  readonly shippingDetails = 'Shipping Details';
  readonly shippingAt = 'Shipping at';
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
  purchaseOrderCard(supplier: string, orderNumber: number): string {
    return `${supplier}, order ${orderNumber},`;
  }
}

export class OrderStringFr implements OrderStringTr {
  // Ordering guide.
  readonly orderGuide = 'Guide de commande';
  readonly addProduct = 'Ajouter un produit';
  readonly emptyGuide =
    'Votre guide de commande est actuellement vide, ajoutez vos articles pour simplifier votre processus de commande.';
  readonly addProducts = 'Ajouter des produits';
  // Create order.
  readonly orderTitleSuffix = 'Commande';
  readonly deliveryDate = 'Date de livraison';
  readonly notes = 'Notes';
  readonly notesHint = 'Écrivez ici';
  readonly productInfo = 'Infos produit';
  readonly subtotal = 'Sous total';
  readonly estimatedTotal = 'Total estimé de la commande';
  readonly disclaimer = "Quorvel ne garantit pas et n'assume pas la responsabilité des erreurs.";
  readonly confirm = 'Confirmer';
  readonly taxUnavailable = "Les taxes n'ont pas pu être calculées. Vérifiez votre connexion et confirmez à nouveau.";
  // Order details.
  readonly titleWord = 'Commande';
  readonly generalInformations = 'Informations générales';
  readonly orderNumberLabel = 'Numéro de commande';
  readonly orderDateLabel = 'Date de la commande';
  readonly shippingDetails = "Détails d'expédition";
  readonly shippingAt = 'Livraison à';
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
  purchaseOrderCard(supplier: string, orderNumber: number): string {
    return `${supplier}, commande ${orderNumber},`;
  }
}
