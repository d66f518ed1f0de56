import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { BuildContext } from '../../Repository/Services/Navigation/navigation_service';
import { useBuildContext, useCurrentRoute } from '../../Repository/Services/Navigation/route_context';
import { exitApp } from '../../Repository/Services/SystemChrome/exit_app';
import { black, themeColor, titleColor, white } from '../../Style/app_colors';
import { TextStyleTheme } from '../../Style/text_style_theme';
import { buttonA11y } from '../Helper/accessibility';
import { showDialog } from '../Helper/page_route';

import { DialogCard } from './dialog_card';

import { useLanguages } from '@lang/app_localization';

/**
 * Asks whether to leave the app. Yes ends it where the platform allows and yields true; No or a
 * tap outside yields false, so the Back press leaves nothing.
 */
export async function showExitPopup(context: BuildContext): Promise<boolean> {
  const leave = await showDialog<boolean>(context, <ExitPopup />, { barrierDismissible: true });
  if (leave !== true) return false;
  exitApp();
  return true;
}

function ExitPopup() {
  const { navigator } = useBuildContext();
  const route = useCurrentRoute();
  const strings = useLanguages().alertAppExitStringTr;
  const button = (label: string, leave: boolean, bgColor: string, color: string, testID: string) => (
    <Pressable testID={testID} {...buttonA11y()} onPress={() => navigator.remove(route, leave)} style={[styles.button, { backgroundColor: bgColor }]}>
      <Text style={TextStyleTheme.customTextStyle({ color, fontSize: 14, fontWeight: 500 })}>{label}</Text>
    </Pressable>
  );
  return (
    <DialogCard testID="exit-popup" label={strings.title} alert>
      <View style={styles.content}>
        <Text style={TextStyleTheme.customTextStyle({ color: titleColor, fontSize: 16, fontWeight: 500 })}>{strings.title}</Text>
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
