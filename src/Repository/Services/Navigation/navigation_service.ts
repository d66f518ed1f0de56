import type { ReactElement } from 'react';

import { barrierShade } from '@/Style/app_colors';
import { ChangeNotifier } from '@/Utils/Notifier/change_notifier';

/** Asked before a route is closed by Back; resolves false to keep it. */
export type WillPopCallback = () => boolean | Promise<boolean>;

export type RouteKind = 'page' | 'dialog';

export interface DialogOptions {
  /** A tap on the barrier closes the dialog. */
  barrierDismissible?: boolean;
  /** CSS-style colour of the barrier drawn under the dialog. */
  barrierColor?: string;
}

export interface Route {
  readonly key: string;
  readonly kind: RouteKind;
  /** The screen's own name, so that stack walks can stop at a given screen. */
  readonly name?: string;
  readonly element: ReactElement;
  readonly dialog: Required<DialogOptions>;
  readonly willPop: WillPopCallback[];
  complete: (value: unknown) => void;
}

/** What service and dialog code gets instead of a widget context: the navigator that owns the screen. */
export interface BuildContext {
  readonly navigator: AppNavigator;
}

let nextRouteKey = 1;

export function makeRoute(kind: RouteKind, element: ReactElement, name?: string, dialog: DialogOptions = {}): Route {
  return {
    key: `route-${nextRouteKey++}`,
    kind,
    name,
    element,
    dialog: {
      barrierDismissible: dialog.barrierDismissible ?? true,
      barrierColor: dialog.barrierColor ?? barrierShade,
    },
    willPop: [],
    complete: () => {},
  };
}

/**
 * The app's one route stack. Pages and dialogs share it; every route stays mounted until it
 * is removed, so a screen below keeps its state. `routes` is replaced on every change so that
 * views can compare snapshots.
 */
export class AppNavigator extends ChangeNotifier {
  routes: readonly Route[] = [];
  /** Asked when Back is pressed on the last route; the platform layer ends the app. */
  onExit: () => void = () => {};

  get context(): BuildContext {
    return { navigator: this };
  }

  get top(): Route | undefined {
    return this.routes[this.routes.length - 1];
  }

  push<T = unknown>(route: Route): Promise<T | undefined> {
    const done = new Promise<T | undefined>((resolve) => {
      route.complete = resolve as (value: unknown) => void;
    });
    this.setRoutes([...this.routes, route]);
    return done;
  }

  /** Closes the topmost route; its `push` completes with `result`. */
  pop(result?: unknown): void {
    const top = this.top;
    if (!top) return;
    this.setRoutes(this.routes.slice(0, -1));
    top.complete(result);
  }

  /** Closes `route` wherever it stands (a dialog closing itself after others stacked on it). */
  remove(route: Route, result?: unknown): void {
    if (!this.routes.includes(route)) return;
    this.setRoutes(this.routes.filter((r) => r !== route));
    route.complete(result);
  }

  pushReplacement<T = unknown>(route: Route): Promise<T | undefined> {
    const replaced = this.top;
    const done = new Promise<T | undefined>((resolve) => {
      route.complete = resolve as (value: unknown) => void;
    });
    this.setRoutes([...this.routes.slice(0, -1), route]);
    replaced?.complete(undefined);
    return done;
  }

  /** Pushes `route` and removes every other route. */
  pushAndRemoveUntil<T = unknown>(route: Route): Promise<T | undefined> {
    const removed = this.routes;
    const done = new Promise<T | undefined>((resolve) => {
      route.complete = resolve as (value: unknown) => void;
    });
    this.setRoutes([route]);
    for (const r of removed) r.complete(undefined);
    return done;
  }

  /** Pops up to `count` routes, never the route named `stopAt`; returns how many were closed. */
  popCountStoppingAt(count: number, stopAt: string): number {
    let closed = 0;
    while (closed < count && this.top && this.top.name !== stopAt) {
      this.pop();
      closed += 1;
    }
    return closed;
  }

  /** Back: asks the top route's handlers, then closes it, or leaves the app on the last route. */
  async maybePop(): Promise<void> {
    const top = this.top;
    if (!top) return;
    for (const willPop of [...top.willPop]) {
      if (!(await willPop())) return;
    }
    if (this.top !== top) return;
    if (this.routes.length > 1) this.pop();
    else this.onExit();
  }

  private setRoutes(routes: readonly Route[]): void {
    this.routes = routes;
    this.notifyListeners();
  }
}

let navigator: AppNavigator | undefined;

/** The app's navigator, reachable without a context (push messages, log-out). */
export const NavigationService = {
  get navigatorKey(): AppNavigator {
    navigator ??= new AppNavigator();
    return navigator;
  },
  /** Tests start each case from an empty stack. */
  reset(): void {
    navigator = undefined;
  },
};
