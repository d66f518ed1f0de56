import type { ReactElement } from 'react';

import {
  makeRoute,
  type BuildContext,
  type DialogOptions,
  type Route,
} from '../../Repository/Services/Navigation/navigation_service';

/** A screen element; its `routeName` prop (set by `ScreenHost`) names the route. */
export type ScreenElement = ReactElement<{ routeName?: string }>;

/** A full-screen route that shows `screen` without any transition. */
export function createRoute(screen: ScreenElement): Route {
  return makeRoute('page', screen, screen.props.routeName);
}

/** A modal route drawn over the screens below it. */
export function createDialogRoute(dialog: ReactElement, options: DialogOptions = {}): Route {
  return makeRoute('dialog', dialog, undefined, options);
}

/** Completes with the value the pushed screen was closed with. */
export function push<T = unknown>(context: BuildContext, screen: ScreenElement): Promise<T | undefined> {
  return context.navigator.push<T>(createRoute(screen));
}

export function pushReplacement<T = unknown>(context: BuildContext, screen: ScreenElement): Promise<T | undefined> {
  return context.navigator.pushReplacement<T>(createRoute(screen));
}

export function pushAndRemoveUntil<T = unknown>(context: BuildContext, screen: ScreenElement): Promise<T | undefined> {
  return context.navigator.pushAndRemoveUntil<T>(createRoute(screen));
}

/** Shows `dialog` as a route; completes with the value it was closed with. */
export function showDialog<T = unknown>(
  context: BuildContext,
  dialog: ReactElement,
  options?: DialogOptions,
): Promise<T | undefined> {
  return context.navigator.push<T>(createDialogRoute(dialog, options));
}
