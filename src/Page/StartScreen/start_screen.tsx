/*
 * Draws the welcome page over a background image, with title, start button and caption gathered at
 * the bottom of a column. The screen helper gets a factory for the notifier and a builder that
 * passes notifier and context down. A press on the button goes through the notifier, which pushes
 * the phone-number screen on top, so this page stays mounted beneath it.
 */
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { customButtonRipple } from '@/Controller/custom_buttons';
import { backgroundImageContainer } from '@/Element/container_class';
import { paddingTop } from '@/Element/padding_class';
import { screenWidth } from '@/Element/responsive_size_values';
import type { BuildContext } from '@/Repository/Services/Navigation/navigation_service';
import { prefetchRoutes } from '@/Repository/Services/Navigation/route_table';
import { setTransparentStatusBar } from '@/Repository/Services/SystemChrome/system_chrome';
import { themeColor, white } from '@/Style/app_colors';
import { TextStyleTheme } from '@/Style/text_style_theme';
import { headingA11y } from '@/Utils/Helper/accessibility';
import { screen } from '@/Utils/Helper/screen_host';
import { useLanguages } from '@lang/app_localization';

import { StartNotifier } from './start_notifier';

export function StartScreen() {
  return screen(
    'StartScreen',
    () => new StartNotifier(),
    (notifier, context) => <StartScreenProvider notifier={notifier} context={context} />,
  );
}

function StartScreenProvider({ notifier, context }: { notifier: StartNotifier; context: BuildContext }) {
  const strings = useLanguages().mainStringTr;
  // The empty dependency list ties this to mounting, not to rendering. Routes below the top stay
  // mounted, so closing a screen above does not run it again, and the status bar is not set a
  // second time from here.
  useEffect(() => {
    setTransparentStatusBar();
    prefetchRoutes();
  }, []);

  return (
    <View testID="start-screen" style={styles.root}>
      {backgroundImageContainer(
        screenWidth(),
        <View style={styles.column}>
          <Text
            {...headingA11y}
            style={TextStyleTheme.customTextStyle({ color: white, fontSize: 28, fontWeight: 700, letterSpacing: 0.1 })}
          >
            {strings.welcomeTitle}
          </Text>
          {paddingTop(30)}
          <View style={styles.button}>
            {customButtonRipple(
              <Text
                style={TextStyleTheme.customTextStyle({
                  color: white,
                  fontSize: 15,
                  fontWeight: 700,
                  letterSpacing: 0.2,
                })}
              >
                {strings.startButton}
              </Text>,
              46,
              () => notifier.onTapStart(context),
              { bgColor: themeColor, testID: 'start-button' },
            )}
          </View>
          {paddingTop(20)}
          <Text
            style={TextStyleTheme.customTextStyle({ color: white, fontSize: 13, fontWeight: 400, letterSpacing: 0.2 })}
          >
            {strings.socialCaption}
          </Text>
          {paddingTop(90)}
        </View>,
      )}
    </View>
  );
}

/**
 * The column centres its children, which would shrink the button's wrapper to its content;
 * alignSelf stretch gives it the column's width, with 30 of padding left and right.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  column: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
  button: { alignSelf: 'stretch', paddingHorizontal: 30 },
});
