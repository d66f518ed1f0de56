/*
 * Shows a confirmation card with two buttons and leaves the outcome to them. The card is opened
 * through the caller's context, then finds its own navigator and route by hooks once it is drawn.
 * Cancel takes just that route away, while Logout starts the log-out without waiting for it and
 * does not remove the card itself.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { BuildContext } from '@/Repository/Services/Navigation/navigation_service';
import { useBuildContext, useCurrentRoute } from '@/Repository/Services/Navigation/route_context';
import { black, themeColor, titleColor, white } from '@/Style/app_colors';
import { TextStyleTheme } from '@/Style/text_style_theme';
import { showDialog } from '@/Utils/Helper/page_route';
import { userLogoutAndClearAllValue } from '@/Utils/Helper/user_logout';
import { DialogButton, DialogCard } from '@/Utils/Mixins/dialog_card';
import { useLanguages } from '@lang/app_localization';

/** Asks before logging out; "Logout" ends the session, "Cancel" or a tap outside closes the dialog. */
export function showLogoutDialog(context: BuildContext): Promise<unknown> {
  // The dialog's promise is handed straight back; neither button gives it an answer, so it does
  // not tell a caller which one was pressed.
  return showDialog(context, <LogoutDialog />, { barrierDismissible: true });
}

function LogoutDialog() {
  const { navigator } = useBuildContext();
  // Cancel removes this very route by reference, not whichever one happens to be on top at the
  // time of the press.
  const route = useCurrentRoute();
  const strings = useLanguages().alertAccountLogoutStringsTr;
  return (
    <DialogCard testID="logout-dialog" label={strings.title} alert>
      <Text style={TextStyleTheme.customTextStyle({ color: titleColor, fontSize: 16, fontWeight: 500 })}>
        {strings.title}
      </Text>
      <View style={styles.row}>
        {/* Log-out replaces every screen, this dialog included, by the start screen. */}
        <DialogButton
          label={strings.logout}
          bgColor={themeColor}
          color={white}
          onPress={() => void userLogoutAndClearAllValue()}
          testID="logout-confirm"
        />
        <View style={styles.gap} />
        <DialogButton
          label={strings.cancel}
          bgColor={white}
          color={black}
          onPress={() => navigator.remove(route)}
          testID="logout-cancel"
          initialFocus
        />
      </View>
    </DialogCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginTop: 30 },
  gap: { width: 15 },
});
