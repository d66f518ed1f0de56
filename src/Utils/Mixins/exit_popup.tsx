/*
 * Asks the user a yes-or-no question in a dialog and turns the answer into a boolean for the
 * caller. Each button closes the dialog's own route and passes its answer as the route's result,
 * which the awaited showDialog call then hands back. Only a result of true goes on to end the app.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { BuildContext } from '@/Repository/Services/Navigation/navigation_service';
import { useBuildContext, useCurrentRoute } from '@/Repository/Services/Navigation/route_context';
import { exitApp } from '@/Repository/Services/SystemChrome/exit_app';
import { black, themeColor, titleColor, white } from '@/Style/app_colors';
import { TextStyleTheme } from '@/Style/text_style_theme';
import { showDialog } from '@/Utils/Helper/page_route';
import { useLanguages } from '@lang/app_localization';

import { DialogButton, DialogCard } from './dialog_card';

/**
 * Asks whether to leave the app. Yes ends it where the platform allows and yields true; No or a
 * tap outside yields false, so the Back press leaves nothing.
 */
export async function showExitPopup(context: BuildContext): Promise<boolean> {
  const leave = await showDialog<boolean>(context, <ExitPopup />, { barrierDismissible: true });
  // The strict comparison counts any result other than true as a refusal, including a dismissal in
  // which no button supplied an answer.
  if (leave !== true) return false;
  exitApp();
  return true;
}

function ExitPopup() {
  const { navigator } = useBuildContext();
  // The buttons remove exactly this route, so they do not depend on the dialog being the top one.
  const route = useCurrentRoute();
  const strings = useLanguages().alertAppExitStringTr;
  // `leave` serves twice: it is the result given to the route and, inverted, the initial focus, so
  // focus starts on No.
  const button = (label: string, leave: boolean, bgColor: string, color: string, testID: string) => (
    <DialogButton
      label={label}
      bgColor={bgColor}
      color={color}
      onPress={() => navigator.remove(route, leave)}
      testID={testID}
      fontSize={14}
      fontWeight={500}
      initialFocus={!leave}
    />
  );
  return (
    <DialogCard testID="exit-popup" label={strings.title} alert>
      <View style={styles.content}>
        <Text style={TextStyleTheme.customTextStyle({ color: titleColor, fontSize: 16, fontWeight: 500 })}>
          {strings.title}
        </Text>
        <View style={styles.row}>
          {button(strings.yes, true, themeColor, white, 'exit-yes')}
          <View style={styles.gap} />
          {button(strings.no, false, white, black, 'exit-no')}
        </View>
      </View>
    </DialogCard>
  );
}

const styles = StyleSheet.create({
  content: { minHeight: 80 },
  row: { flexDirection: 'row', marginTop: 22 },
  gap: { width: 15 },
});
