/*
 * Maps an order's status string to the texts, image, button action and colours shown for it on the
 * details screen and in the list. Texts are kept as functions of the language strings, so one
 * table serves whichever language the caller passes in when it draws. orderStatusLook is the
 * guarded way in: it answers undefined for a status the table does not hold, and the caller has to
 * cope with that.
 */
import {
  cancelActionRed,
  chipBlue,
  chipBlueTint,
  chipGrey,
  chipGreyTint,
  chipOrange,
  chipOrangeTint,
  chipRed,
  chipRedTint,
  confirmedActionTint,
  themeColor,
} from '@/Style/app_colors';
import type { PngAssetPath } from '@/Utils/Helper/bitmap_assets';
import type { OrderStringTr } from '@lang/LanguagesAppStrings/order_strings';

/** What the details screen's button does for an order in a given status. */
export type OrderAction = 'cancel' | 'orderAgain' | 'none';

export interface OrderStatusLook {
  /** The details screen's label. */
  label: (strings: OrderStringTr) => string;
  /** The list's chip text. */
  chip: (strings: OrderStringTr) => string;
  image: PngAssetPath;
  action: OrderAction;
  actionText: (strings: OrderStringTr) => string;
  actionColor: string;
  chipTextColor: string;
  chipBackgroundColor: string;
}

/**
 * Two statuses point to this one object, so a change here shows for both, and both can be
 * cancelled.
 */
const waiting: OrderStatusLook = {
  label: (s) => s.onHoldLabel,
  chip: (s) => s.onHoldChip,
  image: 'assets/img/png/awaitingConfirmationImage.png',
  action: 'cancel',
  actionText: (s) => s.cancelOrderAction,
  actionColor: cancelActionRed,
  chipTextColor: chipOrange,
  chipBackgroundColor: chipOrangeTint,
};

/** The back end's five statuses; any other value has no look. */
export const orderStatusLooks: Readonly<Record<string, OrderStatusLook>> = {
  Processing: waiting,
  'On hold': waiting,
  Confirmed: {
    label: (s) => s.confirmedLabel,
    chip: (s) => s.confirmedChip,
    image: 'assets/img/png/confirmOrderImage.png',
    action: 'none',
    // With action 'none' there is no button text to give, but the interface still needs a function
    // here.
    actionText: () => '',
    actionColor: confirmedActionTint,
    chipTextColor: chipBlue,
    chipBackgroundColor: chipBlueTint,
  },
  Cancel: {
    label: (s) => s.cancelledLabel,
    chip: (s) => s.cancelChip,
    image: 'assets/img/png/cancelOrderImage.png',
    action: 'orderAgain',
    actionText: (s) => s.orderAgainAction,
    actionColor: themeColor,
    chipTextColor: chipRed,
    chipBackgroundColor: chipRedTint,
  },
  Closed: {
    label: (s) => s.closedLabel,
    chip: (s) => s.closedChip,
    image: 'assets/img/png/completeOrderImage.png',
    action: 'orderAgain',
    actionText: (s) => s.orderAgainAction,
    actionColor: themeColor,
    chipTextColor: chipGrey,
    chipBackgroundColor: chipGreyTint,
  },
};

export function orderStatusLook(status: string | undefined): OrderStatusLook | undefined {
  // Object.hasOwn keeps inherited keys out: a status of 'toString' would otherwise find a function
  // on the prototype. The match is exact, so 'confirmed' in lower case gives undefined.
  return status !== undefined && Object.hasOwn(orderStatusLooks, status) ? orderStatusLooks[status] : undefined;
}
