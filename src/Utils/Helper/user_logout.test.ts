import '../../../test/shell_pages';

import { fakePorts } from '../../../test/fake_ports';
import { memoryStore } from '../../../test/memory_store';
import { stubScreen } from '../../../test/stub_screen';
import { setUserModel, userModel } from '../../Model/UserModel/current_user';
import { UserModel } from '../../Model/UserModel/user_model';
import { authenticationHelper } from '../../Networking/ApiAndDataHelper/AuthenticationHelper/authentication_helper';
import { socialLoginHelper } from '../../Networking/ApiAndDataHelper/SocialLoginHelper/social_login_helper';
import { NavigationService } from '../../Repository/Services/Navigation/navigation_service';

import { push } from './page_route';
import { userLogoutAndClearAllValue } from './user_logout';

const storedKeys = ['user', 'SelectedLanguageCode', 'createOrderProductItem'];

async function signedInOnTwoScreens() {
  for (const key of storedKeys) await memoryStore.setItem(key, '"x"');
  setUserModel(Object.assign(new UserModel(), { authToken: 'token', number: '+15145550100' }));
  const context = NavigationService.navigatorKey.context;
  void push(context, stubScreen('main'));
  void push(context, stubScreen('settings'));
  authenticationHelper().isSettingOpen = true;
  authenticationHelper().placesSessionToken = 'old-session';
  return context;
}

describe('log-out', () => {
  it('clears the session and leaves the start screen only', async () => {
    const context = await signedInOnTwoScreens();
    const socialBefore = socialLoginHelper();
    await userLogoutAndClearAllValue();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(storedKeys.filter((key) => memoryStore.values.has(key))).toEqual([]);
    expect(fakePorts.socialSignOuts).toEqual(['removeStoredToken Token', 'revokeGoogleAccess']);
    expect(userModel).toEqual(new UserModel());
    expect(authenticationHelper().isSettingOpen).toBe(false);
    expect(authenticationHelper().placesSessionToken).toBe('');
    expect(socialLoginHelper()).not.toBe(socialBefore);
    expect(context.navigator.routes.map((route) => route.name)).toEqual(['StartScreen']);
  });

  it('a failed Microsoft sign-out clears nothing', async () => {
    const context = await signedInOnTwoScreens();
    jest.spyOn(socialLoginHelper(), 'microsoftSignOut').mockRejectedValueOnce(new Error('keychain locked'));
    await userLogoutAndClearAllValue();
    expect(storedKeys.filter((key) => memoryStore.values.has(key))).toEqual(storedKeys);
    expect(userModel.authToken).toBe('token');
    expect(context.navigator.routes.map((route) => route.name)).toEqual(['main', 'settings']);
  });
});
