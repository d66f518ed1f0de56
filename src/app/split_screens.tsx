import { ToastHost } from '@/Controller/toast';
import { ApiService } from '@/Networking/ApiService/api_service';
import { userLogoutAndClearAllValue } from '@/Utils/Helper/user_logout';

import './routes';

// The screens past the first one; the browser build fetches them on their own (split_screens.web.tsx;
// both .tsx, so that Metro takes the .web one).
export const SplitToastHost = ToastHost;
export const logOutAndClear = (): Promise<void> => userLogoutAndClearAllValue();
export const whenSessionRevoked = (handler: () => void): void => {
  ApiService.onSessionRevoked = handler;
};
