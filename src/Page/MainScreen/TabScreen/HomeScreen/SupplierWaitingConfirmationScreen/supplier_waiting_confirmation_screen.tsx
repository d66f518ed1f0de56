/*
 * Draws the waiting page shown over a bottom tab bar, and sends every way back from it to the same
 * place. The exported function hands a notifier and a builder to the screen host, and the builder
 * passes that notifier to the private component that renders the page. The notifier keeps no
 * fields of its own, so the component has nothing to listen for and uses it just for its back
 * handler. Both the app bar's arrow and the pop callback run that handler, which goes to a page of
 * the main screen instead of popping one route.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { CustomAppBar } from '@/Controller/app_bars';
import { CustomBottomTabBar } from '@/Controller/custom_bottom_tab_bar';
import { screenWidth } from '@/Element/responsive_size_values';
import { useWillPop } from '@/Repository/Services/Navigation/route_context';
import { titleColor, white } from '@/Style/app_colors';
import { fontFamilies, textStyle, TextStyleTheme } from '@/Style/text_style_theme';
import { headingA11y } from '@/Utils/Helper/accessibility';
import { AssetImage } from '@/Utils/Helper/asset_registry';
import { navigateToMainAtPage } from '@/Utils/Helper/main_navigation';
import { screen } from '@/Utils/Helper/screen_host';
import { ChangeNotifier } from '@/Utils/Notifier/change_notifier';
import { useLanguages } from '@lang/app_localization';

// The drawing's own proportions.
const pictureAspect = 200 / 220;

/** The waiting screen holds nothing; Back leaves it and the form for the purchase orders. */
export class SupplierWaitingConfirmationNotifier extends ChangeNotifier {
  onBack(): void {
    navigateToMainAtPage(1, 2);
  }
}

export function SupplierWaitingConfirmationScreen() {
  return screen(
    'SupplierWaitingConfirmationScreen',
    () => new SupplierWaitingConfirmationNotifier(),
    (notifier) => <SupplierWaitingConfirmationScreenProvider notifier={notifier} />,
  );
}

function SupplierWaitingConfirmationScreenProvider({ notifier }: { notifier: SupplierWaitingConfirmationNotifier }) {
  // The two title lines also serve as React keys below, so a translation must keep them different
  // from each other.
  const strings = useLanguages().supplierWaitingConfirmationStringTr;
  // Shares onBack with the app bar's arrow, so a change of destination there covers both ways of
  // leaving.
  useWillPop(() => {
    notifier.onBack();
    return false;
  });
  const title = TextStyleTheme.customTextStyle({ color: titleColor, fontSize: 32, fontWeight: 700 });
  // The height follows from this width: on a screen 400 wide the picture is 316 wide and 316 × 200
  // / 220, about 287, high. With the left margin of 50 it ends at 366, still inside the screen.
  const pictureWidth = screenWidth() * 0.79;

  return (
    <View testID="supplier-waiting-screen" style={styles.root}>
      <ScrollView contentContainerStyle={styles.scroll}>
        <CustomAppBar backAction={() => notifier.onBack()} height={80} />
        <View style={styles.text}>
          {/* Tight lines: no leading above the first line or below the last. */}
          <View {...headingA11y} accessibilityLabel={`${strings.titleFirstLine} ${strings.titleSecondLine}`}>
            {[strings.titleFirstLine, strings.titleSecondLine].map((line) => (
              <Text key={line} style={[styles.titleLine, title, { lineHeight: title.fontSize }]}>
                {line}
              </Text>
            ))}
          </View>
          <Text style={[styles.message, textStyle(titleColor, 16, 600, fontFamilies.roboto)]}>{strings.message}</Text>
        </View>
        <View style={styles.picture}>
          <AssetImage
            path="assets/img/svg/supplierWaiting.svg"
            width={pictureWidth}
            height={pictureWidth * pictureAspect}
          />
        </View>
        <Text style={[styles.note, textStyle(titleColor, 14, 700, fontFamilies.roboto)]}>{strings.delayNote}</Text>
      </ScrollView>
      <CustomBottomTabBar />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: white },
  scroll: { flexGrow: 1 },
  text: { paddingHorizontal: 20, paddingTop: 10, paddingBottom: 5 },
  titleLine: { marginLeft: 5 },
  message: { marginTop: 5 },
  picture: { marginLeft: 50, marginTop: 70 },
  note: { marginHorizontal: 20, marginTop: 25, textAlign: 'center' },
});
