/*
 * Checks how supplier lists are asked for, read and paged, and how an invitation code is verified.
 * The first suites need no server: they compare the built address or feed canned replies through a
 * mocked `ApiService.request`. The others run against a reference back end with the demo buyer
 * signed in before each test. Connected suppliers gather in the helper's `supplierList` while its
 * `currentPage` moves on, whereas invited ones are only returned to the caller, and much of what
 * is checked follows from that difference.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';

import { appKeys } from '@/Constant/app_keys';
import { setUserModel } from '@/Model/UserModel/current_user';
import { UserModel } from '@/Model/UserModel/user_model';
import { commonHeaderWithToken } from '@/Networking/ApiService/api_headers';
import { ApiService } from '@/Networking/ApiService/api_service';
import { NavigationService } from '@/Repository/Services/Navigation/navigation_service';
import { demoBuyerToken, demoBuyerNumber as demoNumber, useBackend } from '@test/backend';

import { connectedStatus, invitedStatus, SupplierHelper, supplierHelper } from './supplier_helper';

/**
 * Starts from a new `UserModel` each time, so an e-mail or number from an earlier case cannot
 * decide which identifier the query uses.
 */
function signedInAs(fields: Partial<UserModel>): void {
  const user = new UserModel();
  Object.assign(user, fields);
  setUserModel(user);
}

describe('the list query', () => {
  const base = () => `${appKeys.apiBaseUrl}/invitation/get-user-supplier-list?`;

  // For connected suppliers the passed page (7) and search text are ignored in favour of
  // `currentPage`. For invited ones the passed page and the encoded search text are used, and the
  // huge limit fetches the matches at once. Without any identifier the query simply begins with
  // "&status".
  it.each<[string, Partial<UserModel>, number, number, string, string]>([
    [
      'status 1 by phone, "+" removed, page from the service',
      { number: '+1514+5550100' },
      connectedStatus,
      7,
      'x',
      'mobile_number=15145550100&status=1&page=3&limit=10',
    ],
    [
      'status 0 by phone, every match in one page',
      { number: demoNumber },
      invitedStatus,
      2,
      'Ferme & Fils',
      'mobile_number=15145550100&status=0&page=2&limit=10000000000&search_name=Ferme%20%26%20Fils',
    ],
    [
      'e-mail when there is no number',
      { email: 'chef+1@resto.ca' },
      invitedStatus,
      1,
      '',
      'email=chef%2B1%40resto.ca&status=0&page=1&limit=10000000000&search_name=',
    ],
    ['no identifier', {}, connectedStatus, 1, '', '&status=1&page=3&limit=10'],
  ])('%s', (_case, user, status, page, search, query) => {
    signedInAs(user);
    const helper = new SupplierHelper();
    // Set to a value no case passes as its page, so the expected text shows which of the two was
    // used.
    helper.currentPage = 3;
    expect(helper.supplierListUrl(status, page, search)).toBe(base() + query);
  });
});

describe('reading a list reply', () => {
  const context = () => NavigationService.navigatorKey.context;
  const replyWith = (reply: unknown) => jest.spyOn(ApiService, 'request').mockResolvedValue(reply);
  afterEach(() => {
    jest.restoreAllMocks();
  });

  // A failure (no reply, or none that holds a list) is told apart from an empty page.
  it.each<[string, unknown, number, boolean]>([
    ['a failed request', null, 0, true],
    ['no results', { status: 200 }, 0, true],
    ['results not an object', { results: [] }, 0, true],
    ['no invitation list', { results: { invitation: {} } }, 0, true],
    ['an empty list', { results: { invitation: [] } }, 0, false],
    ['a null element as an empty record', { results: { invitation: [null, { _id: 'b' }] } }, 2, false],
    [
      'reading stops at a bad element',
      { results: { invitation: [{ _id: 'a' }, { _id: 'b', totalOrder: 1, status: 1 }, { _id: 3 }, { _id: 'd' }] } },
      2,
      false,
    ],
  ])('%s', async (_case, reply, count, failed) => {
    replyWith(reply);
    const helper = new SupplierHelper();
    const page = await helper.loadSupplierListByStatus(context(), connectedStatus);
    // A bad element is not a failure: with the numeric `_id` in third place, the two records
    // before it are kept, the fourth is not read, and `failed` stays false.
    expect([page.suppliers.length, page.failed, helper.supplierListFailed]).toEqual([count, failed, failed]);
    expect(helper.supplierList).toHaveLength(count);
    // The page number advances only when something was read, so a failed or empty page is asked
    // for again next time.
    expect(helper.currentPage).toBe(count > 0 ? 2 : 1);
  });

  it('shows each last-order line with its product as it is now', async () => {
    replyWith({
      results: {
        invitation: [
          {
            last_order: {
              product: [
                {
                  product_price: '9.00',
                  product_name: 'Old',
                  _id: { price: '12.50', name: 'Pommes', discript: 'Cortland', image: 'p.png' },
                },
                { product_price: '9.00', product_name: 'Gone' },
              ],
            },
          },
        ],
      },
    });
    const [supplier] = await new SupplierHelper().getSupplierListByStatus(context(), invitedStatus, 1, 'x');
    const [fresh, bare] = supplier.lastOrder!.product!;
    expect([fresh.productPrice, fresh.productName, fresh.productDiscript, fresh.productImage]).toEqual([
      '12.50',
      'Pommes',
      'Cortland',
      'p.png',
    ]);
    // The price at the time of the order moves to `orderedPrice`, while the product fields show
    // the current product. A line without a product keeps its old price there too, but its product
    // fields become undefined rather than showing outdated values.
    expect([fresh.orderedPrice, bare.orderedPrice]).toEqual(['9.00', '9.00']);
    expect([bare.productPrice, bare.productName, bare.productDiscript, bare.productImage]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('drops a page that a refresh has overtaken', async () => {
    let answer: (reply: unknown) => void = () => {};
    // Holds the first request open until the test calls `answer`. The refresh that starts
    // meanwhile gets the reply set by `replyWith` and finishes first, so the held page arrives
    // late and must change neither the list nor the page number.
    jest.spyOn(ApiService, 'request').mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const helper = new SupplierHelper();
    helper.supplierList = [];
    const late = helper.getSupplierListByStatus(context(), connectedStatus);
    replyWith({ results: { invitation: [{ _id: 'fresh' }] } });
    await helper.initSupplierHelper(context(), true);
    answer({ results: { invitation: [{ _id: 'late' }] } });
    await late;
    expect(helper.supplierList.map((s) => s.id)).toEqual(['fresh']);
    expect(helper.currentPage).toBe(2);
  });
});

const context = () => NavigationService.navigatorKey.context;

/** A back end of the describe's own, the demo buyer signed in on it before each test. */
function useDemoBuyerBackend(): void {
  const backend = useBackend();
  beforeEach(async () => {
    const token = await demoBuyerToken();
    signedInAs({ number: demoNumber, authToken: token });
    commonHeaderWithToken().Authorization = `Bearer ${token}`;
    // Makes sure the tests talk to a back end on this machine before any of them changes data.
    expect(backend.current.url).toMatch(/^http:\/\/127\.0\.0\.1:/);
  });
}

describe('against the reference back end', () => {
  useDemoBuyerBackend();

  // The 99 passed as page has no effect, since the helper keeps its own count. Three pages with
  // content move `currentPage` from 1 to 4, and the empty fourth does not move it.
  it('pages through the connected suppliers: 10, 10 and 4, then an empty page', async () => {
    const helper = supplierHelper();
    await helper.initSupplierHelper(context());
    const sizes = [helper.supplierList.length];
    for (let i = 0; i < 3; i++)
      sizes.push((await helper.getSupplierListByStatus(context(), connectedStatus, 99)).length);
    expect(sizes).toEqual([10, 10, 4, 0]);
    expect(helper.supplierList).toHaveLength(24);
    expect(helper.currentPage).toBe(4);
    expect(new Set(helper.supplierList.map((s) => s.id)).size).toBe(24);
    expect(helper.supplierList[0].displayLogo).toMatch(new RegExp(`^${appKeys.logoBaseUrl}/api/organization/get/.+`));

    // Without the second argument a list that is already loaded is left alone. With `true` it
    // starts over, leaving the first 10 suppliers and page 2 as the next.
    await helper.initSupplierHelper(context());
    expect(helper.supplierList).toHaveLength(24);
    await helper.initSupplierHelper(context(), true);
    expect([helper.supplierList.length, helper.currentPage]).toEqual([10, 2]);
  });

  it('reports a refused code as a failure, not as a connection', async () => {
    const [invitation] = await supplierHelper().getSupplierListByStatus(context(), invitedStatus, 1, 'Cave');
    invitation.invitationCode = 'qv-7305';
    await supplierHelper().verifyInvitationCode(context(), invitation);
    // The whole route list is compared, so the message must be the only thing shown, with no
    // success dialog beside it.
    expect(NavigationService.navigatorKey.routes.map((r) => r.element.props)).toEqual([
      expect.objectContaining({ message: 'This invitation code is not valid.' }),
    ]);
  });
});

// Accepting connects one more supplier: on a back end of its own, so the paging above sees the seed whatever the order.
describe('accepting an invitation on the reference back end', () => {
  useDemoBuyerBackend();

  it('finds a pending invitation by name and accepts it with its code', async () => {
    const helper = supplierHelper();
    const [invitation, ...others] = await helper.getSupplierListByStatus(context(), invitedStatus, 1, 'Fromagerie');
    expect(others).toHaveLength(0);
    expect(invitation.displayName).toBe('Fromagerie Lavallée');
    expect(invitation.invitationCode).toBe('QV-4821');
    // Searching invitations must not leak into the list of connected suppliers.
    expect(helper.supplierList).toHaveLength(0);

    await helper.verifyInvitationCode(context(), invitation);
    expect(NavigationService.navigatorKey.top?.kind).toBe('dialog');
    await helper.initSupplierHelper(context(), true);
    // The loop has no body: each call in the condition appends a page, and the first empty page
    // ends it. The new supplier may be on any page, so the full list is needed before looking for
    // it.
    while ((await helper.getSupplierListByStatus(context(), connectedStatus)).length > 0);
    expect(helper.supplierList.map((s) => s.displayName)).toContain('Fromagerie Lavallée');
    expect(await helper.getSupplierListByStatus(context(), invitedStatus, 1, 'Fromagerie')).toHaveLength(0);
  });
});
