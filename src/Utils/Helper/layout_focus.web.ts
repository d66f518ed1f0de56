import { useEffect, useState } from 'react';

import type { FocusNode } from '@/Controller/text_editing_controller';

// A browser takes the focus from a field on the press, before the tap lands: a layout that moves
// then leaves the release elsewhere and the tap does nothing. A field that loses the focus while
// a press is under way changes the layout only once the press has ended with its click.
let pressing = false;
let fallback: ReturnType<typeof setTimeout> | undefined;
const waiting = new Set<() => void>();

function settle(): void {
  pressing = false;
  clearTimeout(fallback);
  setTimeout(() => {
    const run = [...waiting];
    waiting.clear();
    run.forEach((apply) => apply());
  }, 0);
}

if (typeof document !== 'undefined') {
  document.addEventListener(
    'pointerdown',
    () => {
      pressing = true;
      clearTimeout(fallback);
    },
    true,
  );
  // A press that ends without a click (a drag, a cancelled touch) settles a little later.
  const ended = () => {
    clearTimeout(fallback);
    fallback = setTimeout(settle, 400);
  };
  document.addEventListener('pointerup', ended, true);
  document.addEventListener('pointercancel', ended, true);
  document.addEventListener('click', settle, true);
}

/** Whether `node` has the focus, for a layout that follows it; a loss waits for the press to end. */
export function useLayoutFocus(node: FocusNode): boolean {
  const [focused, setFocused] = useState(node.hasFocus);
  useEffect(() => {
    const apply = () => setFocused(node.hasFocus);
    const update = () => {
      if (node.hasFocus || !pressing) apply();
      else waiting.add(apply);
    };
    update();
    node.addListener(update);
    return () => {
      node.removeListener(update);
      waiting.delete(apply);
    };
  }, [node]);
  return focused;
}
