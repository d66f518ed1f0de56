import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import {
  ActivityIndicator,
  FlatList,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ScrollViewInstance,
} from 'react-native';

import { AppRefreshControl } from '@/Controller/app_refresh_control';
import { accentGreen, white } from '@/Style/app_colors';
import { focusRingRoom } from '@/Utils/Helper/accessibility';
import { useEndOfListPaging } from '@/Utils/Helper/end_of_list_paging';
import { useLanguages } from '@lang/app_localization';

import { usePageSwipe } from './page_swipe';

const tabRowHeight = 70;
const headerExtent = 80;
/** Room left of a chip brought into sight, so that the one before it shows it is there. */
const chipLead = 40;

/** Rows kept mounted around the visible ones: a few screens' worth, whatever the list's length. */
export const listWindow = { initialNumToRender: 10, maxToRenderPerBatch: 10, windowSize: 5 } as const;

/** The pinned header: lays its child out at the full header size. */
export function SliverAppBarDelegate({
  minExtent,
  maxExtent,
  children,
}: {
  minExtent: number;
  maxExtent: number;
  children: ReactNode;
}) {
  return <View style={{ minHeight: minExtent, height: maxExtent, backgroundColor: white }}>{children}</View>;
}

export interface CustomSliverTabBarProps<T> {
  /** A tab (`role="tab"`) that takes its own press. */
  tabBuilder: (index: number) => ReactElement;
  tabCount: number;
  onLoadMore: () => Promise<void>;
  /** False once the shown list has reached its last page: its end then loads nothing and shows no spinner. */
  hasMore: boolean;
  /** The rows of the page shown. */
  items: readonly T[];
  renderItem: (item: T, index: number) => ReactElement;
  keyOf: (item: T, index: number) => string;
  /** Shown instead of the rows when there are none. */
  emptyView: ReactElement;
  onRefresh: () => void;
  /** Moves the list back to its top (a new page shown). */
  pageKey: string;
  /** Changes whenever rows were added to `items` in place or their marks changed. */
  version: string;
  /** The page shown, -1 for all products. */
  pageIndex: number;
  /** While all products are shown the pages do not follow a swipe. */
  isSwipeDisabled: boolean;
  /** The page a sideways swipe moves to. */
  onTabChange: (index: number) => void;
}

/**
 * Category chips pinned above one long list, built only near the screen: reaching the end
 * loads more once, then waits a moment before it may load again.
 */
export function CustomSliverTabBar<T>({
  tabBuilder,
  tabCount,
  onLoadMore,
  hasMore,
  items,
  renderItem,
  keyOf,
  emptyView,
  onRefresh,
  pageKey,
  version,
  pageIndex,
  isSwipeDisabled,
  onTabChange,
}: CustomSliverTabBarProps<T>) {
  const swipe = usePageSwipe(pageIndex, tabCount, !isSwipeDisabled, onTabChange);
  const a11y = useLanguages().accessibilityStringTr;
  const paging = useEndOfListPaging(onLoadMore, () => hasMore);
  const [height, setHeight] = useState(0);
  const list = useRef<FlatList<T>>(null);
  const chips = useRef<ScrollViewInstance>(null);
  const chipStarts = useRef<number[]>([]);

  useEffect(() => {
    list.current?.scrollToOffset({ offset: 0, animated: false });
  }, [pageKey]);
  useEffect(() => {
    // A page reached by a swipe brings its chip into sight.
    const start = chipStarts.current[pageIndex];
    if (start !== undefined) chips.current?.scrollTo({ x: Math.max(0, start - chipLead), animated: false });
  }, [pageIndex]);

  if (tabCount === 0) return null;

  return (
    <View style={styles.root}>
      <SliverAppBarDelegate minExtent={headerExtent} maxExtent={headerExtent}>
        <ScrollView
          ref={chips}
          testID="category-chips"
          role="tablist"
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.tabs}
        >
          {Array.from({ length: tabCount }, (_, index) => (
            // The tab inside takes the press: a focusable wrapper would stand between the list and its tabs.
            <View
              key={index}
              style={styles.tab}
              onLayout={(event: LayoutChangeEvent) => {
                chipStarts.current[index] = event.nativeEvent.layout.x;
              }}
            >
              {tabBuilder(index)}
            </View>
          ))}
        </ScrollView>
      </SliverAppBarDelegate>
      <View
        testID="product-pages"
        style={styles.page}
        onLayout={(event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height)}
        {...swipe}
      >
        <FlatList
          ref={list}
          testID="product-list"
          data={items}
          extraData={version}
          keyExtractor={keyOf}
          renderItem={({ item, index }) => renderItem(item, index)}
          {...listWindow}
          removeClippedSubviews
          contentContainerStyle={items.length === 0 ? styles.emptyContent : styles.content}
          ListEmptyComponent={emptyView}
          onEndReachedThreshold={paging.endReachedThreshold(height)}
          onEndReached={paging.onEndReached}
          keyboardShouldPersistTaps="handled"
          refreshControl={
            <AppRefreshControl
              refreshing={false}
              onRefresh={onRefresh}
              colors={[accentGreen]}
              tintColor={accentGreen}
            />
          }
          ListFooterComponent={
            paging.isLoadingMore ? (
              <ActivityIndicator
                testID="product-page-loading"
                accessibilityLabel={a11y.loading}
                color={accentGreen}
                style={styles.spinner}
              />
            ) : undefined
          }
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  tabs: { alignItems: 'center', paddingHorizontal: focusRingRoom },
  tab: { height: tabRowHeight, justifyContent: 'center' },
  page: { flex: 1 },
  content: { paddingTop: 20, paddingHorizontal: focusRingRoom },
  emptyContent: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
  spinner: { width: 20, height: 20, margin: 20 },
});
