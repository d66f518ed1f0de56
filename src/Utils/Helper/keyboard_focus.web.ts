import { focusBorderColor, white } from '@/Style/app_colors';

// A ring of 3 px in the focus blue (over 4.5:1 on white), with a white edge inside so that it
// also stands out against the dark and green controls.
const ring = `outline:3px solid ${focusBorderColor} !important;outline-offset:2px !important;box-shadow:0 0 0 2px ${white} !important;`;
// A control the focus scrolls into view comes in with room for its ring, which a list's edge would cut.
const scrollRoom = '[tabindex]:not([tabindex="-1"]),button,input,textarea,a[href]{scroll-margin:8px;}';
// A field drawn as a rounded box with an icon shows the ring around the whole box, not the bare input.
// A screen's title takes the focus for readers only (it is no control): it draws no ring.
const css = `:focus-visible{${ring}}[data-focus-ring="box"]:has(:focus-visible){${ring}}[data-focus-ring="box"] :focus-visible,[role="heading"][tabindex="-1"]:focus-visible{outline:none !important;box-shadow:none !important;}${scrollRoom}`;

/** Controls drawn as elements other than a native button (tabs, options, links). */
const spaceControls = '[role="button"]:not(button),[role="tab"],[role="option"],[role="link"],[role="menuitem"]';

/**
 * A visible focus ring on every control, and Space presses a focused control as Enter does;
 * returns the undoing.
 */
export function installKeyboardFocus(): () => void {
  const style = document.createElement('style');
  style.textContent = css;
  document.head.appendChild(style);
  let pressed: Element | null = null;
  const down = (event: KeyboardEvent) => {
    if (event.key !== ' ' || !(event.target instanceof HTMLElement) || !event.target.matches(spaceControls)) return;
    // Space would scroll the page; the press happens on release, as a native button's does.
    event.preventDefault();
    pressed = event.target;
  };
  const up = (event: KeyboardEvent) => {
    if (event.key !== ' ' || event.target !== pressed) return;
    pressed = null;
    (event.target as HTMLElement).click();
  };
  window.addEventListener('keydown', down, true);
  window.addEventListener('keyup', up, true);
  return () => {
    style.remove();
    window.removeEventListener('keydown', down, true);
    window.removeEventListener('keyup', up, true);
  };
}
