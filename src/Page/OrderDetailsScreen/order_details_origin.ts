import type { Route } from '@/Repository/Services/Navigation/navigation_service';

// Whether each open details screen came from the list, by route: the details screen a cancel opens
// inherits it from the screen beneath it. Weakly held, so an entry goes with its route.
const fromListByRoute = new WeakMap<Route, boolean>();

export function rememberDetailsOrigin(route: Route, fromList: boolean): void {
  fromListByRoute.set(route, fromList);
}

export function forgetDetailsOrigin(route: Route): void {
  fromListByRoute.delete(route);
}

/** The origin of the details screen right beneath `route` on `routes`, if that is one. */
export function originBeneath(routes: readonly Route[], route: Route): boolean | undefined {
  const pages = routes.filter((r) => r.kind === 'page');
  const below = pages[pages.indexOf(route) - 1];
  return below ? fromListByRoute.get(below) : undefined;
}
