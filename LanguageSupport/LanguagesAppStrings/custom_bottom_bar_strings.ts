/**
 * Gives two bottom bar labels, for ordering and for purchase orders, in English and French behind
 * one interface.
 */
export interface CustomBottomBarStringTr {
  readonly order: string;
  readonly purchaseOrder: string;
}

export class CustomBottomBarStringEn implements CustomBottomBarStringTr {
  readonly order = 'Order';
  readonly purchaseOrder = 'Purchase order';
}

export class CustomBottomBarStringFr implements CustomBottomBarStringTr {
  readonly order = 'Commande';
  readonly purchaseOrder = 'Bon de commande';
}
