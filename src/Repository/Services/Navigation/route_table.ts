import type { ReactElement } from 'react';

import type { OrderModel } from '@/Model/CreateOrderModel/order_model';
import type { ProductModel } from '@/Model/ProductModel/product_model';
import type { SupplierModel } from '@/Model/SupplierModel/supplier_model';

/** A screen element; its `routeName` prop (set by `ScreenHost`) names the route. */
export type ScreenElement = ReactElement<{ routeName?: string }>;

/** How the order details screen was reached: with the order at hand, or by id or number to read it. */
export interface OrderDetailsParams {
  orderModel?: OrderModel;
  orderId?: string;
  orderNumber?: string;
  confirmOrder?: boolean;
  isCancel?: boolean;
  isNotification?: boolean;
  /** Opened from the purchase-order list. */
  fromList?: boolean;
}

/**
 * Every screen that code outside the screens opens, by route name, with its parameters. Services
 * open screens through this table, so that nothing under Networking imports a screen module.
 */
export interface AppRoutes {
  SplashScreen: undefined;
  StartScreen: undefined;
  EnterPhoneScreen: { isForConfirmation?: boolean };
  RegisterScreen: undefined;
  CreateOrderScreen: { productList: ProductModel[]; supplierModel: SupplierModel };
  OrderScreen: {
    isOrderAgain: boolean;
    productList: ProductModel[];
    supplierModel: SupplierModel;
    isNotificationToRedirect?: boolean;
    noLongerOffered?: string[];
  };
  ProductScreen: { supplier: SupplierModel; productList: ProductModel[] };
  CategoryScreen: { supplier: SupplierModel; selection: ProductModel[] };
  /** `changedNumber`: the code proves a new number of the signed-in buyer instead of signing in. */
  EnterOtpScreen: { changedNumber?: string };
  SettingScreen: undefined;
  ProfileScreen: undefined;
  AlertDeleteScreen: undefined;
  OrderConfirmationScreen: { orderModel: OrderModel };
  OrderDetailsScreen: OrderDetailsParams;
  CompleteOrderDialogScreen: { orderId?: string; orderNumber?: string; isFromNotification?: boolean };
  CancelOrderDialogScreen: { orderId?: string; orderNumber?: string; isFromNotification?: boolean };
}

export type RouteName = keyof AppRoutes;

/** The parameters of `name`, left out where the screen takes none. */
export type RouteArgs<K extends RouteName> = AppRoutes[K] extends undefined ? [] : [params: AppRoutes[K]];

export type RouteBuilders = { [K in RouteName]: (...args: RouteArgs<K>) => ScreenElement };

let builders: RouteBuilders | undefined;
let prefetch = (): void => undefined;

/**
 * Installed by the application root (and by the test setup). The browser build installs stand-ins
 * first, which fetch the later file on demand (or when `prefetchRoutes` asks), then the real table.
 */
export function registerRoutes(table: RouteBuilders, options: { prefetch?: () => void } = {}): void {
  builders = table;
  prefetch = options.prefetch ?? (() => undefined);
}

/** Fetches ahead what the screens past the first one need, so that they open at once. */
export function prefetchRoutes(): void {
  prefetch();
}

/** The screen element that the route `name` shows. */
export function routeScreen<K extends RouteName>(name: K, ...args: RouteArgs<K>): ScreenElement {
  if (!builders) throw new Error('The route table is not registered');
  return (builders[name] as (...a: RouteArgs<K>) => ScreenElement)(...args);
}
