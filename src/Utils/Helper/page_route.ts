import type { ReactElement } from 'react';

import {
  makeRoute,
  type BuildContext,
  type DialogOptions,
  type Route,
} from '@/Repository/Services/Navigation/navigation_service';
import {
  routeScreen,
  type RouteArgs,
  type RouteName,
  type ScreenElement,
} from '@/Repository/Services/Navigation/route_table';

export type { ScreenElement };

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

/** `push` of the screen named in the route table. */
export function pushNamed<T = unknown, K extends RouteName = RouteName>(
  context: BuildContext,
  name: K,
  ...args: RouteArgs<K>
): Promise<T | undefined> {
  return push<T>(context, routeScreen(name, ...args));
}

export function pushReplacementNamed<T = unknown, K extends RouteName = RouteName>(
  context: BuildContext,
  name: K,
  ...args: RouteArgs<K>
): Promise<T | undefined> {
  return pushReplacement<T>(context, routeScreen(name, ...args));
}

export function pushAndRemoveUntilNamed<T = unknown, K extends RouteName = RouteName>(
  context: BuildContext,
  name: K,
  ...args: RouteArgs<K>
): Promise<T | undefined> {
  return pushAndRemoveUntil<T>(context, routeScreen(name, ...args));
}
