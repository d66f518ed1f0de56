import { Keyboard } from 'react-native';

// In a browser a click on a field also reaches the surface around it, and a field that moves the
// layout when it takes the focus leaves the pointer's release elsewhere; so what counts is where
// the press began.
let pressStartedOnField = false;
if (typeof document !== 'undefined') {
  document.addEventListener(
    'pointerdown',
    (event) => {
      const target = event.target;
      pressStartedOnField =
        target instanceof HTMLElement && (target.tagName === 'INPUT' || target.tagName === 'TEXTAREA');
    },
    true,
  );
}

/** A tap outside the fields closes the keyboard. */
export function dismissKeyboard(): void {
  if (!pressStartedOnField) Keyboard.dismiss();
}
