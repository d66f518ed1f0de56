/*
 * Turns the `message` of a JSON reply from the English that routes write into French when the
 * caller reads French. The hook hands each payload to translatedReply, which settles the language
 * from the request and then looks the text up, first among fixed sentences and then among
 * patterns. cachedReply calls translatedReply itself, because it sends finished text. The English
 * sentence is the lookup key, so a message reworded in a route but not here goes out in English,
 * with no error. The tables are constants and nothing is kept between requests.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

/**
 * A third language takes more than a new member here: translateMessage treats whatever is not 'en'
 * as French, and languageOfHeader and replyLanguage compare with these two literals.
 */
export type ReplyLanguage = 'en' | 'fr';

/**
 * The French of every message a reply may carry; English is the source text. Texts the app
 * recognises by their exact words ("This account has been deleted.", "Number already exist!",
 * "Alredy exiest.") stay as they are, so they are not listed.
 */
const french: Readonly<Record<string, string>> = {
  // Sign-in and account
  'Code sent.': 'Code envoyé.',
  'Signed in.': 'Connecté.',
  'Account created.': 'Compte créé.',
  'Account deleted.': 'Compte supprimé.',
  'Signed out.': 'Déconnecté.',
  'User details.': 'Détails du compte.',
  'Profile updated.': 'Profil mis à jour.',
  'Profile Updated!': 'Profil mis à jour!',
  'A code was sent to the new number.': 'Un code a été envoyé au nouveau numéro.',
  'The demo account keeps its number.': 'Le compte de démonstration garde son numéro.',
  'The demo account cannot be deleted.': 'Le compte de démonstration ne peut pas être supprimé.',
  'This number is not registered yet. Please create an account.':
    "Ce numéro n'est pas encore inscrit. Veuillez créer un compte.",
  'Too many wrong codes. Please try again in 15 minutes.': 'Trop de codes erronés. Veuillez réessayer dans 15 minutes.',
  'Please wait 30 seconds before asking for a new code.':
    'Veuillez attendre 30 secondes avant de demander un nouveau code.',
  'Too many codes were requested. Please try again later.':
    'Trop de codes ont été demandés. Veuillez réessayer plus tard.',
  'Too many wrong codes were tried. Please try again later.':
    'Trop de codes erronés ont été essayés. Veuillez réessayer plus tard.',
  'Too many accounts were created from this connection. Please try again later.':
    'Trop de comptes ont été créés depuis cette connexion. Veuillez réessayer plus tard.',
  'The code is wrong or has expired.': 'Le code est erroné ou a expiré.',
  'Please sign in again.': 'Veuillez vous reconnecter.',
  'The number or e-mail does not match the signed-in buyer.':
    "Le numéro ou l'adresse e-mail ne correspond pas au compte connecté.",
  // Suppliers and invitations
  'Supplier list.': 'Liste des fournisseurs.',
  'Supplier.': 'Fournisseur.',
  'Supplier connected successfully.': 'Fournisseur connecté avec succès.',
  'Supplier not found.': 'Fournisseur introuvable.',
  'This invitation code is not valid.': "Ce code d'invitation n'est pas valide.",
  'You are not connected to this supplier.': "Vous n'êtes pas connecté à ce fournisseur.",
  'This organization does not belong to the supplier.': "Cette organisation n'appartient pas au fournisseur.",
  'Request received.': 'Demande reçue.',
  // Catalogue
  'Categories.': 'Catégories.',
  'Products.': 'Produits.',
  'Product.': 'Produit.',
  'Product not found.': 'Produit introuvable.',
  'Category not found.': 'Catégorie introuvable.',
  'Picture not found.': 'Image introuvable.',
  'This product has been deleted.': 'Ce produit a été supprimé.',
  // Orders
  'Order placed.': 'Commande passée.',
  'Order.': 'Commande.',
  'Orders.': 'Commandes.',
  'Charges.': 'Frais.',
  'Order not found.': 'Commande introuvable.',
  'The order has no products.': "La commande n'a aucun produit.",
  'This order can no longer be cancelled.': 'Cette commande ne peut plus être annulée.',
  'Your order was cancelled.': 'Votre commande a été annulée.',
  'order_at is not a calendar date.': "order_at n'est pas une date du calendrier.",
  'This Idempotency-Key was already used for another order.':
    'Cette Idempotency-Key a déjà servi pour une autre commande.',
  // Supplier side
  'Buyers.': 'Acheteurs.',
  'Invitation sent.': 'Invitation envoyée.',
  'No buyer account has this number.': "Aucun compte acheteur n'a ce numéro.",
  'This buyer is already connected.': 'Cet acheteur est déjà connecté.',
  'This API key is not valid.': "Cette clé d'API n'est pas valide.",
  'Category added.': 'Catégorie ajoutée.',
  'Category updated.': 'Catégorie mise à jour.',
  'Category deleted.': 'Catégorie supprimée.',
  'This category still has products; delete or move them first.':
    "Cette catégorie a encore des produits ; supprimez-les ou déplacez-les d'abord.",
  'Product added.': 'Produit ajouté.',
  'Product updated.': 'Produit mis à jour.',
  'Product deleted.': 'Produit supprimé.',
  'Ordering rules.': 'Règles de commande.',
  'Picture saved.': 'Image enregistrée.',
  'Picture removed.': 'Image retirée.',
  'Import preview.': "Aperçu de l'import.",
  'Catalogue imported.': 'Catalogue importé.',
  'No change.': 'Aucun changement.',
  'Product restored.': 'Produit rétabli.',
  'Delivery days.': 'Jours de livraison.',
  'Buyer disconnected.': 'Acheteur déconnecté.',
  'Buyer not found.': 'Acheteur introuvable.',
  'Last orders.': 'Dernières commandes.',
  // Supplier console
  'No console member has this number.': "Aucun membre de console n'a ce numéro.",
  'This number is already a member of a supplier.': "Ce numéro est déjà membre d'un fournisseur.",
  'This request did not come from the console.': 'Cette requête ne vient pas de la console.',
  'Your role does not allow this.': 'Votre rôle ne le permet pas.',
  'Member not found.': 'Membre introuvable.',
  'Member added.': 'Membre ajouté.',
  'Member updated.': 'Membre modifié.',
  'Member removed.': 'Membre retiré.',
  'Member.': 'Membre.',
  'Members.': 'Membres.',
  'Overview.': "Vue d'ensemble.",
  'Deliveries.': 'Livraisons.',
  'Order accepted.': 'Commande acceptée.',
  'Order refused.': 'Commande refusée.',
  'Order closed.': 'Commande clôturée.',
  'Orders answered.': 'Commandes traitées.',
  'The day is not a calendar date.': "Ce jour n'est pas une date du calendrier.",
  // Any route
  'Something went wrong.': "Une erreur s'est produite.",
  'Not found.': 'Introuvable.',
  'Alive.': 'En marche.',
  'Ready.': 'Prêt.',
  'The database does not answer.': 'La base de données ne répond pas.',
  'The database is not migrated to this version.': "La base de données n'est pas migrée à cette version.",
  'The service is briefly unavailable. Please try again.':
    'Le service est momentanément indisponible. Veuillez réessayer.',
  'The service cannot store new data right now. Please try again later.':
    "Le service ne peut pas enregistrer de nouvelles données pour l'instant. Veuillez réessayer plus tard.",
  'The code could not be sent. Please try again.': "Le code n'a pas pu être envoyé. Veuillez réessayer.",
  'The request body is not valid JSON.': "Le corps de la requête n'est pas du JSON valide.",
  'The request body is too large.': 'Le corps de la requête est trop volumineux.',
  'The request body must be JSON.': 'Le corps de la requête doit être du JSON.',
};

/**
 * Keyed by the status words as they stand inside the English message. The French forms are
 * feminine where they agree with "commande".
 */
const STATUS_FR: Record<string, string> = {
  Processing: 'En traitement',
  'On hold': 'En attente',
  Confirmed: 'Confirmée',
  Cancel: 'Annulée',
  Closed: 'Clôturée',
};
/**
 * A status without an entry is quoted in its English form rather than dropped. In the last
 * pattern, "Processing or On hold" is split at " or " and each part passes through here, giving «
 * En traitement » ou « En attente ».
 */
const statusFr = (status: string) => `« ${STATUS_FR[status] ?? status} »`;
/**
 * The keys are the three verbs the last pattern's regex lets through. A verb added there but not
 * here would appear in English inside the French sentence.
 */
const doneFr: Record<string, string> = { accepted: 'acceptée', refused: 'refusée', closed: 'clôturée' };

/** Messages with a part that varies; the captured parts are kept as they are. */
const frenchPatterns: readonly [RegExp, (...parts: string[]) => string][] = [
  [
    /^Product (\d+) is not in this supplier's catalogue\.$/,
    (n) => `Le produit ${n} n'est pas au catalogue de ce fournisseur.`,
  ],
  [/^(.*) is not a time zone\.$/s, (zone) => `${zone} n'est pas un fuseau horaire.`],
  [
    /^The closed dates (\S*) to (\S*) are not a range of days\.$/,
    (from, to) => `Les jours de fermeture du ${from} au ${to} ne forment pas une plage de jours.`,
  ],
  [
    /^Product (\d+) \((.*)\) is no longer available\.$/s,
    (n, name) => `Le produit ${n} (${name}) n'est plus disponible.`,
  ],
  [/^Product (\d+) comes to more than (\d+) units\.$/, (n, max) => `Le produit ${n} dépasse ${max} unités.`],
  [/^([a-z_.0-9]+) may not be blank\.$/, (field) => `${field} ne peut pas être vide.`],
  [
    /^([A-Za-z_.0-9]+) must be a whole number from 1 to (\d+)\.$/,
    (field, max) => `${field} doit être un nombre entier de 1 à ${max}.`,
  ],
  [
    /^([a-z_.0-9]+) may not hold direction controls\.$/,
    (field) => `${field} ne peut pas contenir de commandes de sens d'écriture.`,
  ],
  [
    /^Only an order that is (.+) can be (accepted|refused|closed); this one is (.+)\.$/,
    (from, done, now) =>
      `Seule une commande ${from.split(' or ').map(statusFr).join(' ou ')} peut être ${doneFr[done] ?? done} ; celle-ci est ${statusFr(now)}.`,
  ],
];

/** `message` in `language`; a text without a translation stays in English. */
export function translateMessage(message: string, language: ReplyLanguage): string {
  if (language === 'en') return message;
  // The whole sentence must match, capitals and final full stop included. Fixed sentences are
  // tried first, so one listed in the table wins over a pattern that would also fit.
  const exact = french[message];
  if (exact !== undefined) return exact;
  // The first match wins, so a broader pattern placed earlier would hide a narrower one. Each
  // regex is anchored at both ends and has no `g` flag; with `g`, exec would remember its position
  // between calls and miss matches.
  for (const [pattern, build] of frenchPatterns) {
    const match = pattern.exec(message);
    // slice(1) drops the full match, so the groups reach the builder in the order of the regex and
    // its parameters must follow that order. "Product 12 comes to more than 500 units." gives n =
    // "12" and max = "500", hence "Le produit 12 dépasse 500 unités."
    if (match) return build(...match.slice(1));
  }
  return message;
}

/** The first of "en" and "fr" that an Accept-Language header asks for, by preference. */
export function languageOfHeader(header: string | undefined): ReplyLanguage | undefined {
  // Undefined rather than 'en', so that replyLanguage can still turn to the account's language.
  if (!header) return undefined;
  // Only the first 20 entries are ranked, and equal weights keep the header's order through
  // `index`. For "de, en;q=0.5, fr-CA;q=0.8" the ranking is de (1), fr (0.8), en (0.5), and the
  // result is 'fr', as "de" is passed over.
  const wanted = header
    .split(',')
    .slice(0, 20)
    .map((part, index) => {
      const [tag = '', ...params] = part.trim().split(';');
      // A parameter that does not read as q=number is ignored, so "q=high" counts as no weight. A
      // value such as "0.8.1" passes the regex but becomes NaN, which the `q > 0` filter drops
      // together with q=0, the mark of a refused language.
      const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
      // The region is cut off, so "fr-CA" and "fr" count alike. An entry without a weight has 1,
      // the HTTP default.
      return { primary: tag.trim().toLowerCase().split('-')[0], q: q === undefined ? 1 : Number(q), index };
    })
    .filter(({ q }) => q > 0)
    .sort((a, b) => b.q - a.q || a.index - b.index);
  // "*" matches neither language, so a header holding only that gives undefined. The cast holds
  // because the predicate accepts just these two values.
  return wanted.find(({ primary }) => primary === 'en' || primary === 'fr')?.primary as ReplyLanguage | undefined;
}

/**
 * The caller's language: what the app says it shows (it sends its language with every call),
 * else the signed-in account's stored language, else English.
 */
export function replyLanguage(request: FastifyRequest): ReplyLanguage {
  const fromHeader = languageOfHeader(request.headers['accept-language']);
  if (fromHeader) return fromHeader;
  // The buyer may be absent or null on a request without a signed-in account; both cases end in
  // English.
  const stored = (request as { buyer?: { language?: string } | null }).buyer?.language;
  return stored === 'fr' ? 'fr' : 'en';
}

/** The reply with its "message" in the caller's language; routes keep writing English. */
export function translatedReply(request: FastifyRequest, payload: unknown): unknown {
  // Lists and bare values have no `message` key to translate and pass through as they are.
  if (payload === null || typeof payload !== 'object' || Array.isArray(payload)) return payload;
  const { message } = payload as { message?: unknown };
  // Only a top-level text counts: a `message` nested deeper, such as the one in an order record,
  // is left alone.
  if (typeof message !== 'string' || message === '') return payload;
  const language = replyLanguage(request);
  if (language === 'en') return payload;
  const translated = translateMessage(message, language);
  // The payload is copied, not changed, since its producer may still hold it. Overwriting a spread
  // key keeps its place, so { status, message, data } keeps its key order, which matters where
  // cachedReply stringifies the result directly.
  return translated === message ? payload : { ...payload, message: translated };
}

/** Every reply's "message", errors included, in the caller's language (replies sent as text translate themselves). */
export function translateReplies(app: FastifyInstance): void {
  // What the hook returns replaces the payload before it is serialised, so untouched payloads must
  // be returned too. Fastify applies a hook to the instance it is added to and the plugins below
  // it; added to a child plugin, it would leave the sibling routes in English.
  app.addHook('preSerialization', async (request, _reply, payload) => translatedReply(request, payload));
}
