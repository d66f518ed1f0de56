/*
 * Asks a yes-or-no question before an order is cancelled. The exported function puts the dialog on
 * the navigator and hands back the promise of that dialog. Both buttons go through one `answer`
 * function, which accepts the first tap, removes the dialog's own route and then, for "Done", runs
 * the callback.
 */
import { useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { BuildContext } from '@/Repository/Services/Navigation/navigation_service';
import { useBuildContext, useCurrentRoute } from '@/Repository/Services/Navigation/route_context';
import { black, dangerRed, titleColor, white } from '@/Style/app_colors';
import { TextStyleTheme } from '@/Style/text_style_theme';
import { showDialog } from '@/Utils/Helper/page_route';
import { DialogButton, DialogCard } from '@/Utils/Mixins/dialog_card';
import { useLanguages } from '@lang/app_localization';

/** Asks before cancelling: "Done" closes the dialog and runs `onDone` once, "No" only closes it; completes when it closes. */
export function showCancelOrderDialog(context: BuildContext, question: string, onDone: () => void): Promise<unknown> {
  // Closing by the barrier does not pass through `answer`, so `onDone` stays uncalled, as with
  // "No".
  return showDialog(context, <CancelOrderDialog question={question} onDone={onDone} />, { barrierDismissible: true });
}

function CancelOrderDialog({ question, onDone }: { question: string; onDone: () => void }) {
  const { navigator } = useBuildContext();
  const route = useCurrentRoute();
  const strings = useLanguages().commonStringTr;
  // A ref changes at once and without a render, so a second tap handled before the dialog
  // disappears already sees it set. State would still hold the old value there.
  const answered = useRef(false);
  const answer = (done: boolean) => {
    if (answered.current) return;
    answered.current = true;
    // The dialog goes first, so that whatever `onDone` opens does not land above it. Removing this
    // exact route, rather than popping, cannot close another screen by mistake.
    navigator.remove(route);
    if (done) onDone();
  };
  // Initial focus is on "No", the answer that leaves the order as it is.
  return (
    <DialogCard testID="cancel-order-dialog" label={question} alert>
      <Text style={TextStyleTheme.customTextStyle({ color: titleColor, fontSize: 16, fontWeight: 500 })}>
        {question}
      </Text>
      <View style={styles.row}>
        <DialogButton
          label={strings.done}
          bgColor={dangerRed}
          color={white}
          onPress={() => answer(true)}
          testID="cancel-order-done"
          style={styles.button}
        />
        <View style={styles.gap} />
        <DialogButton
          label={strings.no}
          bgColor={white}
          color={black}
          onPress={() => answer(false)}
          testID="cancel-order-no"
          style={styles.button}
          initialFocus
        />
      </View>
    </DialogCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginTop: 30 },
  gap: { width: 15 },
  button: { height: 40, borderRadius: 6, shadowOpacity: 0.2 },
});
