/*
 * Wraps the scroll view in a clipped host and turns downward drags at its top into a refresh with
 * a spinner. Touch listeners and a mouse path both feed the same three steps, begin, move and end,
 * which share the start position, the distance and the dragged flag inside one effect. The
 * distance is also copied to state, where it places and fades the indicator. On release the
 * distance is compared with the threshold, and the newest `onRefresh` is read from a ref, because
 * the listeners are attached once per mount.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View, type RefreshControlProps, type ViewInstance } from 'react-native';

import { refreshIndicatorColor, shadowBlack, white } from '@/Style/app_colors';
import { useLanguages } from '@lang/app_localization';

/** How far the list must be pulled (after resistance) for a release to refresh. */
export const pullThreshold = 64;
/**
 * The list's drag distance times `resistance` gives the pull: 64 is reached after about 117 px of
 * travel (117 * 0.55 = 64.35), and this cap after 200 px.
 */
const maxPull = 110;
const resistance = 0.55;
/** A mouse press that moves less than this is a click, not a pull. */
const dragSlop = 6;

/**
 * The browser's pull-to-refresh: react-native-web hands this the scroll view as its child. A
 * finger pulls the list down from its top on touch screens; a mouse does the same by dragging
 * the list down from its top. Releasing past the threshold runs `onRefresh`.
 */
export function AppRefreshControl({
  refreshing,
  onRefresh,
  enabled = true,
  colors,
  tintColor,
  style,
  children,
}: RefreshControlProps & { children?: ReactNode }) {
  const strings = useLanguages().accessibilityStringTr;
  const host = useRef<ViewInstance>(null);
  const [pull, setPull] = useState(0);
  // The effect below runs once, so its listeners would keep the first render's props; they read
  // this ref, refilled on every render, instead.
  const latest = useRef({ onRefresh, enabled, refreshing });
  latest.current = { onRefresh, enabled, refreshing };

  useEffect(() => {
    const node = host.current as unknown as HTMLElement | null;
    // The scroll view is found as the host's first element, so `children` must stay rendered
    // before the indicator.
    const scroller = node?.firstElementChild as HTMLElement | null | undefined;
    if (!node || !scroller) return;
    let startY: number | null = null;
    let distance = 0;
    let dragged = false;

    // At the top `scrollTop` is 0, or negative while a browser overscrolls. A running refresh
    // blocks a new pull, so pulls cannot stack refreshes.
    const canStart = () => latest.current.enabled && !latest.current.refreshing && scroller.scrollTop <= 0;
    const begin = (y: number) => {
      // A null `startY` means no gesture is being followed, and `move` then leaves the event to
      // the browser.
      startY = canStart() ? y : null;
      distance = 0;
      dragged = false;
    };
    /** Returns true while the move is a pull (the page must not scroll or select). */
    const move = (y: number): boolean => {
      if (startY === null) return false;
      const dy = y - startY;
      if (dy <= 0 || scroller.scrollTop > 0) {
        if (distance > 0) setPull(0);
        distance = 0;
        // Going above the start point gives the gesture up until the next press, so normal
        // scrolling takes over; returning exactly to the start (dy 0) keeps it alive.
        if (dy < 0) startY = null;
        return false;
      }
      if (dy > dragSlop) dragged = true;
      distance = Math.min(dy * resistance, maxPull);
      setPull(distance);
      return true;
    };
    const end = () => {
      // Must be worked out before the resets below, which clear both values it depends on.
      const refresh = startY !== null && distance >= pullThreshold;
      startY = null;
      distance = 0;
      setPull(0);
      if (refresh) latest.current.onRefresh?.();
    };

    const onTouchStart = (event: TouchEvent) => begin(event.touches[0].clientY);
    const onTouchMove = (event: TouchEvent) => {
      if (move(event.touches[0].clientY) && event.cancelable) event.preventDefault();
    };
    const onPointerDown = (event: PointerEvent) => {
      // Fingers also raise pointer events; taking the mouse's main button alone keeps a touch from
      // being handled twice.
      if (event.pointerType !== 'mouse' || event.button !== 0) return;
      begin(event.clientY);
      if (startY === null) return;
      const onPointerMove = (e: PointerEvent) => {
        if (move(e.clientY)) window.getSelection()?.removeAllRanges();
      };
      const onPointerUp = () => {
        window.removeEventListener('pointermove', onPointerMove);
        window.removeEventListener('pointerup', onPointerUp);
        window.removeEventListener('pointercancel', onPointerUp);
        // A drag is not a click on the row it started on.
        if (dragged) window.addEventListener('click', swallowClick, { capture: true, once: true });
        // The click follows the release, so the timer takes the catcher off again if none came;
        // otherwise it would eat a later, real click.
        setTimeout(() => window.removeEventListener('click', swallowClick, { capture: true }), 0);
        end();
      };
      // Listening on the window keeps the drag going when the mouse leaves the list; the listeners
      // live from press to release.
      window.addEventListener('pointermove', onPointerMove);
      window.addEventListener('pointerup', onPointerUp);
      window.addEventListener('pointercancel', onPointerUp);
    };

    node.addEventListener('touchstart', onTouchStart, { passive: true });
    // `preventDefault` has no effect in a passive listener, so this one must be registered as not
    // passive.
    node.addEventListener('touchmove', onTouchMove, { passive: false });
    node.addEventListener('touchend', end);
    node.addEventListener('touchcancel', end);
    node.addEventListener('pointerdown', onPointerDown);
    return () => {
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('touchend', end);
      node.removeEventListener('touchcancel', end);
      node.removeEventListener('pointerdown', onPointerDown);
    };
  }, []);

  const color = colors?.[0] ?? tintColor ?? refreshIndicatorColor;
  const shown = refreshing || pull > 0;
  // The 36 high indicator starts out of sight above the clipped host and slides in: a pull of 10
  // puts it at -30, 64 at 24 and 110 at 70. During a refresh it rests at 16.
  const offset = refreshing ? 16 : pull - 40;
  return (
    <View ref={host} style={[styles.host, style]}>
      {children}
      {shown && (
        <View
          testID="pull-refresh-indicator"
          pointerEvents="none"
          style={[
            styles.indicator,
            { transform: [{ translateY: offset }], opacity: refreshing ? 1 : Math.min(1, pull / pullThreshold) },
          ]}
        >
          <ActivityIndicator
            color={color}
            size={22}
            animating={refreshing || pull >= pullThreshold}
            accessibilityLabel={refreshing ? strings.loading : undefined}
          />
        </View>
      )}
    </View>
  );
}

function swallowClick(event: Event) {
  event.stopPropagation();
  event.preventDefault();
}

const styles = StyleSheet.create({
  host: { overflow: 'hidden' },
  indicator: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: shadowBlack,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
});
