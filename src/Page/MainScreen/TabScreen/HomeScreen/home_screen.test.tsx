/*
 * Checks the home tab from its rendered screen and, where the timing of replies matters, from a
 * bare notifier. ApiService.request is the seam: each test replaces it, either with replies
 * computed from the URL or with promises the test resolves by hand in a chosen order. Rendered
 * tests type, submit and press by test ID, then read the texts and the URLs requested. The
 * hand-resolved ones call the notifier's methods without awaiting them, since their promises
 * settle only after the test answers. Mocks are restored after each test, so every test must
 * install its own reply.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ProductModel } from '@/Model/ProductModel/product_model';
import { AuthenticationHelper } from '@/Networking/ApiAndDataHelper/AuthenticationHelper/authentication_helper';
import { createOrderHelper } from '@/Networking/ApiAndDataHelper/CreateOrderHelper/create_order_helper';
import { ApiService } from '@/Networking/ApiService/api_service';
import { NavigationService } from '@/Repository/Services/Navigation/navigation_service';
import { renderApp } from '@test/render_app';
import { startedHolders } from '@test/screen_holder';

import { HomeNotifier } from './home_notifier';
import { HomeScreen } from './home_screen';

const supplier = (id: string, name: string, totalOrder: number) => ({
  _id: id,
  totalOrder,
  organization: [{ name, logo: `${id}.png` }],
});

/** Answers list requests by status: the connected suppliers, and the invitations found by any search. */
function backEndWith(connected: object[], invited: object[]) {
  // Page 1 carries the whole list and later pages are empty, which is how the notifier learns that
  // a list has ended. A URL with status=0&page=1 gets the invitations, one with status=1&page=2
  // gets an empty list. A URL without a page number would throw here.
  return jest.spyOn(ApiService, 'request').mockImplementation(async (_context, url) => {
    const isConnected = url.includes('status=1');
    const page = Number(/page=(\d+)/.exec(url)![1]);
    return { status: 200, results: { invitation: page === 1 ? (isConnected ? connected : invited) : [] } };
  });
}

// The notifier's initState starts this call without awaiting it, so the real one could still be
// running when a test ends.
beforeEach(() => jest.spyOn(AuthenticationHelper.prototype, 'checkDeviceTokenUpdated').mockResolvedValue());
afterEach(() => jest.restoreAllMocks());

describe('the home screen', () => {
  it('shows the empty state, the search results block while searching, and the empty state again once cleared', async () => {
    const request = backEndWith([], []);
    await renderApp(() => HomeScreen(), { language: 'en' });
    expect(await screen.findByText('No supplier connected')).toBeTruthy();

    // The async act lets the search's promises settle, so the plain getByText calls that follow
    // need no waiting.
    await act(async () => fireEvent.changeText(screen.getByTestId('supplier-search'), 'Ferme'));
    expect(screen.getByText('No result found')).toBeTruthy();
    expect(screen.getByText('Add a supplier')).toBeTruthy();
    expect(request.mock.calls.at(-1)![1]).toContain('status=0&page=1&limit=10000000000&search_name=Ferme');

    // Counted just before the field is emptied: going back to the connected suppliers must add no
    // request.
    const calls = request.mock.calls.length;
    await act(async () => fireEvent.changeText(screen.getByTestId('supplier-search'), ''));
    expect(screen.getByText('No supplier connected')).toBeTruthy();
    expect(request).toHaveBeenCalledTimes(calls);
  });

  it('shows a failed load and a failed search as failures, each retried by its button', async () => {
    // Read at each request, so flipping it later changes the replies without a new mock.
    let failing = true;
    const request = jest.spyOn(ApiService, 'request').mockImplementation(async (_context, url) => {
      // A null reply is what the screen must report as a failure, unlike the empty invitation list
      // below, which is a successful answer with nothing in it.
      if (failing) return null;
      return {
        results: {
          invitation: url.includes('status=1') && /page=1\b/.test(url) ? [supplier('a', 'Ferme Beaulieu', 3)] : [],
        },
      };
    });
    await renderApp(() => HomeScreen(), { language: 'en' });
    expect(await screen.findByText('The list could not be loaded.')).toBeTruthy();
    expect(screen.queryByText('No supplier connected')).toBeNull();

    await act(async () => fireEvent.changeText(screen.getByTestId('supplier-search'), 'Ferme'));
    expect(screen.getByText('The search failed.')).toBeTruthy();
    expect(screen.queryByText('No result found')).toBeNull();
    // The retry sends the same text, and the mock now answers a search with an empty list, so the
    // failure message must give way to "No result found".
    failing = false;
    await act(async () => fireEvent.press(screen.getByTestId('search-failed-retry')));
    expect(screen.getByText('No result found')).toBeTruthy();

    await act(async () => fireEvent.changeText(screen.getByTestId('supplier-search'), ''));
    await act(async () => fireEvent.press(screen.getByTestId('home-load-failed-retry')));
    expect(screen.getByText('Ferme Beaulieu')).toBeTruthy();
    // One request from opening the screen, which failed, and one from the retry button. Emptying
    // the search field in between must not have asked again.
    expect(request.mock.calls.filter(([, url]) => url.includes('status=1'))).toHaveLength(2);
  });

  it('lists the connected suppliers with the order count, and found invitations above the add button', async () => {
    backEndWith([supplier('a', 'Ferme Beaulieu', 3)], [supplier('b', 'Fromagerie Lavallée', 0)]);
    await renderApp(() => HomeScreen(), { language: 'en' });
    expect(await screen.findByText('Ferme Beaulieu')).toBeTruthy();
    expect(screen.getByText('Commande actuelle :')).toBeTruthy();
    expect(screen.getByText('3')).toBeTruthy();

    await act(async () => fireEvent.changeText(screen.getByTestId('supplier-search'), 'From'));
    expect(screen.getByText('Fromagerie Lavallée')).toBeTruthy();
    expect(screen.getByText("Haven't found your supplier yet?")).toBeTruthy();
    expect(screen.queryByText('Ferme Beaulieu')).toBeNull();
  });

  it('shows the reply to the latest search text, whatever order the replies come in', async () => {
    // Holds the resolvers in the order of the requests: index 0 answers "Fro", index 1 answers
    // "From".
    const answers: ((reply: unknown) => void)[] = [];
    jest.spyOn(ApiService, 'request').mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    const notifier = new HomeNotifier();
    for (const text of ['Fro', 'From']) {
      notifier.searchSupplier.text = text;
      // Not awaited, because both requests must be out before either is answered.
      void notifier.onSearchEditComplete();
    }
    // The newer search is answered first. The late empty reply to "Fro" then finds searchText at
    // "From" and is dropped before it can empty the list.
    answers[1]({ results: { invitation: [supplier('b', 'Fromagerie Lavallée', 0)] } });
    await act(async () => answers[0]({ results: { invitation: [] } }));
    expect(notifier.invitedSupplierList.map((s) => s.displayName)).toEqual(['Fromagerie Lavallée']);
    expect(notifier.isLoading).toBe(false);
  });

  // The second case is why the notifier counts searches instead of comparing texts: after "Fro",
  // "From", "Fro" the text matches again, but the page was asked for in generation 1 and the count
  // now stands at 3.
  it.each([
    ['another text', ['From']],
    ['another text and then the same one again', ['From', 'Fro']],
  ])('drops a next page of a search once the buyer has searched for %s', async (_case, laterTexts) => {
    const answers: { url: string; answer: (reply: unknown) => void }[] = [];
    jest
      .spyOn(ApiService, 'request')
      .mockImplementation((_context, url) => new Promise((answer) => answers.push({ url, answer })));
    const notifier = new HomeNotifier();
    // Runs one search to its end by answering the newest request, with a supplier named after the
    // text so that the final list shows which search filled it.
    const search = async (text: string) => {
      notifier.searchSupplier.text = text;
      const searched = notifier.onSearchEditComplete();
      await act(async () => answers.at(-1)!.answer({ results: { invitation: [supplier(text, `Ferme ${text}`, 0)] } }));
      await searched;
    };
    await search('Fro');
    const scrolled = notifier.onScroll();
    // Kept now, since the later searches add their own entries and at(-1) would then point to
    // another request.
    const nextPage = answers.at(-1)!;
    expect(nextPage.url).toContain('page=2');
    for (const text of laterTexts) await search(text);
    // Faked only once the searches are done, so that a timer started while the late page is
    // handled is run at once by runAllTimers.
    jest.useFakeTimers();
    await act(async () => nextPage.answer({ results: { invitation: [supplier('old', 'Fromagerie ancienne', 0)] } }));
    await act(async () => jest.runAllTimers());
    await scrolled;
    jest.useRealTimers();
    expect(notifier.invitedSupplierList.map((s) => s.displayName)).toEqual([`Ferme ${laterTexts.at(-1)}`]);
    // The last search left page 1 with more to come. Had the late page been accepted, invitedPage
    // would be 2.
    expect([notifier.invitedPage, notifier.isMoreInvitedSupplier]).toEqual([1, true]);
  });

  it("sends a search once when the keyboard's search key follows the edit, and again for a changed text", async () => {
    const request = backEndWith([], [supplier('b', 'Fromagerie Lavallée', 0)]);
    const home = startedHolders(HomeNotifier);
    await renderApp(() => HomeScreen(), { language: 'en' });
    await screen.findByText('No supplier connected');
    // Leaves out the requests for connected suppliers. The pattern stops at the first character
    // outside letters, digits and underscore, so the texts used here must be plain words.
    const searches = () =>
      request.mock.calls
        .filter(([, url]) => url.includes('status=0'))
        .map(([, url]) => /search_name=(\w*)/.exec(url)![1]);
    await act(async () => fireEvent.changeText(screen.getByTestId('supplier-search'), 'From'));
    // The edit has already stored "From" as searchText, so both presses of the key find the text
    // unchanged and return without a request.
    await act(async () => fireEvent(screen.getByTestId('supplier-search'), 'submitEditing'));
    await act(async () => fireEvent(screen.getByTestId('supplier-search'), 'submitEditing'));
    expect(searches()).toEqual(['From']);
    expect(screen.getByText('Fromagerie Lavallée')).toBeTruthy();

    // A text set without an edit event (autofill, a restored field) is searched by the key.
    home().searchSupplier.text = 'Fromage';
    await act(async () => fireEvent(screen.getByTestId('supplier-search'), 'submitEditing'));
    expect(searches()).toEqual(['From', 'Fromage']);
  });

  it('loads one next page at a time, however often the end of the list is reached', async () => {
    jest.useFakeTimers();
    const pages: ((reply: unknown) => void)[] = [];
    jest.spyOn(ApiService, 'request').mockImplementation(() => new Promise((resolve) => pages.push(resolve)));
    const notifier = new HomeNotifier();
    // The first call sets isPaginationLoading before its first await, so the other two stop at
    // canLoadMore. With no search text, it is the connected list that loads.
    const loads = [notifier.onScroll(), notifier.onScroll(), notifier.onScroll()];
    expect(pages).toHaveLength(1);
    // An empty page that did not fail is what ends the list; a failed one would leave
    // isMoreMySupplier true.
    await act(async () => pages[0]({ results: { invitation: [] } }));
    await act(async () => jest.runAllTimers());
    await Promise.all(loads);
    expect([notifier.isMoreMySupplier, notifier.isPaginationLoading]).toEqual([false, false]);
    // At the end of a list loaded whole, arriving at its end again asks nothing and shows no spinner.
    const shown: boolean[] = [];
    // Records the flag at each notification, so an empty array proves that listeners were not
    // called at all.
    notifier.addListener(() => shown.push(notifier.isPaginationLoading));
    const again = notifier.onScroll();
    expect([pages.length, shown]).toEqual([1, []]);
    await act(async () => jest.runAllTimers());
    await again;
    jest.useRealTimers();
  });
});

describe('a connected supplier tapped', () => {
  it('drops the cached catalogue and opens its ordering guide once, from its last order', async () => {
    // The price line expected below is built from this order: price 17.74, unit "caisse" and
    // quantity 24 give "17.74/caisse (24)".
    backEndWith(
      [
        {
          ...supplier('a', 'Ferme Beaulieu', 3),
          last_order: {
            product: [
              {
                product_buyer_quantity: 2,
                product_quantity: 24,
                product_unit: 'caisse',
                _id: { _id: 'p1', name: 'Chou-fleur', price: '17.74', is_deleted_product: 0 },
              },
            ],
          },
        },
      ],
      [],
    );
    await renderApp(() => HomeScreen(), { language: 'en' });
    // Puts a product in the cache before the tap, so that the empty list at the end shows the tap
    // cleared it.
    createOrderHelper().allProductList = [new ProductModel()];
    const row = await screen.findByText('Ferme Beaulieu');
    // Both presses fall in one act, so the second comes while the first screen is still open and
    // openOnce refuses it.
    await act(async () => {
      fireEvent.press(row);
      fireEvent.press(row);
    });
    expect(await screen.findByText('Order Guide')).toBeTruthy();
    expect(screen.getByText('17.74/caisse (24)')).toBeTruthy();
    expect(NavigationService.navigatorKey.routes.map((r) => r.name)).toEqual(['HomeScreen', 'OrderScreen']);
    expect(createOrderHelper().allProductList).toEqual([]);
  });

  it('opens one request form on a double tap of the add button', async () => {
    backEndWith([], []);
    await renderApp(() => HomeScreen(), { language: 'en' });
    await screen.findByTestId('home-screen');
    // Separate from the notifier behind the rendered screen, yet it pushes on the same navigator.
    // The guard is a field of the instance, so both calls have to go to this one.
    const notifier = new HomeNotifier();
    act(() => {
      notifier.onTapAddNewSupplier();
      notifier.onTapAddNewSupplier();
    });
    expect(NavigationService.navigatorKey.routes.filter((r) => r.name === 'HubspotFormWebScreen')).toHaveLength(1);
  });
});
