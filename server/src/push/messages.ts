/*
 * Turns an answered order into a push message, choosing the wording by language and answer; the
 * dispatcher builds it anew on each sending attempt, from the target just looked up.
 */
import type { PushTarget } from '@/data/push.js';
import type { PushMessage } from '@/ports/push.js';

type Texts = (organization: string, orderNumber: number) => { title: string; body: string };

/**
 * The Record keys make the compiler reject a language that lacks either answer.
 */
const texts: Record<'en' | 'fr', Record<'0' | '1', Texts>> = {
  en: {
    '1': (organization, n) => ({ title: 'Order accepted', body: `${organization} has accepted your order ${n}.` }),
    '0': (organization, n) => ({ title: 'Order refused', body: `${organization} has refused your order ${n}.` }),
  },
  fr: {
    '1': (organization, n) => ({ title: 'Commande acceptée', body: `${organization} a accepté votre commande ${n}.` }),
    '0': (organization, n) => ({ title: 'Commande refusée', body: `${organization} a refusé votre commande ${n}.` }),
  },
};

/** The message the app routes on: "is_confirm" "1" opens the completion screen, "0" the cancellation one. */
export function orderAnswerMessage(orderId: string, target: PushTarget, isConfirm: number): PushMessage {
  // Any non-zero number counts as accepted, so 2 gives '1'; text and data share this flag and
  // cannot disagree.
  const flag = isConfirm ? '1' : '0';
  // French is the app's default language.
  const language = target.language === 'en' ? 'en' : 'fr';
  // FCM data values must be strings, so order number 42 travels as '42'.
  return {
    notification: texts[language][flag](target.organizationName, target.orderNumber),
    data: { is_confirm: flag, order_id: orderId, order_number: String(target.orderNumber) },
  };
}
