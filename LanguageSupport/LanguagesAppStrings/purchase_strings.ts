/**
 * Supplies the title and the two tab labels of the purchase order page in English and French.
 */
export interface PurchaseStringTr {
  readonly title: string;
  readonly deliveryTab: string;
  readonly lastOrdersTab: string;
}

export class PurchaseStringEn implements PurchaseStringTr {
  readonly title = 'Purchase order';
  readonly deliveryTab = 'Delivery';
  readonly lastOrdersTab = 'Last orders';
}

export class PurchaseStringFr implements PurchaseStringTr {
  /**
   * The line break belongs to the text: the French title takes two lines.
   */
  readonly title = 'Bon de\ncommande';
  readonly deliveryTab = 'Livraison';
  readonly lastOrdersTab = 'Dernière livraison';
}
