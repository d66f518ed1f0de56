import { memo, useMemo, useRef, type ReactElement } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type TextStyle, type ViewInstance } from 'react-native';

import { useMonthPaging } from './month_paging';

import { calendarDay, compareDays, isoDayText, type CalendarDay } from '@/Constant/app_date_formate';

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
}

const daySize = 32;
const weekGap = 7;
const headerHeight = 70;
/** Every page is as tall as a month of six weeks, so swiping never moves what lies below. */
const pageHeight = headerHeight + 6 * (daySize + 2 * weekGap);

const monthIndex = ({ year, month }: CalendarMonth) => year * 12 + month - 1;
const monthAt = (index: number): CalendarMonth => ({ year: Math.floor(index / 12), month: (index % 12) + 1 });

/**
 * Months side by side, one per page, the buyer swiping between them; weeks start on Monday and only the
 * month's own days are drawn. Days outside [firstDay, lastDay] are greyed and cannot be pressed.
 */
export function MonthCalendar(props: MonthCalendarProps) {
  const { testID, width, firstDay, lastDay, shown } = props;
  const first = Math.min(monthIndex(firstDay), monthIndex(shown));
  const count = monthIndex(lastDay) - first + 1;
  const initial = Math.min(monthIndex(shown) - first, count - 1);
  const months = useMemo(() => Array.from({ length: count }, (_, i) => first + i), [first, count]);
  const list = useRef<FlatList<number>>(null);
  const frame = useRef<ViewInstance>(null);
  const page = useRef(initial);
  useMonthPaging(frame, (step) => {
    const next = Math.max(0, Math.min(count - 1, page.current + step));
    if (next === page.current) return undefined;
    page.current = next;
    list.current?.scrollToIndex({ index: next, animated: false });
    return `${testID}.day_${isoDayText({ ...monthAt(first + next), day: 1 }).slice(0, 8)}`;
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
      keyExtractor={String}
      initialScrollIndex={initial}
      initialNumToRender={1}
      windowSize={3}
      getItemLayout={(_, index) => ({ length: width, offset: width * index, index })}
      style={{ width, height: pageHeight }}
      onScroll={(event) => {
        page.current = Math.round(event.nativeEvent.contentOffset.x / width);
      }}
      scrollEventThrottle={32}
      renderItem={({ item }) => <MonthPage {...props} month={monthAt(item)} />}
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
}: MonthCalendarProps & { month: CalendarMonth }) {
  const weeks = monthWeeks(month);
  return (
    <View style={{ width, height: pageHeight }}>
      {header(month, `${testID}.header`)}
      {weeks.map((week, w) => (
        <View key={w} style={styles.week}>
          {week.map((day, d) => {
            if (!day) return <View key={d} style={styles.day} />;
            const inRange = compareDays(day, firstDay) >= 0 && compareDays(day, lastDay) <= 0;
            const unavailable = inRange ? dayUnavailable?.(day) : undefined;
            const enabled = inRange && unavailable === undefined;
            return (
              <Pressable
                key={d}
                testID={`${testID}.day_${isoDayText(day)}`}
                accessibilityRole="button"
                accessibilityLabel={unavailable === undefined ? dayLabel(day) : `${dayLabel(day)}, ${unavailable}`}
                accessibilityState={{ disabled: !enabled }}
                disabled={!enabled}
                onPress={() => onDayPress(day)}
                style={styles.day}
              >
                <Text style={[dayStyle, !enabled && { color: disabledDayColor }]}>{day.day}</Text>
              </Pressable>
            );
          })}
        </View>
      ))}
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
  week: { flexDirection: 'row', justifyContent: 'space-around', marginVertical: weekGap },
  day: { width: daySize, height: daySize, alignItems: 'center', justifyContent: 'center' },
});
