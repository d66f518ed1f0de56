/*
 * Checks the calendar at three levels: the week grid of a month, the day a key moves to, and the
 * rendered component with its limits and selection. The first two call pure functions; the last
 * renders through a helper that records picked days. Days are built with `calendarDay` and
 * compared by value, and months count from 1.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { calendarDay, isoDayText, type CalendarDay } from '@/Constant/app_date_formate';

import { MonthCalendar, monthWeeks, movedDay, type CalendarMonth } from './month_calendar';

describe('a month from Monday', () => {
  // Weeks follow from the blanks plus the days: June 2024 has 5 + 30 = 35 cells, five weeks, while
  // September has 6 + 30 = 36 and spills into a sixth.
  it.each<[string, CalendarMonth, number, number, number]>([
    // case, month, leading blanks, weeks, last day
    ['June 2024 starts on a Saturday', { year: 2024, month: 6 }, 5, 5, 30],
    ['February 2021 fills four weeks exactly', { year: 2021, month: 2 }, 0, 4, 28],
    ['February 2024 has its leap day', { year: 2024, month: 2 }, 3, 5, 29],
    ['September 2024 starts on a Sunday', { year: 2024, month: 9 }, 6, 6, 30],
  ])('%s', (_case, month, lead, weeks, last) => {
    const cells = monthWeeks(month).flat();
    // Blank cells are falsy, so the first truthy cell's index equals the number of leading blanks.
    expect(cells.findIndex(Boolean)).toBe(lead);
    expect(cells.length).toBe(weeks * 7);
    // Drops the blanks on both sides, so the last entry left is the month's last day.
    expect(cells.filter(Boolean).at(-1)).toEqual(calendarDay(month.year, month.month, last));
  });
});

describe('the keys of the date grid', () => {
  const day = (iso: string) => {
    const [year, month, date] = iso.split('-').map(Number);
    return calendarDay(year!, month!, date!);
  };
  // The cases sit where the arithmetic crosses an edge. A page move keeps the date unless the
  // target month is too short: 31 January goes to 29 February. Home and End stay within the Monday
  // to Sunday week, so Home on a Monday gives that same day.
  it.each<[string, string, string]>([
    // key, from, to
    ['ArrowRight', '2024-06-30', '2024-07-01'],
    ['ArrowLeft', '2024-01-01', '2023-12-31'],
    ['ArrowDown', '2024-02-26', '2024-03-04'],
    ['ArrowUp', '2024-06-05', '2024-05-29'],
    ['PageDown', '2024-01-31', '2024-02-29'],
    ['PageDown', '2024-12-15', '2025-01-15'],
    ['PageUp', '2024-03-31', '2024-02-29'],
    ['Home', '2024-06-30', '2024-06-24'],
    ['End', '2024-07-01', '2024-07-07'],
    ['Home', '2024-06-24', '2024-06-24'],
  ])('%s from %s goes to %s', (key, from, to) => {
    expect(movedDay(day(from), key)).toEqual(day(to));
  });
  // Undefined means the key isn't a grid key, which differs from a move that ends on the same day.
  it('leaves other keys to others', () => {
    expect(movedDay(day('2024-06-05'), 'Tab')).toBeUndefined();
  });
});

describe('the month calendar', () => {
  // `picked` is filled as presses arrive, so a test reads it after pressing. `press` finds a day
  // by its ISO text and throws when that day isn't drawn.
  function renderCalendar(shown: CalendarMonth, firstDay: CalendarDay, lastDay: CalendarDay, selected?: CalendarDay) {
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
        selected={selected}
        selectedColor="#1e8757"
        selectedTextColor="#ffffff"
        monthLabel={(month) => `${month.year}-${month.month}`}
      />,
    );
    const press = (day: CalendarDay) => fireEvent.press(screen.getByTestId(`cal.day_${isoDayText(day)}`));
    return { picked, press };
  }

  it('picks only the days between the first and the last', () => {
    const { picked, press } = renderCalendar(
      { year: 2024, month: 6 },
      calendarDay(2024, 6, 12),
      calendarDay(2024, 6, 20),
    );
    // Presses one day outside and one on each limit, which shows that both limits are included.
    [11, 12, 20, 21].forEach((day) => press(calendarDay(2024, 6, day)));
    expect(picked).toEqual([calendarDay(2024, 6, 12), calendarDay(2024, 6, 20)]);
    // A day out of range is still drawn and labelled, but is announced as disabled.
    expect(screen.getByLabelText('2024-06-11').props.accessibilityState).toEqual({ disabled: true, selected: false });
    expect(screen.getByLabelText('2024-06-12').props.accessibilityState).toEqual({ disabled: false, selected: false });
  });

  it('draws and announces the selected day, and no other', () => {
    renderCalendar(
      { year: 2024, month: 6 },
      calendarDay(2024, 6, 3),
      calendarDay(2050, 1, 1),
      calendarDay(2024, 6, 14),
    );
    // Filters every button on the screen, so a second selected day would fail the test too.
    const selected = screen.getAllByRole('button').filter((cell) => cell.props.accessibilityState.selected);
    expect(selected.map((cell) => cell.props.accessibilityLabel)).toEqual(['2024-06-14']);
    expect(selected[0]).toHaveStyle({ backgroundColor: '#1e8757' });
  });

  // The shown month isn't moved forward to the first day's month: December 2024 appears although
  // picking starts in January 2025.
  it('opens on the month it is given, even one before the first day that can be picked', () => {
    const { picked, press } = renderCalendar(
      { year: 2024, month: 12 },
      calendarDay(2025, 1, 1),
      calendarDay(2050, 1, 1),
    );
    expect(screen.getByText('2024-12')).toBeTruthy();
    // The day exists in the grid, so the empty result comes from the limit and not from a missing
    // cell.
    press(calendarDay(2024, 12, 31));
    expect(picked).toEqual([]);
  });
});
