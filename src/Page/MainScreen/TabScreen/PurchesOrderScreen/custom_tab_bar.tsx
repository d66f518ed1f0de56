/*
 * Draws the purchase order tabs from the notifier's tab list and reports a tap with both the tab's
 * status and its position. Nothing is stored here: the selected look follows from the notifier's
 * currentTab, so a tap changes the look only once the caller has updated the notifier and drawn
 * the row again.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { screenWidth, setHeight } from '@/Element/responsive_size_values';
import { dateGrey, selectedBlue, selectedBlueLine, unselectedMarkColor } from '@/Style/app_colors';
import { TextStyleTheme } from '@/Style/text_style_theme';

import type { PurchaseOrderNotifier } from './purchase_order_notifier';

/** The row of the two tabs. */
export function customTabBar(notifier: PurchaseOrderNotifier, onTap: (status: number, index: number) => void) {
  return (
    <View
      testID="purchase-tabs"
      accessibilityRole="tablist"
      role="tablist"
      style={[styles.bar, { minHeight: setHeight(40) }]}
    >
      {notifier.tabs.map((tab, index) =>
        tabItemView(tab.title, tab.status, notifier.currentTab, () => onTap(tab.status, index)),
      )}
    </View>
  );
}

/** A tab's label over its underline, blue while it is shown. */
export function tabItemView(title: string, status: number, currentTab: number, onTap: () => void) {
  // The comparison is by status, not by position. Its result sets both colours and both
  // accessibility properties.
  const selected = status === currentTab;
  // The key is set here because the result is used directly inside a map, so each tab needs a
  // distinct status.
  return (
    <Pressable
      key={status}
      testID={`purchase-tab-${status}`}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      aria-selected={selected}
      onPress={onTap}
      style={styles.tab}
    >
      <Text
        style={TextStyleTheme.customTextStyle({
          color: selected ? selectedBlue : dateGrey,
          fontSize: 14,
          fontWeight: 500,
        })}
      >
        {title}
      </Text>
      <View
        style={[
          styles.line,
          { width: screenWidth() / 2, backgroundColor: selected ? selectedBlueLine : unselectedMarkColor },
        ]}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'flex-end' },
  line: { height: 1.5, marginTop: 5 },
});
