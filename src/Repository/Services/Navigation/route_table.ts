import type { ReactElement } from 'react';

import type { OrderModel } from '@/Model/CreateOrderModel/order_model';
import type { ProductModel } from '@/Model/ProductModel/product_model';
import type { SupplierModel } from '@/Model/SupplierModel/supplier_model';
import type { OrderDetailsParams } from '@/Page/OrderDetailsScreen/order_details_notifier';

/** A screen element; its `routeName` prop (set by `ScreenHost`) names the route. */
export type ScreenElement = ReactElement<{ routeName?: string }>;

/**
 * Every screen that code outside the screens opens, by route name, with its parameters. Services
 * open screens through this table, so that nothing under Networking imports a screen module.
 */
export interface AppRoutes {
  SplashScreen: undefined;
  StartScreen: undefined;
  EnterPhoneScreen: { isForConfirmation?: boolean };
  CreateOrderScreen: { productList: ProductModel[]; supplierModel: SupplierModel };
  OrderScreen: { isOrderAgain: boolean; productList: ProductModel[]; supplierModel: SupplierModel; isNotificationToRedirect?: boolean; noLongerOffered?: string[] };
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

/** Installed once by the application root (and by the test setup). */
export function registerRoutes(table: RouteBuilders): void {
  builders = table;
}

/** The screen element that the route `name` shows. */
export function routeScreen<K extends RouteName>(name: K, ...args: RouteArgs<K>): ScreenElement {
  if (!builders) throw new Error('The route table is not registered');
  return (builders[name] as (...a: RouteArgs<K>) => ScreenElement)(...args);
}
