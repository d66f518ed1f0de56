import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { initScreenUtil, maxAppWidth } from '@/Element/responsive_size_values';
import { userModel } from '@/Model/UserModel/current_user';
import { StartScreen } from '@/Page/StartScreen/start_screen';
import { NavigationService } from '@/Repository/Services/Navigation/navigation_service';
import { NavigatorView } from '@/Repository/Services/Navigation/NavigatorView';
import { routeScreen } from '@/Repository/Services/Navigation/route_table';
import { isSecureStoreAvailable } from '@/Repository/Services/SharedPref/secure_store';
import { StatusBarBackdrop } from '@/Repository/Services/SystemChrome/system_chrome';
import { searchFillColor, titleColor, white } from '@/Style/app_colors';
import { useAppFonts } from '@/Style/app_fonts';
import { TextStyleTheme } from '@/Style/text_style_theme';
import { installKeyboardFocus } from '@/Utils/Helper/keyboard_focus';
import { createRoute, type ScreenElement } from '@/Utils/Helper/page_route';
import { LanguagesContext, resolveLocale, setAppLocale, type Languages } from '@lang/app_localization';
import { currentLanguage } from '@lang/LanguagesHelper/language_data';
import { LocalizationManager, LocalizationManagerContext } from '@lang/LocalizationStateManager/localization_manager';

import { setDocumentLanguage } from './document_language';
// The route table is registered by split_screens (at once on phones, with the later file in the browser).
import { logOutAndClear, SplitToastHost, whenSessionRevoked } from './split_screens';

function deviceLocale() {
  const tag = Intl.DateTimeFormat().resolvedOptions().locale ?? 'en';
  const [languageCode, countryCode = ''] = tag.split('-');
  return { languageCode, countryCode };
}

/** The stored locale's tables; when none can be matched, the device locale resolution applies. */
async function loadLanguages(manager: LocalizationManager): Promise<Languages> {
  try {
    return setAppLocale(await manager.getLocale());
  } catch {
    return setAppLocale(resolveLocale(deviceLocale()));
  }
}

/** A token the back end no longer accepts ends the session once, whatever calls were under way. */
function endRevokedSession(): void {
  if (userModel.authToken) void logOutAndClear();
}

/** A signed-in user (a stored bearer token) passes the splash; anyone else starts at the start screen. */
function chooseFirstScreen(): ScreenElement {
  return userModel.authToken ? routeScreen('SplashScreen') : StartScreen();
}

/**
 * The application root: fonts, language, navigator, toasts and the first screen. `firstScreen`
 * defaults to the choice made from the stored user; tests pass the screen they exercise.
 */
export function MyApp({
  firstScreen = chooseFirstScreen,
  overlay = <SplitToastHost />,
}: {
  firstScreen?: () => ScreenElement;
  overlay?: ReactElement;
}) {
  const [manager] = useState(() => new LocalizationManager());
  const [languages, setLanguages] = useState<Languages | null>(null);
  const fontsReady = useAppFonts();
  const navigator = NavigationService.navigatorKey;

  useEffect(() => {
    let active = true;
    const reload = () => {
      void loadLanguages(manager).then((loaded) => {
        if (active) setLanguages(loaded);
      });
    };
    manager.addListener(reload);
    reload();
    return () => {
      active = false;
      manager.removeListener(reload);
    };
  }, [manager]);

  useEffect(() => {
    whenSessionRevoked(endRevokedSession);
  }, []);

  useEffect(() => {
    if (languages) setDocumentLanguage(currentLanguage().languageCode);
  }, [languages]);

  useEffect(() => installKeyboardFocus(), []);

  useEffect(() => {
    initScreenUtil();
    if (navigator.routes.length === 0) void navigator.push(createRoute(firstScreen()));
  }, [navigator, firstScreen]);

  if (!languages || !fontsReady) return <View style={styles.root} />;
  // Nothing is ever stored in the clear: without an encrypted store the app does not open.
  if (!isSecureStoreAvailable()) {
    return (
      <View testID="insecure-origin" style={[styles.root, styles.notice]}>
        <Text style={TextStyleTheme.customTextStyle({ color: titleColor, fontSize: 15 })}>
          {languages.commonStringTr.insecureOrigin}
        </Text>
      </View>
    );
  }
  return (
    <LocalizationManagerContext.Provider value={manager}>
      <LanguagesContext.Provider value={languages}>
        <View style={styles.desk}>
          <View testID="app-root" role="main" style={[styles.root, styles.column]}>
            {/* The screens take the height the supplier's messages at the foot leave them. */}
            <View style={styles.screens}>
              <NavigatorView navigator={navigator} />
            </View>
            <StatusBarBackdrop />
            {overlay}
          </View>
        </View>
      </LanguagesContext.Provider>
    </LocalizationManagerContext.Provider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: white },
  // A window wider than a phone shows the app in a phone-wide column in its middle.
  desk: { flex: 1, backgroundColor: searchFillColor, alignItems: 'center' },
  column: { width: '100%', maxWidth: maxAppWidth },
  notice: { justifyContent: 'center', padding: 24 },
  screens: { flex: 1 },
});
