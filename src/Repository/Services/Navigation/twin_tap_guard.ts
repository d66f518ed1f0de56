import { useEffect, useMemo } from 'react';
import type { GestureResponderEvent, ViewProps } from 'react-native';

import type { AppNavigator } from './navigation_service';
import { TwinTaps } from './twin_taps';

/**
 * For the view around every route: a double tap's second tap that lands where the first did,
 * just after that tap opened or closed a route, is taken by this view before any control below
 * can answer it, and does nothing.
 */
export function useTwinTapGuard(navigator: AppNavigator): ViewProps {
  const twins = useMemo(() => new TwinTaps(), []);
  useEffect(() => {
    let top = navigator.top;
    const onRoutes = () => {
      if (navigator.top === top) return;
      top = navigator.top;
      twins.routeChanged(Date.now());
    };
    navigator.addListener(onRoutes);
    return () => navigator.removeListener(onRoutes);
  }, [navigator, twins]);
  return useMemo(
    () => ({
      onTouchEnd: (event: GestureResponderEvent) =>
        twins.tapEnded(event.nativeEvent.pageX, event.nativeEvent.pageY, Date.now()),
      onStartShouldSetResponderCapture: (event: GestureResponderEvent) =>
        twins.isTwin(event.nativeEvent.pageX, event.nativeEvent.pageY, Date.now()),
      // Once taken, the twin is kept to its end, so that no control gets it halfway.
      onResponderTerminationRequest: () => false,
    }),
    [twins],
  );
}
