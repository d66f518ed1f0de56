/**
 * Supplies the short texts around product categories in English and French: the heading, the
 * see-all and add actions, and the stock search. Both classes implement the same interface.
 */
export interface CategoryStringTr {
  readonly categories: string;
  readonly seeAll: string;
  readonly add: string;
  readonly searchInStock: string;
}

export class CategoryStringEn implements CategoryStringTr {
  readonly categories = 'Categories';
  readonly seeAll = 'See everything';
  readonly add = 'Add';
  readonly searchInStock = 'Search in stock';
}

export class CategoryStringFr implements CategoryStringTr {
  readonly categories = 'Catégories';
  readonly seeAll = 'Voir tout';
  readonly add = 'Ajouter';
  readonly searchInStock = 'Rechercher dans le stock';
}
