import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useLanguages } from '../../LanguageSupport/app_localization';
import type { BuildContext } from '../Repository/Services/Navigation/navigation_service';
import { useBuildContext, useCurrentRoute } from '../Repository/Services/Navigation/route_context';
import { black, themeColor, titleColor, white } from '../Style/app_colors';
import { TextStyleTheme } from '../Style/text_style_theme';
import { showDialog } from '../Utils/Helper/page_route';
import { userLogoutAndClearAllValue } from '../Utils/Helper/user_logout';
import { DialogCard } from '../Utils/Mixins/dialog_card';

/** Asks before logging out; "Logout" ends the session, "Cancel" or a tap outside closes the dialog. */
export function showLogoutDialog(context: BuildContext): Promise<unknown> {
  return showDialog(context, <LogoutDialog />, { barrierDismissible: true });
}

function LogoutDialog() {
  const { navigator } = useBuildContext();
  const route = useCurrentRoute();
  const strings = useLanguages().alertAccountLogoutStringsTr;
  const button = (label: string, bgColor: string, color: string, onPress: () => void, testID: string) => (
    <Pressable testID={testID} onPress={onPress} style={[styles.button, { backgroundColor: bgColor }]}>
      <Text style={TextStyleTheme.customTextStyle({ color, fontSize: 12, fontWeight: 700 })}>{label}</Text>
    </Pressable>
  );
  return (
    <DialogCard testID="logout-dialog">
      <Text style={TextStyleTheme.customTextStyle({ color: titleColor, fontSize: 16, fontWeight: 500 })}>{strings.title}</Text>
      <View style={styles.row}>
        {/* Log-out replaces every screen, this dialog included, by the start screen. */}
        {button(strings.logout, themeColor, white, () => void userLogoutAndClearAllValue(), 'logout-confirm')}
        <View style={styles.gap} />
        {button(strings.cancel, white, black, () => navigator.remove(route), 'logout-cancel')}
      </View>
    </DialogCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginTop: 30 },
  gap: { width: 15 },
  button: {
    flex: 1,
    height: 36,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
});
