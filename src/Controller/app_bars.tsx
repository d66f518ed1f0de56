/*
 * Draws the two bars that sit at the top of a screen: a bare back arrow, and a title row with
 * optional icons at either end. Neither navigates by itself; a press just calls the handler the
 * screen passed in. Both give their small icons a larger press area through `hitSlop`, and both
 * are raised by `zIndex` over the content below.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { setSp } from '@/Element/responsive_size_values';
import { titleColor } from '@/Style/app_colors';
import { TextStyleTheme } from '@/Style/text_style_theme';
import { buttonA11y, headingA11y } from '@/Utils/Helper/accessibility';
import { AssetImage, type SvgAssetPath } from '@/Utils/Helper/asset_registry';
import { useLanguages } from '@lang/app_localization';

import { appBarTopPadding } from './app_bar_padding';
import { TouchArea } from './touch_area';

/** An area 80 high with the back arrow at its top left. */
export function BackAppBar({ onTap }: { onTap: () => void }) {
  // The 30-point box with 7 points of slop on each side takes presses over 44 by 44.
  const strings = useLanguages().accessibilityStringTr;
  return (
    <View style={styles.backBar}>
      <Pressable testID="back-button" {...buttonA11y(strings.back)} onPress={onTap} hitSlop={7} style={styles.backBox}>
        <AssetImage path="assets/img/svg/back.svg" width={20} height={20} color={titleColor} />
        <TouchArea width={30} height={30} />
      </Pressable>
    </View>
  );
}

export interface CustomAppBarProps {
  /**
   * Without a handler the icon is not drawn at all, and the title moves to the row's left edge.
   */
  backAction?: () => void;
  settingsAction?: () => void;
  /**
   * An empty title still takes up the free width, which keeps the settings icon at the right end,
   * but it is not marked as a heading.
   */
  title?: string;
  backIcon?: SvgAssetPath;
  height?: number;
  /**
   * Counted inside `height`, not added to it: a height of 115 with a padding of 45 leaves 70 for
   * the row.
   */
  topPadding?: number;
}

/** A title row with an optional back icon before it and an optional settings icon after it. */
export function CustomAppBar({
  backAction,
  settingsAction,
  title = '',
  backIcon = 'assets/img/svg/back.svg',
  height = setSp(115),
  topPadding = appBarTopPadding,
}: CustomAppBarProps) {
  const strings = useLanguages().accessibilityStringTr;
  return (
    <View style={[styles.appBar, { height, paddingTop: topPadding }]}>
      {backAction && (
        <Pressable
          testID="back-button"
          {...buttonA11y(strings.back)}
          onPress={backAction}
          hitSlop={12}
          style={styles.backIcon}
        >
          <AssetImage path={backIcon} width={15} height={15} color={titleColor} />
          <TouchArea width={15} height={27} />
        </Pressable>
      )}
      <Text
        {...(title !== '' ? headingA11y : {})}
        style={[styles.title, TextStyleTheme.customTextStyle({ color: titleColor, fontSize: 32, fontWeight: 700 })]}
      >
        {title}
      </Text>
      {settingsAction && (
        <Pressable testID="settings-button" {...buttonA11y(strings.settings)} onPress={settingsAction} hitSlop={12}>
          <AssetImage path="assets/img/svg/setting.svg" width={20} height={20} color={titleColor} />
          <TouchArea width={20} height={20} />
        </Pressable>
      )}
    </View>
  );
}

/**
 * The back box starts at 50 and is 30 high, so it ends exactly at the bar's 80 and its slop
 * reaches 7 points below.
 */
const styles = StyleSheet.create({
  // Above what follows, so that the arrow's touch area past the bar takes the press.
  backBar: { height: 80, width: '100%', zIndex: 1 },
  backBox: { position: 'absolute', left: 20, top: 50, width: 30, height: 30, justifyContent: 'center' },
  appBar: { width: '100%', flexDirection: 'row', alignItems: 'flex-end', paddingHorizontal: 24, zIndex: 1 },
  backIcon: { marginRight: 10, paddingBottom: 12 },
  title: { flex: 1 },
});
