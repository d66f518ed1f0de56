import { pushBanners } from '@/Controller/push_banner';
import { setUserModel, userModel } from '@/Model/UserModel/current_user';
import { UserModel } from '@/Model/UserModel/user_model';
import { endServerSession } from '@/Networking/ApiAndDataHelper/AuthenticationHelper/server_session';
import { createOrderHelper } from '@/Networking/ApiAndDataHelper/CreateOrderHelper/create_order_helper';
import { replaceServices } from '@/Networking/ApiAndDataHelper/service_registry';
import { socialLoginHelper } from '@/Networking/ApiAndDataHelper/SocialLoginHelper/social_login_helper';
import { NavigationService } from '@/Repository/Services/Navigation/navigation_service';
import { orderDrafts } from '@/Repository/Services/SharedPref/order_drafts';
import { sharedPref } from '@/Repository/Services/SharedPref/shared_pref';

import { pushAndRemoveUntilNamed } from './page_route';

let running: Promise<void> | undefined;

/**
 * Ends the session on this device: social sign-outs, the stored session, fresh services and
 * user, and the start screen as the only screen. A log-out already under way is not run twice.
 */
export function userLogoutAndClearAllValue(): Promise<void> {
  running ??= clearAll().finally(() => {
    running = undefined;
  });
  return running;
}

async function clearAll(): Promise<void> {
  endServerSession(userModel.authToken);
  const social = socialLoginHelper();
  try {
    await social.microsoftSignOut();
  } catch (error) {
    // Stopping here would keep the session (a deleted account would reopen at the next launch).
    console.log('---Error : Microsoft sign-out', String(error));
  }
  try {
    void social.googleSignOut().catch((error: unknown) => console.log('---Error : Google sign-out', String(error)));
  } catch (error) {
    console.log('---Error : Google sign-out', String(error));
  }
  void sharedPref.remove('createOrderProductItem');
  // Unfinished orders belong to this buyer.
  void orderDrafts.clear();
  void sharedPref.removeAll();
  // From here to the start screen nothing waits, so no late reply sees half a session.
  createOrderHelper().clearAllData();
  replaceServices();
  setUserModel(new UserModel());
  // The messages on screen were the last buyer's.
  pushBanners.reset();
  void pushAndRemoveUntilNamed(NavigationService.navigatorKey.context, 'StartScreen');
}
