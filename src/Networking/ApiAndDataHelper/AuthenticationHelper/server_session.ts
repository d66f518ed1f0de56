import { appKeys } from '@/Constant/app_keys';
import { commonHeader } from '@/Networking/ApiService/api_headers';
import { ApiService, RequestMethods } from '@/Networking/ApiService/api_service';

/**
 * Ends the session `token` on the back end, so the token is refused from then on. Log-out neither waits
 * for the reply nor depends on it: offline, the phone is signed out all the same. Kept out of the
 * authentication service, which calls log-out after a deletion, so that the two do not import each other.
 */
export function endServerSession(token: string): void {
  if (token === '') return;
  const headers = { ...commonHeader(), Authorization: `Bearer ${token}` };
  ApiService.apiCallMethod(`${appKeys.apiBaseUrl}/auth/logout`, RequestMethods.POST, headers, {}).catch(
    (error: unknown) => console.log('---Error : endServerSession', String(error)),
  );
}
