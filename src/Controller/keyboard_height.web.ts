import { useEffect, useState } from 'react';

/** A browser with a physical keyboard has nothing to close: the bar shows only over a software one. */
export const barNeedsKeyboard = true;

// Less than this is the browser's own bars moving, not a keyboard.
const minKeyboardHeight = 120;

/** The height the software keyboard takes from the page (what the visual viewport loses), else 0. */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const measure = () => {
      const covered = window.innerHeight - viewport.height - viewport.offsetTop;
      setHeight(covered >= minKeyboardHeight ? covered : 0);
    };
    measure();
    viewport.addEventListener('resize', measure);
    viewport.addEventListener('scroll', measure);
    return () => {
      viewport.removeEventListener('resize', measure);
      viewport.removeEventListener('scroll', measure);
    };
  }, []);
  return height;
}
