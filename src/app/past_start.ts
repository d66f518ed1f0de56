// Everything past the start screen, as one file of the browser build (split_screens.web.tsx): two
// separate files would share most of their modules, which the build then loads up front.
import './routes';

export { ToastHost } from '@/Controller/toast';
export { userLogoutAndClearAllValue } from '@/Utils/Helper/user_logout';
export { ApiService } from '@/Networking/ApiService/api_service';
