/** The order statuses the back end sets; the app itself only ever sends "Cancel". */
export const OrderStatus = {
  processing: 'Processing',
  onHold: 'On hold',
  confirmed: 'Confirmed',
  cancel: 'Cancel',
  closed: 'Closed',
} as const;

export type OrderStatusValue = (typeof OrderStatus)[keyof typeof OrderStatus];

const statusValues: readonly string[] = Object.values(OrderStatus);

export function isKnownOrderStatus(status: string): status is OrderStatusValue {
  return statusValues.includes(status);
}

/** Not yet accepted by the supplier: the buyer may still cancel. */
export function isCancellableStatus(status: string): boolean {
  return status === OrderStatus.processing || status === OrderStatus.onHold;
}

/** Finished, one way or the other: the same goods can be ordered again. */
export function isReorderableStatus(status: string): boolean {
  return status === OrderStatus.cancel || status === OrderStatus.closed;
}
