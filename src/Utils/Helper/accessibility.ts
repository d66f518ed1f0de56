import { Platform, type AccessibilityProps, type TextStyle, type ViewProps } from 'react-native';

// The browser build reads these ARIA props as they are; the phones' readers use the accessibility ones.
type AriaExtras = {
  'aria-invalid'?: boolean;
  'aria-describedby'?: string;
  'aria-required'?: boolean;
};

export type A11yProps = AccessibilityProps & AriaExtras & { role?: AccessibilityProps['role'] };

/** A pressable that acts: read out as a button with `label` (its own text when absent). */
export function buttonA11y(label?: string, disabled = false): A11yProps {
  return {
    accessible: true,
    accessibilityRole: 'button',
    accessibilityLabel: label,
    accessibilityState: disabled ? { disabled: true } : undefined,
  };
}

/** An inline text that acts like a link. */
export function linkA11y(label?: string): A11yProps {
  return { accessibilityRole: 'link', accessibilityLabel: label };
}

/**
 * A text field named by its visible label (not its example text); an error shown under it makes
 * it invalid and is tied to it, so that a reader reads both.
 */
export function fieldA11y(label: string, error?: { id: string } | null, describedBy?: string): A11yProps {
  const described = [describedBy, error?.id].filter(Boolean).join(' ');
  return {
    accessibilityLabel: label,
    'aria-invalid': error ? true : undefined,
    'aria-describedby': described !== '' ? described : undefined,
  };
}

/** A message that appears after an action (an error under a field): announced when it shows. */
export function announcedA11y(id?: string): A11yProps & { nativeID?: string } {
  return { accessibilityLiveRegion: 'polite', role: 'alert', nativeID: id };
}

/** A modal route's content: a dialog named `label` that keeps readers inside it. */
export function dialogA11y(label: string, alert = false): A11yProps {
  return {
    role: alert ? 'alertdialog' : 'dialog',
    'aria-modal': true,
    accessibilityLabel: label,
    accessibilityViewIsModal: true,
  };
}

/** A screen's title: the page's top heading. */
export const headingA11y = { role: 'heading', 'aria-level': 1 } as A11yProps & { 'aria-level': number };

/** A list of choices with one chosen (the options carry `role="option"` and `aria-selected`). */
export function listboxA11y(label: string): A11yProps {
  // React Native's role type lacks "listbox"; the browser build passes it through.
  return { role: 'listbox' as A11yProps['role'], accessibilityLabel: label };
}

/** A dialog's safe answer: where its focus starts (the browser build reads the mark). */
export const initialFocusA11y = { dataSet: { initialFocus: 'true' } } as unknown as ViewProps;

/** A box around a field (its border, icon and input): the focus ring is drawn around it, in the browser build. */
export const focusRingBox = { dataSet: { focusRing: 'box' } } as unknown as ViewProps;

/** A picture that says something: an image named `label`. */
export function imageA11y(label: string): A11yProps {
  return { accessible: true, role: 'img', accessibilityLabel: label };
}

/** A text read out but not drawn: what a reader needs that the layout shows otherwise (or not). */
export const readerOnlyText: TextStyle = { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 };

/** A picture that only decorates: readers skip it. */
export const decorativeA11y: A11yProps = {
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
};

let nextId = 1;

/** An id for tying an element to another (an error to its field); stable for the caller's life. */
export function newA11yId(prefix: string): string {
  return `${prefix}-${nextId++}`;
}

/** Screens give the focus to their first field where a keyboard is at hand (the browser build). */
export const focusFirstField = Platform.OS === 'web';

/** Room a focus ring takes outside its control (3 px, 2 px out): a clipping list keeps it inside. */
export const focusRingRoom = 6;

/** The smallest touch area of a control, whatever is drawn. */
export const minTouchSize = 44;

/**
 * An inline link's touch area: padding of an inline text widens what takes the tap without moving
 * the line; phones get the same from the text's own hit area.
 */
export const inlineTouchArea: TextStyle | undefined =
  Platform.OS === 'web' ? { paddingVertical: 12, paddingHorizontal: 4, marginHorizontal: -4 } : undefined;

/** Moves the focus to a view (a control) where the platform lets views take it; does nothing elsewhere. */
export function focusView(view: unknown): void {
  (view as { focus?: () => void } | null | undefined)?.focus?.();
}
