/** Purchase-order tabs by status: 0 current deliveries, 1 last orders. */
export const deliveryTab = 0;
export const lastOrdersTab = 1;
export const everyOrderTab = [deliveryTab, lastOrdersTab] as const;

export type OrdersChangedListener = (tabs: readonly number[]) => void;

/**
 * The app-wide "orders changed" signal: a created or cancelled order and an arriving push message
 * send it with the tabs whose lists it makes out of date, so that every list shows the change.
 */
class OrdersChangedSignal {
  private readonly listeners = new Set<OrdersChangedListener>();

  /** Returns the call that stops listening. */
  listen(listener: OrdersChangedListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  send(tabs: readonly number[]): void {
    for (const listener of [...this.listeners]) listener(tabs);
  }
}

export const ordersChanged = new OrdersChangedSignal();
