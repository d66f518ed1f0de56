/*
 * Shows the main pages in one column above the bottom tab bar. The notifier supplies the page
 * elements, and the shared tab controller decides which of them is displayed. Until
 * `navigationState.isMainScreenInit` is set, a blank strip holds the place of the tab bar. The bar
 * is keyed by the notifier's version, so a new version mounts a fresh bar instead of updating the
 * old one.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { CustomBottomTabBar } from '@/Controller/custom_bottom_tab_bar';
import type { BuildContext } from '@/Repository/Services/Navigation/navigation_service';
import { bottomTabController, navigationState } from '@/Repository/Services/Navigation/navigation_state';
import { useWillPop } from '@/Repository/Services/Navigation/route_context';
import { white } from '@/Style/app_colors';
import { mainScreenRouteName } from '@/Utils/Helper/main_navigation';
import { screen } from '@/Utils/Helper/screen_host';
import { showExitPopup } from '@/Utils/Mixins/exit_popup';

import { MainNotifier } from './main_notifier';

export function MainScreen() {
  return screen(
    mainScreenRouteName,
    () => new MainNotifier(),
    (notifier, context) => <MainScreenProvider notifier={notifier} context={context} />,
  );
}

function MainScreenProvider({ notifier, context }: { notifier: MainNotifier; context: BuildContext }) {
  const controller = bottomTabController();
  // Back does not leave at once: what the exit popup returns is the answer to the pop request.
  useWillPop(() => showExitPopup(context));
  // Attach and detach stay paired: unmounting, or a different controller instance, detaches the
  // old one first.
  useEffect(() => {
    controller.attach();
    return () => controller.detach();
  }, [controller]);

  return (
    <View testID="main-screen" style={styles.root}>
      {/* Every page stays mounted and keeps its state; only the controller's page is shown. */}
      <View style={styles.pages}>
        {notifier.pages.map((page, index) => (
          <View key={index} style={[styles.page, index !== controller.page && styles.hidden]}>
            {page}
          </View>
        ))}
      </View>
      {navigationState.isMainScreenInit ? (
        <CustomBottomTabBar key={notifier.version} />
      ) : (
        <View style={styles.barSpace} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: white },
  pages: { flex: 1 },
  page: { flex: 1 },
  hidden: { display: 'none' },
  barSpace: { height: 75 },
});
