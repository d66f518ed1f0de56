import { randomUUID } from 'expo-crypto';

import type { CalendarDay } from '@/Constant/app_date_formate';
import { appKeys } from '@/Constant/app_keys';
import { CategoryModel, noCategoryColor, readCategoryColor } from '@/Model/CategoryModel/category_model';
import { orderIdentityOf, OrderModel } from '@/Model/CreateOrderModel/order_model';
import { OrderStatus } from '@/Model/CreateOrderModel/order_status';
import { asObject, type Json } from '@/Model/json_fields';
import { ApiProductPaginationModel, ProductModel } from '@/Model/ProductModel/product_model';
import { nextOrderDayOf } from '@/Model/SupplierModel/ordering_rules';
import type { SupplierModel } from '@/Model/SupplierModel/supplier_model';
import { TaxPercentageModel } from '@/Model/TaxPercentageModel/tax_percentage_model';
import { userModel } from '@/Model/UserModel/current_user';
import { registerService } from '@/Networking/ApiAndDataHelper/service_registry';
import { commonHeaderWithToken } from '@/Networking/ApiService/api_headers';
import { ApiService, RequestMethods } from '@/Networking/ApiService/api_service';
import type { BuildContext } from '@/Repository/Services/Navigation/navigation_service';
import { navigationState, noTabSelected } from '@/Repository/Services/Navigation/navigation_state';
import type { OrderAttempt } from '@/Repository/Services/SharedPref/order_drafts';
import { pushNamed } from '@/Utils/Helper/page_route';
import { awesomeDialogSuccess } from '@/Utils/Mixins/awesome_dialog';
import { amountText, parseCents } from '@/Utils/Money/money';
import { Languages } from '@lang/app_localization';
import { currentLanguage } from '@lang/LanguagesHelper/language_data';

import { deliveryTab, everyOrderTab, ordersChanged } from './orders_changed';

const productPageSize = 10;

/** A colour text that is empty reads as this one, fully transparent. */
const fallbackColorText = '0xff00000000';

/** Name-value pairs as a percent-encoded query, joined by "&". */
function query(parameters: [string, string | number][]): string {
  return parameters.map(([name, value]) => `${name}=${encodeURIComponent(String(value))}`).join('&');
}

/** The supplier id of the catalogue: the inviting account of the connection. */
export function catalogueSupplierId(supplier: SupplierModel): string {
  return supplier.invitedById ?? '';
}

/** A refusal of the supplier's ordering rules: its message, and the next possible day when it names one. */
export interface RulesRefusal {
  message: string;
  nextDay?: CalendarDay;
}

/** The back end's refusal of an order that breaks the supplier's rules; other refusals stay silent. */
function rulesRefusalOf(reply: unknown): { refusal?: RulesRefusal } {
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) return {};
  const { message, data } = reply as Json;
  if (typeof message !== 'string' || data === null || typeof data !== 'object') return {};
  const rules = data as Json;
  if (rules.next_order_at === undefined && rules.missing_amount === undefined) return {};
  const nextDay = nextOrderDayOf(rules);
  return { refusal: nextDay ? { message, nextDay } : { message } };
}

/** The catalogue of one supplier at a time (categories, paging per category, all products) and the orders. */
export class CreateOrderHelper {
  // ---- Catalogue ----

  /** Page size of a search, so that one page holds every match. */
  readonly allItemsLimit = 10000000000;
  /** One paging record per category, in the order of `categoryList`. */
  productPaginationList: ApiProductPaginationModel[] = [];
  /** The supplier's products loaded so far, pages appended in reply order. */
  allProductList: ProductModel[] = [];
  categoryList: CategoryModel[] = [];
  /** The page of `allProductList` last asked for. */
  allProductPage = 1;
  /** Supplier of the cached catalogue. */
  loadedSupplierId?: string;
  /** Bumped whenever the cache is dropped, so that a page asked for before is not appended after. */
  catalogueGeneration = 0;
  /** Results of requests that failed or were refused, told apart from a page that is really empty. */
  private readonly failedReads = new WeakSet<object>();

  /** Fills the cache for `supplier`; a refresh or another supplier starts it again from page 1. */
  async initCreateOrderHelper(
    context: BuildContext,
    supplier: SupplierModel,
    { isRefresh = false } = {},
  ): Promise<void> {
    const supplierId = catalogueSupplierId(supplier);
    if (isRefresh || this.loadedSupplierId !== supplierId) this.clearAllData();
    if (this.categoryList.length === 0) {
      this.categoryList = await this.getCategory(context, supplierId);
      this.productPaginationList = this.categoryList.map(() => new ApiProductPaginationModel());
    }
    if (this.allProductList.length === 0) {
      this.allProductList = await this.getAllProduct(context, { supplierId, page: this.allProductPage });
      this.loadedSupplierId = supplierId;
    }
    for (const paging of this.productPaginationList) {
      for (const product of paging.productList) {
        product.isSelect = false;
        product.isRemove = false;
      }
    }
    for (const product of this.allProductList) {
      product.isSelect = false;
      product.isRemove = false;
    }
  }

  /** Asks again for categories that could not be read; the cached products stay as they are. */
  async reloadCategories(context: BuildContext, supplier: SupplierModel): Promise<void> {
    const generation = this.catalogueGeneration;
    const categories = await this.getCategory(context, catalogueSupplierId(supplier));
    // A catalogue dropped or reloaded meanwhile has categories of its own.
    if (generation !== this.catalogueGeneration || !this.isFailedRead(this.categoryList)) return;
    this.categoryList = categories;
    this.productPaginationList = categories.map(() => new ApiProductPaginationModel());
  }

  /** The supplier's categories with their colours read; an unreadable colour is transparent. */
  async getCategory(context: BuildContext, supplierId: string): Promise<CategoryModel[]> {
    const categories: CategoryModel[] = [];
    try {
      const reply = await ApiService.request(
        context,
        `${appKeys.apiBaseUrl}/product/supplier-categories/${encodeURIComponent(supplierId)}`,
        RequestMethods.GET,
        commonHeaderWithToken(),
      );
      if (!this.checkResponseSuccess(reply)) {
        this.failedReads.add(categories);
        return categories;
      }
      const list = (reply as Json).category;
      if (Array.isArray(list)) {
        for (const element of list) {
          const category = CategoryModel.fromJson(element === null ? {} : asObject(element, 'category'));
          try {
            category.categoryColor = readCategoryColor(category.color === '' ? fallbackColorText : category.color);
          } catch (error) {
            console.log('---Error : ', String(error));
            category.categoryColor = noCategoryColor;
          }
          categories.push(category);
          console.log('category length :: ', categories.length);
        }
      }
    } catch (error) {
      console.log('---Error : ', String(error));
    }
    return categories;
  }

  /** The URL of one page of a category. */
  productUrl(supplierId: string, categoryId: string, page: number): string {
    const parameters = query([
      ['supplier_id', supplierId],
      ['page', page],
      ['limit', productPageSize],
    ]);
    return `${appKeys.apiBaseUrl}/product/category/${encodeURIComponent(categoryId)}?${parameters}`;
  }

  /** One page of a category's products. */
  async getProduct(
    context: BuildContext,
    supplierId: string,
    categoryId: string,
    { page = 1, showLoader = true }: { page?: number; showLoader?: boolean } = {},
  ): Promise<ProductModel[]> {
    return this.readProducts(context, this.productUrl(supplierId, categoryId, page), showLoader, '---Error : ');
  }

  /** The URL of one page of all products, or of every match of a search. */
  allProductUrl(supplierId: string, page: number, searchQuery: string): string {
    const parameters = query([
      ['supplier_id', supplierId],
      ['page', page],
      ['limit', searchQuery === '' ? productPageSize : this.allItemsLimit],
      ['search_name', searchQuery],
    ]);
    return `${appKeys.apiBaseUrl}/product/get-all?${parameters}`;
  }

  /** One page of all the supplier's products, or every match of `searchQuery`. */
  async getAllProduct(
    context: BuildContext,
    {
      page = 1,
      searchQuery = '',
      showLoader = true,
      supplierId,
    }: { page?: number; searchQuery?: string; showLoader?: boolean; supplierId: string },
  ): Promise<ProductModel[]> {
    return this.readProducts(
      context,
      this.allProductUrl(supplierId, page, searchQuery),
      showLoader,
      'Display all product error :: ',
    );
  }

  /** Drops the cached catalogue; `loadedSupplierId` stays. */
  clearAllData(): void {
    this.categoryList = [];
    this.productPaginationList = [];
    this.allProductList = [];
    this.allProductPage = 1;
    this.catalogueGeneration += 1;
  }

  /** The reply exists and its "status" is the integer 200. */
  checkResponseSuccess(reply: unknown): boolean {
    return reply !== null && typeof reply === 'object' && !Array.isArray(reply) && (reply as Json).status === 200;
  }

  /** Whether `list` came from a request that failed or was refused (not a page that is empty). */
  isFailedRead(list: readonly unknown[]): boolean {
    return this.failedReads.has(list);
  }

  private async readProducts(
    context: BuildContext,
    url: string,
    showLoader: boolean,
    errorLine: string,
  ): Promise<ProductModel[]> {
    const products: ProductModel[] = [];
    try {
      const reply = await ApiService.request(
        context,
        url,
        RequestMethods.GET,
        commonHeaderWithToken(),
        null,
        showLoader,
      );
      if (!this.checkResponseSuccess(reply)) {
        this.failedReads.add(products);
        return products;
      }
      const results = (reply as Json).results;
      const list = results !== null && typeof results === 'object' ? (results as Json).products : undefined;
      if (Array.isArray(list)) {
        // A bad element stops the reading; the products before it are kept.
        for (const element of list)
          products.push(ProductModel.fromJson(element === null ? {} : asObject(element, 'products')));
      }
    } catch (error) {
      console.log(errorLine, String(error));
      if (products.length === 0) this.failedReads.add(products);
    }
    return products;
  }

  // ---- Orders ----

  /**
   * The current basket's order attempt. A basket confirmed again after a failed or unanswered
   * request sends the same key, so the back end answers with the order it may already have made;
   * an accepted order ends the attempt.
   */
  private orderAttempt: OrderAttempt | undefined;

  /** Takes up an attempt kept on the device (after a reload or a restart), unless this basket's is under way. */
  resumeOrderAttempt(attempt: OrderAttempt | undefined): void {
    if (attempt && this.orderAttempt?.basket !== attempt.basket) this.orderAttempt = attempt;
  }

  /** The attempt for `order`, with its Idempotency-Key: the attempt's while the basket is the same, else a new one. */
  orderAttemptFor(order: OrderModel): OrderAttempt {
    const basket = basketOf(order);
    if (this.orderAttempt?.basket !== basket) this.orderAttempt = { basket, key: randomUUID() };
    return this.orderAttempt;
  }

  /**
   * Sends `order` once and tells whether the back end accepted it. An accepted order opens the
   * confirmation, also when its reply cannot be read whole: the order exists, and staying on the
   * create screen would invite a second one.
   */
  async placeOrder(
    context: BuildContext,
    order: OrderModel,
  ): Promise<{ accepted: boolean; order: OrderModel; refusal?: RulesRefusal }> {
    let result = new OrderModel();
    const headers = { ...commonHeaderWithToken(), 'Idempotency-Key': this.orderAttemptFor(order).key };
    // Its key makes it safe to send again when a process or the database was away.
    const reply = await ApiService.request(
      context,
      `${appKeys.apiBaseUrl}/order/add`,
      RequestMethods.POST,
      headers,
      order.toCreateOrderJson(),
      true,
      { resend: true },
    );
    if (!this.checkResponseSuccess(reply)) return { accepted: false, order: result, ...rulesRefusalOf(reply) };
    this.orderAttempt = undefined;
    ordersChanged.send([deliveryTab]);
    const data = (reply as Json).data;
    try {
      result = OrderModel.fromJson(asObject(data, 'data'));
    } catch (error) {
      console.log('Create order error display ', String(error));
      if (data !== null && typeof data === 'object' && !Array.isArray(data))
        Object.assign(result, orderIdentityOf(data as Json));
    }
    navigationState.selectedTabIndex = noTabSelected;
    void pushNamed(context, 'OrderConfirmationScreen', { orderModel: result });
    return { accepted: true, order: result };
  }

  /** Places `order`; the order the back end returned, or the empty order when it was not accepted. */
  async createOrder(context: BuildContext, order: OrderModel): Promise<OrderModel> {
    return (await this.placeOrder(context, order)).order;
  }

  /** The order as the back end has it now, or the empty order. */
  async getSingleOrder(context: BuildContext, orderId: string): Promise<OrderModel> {
    try {
      const reply = await ApiService.request(
        context,
        `${appKeys.apiBaseUrl}/order/get/${encodeURIComponent(orderId)}`,
        RequestMethods.GET,
        commonHeaderWithToken(),
      );
      const data = this.checkResponseSuccess(reply) ? (reply as Json).data : undefined;
      if (data !== undefined && data !== null) return OrderModel.fromJson(asObject(data, 'data'));
    } catch (error) {
      console.log('Display get single order error :: ', String(error));
    }
    return new OrderModel();
  }

  /** Cancels the order; on success the success dialog, whose dismissal reopens the details. */
  async cancelOrder(context: BuildContext, orderId: string, order: OrderModel): Promise<void> {
    try {
      // An order without an organisation is still the buyer's to cancel.
      const body = {
        order_id: orderId,
        order_status: OrderStatus.cancel,
        device_token: userModel.deviceToken,
        language: currentLanguage().languageCode,
        organization_name: order.organization?.name ?? '',
      };
      const reply = await ApiService.request(
        context,
        `${appKeys.apiBaseUrl}/order/update`,
        RequestMethods.PATCH,
        commonHeaderWithToken(),
        body,
      );
      if (!this.checkResponseSuccess(reply)) return;
      ordersChanged.send(everyOrderTab);
      console.log(String((reply as Json).message));
      awesomeDialogSuccess(context, '', Languages.of(context).cancelStringTr.cancelledMessage, () => {
        void pushNamed(context, 'OrderDetailsScreen', { orderModel: order, isCancel: true });
      });
    } catch (error) {
      console.log('Cancel Order error :: ', String(error));
    }
  }

  /** One page of 10 orders of a purchase-orders tab (0 current deliveries, 1 last orders). */
  async getAllOrder(
    context: BuildContext,
    page: number,
    status: number,
    { isShowLoader = false }: { isShowLoader?: boolean } = {},
  ): Promise<OrderModel[]> {
    const orders: OrderModel[] = [];
    try {
      const reply = await ApiService.request(
        context,
        `${appKeys.apiBaseUrl}/order/getAllOrder?page=${page}&limit=${orderPageSize}&status=${status}`,
        RequestMethods.GET,
        commonHeaderWithToken(),
        null,
        isShowLoader,
      );
      if (!this.checkResponseSuccess(reply)) {
        this.failedReads.add(orders);
        return orders;
      }
      const list = asObject((reply as Json).data, 'data').orders;
      if (!Array.isArray(list)) throw new TypeError('"orders" must be a list');
      // A bad element stops the reading; the orders before it are kept.
      for (const element of list) orders.push(OrderModel.fromJson(asObject(element, 'orders')));
    } catch (error) {
      console.log('Display All Order display :: ', String(error));
      if (orders.length === 0) this.failedReads.add(orders);
    }
    return orders;
  }

  /**
   * The tax tier of a subtotal: the last tier of the reply. A reply without tier gives the empty
   * tier, known to be no tax; a failed or unreadable one gives a tier that is not known.
   */
  async getPercentageTax(context: BuildContext, amount: number): Promise<TaxPercentageModel> {
    let result = new TaxPercentageModel();
    try {
      const reply = await ApiService.request(
        context,
        `${appKeys.apiBaseUrl}/charge/${chargeAmountText(amount)}`,
        RequestMethods.GET,
        commonHeaderWithToken(),
      );
      const charges = this.checkResponseSuccess(reply) ? (reply as Json).charges : undefined;
      if (!Array.isArray(charges)) return result;
      for (const element of charges)
        result = TaxPercentageModel.fromJson(element === null ? {} : asObject(element, 'charges'));
      result.isKnown = true;
    } catch (error) {
      console.log('Display get tax error :: ', String(error));
    }
    return result;
  }
}

const orderPageSize = 10;

/** The amount in cents' precision, a whole value keeping ".0": 25 → "25.0", 0.1 + 0.2 → "0.3". */
export function chargeAmountText(amount: number): string {
  const cents = parseCents(amount);
  if (cents === undefined) throw new RangeError(`not an amount: ${amount}`);
  return amountText(cents);
}

/** What makes two confirmations the same basket: the supplier and each line's product and units. */
function basketOf(order: OrderModel): string {
  return JSON.stringify([
    order.supplierId,
    order.organizationId,
    (order.product ?? []).map((line) => [line.id, line.productBuyerQuantity ?? 0]),
  ]);
}

export const createOrderHelper = registerService('createOrderHelper', () => new CreateOrderHelper());
