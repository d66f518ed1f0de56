/*
 * Draws the settings page: a header of fixed height, a scrolling banner with the entries below it,
 * and the tab bar at the bottom. The rows come from the `SettingNotifier`, and a tap returns to it
 * as the row's index, so this code holds no knowledge of what an entry does. The back icon and the
 * system Back both end in the notifier's `onBack`, which acts once whichever of them comes first.
 */
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { CustomAppBar } from '@/Controller/app_bars';
import { CustomBottomTabBar } from '@/Controller/custom_bottom_tab_bar';
import { setHeight, setSp } from '@/Element/responsive_size_values';
import type { BuildContext } from '@/Repository/Services/Navigation/navigation_service';
import { useWillPop } from '@/Repository/Services/Navigation/route_context';
import { themeColor, titleColor, white } from '@/Style/app_colors';
import { fontFamilies, TextStyleTheme } from '@/Style/text_style_theme';
import { buttonA11y, headingA11y } from '@/Utils/Helper/accessibility';
import { AssetImage, type SvgAssetPath } from '@/Utils/Helper/asset_registry';
import { screen } from '@/Utils/Helper/screen_host';
import { customDivider } from '@/Widget/custom_divider';
import { useLanguages } from '@lang/app_localization';

import { SettingNotifier } from './setting_notifier';

const bannerColor = themeColor;

/** The profile, the contribution form, the support e-mails and log-out. */
export function SettingScreen() {
  return screen(
    'SettingScreen',
    () => new SettingNotifier(),
    (notifier, context) => <SettingScreenProvider notifier={notifier} context={context} />,
  );
}

/**
 * A component of its own because it calls hooks, while the builder that receives the notifier is a
 * plain function.
 */
function SettingScreenProvider({ notifier, context }: { notifier: SettingNotifier; context: BuildContext }) {
  // The title and banner texts are looked up at each render, whereas the row titles are those
  // stored in `settingList` when it was filled.
  const strings = useLanguages().settingStringTr;
  // The system Back closes nothing by itself: it runs the same action as the back icon.
  useWillPop(() => {
    notifier.onBack();
    return false;
  });
  // The app bar gets 50 less than the header, and the title uses that remainder. On iOS that is
  // 135 − 50 = 85 for the bar and 50 for the title, which is held to one line so that it cannot
  // outgrow its share.
  const headerHeight = Platform.OS === 'ios' ? 135 : setHeight(135);

  // Each row passes its position in `settingList` to the notifier, so filtering or sorting the
  // rows here would send taps to the wrong action. The icon path serves as the React key, which
  // requires every entry to have a different icon.
  return (
    <View testID="setting-screen" style={styles.root}>
      <View style={{ height: headerHeight }}>
        <CustomAppBar backAction={() => notifier.onBack()} height={headerHeight - 50} />
        <Text
          {...headingA11y}
          style={[styles.title, TextStyleTheme.customTextStyle({ color: titleColor, fontSize: 32, fontWeight: 700 })]}
          numberOfLines={1}
        >
          {strings.title}
        </Text>
      </View>
      <ScrollView style={styles.body}>
        <View style={styles.banner}>
          <Text style={TextStyleTheme.customTextStyle({ color: white, fontSize: 14, fontWeight: 400 })}>
            {strings.bannerHeading}
          </Text>
          <View style={{ height: setSp(6) }} />
          <Text
            style={TextStyleTheme.customTextStyle({
              color: white,
              fontSize: 14,
              fontWeight: 500,
              fontFamily: fontFamilies.roboto,
            })}
          >
            {strings.bannerText}
          </Text>
        </View>
        <View style={styles.entries}>
          {notifier.settingList.map((entry, index) => (
            <View key={entry.icon}>
              {commonSettingRow(
                entry.icon,
                entry.title,
                () => void notifier.navigateToNextScreen(context, index),
                `setting-row-${index}`,
              )}
              {customDivider()}
            </View>
          ))}
        </View>
      </ScrollView>
      <CustomBottomTabBar />
    </View>
  );
}

/** One entry: icon, title and the arrow at the right end; the whole row reacts to a tap. */
export function commonSettingRow(icon: SvgAssetPath, title: string, onTap: () => void, testID?: string) {
  // The title goes to `buttonA11y` as well as to the visible text, so a screen reader gets the
  // same wording that is shown.
  return (
    <Pressable testID={testID} {...buttonA11y(title)} onPress={onTap} style={styles.row}>
      <View style={styles.icon}>
        <AssetImage path={icon} width={25} height={25} />
      </View>
      <View style={{ width: setSp(10) }} />
      <Text
        style={[styles.rowTitle, TextStyleTheme.customTextStyle({ color: titleColor, fontSize: 18, fontWeight: 400 })]}
      >
        {title}
      </Text>
      <AssetImage path="assets/img/svg/rightBackArrow.svg" width={14} height={14} />
    </Pressable>
  );
}

/**
 * `flex: 1` on `body` gives the scroll view the height left by header and tab bar, which keeps the
 * bar at the bottom. In a row, `rowTitle` takes the spare width and so pushes the arrow to the
 * right edge: on a screen 360 wide, 44 goes to padding, 25 to the icon and 14 to the arrow,
 * leaving 277 less the spacer.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: white },
  title: { paddingHorizontal: 25 },
  body: { flex: 1 },
  banner: {
    backgroundColor: bannerColor,
    borderRadius: 4,
    marginLeft: 18,
    marginTop: 18,
    marginRight: 18,
    marginBottom: 7,
    padding: 14,
  },
  entries: { paddingHorizontal: 22, paddingVertical: 20 },
  row: { flexDirection: 'row', alignItems: 'center', width: '100%' },
  icon: { width: 25, height: 25, alignItems: 'center', justifyContent: 'center' },
  rowTitle: { flex: 1 },
});
