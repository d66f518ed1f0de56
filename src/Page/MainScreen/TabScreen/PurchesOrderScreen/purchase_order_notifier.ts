import type { OrderModel } from '@/Model/CreateOrderModel/order_model';
import { createOrderHelper } from '@/Networking/ApiAndDataHelper/CreateOrderHelper/create_order_helper';
import { ordersChanged } from '@/Networking/ApiAndDataHelper/CreateOrderHelper/orders_changed';
import { openSettingScreen } from '@/Page/SettingScreen/open_setting_screen';
import { NavigationService, type BuildContext } from '@/Repository/Services/Navigation/navigation_service';
import { bottomTabController } from '@/Repository/Services/Navigation/navigation_state';
import { pushNamed } from '@/Utils/Helper/page_route';
import { ChangeNotifier } from '@/Utils/Notifier/change_notifier';
import { Languages } from '@lang/app_localization';
import type { PurchaseStringTr } from '@lang/LanguagesAppStrings/purchase_strings';

import { fillOrderDisplay } from './purchase_order_texts';

/** A tab of the purchase-order screen; its status is also its position. */
export class TabModel {
  constructor(
    readonly title: string,
    readonly status: number,
  ) {}
}

export const orderPageSize = 10;
/** This screen's page of the main screen. */
export const purchasePageIndex = 1;

/** One page of orders of a tab status; an empty list when the page could not be had. */
export type OrderPageFetcher = (
  context: BuildContext,
  page: number,
  status: number,
  isShowLoader: boolean,
) => Promise<OrderModel[]>;

/** What one tab has loaded. */
interface TabState {
  orders: OrderModel[];
  /** The last page appended. */
  page: number;
  /** False after a page of fewer than `orderPageSize` orders, until a refresh. */
  hasMore: boolean;
  isLoading: boolean;
  /** Bumped by every restart of the list, so that a reply asked for before it is dropped. */
  generation: number;
  /** True once a first page came back with orders. */
  loaded: boolean;
  /** A first page is on its way; a next page asked for now would follow the list it replaces. */
  refreshing: boolean;
  /** The last first page could not be had: the tab offers a retry, not "No data found!". */
  failed: boolean;
}

const newTab = (): TabState => ({
  orders: [],
  page: 1,
  hasMore: true,
  isLoading: false,
  generation: 0,
  loaded: false,
  refreshing: false,
  failed: false,
});

/** The two order lists of the main screen's second page, each with its own page counter. */
export class PurchaseOrderNotifier extends ChangeNotifier {
  currentTab = 0;
  currentStatus = 0;
  tabs: TabModel[] = [];
  private tabState: TabState[] = [newTab(), newTab()];
  private isFirstLoadPending = false;
  /** A card's details screen is on its way: a second tap opens nothing more. */
  private isOpeningOrder = false;
  private readonly stopListening: () => void;

  constructor(
    private readonly fetchPage: OrderPageFetcher = (context, page, status, isShowLoader) =>
      createOrderHelper().getAllOrder(context, page, status, { isShowLoader }),
    /** Tells a page that could not be had from one that is really empty. */
    private readonly isFailedPage: (orders: OrderModel[]) => boolean = (orders) =>
      createOrderHelper().isFailedRead(orders),
    /** The page is in view; it loads nothing before it is first shown. */
    private readonly isShown: () => boolean = () => bottomTabController().page === purchasePageIndex,
  ) {
    super();
    this.stopListening = ordersChanged.listen((tabs) => this.onOrdersChanged(tabs));
  }

  /** The orders loaded so far, one list per tab. */
  get ordersByTab(): OrderModel[][] {
    return this.tabState.map((tab) => tab.orders);
  }

  /** The tab shown is loading a next page. */
  get isLoading(): boolean {
    return this.tabState[this.currentTab]!.isLoading;
  }

  /** The tab shown is waiting for its first page and has nothing to show yet. */
  get isFirstLoading(): boolean {
    const tab = this.tabState[this.currentTab]!;
    return tab.refreshing && tab.orders.length === 0;
  }

  /** The end of the tab shown would ask for a page: one may follow, and none or no refresh is on its way. */
  get canLoadMore(): boolean {
    const tab = this.tabState[this.currentTab]!;
    return !tab.isLoading && !tab.refreshing && tab.hasMore && tab.orders.length > 0;
  }

  /** The tab shown could not load its first page. */
  get isFailed(): boolean {
    return this.tabState[this.currentTab]!.failed;
  }

  /** The page last appended to the tab shown. */
  get page(): number {
    return this.tabState[this.currentTab]!.page;
  }

  /** Run when the view is made and each time the page comes into view; loads while nothing is loaded. */
  initState(context: BuildContext): void {
    this.addTabItem(context);
    if (!this.isShown() || this.isFirstLoadPending || this.tabState.some((tab) => tab.loaded)) return;
    this.isFirstLoadPending = true;
    void this.getOrderApiCall(context).finally(() => {
      this.isFirstLoadPending = false;
    });
  }

  addTabItem(context: BuildContext): void {
    const strings: PurchaseStringTr = Languages.of(context).purchaseStringTr;
    this.tabs = [new TabModel(strings.deliveryTab, 0), new TabModel(strings.lastOrdersTab, 1)];
  }

  /** The first load, with the progress indicator. */
  async getOrderApiCall(context: BuildContext): Promise<void> {
    this.tabState = [newTab(), newTab()];
    await this.loadFirstPage(context, this.currentTab, true);
  }

  /** Shows a tab; a tab that holds nothing yet asks for its first page. */
  async changeTab(context: BuildContext, status: number, index: number): Promise<void> {
    this.currentStatus = status;
    this.currentTab = index;
    this.notifyListeners();
    const tab = this.tabState[index]!;
    if (tab.orders.length === 0) await this.loadFirstPage(context, index, false);
  }

  /** The list reached its end: the next page of the tab shown, once at a time. */
  async onScroll(): Promise<void> {
    const index = this.currentTab;
    const tab = this.tabState[index]!;
    if (tab.isLoading || tab.refreshing || !tab.hasMore || tab.orders.length === 0) return;
    tab.isLoading = true;
    this.notifyListeners();
    const generation = tab.generation;
    const page = tab.page + 1;
    const orders = await this.fetchPage(NavigationService.navigatorKey.context, page, index, false);
    // A refresh meanwhile restarted the list: this page belongs to the list it replaced.
    if (generation === tab.generation) {
      if (orders.length > 0) {
        tab.orders = [...tab.orders, ...orders];
        tab.page = page;
      }
      // A short page is the last one; a failed one is asked for again at the next arrival at the end.
      if (orders.length < orderPageSize && !this.isFailedPage(orders)) tab.hasMore = false;
      tab.isLoading = false;
    }
    this.notifyListeners();
  }

  /** Reloads the first page of the tab shown. */
  async onPullToRefresh(context: BuildContext): Promise<void> {
    await this.loadFirstPage(context, this.currentTab, false);
  }

  /**
   * An order was created, cancelled or answered: each tab it touches that has loaded something
   * reloads its first page now; the others keep their pages, and a tab never loaded loads when shown.
   */
  onOrdersChanged(tabs: readonly number[]): void {
    for (const index of tabs) {
      const tab = this.tabState[index];
      if (!tab || !(tab.loaded || tab.failed || tab.refreshing || tab.orders.length > 0)) continue;
      void this.loadFirstPage(NavigationService.navigatorKey.context, index, false);
    }
  }

  /** Fills the colours and the goods summary of the orders of tab `index`. */
  checkOrderStatus(_context: BuildContext, index: number): void {
    for (const order of this.tabState[index]?.orders ?? []) fillOrderDisplay(order);
  }

  /** A card's tap. */
  async openOrder(context: BuildContext, order: OrderModel): Promise<void> {
    if (this.isOpeningOrder) return;
    this.isOpeningOrder = true;
    try {
      await pushNamed(context, 'OrderDetailsScreen', { orderModel: order, fromList: true });
    } finally {
      this.isOpeningOrder = false;
    }
  }

  /** The settings icon: no tab highlighted while settings is open, the main screen redrawn after. */
  navigatorSettingScreen(context: BuildContext): Promise<void> {
    return openSettingScreen(context);
  }

  override dispose(): void {
    this.stopListening();
    super.dispose();
  }

  private async loadFirstPage(context: BuildContext, index: number, isShowLoader: boolean): Promise<void> {
    const tab = this.tabState[index]!;
    tab.generation += 1;
    const generation = tab.generation;
    tab.isLoading = false;
    tab.refreshing = true;
    const orders = await this.fetchPage(context, 1, index, isShowLoader);
    if (generation !== tab.generation) return;
    tab.refreshing = false;
    const failed = this.isFailedPage(orders);
    // A refresh that fails keeps what the tab showed: a failure is not an empty list.
    if (failed && tab.orders.length > 0) {
      this.notifyListeners();
      return;
    }
    tab.failed = failed;
    tab.orders = orders;
    tab.page = 1;
    tab.hasMore = orders.length >= orderPageSize;
    tab.loaded = orders.length > 0;
    this.notifyListeners();
  }
}
