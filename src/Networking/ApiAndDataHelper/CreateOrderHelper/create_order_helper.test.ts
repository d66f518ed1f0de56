/*
 * Checks how the catalogue helper builds its URLs, reads replies and caches one supplier's
 * categories and products. The first suites need no back end: they call the URL builders directly
 * or replace ApiService.request with canned replies, restoring it after each test. The cache suite
 * records the requested paths, so that "nothing was sent" can be asserted as well as the list
 * contents. The last suite signs in as a demo buyer and runs the same calls against a real server,
 * which shows that the canned shapes match actual replies.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';

import { appKeys } from '@/Constant/app_keys';
import { SupplierModel } from '@/Model/SupplierModel/supplier_model';
import { setUserModel } from '@/Model/UserModel/current_user';
import { UserModel } from '@/Model/UserModel/user_model';
import { replaceServices } from '@/Networking/ApiAndDataHelper/service_registry';
import { supplierHelper } from '@/Networking/ApiAndDataHelper/SupplierHelper/supplier_helper';
import { commonHeaderWithToken } from '@/Networking/ApiService/api_headers';
import { ApiService } from '@/Networking/ApiService/api_service';
import { NavigationService } from '@/Repository/Services/Navigation/navigation_service';
import { demoBuyerToken, demoBuyerNumber as demoNumber, useBackend } from '@test/backend';

import { CreateOrderHelper, createOrderHelper } from './create_order_helper';

const context = () => NavigationService.navigatorKey.context;
/**
 * The catalogue is keyed by `invitedById` alone, so no other field of the supplier has to be
 * filled.
 */
const supplierWithId = (invitedById: string) => Object.assign(new SupplierModel(), { invitedById });

describe('catalogue queries', () => {
  // Read when a case runs, not when the table is built; the URLs are wrapped in functions for the
  // same effect.
  const api = () => appKeys.apiBaseUrl;
  it.each<[string, () => string, string]>([
    [
      'a category page',
      () => new CreateOrderHelper().productUrl('s 1', '4', 2),
      '/product/category/4?supplier_id=s%201&page=2&limit=10',
    ],
    [
      'a page of all products',
      () => new CreateOrderHelper().allProductUrl('s1', 3, ''),
      '/product/get-all?supplier_id=s1&page=3&limit=10&search_name=',
    ],
    [
      'a search: every match in one page',
      () => new CreateOrderHelper().allProductUrl('s1', 1, 'tomato'),
      '/product/get-all?supplier_id=s1&page=1&limit=10000000000&search_name=tomato',
    ],
    [
      'a search with signs',
      () => new CreateOrderHelper().allProductUrl('s1', 1, 'pâté & co'),
      '/product/get-all?supplier_id=s1&page=1&limit=10000000000&search_name=p%C3%A2t%C3%A9%20%26%20co',
    ],
  ])('%s', (_case, url, path) => {
    // Values are percent-encoded one by one: in "pâté & co" the "&" becomes %26, otherwise it
    // would end `search_name` and start another parameter. An empty search keeps the limit of 10
    // and still sends `search_name=`.
    expect(url()).toBe(api() + path);
  });
});

describe('reading catalogue replies', () => {
  const replyWith = (reply: unknown) => jest.spyOn(ApiService, 'request').mockResolvedValue(reply);
  afterEach(() => {
    // Without this the canned reply would stay in place for the later suites, including the one
    // that needs the real request.
    jest.restoreAllMocks();
  });

  // The last column separates a failed read from an empty page. Status is compared strictly, so
  // the text '200' counts as a refusal. A product that cannot be read ends the loop but keeps
  // those before it, and a list that already holds one product is not marked as failed.
  it.each<[string, unknown, string[], boolean]>([
    ['a failed request', null, [], true],
    ['a refusal', { status: 400, message: 'Supplier not found.' }, [], true],
    ['status as text', { status: '200', results: { products: [{ _id: 'a' }] } }, [], true],
    ['an empty page', { status: 200, results: { products: [] } }, [], false],
    ['no results', { status: 200 }, [], false],
    [
      'a null element as an empty product',
      { status: 200, results: { products: [null, { _id: 'b' }] } },
      ['', 'b'],
      false,
    ],
    [
      'reading stops at a bad product',
      { status: 200, results: { products: [{ _id: 'a' }, { _id: 'b', price: 9.5 }, { _id: 'c' }] } },
      ['a'],
      false,
    ],
  ])('products: %s', async (_case, reply, ids, failed) => {
    replyWith(reply);
    const helper = new CreateOrderHelper();
    // Both methods share one reader, so the same reply must give the same ids and the same failed
    // mark through either.
    for (const page of [
      await helper.getProduct(context(), 's1', '4'),
      await helper.getAllProduct(context(), { supplierId: 's1' }),
    ]) {
      expect(page.map((p) => p.id)).toEqual(ids);
      // The mark belongs to the returned array itself, not to its contents: a copy of `page` would
      // read as not failed.
      expect(helper.isFailedRead(page)).toBe(failed);
    }
  });

  // A bad colour is caught per category, so the loop goes on to the fifth one. The null element is
  // read as an empty object, whose missing id becomes the text 'null'.
  it('reads every category colour, an unreadable or missing one as transparent', async () => {
    replyWith({
      status: 200,
      category: [
        { _id: 1, name: 'Fruits', color: '0xFF30C689' },
        { _id: 2, name: 'Sans couleur' },
        { _id: 3, color: 'vert' },
        null,
        { _id: 5, color: '0xFFF59E0B' },
      ],
    });
    const categories = await new CreateOrderHelper().getCategory(context(), 's1');
    expect(categories.map((c) => [c.id, c.categoryColor])).toEqual([
      ['1', 0xff30c689],
      ['2', 0],
      ['3', 0],
      ['null', 0],
      ['5', 0xfff59e0b],
    ]);
  });

  // A name of the wrong type throws outside the per-colour catch and ends the loop, so category 3
  // is lost although it is valid.
  it('keeps the categories before one of the wrong type', async () => {
    replyWith({ status: 200, category: [{ _id: 1 }, { _id: 2, name: 7 }, { _id: 3 }] });
    expect((await new CreateOrderHelper().getCategory(context(), 's1')).map((c) => c.id)).toEqual(['1']);
  });
});

describe('the per-supplier cache', () => {
  const page = (prefix: string) => ({
    status: 200,
    results: { products: [{ _id: `${prefix}1` }, { _id: `${prefix}2` }] },
  });
  let calls: string[];
  beforeEach(() => {
    calls = [];
    jest.spyOn(ApiService, 'request').mockImplementation(async (_context, url) => {
      calls.push(url.replace(appKeys.apiBaseUrl, ''));
      // Product URLs carry the supplier in the query, the categories URL as its last path segment.
      // The ids are built from it: supplier b gives b1 and b2, which shows whose products are in
      // the cache.
      const supplier = new URL(url).searchParams.get('supplier_id') ?? url.split('/').pop();
      return url.includes('supplier-categories')
        ? { status: 200, category: [{ _id: 1 }, { _id: 2 }] }
        : page(String(supplier));
    });
  });
  afterEach(() => {
    jest.restoreAllMocks();
  });

  it('sends nothing on a second open, reloads from page 1 for another supplier or a refresh', async () => {
    const helper = createOrderHelper();
    await helper.initCreateOrderHelper(context(), supplierWithId('a'));
    expect(calls).toEqual([
      '/product/supplier-categories/a',
      '/product/get-all?supplier_id=a&page=1&limit=10&search_name=',
    ]);
    expect([helper.categoryList.length, helper.productPaginationList.length, helper.loadedSupplierId]).toEqual([
      2,
      2,
      'a',
    ]);

    helper.allProductList[0].isSelect = true;
    // A page other than 1 makes the reset visible: the request for supplier b below must ask for
    // page 1 again, not page 3.
    helper.allProductPage = 3;
    calls = [];
    await helper.initCreateOrderHelper(context(), supplierWithId('a'));
    expect(calls).toEqual([]);
    // Opening from the cache still clears the selection left by the previous visit.
    expect(helper.allProductList[0].isSelect).toBe(false);

    await helper.initCreateOrderHelper(context(), supplierWithId('b'));
    expect(calls).toEqual([
      '/product/supplier-categories/b',
      '/product/get-all?supplier_id=b&page=1&limit=10&search_name=',
    ]);
    expect(helper.allProductList.map((p) => p.id)).toEqual(['b1', 'b2']);

    calls = [];
    await helper.initCreateOrderHelper(context(), supplierWithId('b'), { isRefresh: true });
    expect(calls).toHaveLength(2);
  });

  it('is dropped by clearAllData and replaced at log-out', async () => {
    const helper = createOrderHelper();
    await helper.initCreateOrderHelper(context(), supplierWithId('a'));
    helper.allProductPage = 4;
    helper.clearAllData();
    // `loadedSupplierId` survives the clearing, yet the next open for the same supplier reloads,
    // because empty lists trigger the requests by themselves.
    expect([
      helper.categoryList,
      helper.productPaginationList,
      helper.allProductList,
      helper.allProductPage,
      helper.loadedSupplierId,
    ]).toEqual([[], [], [], 1, 'a']);
    replaceServices();
    // A helper obtained before log-out keeps pointing to the old instance, so callers must ask
    // `createOrderHelper()` again.
    expect(createOrderHelper()).not.toBe(helper);
    expect(createOrderHelper().loadedSupplierId).toBeUndefined();
  });
});

describe('against the reference back end', () => {
  useBackend();

  beforeEach(async () => {
    const token = await demoBuyerToken();
    setUserModel(Object.assign(new UserModel(), { number: demoNumber, authToken: token }));
    // The catalogue requests take their headers from this function, so the token is written there
    // as well as on the user.
    commonHeaderWithToken().Authorization = `Bearer ${token}`;
  });

  it('reads categories, pages and a search of a connected supplier', async () => {
    // Fills `supplierList`, so it has to finish before the first supplier is taken.
    await supplierHelper().initSupplierHelper(context());
    const supplier = supplierHelper().supplierList[0];
    const helper = createOrderHelper();
    await helper.initCreateOrderHelper(context(), supplier);
    expect(helper.categoryList.length).toBeGreaterThan(0);
    // The unsigned shift leaves the alpha byte: 0xff30c689 gives 0xff, while the transparent 0 of
    // an unreadable colour gives 0 and fails.
    expect(helper.categoryList.every((c) => c.categoryColor !== undefined && c.categoryColor >>> 24 === 0xff)).toBe(
      true,
    );
    expect(helper.allProductList).toHaveLength(10);
    const [first] = helper.allProductList;
    expect(first.price).toMatch(/^\d+\.\d\d$/);
    expect(first.qty).toMatch(/^\d+$/);

    // A category image is a path relative to /product/, whereas a product image is fetched as it
    // stands.
    const picture = await fetch(`${appKeys.apiBaseUrl}/product/${helper.categoryList[0].image}`);
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
    expect((await fetch(first.image)).status).toBe(200);

    const category = helper.categoryList[0];
    const inCategory = await helper.getProduct(context(), supplier.invitedById, category.id);
    expect(inCategory.length).toBeGreaterThan(0);
    expect(inCategory.every((p) => p.categoryId === category.id)).toBe(true);

    const word = first.name.split(' ')[0];
    const found = await helper.getAllProduct(context(), {
      supplierId: supplier.invitedById,
      searchQuery: word,
      showLoader: false,
    });
    // A search asks for every match in one page, so the product that supplied the word must be
    // among the results.
    expect(found.map((p) => p.id)).toContain(first.id);
    expect(found.every((p) => p.name.toLowerCase().includes(word.toLowerCase()))).toBe(true);

    // An unknown supplier must come back as a failed read, not as a supplier without products.
    const other = await helper.getAllProduct(context(), { supplierId: 'nobody', showLoader: false });
    expect(helper.isFailedRead(other)).toBe(true);
  });
});
