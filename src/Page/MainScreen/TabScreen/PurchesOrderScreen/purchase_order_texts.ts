import { createOrderFormat, DateUtilforpass } from '@/Constant/app_date_formate';
import type { OrderModel } from '@/Model/CreateOrderModel/order_model';
import { orderStatusLook } from '@/Page/OrderDetailsScreen/order_status';
import { formatMoney, parseCents } from '@/Utils/Money/money';

/** A date-time in ISO 8601 form, such as the back end writes; anything else is not a date. */
export function readsAsDateTime(text: string): boolean {
  return (
    /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?)?\s*(Z|[+-]\d{2}(:?\d{2})?)?$/i.test(text.trim()) &&
    !Number.isNaN(new Date(text.trim().slice(0, 10)).getTime())
  );
}

/** A requested day "yyyy-MM-dd" as "dd/MM/yyyy", or "" when it is not one. */
function requestedDayText(orderAt: string): string {
  return /^\d{4}-\d{2}-\d{2}$/.test(orderAt) && readsAsDateTime(orderAt) ? DateUtilforpass.formattedDate(orderAt) : '';
}

/** The card's delivery date; an unreadable one falls back on the requested day, never on today. */
export function listDeliveryDateText(order: Pick<OrderModel, 'deliverAt' | 'orderAt'>): string {
  return readsAsDateTime(order.deliverAt) ? createOrderFormat.format(order.deliverAt) : requestedDayText(order.orderAt);
}

/** The details screen's delivery date, with the same fallback. */
export function detailsDeliveryDateText(order: Pick<OrderModel, 'deliverAt' | 'orderAt'>): string {
  return readsAsDateTime(order.deliverAt)
    ? DateUtilforpass.formattedDate(order.deliverAt)
    : requestedDayText(order.orderAt);
}

/** One entry per line with items: "Tomatoes (x24)"; a line without a count shows its name alone. */
export function productSummaryOf(order: Pick<OrderModel, 'product'>): string[] {
  return (order.product ?? [])
    .filter((line) => line.productQuantity !== 0)
    .map((line) =>
      line.productQuantity === undefined ? line.productName : `${line.productName} (x${line.productQuantity})`,
    );
}

/** What the order costs, tax included, as checkout showed it and the back end stored it: "25.00$". */
export function orderTotalText(order: Pick<OrderModel, 'buyerPaidFees'>): string {
  return formatMoney(parseCents(order.buyerPaidFees) ?? 0);
}

/** The list's display members; the status stays the back end's, its label is drawn in the language shown. */
export function fillOrderDisplay(order: OrderModel): void {
  const look = orderStatusLook(order.orderStatus);
  if (look) {
    order.statusTextColor = look.chipTextColor;
    order.statusBackgroundColor = look.chipBackgroundColor;
  }
  if (order.productSummary !== undefined && order.productSummary.length === 0)
    order.productSummary = productSummaryOf(order);
}
