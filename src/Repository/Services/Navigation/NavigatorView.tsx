/*
 * Turns the navigator's route list into stacked views and feeds Back presses into it. A change in
 * the navigator re-renders the list, which works out for each route whether it shows and whether
 * it takes touches. Those flags drive the route's styles and its focus hook, while screens find
 * their navigator and route through the context around them.
 */
import { memo, useEffect, useMemo, useRef } from 'react';
import { BackHandler, Pressable, StyleSheet, View, type ViewInstance } from 'react-native';

import { useNotifier } from '@/Utils/Notifier/use_notifier';

import { useBrowserHistory, useRouteFocus } from './browser_history';
import type { AppNavigator, Route } from './navigation_service';
import { RouteScopeContext } from './route_context';
import { useTwinTapGuard } from './twin_tap_guard';

/**
 * Draws the route stack: every route stays mounted; the routes below the topmost page are
 * hidden, and only the top route takes touches. No transitions.
 */
export function NavigatorView({ navigator }: { navigator: AppNavigator }) {
  useNotifier(navigator);
  const routes = navigator.routes;

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      void navigator.maybePop();
      // Returning true claims the press, so the system's default Back action does not run;
      // maybePop alone decides whether to close a route or call onExit.
      return true;
    });
    return () => subscription.remove();
  }, [navigator]);
  useBrowserHistory(navigator);
  const twinTapGuard = useTwinTapGuard(navigator);

  // Searches down for the topmost page, since dialogs above it leave it in view: for page, page,
  // dialog it stops at 1 and index 0 is hidden. With no page it stays 0 and nothing is hidden.
  let firstVisible = 0;
  for (let i = routes.length - 1; i >= 0; i--) {
    if (routes[i].kind === 'page') {
      firstVisible = i;
      break;
    }
  }

  return (
    <View style={styles.fill} {...twinTapGuard}>
      {routes.map((route, index) => (
        <RouteView
          key={route.key}
          navigator={navigator}
          route={route}
          visible={index >= firstVisible}
          interactive={index === routes.length - 1}
        />
      ))}
    </View>
  );
}

const RouteView = memo(function RouteView({
  navigator,
  route,
  visible,
  interactive,
}: {
  navigator: AppNavigator;
  route: Route;
  visible: boolean;
  interactive: boolean;
}) {
  // The navigator's context getter builds a new object on every read; memoizing keeps the provided
  // value the same, so its consumers do not re-render when only the flags change.
  const scope = useMemo(() => ({ context: navigator.context, route }), [navigator, route]);
  const isDialog = route.kind === 'dialog';
  const frame = useRef<ViewInstance>(null);
  useRouteFocus(frame, { isDialog, interactive });
  return (
    <View
      ref={frame}
      style={[styles.fill, !visible && styles.hidden]}
      pointerEvents={interactive ? 'box-none' : 'none'}
      testID={isDialog ? 'dialog-route' : undefined}
    >
      {isDialog && (
        <Pressable
          testID="dialog-barrier"
          accessible={false}
          focusable={false}
          style={[styles.fill, { backgroundColor: route.dialog.barrierColor }]}
          onPress={() => {
            // Removes this very route without asking its willPop handlers, unlike Back.
            if (route.dialog.barrierDismissible) navigator.remove(route);
          }}
        />
      )}
      <View style={isDialog ? styles.dialogFrame : styles.fill} pointerEvents="box-none">
        <RouteScopeContext.Provider value={scope}>{route.element}</RouteScopeContext.Provider>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill },
  hidden: { display: 'none' },
  dialogFrame: { ...StyleSheet.absoluteFill, justifyContent: 'center', alignItems: 'center' },
});
