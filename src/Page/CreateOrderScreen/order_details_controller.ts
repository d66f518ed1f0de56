import { createRef } from 'react';
import type { ViewInstance } from 'react-native';

import { todayPlusDays, type CalendarDay } from '@/Constant/app_date_formate';
import { TextEditingController } from '@/Controller/text_editing_controller';
import type { OrderingRules } from '@/Model/SupplierModel/ordering_rules';

let dateController: TextEditingController | undefined;
let ratingController: TextEditingController | undefined;

/** The texts of the delivery-date and notes fields, shared by every create-order screen. */
export const OrderDetailsController = {
  get dateController(): TextEditingController {
    dateController ??= new TextEditingController();
    return dateController;
  },
  /** The notes. */
  get ratingController(): TextEditingController {
    ratingController ??= new TextEditingController();
    return ratingController;
  },
};

/** The notes field's box, whose place on screen places the calendar. */
export const widgetKey = createRef<ViewInstance>();

/** The day picked in the calendar; none until a day is picked. */
export const deliverySelection: { selectedDeliveryDate: CalendarDay | undefined } = { selectedDeliveryDate: undefined };

/** Days between today and the earliest delivery day. */
export const deliveryLeadDays = 2;

/**
 * The default delivery day: today on the phone's calendar plus the lead days; with the supplier's
 * rules, the first day on or after it that the supplier takes orders for.
 */
export function defaultDeliveryDay(rules: OrderingRules | undefined, now: Date = new Date()): CalendarDay {
  const earliest = todayPlusDays(deliveryLeadDays, now);
  return rules?.firstOrderDay(earliest, now) ?? earliest;
}
