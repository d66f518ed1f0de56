import { Pressable, StyleSheet, Text, View } from 'react-native';

import { makeRoute, type BuildContext } from '@/Repository/Services/Navigation/navigation_service';
import { useBuildContext, useCurrentRoute } from '@/Repository/Services/Navigation/route_context';
import { themeColor, titleColor } from '@/Style/app_colors';
import { TextStyleTheme } from '@/Style/text_style_theme';
import { buttonA11y } from '@/Utils/Helper/accessibility';
import { showDialog } from '@/Utils/Helper/page_route';
import { useLanguages } from '@lang/app_localization';

import { DialogCard } from './dialog_card';

/** The plain alert: a title, a message and one button; a tap outside closes it too. Nobody waits for it. */
export function showAlertDialog(context: BuildContext, title: string, message: string): void {
  void showDialog(context, <AlertDialog title={title} message={message} />, { barrierDismissible: true });
}

/** `showAlertDialog`, unless the same alert is still open (failures of calls in a row show once). */
export function showAlertDialogOnce(context: BuildContext, title: string, message: string): void {
  // The open alert is found on the stack by its name, so it goes with the stack it was shown on.
  const name = `alert:${title}\n${message}`;
  if (context.navigator.routes.some((route) => route.name === name)) return;
  void context.navigator.push(
    makeRoute('dialog', <AlertDialog title={title} message={message} />, name, { barrierDismissible: true }),
  );
}

function AlertDialog({ title, message }: { title: string; message: string }) {
  const { navigator } = useBuildContext();
  const route = useCurrentRoute();
  const strings = useLanguages().commonStringTr;
  return (
    <DialogCard testID="alert-dialog" label={title || message} alert>
      <Text style={TextStyleTheme.customTextStyle({ color: titleColor, fontSize: 20, fontWeight: 500 })}>{title}</Text>
      <Text style={[styles.message, TextStyleTheme.customTextStyle({ color: titleColor, fontSize: 16 })]}>
        {message}
      </Text>
      <View style={styles.actions}>
        <Pressable
          testID="alert-ok"
          {...buttonA11y()}
          onPress={() => navigator.remove(route)}
          hitSlop={8}
          style={styles.button}
        >
          <Text
            style={TextStyleTheme.customTextStyle({
              color: themeColor,
              fontSize: 14,
              fontWeight: 600,
              letterSpacing: 1,
            })}
          >
            {strings.alertOk}
          </Text>
        </Pressable>
      </View>
    </DialogCard>
  );
}

const styles = StyleSheet.create({
  message: { marginTop: 16 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20 },
  button: { paddingHorizontal: 8, paddingVertical: 6 },
});
