/*
 * Renders the create-order screen inside the app with a scripted back end in place of the network,
 * and checks what the user sees, what is sent and which routes are left. A rendered test first
 * calls backEnd, then opens the screen, then usually presses Confirm and reads the recorded
 * requests through orderCalls. The variables calls and checkout are shared between tests: backEnd
 * empties the first and opening the screen sets the second, so both steps must come before a test
 * reads them. Later groups drive the notifier without a screen, replay a restart against a kept
 * draft, and fix the clock for a supplier with delivery days.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { calendarDay, DateUtilforpass, isoDayText, todayPlusDays } from '@/Constant/app_date_formate';
import { bracketValue } from '@/Model/ProductModel/basket_line';
import { ProductModel } from '@/Model/ProductModel/product_model';
import { OrderingRules } from '@/Model/SupplierModel/ordering_rules';
import { Organization, SupplierModel } from '@/Model/SupplierModel/supplier_model';
import { replaceServices } from '@/Networking/ApiAndDataHelper/service_registry';
import { ApiService } from '@/Networking/ApiService/api_service';
import { NavigationService } from '@/Repository/Services/Navigation/navigation_service';
import { navigationState } from '@/Repository/Services/Navigation/navigation_state';
import { draftFieldsOf, orderDrafts } from '@/Repository/Services/SharedPref/order_drafts';
import { push } from '@/Utils/Helper/page_route';
import { memoryStore } from '@test/memory_store';
import { renderApp } from '@test/render_app';
import { startedHolders } from '@test/screen_holder';
import { stubScreen } from '@test/stub_screen';

import { CreateOrderNotifier, orderedItems } from './create_order_notifier';
import { CreateOrderScreen } from './create_order_screen';

/**
 * Built afresh on each call, so a test can add ordering rules to its supplier without changing
 * another test's. The id 'org1' is also the key under which the restart tests store their draft,
 * and the first word of the name makes the title 'Fresh Order'.
 */
const supplier = () =>
  Object.assign(new SupplierModel(), {
    invitedById: 'sup1',
    organization: [Object.assign(new Organization(), { id: 'org1', userId: 'sup1', name: 'Fresh Farms Ltd' })],
  });

/**
 * Price and pack size are strings, as the model holds them, while units is a number. The extra
 * fields are spread last and so win over the defaults and the arguments: passing { qty: '1.5' }
 * replaces the '12'.
 */
function line(id: string, price: string, units: number, fields: Partial<ProductModel> = {}): ProductModel {
  return Object.assign(new ProductModel(), {
    id,
    productId: `P-${id}`,
    name: `Name ${id}`,
    price,
    unit: 'case',
    qty: '12',
    buyerQuantity: units,
    ...fields,
  });
}

/** 2 × 9.50 and 1 × 4.25, and a line left at 0. */
const basket = () => [line('a', '9.50', 2, { totalQuantity: 24 }), line('z', '3.00', 0), line('b', '$4.25', 1)];

/**
 * A union with unknown collapses to unknown, so the compiler does not tell a plain reply from a
 * function. That is why backEnd checks typeof and casts before it calls one.
 */
type Reply = unknown | ((body: unknown) => unknown);
let calls: { url: string; body: unknown; headers: Record<string, string> }[];

/** Replies by path: a list gives one reply per call, its last one for every call after. */
function backEnd(replies: Record<string, Reply[]>) {
  // A fresh list for each scripted back end, so requests recorded by an earlier test are not
  // counted in this one.
  calls = [];
  const used: Record<string, number> = {};
  jest.spyOn(ApiService, 'request').mockImplementation(async (_context, url, _method, headers, body) => {
    calls.push({ url, body, headers });
    // The first key contained in the URL wins, in the order the test wrote them. A URL that
    // matches none throws, so an unplanned request is not quietly given an empty reply.
    const path = Object.keys(replies).find((p) => url.includes(p));
    if (!path) throw new Error(`unexpected ${url}`);
    const list = replies[path]!;
    // The counter is kept per path and starts at 0, because a missing entry counts as -1 before
    // the 1 is added. With [null, accepted], call 0 gets null, call 1 gets accepted, and call 2 is
    // held at index 1 by Math.min and gets accepted again.
    const n = (used[path] = (used[path] ?? -1) + 1);
    const reply = list[Math.min(n, list.length - 1)];
    // A function reply is called with the request body. It may return a promise, which this async
    // mock waits for, and that lets a test hold a request open for as long as it needs.
    return typeof reply === 'function' ? (reply as (b: unknown) => unknown)(body) : reply;
  });
}

/**
 * A charge reply with a single tier. The percentage is a whole figure, so 15 on a subtotal of
 * 23.25 is 3.4875, shown and sent as 3.49.
 */
const tier = (percentage: number) => ({
  status: 200,
  charges: [{ _id: 't', percentage, min_price: 0, max_price: 500, __v: 0 }],
});
const accepted = { status: 200, data: { _id: 'o1', order_number: 1042 } };
const orderCalls = () => calls.filter((c) => c.url.endsWith('/order/add'));
/**
 * Lists the stack from the bottom up, so the last entry is the screen on top. A route without a
 * name is listed by its kind.
 */
const routeNames = () => NavigationService.navigatorKey.routes.map((r) => r.name ?? r.kind);
/**
 * Works for a Text whose only child is one string; a Text built from several parts would give an
 * array here despite the cast.
 */
const text = (id: string) => screen.getByTestId(id).props.children as string;

/** The create-order screen opened last. */
let checkout: () => CreateOrderNotifier;

/**
 * The holder lookup is set up before the screen is pushed, so that it can find the notifier the
 * screen starts. The hook beforeOpening runs between the app's first render and the pushes, which
 * lets a test change the clock without disturbing start-up. A stub of the guide is pushed below
 * checkout so that tests can tell closing one screen from closing two.
 */
async function open(products = basket(), language: 'en' | 'fr' = 'en', beforeOpening = () => {}) {
  checkout = startedHolders(CreateOrderNotifier);
  const context = await renderApp(() => stubScreen('MainScreen'), { language });
  beforeOpening();
  await act(async () => {
    void push(context, stubScreen('OrderScreen'));
    void push(context, CreateOrderScreen({ productList: products, supplierModel: supplier() }));
  });
  return context;
}

/**
 * The async act lets pending promise callbacks run before it resolves, so a test can look at the
 * request and the new route straight after awaiting it.
 */
const confirm = () => act(async () => fireEvent.press(screen.getByTestId('confirm-order-button')));

// Puts ApiService.request and any other spied method back, so that a scripted back end does not
// outlive its test.
afterEach(() => jest.restoreAllMocks());

describe('the create-order screen', () => {
  it('shows the counted lines, subtotal and total to the cent, and sends what it shows', async () => {
    // The basket's figures: 2 × 9.50 = 19.00 and 1 × 4.25 = 4.25 make 23.25, tax at 15% rounds to
    // 3.49, and the total is 26.74. The line with 0 units is neither shown nor sent.
    backEnd({ '/charge/': [tier(15)], '/order/add': [accepted] });
    await open();
    expect(screen.getByText('Fresh Order')).toBeTruthy();
    expect(screen.getAllByTestId('order-line')).toHaveLength(2);
    // The brackets count items, as in the guide: 1 case of 12 is "(12)", not "(1)".
    const priceLines = screen.getAllByTestId('order-line-price');
    // The first line carries an item total of 24 of its own. The second has none, so the bracket
    // falls back to its pack size of 12. A currency sign in the price is kept as it came.
    expect(priceLines[0]).toHaveTextContent('9.50/case (24)');
    expect(priceLines[1]).toHaveTextContent('$4.25/case (12)');
    // Each line's units and total, by the rule the subtotal adds up.
    expect(screen.getAllByTestId('order-line-units').map((units) => units.props.children)).toEqual([
      'Units: 2',
      'Units: 1',
    ]);
    expect(screen.getAllByTestId('order-line-total').map((total) => total.props.children)).toEqual(['19.00$', '4.25$']);
    expect([text('subtotal-amount'), text('tax-amount'), text('total-amount')]).toEqual(['23.25$', '3.49$', '26.74$']);
    expect(screen.getByText('Tax (15%)')).toBeTruthy();
    // The tax is asked for by subtotal, which is part of the path, so the amount must be worked
    // out before the request goes out.
    expect(calls[0]!.url).toMatch(/\/charge\/23\.25$/);

    fireEvent.changeText(screen.getByTestId('notes-field'), 'Back door, before 9');
    await confirm();
    const [sent] = orderCalls();
    // An exact match: an extra field, or a third product for the line at 0, would fail here.
    // Amounts go out as numbers, while each product's price stays the text it came as, '$'
    // included.
    expect(sent!.body).toEqual({
      buyer_paid_fees: 26.74,
      supplier_id: 'sup1',
      organization_id: 'org1',
      quantity: 0,
      total_price: 23.25,
      charge: 3.49,
      additional_info: 'Back door, before 9',
      product: [
        {
          id: 'a',
          product_id: 'P-a',
          product_name: 'Name a',
          product_price: '9.50',
          product_quantity: 24,
          product_discript: '',
          unit_desc: '',
          product_image: '',
          product_buyer_quantity: 2,
          product_unit: 'case',
        },
        expect.objectContaining({ id: 'b', product_price: '$4.25', product_quantity: 12, product_buyer_quantity: 1 }),
      ],
      order_at: isoDayText(todayPlusDays(2)),
    });
    // Thirty-six characters of hex digits and hyphens, the shape of a UUID. The retry tests below
    // rely on this key staying the same from one attempt to the next.
    expect(sent!.headers['Idempotency-Key']).toMatch(/^[0-9a-f-]{36}$/);
    // The confirmation is placed on top of checkout instead of replacing it, so checkout can come
    // back into view with its order already accepted. The notes are cleared by then.
    expect(routeNames()).toEqual(['MainScreen', 'OrderScreen', 'CreateOrderScreen', 'OrderConfirmationScreen']);
    expect(checkout().ratingController.text).toBe('');
    expect(navigationState.selectedTabIndex).toBe(3);
  });

  it('keeps a price change in sight: the price of the last order struck through and the mark of the change', async () => {
    // The direction comes from comparing amounts, even where one of the two prices has a '$': 9.00
    // to 9.50 is a rise, 4.50 to 4.25 a fall. The old price is shown exactly as it was stored.
    backEnd({ '/charge/': [tier(15)] });
    await open([
      line('a', '9.50', 2, { totalQuantity: 24, lastOrderPrice: '9.00' }),
      line('b', '4.25', 1, { lastOrderPrice: '$4.50' }),
    ]);
    expect(screen.getAllByTestId('order-line-old-price').map((t) => t.props.children)).toEqual(['9.00', '$4.50']);
    const priceLines = screen.getAllByTestId('order-line-price');
    expect(priceLines[0]).toHaveTextContent('9.00 9.50▲/case (24)');
    expect(priceLines[1]).toHaveTextContent('$4.50 4.25▼/case (12)');
  });

  it('counts every line by its units, whatever the line amount it came with', async () => {
    // 3 × 9.50 = 28.50 and ten lines of 0.10 make 29.50. Using the stored line amount of 9.5 would
    // give 10.50 instead. The ten small lines matter too, as adding 0.1 ten times in floating
    // point gives 0.9999999999999999, not 1.
    backEnd({ '/charge/': [tier(0)] });
    await open([
      line('a', '9.50', 3, { countTotal: 9.5 }),
      ...Array.from({ length: 10 }, (_, i) => line(`s${i}`, '0.10', 1)),
    ]);
    expect(text('subtotal-amount')).toBe('29.50$');
    expect(calls[0]!.url).toMatch(/\/charge\/29\.5$/);
  });

  it('sends one order for two taps in the same frame', async () => {
    // Starts as a no-op and is replaced by the promise's resolve function once the order request
    // is made. Until the test calls it, the request stays unanswered.
    let answer: (reply: unknown) => void = () => {};
    backEnd({ '/charge/': [tier(15)], '/order/add': [() => new Promise((resolve) => (answer = resolve))] });
    await open();
    // Both presses share one act, so the second comes before React has had a chance to redraw. A
    // guard that relied on a disabled button alone would let it through.
    await act(async () => {
      fireEvent.press(screen.getByTestId('confirm-order-button'));
      fireEvent.press(screen.getByTestId('confirm-order-button'));
    });
    // And once more while the request is on its way.
    await confirm();
    await act(async () => answer(accepted));
    expect(orderCalls()).toHaveLength(1);
    expect(routeNames().filter((name) => name === 'OrderConfirmationScreen')).toHaveLength(1);
  });

  it('sends no second order once the first was accepted, even back on the screen', async () => {
    backEnd({ '/charge/': [tier(15)], '/order/add': [accepted] });
    await open();
    await confirm();
    expect(routeNames().at(-1)).toBe('OrderConfirmationScreen');
    // Whatever brings the screen back (a system Back that skips the confirmation's own handler).
    await act(async () => NavigationService.navigatorKey.pop());
    expect(routeNames().at(-1)).toBe('CreateOrderScreen');
    // The press on the returned screen must do nothing at all: no second request, and no second
    // confirmation on the stack.
    await confirm();
    expect(orderCalls()).toHaveLength(1);
    expect(routeNames()).toEqual(['MainScreen', 'OrderScreen', 'CreateOrderScreen']);
  });

  it('sends the default day as it stands at "Confirm", past a midnight that came while the screen was open', async () => {
    try {
      backEnd({ '/charge/': [tier(15)], '/order/add': [accepted] });
      // Only the clock is faked, once the app is up: the rest of the test runs on real timers.
      await open(basket(), 'en', () => {
        const real = [
          'nextTick',
          'setImmediate',
          'clearImmediate',
          'setTimeout',
          'clearTimeout',
          'setInterval',
          'clearInterval',
          'queueMicrotask',
        ] as const;
        // Months count from 0 in Date, so 5 is June: the clock reads 14 June 2031, 23:59 local
        // time. Everything named in doNotFake keeps running, as promises and screen transitions
        // would otherwise wait for a timer nobody advances.
        jest.useFakeTimers({
          now: new Date(2031, 5, 14, 23, 59),
          doNotFake: [
            ...real,
            'requestAnimationFrame',
            'cancelAnimationFrame',
            'performance',
            'hrtime',
            'requestIdleCallback',
            'cancelIdleCallback',
          ],
        });
      });
      // 14 June + 2 days is 16 June. Two minutes later it is 15 June, so Confirm has to work the
      // default out again and send 17 June, although the field was drawn with the 16th.
      expect(screen.getByTestId('delivery-date-field').props.value).toBe('16/06/2031');
      jest.setSystemTime(new Date(2031, 5, 15, 0, 1));
      await confirm();
      expect((orderCalls()[0]!.body as { order_at: string }).order_at).toBe('2031-06-17');
    } finally {
      // In a finally block because a failed expectation would otherwise leave the fake clock in
      // place for the tests that follow.
      jest.useRealTimers();
    }
  });

  it('keeps notes and basket on a failure, and the retry carries the same key', async () => {
    // A null reply stands for a request that failed, and the next one succeeds.
    backEnd({ '/charge/': [tier(15)], '/order/add': [null, accepted] });
    await open();
    fireEvent.changeText(screen.getByTestId('notes-field'), 'Ring twice');
    await confirm();
    expect(routeNames()).toEqual(['MainScreen', 'OrderScreen', 'CreateOrderScreen']);
    expect(screen.getByTestId('notes-field').props.value).toBe('Ring twice');
    expect(screen.getAllByTestId('order-line')).toHaveLength(2);
    await confirm();
    const [first, second] = orderCalls();
    // With the same key on both requests, a server can recognise the retry as the same order in
    // case the first one did reach it.
    expect(second!.headers['Idempotency-Key']).toBe(first!.headers['Idempotency-Key']);
    expect((second!.body as { additional_info: string }).additional_info).toBe('Ring twice');
    expect(routeNames().at(-1)).toBe('OrderConfirmationScreen');
  });

  it('asks again for a tax that could not be fetched, and without one places no order', async () => {
    // One reply per attempt: the first null when the screen opens, the second on the first
    // Confirm, the tier on the second Confirm. That last press both fetches the tax and sends the
    // order, with no third press needed.
    backEnd({ '/charge/': [null, null, tier(15)], '/order/add': [accepted] });
    await open();
    expect(screen.getByTestId('tax-unavailable')).toBeTruthy();
    expect([text('tax-amount'), text('total-amount')]).toEqual(['—', '—']);
    await confirm();
    expect(orderCalls()).toHaveLength(0);
    expect(screen.getByTestId('tax-unavailable')).toBeTruthy();
    await confirm();
    expect(screen.queryByTestId('tax-unavailable')).toBeNull();
    expect((orderCalls()[0]!.body as { charge: number }).charge).toBe(3.49);
  });

  it('takes "no tier" as no tax', async () => {
    // An empty list is a valid answer meaning 0%, unlike the null above, which leaves the tax
    // unknown and blocks the order.
    backEnd({ '/charge/': [{ status: 200, charges: [] }], '/order/add': [accepted] });
    await open(basket(), 'fr');
    expect(screen.getByText('Taxes (0%)')).toBeTruthy();
    expect([text('tax-amount'), text('total-amount')]).toEqual(['0.00$', '23.25$']);
    await confirm();
    expect(orderCalls()[0]!.body).toMatchObject({ total_price: 23.25, charge: 0, buyer_paid_fees: 23.25 });
  });

  it.each<[string, Partial<ProductModel>]>([
    ['a price that is not a number', { price: 'ask us' }],
    ['an item count that is not whole', { qty: '1.5' }],
  ])('refuses to send a line with %s', async (_case, fields) => {
    backEnd({ '/charge/': [tier(15)], '/order/add': [accepted] });
    // The first line is sound, yet the order is refused as a whole: nothing is sent without the
    // faulty line, and the user gets a dialog.
    await open([line('a', '9.50', 2), line('b', '4.25', 1, fields)]);
    await confirm();
    expect(orderCalls()).toHaveLength(0);
    expect(within(screen.getByTestId('alert-dialog')).getByText('Something went wrong!')).toBeTruthy();
  });

  it('closes once on a double Back, back to the guide', async () => {
    backEnd({ '/charge/': [tier(15)] });
    await open();
    // Both presses happen before a redraw. Popping whatever is on top twice would also close the
    // guide, so the stub below has to survive.
    await act(async () => {
      fireEvent.press(screen.getByTestId('back-button'));
      fireEvent.press(screen.getByTestId('back-button'));
    });
    expect(routeNames()).toEqual(['MainScreen', 'OrderScreen']);
  });

  it('picks a day in a French calendar from Monday, and sends it', async () => {
    backEnd({ '/charge/': [tier(15)], '/order/add': [accepted] });
    await open();
    const first = todayPlusDays(2);
    const next = todayPlusDays(3);
    // Stays in the month of the earliest day, so the test need not page the calendar. On 28 April
    // the candidates are 30 April and 1 May, and 30 April is taken; on 10 April they are 12 and 13
    // April, and the 13th is taken.
    const pick = next.month === first.month ? next : first;
    // The test renderer lays nothing out: the notes field stands 400 from the top.
    checkout().widgetKey.current!.measureInWindow = (callback) => callback(0, 400, 350, 70);
    await act(async () => fireEvent.press(screen.getByTestId('delivery-date-field-tap')));
    const calendar = screen.getByTestId('delivery-calendar-dialog');
    // The calendar hides its header from screen readers; its texts are there all the same.
    const hidden = { includeHiddenElements: true };
    const dayNames = within(calendar)
      .getAllByTestId(/\.header\.dayName_/, hidden)
      .slice(0, 7);
    expect(dayNames.map((name) => name.props.children)).toEqual([
      'lun.',
      'mar.',
      'mer.',
      'jeu.',
      'ven.',
      'sam.',
      'dim.',
    ]);
    const months = ['janv.', 'févr.', 'mars', 'avr.', 'mai', 'juin', 'juil.', 'août', 'sept.', 'oct.', 'nov.', 'déc.'];
    expect(within(calendar).getAllByText(months[first.month - 1]!, hidden).length).toBeGreaterThan(0);
    // The pattern is anchored at the end so that it matches one exact date, whatever prefix the
    // calendar puts before the day's test id.
    const days = within(calendar).getAllByTestId(new RegExp(`\\.day_${isoDayText(pick)}$`));
    // A second day tapped before the dialog is gone changes nothing (at a month's end the first day is the only one).
    const other = within(calendar).getAllByTestId(new RegExp(`\\.day_${isoDayText(first)}$`));
    await act(async () => {
      fireEvent.press(days[0]!);
      fireEvent.press(other[0]!);
    });
    const shown = `${String(pick.day).padStart(2, '0')}/${String(pick.month).padStart(2, '0')}/${pick.year}`;
    expect(screen.getByTestId('delivery-date-field').props.value).toBe(shown);
    expect(screen.queryByTestId('delivery-calendar-dialog')).toBeNull();
    await confirm();
    expect((orderCalls()[0]!.body as { order_at: string }).order_at).toBe(isoDayText(pick));
  });
});

describe('the create-order rules', () => {
  // The default is today + 2 calendar days, which has to roll over the month (30 April to 2 May)
  // and the year (31 December to 2 January), whatever the hour.
  it.each<[string, Date, string]>([
    ['30 April', new Date(2024, 3, 30, 10), '02/05/2024'],
    ['31 December, late evening', new Date(2024, 11, 31, 23, 30), '02/01/2025'],
  ])('the default day after %s', (_case, now, text) => {
    const notifier = new CreateOrderNotifier();
    // The day is passed in, so the rule is tested without a fake clock. The notifier's own text
    // and the field's controller must agree after the call.
    notifier.initSelectDate(now);
    expect([notifier.deliveryDateText, notifier.dateController.text]).toEqual([text, text]);
  });

  it('moves the default day past midnight, but not a picked one', () => {
    const notifier = new CreateOrderNotifier();
    notifier.initSelectDate(new Date(2024, 3, 30, 23, 59));
    // The second call, on 1 May, moves the default from 2 May to 3 May because nobody has picked a
    // day yet.
    notifier.initSelectDate(new Date(2024, 4, 1, 0, 1));
    expect(notifier.deliveryDateText).toBe('03/05/2024');
    // Picking sets both the day and the field's text. The months differ in base: calendarDay
    // counts from 1, so 6 is June, while Date counts from 0. The call on 2 May would give 4 May as
    // a default, but must leave the picked 15 June alone.
    notifier.selectedDeliveryDate = calendarDay(2024, 6, 15);
    notifier.dateController.text = '15/06/2024';
    notifier.initSelectDate(new Date(2024, 4, 2));
    expect(notifier.dateController.text).toBe('15/06/2024');
  });

  // The number sent and the text in brackets are checked side by side. An untouched line with a
  // pack of 6 and 2 units gives 6, not 12, since it has no item total yet. A total of 36.5 is cut
  // to 36. A pack size of 'null' gives no number to send, while the bracket still falls back to
  // the 1 unit.
  it.each<[string, Partial<ProductModel>, number | undefined, string]>([
    ['an untouched line: the items it holds, as the guide shows them', { qty: '6', buyerQuantity: 2 }, 6, '6'],
    ['a changed line: its item total', { qty: '6', buyerQuantity: 2, totalQuantity: 12 }, 12, '12'],
    ['a carried-over line with a fractional total', { qty: '24', buyerQuantity: 3, totalQuantity: 36.5 }, 36, '36'],
    ['a pack size that is not a number: its units', { qty: 'null', buyerQuantity: 1 }, undefined, '1'],
  ])('%s', (_case, fields, items, bracket) => {
    const product = line('a', '9.50', 0, fields);
    expect([orderedItems(product), bracketValue(product)]).toEqual([items, bracket]);
  });
});

describe('checkout across a restart', () => {
  /** What the guide writes before it opens checkout. */
  const guideDraft = () =>
    orderDrafts.update('org1', {
      lines: basket().map((line) => ({
        ...draftFieldsOf(line),
        carriedOver: false,
        derived: false,
      })),
    });
  /** A new process: fresh services and screens, the device's store as it was. */
  const restart = () => {
    // The old screen is unmounted before navigation and services are replaced, so it does not live
    // on beside the new one. The memory store is deliberately left untouched, since the draft in
    // it is what the next open() has to find.
    screen.unmount();
    NavigationService.reset();
    replaceServices();
  };

  it('finds the notes and the picked day as they were, and a confirmation that had no answer sends the same key again', async () => {
    // The null reply is the confirmation that got no answer. The second request comes from a new
    // notifier, so an equal key proves that the key was kept in the draft and not just in memory.
    backEnd({ '/charge/': [tier(15)], '/order/add': [null, accepted] });
    await guideDraft();
    await open();
    const day = todayPlusDays(9);
    fireEvent.changeText(screen.getByTestId('notes-field'), 'Ring twice');
    act(() => {
      // What the calendar does with a picked day.
      checkout().selectedDeliveryDate = day;
      checkout().dateController.text = DateUtilforpass.formattedDate(day);
    });
    await confirm();
    expect(routeNames().at(-1)).toBe('CreateOrderScreen');
    restart();
    await open();
    // The draft is read asynchronously, so the notes may arrive after the first render.
    await waitFor(() => expect(screen.getByTestId('notes-field').props.value).toBe('Ring twice'));
    expect(screen.getByTestId('delivery-date-field').props.value).toBe(DateUtilforpass.formattedDate(day));
    await confirm();
    const [first, second] = orderCalls();
    expect(second!.headers['Idempotency-Key']).toBe(first!.headers['Idempotency-Key']);
    expect(second!.body).toMatchObject({ additional_info: 'Ring twice', order_at: isoDayText(day) });
    expect(routeNames().at(-1)).toBe('OrderConfirmationScreen');
    // An accepted order removes its draft; otherwise the next checkout would offer the same notes
    // and day again.
    expect(await orderDrafts.read('org1')).toBeUndefined();
  });

  // One case leaves JSON cut off in the middle, so reading it fails; the other rejects each write.
  // The store is broken after the notes are typed, so Confirm itself meets the failure and must
  // still send what is on screen.
  it.each([
    ['cannot be read', () => memoryStore.values.set('orderDrafts', '{"org1": {"lines": [')],
    ['refuses every write', () => jest.spyOn(memoryStore, 'setItem').mockRejectedValue(new Error('full'))],
  ])('a draft store that %s never keeps Confirm from sending the order', async (_case, breakStore) => {
    backEnd({ '/charge/': [tier(15)], '/order/add': [accepted] });
    await open();
    fireEvent.changeText(screen.getByTestId('notes-field'), 'Ring twice');
    breakStore();
    await confirm();
    expect(orderCalls()).toHaveLength(1);
    expect(orderCalls()[0]!.body).toMatchObject({ additional_info: 'Ring twice' });
    expect(routeNames().at(-1)).toBe('OrderConfirmationScreen');
    jest.restoreAllMocks();
  });

  it('left before its draft was read, takes nothing from it and writes nothing into it afterwards', async () => {
    backEnd({ '/charge/': [tier(15)] });
    await guideDraft();
    await orderDrafts.update('org1', { notes: 'Back door' });
    const context = await renderApp(() => stubScreen('MainScreen'));
    // Built by hand so that initState and dispose can run back to back, which leaves the draft's
    // read still pending when the notifier is gone.
    const notifier = new CreateOrderNotifier(basket(), supplier());
    notifier.initState(context);
    notifier.dispose();
    // The draft's read, and the tax request, answer after the screen has gone.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    // A late edit of the gone screen's field.
    notifier.ratingController.text = 'Typed after it left';
    expect((await orderDrafts.read('org1'))?.notes).toBe('Back door');
  });

  it('drops a kept day that is now too near, and keeps the notes', async () => {
    backEnd({ '/charge/': [tier(15)] });
    await guideDraft();
    // Tomorrow is earlier than the earliest day of today + 2, so the stored day gives way to the
    // default. The notes stored beside it do not depend on the date and stay.
    await orderDrafts.update('org1', { notes: 'Back door', deliveryDay: isoDayText(todayPlusDays(1)) });
    await open();
    await waitFor(() => expect(screen.getByTestId('notes-field').props.value).toBe('Back door'));
    expect(screen.getByTestId('delivery-date-field').props.value).toBe(DateUtilforpass.formattedDate(todayPlusDays(2)));
  });
});

describe('a supplier with ordering rules', () => {
  // Monday 4 March 2030, 09:00 in Toronto: today + 2 is Wednesday 6; the supplier delivers Tuesdays and
  // Fridays, ordered before 14:00 the day before, and is closed on Friday 15.
  const rules = (minimum: string) =>
    OrderingRules.fromJson({
      delivery_days: [2, 5],
      cutoff_time: '14:00',
      time_zone: 'America/Toronto',
      lead_days: 1,
      minimum_order: minimum,
      closed_dates: [{ from: '2030-03-15', to: '2030-03-15' }],
    });
  const withRules = (minimum: string) => Object.assign(supplier(), { orderingRules: rules(minimum) });

  // Opens checkout with no guide beneath it, as these tests do not look at the route stack. The
  // notifier must again be looked for before the push.
  async function openWith(minimum: string, language: 'en' | 'fr' = 'en') {
    checkout = startedHolders(CreateOrderNotifier);
    const context = await renderApp(() => stubScreen('MainScreen'), { language });
    await act(async () => {
      void push(context, CreateOrderScreen({ productList: basket(), supplierModel: withRules(minimum) }));
    });
  }

  beforeEach(() => {
    // Only the clock is fixed; the timers the screens wait on run as usual.
    jest.useFakeTimers({
      now: new Date('2030-03-04T14:00:00Z'),
      doNotFake: [
        'nextTick',
        'setImmediate',
        'setTimeout',
        'setInterval',
        'clearTimeout',
        'clearInterval',
        'clearImmediate',
        'queueMicrotask',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'performance',
        'hrtime',
      ],
    });
  });
  // Goes with the beforeEach above: without it the fixed date would leak into tests outside this
  // group.
  afterEach(() => jest.useRealTimers());

  it('defaults to the first day it takes, shows its cut-off, and greys out the others with the reason', async () => {
    backEnd({ '/charge/': [tier(15)] });
    await openWith('10.00', 'fr');
    expect(screen.getByTestId('delivery-date-field').props.value).toBe('08/03/2030');
    expect(text('order-cutoff')).toBe('Commandez avant 14 h jeudi');
    checkout().widgetKey.current!.measureInWindow = (callback) => callback(0, 400, 350, 70);
    await act(async () => fireEvent.press(screen.getByTestId('delivery-date-field-tap')));
    const day = (iso: string) =>
      within(screen.getByTestId('delivery-calendar-dialog')).getAllByTestId(new RegExp(`\\.day_${iso}$`))[0]!;
    // Tuesday 5 is a delivery day but lies before Wednesday 6, so it is disabled without a reason.
    // Monday 11 is not a delivery day and Friday 15 is closed, and their labels say so. Friday 8
    // and Tuesday 12 can be picked.
    const cases: [string, boolean, string][] = [
      ['2030-03-05', false, '5 mars 2030'],
      ['2030-03-08', true, '8 mars 2030'],
      ['2030-03-11', false, '11 mars 2030, pas de livraison ce jour-là'],
      ['2030-03-12', true, '12 mars 2030'],
      ['2030-03-15', false, '15 mars 2030, le fournisseur est fermé'],
    ];
    expect(
      cases.map(([iso]) => [iso, !day(iso).props.accessibilityState.disabled, day(iso).props.accessibilityLabel]),
    ).toEqual(cases.map(([iso, enabled, label]) => [iso, enabled, label]));
    await act(async () => fireEvent.press(day('2030-03-12')));
    // Picking Tuesday 12 moves the cut-off to the day before it, Monday.
    expect(text('order-cutoff')).toBe('Commandez avant 14 h lundi');
  });

  it('reads the calendar out in English in an English app, though it is drawn in French', async () => {
    backEnd({ '/charge/': [tier(15)] });
    await openWith('10.00', 'en');
    checkout().widgetKey.current!.measureInWindow = (callback) => callback(0, 400, 350, 70);
    await act(async () => fireEvent.press(screen.getByTestId('delivery-date-field-tap')));
    const calendar = within(screen.getByTestId('delivery-calendar-dialog'));
    // The spoken label follows the app's language, while the drawn month name stays French, so the
    // two are checked separately.
    expect(calendar.getAllByTestId(/\.day_2030-03-11$/)[0]!.props.accessibilityLabel).toBe(
      'March 11, 2030, no delivery on this day',
    );
    expect(calendar.getAllByRole('header').map((header) => header.props.accessibilityLabel)).toContain('March 2030');
    expect(calendar.getAllByText('mars').length).toBeGreaterThan(0);
  });

  it('below the minimum, says what is missing and sends nothing', async () => {
    backEnd({ '/charge/': [tier(15)], '/order/add': [accepted] });
    await openWith('150.00');
    // 150.00 − 23.25 = 126.75: the minimum is held against the subtotal, not against the total of
    // 26.74 with tax.
    const missing = "The supplier's minimum order is 150.00$: add 126.75$ to confirm.";
    expect(text('minimum-missing')).toBe(missing);
    await confirm();
    expect(orderCalls()).toHaveLength(0);
    expect(within(screen.getByTestId('alert-dialog')).getByText(missing)).toBeTruthy();
  });

  it('refused for a passed cut-off, moves the day to the one named and keeps the notes', async () => {
    const refusal =
      'Orders for Friday, March 8, 2030 had to be placed before 14:00 Thursday, March 7, 2030. The next possible delivery day is Tuesday, March 12, 2030.';
    // The refusal names the next possible day as data beside its text. The screen shows the text
    // as it came and takes the day from next_order_at.
    backEnd({
      '/charge/': [tier(15)],
      '/order/add': [{ status: 400, message: refusal, data: { next_order_at: '2030-03-12' } }, accepted],
    });
    await openWith('10.00');
    await act(async () => fireEvent.changeText(screen.getByTestId('notes-field'), 'Porte arrière'));
    await confirm();
    expect(within(screen.getByTestId('alert-dialog')).getByText(refusal)).toBeTruthy();
    expect(screen.getByTestId('delivery-date-field').props.value).toBe('12/03/2030');
    expect(screen.getByTestId('notes-field').props.value).toBe('Porte arrière');
    // The alert is closed first, as the user would have to, before confirming again.
    await act(async () => fireEvent.press(screen.getByTestId('alert-ok')));
    await confirm();
    // The first attempt carries Friday 8, the second the day the refusal named, without the user
    // opening the calendar.
    expect(orderCalls().map((c) => (c.body as { order_at: string }).order_at)).toEqual(['2030-03-08', '2030-03-12']);
  });
});
