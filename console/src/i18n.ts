/*
 * Holds the console's texts in French and English and the means to reach them. The French table is
 * the model: its type is derived from it and the English table must match, so a text added on one
 * side alone fails to compile. Components take the current table from a React context, whose
 * provider supplies the language and its setter. The choice is kept in browser storage by a pair
 * of functions that carry on quietly when storage can't be used.
 */
import { createContext, useContext } from 'react';

/**
 * These codes are the keys of STRINGS, the stored value and the accept-language header. A new one
 * needs its own table before STRINGS compiles, and storedLanguage has to learn it too, as that
 * returns 'fr' for anything but 'en'.
 */
export type Language = 'fr' | 'en';

/**
 * Without "as const" the values widen to string, which lets the English table hold other words
 * under the same keys. The maps cast to Record<string, string> are looked up by codes such as 'On
 * hold' or 'owner'; the compiler doesn't notice a key absent from them, and an unknown code gives
 * undefined at run time.
 */
const fr = {
  console: 'Console fournisseur',
  skipToContent: 'Aller au contenu',
  // Sign-in
  signInTitle: 'Connexion à la console',
  signInIntro:
    'Entrez le numéro de téléphone de votre compte de membre. Nous vous enverrons un code à cinq chiffres par SMS.',
  phoneNumber: 'Numéro de téléphone',
  phoneHint: 'Par exemple +1 514 555 0100',
  sendCode: 'Recevoir le code',
  code: 'Code reçu par SMS',
  codeHint: 'Cinq chiffres, valable 5 minutes',
  signIn: 'Se connecter',
  otherNumber: 'Changer de numéro',
  resendCode: 'Renvoyer un code',
  codeSentTo: (n: string) => `Un code a été envoyé au ${n}.`,
  invalidNumber: 'Entrez le numéro avec l’indicatif du pays, par exemple +1 514 555 0100.',
  invalidCode: 'Le code compte cinq chiffres.',
  sessionEnded: 'Votre session a pris fin. Connectez-vous de nouveau.',
  // Shell
  navLabel: 'Navigation principale',
  overview: 'Vue d’ensemble',
  orders: 'Commandes',
  deliveries: 'Livraisons',
  members: 'Membres',
  catalogue: 'Catalogue',
  spreadsheet: 'Tableur',
  buyers: 'Acheteurs',
  rules: 'Règles de commande',
  signOut: 'Se déconnecter',
  language: 'Langue',
  languageName: { fr: 'Français', en: 'English' } as Record<Language, string>,
  soundOn: 'Son pour les nouvelles commandes',
  roleName: { owner: 'Propriétaire', staff: 'Employé' } as Record<string, string>,
  // Shell puts this in visually hidden text beside the bare count, and only for counts above zero,
  // so 0 needs no wording of its own there.
  waitingBadge: (n: number) => `${n} à traiter`,
  // States
  loading: 'Chargement…',
  unavailable: 'Le service est momentanément indisponible. Nouvel essai dans un instant…',
  failed: 'Le chargement a échoué.',
  retry: 'Réessayer',
  forbidden: 'Votre rôle ne permet pas d’ouvrir cette page.',
  notFoundTitle: 'Page introuvable',
  notFoundText: 'Cette adresse ne mène à aucune page de la console.',
  liveOff: 'Connexion en direct interrompue, reconnexion…',
  // Overview
  toAnswer: 'Commandes à traiter',
  toDeliverToday: 'À livrer aujourd’hui',
  toDeliverTomorrow: 'À livrer demain',
  last30Days: 'Les 30 derniers jours',
  // The amount arrives as finished text, so currency formatting belongs to the caller. The 30 days
  // are fixed in the wording and don't follow the data.
  chartSummary: (orders: number, amount: string) => `${orders} commandes pour ${amount} sur 30 jours`,
  day: 'Jour',
  ordersCount: 'Commandes',
  amount: 'Montant TTC',
  showFigures: 'Chiffres des 30 jours',
  // Inbox
  tabOpen: 'À traiter',
  status: {
    Processing: 'En traitement',
    'On hold': 'En attente',
    Confirmed: 'Confirmée',
    Cancel: 'Annulée',
    Closed: 'Clôturée',
  } as Record<string, string>,
  tabStatus: {
    Processing: 'En traitement',
    'On hold': 'En attente',
    Confirmed: 'Confirmées',
    Cancel: 'Annulées',
    Closed: 'Clôturées',
  } as Record<string, string>,
  ordersTabs: 'Statut des commandes',
  statusColumn: 'Statut',
  search: 'Rechercher par numéro ou entreprise',
  orderNumber: 'N°',
  business: 'Entreprise',
  buyer: 'Acheteur',
  deliveryDay: 'Livraison',
  lineCount: 'Lignes',
  totalWithTax: 'Total TTC',
  placed: 'Reçue',
  noOrders: 'Aucune commande ici.',
  noMatch: 'Aucune commande ne correspond à cette recherche.',
  acceptSelected: (n: number) => `Accepter la sélection (${n})`,
  selectAll: 'Sélectionner toutes les commandes de la page',
  selectOrder: (n: number) => `Sélectionner la commande ${n}`,
  // The second count picks the sentence: (3, 0) gives "3 commande(s) acceptée(s).", while (3, 2)
  // adds "2 non acceptée(s)" and the reason, which is the same fixed text for each order not
  // accepted.
  bulkDone: (ok: number, failed: number) =>
    failed === 0
      ? `${ok} commande(s) acceptée(s).`
      : `${ok} commande(s) acceptée(s), ${failed} non acceptée(s) : elles avaient changé.`,
  pageOf: (page: number, pages: number) => `Page ${page} sur ${pages}`,
  previous: 'Précédente',
  next: 'Suivante',
  paging: 'Pages',
  ordersTotal: (n: number) => `${n} commande(s)`,
  // Order
  orderTitle: (n: number) => `Commande ${n}`,
  backToOrders: 'Retour aux commandes',
  accept: 'Accepter',
  refuse: 'Refuser',
  close: 'Clôturer',
  refuseTitle: 'Refuser la commande',
  refuseReason: 'Raison (facultative, montrée à l’acheteur)',
  refuseConfirm: 'Refuser la commande',
  cancel: 'Annuler',
  product: 'Produit',
  reference: 'Référence',
  unit: 'Unité',
  quantity: 'Quantité',
  unitPrice: 'Prix unitaire',
  lineTotal: 'Total de la ligne',
  subtotal: 'Sous-total',
  tax: 'Taxes',
  total: 'Total',
  notes: 'Notes de l’acheteur',
  noNotes: 'Aucune note.',
  refusalReason: 'Raison du refus',
  buyerNumber: 'Téléphone',
  deletedBuyer: 'Compte supprimé',
  lines: 'Lignes de la commande',
  // The status goes in as given: pass a label from the status map, since a code such as 'On hold'
  // would appear in English inside the French sentence.
  changedTo: (status: string) => `Cette commande a changé entre-temps : elle est maintenant « ${status} ».`,
  answered: { accept: 'Commande acceptée.', refuse: 'Commande refusée.', close: 'Commande clôturée.' } as Record<
    string,
    string
  >,
  // Deliveries
  deliveriesOf: (day: string) => `Livraisons du ${day}`,
  chooseDay: 'Jour de livraison',
  previousDay: 'Jour précédent',
  nextDay: 'Jour suivant',
  toPick: 'À préparer',
  items: 'Articles',
  acceptedOrders: 'Commandes acceptées',
  print: 'Imprimer',
  exportCsv: 'Exporter en CSV',
  noDeliveries: 'Aucune commande acceptée pour ce jour.',
  // Members
  name: 'Nom',
  role: 'Rôle',
};

export type Strings = typeof fr;

/**
 * The annotation makes the compiler ask for each top-level French key and gives the arrow
 * functions their parameter types, which is why n or status carries none here. Inside the maps
 * typed Record<string, string>, the keys must be kept equal to the French ones by hand.
 */
const en: Strings = {
  console: 'Supplier console',
  skipToContent: 'Skip to content',
  signInTitle: 'Sign in to the console',
  signInIntro: 'Enter the phone number of your member account. We will text you a five-digit code.',
  phoneNumber: 'Phone number',
  phoneHint: 'For example +1 514 555 0100',
  sendCode: 'Get the code',
  code: 'Code from the text message',
  codeHint: 'Five digits, valid for 5 minutes',
  signIn: 'Sign in',
  otherNumber: 'Use another number',
  resendCode: 'Send another code',
  codeSentTo: (n) => `A code was sent to ${n}.`,
  invalidNumber: 'Enter the number with its country code, for example +1 514 555 0100.',
  invalidCode: 'The code has five digits.',
  sessionEnded: 'Your session ended. Please sign in again.',
  navLabel: 'Main navigation',
  overview: 'Overview',
  orders: 'Orders',
  deliveries: 'Deliveries',
  members: 'Members',
  catalogue: 'Catalogue',
  spreadsheet: 'Spreadsheet',
  buyers: 'Buyers',
  rules: 'Ordering rules',
  signOut: 'Sign out',
  language: 'Language',
  languageName: { fr: 'Français', en: 'English' },
  soundOn: 'Sound for new orders',
  roleName: { owner: 'Owner', staff: 'Staff' },
  waitingBadge: (n) => `${n} to answer`,
  loading: 'Loading…',
  unavailable: 'The service is briefly unavailable. Trying again in a moment…',
  failed: 'Loading failed.',
  retry: 'Try again',
  forbidden: 'Your role does not allow this page.',
  notFoundTitle: 'Page not found',
  notFoundText: 'This address leads to no page of the console.',
  liveOff: 'Live connection lost, reconnecting…',
  toAnswer: 'Orders to answer',
  toDeliverToday: 'To deliver today',
  toDeliverTomorrow: 'To deliver tomorrow',
  last30Days: 'The last 30 days',
  chartSummary: (orders, amount) => `${orders} orders for ${amount} over 30 days`,
  day: 'Day',
  ordersCount: 'Orders',
  amount: 'Amount with tax',
  showFigures: 'Figures of the 30 days',
  tabOpen: 'To answer',
  status: {
    Processing: 'Processing',
    'On hold': 'On hold',
    Confirmed: 'Confirmed',
    Cancel: 'Cancelled',
    Closed: 'Closed',
  },
  tabStatus: {
    Processing: 'Processing',
    'On hold': 'On hold',
    Confirmed: 'Confirmed',
    Cancel: 'Cancelled',
    Closed: 'Closed',
  },
  ordersTabs: 'Order status',
  statusColumn: 'Status',
  search: 'Search by number or business',
  orderNumber: 'No.',
  business: 'Business',
  buyer: 'Buyer',
  deliveryDay: 'Delivery',
  lineCount: 'Lines',
  totalWithTax: 'Total with tax',
  placed: 'Placed',
  noOrders: 'No orders here.',
  noMatch: 'No order matches this search.',
  acceptSelected: (n) => `Accept selected (${n})`,
  selectAll: 'Select every order of the page',
  selectOrder: (n) => `Select order ${n}`,
  bulkDone: (ok, failed) =>
    failed === 0 ? `${ok} order(s) accepted.` : `${ok} order(s) accepted, ${failed} not accepted: they had changed.`,
  pageOf: (page, pages) => `Page ${page} of ${pages}`,
  previous: 'Previous',
  next: 'Next',
  paging: 'Pages',
  ordersTotal: (n) => `${n} order(s)`,
  orderTitle: (n) => `Order ${n}`,
  backToOrders: 'Back to orders',
  accept: 'Accept',
  refuse: 'Refuse',
  close: 'Close',
  refuseTitle: 'Refuse the order',
  refuseReason: 'Reason (optional, shown to the buyer)',
  refuseConfirm: 'Refuse the order',
  cancel: 'Cancel',
  product: 'Product',
  reference: 'Reference',
  unit: 'Unit',
  quantity: 'Quantity',
  unitPrice: 'Unit price',
  lineTotal: 'Line total',
  subtotal: 'Subtotal',
  tax: 'Tax',
  total: 'Total',
  notes: "Buyer's notes",
  noNotes: 'No notes.',
  refusalReason: 'Reason for refusal',
  buyerNumber: 'Phone',
  deletedBuyer: 'Deleted account',
  lines: 'Order lines',
  changedTo: (status) => `This order changed meanwhile: it is now "${status}".`,
  answered: { accept: 'Order accepted.', refuse: 'Order refused.', close: 'Order closed.' },
  deliveriesOf: (day) => `Deliveries of ${day}`,
  chooseDay: 'Delivery day',
  previousDay: 'Previous day',
  nextDay: 'Next day',
  toPick: 'To pick',
  items: 'Items',
  acceptedOrders: 'Accepted orders',
  print: 'Print',
  exportCsv: 'Export as CSV',
  noDeliveries: 'No accepted order for this day.',
  name: 'Name',
  role: 'Role',
};

/**
 * Typed by Language, so each code has a table and STRINGS[language] needs no check for undefined.
 */
export const STRINGS: Record<Language, Strings> = { fr, en };

export interface LanguageState {
  language: Language;
  t: Strings;
  /**
   * LanguageProvider's version also stores the choice and invalidates the cached queries, so a
   * call costs requests; keep it for a real change of language.
   */
  setLanguage(language: Language): void;
}

/**
 * This default applies only outside a provider: texts come out in French and setLanguage does
 * nothing, so a language button there would appear but not switch.
 */
export const LanguageContext = createContext<LanguageState>({ language: 'fr', t: fr, setLanguage: () => {} });

export const useT = () => useContext(LanguageContext);

/**
 * Reading and writing share this key; renaming it makes browsers forget the language already
 * chosen there.
 */
const LANGUAGE_KEY = 'quorvel.console.language';

/**
 * Gives a usable language in each case: nothing stored, an unknown value and blocked storage all
 * end in French. LanguageProvider uses it for its initial state.
 */
export function storedLanguage(): Language {
  try {
    // Compared with 'en' instead of cast, so a stray value such as 'de' can't reach STRINGS and
    // yield undefined.
    return localStorage.getItem(LANGUAGE_KEY) === 'en' ? 'en' : 'fr';
  } catch {
    return 'fr';
  }
}

/**
 * A failed write is swallowed because LanguageProvider calls this first in its setter: an
 * exception here would stop the switch itself, whereas this way the language still changes for the
 * current page load.
 */
export function storeLanguage(language: Language): void {
  try {
    localStorage.setItem(LANGUAGE_KEY, language);
  } catch {
    // A browser that keeps nothing shows French again next time.
  }
}
