import type { Route } from '@/Repository/Services/Navigation/navigation_service';

/**
 * Set by the purchase-order list just before it opens a details screen; that screen takes it as
 * it is created, so the flag never outlives the screen it describes.
 */
export let isOrderDetailsFromList = false;

export function setOrderDetailsFromList(): void {
  isOrderDetailsFromList = true;
}

/** Reads and clears the flag. */
export function takeOrderDetailsFromList(): boolean {
  const fromList = isOrderDetailsFromList;
  isOrderDetailsFromList = false;
  return fromList;
}

// Whether each open details screen came from the list, by route: the details screen a cancel opens
// inherits it from the screen beneath it.
const fromListByRoute = new Map<string, boolean>();

export function rememberDetailsOrigin(route: Route, fromList: boolean): void {
  fromListByRoute.set(route.key, fromList);
}

export function forgetDetailsOrigin(route: Route): void {
  fromListByRoute.delete(route.key);
}

/** The origin of the details screen right beneath `route` on `routes`, if that is one. */
export function originBeneath(routes: readonly Route[], route: Route): boolean | undefined {
  const pages = routes.filter((r) => r.kind === 'page');
  const below = pages[pages.indexOf(route) - 1];
  return below ? fromListByRoute.get(below.key) : undefined;
}
