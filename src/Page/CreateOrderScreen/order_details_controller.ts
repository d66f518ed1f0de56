import { todayPlusDays, type CalendarDay } from '@/Constant/app_date_formate';
import type { OrderingRules } from '@/Model/SupplierModel/ordering_rules';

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
