import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  registerRoutes,
  routeScreen,
  type RouteArgs,
  type RouteBuilders,
  type RouteName,
  type ScreenElement,
} from '@/Repository/Services/Navigation/route_table';

// The browser fetches everything past the start screen as separate files, so the first screen waits
// only for what it shows. The file is asked for once; a failed fetch is tried again.
type PastStart = typeof import('./past_start');
let loaded: PastStart | undefined;
let onSessionRevoked: (() => void) | undefined;
const whenLoaded = new Set<(module: PastStart) => void>();
const loadPastStart = once(() =>
  import('./past_start').then((module) => {
    loaded = module;
    if (onSessionRevoked) module.ApiService.onSessionRevoked = onSessionRevoked;
    for (const listener of whenLoaded) listener(module);
    whenLoaded.clear();
    return module;
  }),
);

function once<M>(load: () => Promise<M>): () => Promise<M> {
  let pending: Promise<M> | undefined;
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = undefined;
      throw error;
    });
    return pending;
  };
}

const RETRY_MS = 2000;

function LazyScreen({ load }: { routeName: string; load: () => Promise<ScreenElement> }) {
  const [element, setElement] = useState<ScreenElement | null>(null);
  useEffect(() => {
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const attempt = () => {
      load().then(
        (loaded) => live && setElement(loaded),
        () => {
          if (live) timer = setTimeout(attempt, RETRY_MS);
        },
      );
    };
    attempt();
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [load]);
  return element ?? <View style={styles.fill} />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

// Until the later file is here, every route stands in for its screen and builds it once the file
// (which installs the real table) has arrived.
const lazyRoutes = new Proxy({} as RouteBuilders, {
  get:
    (_table, name: RouteName) =>
    (...args: RouteArgs<RouteName>) => (
      <LazyScreen routeName={name} load={() => loadPastStart().then(() => routeScreen(name, ...args))} />
    ),
});
/** The toasts' host comes with the screens that show toasts (it draws nothing until then). */
export function SplitToastHost() {
  const [Host, setHost] = useState<(() => ReactElement) | null>(() => (loaded ? loaded.ToastHost : null));
  useEffect(() => {
    if (loaded) return undefined;
    // Waits for the file without asking for it: the first screen goes first.
    const listener = (module: PastStart) => setHost(() => module.ToastHost);
    whenLoaded.add(listener);
    return () => {
      whenLoaded.delete(listener);
    };
  }, []);
  return Host ? <Host /> : null;
}

/** Log-out and its clearing come with the screens, which are the only ones to call the back end. */
export const logOutAndClear = (): Promise<void> =>
  loadPastStart().then((module) => module.userLogoutAndClearAllValue());

/**
 * The API client comes with the screens that call it; its revoked-session handler is set as it arrives,
 * without asking for the file before the first screen is up.
 */
export const whenSessionRevoked = (handler: () => void): void => {
  onSessionRevoked = handler;
  if (loaded) loaded.ApiService.onSessionRevoked = handler;
};

/** Fetched once the first screen is up (`prefetchRoutes`), so that "Start" finds its screen at hand. */
registerRoutes(lazyRoutes, {
  prefetch: () => void loadPastStart().catch(() => undefined),
});
