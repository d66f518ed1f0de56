/*
 * Runs the product and category notifiers against a fake catalogue put in place of
 * ApiService.request, with the real order helper and navigation stack between them. The fake
 * answers from the URL at once, unless a test holds a request and answers it later to stage
 * failures and overtaken replies. Notifiers opened through onStack sit on a 'Screen' route above
 * 'Guide', so a test can read the route names to see what was closed. Results are read from the
 * notifiers and from the shared helper, whose lists and page numbers the product notifier changes
 * in place.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';

import { ProductModel } from '@/Model/ProductModel/product_model';
import { SupplierModel } from '@/Model/SupplierModel/supplier_model';
import { createOrderHelper } from '@/Networking/ApiAndDataHelper/CreateOrderHelper/create_order_helper';
import { ApiService } from '@/Networking/ApiService/api_service';
import { makeRoute, NavigationService } from '@/Repository/Services/Navigation/navigation_service';

import { CategoryNotifier } from './CategoryScreen/category_notifier';
import { ProductNotifier } from './product_notifier';

const supplier = Object.assign(new SupplierModel(), { invitedById: 's1' });
/**
 * A function, so that the navigator's context is read at each use and not once when the module
 * loads.
 */
const context = () => NavigationService.navigatorKey.context;
/**
 * Ids count from 0 behind the prefix: 'all-1-' gives 'all-1-0' to 'all-1-9', so an id tells which
 * list and page it came from.
 */
const products = (prefix: string, count = 10) =>
  Array.from({ length: count }, (_, i) => ({ _id: `${prefix}${i}`, name: `${prefix}${i}`, qty: 6 }));
const ok = (list: object[]) => ({ status: 200, results: { products: list } });

/**
 * The catalogue back end, answering at once by URL, except requests that a test holds to answer
 * later (a page still on its way when something else happens).
 */
function fakeCatalogue(pages: { all?: number; category?: number } = {}) {
  // Entries stay here after being answered, so the second request held in a test has index 1 even
  // when the first is done.
  const held: { url: string; answer: (reply: unknown) => void }[] = [];
  // One pattern at a time, cleared by the first URL that matches: a repeat of the same request is
  // answered at once.
  let holdNext: RegExp | undefined;
  const urls: string[] = [];
  const reply = (url: string): unknown => {
    // A URL without a page parameter gives 0, since Number(null) is 0, and so counts as within the
    // available pages.
    const page = Number(new URL(url).searchParams.get('page'));
    if (url.includes('supplier-categories'))
      return {
        status: 200,
        category: [
          { _id: 1, name: 'Fruits' },
          { _id: 2, name: 'Légumes' },
        ],
      };
    // Takes the first character after '/category/' as the id, which suits the one-digit ids above:
    // category 1, page 2 gives 'c1-2-0' onwards.
    if (url.includes('/product/category/'))
      return ok(page <= (pages.category ?? 2) ? products(`c${url.split('/category/')[1][0]}-${page}-`) : []);
    const search = new URL(url).searchParams.get('search_name');
    if (search) return ok(products(`found-${search}-`, 3));
    return ok(page <= (pages.all ?? 3) ? products(`all-${page}-`) : []);
  };
  jest.spyOn(ApiService, 'request').mockImplementation((_context, url) => {
    // Recorded before the hold is checked, so a request still waiting for its answer counts as
    // asked.
    urls.push(url);
    if (holdNext?.test(url)) {
      holdNext = undefined;
      return new Promise((answer) => held.push({ url, answer }));
    }
    return Promise.resolve(reply(url));
  });
  return {
    urls,
    hold: (pattern: RegExp) => (holdNext = pattern),
    held,
    // The rest parameter tells "no override" from an explicit null: answerHeld(0) sends the usual
    // reply, answerHeld(0, null) a failed one.
    answerHeld: (index: number, ...override: unknown[]) =>
      held[index].answer(override.length > 0 ? override[0] : reply(held[index].url)),
  };
}

/** A screen route of its own on the stack, above the guide's, as the view would make it. */
function onStack<N extends { ownRoute?: unknown }>(notifier: N): N {
  // Two routes are needed to show that closing removes the notifier's own route and leaves the one
  // below.
  void NavigationService.navigatorKey.push(makeRoute('page', <></>, 'Guide'));
  const route = makeRoute('page', <></>, 'Screen');
  void NavigationService.navigatorKey.push(route);
  notifier.ownRoute = route;
  return notifier;
}

/**
 * Waits for the first load, so tests start with page 1 of all products shown and the basket copied
 * into the selection.
 */
async function openedWith(basket: ProductModel[] = []) {
  const notifier = onStack(new ProductNotifier(supplier, basket));
  await notifier.initState(context());
  return notifier;
}

// Takes the request spy away, so that no held pattern or page limit reaches the next test.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('the selection', () => {
  beforeEach(() => {
    fakeCatalogue();
  });

  it("marks the guide's products in every list shown", async () => {
    // One id from the full list and one from the category with id 1, which is at index 0; each can
    // be marked only while its list is shown.
    const basket = [ProductModel.fromJson({ _id: 'all-1-3' }), ProductModel.fromJson({ _id: 'c1-1-2' })];
    const notifier = await openedWith(basket);
    expect(
      notifier
        .shownList()
        .filter((p) => p.isSelect)
        .map((p) => p.id),
    ).toEqual(['all-1-3']);
    await notifier.onTabChange(context(), 0);
    expect(
      notifier
        .shownList()
        .filter((p) => p.isSelect)
        .map((p) => p.id),
    ).toEqual(['c1-1-2']);
    // On the way back category 0 already has its products, so nothing is loaded again and the
    // marks must still be there.
    await notifier.onTabChange(context(), 1);
    await notifier.onTabChange(context(), 0);
    expect(
      notifier
        .shownList()
        .filter((p) => p.isSelect)
        .map((p) => p.id),
    ).toEqual(['c1-1-2']);
  });

  it.each<[string, string[], string, string[]]>([
    ['adds an unmarked product with no units', ['all-1-3'], 'all-1-5', ['all-1-3', 'all-1-5']],
    ['takes a marked one out', ['all-1-3', 'all-1-5'], 'all-1-3', ['all-1-5']],
  ])('%s and closes its own screen only, once', async (_case, before, tapped, after) => {
    // Quantities other than zero on the guide's lines, so that they differ from the reset values
    // expected of an added product.
    const basket = before.map((id) =>
      Object.assign(ProductModel.fromJson({ _id: id }), { buyerQuantity: 2, totalQuantity: 12 }),
    );
    const notifier = await openedWith(basket);
    const route = notifier.ownRoute!;
    // Must be set before the first tap, because that tap already closes the route and delivers the
    // result.
    const done = new Promise((resolve) => (route.complete = resolve));
    const product = notifier.shownList().find((p) => p.id === tapped)!;
    // The first tap closes the screen; without the leaving guard the second would toggle the
    // product back and undo the change.
    notifier.checkProductSelectItem(product);
    notifier.checkProductSelectItem(product);
    notifier.navigateBack(context());
    const result = (await done) as ProductModel[];
    expect(result.map((p) => p.id)).toEqual(after);
    expect(NavigationService.navigatorKey.routes.map((r) => r.name)).toEqual(['Guide']);
    // In the row that takes a product out nothing is found here, so the reset values are checked
    // for the added product alone.
    const added = result.find((p) => p.id === tapped);
    if (added) expect([added.buyerQuantity, added.totalQuantity, added.isSelect]).toEqual([0, undefined, true]);
  });

  it('closes once with the selection the category screen handed back, whatever is tapped during the wait', async () => {
    const notifier = await openedWith();
    const route = notifier.ownRoute!;
    const done = new Promise((resolve) => (route.complete = resolve));
    const picked = notifier.onTapSeeAllCategory(context());
    const selection = [ProductModel.fromJson({ _id: 'found-1' })];
    // The top route is now the category screen; removing it with an array plays the part of
    // handing back a selection.
    NavigationService.navigatorKey.remove(NavigationService.navigatorKey.top!, selection);
    // Gives the notifier a turn to receive the result and start its wait before the taps below.
    await Promise.resolve();
    notifier.navigateBack(context());
    notifier.checkProductSelectItem(notifier.shownList()[0]);
    void notifier.onTapSeeAllCategory(context());
    // The screen is still open during the wait, and neither Back nor the second "see all" has put
    // another category screen on top.
    expect(NavigationService.navigatorKey.routes.map((r) => r.name)).toEqual(['Guide', 'Screen']);
    await picked;
    // Identity, not equality: the notifier adopts the array handed back and closes with that same
    // array.
    expect(await done).toBe(selection);
    expect(NavigationService.navigatorKey.routes.map((r) => r.name)).toEqual(['Guide']);
  });

  it('keeps the category shown when the category screen hands back an id no longer listed', async () => {
    const notifier = await openedWith();
    await notifier.onTabChange(context(), 1);
    const picked = notifier.onTapSeeAllCategory(context());
    const categoryRoute = NavigationService.navigatorKey.top!;
    // The fake lists ids 1 and 2, so '99' is not found: index 1 stays, and Back will still reopen
    // the category screen.
    NavigationService.navigatorKey.remove(categoryRoute, '99');
    await picked;
    expect([notifier.selectedCategoryIndex, notifier.isFromCategoryScreen]).toEqual([1, true]);
  });
});

describe('paging', () => {
  it('loads the next page at the end, and stops at an empty one without moving the page', async () => {
    const catalogue = fakeCatalogue({ all: 2 });
    const notifier = await openedWith();
    // Opening loaded page 1 with 10 products; this loads page 2 and makes 20.
    await notifier.onScroll();
    expect([
      createOrderHelper().allProductList.length,
      createOrderHelper().allProductPage,
      notifier.isMoreAllProduct,
    ]).toEqual([20, 2, true]);
    // Page 3 is empty: the flag turns false, while the page number stays at 2, the last page that
    // held products.
    await notifier.onScroll();
    expect([
      createOrderHelper().allProductList.length,
      createOrderHelper().allProductPage,
      notifier.isMoreAllProduct,
    ]).toEqual([20, 2, false]);
    expect(notifier.hasMoreToLoad()).toBe(false);
    const asked = catalogue.urls.length;
    await notifier.onScroll();
    expect(catalogue.urls).toHaveLength(asked);
  });

  it('asks for the same page again after a failed one, and never overlaps two loads', async () => {
    const catalogue = fakeCatalogue();
    const notifier = await openedWith();
    catalogue.hold(/page=2/);
    const first = notifier.onScroll();
    // Returns at once because the first load is still waiting for its reply.
    await notifier.onScroll();
    catalogue.answerHeld(0, null);
    await first;
    expect([
      createOrderHelper().allProductPage,
      notifier.isMoreAllProduct,
      createOrderHelper().allProductList.length,
    ]).toEqual([1, true, 10]);
    // The failure left the page number at 1, so page 2 is asked for again. Two such URLs are
    // expected, the failed one and this one; an overlapping load would have made three.
    await notifier.onScroll();
    expect(catalogue.urls.filter((url) => url.includes('get-all') && url.includes('page=2'))).toHaveLength(2);
    expect(
      createOrderHelper()
        .allProductList.map((p) => p.id)
        .slice(10, 12),
    ).toEqual(['all-2-0', 'all-2-1']);
  });

  it('tells a catalogue that failed to load from an empty one, and a refresh loads it', async () => {
    const catalogue = fakeCatalogue();
    catalogue.hold(/get-all/);
    const notifier = onStack(new ProductNotifier(supplier, []));
    const opening = notifier.initState(context());
    // Lets pending promises run until the request has been issued, since answering needs a held
    // entry; the limit of 20 keeps the loop from running forever.
    for (let i = 0; i < 20 && catalogue.held.length === 0; i++) await Promise.resolve();
    catalogue.answerHeld(0, null);
    await opening;
    expect([notifier.getProductListLength(), notifier.isShownListFailed()]).toEqual([0, true]);
    await notifier.onPullToRefresh(context());
    expect([notifier.getProductListLength(), notifier.isShownListFailed()]).toEqual([10, false]);
  });

  it('offers a retry when the categories could not be loaded', async () => {
    const catalogue = fakeCatalogue();
    catalogue.hold(/supplier-categories/);
    const notifier = onStack(new ProductNotifier(supplier, []));
    const opening = notifier.initState(context());
    for (let i = 0; i < 20 && catalogue.held.length === 0; i++) await Promise.resolve();
    catalogue.answerHeld(0, null);
    await opening;
    // A failed category list alone makes the shown list count as failed, whatever the product list
    // holds.
    expect([createOrderHelper().categoryList.length, notifier.isShownListFailed()]).toEqual([0, true]);
    await notifier.onPullToRefresh(context());
    expect([createOrderHelper().categoryList.length, notifier.isShownListFailed()]).toEqual([2, false]);
  });

  it('drops a page that a pull-to-refresh overtook, and the refresh re-arms the end of the list', async () => {
    const catalogue = fakeCatalogue({ all: 1 });
    const notifier = await openedWith();
    await notifier.onScroll();
    expect(notifier.isMoreAllProduct).toBe(false);
    // Set by hand after the empty page 2 turned it off; otherwise the next scroll would ask for
    // nothing and there would be no late page.
    notifier.isMoreAllProduct = true;
    catalogue.hold(/get-all.*page=2/);
    const late = notifier.onScroll();
    await notifier.onPullToRefresh(context());
    // Ten products arrive after the refresh has changed the catalogue generation; if accepted,
    // they would make the list 20 long and the page number 2.
    catalogue.answerHeld(0, ok(products('late-')));
    await late;
    const helper = createOrderHelper();
    expect(helper.allProductList.map((p) => p.id)).toEqual(products('all-1-').map((p) => p._id));
    expect([helper.allProductPage, notifier.isMoreAllProduct]).toEqual([1, true]);
  });

  it('pages a category on its own record', async () => {
    fakeCatalogue({ category: 2 });
    const notifier = await openedWith();
    await notifier.onTabChange(context(), 1);
    // Page 2 brings the category to 20 products, and the next scroll finds page 3 empty, which
    // ends this category's paging without touching the full list.
    await notifier.onScroll();
    await notifier.onScroll();
    const paging = createOrderHelper().productPaginationList[1];
    expect([paging.productList.length, paging.page, paging.isMoreData]).toEqual([20, 2, false]);
    expect(createOrderHelper().allProductList).toHaveLength(10);
  });
});

describe('the category screen', () => {
  it('shows only the reply to the text now in the field, and nothing once it is emptied', async () => {
    const catalogue = fakeCatalogue();
    const notifier = new CategoryNotifier(supplier, [ProductModel.fromJson({ _id: 'found-tom-1' })]);
    notifier.initState();
    // The ending of the pattern lets it match 'to' but not 'tom', so the older search waits while
    // the newer one is answered.
    catalogue.hold(/search_name=to(&|$)/);
    const older = notifier.searchProductItem('to');
    await notifier.searchProductItem('tom');
    // The late reply holds 'found-to-' products, which must not replace the 'found-tom-' ones
    // already shown.
    catalogue.answerHeld(0);
    await older;
    expect(notifier.searchProductList.map((p) => [p.id, p.isSelect])).toEqual([
      ['found-tom-0', false],
      ['found-tom-1', true],
      ['found-tom-2', false],
    ]);
    expect(catalogue.urls.at(-1)).toContain('limit=10000000000&search_name=tom');

    // This is the second held request, hence index 1 below; its reply comes after the field was
    // emptied and must leave the list empty.
    catalogue.hold(/search_name=tomate/);
    const emptied = notifier.searchProductItem('tomate');
    const asked = catalogue.urls.length;
    await notifier.searchProductItem('');
    expect(catalogue.urls).toHaveLength(asked);
    catalogue.answerHeld(1);
    await emptied;
    expect(notifier.searchProductList).toEqual([]);
  });

  it('tells a failed search from one that found nothing, and the next edit asks again', async () => {
    const catalogue = fakeCatalogue();
    const notifier = new CategoryNotifier(supplier, []);
    notifier.initState();
    // The pattern would match 'tomate' too, but it is used up by the first search, so the next
    // edit gets its three products.
    catalogue.hold(/search_name=tom/);
    const failing = notifier.searchProductItem('tom');
    for (let i = 0; i < 20 && catalogue.held.length === 0; i++) await Promise.resolve();
    catalogue.answerHeld(0, null);
    await failing;
    expect([notifier.searchProductList, notifier.isSearchFailed]).toEqual([[], true]);
    await notifier.searchProductItem('tomate');
    expect([notifier.searchProductList.length, notifier.isSearchFailed]).toEqual([3, false]);
  });

  it("adds a found product to the product screen's own selection and closes once", async () => {
    fakeCatalogue();
    const selection = [ProductModel.fromJson({ _id: 'x' })];
    const notifier = onStack(new CategoryNotifier(supplier, selection));
    notifier.initState();
    await notifier.searchProductItem('tom');
    const done = new Promise((resolve) => (notifier.ownRoute!.complete = resolve));
    // The first add closes the screen, so the second add and the category tap must change neither
    // the selection nor the result.
    notifier.onAddProductInList(notifier.searchProductList[0]);
    notifier.onAddProductInList(notifier.searchProductList[1]);
    notifier.onTapCategory('1');
    // The same array that was passed in comes back, with the new product appended to it in place.
    expect(await done).toBe(selection);
    expect(selection.map((p) => p.id)).toEqual(['x', 'found-tom-0']);
    expect(NavigationService.navigatorKey.routes.map((r) => r.name)).toEqual(['Guide']);
  });
});
