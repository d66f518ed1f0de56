import { createContext, useContext, useEffect, useRef } from 'react';

import type { BuildContext, Route, WillPopCallback } from './navigation_service';

export interface RouteScope {
  context: BuildContext;
  route: Route;
}

export const RouteScopeContext = createContext<RouteScope | null>(null);

function useRouteScope(): RouteScope {
  const scope = useContext(RouteScopeContext);
  if (!scope) throw new Error('This view is not inside a navigator route');
  return scope;
}

/** The context of the screen the calling view belongs to. */
export function useBuildContext(): BuildContext {
  return useRouteScope().context;
}

export function useCurrentRoute(): Route {
  return useRouteScope().route;
}

/** Registers a Back handler on the calling view's route; resolve false to stay. */
export function useWillPop(callback: WillPopCallback): void {
  const { route } = useRouteScope();
  const latest = useRef(callback);
  latest.current = callback;
  useEffect(() => {
    const handler: WillPopCallback = () => latest.current();
    route.willPop.push(handler);
    return () => {
      const index = route.willPop.indexOf(handler);
      if (index >= 0) route.willPop.splice(index, 1);
    };
  }, [route]);
}
