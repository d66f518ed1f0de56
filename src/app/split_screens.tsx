import { ToastHost } from '../Controller/toast';
import { ApiService } from '../Networking/ApiService/api_service';
import { EnterPhoneScreen } from '../Page/EnterPhoneScreen/enter_phone_screen';
import { SplashScreen } from '../Page/SplashScreen/splash_screen';
import type { ScreenElement } from '../Utils/Helper/page_route';
import { userLogoutAndClearAllValue } from '../Utils/Helper/user_logout';

import './routes';

// The screens past the first one; the browser build fetches them on their own (split_screens.web.tsx;
// both .tsx, so that Metro takes the .web one).
export const splashScreen = (): ScreenElement => SplashScreen();
export const enterPhoneScreen = (): ScreenElement => EnterPhoneScreen();
export const preloadSplitScreens = (): void => undefined;
export const SplitToastHost = ToastHost;
export const logOutAndClear = (): Promise<void> => userLogoutAndClearAllValue();
export const whenSessionRevoked = (handler: () => void): void => {
  ApiService.onSessionRevoked = handler;
};
