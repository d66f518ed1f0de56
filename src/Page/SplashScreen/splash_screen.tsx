/*
 * Shows the splash: the screen helper is given a factory for the notifier and a builder that needs
 * only the navigation context, which it hands on to the splash controller.
 */
import { StyleSheet, View } from 'react-native';

import { splashScreenController } from '@/Controller/splash_controller';
import { initScreenUtil } from '@/Element/responsive_size_values';
import type { BuildContext } from '@/Repository/Services/Navigation/navigation_service';
import { white } from '@/Style/app_colors';
import { screen } from '@/Utils/Helper/screen_host';

import { SplashNotifier } from './splash_notifier';

export function SplashScreen() {
  return screen(
    'SplashScreen',
    () => new SplashNotifier(),
    (_notifier, context) => <SplashScreenProvider context={context} />,
  );
}

function SplashScreenProvider({ context }: { context: BuildContext }) {
  // Called in the render body, so it runs again on each render, ahead of the controller call that
  // builds the content.
  initScreenUtil();
  return (
    <View testID="splash-screen" style={styles.root}>
      {splashScreenController(100, 85, context)}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: white, alignItems: 'center', justifyContent: 'center' },
});
