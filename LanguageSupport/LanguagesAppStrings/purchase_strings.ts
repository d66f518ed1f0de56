export interface PurchaseStringTr {
  readonly title: string;
}

export class PurchaseStringEn implements PurchaseStringTr {
  readonly title = 'Purchase order';
}

export class PurchaseStringFr implements PurchaseStringTr {
  readonly title = 'Bon de\ncommande';
}
