/*
 * Draws the two main tabs and passes a tap on to the bar's own notifier, which changes the shared
 * navigation state and moves the main page. The selected tab is read from that shared state at
 * render, and the notifier triggers the redraw. Because a tap can replace the bar, the tapped
 * index is kept at module level, where the next bar to mount picks it up and restores the focus.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewInstance } from 'react-native';

import { settingsOpen } from '@/Networking/ApiAndDataHelper/AuthenticationHelper/settings_open';
import { navigationState } from '@/Repository/Services/Navigation/navigation_state';
import { setDarkStatusBar } from '@/Repository/Services/SystemChrome/system_chrome';
import {
  borderColor,
  selectedTabColor,
  selectedTabTextColor,
  transparent,
  unselectedMarkColor,
  unselectedTabText,
  white,
} from '@/Style/app_colors';
import { TextStyleTheme } from '@/Style/text_style_theme';
import { focusView } from '@/Utils/Helper/accessibility';
import { AssetImage, type SvgAssetPath } from '@/Utils/Helper/asset_registry';
import { useNotifier } from '@/Utils/Notifier/use_notifier';
import { useLanguages } from '@lang/app_localization';

import { CustomBottomTabNotifier } from './custom_bottom_tab_notifier';

/**
 * The position in this list is the tab index used for the name, the selection and the page: 0 is
 * the order tab, 1 the purchase order tab.
 */
const tabIcons: readonly SvgAssetPath[] = ['assets/img/svg/orderCartIcon.svg', 'assets/img/svg/receiptIcon.svg'];

// A tap rebuilds the main screen's bar afresh: the new bar takes the focus back to the tapped tab,
// which would otherwise fall to the page.
let pendingFocus: { index: number; at: number } | undefined;
/**
 * Limits how long a tap may wait for a new bar. One mounting 300 ms after the tap takes the focus;
 * one mounting after 1500 ms does not, so opening another screen later leaves the focus alone.
 */
const pendingFocusMs = 1000;

function focusTabAfterRebuild(index: number): void {
  pendingFocus = { index, at: Date.now() };
}

/**
 * Clears the entry even when it has expired, so one tap moves the focus at most once.
 */
function takePendingFocus(): number | undefined {
  const pending = pendingFocus;
  pendingFocus = undefined;
  return pending && Date.now() - pending.at <= pendingFocusMs ? pending.index : undefined;
}

/** The two main tabs. `isDisableTap` makes them ignore taps; otherwise they do while the settings screen is open. */
export function CustomBottomTabBar({ isDisableTap }: { isDisableTap?: boolean }) {
  const [notifier] = useState(() => new CustomBottomTabNotifier());
  useNotifier(notifier);
  // Stored before the tabs are drawn, because `getTabName` reads the labels from the shared state;
  // a language change thus reaches them in the same render.
  navigationState.customBottomBarStringTr = useLanguages().customBottomBarStringTr;

  const tabs = useRef<(ViewInstance | null)[]>([]);
  useEffect(() => {
    setDarkStatusBar();
    const index = takePendingFocus();
    // Compared with undefined and not by truthiness, since 0 is a valid tab.
    if (index !== undefined) focusView(tabs.current[index]);
  }, []);

  // Tabs that ignore taps say so, rather than being announced as working tabs.
  const isIgnoringTaps = () => isDisableTap === true || settingsOpen.isSettingOpen;
  // This value is for drawing. The bar does not subscribe to `settingsOpen`, so it may be out of
  // date by the time of a tap, and `onTap` asks again.
  const disabled = isIgnoringTaps();
  const onTap = (index: number) => {
    if (isIgnoringTaps()) return;
    // Must come before `onIconTap`, which may already cause the rebuild whose new bar looks for
    // this entry.
    focusTabAfterRebuild(index);
    notifier.onIconTap(index);
  };

  return (
    <View testID="bottom-tab-bar" role="tablist" style={styles.bar}>
      {tabIcons.map((icon, index) => {
        const selected = index === navigationState.selectedTabIndex;
        // The indicator keeps its height on an unselected tab and just turns transparent, so the
        // icons do not shift when the selection moves.
        return (
          <Pressable
            key={icon}
            ref={(tab) => void (tabs.current[index] = tab)}
            testID={`tab-${index}`}
            role="tab"
            aria-selected={selected}
            disabled={disabled ? true : undefined}
            accessibilityState={disabled ? { selected, disabled } : { selected }}
            style={styles.tab}
            onPress={() => onTap(index)}
          >
            <View style={[styles.indicator, { backgroundColor: selected ? selectedTabColor : transparent }]} />
            <AssetImage
              path={icon}
              width={17}
              height={17}
              color={selected ? selectedTabTextColor : unselectedMarkColor}
              style={styles.icon}
            />
            <Text
              style={TextStyleTheme.customTextStyle(
                selected
                  ? { color: selectedTabTextColor, fontSize: 10, fontWeight: 700 }
                  : { color: unselectedTabText, fontSize: 10, fontWeight: 400 },
              )}
            >
              {notifier.getTabName(index)}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  // The line on top ends the content above, so that the indicator under it reads as the bar's, not as crossing a row.
  bar: {
    height: 75,
    width: '100%',
    backgroundColor: white,
    flexDirection: 'row',
    paddingBottom: 5,
    borderTopWidth: 1,
    borderTopColor: borderColor,
  },
  tab: { flex: 1, alignItems: 'center' },
  indicator: {
    height: 5,
    alignSelf: 'stretch',
    marginHorizontal: 20,
    borderBottomLeftRadius: 10,
    borderBottomRightRadius: 10,
  },
  icon: { marginVertical: 10 },
});
