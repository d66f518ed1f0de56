import { resetCurrentLanguage } from './LanguageSupport/LanguagesHelper/language_data';
import { pushBanners } from './src/Controller/push_banner';
import { setUserModel } from './src/Model/UserModel/current_user';
import { UserModel } from './src/Model/UserModel/user_model';
import { replaceServices } from './src/Networking/ApiAndDataHelper/service_registry';
import { resetFirebaseMessages } from './src/Networking/FirebaseNotificationHelper/firebase_messages_helper';
import { NavigationService } from './src/Repository/Services/Navigation/navigation_service';
import { resetNavigationState } from './src/Repository/Services/Navigation/navigation_state';
import { fakeMessaging } from './test/fake_messaging';
import { fakePorts } from './test/fake_ports';
import { memoryStore } from './test/memory_store';

// Ending the app is recorded instead.
jest.mock('./src/Repository/Services/SystemChrome/exit_app', () => ({ exitApp: jest.fn() }));

// The platform web view is played by a recording stand-in.
jest.mock('./src/Repository/Services/WebForm/web_view_widget', () => require('./test/fake_web_view'));

// Sign-in's platform ports: a fixed device token, recorded e-mails and social sign-outs.
jest.mock('./src/Repository/Services/Push/device_token', () => require('./test/fake_ports').fakeDeviceToken);
// The push platform: a fake that the test hands messages to.
jest.mock('./src/Repository/Services/Push/messaging', () => ({ messaging: require('./test/fake_messaging').fakeMessaging }));
jest.mock('./src/Repository/Services/Mail/mail_composer', () => require('./test/fake_ports').fakeMailComposer);
jest.mock('./src/Repository/Services/UrlOpener/url_opener', () => require('./test/fake_ports').fakeUrlOpener);
jest.mock('./src/Repository/Services/SocialSignOut/social_sign_out', () => require('./test/fake_ports').fakeSocialSignOut);

// The Expo preset leaves expo-crypto's UUIDs empty; Node makes real version-4 ones.
jest.mock('expo-crypto', () => ({ randomUUID: () => require('node:crypto').randomUUID() }));

jest.mock('./src/Repository/Services/SharedPref/secure_store', () => ({
  secureStore: require('./test/memory_store').memoryStore,
  isSecureStoreAvailable: () => true,
}));

// Loaded after each test file's own module mocks, so that a stubbed screen is what its route opens.
beforeAll(() => {
  require('./src/app/routes');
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
