/** How a details screen was opened; absent flags count as false. */
export interface DetailsOrigin {
  confirmOrder?: boolean;
  isCancel?: boolean;
  isNotification?: boolean;
  /** The screen (or, after a cancel, the screen it replaced) was opened from the purchase-order list. */
  fromList?: boolean;
}

/** What Back does: close `count` screens, then show main page `page` when one is given. */
export interface BackStep {
  count: number;
  page?: number;
}

/**
 * Back's table. Counts name the screens above the main screen on each road in; closing stops at the
 * main screen whatever the count (see `navigateToMainAtPage`).
 */
export function backStep({ confirmOrder, isCancel, isNotification, fromList }: DetailsOrigin): BackStep {
  // After a cancel: the two details screens, or basket, create order, confirmation and both details.
  if (isCancel === true) return { count: fromList === true ? 2 : 5, page: 1 };
  if (confirmOrder === true) return { count: 4, page: 1 };
  if (isNotification === true) return { count: 2, page: 1 };
  return { count: 1 };
}
