import { useEffect, type RefObject } from 'react';
import type { ViewInstance } from 'react-native';

import type { AppNavigator } from './navigation_service';
import { TwinTaps } from './twin_taps';

interface Entry {
  quorvel: string;
  depth: number;
}

// Entries of an earlier load of the page (before a reload) are not this stack's.
const session = Math.random().toString(36).slice(2);

/**
 * One history entry per route, above a base entry: pushing a route (page or dialog) adds an entry,
 * closing one goes back over it, and the browser's Back runs the top route's Back handler, as the
 * Android Back key does. Back on the first screen, with nothing to ask, leaves the app.
 */
class BrowserHistory {
  /** Depth of the entry the browser shows: 0 is the base, n the n-th route. */
  private depth = 0;
  /** A `history.go` of ours whose popstate has not come yet. */
  private pending = false;
  private leaving = false;

  constructor(private readonly navigator: AppNavigator) {}

  start(): () => void {
    history.replaceState({ quorvel: session, depth: 0 } satisfies Entry, '');
    this.depth = 0;
    window.addEventListener('popstate', this.onPopState);
    this.navigator.addListener(this.reconcile);
    active = this;
    this.reconcile();
    return () => {
      window.removeEventListener('popstate', this.onPopState);
      this.navigator.removeListener(this.reconcile);
      if (active === this) active = undefined;
    };
  }

  leave(): void {
    this.leaving = true;
    history.go(-(this.depth + 1));
  }

  private reconcile = (): void => {
    if (this.pending || this.leaving) return;
    const wanted = this.navigator.routes.length;
    if (wanted > this.depth) {
      for (let depth = this.depth + 1; depth <= wanted; depth++)
        history.pushState({ quorvel: session, depth } satisfies Entry, '');
      this.depth = wanted;
    } else if (wanted < this.depth) {
      this.pending = true;
      history.go(wanted - this.depth);
    }
  };

  private onPopState = (event: PopStateEvent): void => {
    const entry = event.state as Partial<Entry> | null;
    const depth = entry?.quorvel === session && typeof entry.depth === 'number' ? entry.depth : -1;
    const ours = this.pending;
    this.pending = false;
    this.depth = depth;
    if (this.leaving) return;
    // Our own move, or Forward past the stack: bring history back in line with the routes.
    if (ours || depth >= this.navigator.routes.length) {
      this.reconcile();
      return;
    }
    browserBack?.();
    void this.back();
  };

  private async back(): Promise<void> {
    const top = this.navigator.top;
    if (this.navigator.routes.length === 1 && top && top.willPop.length === 0) {
      this.leave();
      return;
    }
    await this.navigator.maybePop();
    this.reconcile();
  }
}

let active: BrowserHistory | undefined;
/** Told of the browser's own Back, whose route change no tap caused. */
let browserBack: (() => void) | undefined;

const tapEvents = ['pointerdown', 'pointerup', 'mousedown', 'mouseup', 'click', 'touchstart', 'touchend'] as const;

/** Pointer events say what made them; Chromium marks the mouse events that follow a touch. */
function isFingerOrPen(event: MouseEvent): boolean {
  if (event instanceof PointerEvent) return event.pointerType !== 'mouse';
  return (
    (event as MouseEvent & { sourceCapabilities?: { firesTouchEvents?: boolean } }).sourceCapabilities
      ?.firesTouchEvents === true
  );
}

/**
 * A double tap acts once: when a tap opened or closed a screen or a dialog, its twin at the same
 * spot just after is swallowed before any control sees it, so it does not dismiss the dialog nor
 * press what the new top route draws where the tap landed. Taps elsewhere, and the keyboard, go through.
 */
function guardTwinTaps(navigator: AppNavigator): () => void {
  const twins = new TwinTaps();
  let top = navigator.top;
  const onTapEnd = (event: PointerEvent) => twins.tapEnded(event.clientX, event.clientY, event.timeStamp);
  const disarm = () => twins.disarm();
  const forgetTap = () => twins.forgetTap();
  const onRoutes = () => {
    if (navigator.top === top) return;
    top = navigator.top;
    twins.routeChanged(performance.now());
  };
  const swallow = (event: Event) => {
    const point = 'changedTouches' in event ? (event as TouchEvent).changedTouches[0] : (event as MouseEvent);
    if (!point || !twins.isTwin(point.clientX, point.clientY, event.timeStamp)) return;
    // A mouse's twin is the browser's own second click (its click count); two clicks of a mouse
    // are meant. A finger's has only its time and place to tell it.
    if (event instanceof MouseEvent && !isFingerOrPen(event) && event.detail < 2) return;
    event.stopPropagation();
    event.preventDefault();
  };
  // Window capture runs before the document-level listeners of the controls.
  window.addEventListener('pointerup', onTapEnd, true);
  for (const type of tapEvents) window.addEventListener(type, swallow, true);
  window.addEventListener('keydown', forgetTap, true);
  browserBack = forgetTap;
  window.addEventListener('input', disarm, true);
  navigator.addListener(onRoutes);
  return () => {
    window.removeEventListener('pointerup', onTapEnd, true);
    window.removeEventListener('keydown', forgetTap, true);
    if (browserBack === forgetTap) browserBack = undefined;
    window.removeEventListener('input', disarm, true);
    for (const type of tapEvents) window.removeEventListener(type, swallow, true);
    navigator.removeListener(onRoutes);
  };
}

/** The browser's Back and Escape drive the route stack; a double tap's twin is swallowed. */
export function useBrowserHistory(navigator: AppNavigator): void {
  useEffect(() => new BrowserHistory(navigator).start(), [navigator]);
  useEffect(() => guardTwinTaps(navigator), [navigator]);
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || navigator.top?.kind !== 'dialog') return;
      event.preventDefault();
      // The dialog's own Back handlers decide (the progress indicator refuses).
      void navigator.maybePop();
    };
    // Before the fields, which take Escape for themselves.
    window.addEventListener('keydown', onKeyDown, true);
    return () => window.removeEventListener('keydown', onKeyDown, true);
  }, [navigator]);
}

/** Leaves the app: back past the first entry the app made. */
export function leaveApp(): void {
  active?.leave();
}

let focusBeforeDialog: HTMLElement | null = null;

// Tab stops only: a read-only field drawn under a button (tabindex -1) is not where a dialog starts.
const focusable = ['input:not([disabled])', 'button:not([disabled])', 'textarea', 'select', 'a[href]', '[tabindex]']
  .map((selector) => `${selector}:not([tabindex="-1"])`)
  .join(', ');

/**
 * A dialog takes the focus when it opens and gives it back to where it was when it closes; a
 * route under a dialog or under a later page is inert, so Tab and readers stay in what is on top.
 */
export function useRouteFocus(
  ref: RefObject<ViewInstance | null>,
  { isDialog, interactive }: { isDialog: boolean; interactive: boolean },
): void {
  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node) return;
    // Going inert takes the focus away: remember where it was, for the dialog to give it back.
    if (!interactive && document.activeElement instanceof HTMLElement && node.contains(document.activeElement)) {
      focusBeforeDialog = document.activeElement;
    }
    node.inert = !interactive;
  }, [ref, interactive]);

  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (isDialog || !interactive || !node) return;
    // A page that came on top: a reader starts at its title, unless a field or a dialog's
    // return already took the focus there.
    const timer = setTimeout(() => {
      const active = document.activeElement;
      if (active instanceof HTMLElement && active !== document.body && node.contains(active)) return;
      if (
        active instanceof HTMLElement &&
        active !== document.body &&
        active.closest('[inert]') === null &&
        !node.contains(active)
      )
        return;
      const title = node.querySelector<HTMLElement>('[role="heading"][aria-level="1"], h1') ?? node;
      if (!title.hasAttribute('tabindex')) title.tabIndex = -1;
      title.focus({ preventScroll: true });
    }, 60);
    return () => clearTimeout(timer);
  }, [ref, isDialog, interactive]);

  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!isDialog || !node) return;
    const active =
      document.activeElement instanceof HTMLElement && document.activeElement !== document.body
        ? document.activeElement
        : null;
    const previous = focusBeforeDialog ?? active;
    // The route's last child is the dialog itself (the barrier comes first).
    const dialog = (node.lastElementChild as HTMLElement | null) ?? node;
    // The safe answer when the dialog names one, so that Enter does not run the destructive one.
    const target =
      dialog.querySelector<HTMLElement>('[data-initial-focus="true"]') ??
      dialog.querySelector<HTMLElement>(focusable) ??
      dialog;
    if (target === dialog) dialog.tabIndex = -1;
    target.focus({ preventScroll: true });
    // Tab and Shift+Tab go round the dialog's controls until it closes.
    const trap = (event: KeyboardEvent) => {
      if (event.key !== 'Tab' || !node.isConnected || node.inert) return;
      const stops = [...dialog.querySelectorAll<HTMLElement>(focusable)].filter(
        (element) => element.getClientRects().length > 0,
      );
      if (stops.length === 0) {
        event.preventDefault();
        return;
      }
      const [first, last] = [stops[0], stops[stops.length - 1]];
      const active = document.activeElement;
      const inside = active instanceof HTMLElement && dialog.contains(active);
      if (event.shiftKey && (!inside || active === first)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (!inside || active === last)) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', trap, true);
    return () => {
      document.removeEventListener('keydown', trap, true);
      // Back to where it was once its route is live again; while another dialog covers it, that
      // dialog gives it back instead.
      setTimeout(() => {
        if (!previous?.isConnected) return;
        if (previous.closest('[inert]')) {
          focusBeforeDialog = previous;
        } else {
          focusBeforeDialog = null;
          previous.focus({ preventScroll: true });
        }
      }, 0);
    };
  }, [ref, isDialog]);
}
