export interface OrderStringTr {
  // Ordering guide.
  readonly orderGuide: string;
  readonly addProduct: string;
  readonly emptyGuide: string;
  readonly addProducts: string;
}

export class OrderStringEn implements OrderStringTr {
  // Ordering guide.
  readonly orderGuide = 'Order Guide';
  readonly addProduct = 'Add a product';
  readonly emptyGuide = 'Your ordering guide is currently empty, add your items to simplify your ordering process.';
  readonly addProducts = 'Add products';
}

export class OrderStringFr implements OrderStringTr {
  // Ordering guide.
  readonly orderGuide = 'Guide de commande';
  readonly addProduct = 'Ajouter un produit';
  readonly emptyGuide =
    'Votre guide de commande est actuellement vide, ajoutez vos articles pour simplifier votre processus de commande.';
  readonly addProducts = 'Ajouter des produits';
}
