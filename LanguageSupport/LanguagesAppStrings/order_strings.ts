/**
 * Texts of the ordering guide, order creation, order details and the purchase-order list, as one
 * contract with an English and a French class. Fixed wording is held in constants, some of them
 * fragments that the caller completes with a count or a name. Wording that depends on a value is
 * built by methods, which only insert what they are given: amounts, days and weekdays must arrive
 * already formatted in the right language. The one value reformatted here is the cut-off time in
 * French.
 */
export interface OrderStringTr {
  // Ordering guide.
  readonly orderGuide: string;
  readonly addProduct: string;
  readonly emptyGuide: string;
  readonly addProducts: string;
  /** Followed by the product's name. */
  readonly removedFromGuide: string;
  readonly undo: string;
  /** "1 product is no longer offered:" followed by its name. */
  readonly noLongerOfferedOne: string;
  /** After the count and before the names. */
  readonly noLongerOfferedMany: string;
  // Create order.
  readonly orderTitleSuffix: string;
  readonly deliveryDate: string;
  /** The heading of the supplier's reason, on a refused order's details. */
  readonly refusalReason: string;
  readonly notes: string;
  readonly notesHint: string;
  readonly productInfo: string;
  readonly subtotal: string;
  /** Followed by the rate in brackets. */
  readonly tax: string;
  readonly estimatedTotal: string;
  readonly disclaimer: string;
  readonly confirm: string;
  readonly taxUnavailable: string;
  /** The supplier's cut-off for the chosen day: "14:00" (undefined: the whole day) on a weekday. */
  orderBefore(time: string | undefined, weekday: string): string;
  /** Below the supplier's minimum: the minimum and what is missing, both formatted. */
  minimumMissing(minimum: string, missing: string): string;
  /** Why a day of the calendar cannot be picked. */
  readonly noDeliveryThatDay: string;
  readonly supplierClosed: string;
  readonly tooLateToOrder: string;
  // Ordering guide, under its title.
  nextDelivery(day: string): string;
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

/**
 * The English texts. Several entries hold the same word, such as `orderTitleSuffix` and
 * `titleWord`, yet stay separate because the contract lets each be reworded on its own.
 */
export class OrderStringEn implements OrderStringTr {
  // Ordering guide.
  readonly orderGuide = 'Order Guide';
  readonly addProduct = 'Add a product';
  readonly emptyGuide = 'Your ordering guide is currently empty, add your items to simplify your ordering process.';
  readonly addProducts = 'Add products';
  readonly removedFromGuide = 'Removed from the guide:';
  readonly undo = 'Undo';
  readonly noLongerOfferedOne = '1 product is no longer offered:';
  /**
   * Starts in lower case because the count comes first: with 3 the line begins "3 products are no
   * longer offered:" and the names follow. The entry for one product carries its own "1", so no
   * count goes before that one.
   */
  readonly noLongerOfferedMany = 'products are no longer offered:';
  // Create order.
  readonly orderTitleSuffix = 'Order';
  readonly deliveryDate = 'Delivery date';
  readonly refusalReason = "The supplier's reason";
  readonly notes = 'Notes';
  readonly notesHint = 'Type here';
  readonly productInfo = 'Product Info';
  readonly subtotal = 'Subtotal';
  readonly tax = 'Tax';
  readonly estimatedTotal = 'Estimated order total';
  readonly disclaimer = 'Quorvel does not guarantee or assume responsibility for errors.';
  readonly confirm = 'Confirm';
  readonly taxUnavailable = 'The tax could not be calculated. Check your connection and confirm again.';
  /**
   * Only `undefined` selects the whole-day wording. A time is inserted unchanged, so "14:00" and
   * "Monday" give "Order before 14:00 on Monday", while no time gives "Order by the end of
   * Monday".
   */
  orderBefore(time: string | undefined, weekday: string): string {
    return time === undefined ? `Order by the end of ${weekday}` : `Order before ${time} on ${weekday}`;
  }
  /**
   * Does no arithmetic: the caller works out the missing amount and formats both. With "$50.00"
   * and "$12.50" it reads "The supplier's minimum order is $50.00: add $12.50 to confirm."
   */
  minimumMissing(minimum: string, missing: string): string {
    return `The supplier's minimum order is ${minimum}: add ${missing} to confirm.`;
  }
  readonly noDeliveryThatDay = 'no delivery on this day';
  readonly supplierClosed = 'the supplier is closed';
  readonly tooLateToOrder = 'too late to order for this day';
  nextDelivery(day: string): string {
    return `Next delivery: ${day}`;
  }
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
  /**
   * Ends with a comma so that further text can follow in the same reading, for example "Green
   * Farm, order 1234,". The number is inserted without digit grouping.
   */
  purchaseOrderCard(supplier: string, orderNumber: number): string {
    return `${supplier}, order ${orderNumber},`;
  }
}

/**
 * The French texts. A space stands before each colon, as French typography asks. "Annuler" serves
 * both `undo` and `cancelChip`, and "Confirmer" three entries, so a lookup by visible text cannot
 * tell those apart.
 */
export class OrderStringFr implements OrderStringTr {
  // Ordering guide.
  readonly orderGuide = 'Guide de commande';
  readonly addProduct = 'Ajouter un produit';
  readonly emptyGuide =
    'Votre guide de commande est actuellement vide, ajoutez vos articles pour simplifier votre processus de commande.';
  readonly addProducts = 'Ajouter des produits';
  readonly removedFromGuide = 'Retiré du guide :';
  readonly undo = 'Annuler';
  readonly noLongerOfferedOne = "1 produit n'est plus offert :";
  /**
   * Follows the count, as in English: "3 produits ne sont plus offerts :" and then the names.
   */
  readonly noLongerOfferedMany = 'produits ne sont plus offerts :';
  // Create order.
  readonly orderTitleSuffix = 'Commande';
  readonly deliveryDate = 'Date de livraison';
  readonly refusalReason = 'La raison du fournisseur';
  readonly notes = 'Notes';
  readonly notesHint = 'Écrivez ici';
  readonly productInfo = 'Infos produit';
  readonly subtotal = 'Sous total';
  readonly tax = 'Taxes';
  readonly estimatedTotal = 'Total estimé de la commande';
  readonly disclaimer = "Quorvel ne garantit pas et n'assume pas la responsabilité des erreurs.";
  readonly confirm = 'Confirmer';
  readonly taxUnavailable = "Les taxes n'ont pas pu être calculées. Vérifiez votre connexion et confirmez à nouveau.";
  /**
   * Unlike the English method, this one rewrites the time in the French style, so `time` must have
   * the form "HH:MM" with a colon. The weekday is inserted as given, with no article or
   * preposition added.
   */
  orderBefore(time: string | undefined, weekday: string): string {
    // Handled before the split, which needs a string.
    if (time === undefined) return `Commandez au plus tard ${weekday}`;
    const [hours, minutes] = time.split(':');
    // `Number` drops a leading zero and full hours lose their minutes: "14:00" becomes "14 h" and
    // "09:30" becomes "9 h 30". The minutes stay text, so "09:05" keeps its zero and gives "9 h
    // 05".
    return `Commandez avant ${Number(hours)} h${minutes === '00' ? '' : ` ${minutes}`} ${weekday}`;
  }
  /**
   * Takes both amounts already formatted for French, decimal comma included.
   */
  minimumMissing(minimum: string, missing: string): string {
    return `La commande minimum du fournisseur est de ${minimum} : ajoutez ${missing} pour confirmer.`;
  }
  readonly noDeliveryThatDay = 'pas de livraison ce jour-là';
  readonly supplierClosed = 'le fournisseur est fermé';
  readonly tooLateToOrder = 'trop tard pour commander pour ce jour';
  nextDelivery(day: string): string {
    return `Prochaine livraison : ${day}`;
  }
  // Order details.
  readonly titleWord = 'Commande';
  readonly generalInformations = 'Informations générales';
  readonly orderNumberLabel = 'Numéro de commande';
  readonly orderDateLabel = 'Date de la commande';
  readonly shippingDetails = "Détails d'expédition";
  readonly shippingAt = 'Livraison à';
  readonly onHoldLabel = 'En attente';
  readonly confirmedLabel = 'Confirmer';
  /**
   * The trailing space here and in `closedLabel` is part of the value, so an exact comparison must
   * include it.
   */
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
