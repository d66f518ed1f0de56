/*
 * Checks the month grid twice: first as the plain cells `monthWeeks` returns, then through the
 * rendered calendar. `renderCalendar` gathers every reported day in `picked`, so a press on a
 * disabled day shows up as nothing added.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { MonthCalendar, monthWeeks, type CalendarMonth } from './month_calendar';

import { calendarDay, isoDayText, type CalendarDay } from '@/Constant/app_date_formate';

describe('a month from Monday', () => {
  it.each<[string, CalendarMonth, number, number, number]>([
    // case, month, leading blanks, weeks, last day
    ['June 2024 starts on a Saturday', { year: 2024, month: 6 }, 5, 5, 30],
    ['February 2021 fills four weeks exactly', { year: 2021, month: 2 }, 0, 4, 28],
    ['February 2024 has its leap day', { year: 2024, month: 2 }, 3, 5, 29],
    ['September 2024 starts on a Sunday', { year: 2024, month: 9 }, 6, 6, 30],
  ])('%s', (_case, month, lead, weeks, last) => {
    // Flattened, an index is a cell's place in the grid. September 2024 starts on a Sunday: (0 +
    // 6) % 7 = 6 blanks, and 6 + 30 = 36 cells are padded to 42, six weeks.
    const cells = monthWeeks(month).flat();
    expect(cells.findIndex(Boolean)).toBe(lead);
    expect(cells.length).toBe(weeks * 7);
    expect(cells.filter(Boolean).at(-1)).toEqual(calendarDay(month.year, month.month, last));
  });
});

describe('the month calendar', () => {
  function renderCalendar(shown: CalendarMonth, firstDay: CalendarDay, lastDay: CalendarDay) {
    const picked: CalendarDay[] = [];
    render(
      <MonthCalendar
        testID="cal"
        width={300}
        firstDay={firstDay}
        lastDay={lastDay}
        shown={shown}
        onDayPress={(day) => picked.push(day)}
        header={(month, testID) => <Text testID={testID}>{`${month.year}-${month.month}`}</Text>}
        dayLabel={isoDayText}
        dayStyle={{ color: '#333333' }}
        disabledDayColor="#727272"
      />,
    );
    // `getByTestId` throws when the day is not drawn, so a press that picks nothing means a
    // disabled day, not an absent one.
    const press = (day: CalendarDay) => fireEvent.press(screen.getByTestId(`cal.day_${isoDayText(day)}`));
    return { picked, press };
  }

  it('picks only the days between the first and the last', () => {
    const { picked, press } = renderCalendar({ year: 2024, month: 6 }, calendarDay(2024, 6, 12), calendarDay(2024, 6, 20));
    // Each end is tried with its outer neighbour: 12 and 20 are picked, 11 and 21 are not, so both
    // bounds are inclusive.
    [11, 12, 20, 21].forEach((day) => press(calendarDay(2024, 6, day)));
    expect(picked).toEqual([calendarDay(2024, 6, 12), calendarDay(2024, 6, 20)]);
    expect(screen.getByLabelText('2024-06-11').props.accessibilityState).toEqual({ disabled: true });
    expect(screen.getByLabelText('2024-06-12').props.accessibilityState).toEqual({ disabled: false });
  });

  it('opens on the month it is given, even one before the first day that can be picked', () => {
    // The list starts at the earlier of the shown month and the first day's month, here December
    // 2024, one page before January 2025.
    const { picked, press } = renderCalendar({ year: 2024, month: 12 }, calendarDay(2025, 1, 1), calendarDay(2050, 1, 1));
    expect(screen.getByText('2024-12')).toBeTruthy();
    press(calendarDay(2024, 12, 31));
    expect(picked).toEqual([]);
  });
});
