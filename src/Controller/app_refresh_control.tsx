import { RefreshControl, type RefreshControlProps } from 'react-native';

import { refreshIndicatorColor } from '@/Style/app_colors';

/**
 * Pull-to-refresh for any scroll view or list: pass it as `refreshControl`. The browser build has
 * its own layer (react-native-web draws no refresh control).
 */
export function AppRefreshControl(props: RefreshControlProps) {
  return <RefreshControl colors={[refreshIndicatorColor]} tintColor={refreshIndicatorColor} {...props} />;
}
