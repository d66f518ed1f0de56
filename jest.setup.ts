import { pushBanners } from '@/Controller/push_banner';
import { setUserModel } from '@/Model/UserModel/current_user';
import { UserModel } from '@/Model/UserModel/user_model';
import { replaceServices } from '@/Networking/ApiAndDataHelper/service_registry';
import { resetFirebaseMessages } from '@/Networking/FirebaseNotificationHelper/firebase_messages_helper';
import { NavigationService } from '@/Repository/Services/Navigation/navigation_service';
import { resetNavigationState } from '@/Repository/Services/Navigation/navigation_state';
import { resetCurrentLanguage } from '@lang/LanguagesHelper/language_data';
import { fakeMessaging } from '@test/fake_messaging';
import { fakePorts } from '@test/fake_ports';
import { memoryStore } from '@test/memory_store';

// Ending the app is recorded instead.
jest.mock('@/Repository/Services/SystemChrome/exit_app', () => ({ exitApp: jest.fn() }));

// The platform web view is played by a recording stand-in.
jest.mock('@/Repository/Services/WebForm/web_view_widget', () => require('@test/fake_web_view'));

// Sign-in's platform ports: a fixed device token, recorded e-mails and social sign-outs.
jest.mock('@/Repository/Services/Push/device_token', () => require('@test/fake_ports').fakeDeviceToken);
// The push platform: a fake that the test hands messages to.
jest.mock('@/Repository/Services/Push/messaging', () => ({ messaging: require('@test/fake_messaging').fakeMessaging }));
jest.mock('@/Repository/Services/Mail/mail_composer', () => require('@test/fake_ports').fakeMailComposer);
jest.mock('@/Repository/Services/UrlOpener/url_opener', () => require('@test/fake_ports').fakeUrlOpener);
jest.mock('@/Repository/Services/SocialSignOut/social_sign_out', () => require('@test/fake_ports').fakeSocialSignOut);

// The Expo preset leaves expo-crypto's UUIDs empty; Node makes real version-4 ones.
jest.mock('expo-crypto', () => ({ randomUUID: () => require('node:crypto').randomUUID() }));

jest.mock('@/Repository/Services/SharedPref/secure_store', () => ({
  secureStore: require('@test/memory_store').memoryStore,
  isSecureStoreAvailable: () => true,
}));

// Loaded after each test file's own module mocks, so that a stubbed screen is what its route opens.
beforeAll(() => {
  require('@/app/routes');
});

// Every test starts from a fresh process. Screens keep their own state; what is reset here is the
// app-wide state that outlives them: the device's store and ports, the push handlers, the navigator
// and its tab state, the language, the signed-in user, the services (whose fresh sign-in service
// also closes the settings flag) and the message banners.
beforeEach(() => {
  memoryStore.reset();
  fakePorts.reset();
  fakeMessaging.reset();
  resetFirebaseMessages();
  NavigationService.reset();
  resetNavigationState();
  resetCurrentLanguage();
  setUserModel(new UserModel());
  replaceServices();
  pushBanners.reset();
});
