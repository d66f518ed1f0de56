import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  calendarDay,
  DateUtilforpass,
  spokenCalendarDate,
  todayPlusDays,
  type CalendarDay,
} from '@/Constant/app_date_formate';
import { FocusNode, type TextEditingController } from '@/Controller/text_editing_controller';
import { screenHeight, screenWidth } from '@/Element/responsive_size_values';
import type { OrderingRules } from '@/Model/SupplierModel/ordering_rules';
import { NavigationService } from '@/Repository/Services/Navigation/navigation_service';
import { useBuildContext, useCurrentRoute } from '@/Repository/Services/Navigation/route_context';
import { black, dayColor, linkGreen, mutedGrey, transparent, white } from '@/Style/app_colors';
import { fontFamilies, TextStyleTheme } from '@/Style/text_style_theme';
import { dialogA11y } from '@/Utils/Helper/accessibility';
import { showDialog } from '@/Utils/Helper/page_route';
import { MonthCalendar, monthPageHeight, type CalendarMonth } from '@/Widget/month_calendar';
import { useLanguages } from '@lang/app_localization';
import { currentLanguage } from '@lang/LanguagesHelper/language_data';

import { calenderTextField } from './create_order_widgets';
import { deliveryLeadDays } from './order_details_controller';

/** A point on the screen, from its top-left corner. */
export interface ScreenOffset {
  x: number;
  y: number;
}

// The calendar is drawn in French whatever the app's language; it is read out in the app's.
const frenchMonthsShort = [
  'janv.',
  'févr.',
  'mars',
  'avr.',
  'mai',
  'juin',
  'juil.',
  'août',
  'sept.',
  'oct.',
  'nov.',
  'déc.',
];
const weekFromMonday = ['lun.', 'mar.', 'mer.', 'jeu.', 'ven.', 'sam.', 'dim.'];

/** The last day that can be picked. */
export const lastDeliveryDay: CalendarDay = { year: 2050, month: 1, day: 1 };

const horizontalMargin = 20;
const calendarInset = 25;
/** The calendar's top sits this far above the notes field. */
const aboveNotes = 100;
const fieldHeight = 70;
const boxGap = 8;
const boxPadding = 10;
const columnPadding = 8;
/** Week spacings to try, widest first, so that the calendar fits under the date field. */
const weekGaps = [7, 5, 3];
const dialogHeight = (weekGap: number) =>
  fieldHeight + boxGap + 2 * boxPadding + monthPageHeight(weekGap) + columnPadding;

/** The create-order screen's delivery day: the one picked, and the field that shows it. */
export interface DeliveryChoice {
  selectedDeliveryDate: CalendarDay | undefined;
  readonly dateController: TextEditingController;
}

/** Opens the delivery-day calendar over the screen, placed beside the notes field at `offset`. */
export function customCalender(
  choice: DeliveryChoice,
  date: CalendarDay | undefined,
  dateText: string | undefined,
  offset: ScreenOffset | undefined,
  { rules, fieldTop }: { rules?: OrderingRules; fieldTop?: number } = {},
): void {
  const now = new Date();
  const context = NavigationService.navigatorKey.context;
  void showDialog(
    context,
    <DeliveryCalendar
      choice={choice}
      date={date}
      dateText={dateText}
      offset={offset}
      now={now}
      rules={rules}
      fieldTop={fieldTop}
    />,
    {
      barrierColor: transparent,
      barrierDismissible: true,
    },
  );
}

function DeliveryCalendar({
  choice,
  date,
  offset,
  now,
  rules,
  fieldTop,
}: {
  choice: DeliveryChoice;
  date: CalendarDay | undefined;
  dateText: string | undefined;
  offset: ScreenOffset | undefined;
  now: Date;
  rules: OrderingRules | undefined;
  /** Where the screen's date field is: the copy lies exactly over it. */
  fieldTop: number | undefined;
}) {
  const { navigator } = useBuildContext();
  const route = useCurrentRoute();
  const [focusNode] = useState(() => new FocusNode());
  const strings = useLanguages().orderStringTr;
  const { languageCode } = currentLanguage();
  const dateLabel = strings.deliveryDate;
  const reasons = { weekday: strings.noDeliveryThatDay, closed: strings.supplierClosed, late: strings.tooLateToOrder };
  const dayUnavailable =
    rules &&
    ((day: CalendarDay) => {
      const reason = rules.closedReason(day, now);
      return reason && reasons[reason];
    });
  const firstDay = todayPlusDays(deliveryLeadDays, now);

  const width = screenWidth() - 2 * horizontalMargin;
  // The copy over the date field, its label left in sight: the weeks close up to fit under it on a
  // short screen; where even that does not fit, the calendar moves up to stay on the screen.
  const wanted = fieldTop ?? (offset?.y ?? 0) - aboveNotes;
  const weekGap = weekGaps.find((gap) => wanted + dialogHeight(gap) <= screenHeight()) ?? weekGaps[weekGaps.length - 1];
  const top = Math.max(0, Math.min(wanted, screenHeight() - dialogHeight(weekGap)));
  // The day picked before, else the default one; the calendar opens on its month.
  const selected = choice.selectedDeliveryDate ?? date;
  const shown = selected ?? calendarDay(now.getFullYear(), now.getMonth() + 1, now.getDate());

  // The first day picked closes the dialog; a second tap before it is gone changes nothing.
  const picked = useRef(false);
  const pick = (day: CalendarDay) => {
    if (picked.current) return;
    picked.current = true;
    choice.selectedDeliveryDate = day;
    choice.dateController.text = DateUtilforpass.formattedDate(day);
    navigator.remove(route);
  };

  return (
    <View
      testID="delivery-calendar-dialog"
      {...dialogA11y(dateLabel)}
      style={[styles.frame, { top, maxHeight: screenHeight() - top }]}
    >
      <ScrollView contentContainerStyle={styles.column}>
        <View style={styles.fieldBox}>
          {calenderTextField(choice.dateController, focusNode, 'next', 'assets/img/svg/calendar.svg', {
            readOnly: true,
            label: dateLabel,
          })}
        </View>
        <View style={styles.calendarBox}>
          <MonthCalendar
            testID="delivery-calendar"
            width={width - 2 * calendarInset}
            firstDay={firstDay}
            lastDay={lastDeliveryDay}
            shown={shown}
            onDayPress={pick}
            header={(month, testID) => monthHeader(month, testID, languageCode)}
            dayLabel={(day) => spokenCalendarDate(day, languageCode)}
            dayStyle={TextStyleTheme.customTextStyle({ color: dayColor, fontSize: 15, fontFamily: fontFamilies.inter })}
            disabledDayColor={mutedGrey}
            dayUnavailable={dayUnavailable}
            selected={selected}
            selectedColor={linkGreen}
            selectedTextColor={white}
            weekGap={weekGap}
            monthLabel={(month) => spokenCalendarDate({ ...month, day: 1 }, languageCode, true)}
          />
        </View>
      </ScrollView>
    </View>
  );
}

/** The month's short name over the day names. */
function monthHeader(month: CalendarMonth, testID: string, languageCode: string) {
  const dayName = TextStyleTheme.customTextStyle({ color: dayColor, fontSize: 12, fontFamily: fontFamilies.inter });
  return (
    <View testID={testID}>
      <Text
        accessibilityRole="header"
        accessibilityLabel={spokenCalendarDate({ ...month, day: 1 }, languageCode, true)}
        style={[
          styles.header,
          TextStyleTheme.customTextStyle({
            color: black,
            fontSize: 16,
            fontWeight: 700,
            fontFamily: fontFamilies.roboto,
          }),
        ]}
      >
        {frenchMonthsShort[month.month - 1]}
      </Text>
      <View style={styles.dayNames}>
        {weekFromMonday.map((name) => (
          <Text key={name} testID={`${testID}.dayName_${name}`} style={[styles.dayName, dayName]}>
            {name}
          </Text>
        ))}
      </View>
    </View>
  );
}

// The dialog has no barrier colour: a shadow sets its boxes apart from the screen beneath.
const lifted = {
  shadowColor: black,
  shadowOpacity: 0.15,
  shadowRadius: 12,
  shadowOffset: { width: 0, height: 4 },
  elevation: 6,
} as const;

const styles = StyleSheet.create({
  frame: { position: 'absolute', left: horizontalMargin, right: horizontalMargin },
  column: { paddingBottom: columnPadding },
  fieldBox: { backgroundColor: white, borderRadius: 8, ...lifted },
  calendarBox: {
    marginTop: boxGap,
    backgroundColor: white,
    borderRadius: 16,
    paddingHorizontal: calendarInset,
    paddingVertical: boxPadding,
    ...lifted,
  },
  header: { textAlign: 'center', alignSelf: 'center', marginVertical: 8 },
  dayNames: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 7, marginBottom: 7 },
  // At least 32 wide, wider when a scaled-up name needs it, so that no name wraps.
  dayName: { minWidth: 32, textAlign: 'center' },
});
