import type { FocusNode } from '@/Controller/text_editing_controller';
import { useNotifier } from '@/Utils/Notifier/use_notifier';

/**
 * Whether `node` has the focus, for a layout that follows it. On phones a tap on a button keeps
 * the field's focus (`keyboardShouldPersistTaps`), so the layout cannot move under the finger.
 */
export function useLayoutFocus(node: FocusNode): boolean {
  useNotifier(node);
  return node.hasFocus;
}
