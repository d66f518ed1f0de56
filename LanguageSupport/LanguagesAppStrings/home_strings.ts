/**
 * Texts about finding, adding and connecting suppliers, as one contract that the English and
 * French classes both fill. The entries are plain constants without parameters, so a caller picks
 * between variants such as the two results titles itself.
 */
export interface HomeStringTr {
  readonly title: string;
  readonly heading: string;
  readonly searchHint: string;
  readonly resultsTitleFound: string;
  readonly resultsTitleNoneFound: string;
  readonly resultsHint: string;
  readonly addSupplier: string;
  /** The same French words in both languages; only the French one ends with a space. */
  readonly currentOrder: string;
  readonly noSupplierConnected: string;
}

export class HomeStringEn implements HomeStringTr {
  readonly title = 'Suppliers';
  readonly heading = 'Connect with your suppliers';
  readonly searchHint = 'Find supplier';
  readonly resultsTitleFound = "Haven't found your supplier yet?";
  readonly resultsTitleNoneFound = 'No result found';
  readonly resultsHint = "Try searching for another provider or add manually and we'll do the rest for you.";
  readonly addSupplier = 'Add a supplier';
  readonly currentOrder = 'Commande actuelle :';
  readonly noSupplierConnected = 'No supplier connected';
}

export class HomeStringFr implements HomeStringTr {
  readonly title = 'Fournisseurs';
  readonly heading = 'Connectez-vous avec vos fournisseurs';
  readonly searchHint = 'Rechercher de fournisseur';
  /**
   * The break is part of the text, so this title takes two lines even where one would fit; the
   * English title has none and wraps freely.
   */
  readonly resultsTitleFound = "Vous n'avez pas encore trouvé votre\nfournisseur ?";
  readonly resultsTitleNoneFound = 'Aucun résultat trouvé';
  readonly resultsHint =
    'Essayez de rechercher un autre fournisseur ou\najoutez manuellement et nous ferons le reste\npour vous.';
  /**
   * Also broken by hand, so whatever shows it needs room for two lines.
   */
  readonly addSupplier = 'Ajouter un\nfournisseur';
  readonly currentOrder = 'Commande actuelle : ';
  readonly noSupplierConnected = 'Aucun fournisseur connecté';
}
