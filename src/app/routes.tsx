import { EnterPhoneScreen } from '@/Page/EnterPhoneScreen/enter_phone_screen';
import { OrderConfirmationScreen } from '@/Page/MainScreen/TabScreen/HomeScreen/OrderScreen/CreateOrderScreen/OrderConfirmationScreen/order_confirmation_screen';
import { SplashScreen } from '@/Page/SplashScreen/splash_screen';
import { StartScreen } from '@/Page/StartScreen/start_screen';
import { registerRoutes, type RouteBuilders } from '@/Repository/Services/Navigation/route_table';

/** The one place that maps route names to screens. */
export const appRoutes: RouteBuilders = {
  SplashScreen: () => SplashScreen(),
  StartScreen: () => StartScreen(),
  EnterPhoneScreen: (params) => EnterPhoneScreen(params),
  OrderConfirmationScreen: (params) => OrderConfirmationScreen(params),
};

registerRoutes(appRoutes);
