/*
 * Ties route names to functions that build their screens and hands that table to the navigator's
 * route registry as a side effect of being imported. Importers such as `past_start` and
 * `split_screens` take no value from here, so a bare import is enough, and dropping it would leave
 * the table unregistered.
 */
import { CreateOrderScreen } from '@/Page/CreateOrderScreen/create_order_screen';
import { EnterOtpScreen } from '@/Page/EnterOtpScreen/enter_otp_screen';
import { EnterPhoneScreen } from '@/Page/EnterPhoneScreen/enter_phone_screen';
import { OrderScreen } from '@/Page/MainScreen/TabScreen/HomeScreen/OrderScreen/order_screen';
import { CategoryScreen } from '@/Page/MainScreen/TabScreen/HomeScreen/OrderScreen/ProductScreen/CategoryScreen/category_screen';
import { ProductScreen } from '@/Page/MainScreen/TabScreen/HomeScreen/OrderScreen/ProductScreen/product_screen';
import { OrderConfirmationScreen } from '@/Page/OrderConfirmationScreen/order_confirmation_screen';
import { OrderDetailsScreen } from '@/Page/OrderDetailsScreen/order_details_screen';
import { CancelOrderDialogScreen } from '@/Page/OrderResultScreens/cancel_order_dialog_screen';
import { CompleteOrderDialogScreen } from '@/Page/OrderResultScreens/complete_order_dialog_screen';
import { RegisterScreen } from '@/Page/RegistrationScreen/register_screen';
import { AlertDeleteScreen } from '@/Page/SettingScreen/ProfileScreen/AlertDeleteScreen/alert_delete_screen';
import { ProfileScreen } from '@/Page/SettingScreen/ProfileScreen/profile_screen';
import { SettingScreen } from '@/Page/SettingScreen/setting_screen';
import { SplashScreen } from '@/Page/SplashScreen/splash_screen';
import { StartScreen } from '@/Page/StartScreen/start_screen';
import { registerRoutes, type RouteBuilders } from '@/Repository/Services/Navigation/route_table';

/** The one place that maps route names to screens. */
export const appRoutes: RouteBuilders = {
  // `MyApp` asks for this route by name at launch when a stored token exists. The arrow delays
  // building the screen until the route is opened.
  SplashScreen: () => SplashScreen(),
  // `MyApp` builds this screen directly when nobody is signed in, without going through the table.
  StartScreen: () => StartScreen(),
  EnterPhoneScreen: (params) => EnterPhoneScreen(params),
  RegisterScreen: () => RegisterScreen(),
  CreateOrderScreen: (params) => CreateOrderScreen(params),
  OrderScreen: (params) => OrderScreen(params),
  ProductScreen: (params) => ProductScreen(params),
  CategoryScreen: (params) => CategoryScreen(params),
  EnterOtpScreen: (params) => EnterOtpScreen(params),
  SettingScreen: () => SettingScreen(),
  ProfileScreen: () => ProfileScreen(),
  AlertDeleteScreen: () => AlertDeleteScreen(),
  OrderConfirmationScreen: (params) => OrderConfirmationScreen(params),
  OrderDetailsScreen: (params) => OrderDetailsScreen(params),
  CompleteOrderDialogScreen: (params) => CompleteOrderDialogScreen(params),
  CancelOrderDialogScreen: (params) => CancelOrderDialogScreen(params),
};

registerRoutes(appRoutes);
