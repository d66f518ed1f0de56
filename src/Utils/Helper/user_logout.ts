import { setUserModel } from '../../Model/UserModel/current_user';
import { UserModel } from '../../Model/UserModel/user_model';
import { socialLoginHelper } from '../../Networking/ApiAndDataHelper/SocialLoginHelper/social_login_helper';
import { replaceServices } from '../../Networking/ApiAndDataHelper/service_registry';
import { NavigationService } from '../../Repository/Services/Navigation/navigation_service';
import { sharedPref } from '../../Repository/Services/SharedPref/shared_pref';

import { pushAndRemoveUntilNamed } from './page_route';

/**
 * Ends the session on this device: social sign-outs, the stored session, fresh services and
 * user, and the start screen as the only screen. A failed Microsoft sign-out stops it at once.
 */
export async function userLogoutAndClearAllValue(): Promise<void> {
  const social = socialLoginHelper();
  try {
    await social.microsoftSignOut();
  } catch (error) {
    // Callers do not wait for log-out, so the failure ends here, with nothing cleared.
    console.log('---Error : Microsoft sign-out failed, still signed in', String(error));
    return;
  }
  void social.googleSignOut().catch((error) => console.log('---Error : Google sign-out', String(error)));
  void sharedPref.remove('createOrderProductItem');
  void sharedPref.removeAll();
  replaceServices();
  setUserModel(new UserModel());
  void pushAndRemoveUntilNamed(NavigationService.navigatorKey.context, 'StartScreen');
}
