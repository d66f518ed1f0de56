import type { ViewProps } from 'react-native';

import type { AppNavigator } from './navigation_service';

/** The browser layer guards at the window, before the page's own listeners (`useBrowserHistory`). */
export function useTwinTapGuard(_navigator: AppNavigator): ViewProps {
  return {};
}
