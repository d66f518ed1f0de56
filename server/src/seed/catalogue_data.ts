// Demo catalogue: names are made up; pictures are the files under assets/pictures.

export interface CategorySeed {
  /**
   * The same text as the property the entry stands under in `categories`. The seed looks entries
   * up by that property and builds picture names from it, such as `category-fruits.svg` and
   * `product-fruits-1.svg`, so a new key needs files to match.
   */
  key: string;
  /**
   * Also what the seed searches by, within one supplier, to see whether the category exists. After
   * a change of name, a second run finds no match and inserts another category beside the old one.
   */
  name: string;
  /**
   * Stored as this text, without conversion: `0x` and eight hexadecimal digits.
   */
  color: string;
  /**
   * The order matters. A small catalogue takes the first three, and a product's place decides its
   * number, from which its id, reference and price are made. Inserting an item in the middle
   * shifts each one after it, so a database seeded earlier keeps the old rows under those ids;
   * adding at the end of a list still shifts the supplier's later categories.
   */
  items: string[];
}

/**
 * Ten categories of 14 items each. A full supplier with four of them gets 4 x 14 items x 2 packs =
 * 112 products, a small one with two gets 2 x 3 x 1 = 6. The type accepts any string as a key, so
 * a misspelt key in a supplier's list compiles and fails when the seed runs.
 */
export const categories: Record<string, CategorySeed> = {
  fruits: {
    key: 'fruits',
    name: 'Fruits',
    color: '0xFFF59E0B',
    items: [
      'Pommes Cortland',
      'Poires Bosc',
      'Bananes',
      'Oranges navel',
      'Citrons',
      'Limes',
      'Fraises',
      'Bleuets',
      'Framboises',
      'Raisins rouges',
      'Mangues',
      'Ananas',
      'Kiwis',
      'Pamplemousses',
    ],
  },
  legumes: {
    key: 'legumes',
    name: 'Légumes',
    color: '0xFF30C689',
    items: [
      'Tomates italiennes',
      'Concombres anglais',
      'Carottes',
      'Oignons jaunes',
      'Pommes de terre Yukon',
      'Laitue romaine',
      'Poivrons rouges',
      'Brocoli',
      'Chou-fleur',
      'Courgettes',
      'Épinards',
      'Céleri',
      'Ail',
      'Champignons blancs',
    ],
  },
  herbes: {
    key: 'herbes',
    name: 'Herbes fraîches',
    color: '0xFF16A34A',
    items: [
      'Basilic',
      'Persil plat',
      'Coriandre',
      'Menthe',
      'Ciboulette',
      'Thym',
      'Romarin',
      'Aneth',
      'Estragon',
      'Sauge',
      'Origan',
      'Cerfeuil',
      'Laurier',
      'Citronnelle',
    ],
  },
  laitiers: {
    key: 'laitiers',
    name: 'Produits laitiers',
    color: '0xFFA78BFA',
    items: [
      'Lait 3,25 %',
      'Crème 35 %',
      'Beurre non salé',
      'Yogourt nature',
      'Fromage cheddar',
      'Mozzarella',
      'Parmesan',
      'Fromage à la crème',
      'Crème sure',
      'Lait écrémé',
      'Brie',
      'Feta',
      'Ricotta',
      'Mascarpone',
    ],
  },
  epicerie: {
    key: 'epicerie',
    name: 'Épicerie',
    color: '0xFF64748B',
    items: [
      'Farine tout usage',
      'Sucre blanc',
      'Riz basmati',
      'Pâtes penne',
      'Huile de canola',
      "Huile d'olive",
      'Vinaigre de vin',
      'Sel de mer',
      'Poivre noir',
      'Tomates en dés',
      'Bouillon de poulet',
      'Moutarde de Dijon',
      'Miel',
      'Sirop d’érable',
    ],
  },
  boissons: {
    key: 'boissons',
    name: 'Boissons',
    color: '0xFF06B6D4',
    items: [
      "Jus d'orange",
      'Jus de pomme',
      'Eau pétillante',
      'Eau de source',
      'Cola',
      'Limonade',
      'Thé glacé',
      'Café en grains',
      'Thé noir',
      'Boisson d’avoine',
      'Kombucha',
      'Soda gingembre',
      'Jus de canneberge',
      'Eau de coco',
    ],
  },
  surgeles: {
    key: 'surgeles',
    name: 'Surgelés',
    color: '0xFF38BDF8',
    items: [
      'Frites',
      'Petits pois',
      'Maïs en grains',
      'Mélange de légumes',
      'Fruits des champs',
      'Crevettes',
      'Pâte feuilletée',
      'Croissants à cuire',
      'Crème glacée vanille',
      'Sorbet citron',
      'Épinards hachés',
      'Haricots verts',
      'Poivrons grillés',
      'Mangue en cubes',
    ],
  },
  boulangerie: {
    key: 'boulangerie',
    name: 'Boulangerie',
    color: '0xFFB45309',
    items: [
      'Baguettes',
      'Pain de campagne',
      'Pains à hamburger',
      'Croissants',
      'Pains au chocolat',
      'Pain de mie',
      'Ciabatta',
      'Focaccia',
      'Bagels',
      'Muffins',
      'Brioches',
      'Pain aux noix',
      'Tortillas',
      'Pitas',
    ],
  },
  viandes: {
    key: 'viandes',
    name: 'Viandes',
    color: '0xFFE11D48',
    items: [
      'Poitrines de poulet',
      'Cuisses de poulet',
      'Bœuf haché mi-maigre',
      'Contre-filet',
      'Bavette',
      'Longe de porc',
      'Côtelettes de porc',
      'Bacon',
      'Saucisses italiennes',
      'Jarret d’agneau',
      'Canard entier',
      'Dinde hachée',
      'Jambon cuit',
      'Veau en cubes',
    ],
  },
  poissons: {
    key: 'poissons',
    name: 'Poissons',
    color: '0xFF1A94FF',
    items: [
      'Saumon atlantique',
      'Morue',
      'Flétan',
      'Truite arc-en-ciel',
      'Thon albacore',
      'Pétoncles',
      'Moules',
      'Crevettes nordiques',
      'Homard',
      'Crabe des neiges',
      'Tilapia',
      'Aiglefin',
      'Sole',
      'Calmars',
    ],
  },
};

/**
 * One way of selling an item; the seed makes a product for each pack it uses, and small catalogues
 * use the first pack alone, so the order of `packs` counts.
 */
export interface PackSeed {
  /**
   * Appended to the item's name with nothing between, so it brings its own space: 'Ail' and ' bio'
   * give 'Ail bio'.
   */
  suffix: string;
  unit: string;
  /**
   * Also scales the price, which is multiplied by qty / 6: 12 doubles it and 6 leaves it alone. A
   * multiple of 6 keeps the price in whole cents.
   */
  qty: number;
  /**
   * Text for display, placed after the name in the description as in 'Ail, 12 x 1 kg'. Nothing is
   * calculated from it, so it has to be kept in step with `qty` by hand.
   */
  unitDesc: string;
}

/** Two packs per item: the everyday case and a smaller organic one. */
export const packs: PackSeed[] = [
  { suffix: '', unit: 'caisse', qty: 12, unitDesc: '12 x 1 kg' },
  { suffix: ' bio', unit: 'paquet', qty: 6, unitDesc: '6 x 500 g' },
];

export interface SupplierSeed {
  /**
   * The supplier's ids, e-mail and logo file come from the slug of this name: 'Huiles Olivia'
   * gives `logo-huiles-olivia.svg`. The first word also serves as the contact's first name.
   */
  name: string;
  city: string;
  /** Category keys; a full catalogue takes every item of each, a small one the first three. */
  categories: string[];
  /**
   * Also decides the packs: both for a full catalogue, the first alone for a small one. Only full
   * catalogues get products marked as deleted.
   */
  full: boolean;
}

/**
 * The position in this list is used throughout the seed: it gives phone numbers, street numbers,
 * customer accounts and invitation codes, selects the suppliers with ordering rules (2 and 3) and
 * those with orders (0 to 14). Reordering moves all of that to other suppliers, and fewer than 15
 * entries would make the orders reach into the pending ones, which follow this list.
 */
export const connectedSuppliers: SupplierSeed[] = [
  {
    name: 'Ferme Beaulieu',
    city: 'Saint-Hyacinthe',
    categories: ['legumes', 'fruits', 'herbes', 'laitiers'],
    full: true,
  },
  {
    name: 'Marché Central Distribution',
    city: 'Montréal',
    categories: ['epicerie', 'boissons', 'surgeles', 'boulangerie'],
    full: true,
  },
  {
    name: 'Atlantique Viandes et Poissons',
    city: 'Laval',
    categories: ['viandes', 'poissons', 'surgeles', 'epicerie'],
    full: true,
  },
  { name: 'Boulangerie du Vieux-Port', city: 'Montréal', categories: ['boulangerie', 'epicerie'], full: false },
  { name: 'Café Torréfaction Lemieux', city: 'Montréal', categories: ['boissons', 'epicerie'], full: false },
  { name: 'Épices Safran et Cie', city: 'Longueuil', categories: ['epicerie', 'herbes'], full: false },
  { name: 'Vergers du Richelieu', city: 'Rougemont', categories: ['fruits', 'boissons'], full: false },
  { name: 'Laiterie Saint-Amour', city: 'Drummondville', categories: ['laitiers', 'surgeles'], full: false },
  { name: 'Huiles Olivia', city: 'Montréal', categories: ['epicerie', 'herbes'], full: false },
  { name: 'Pâtes Fraîches Romano', city: 'Montréal', categories: ['epicerie', 'laitiers'], full: false },
  { name: 'Brasserie Nordet', city: 'Québec', categories: ['boissons', 'epicerie'], full: false },
  { name: 'Chocolaterie Bellevue', city: 'Sherbrooke', categories: ['epicerie', 'boulangerie'], full: false },
  { name: 'Miellerie des Laurentides', city: 'Mont-Tremblant', categories: ['epicerie', 'boissons'], full: false },
  { name: 'Champignons Forestiers', city: 'Granby', categories: ['legumes', 'herbes'], full: false },
  { name: 'Thés Kamaïa', city: 'Montréal', categories: ['boissons', 'herbes'], full: false },
  { name: 'Érablière Gagnon', city: 'Saint-Georges', categories: ['epicerie', 'boissons'], full: false },
  { name: 'Fumoir du Littoral', city: 'Gaspé', categories: ['poissons', 'viandes'], full: false },
  { name: 'Jardins Urbains Verdun', city: 'Montréal', categories: ['legumes', 'herbes'], full: false },
  { name: 'Conserverie Mercier', city: 'Joliette', categories: ['epicerie', 'legumes'], full: false },
  { name: 'Glacier Polaris', city: 'Saguenay', categories: ['surgeles', 'laitiers'], full: false },
  { name: 'Fromages du Terroir', city: 'Victoriaville', categories: ['laitiers', 'boulangerie'], full: false },
  { name: 'Noix et Grains Dubé', city: 'Lévis', categories: ['epicerie', 'fruits'], full: false },
  { name: 'Sauces Piquantes Volcan', city: 'Montréal', categories: ['epicerie', 'legumes'], full: false },
  { name: 'Eaux de Source Clairval', city: 'Rimouski', categories: ['boissons', 'surgeles'], full: false },
];

/** Invitations the demo buyer has not accepted yet; codes are compared exactly, case included. */
export const pendingSuppliers: (SupplierSeed & { code: string })[] = [
  { name: 'Fromagerie Lavallée', city: 'Oka', categories: ['laitiers', 'boulangerie'], full: false, code: 'QV-4821' },
  { name: 'Cave à Vins Delorme', city: 'Dunham', categories: ['boissons', 'epicerie'], full: false, code: 'QV-7305' },
];

/**
 * Each tier starts at the amount where the one before it ends, so there is no gap, and the last
 * maximum is simply very high. The row ids come from the position here and existing rows are
 * skipped, so a changed percentage doesn't reach a database that is already seeded.
 */
export const taxTiers = [
  { percentage: 15, min_price: 0, max_price: 500 },
  { percentage: 14, min_price: 500, max_price: 2000 },
  { percentage: 13, min_price: 2000, max_price: 1_000_000_000 },
];

/**
 * NFD splits an accented letter into the letter and a combining mark, and the marks are dropped:
 * 'Épices Safran et Cie' gives 'epices-safran-et-cie'. Each run of other characters becomes one
 * hyphen, so at most one is left to trim at either end. A ligature such as œ doesn't split and
 * turns into a hyphen. The seed's ids are built on the result, so a change here gives existing
 * suppliers new ids.
 */
export function slug(name: string): string {
  return name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}
