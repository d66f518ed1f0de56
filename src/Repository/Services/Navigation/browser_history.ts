import type { RefObject } from 'react';
import type { ViewInstance } from 'react-native';

import type { AppNavigator } from './navigation_service';

/** Phones have their own Back key (`BackHandler`); the browser layer ties the route stack to history. */
export function useBrowserHistory(_navigator: AppNavigator): void {}

/** Phones move a reader's focus into a modal route by themselves (`accessibilityViewIsModal`). */
export function useRouteFocus(
  _ref: RefObject<ViewInstance | null>,
  _options: { isDialog: boolean; interactive: boolean },
): void {}

/** Leaves the app the way Back on its first screen does; phones end the process instead. */
export function leaveApp(): void {}
