/*
 * Checks the order details rules without rendering a screen. The first tables pin what each order
 * status turns into: label, picture, action, colours and chip, in English and French. The next
 * pins how many screens Back closes for each way the details screen was opened, and which tab it
 * then asks for. The last feeds counts like those to a real navigator, since a count can exceed
 * the screens that are actually open.
 */
import { AppNavigator, makeRoute } from '@/Repository/Services/Navigation/navigation_service';
import { argb } from '@/Style/app_colors';
import { OrderStringEn, OrderStringFr } from '@lang/LanguagesAppStrings/order_strings';

import { backStep, type DetailsOrigin } from './order_details_navigation';
import { orderStatusLook } from './order_status';

const en = new OrderStringEn();
const fr = new OrderStringFr();

describe('the status table', () => {
  it.each([
    [
      'Processing',
      'On hold',
      'En attente',
      'On hold',
      'awaitingConfirmationImage',
      'cancel',
      'Cancel the order',
      0xffd01212,
      0xffb25902,
      0xfffff5eb,
    ],
    [
      'On hold',
      'On hold',
      'En attente',
      'On hold',
      'awaitingConfirmationImage',
      'cancel',
      'Cancel the order',
      0xffd01212,
      0xffb25902,
      0xfffff5eb,
    ],
    [
      'Confirmed',
      'Confirm',
      'Confirmer',
      'Confirm',
      'confirmOrderImage',
      'none',
      '',
      0x1aee1414,
      0xff0071d5,
      0xfff0f8ff,
    ],
    [
      'Cancel',
      'Cancelation',
      'Annulation ',
      'Cancel',
      'cancelOrderImage',
      'orderAgain',
      'Order Again',
      0xff21865d,
      0xffc50e0e,
      0xffffd3d3,
    ],
    [
      'Closed',
      'Order completed',
      'Commande terminée ',
      'Close',
      'completeOrderImage',
      'orderAgain',
      'Order Again',
      0xff21865d,
      0xff696969,
      0xffeaeaea,
    ],
  ])(
    '%s: label, picture, action and chip',
    (status, label, frLabel, chip, image, action, actionText, actionColor, chipText, chipBg) => {
      // An unknown status would give undefined here and fail its row at look.label. Texts are
      // compared exactly, so the trailing spaces in 'Annulation ' and 'Commande terminée ' count.
      // Label and chip are separate texts: 'Closed' reads 'Order completed' as a label but 'Close'
      // as a chip.
      const look = orderStatusLook(status)!;
      expect([look.label(en), look.label(fr), look.chip(en), look.image, look.action, look.actionText(en)]).toEqual([
        label,
        frLabel,
        chip,
        `assets/img/png/${image}.png`,
        action,
        actionText,
      ]);
      // The table holds plain numbers, so they go through argb to take the form the look holds.
      expect([look.actionColor, look.chipTextColor, look.chipBackgroundColor]).toEqual([
        argb(actionColor),
        argb(chipText),
        argb(chipBg),
      ]);
    },
  );

  // Matching is exact: 'processing' finds nothing although 'Processing' does. 'toString' is a
  // member every plain object inherits, so a lookup by bare key would return a function for it
  // instead of undefined.
  it.each(['Shipped', '', 'processing', 'toString', undefined])('has nothing for %p', (status) => {
    expect(orderStatusLook(status)).toBeUndefined();
  });

  // In French too the chip is not the label: 'Cancel' is labelled 'Annulation ' but its chip says
  // 'Annuler'.
  it('labels the French chips', () => {
    expect(['Processing', 'Confirmed', 'Cancel', 'Closed'].map((s) => orderStatusLook(s)!.chip(fr))).toEqual([
      'En attente',
      'Confirmer',
      'Annuler',
      'Fermer',
    ]);
  });
});

// The rows with several flags fix the precedence: isCancel wins over confirmOrder, which wins over
// isNotification. With all three set the count is 5, not 4 or 2. fromList matters after a cancel,
// where it lowers the count from 5 to 2.
describe("Back's table", () => {
  it.each<[string, DetailsOrigin, { count: number; page?: number }]>([
    ['opened from the list', { fromList: true }, { count: 1 }],
    ['opened with no flag', {}, { count: 1 }],
    ['after a cancel started from the list', { isCancel: true, fromList: true }, { count: 2, page: 1 }],
    ['after a cancel started from the confirmation', { isCancel: true }, { count: 5, page: 1 }],
    [
      'after a cancel, whatever else is set',
      { isCancel: true, confirmOrder: true, isNotification: true },
      { count: 5, page: 1 },
    ],
    ['from the confirmation', { confirmOrder: true }, { count: 4, page: 1 }],
    ['from the confirmation, also from a message', { confirmOrder: true, isNotification: true }, { count: 4, page: 1 }],
    ['from a result screen', { isNotification: true }, { count: 2, page: 1 }],
  ])('%s', (_name, origin, step) => {
    // toEqual treats an absent page and an undefined one alike, so the rows without a page accept
    // either.
    expect(backStep(origin)).toEqual(step);
  });

  // The counts are applied by closing screens down to, never including, the main screen.
  it.each([
    ['details after a cancel reached through a result screen', ['Main', 'Result', 'Details', 'Details'], 5, ['Main']],
    ['a stack shorter than the count', ['Main', 'Details'], 4, ['Main']],
    ['a stack just as long', ['Main', 'Guide', 'Create', 'Confirm', 'Details'], 4, ['Main']],
    [
      'a stack longer than the count',
      ['Main', 'Details', 'Guide', 'Create', 'Confirm', 'Details'],
      4,
      ['Main', 'Details'],
    ],
  ])('%s stops at the main screen', (_name, names, count, left) => {
    const navigator = new AppNavigator();
    for (const name of names) void navigator.push(makeRoute('page', <></>, name === 'Main' ? 'MainScreen' : name));
    // With six screens and a count of 4, Details, Confirm, Create and Guide close and ['Main',
    // 'Details'] stays. With ['Main', 'Details'] the same count closes one screen and stops.
    navigator.popCountStoppingAt(count, 'MainScreen');
    expect(navigator.routes.map((r) => r.name)).toEqual(left.map((n) => (n === 'Main' ? 'MainScreen' : n)));
  });
});
