import { outputFormat } from '@/Constant/app_date_formate';
import { OrderModel } from '@/Model/CreateOrderModel/order_model';
import type { ProductModel } from '@/Model/ProductModel/product_model';
import { SupplierModel } from '@/Model/SupplierModel/supplier_model';
import { createOrderHelper } from '@/Networking/ApiAndDataHelper/CreateOrderHelper/create_order_helper';
import { readsAsDateTime } from '@/Page/MainScreen/TabScreen/PurchesOrderScreen/purchase_order_texts';
import { NavigationService, type BuildContext, type Route } from '@/Repository/Services/Navigation/navigation_service';
import { navigationState, noTabSelected } from '@/Repository/Services/Navigation/navigation_state';
import type { OrderDetailsParams } from '@/Repository/Services/Navigation/route_table';
import { navigateToMainAtPage } from '@/Utils/Helper/main_navigation';
import { pushNamed } from '@/Utils/Helper/page_route';
import { ChangeNotifier } from '@/Utils/Notifier/change_notifier';
import { Languages } from '@lang/app_localization';

import { showCancelOrderDialog } from './cancel_order_dialog';
import { noLongerOfferedOf, reorderLinesOf, reorderSupplierOf } from './order_again';
import { backStep } from './order_details_navigation';
import { forgetDetailsOrigin, originBeneath, rememberDetailsOrigin } from './order_details_origin';
import { orderStatusLook } from './order_status';

/** "Order Again" waits this long before opening the guide. */
export const orderAgainDelayMs = 100;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The creation day "yyyy-MM-dd"; a text that is not a date-time gives "", not a made-up day. */
export function orderDateText(createdAt: string): string {
  return readsAsDateTime(createdAt) ? outputFormat.format(createdAt) : '';
}

/** One order as the back end has it now, with the action its status allows. */
export class OrderDetailsNotifier extends ChangeNotifier {
  statusImage = '';
  statusLabel?: string;
  actionText?: string;
  actionColor?: string;
  orderModel = new OrderModel();
  orderDate = '';
  reorderProducts: ProductModel[] = [];
  reorderSupplier = new SupplierModel();
  /** The fetch of `initState` has answered. */
  isFetched = false;
  /** That fetch gave no order; the screen offers to try again. */
  isFetchFailed = false;
  /** Opened from the purchase-order list (or replacing, after a cancel, a screen that was). */
  fromList: boolean;
  private route?: Route;
  /** A leaving action is under way; a second tap does nothing. */
  private isLeaving = false;
  /** "Order Again" is waiting or its guide is open; a second tap does nothing. */
  private isOrderingAgain = false;
  /** A cancel was sent; its outcome is fetched once the buyer is back on this screen. */
  private isCancelling = false;
  /** The cancel question is open: a second tap on the button asks nothing more. */
  private isAskingToCancel = false;
  private readonly onStackChanged = () => this.refreshAfterCancel();

  constructor(readonly params: OrderDetailsParams = {}) {
    super();
    this.fromList = params.fromList === true;
  }

  /** The view hands over its route on its first build. */
  attach(route: Route): void {
    if (this.route) return;
    this.route = route;
    NavigationService.navigatorKey.addListener(this.onStackChanged);
  }

  async initState(context: BuildContext): Promise<void> {
    const { orderModel: given, orderId, isCancel } = this.params;
    navigationState.selectedTabIndex = noTabSelected;
    if (this.route) {
      if (isCancel === true) this.fromList = originBeneath(context.navigator.routes, this.route) ?? this.fromList;
      rememberDetailsOrigin(this.route, this.fromList);
    }
    this.orderModel = given ?? new OrderModel();
    this.isFetchFailed = false;
    const fetched = await createOrderHelper().getSingleOrder(context, orderId ?? this.orderModel.id);
    // An order that could not be fetched is not an empty order: the one given stays on screen.
    if (fetched.id !== '' || !given) this.orderModel = fetched;
    this.isFetchFailed = fetched.id === '';
    this.isFetched = true;
    this.orderDate = orderDateText(given?.createdAt || fetched.createdAt);
    this.checkOrderStatus(context, given?.orderStatus);
    this.notifyListeners();
  }

  /** Sets the picture, label and button for `status`; an unknown status leaves them as they are. */
  checkOrderStatus(context: BuildContext, status: string | undefined): void {
    const look = orderStatusLook(status);
    if (!look) return;
    const strings = Languages.of(context).orderStringTr;
    this.statusLabel = look.label(strings);
    this.actionText = look.actionText(strings);
    this.actionColor = look.actionColor;
    this.statusImage = look.image;
  }

  /** The action button. */
  statusByOrderDetails(
    context: BuildContext,
    status: string,
    isNotification: boolean | undefined,
    orderId: string,
  ): void {
    const action = orderStatusLook(status)?.action;
    if (action === 'cancel') void this.askToCancel(context, orderId);
    else if (action === 'orderAgain') void this.orderAgain(context, isNotification);
  }

  /** The back icon and the system Back key. */
  navigateBack(context: BuildContext, confirmOrder?: boolean, isCancel?: boolean, isNotification?: boolean): void {
    if (this.isLeaving) return;
    this.isLeaving = true;
    const step = backStep({ confirmOrder, isCancel, isNotification, fromList: this.fromList });
    if (step.page === undefined) {
      if (this.route) context.navigator.remove(this.route);
      else context.navigator.pop();
    } else {
      navigateToMainAtPage(step.page, step.count);
    }
  }

  override dispose(): void {
    NavigationService.navigatorKey.removeListener(this.onStackChanged);
    if (this.route) forgetDetailsOrigin(this.route);
    super.dispose();
  }

  private async askToCancel(context: BuildContext, orderId: string): Promise<void> {
    if (this.isCancelling || this.isAskingToCancel) return;
    this.isAskingToCancel = true;
    const strings = Languages.of(context).cancelStringTr;
    try {
      await showCancelOrderDialog(context, strings.cancelQuestion, () => void this.cancel(context, orderId));
    } finally {
      this.isAskingToCancel = false;
    }
  }

  private async cancel(context: BuildContext, orderId: string): Promise<void> {
    if (this.isCancelling) return;
    this.isCancelling = true;
    try {
      await createOrderHelper().cancelOrder(context, orderId, this.orderModel);
    } finally {
      // The success dialog and the new details screen come on top; this screen learns the outcome
      // when it is shown again, so that it never offers to cancel an order that is cancelled.
      setTimeout(this.onStackChanged, 0);
    }
  }

  private isOnTop(): boolean {
    return this.route !== undefined && NavigationService.navigatorKey.top === this.route;
  }

  private refreshAfterCancel(): void {
    if (!this.isCancelling || !this.isOnTop()) return;
    // Wait a turn: a dialog's button closes the dialog before it opens what comes next.
    setTimeout(() => {
      if (!this.isCancelling || !this.isOnTop()) return;
      this.isCancelling = false;
      void this.refetch();
    }, 0);
  }

  private async refetch(): Promise<void> {
    const context = NavigationService.navigatorKey.context;
    const fetched = await createOrderHelper().getSingleOrder(context, this.orderModel.id);
    if (fetched.id !== '') this.orderModel = fetched;
    this.notifyListeners();
  }

  private async orderAgain(context: BuildContext, isNotification: boolean | undefined): Promise<void> {
    if (this.isLeaving || this.isOrderingAgain) return;
    this.isOrderingAgain = true;
    this.reorderSupplier = reorderSupplierOf(this.orderModel);
    this.reorderProducts = reorderLinesOf(this.orderModel);
    await wait(orderAgainDelayMs);
    // Back, or a push message, may have moved on meanwhile.
    if (this.isLeaving || !this.isOnTop()) {
      this.isOrderingAgain = false;
      return;
    }
    await pushNamed(context, 'OrderScreen', {
      isOrderAgain: true,
      productList: this.reorderProducts,
      supplierModel: this.reorderSupplier,
      isNotificationToRedirect: isNotification,
      noLongerOffered: noLongerOfferedOf(this.orderModel),
    });
    this.isOrderingAgain = false;
  }
}
