import { memo, useMemo, useRef, useState, type ReactElement } from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type Role,
  type TextStyle,
  type ViewInstance,
} from 'react-native';

import { calendarDay, compareDays, isoDayText, type CalendarDay } from '@/Constant/app_date_formate';

import { useMonthPaging } from './month_paging';

/** A month of the calendar: its year and its month, 1 to 12. */
export interface CalendarMonth {
  year: number;
  month: number;
}

export interface MonthCalendarProps {
  testID: string;
  /** The width of one month's page. */
  width: number;
  /** The first and last days that can be picked; the list runs to the last one's month. */
  firstDay: CalendarDay;
  lastDay: CalendarDay;
  /** The month shown first, also when no day of it can be picked. */
  shown: CalendarMonth;
  onDayPress: (day: CalendarDay) => void;
  /** Drawn over each month's weeks; `testID` is the month's header's own. */
  header: (month: CalendarMonth, testID: string) => ReactElement;
  /** What a screen reader says for a day: the number alone does not tell the month. */
  dayLabel: (day: CalendarDay) => string;
  dayStyle: TextStyle;
  disabledDayColor: string;
  /** Why a day inside [firstDay, lastDay] cannot be picked, said after its name; undefined when it can. */
  dayUnavailable?: (day: CalendarDay) => string | undefined;
  /** The day drawn and announced as selected. */
  selected?: CalendarDay;
  /** The selected day's disc, under its number in `selectedTextColor`. */
  selectedColor: string;
  selectedTextColor: string;
  /** Space above and below each week; less on a short screen. */
  weekGap?: number;
  /** The grid's name for screen readers: the month it shows. */
  monthLabel: (month: CalendarMonth) => string;
}

const daySize = 32;
const defaultWeekGap = 7;
const headerHeight = 70;

/** Every page is as tall as a month of six weeks, so swiping never moves what lies below. */
export function monthPageHeight(weekGap = defaultWeekGap): number {
  return headerHeight + 6 * (daySize + 2 * weekGap);
}

// Phones have no grid role: a day is a button there, its state saying whether it is the selected one.
const cellRole = Platform.OS === 'web' ? ('gridcell' as Role) : undefined;

const monthIndex = ({ year, month }: CalendarMonth) => year * 12 + month - 1;
const monthAt = (index: number): CalendarMonth => ({ year: Math.floor(index / 12), month: (index % 12) + 1 });
const sameMonth = (a: CalendarMonth, b: CalendarMonth) => monthIndex(a) === monthIndex(b);
const sameDay = (a: CalendarDay | undefined, b: CalendarDay | undefined) =>
  a !== undefined && b !== undefined && compareDays(a, b) === 0;
/** 0 for Monday to 6 for Sunday. */
const weekdayOf = ({ year, month, day }: CalendarDay) => (new Date(Date.UTC(year, month - 1, day)).getUTCDay() + 6) % 7;

/**
 * Where a key moves the focus from `day`, as in a date grid: the arrows by a day (up and down by a
 * week), Page Up and Page Down by a month (the same day, or the month's last), Home and End to the
 * week's Monday and Sunday. Undefined for any other key.
 */
export function movedDay(day: CalendarDay, key: string): CalendarDay | undefined {
  const { year, month } = day;
  switch (key) {
    case 'ArrowLeft':
      return calendarDay(year, month, day.day - 1);
    case 'ArrowRight':
      return calendarDay(year, month, day.day + 1);
    case 'ArrowUp':
      return calendarDay(year, month, day.day - 7);
    case 'ArrowDown':
      return calendarDay(year, month, day.day + 7);
    case 'PageUp':
    case 'PageDown': {
      const step = key === 'PageUp' ? -1 : 1;
      const length = calendarDay(year, month + step + 1, 0).day;
      return calendarDay(year, month + step, Math.min(day.day, length));
    }
    case 'Home':
      return calendarDay(year, month, day.day - weekdayOf(day));
    case 'End':
      return calendarDay(year, month, day.day + 6 - weekdayOf(day));
    default:
      return undefined;
  }
}

/** A day's test id: the focus code finds a day by it too. */
const dayTestID = (testID: string, day: CalendarDay) => `${testID}.day_${isoDayText(day)}`;

/**
 * Months side by side, one per page, the buyer swiping between them; weeks start on Monday and only the
 * month's own days are drawn. Days outside [firstDay, lastDay] are greyed and cannot be pressed.
 * Each month is a grid of days with one tab stop, moved by the keys (`movedDay`).
 */
export function MonthCalendar(props: MonthCalendarProps) {
  const { testID, width, firstDay, lastDay, shown, selected, weekGap = defaultWeekGap } = props;
  const first = Math.min(monthIndex(firstDay), monthIndex(shown));
  const count = monthIndex(lastDay) - first + 1;
  const initial = Math.min(monthIndex(shown) - first, count - 1);
  const months = useMemo(() => Array.from({ length: count }, (_, i) => first + i), [first, count]);
  const list = useRef<FlatList<number>>(null);
  const frame = useRef<ViewInstance>(null);
  const page = useRef(initial);
  const pageHeight = monthPageHeight(weekGap);
  /** The day a month's grid is entered on: the selected day, else the first that can be picked, else its 1st. */
  const entryDay = (month: CalendarMonth): CalendarDay => {
    if (selected && sameMonth(selected, month)) return selected;
    if (sameMonth(firstDay, month)) return firstDay;
    return { ...month, day: 1 };
  };
  // The grid's one tab stop; the keys move it, and a page turned by a swipe or the wheel brings it along.
  const [active, setActive] = useState(() => entryDay(monthAt(first + initial)));
  const activeNow = useRef(active);
  activeNow.current = active;
  const showPage = (index: number) => {
    page.current = index;
    list.current?.scrollToIndex({ index, animated: false });
  };
  const earliest = { ...monthAt(first), day: 1 };
  useMonthPaging(frame, {
    page: (step) => {
      const next = Math.max(0, Math.min(count - 1, page.current + step));
      if (next === page.current) return undefined;
      showPage(next);
      const day = entryDay(monthAt(first + next));
      setActive(day);
      return dayTestID(testID, day);
    },
    move: (key) => {
      const target = movedDay(activeNow.current, key);
      if (!target) return undefined;
      const day = compareDays(target, earliest) < 0 ? earliest : compareDays(target, lastDay) > 0 ? lastDay : target;
      const index = monthIndex(day) - first;
      if (index !== page.current) showPage(index);
      setActive(day);
      return dayTestID(testID, day);
    },
  });

  return (
    <View ref={frame}>
      <FlatList
        ref={list}
        testID={testID}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        data={months}
        extraData={`${isoDayText(active)} ${selected ? isoDayText(selected) : ''}`}
        keyExtractor={String}
        initialScrollIndex={initial}
        initialNumToRender={1}
        windowSize={3}
        getItemLayout={(_, index) => ({ length: width, offset: width * index, index })}
        style={{ width, height: pageHeight }}
        onScroll={(event) => {
          page.current = Math.round(event.nativeEvent.contentOffset.x / width);
          const month = monthAt(first + page.current);
          if (!sameMonth(activeNow.current, month)) setActive(entryDay(month));
        }}
        scrollEventThrottle={32}
        renderItem={({ item }) => <MonthPage {...props} weekGap={weekGap} month={monthAt(item)} active={active} />}
      />
    </View>
  );
}

const MonthPage = memo(function MonthPage({
  testID,
  width,
  firstDay,
  lastDay,
  month,
  onDayPress,
  header,
  dayLabel,
  dayStyle,
  disabledDayColor,
  dayUnavailable,
  selected,
  selectedColor,
  selectedTextColor,
  weekGap,
  monthLabel,
  active,
}: MonthCalendarProps & { month: CalendarMonth; active: CalendarDay; weekGap: number }) {
  const weeks = monthWeeks(month);
  return (
    <View style={{ width, height: monthPageHeight(weekGap) }}>
      {header(month, `${testID}.header`)}
      <View role="grid" aria-label={monthLabel(month)}>
        {weeks.map((week, w) => (
          <View key={w} role="row" style={[styles.week, { marginVertical: weekGap }]}>
            {week.map((day, d) => {
              if (!day) return <View key={d} role={cellRole} style={styles.day} />;
              const inRange = compareDays(day, firstDay) >= 0 && compareDays(day, lastDay) <= 0;
              const unavailable = inRange ? dayUnavailable?.(day) : undefined;
              const enabled = inRange && unavailable === undefined;
              const isSelected = sameDay(day, selected);
              return (
                <Pressable
                  key={d}
                  testID={dayTestID(testID, day)}
                  accessibilityRole="button"
                  role={cellRole}
                  accessibilityLabel={unavailable === undefined ? dayLabel(day) : `${dayLabel(day)}, ${unavailable}`}
                  accessibilityState={{ disabled: !enabled, selected: isSelected }}
                  aria-selected={isSelected}
                  disabled={!enabled}
                  tabIndex={sameDay(day, active) ? 0 : -1}
                  onPress={() => onDayPress(day)}
                  style={[styles.day, isSelected && { backgroundColor: selectedColor }]}
                >
                  <Text
                    style={[
                      dayStyle,
                      !enabled && { color: disabledDayColor },
                      isSelected && { color: selectedTextColor, fontWeight: 700 },
                    ]}
                  >
                    {day.day}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        ))}
      </View>
    </View>
  );
});

/** The month's weeks from Monday, each seven cells, none where the day belongs to another month. */
export function monthWeeks({ year, month }: CalendarMonth): (CalendarDay | undefined)[][] {
  const length = calendarDay(year, month + 1, 0).day;
  const lead = (new Date(Date.UTC(year, month - 1, 1)).getUTCDay() + 6) % 7;
  const cells: (CalendarDay | undefined)[] = Array.from({ length: lead }, () => undefined);
  for (let day = 1; day <= length; day += 1) cells.push({ year, month, day });
  while (cells.length % 7) cells.push(undefined);
  return Array.from({ length: cells.length / 7 }, (_, w) => cells.slice(w * 7, w * 7 + 7));
}

const styles = StyleSheet.create({
  week: { flexDirection: 'row', justifyContent: 'space-around' },
  day: { width: daySize, height: daySize, borderRadius: daySize / 2, alignItems: 'center', justifyContent: 'center' },
});
