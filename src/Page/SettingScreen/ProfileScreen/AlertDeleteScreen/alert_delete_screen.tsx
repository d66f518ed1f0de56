/*
 * Draws a scrollable confirmation page: a warning icon, a question with its explanation, a red
 * delete button and a text link home. `AlertDeleteScreen` gives `screen` a notifier factory and a
 * render callback, and the callback passes its notifier and context to the provider component. The
 * page keeps no state of its own: both choices are handed to the notifier, and the app bar's back
 * action is dealt with here by removing the page's route.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { CustomAppBar } from '@/Controller/app_bars';
import { customButton } from '@/Controller/custom_buttons';
import { paddingTop } from '@/Element/padding_class';
import type { BuildContext } from '@/Repository/Services/Navigation/navigation_service';
import { useCurrentRoute } from '@/Repository/Services/Navigation/route_context';
import { black, deleteRed, titleColor, white } from '@/Style/app_colors';
import { TextStyleTheme } from '@/Style/text_style_theme';
import { buttonA11y, headingA11y } from '@/Utils/Helper/accessibility';
import { AssetImage } from '@/Utils/Helper/asset_registry';
import { screen } from '@/Utils/Helper/screen_host';
import { useLanguages } from '@lang/app_localization';

import { AlertDeleteNotifier } from './alert_delete_notifier';

/** Asks the buyer to confirm the account's deletion. */
export function AlertDeleteScreen() {
  return screen(
    'AlertDeleteScreen',
    () => new AlertDeleteNotifier(),
    (notifier, context) => <AlertDeleteScreenProvider notifier={notifier} context={context} />,
  );
}

/**
 * The hooks sit in this component, not in the render callback, because React lets hooks run only
 * while a component or another hook renders.
 */
function AlertDeleteScreenProvider({ notifier, context }: { notifier: AlertDeleteNotifier; context: BuildContext }) {
  const deleteAlertString = useLanguages().alertDeleteStringTr;
  // Back names this very route. A second tap asks for the same one again, where a plain pop could
  // take the page beneath.
  const route = useCurrentRoute();
  // `void` drops the promise of `deleteAccount`, so whatever follows the tap is up to the
  // notifier.
  return (
    <View testID="alert-delete-screen" style={styles.root}>
      <ScrollView contentContainerStyle={styles.scroll}>
        <CustomAppBar backAction={() => context.navigator.remove(route)} />
        <View style={styles.content}>
          <View style={styles.centre}>
            <AssetImage path="assets/img/svg/delete_alert_icon.svg" width={140} height={140} />
          </View>
          {paddingTop(30)}
          <Text
            {...headingA11y}
            style={[
              styles.centred,
              TextStyleTheme.customTextStyle({ color: titleColor, fontSize: 16, fontWeight: 600 }),
            ]}
          >
            {deleteAlertString.question}
          </Text>
          {paddingTop(12)}
          <Text style={[styles.centred, TextStyleTheme.customTextStyle({ color: titleColor, fontSize: 15 })]}>
            {deleteAlertString.explanation}
          </Text>
          {paddingTop(40)}
          {customButton(
            <Text style={TextStyleTheme.customTextStyle({ color: white, fontSize: 15, fontWeight: 700 })}>
              {deleteAlertString.deleteAccount}
            </Text>,
            deleteRed,
            () => void notifier.deleteAccount(context),
            'delete-account-confirm',
          )}
          {paddingTop(24)}
          <Text
            testID="back-to-home"
            {...buttonA11y()}
            onPress={() => notifier.navigateMainScreen()}
            style={[styles.centred, TextStyleTheme.customTextStyle({ color: black, fontSize: 18, fontWeight: 700 })]}
          >
            {deleteAlertString.backToHome}
          </Text>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * `flexGrow: 1` lets short content fill the screen and long content still scroll. `centre` places
 * a child box, `centred` aligns text.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: white },
  scroll: { flexGrow: 1, paddingBottom: 30 },
  content: { paddingHorizontal: 24 },
  centre: { alignItems: 'center' },
  centred: { textAlign: 'center' },
});
