/*
 * Checks the order guide's notifier without drawing any screen: how lines are built from a
 * supplier's last order, how counts, brackets and prices follow taps and typed numbers, and how
 * drafts, removal with undo and leaving work. A faked API answer goes through the real supplier
 * helper, the resulting supplier starts a guide, and the tests then call the notifier and compare
 * its lines. The supplier list, the stored drafts and the navigator are shared between tests, so a
 * test sets the supplier list itself where its result depends on it. Lines are addressed by their
 * position in `productList`, which shifts after a removal.
 */
import { afterEach, describe, expect, it, jest } from '@jest/globals';
import { createElement } from 'react';

import * as toastModule from '@/Controller/toast';
import { bracketValue, isOrderableLine } from '@/Model/ProductModel/basket_line';
import { ProductModel } from '@/Model/ProductModel/product_model';
import type { SupplierModel } from '@/Model/SupplierModel/supplier_model';
import { connectedStatus, supplierHelper } from '@/Networking/ApiAndDataHelper/SupplierHelper/supplier_helper';
import { ApiService } from '@/Networking/ApiService/api_service';
import { makeRoute, NavigationService } from '@/Repository/Services/Navigation/navigation_service';
import { orderDrafts } from '@/Repository/Services/SharedPref/order_drafts';
import * as pageRoute from '@/Utils/Helper/page_route';

import { OrderNotifier } from './order_notifier';

/**
 * One line of the faked last order. `items` is the total for the whole line, not per unit: 2 units
 * with 24 items means 12 a unit. `was` is the price paid then and `price` is today's. A `deleted`
 * of 1 marks a product no longer sold, and null leaves the line without any product record.
 */
type Line = {
  id: string;
  units?: number;
  items?: number;
  price?: string;
  was?: string;
  pack?: number;
  deleted?: number | null;
};

/** A connected supplier as the supplier service hands it over, its last order holding `lines`. */
async function supplierWith(lines: Line[], organization: object[] | null = [{ _id: 'org-1', name: 'Ferme Beaulieu' }]) {
  // The answer serves a single request, so each call has to be awaited before the next one is
  // made. `??` replaces only null and undefined, so an empty `price` reaches the model as an empty
  // string, which the price fallback test needs.
  jest.spyOn(ApiService, 'request').mockResolvedValueOnce({
    results: {
      invitation: [
        {
          _id: 'c1',
          invited_by_id: 's1',
          organization,
          last_order: {
            product: lines.map((line) => ({
              product_id: `ref-${line.id}`,
              product_name: `old ${line.id}`,
              product_price: line.was ?? '9.00',
              product_unit: 'case',
              product_buyer_quantity: line.units,
              product_quantity: line.items,
              _id:
                line.deleted === null
                  ? null
                  : {
                      _id: line.id,
                      name: line.id,
                      price: line.price ?? line.was ?? '9.00',
                      qty: line.pack,
                      is_deleted_product: line.deleted ?? 0,
                    },
            })),
          },
        },
      ],
    },
  });
  // Going through the helper gives the tests models parsed from JSON as in the app, not objects
  // put together by hand.
  const [supplier] = await supplierHelper().getSupplierListByStatus(
    NavigationService.navigatorKey.context,
    connectedStatus,
  );
  return supplier;
}

/**
 * Starts the guide directly, without `initState`. The draft tests need that step and use their own
 * `opened` instead.
 */
function guideOf(supplier: SupplierModel, added: ProductModel[] = []): OrderNotifier {
  const notifier = new OrderNotifier();
  notifier.startGuide(supplier, false, added);
  return notifier;
}

/**
 * `qty` is text here, as the pack size can arrive as something that isn't a number.
 */
const catalogueProduct = (id: string, qty: string, price = '9.50') =>
  ProductModel.fromJson({ _id: id, qty, price, unit: 'case' });

// Spies are put back first, so a toast or a page faked in one test can't answer for the next.
afterEach(async () => {
  jest.restoreAllMocks();
  // A guide keeps its draft without waiting: the writes land here, not in the next test's store.
  await orderDrafts.read('');
});

describe('building the guide', () => {
  it("carries over the live products of the last order at today's price, then the lines handed in", async () => {
    // Line a costs 2 * 12.50 = 25 and keeps 9.00 as its old price because the two differ. The
    // deleted product and the one without a record drop out. Line b has no price today, so the
    // 4.00 of the last order counts and there is no old price to show. For c, 2.10 and 2.1 are the
    // same amount, so no change is reported.
    const supplier = await supplierWith([
      { id: 'a', units: 2, items: 24, was: '9.00', price: '12.50' },
      { id: 'gone', units: 1, items: 6, deleted: 1 },
      { id: 'unknown', units: 1, items: 6, deleted: null },
      { id: 'b', units: 1, items: 6, was: '4.00', price: '' },
      { id: 'c', units: 3, items: 3, was: '2.10', price: '2.1' },
    ]);
    const guide = guideOf(supplier, [catalogueProduct('new', '6')]);
    expect(
      guide.productList.map((l) => [l.id, l.buyerQuantity, bracketValue(l), l.price, l.lastOrderPrice, l.countTotal]),
    ).toEqual([
      ['a', 2, '24', '12.50', '9.00', 25],
      ['b', 1, '6', '4.00', undefined, 4],
      ['c', 3, '3', '2.1', undefined, 6.3],
      ['new', 0, '6', '9.50', undefined, 0],
    ]);
    // The product handed in is missing here: this list holds carried-over lines only, and the
    // quantity rules treat the two kinds differently.
    expect(guide.lastOrderProducts.map((p) => p.id)).toEqual(['a', 'b', 'c']);
    expect(guide.productList.every((l) => !l.isRemove)).toBe(true);
  });

  it('takes the freshest record of the same organisation, never one that merely has none', async () => {
    const stale = await supplierWith([], [{ _id: 'org-1', name: 'Ferme' }]);
    const fresh = await supplierWith([], [{ _id: 'org-1', name: 'Ferme' }]);
    expect(guideOf(stale).supplierModel).toBe(stale);
    // A record with the same organisation id replaces the one handed in. `toBe` compares identity,
    // since the two records have equal contents.
    supplierHelper().supplierList = [fresh];
    expect(guideOf(stale).supplierModel).toBe(fresh);

    // One supplier has a null organisation and the other an empty list. Two missing ids must not
    // count as a match, or the guide would switch to an unrelated supplier.
    const bare = await supplierWith([], null);
    const otherBare = await supplierWith([], []);
    supplierHelper().supplierList = [otherBare];
    expect(guideOf(bare).supplierModel).toBe(bare);
  });
});

type Tap = '+' | '-';

describe('quantity rules', () => {
  // An object is a carried-over line, a string the pack size of a new catalogue line. Carried-over
  // lines take their items per unit from the last order: 24 / 2 = 12, so a plus gives 3 units and
  // 36. At 0 units the bracket shows one unit's items instead of 0. With 0 units in the last order
  // there is nothing to divide by, so today's pack size steps in. A new line whose pack size isn't
  // a whole number shows the unit count.
  it.each<[string, Line | string, Tap[], number, string]>([
    ['carried over, 2 units of 24 items, plus', { id: 'a', units: 2, items: 24 }, ['+'], 3, '36'],
    ['carried over, further taps keep 12 per unit', { id: 'a', units: 2, items: 24 }, ['+', '+', '-'], 3, '36'],
    ['carried over, first tap a minus', { id: 'a', units: 2, items: 24 }, ['-'], 1, '12'],
    ['carried over, down to 0 keeps one unit', { id: 'a', units: 2, items: 24 }, ['-', '-'], 0, '12'],
    ['carried over, minus below 0 changes nothing', { id: 'a', units: 1, items: 6 }, ['-', '-', '-'], 0, '6'],
    [
      "carried over with 0 units: today's pack size, no division by 0",
      { id: 'a', items: 0, pack: 6 },
      ['+', '+'],
      2,
      '12',
    ],
    ['carried over with 0 units, first tap a minus', { id: 'a', items: 0, pack: 6 }, ['-', '+'], 1, '6'],
    ['carried over with 0 units and no pack size', { id: 'a', items: 0 }, ['+'], 1, '0'],
    ['new line of 6', '6', [], 0, '6'],
    ['new line of 6, two plus', '6', ['+', '+'], 2, '12'],
    ['new line of 6, back down to 0', '6', ['+', '+', '-', '-'], 0, '6'],
    ['new line, minus at 0', '6', ['-'], 0, '6'],
    ['a pack size that is not a number: the unit count', 'null', ['+', '+'], 2, '2'],
    ['a decimal pack size is not a whole count', '2.5', ['+'], 1, '1'],
  ])('%s', async (_case, line, taps, count, bracket) => {
    // Either way the guide holds exactly one line, so the taps below all go to position 0.
    const guide =
      typeof line === 'string'
        ? guideOf(await supplierWith([]), [catalogueProduct('n', line)])
        : guideOf(await supplierWith([line]));
    for (const tap of taps) {
      if (tap === '+') guide.addQuantityItem(0);
      else guide.subQuantityItem(0);
    }
    const [result] = guide.productList;
    expect([result.buyerQuantity, bracketValue(result)]).toEqual([count, bracket]);
    // For a carried-over line every tap counts, even a minus at 0 that changes nothing: three
    // minuses on 1 unit still give 3.
    expect(result.tapCount).toBe(typeof line === 'string' ? result.tapCount : taps.length);
    // Guards the division by the last order's units, which would give NaN or Infinity for 0 units.
    // An undefined total is allowed.
    expect(Number.isFinite(result.totalQuantity ?? 0)).toBe(true);
  });

  // A leading "$" is ignored, so 3 * 9.50 = 28.5. A price that can't be read as a number totals 0,
  // and the line can't be ordered although it has units.
  it.each<[string, string, number, boolean]>([
    ['a price with "$" signs', '$9.50', 28.5, true],
    ['a plain price', '12.49', 37.47, true],
    ['a price that is not a number', 'sur demande', 0, false],
    ['no price', '', 0, false],
  ])('line price of 3 units, %s', async (_case, price, total, orderable) => {
    const guide = guideOf(await supplierWith([]), [catalogueProduct('n', '6', price)]);
    for (let i = 0; i < 3; i++) guide.addQuantityItem(0);
    expect(guide.productList[0].countTotal).toBe(total);
    expect(isOrderableLine(guide.productList[0])).toBe(orderable);
    expect(guide.unorderableLines()).toHaveLength(orderable ? 0 : 1);
    // Three minuses undo the three pluses, so the total has to return to 0 and not keep the last
    // amount.
    guide.subQuantityItem(0);
    guide.subQuantityItem(0);
    guide.subQuantityItem(0);
    expect(guide.productList[0].countTotal).toBe(0);
  });

  it('keeps every line priced, drawn or not', async () => {
    // Nothing is rendered here, so the totals must come from starting the guide: 2 * 1.25 = 2.5
    // for all 30 lines. One plus on the last line then makes it 3.75.
    const guide = guideOf(
      await supplierWith(Array.from({ length: 30 }, (_, i) => ({ id: `p${i}`, units: 2, items: 12, price: '1.25' }))),
    );
    expect(guide.productList.map((l) => l.countTotal)).toEqual(Array(30).fill(2.5));
    guide.addQuantityItem(29);
    expect(guide.productList[29].countTotal).toBe(3.75);
  });
});

describe('removing lines', () => {
  it('forgets a removed carried-over line, so that the same product added back counts as new', async () => {
    const guide = guideOf(
      await supplierWith([
        { id: 'a', units: 2, items: 24 },
        { id: 'b', units: 1, items: 6 },
      ]),
    );
    // Removing has to clear the line from both lists. If it stayed among the last order's
    // products, the same product added again would be taken for a carried-over line.
    guide.removeProduct(0);
    expect(guide.lastOrderProducts.map((p) => p.id)).toEqual(['b']);
    // Stands in for a return from the catalogue. The product now comes after b, hence position 1,
    // and its first plus gives one pack of 12.
    guide.productList = [...guide.productList, catalogueProduct('a', '12')];
    guide.addQuantityItem(1);
    expect([guide.productList[1].buyerQuantity, bracketValue(guide.productList[1])]).toEqual([1, '12']);
  });

  it('shows the empty guide once the last line goes, and ignores a position out of range', async () => {
    const guide = guideOf(await supplierWith([{ id: 'a', units: 2, items: 24 }]));
    // Position 5 doesn't exist in a guide of one line, so nothing may be removed.
    guide.removeProduct(5);
    expect(guide.productList).toHaveLength(1);
    guide.removeProduct(0);
    expect([guide.productList, guide.lastOrderProducts]).toEqual([[], []]);
  });

  it('opens one delete panel at a time', async () => {
    const guide = guideOf(
      await supplierWith([
        { id: 'a', units: 1, items: 6 },
        { id: 'b', units: 1, items: 6 },
      ]),
    );
    guide.swipeRightCallBack(-12, 0);
    guide.swipeRightCallBack(-3, 1);
    expect(guide.productList.map((l) => l.isRemove)).toEqual([false, true]);
    guide.swipeRightCallBack(4, 1);
    expect(guide.productList.map((l) => l.isRemove)).toEqual([false, false]);
  });
});

describe('leaving the guide', () => {
  it('stays with a hint while every count is 0, and Back closes the guide only, once, with its lines', async () => {
    const toast = jest.spyOn(toastModule, 'showToast').mockImplementation(() => {});
    const guide = guideOf(await supplierWith([{ id: 'a', units: 0, items: 0 }]));
    const navigator = NavigationService.navigatorKey;
    // A page underneath the guide shows whether Back closes too much: a second pop would take this
    // one away.
    void navigator.push(makeRoute('page', createElement('main'), 'MainScreen'));
    guide.ownRoute = makeRoute('page', createElement('guide'), 'OrderScreen');
    // The promise settles when the guide's route is closed, with the value it was closed with.
    const closed = navigator.push(guide.ownRoute);

    // With every count at 0 the notifier only shows the hint, so the navigator still holds the
    // same two routes.
    guide.navigateToCreateOrderScreen(navigator.context);
    expect(toast).toHaveBeenCalledWith('Please add quantity');
    expect(navigator.routes).toHaveLength(2);

    // The second call finds the guide already closed and must leave MainScreen alone. The result
    // is the guide's own `productList` array, not a copy.
    guide.navigateBack(navigator.context);
    guide.navigateBack(navigator.context);
    expect(await closed).toBe(guide.productList);
    expect(navigator.routes.map((r) => r.name)).toEqual(['MainScreen']);
  });
});

describe('the draft of a supplier', () => {
  // Opens a guide by way of `initState`, which brings back a stored draft. Awaiting it means the
  // lines are final when the notifier is returned.
  const opened = async (supplier: SupplierModel, productList: ProductModel[] = [], isOrderAgain = false) => {
    const notifier = new OrderNotifier({ isOrderAgain, productList, supplierModel: supplier });
    await notifier.initState();
    return notifier;
  };
  const counts = (notifier: OrderNotifier) =>
    notifier.productList.map((line) => [line.id, line.buyerQuantity, bracketValue(line)]);

  it('comes back as it was left, carried-over rules and added products included, until it is emptied', async () => {
    const supplier = await supplierWith([
      { id: 'p1', units: 2, items: 24 },
      { id: 'p2', units: 1, items: 6 },
    ]);
    const first = await opened(supplier, [catalogueProduct('p9', '6')]);
    // The taps take p1 from 2 to 3 units (36 items), p2 from 1 to 0 (its bracket keeps 6) and p9
    // from 0 to 2 (12 items).
    first.addQuantityItem(0);
    first.subQuantityItem(1);
    first.addQuantityItem(2);
    first.addQuantityItem(2);
    const left = counts(first);
    expect(left).toEqual([
      ['p1', 3, '36'],
      ['p2', 0, '6'],
      ['p9', 2, '12'],
    ]);

    // No products are handed in this time, so p9 can only come from the draft.
    const again = await opened(supplier);
    expect(counts(again)).toEqual(left);
    // Still a carried-over line whose items per unit are known: 12 a unit.
    again.addQuantityItem(0);
    expect(bracketValue(again.productList[0]!)).toBe('48');

    // The lines move up after each removal, so position 0 is removed three times. Once the guide
    // is empty its draft no longer counts, and the next opening starts from the last order again.
    for (let i = 0; i < 3; i++) again.removeProduct(0);
    expect(counts(await opened(supplier))).toEqual([
      ['p1', 2, '24'],
      ['p2', 1, '6'],
    ]);
  });

  it('leaves out, and names, the goods the supplier has stopped selling since', async () => {
    const before = await supplierWith([
      { id: 'p1', units: 2, items: 24 },
      { id: 'p2', units: 1, items: 6 },
    ]);
    // The plus is there to leave a draft that contains p2. The same supplier then comes back with
    // p2 deleted, so the restored guide has to drop it.
    (await opened(before)).addQuantityItem(1);
    const now = await supplierWith([
      { id: 'p1', units: 2, items: 24 },
      { id: 'p2', units: 1, items: 6, deleted: 1 },
    ]);
    // The home tab's list as loaded again.
    supplierHelper().supplierList = [now];
    const restored = await opened(now);
    expect(counts(restored)).toEqual([['p1', 2, '24']]);
    // The dropped product is reported as well as left out. The fixture gives each product its id
    // as its name.
    expect(restored.noLongerOffered).toEqual(['p2']);
  });

  it('is kept apart for each supplier, and a guide changed before the draft is read keeps its change', async () => {
    // Both suppliers share the same connection id and the same product, so only their organisation
    // can keep the drafts apart. Central must open with its own 2 units, not Beaulieu's 3.
    const beaulieu = await supplierWith([{ id: 'p1', units: 2, items: 24 }]);
    const central = await supplierWith([{ id: 'p1', units: 2, items: 24 }], [{ _id: 'org-2', name: 'Marché Central' }]);
    (await opened(beaulieu)).addQuantityItem(0);
    expect(counts(await opened(central))).toEqual([['p1', 2, '24']]);

    // `initState` is deliberately not awaited, so the minus lands while the draft is still being
    // read. The stored draft says 3 units, but the result is 2 - 1 = 1: a late draft must not
    // overwrite what the user has just changed.
    const racing = new OrderNotifier({ isOrderAgain: false, productList: [], supplierModel: beaulieu });
    const read = racing.initState();
    racing.subQuantityItem(0);
    await read;
    expect(counts(racing)).toEqual([['p1', 1, '12']]);
  });
});

describe('taking a line out', () => {
  // Replaces the toast with a recorder, so a test can read the offer and call `undo` itself. It
  // has to be installed before the line is removed.
  const undoOffered = () => {
    const offers: { message: string; action: string; undo: () => void }[] = [];
    jest
      .spyOn(toastModule, 'showActionToast')
      .mockImplementation((message, action, undo) => void offers.push({ message, action, undo }));
    return offers;
  };

  it('a swiped-away line comes back where it was, with its counts and its carried-over rule, on undo', async () => {
    const offers = undoOffered();
    const guide = guideOf(
      await supplierWith([
        { id: 'p1', units: 2, items: 24 },
        { id: 'p2', units: 1, items: 6 },
      ]),
    );
    // The plus makes the line differ from the last order (3 units, 36 items), which shows that
    // undo restores the current counts and not the original ones.
    guide.addQuantityItem(0);
    guide.removeProduct(0);
    expect(guide.productList.map((line) => line.id)).toEqual(['p2']);
    expect(offers.map(({ message, action }) => [message, action])).toEqual([['Removed from the guide: p1', 'Undo']]);
    offers[0]!.undo();
    expect(guide.productList.map((line) => [line.id, line.buyerQuantity, bracketValue(line)])).toEqual([
      ['p1', 3, '36'],
      ['p2', 1, '6'],
    ]);
    // One more plus gives 36 + 12 = 48, so the line is still carried over, at 12 items a unit.
    guide.addQuantityItem(0);
    expect(bracketValue(guide.productList[0]!)).toBe('48');
  });

  it('a line the catalogue took out (its counts reset there) comes back with its counts on undo', async () => {
    const offers = undoOffered();
    const guide = guideOf(await supplierWith([]), [catalogueProduct('p9', '6')]);
    guide.addQuantityItem(0);
    guide.addQuantityItem(0);
    // The faked catalogue changes the very object the guide holds, then returns an empty
    // selection. By then the line reads 0, so undo can only give 2 units back if the counts were
    // kept before the catalogue opened.
    jest.spyOn(pageRoute, 'pushNamed').mockImplementation(async () => {
      // "✓ Ajouter" on a product in the guide: the catalogue resets it and hands back the selection without it.
      Object.assign(guide.productList[0]!, { buyerQuantity: 0, totalQuantity: undefined });
      return [];
    });
    await guide.navigateToProductScreen(NavigationService.navigatorKey.context);
    expect(guide.productList).toEqual([]);
    expect(offers).toHaveLength(1);
    offers[0]!.undo();
    expect(guide.productList.map((line) => [line.id, line.buyerQuantity, bracketValue(line)])).toEqual([
      ['p9', 2, '12'],
    ]);
  });
});

describe('a typed count', () => {
  // The line starts at 2 units with 24 items, so each unit is 12 items. A typed count is held
  // between 0 and 10 000, and at the cap the bracket is 10 000 * 12 = 120000. Fractions are cut,
  // not rounded, so 3.7 gives 3.
  it.each<[string, number, number, string]>([
    ['up on a carried-over line: 12 items a unit', 5, 5, '60'],
    ['down on a carried-over line', 1, 1, '12'],
    ['to 0: the bracket keeps one unit', 0, 0, '12'],
    ['past the cap: the cap', 20_000, 10_000, '120000'],
    ['below 0: 0', -3, 0, '12'],
    ['a fraction: its whole units', 3.7, 3, '36'],
  ])('%s', async (_case, typed, units, bracket) => {
    const guide = guideOf(await supplierWith([{ id: 'p1', units: 2, items: 24 }]));
    guide.setQuantityItem(0, typed);
    expect([guide.productList[0]!.buyerQuantity, bracketValue(guide.productList[0]!)]).toEqual([units, bracket]);
  });

  it('follows the rules of the buttons, and the plus stops at the cap too', async () => {
    // Two equal guides reach the same counts by different ways: typing 4 matches two pluses from
    // 2, and typing 3 then 1 matches three pluses and two minuses from 0.
    const typed = guideOf(await supplierWith([{ id: 'p1', units: 2, items: 24 }]), [catalogueProduct('p9', '6')]);
    const tapped = guideOf(await supplierWith([{ id: 'p1', units: 2, items: 24 }]), [catalogueProduct('p9', '6')]);
    typed.setQuantityItem(0, 4);
    typed.setQuantityItem(1, 3);
    typed.setQuantityItem(1, 1);
    for (let i = 0; i < 2; i++) tapped.addQuantityItem(0);
    for (let i = 0; i < 3; i++) tapped.addQuantityItem(1);
    for (let i = 0; i < 2; i++) tapped.subQuantityItem(1);
    // Covers counts, items and price. The tap count is left out, as the two guides get there in a
    // different number of steps.
    const figures = (guide: OrderNotifier) =>
      guide.productList.map((l) => [l.buyerQuantity, l.totalQuantity, l.unitQuantity, l.countTotal]);
    expect(figures(typed)).toEqual(figures(tapped));
    // The count is put right at the cap, so the plus that follows has to leave it at 10 000.
    typed.setQuantityItem(1, 10_000);
    typed.addQuantityItem(1);
    expect(typed.productList[1]!.buyerQuantity).toBe(10_000);
  });
});
