import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';


import type { BuildContext } from '@/Repository/Services/Navigation/navigation_service';
import { useBuildContext, useCurrentRoute } from '@/Repository/Services/Navigation/route_context';
import { argb, black, titleColor, white } from '@/Style/app_colors';
import { TextStyleTheme } from '@/Style/text_style_theme';
import { showDialog } from '@/Utils/Helper/page_route';
import { DialogCard } from '@/Utils/Mixins/dialog_card';
import { useLanguages } from '@lang/app_localization';

const doneRed = argb(0xffee1414);

/** Asks before cancelling: "Done" closes the dialog and runs `onDone` once, "No" only closes it. */
/** Completes when the dialog closes. */
export function showCancelOrderDialog(context: BuildContext, question: string, onDone: () => void): Promise<unknown> {
  return showDialog(context, <CancelOrderDialog question={question} onDone={onDone} />, { barrierDismissible: true });
}

function CancelOrderDialog({ question, onDone }: { question: string; onDone: () => void }) {
  const { navigator } = useBuildContext();
  const route = useCurrentRoute();
  const strings = useLanguages().commonStringTr;
  const answered = useRef(false);
  const answer = (done: boolean) => {
    if (answered.current) return;
    answered.current = true;
    navigator.remove(route);
    if (done) onDone();
  };
  return (
    <DialogCard testID="cancel-order-dialog">
      <Text style={TextStyleTheme.customTextStyle({ color: titleColor, fontSize: 16, fontWeight: 500 })}>{question}</Text>
      <View style={styles.row}>
        <Pressable testID="cancel-order-done" onPress={() => answer(true)} style={[styles.button, { backgroundColor: doneRed }]}>
          <Text style={TextStyleTheme.customTextStyle({ color: white, fontSize: 12, fontWeight: 700 })}>{strings.done}</Text>
        </Pressable>
        <View style={styles.gap} />
        <Pressable testID="cancel-order-no" onPress={() => answer(false)} style={[styles.button, { backgroundColor: white }]}>
          <Text style={TextStyleTheme.customTextStyle({ color: black, fontSize: 12, fontWeight: 700 })}>{strings.no}</Text>
        </Pressable>
      </View>
    </DialogCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginTop: 30 },
  gap: { width: 15 },
  button: {
    flex: 1,
    height: 40,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
});
