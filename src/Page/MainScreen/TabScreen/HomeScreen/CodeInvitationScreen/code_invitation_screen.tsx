/*
 * Lets the buyer type the code of a supplier's invitation and continue once it matches. The
 * notifier owns the text controller, the focus node, the form key and the button state, while the
 * view reads them on each render and passes edits and presses back. An edit goes to the notifier
 * first and may then validate the form; a press on Continue hands over to checkValidCode. The
 * validator compares the trimmed text with the invitation code held by the notifier's supplier
 * model.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { CustomAppBar } from '@/Controller/app_bars';
import { CustomBottomTabBar } from '@/Controller/custom_bottom_tab_bar';
import { customButtonRipple } from '@/Controller/custom_buttons';
import { customTextFiled } from '@/Controller/custom_text_field';
import { Form } from '@/Controller/form_controller';
import type { SupplierModel } from '@/Model/SupplierModel/supplier_model';
import type { BuildContext } from '@/Repository/Services/Navigation/navigation_service';
import { black, disabledButtonGrey, errorBorderColor, explanationGrey, themeColor, white } from '@/Style/app_colors';
import { TextStyleTheme } from '@/Style/text_style_theme';
import { focusFirstField, headingA11y, newA11yId } from '@/Utils/Helper/accessibility';
import { dismissKeyboard } from '@/Utils/Helper/dismiss_keyboard';
import { screen } from '@/Utils/Helper/screen_host';
import { useLanguages } from '@lang/app_localization';

import { CodeInvitationNotifier } from './code_invitation_notifier';

/**
 * The notifier is built inside a factory, not here, so calling this function creates no state by
 * itself. The supplier is captured by that factory and is the one whose code is compared and sent.
 */
export function CodeInvitationScreen(supplier: SupplierModel) {
  return screen(
    'CodeInvitationScreen',
    () => new CodeInvitationNotifier(supplier),
    (notifier, context) => <CodeInvitationScreenProvider notifier={notifier} context={context} />,
  );
}

/**
 * Holds almost no state of its own: apart from the title's id, what it shows comes from the
 * notifier and the current language, so a change in the notifier must reach its listeners to
 * become visible.
 */
function CodeInvitationScreenProvider({
  notifier,
  context,
}: {
  notifier: CodeInvitationNotifier;
  context: BuildContext;
}) {
  // Read through a hook so the texts follow the app language; like the other hooks here it must
  // run on every render, before the JSX is returned.
  const codeInvitationString = useLanguages().codeInvitationStringTr;
  const codeController = notifier.codeController;
  // One flag drives the label colour, the background and the press handler together. When it is
  // false the handler is undefined, so a grey button cannot start checkValidCode.
  const enabled = !notifier.isButtonDisabled;
  // The code field takes the focus; it names the title, which a reader would otherwise skip.
  const [titleId] = useState(() => newA11yId('invitation-title'));

  return (
    <View testID="code-invitation-screen" style={styles.root}>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
        <Pressable accessible={false} focusable={false} style={styles.scroll} onPress={dismissKeyboard}>
          <CustomAppBar backAction={() => context.navigator.pop()} height={60} />
          <Form controller={notifier.formKey}>
            <View style={styles.form}>
              <Text
                {...headingA11y}
                nativeID={titleId}
                style={TextStyleTheme.customTextStyle({ color: black, fontSize: 30, fontWeight: 700 })}
              >
                {codeInvitationString.title}
              </Text>
              <Text
                style={[styles.label, TextStyleTheme.customTextStyle({ color: black, fontSize: 18, fontWeight: 600 })]}
              >
                {codeInvitationString.inviteCode}
              </Text>
              <Text
                style={[
                  styles.explanation,
                  TextStyleTheme.customTextStyle({ color: explanationGrey, fontSize: 12, fontWeight: 300 }),
                ]}
              >
                {codeInvitationString.explanation}
              </Text>
              <View style={styles.field}>
                {customTextFiled({
                  label: '',
                  // A code is pasted or typed with stray spaces around it; its own spaces stay.
                  validator: (typed) =>
                    notifier.validationCode(context, typed.trim(), notifier.supplierModel.invitationCode),
                  controller: codeController,
                  capitalization: 'characters',
                  autoCorrect: false,
                  hintText: codeInvitationString.inviteCode,
                  focusNode: notifier.codeFocusNode,
                  keyboardAction: 'done',
                  // The notifier hears of the edit before the form validates, so validation runs
                  // after the notifier has dealt with the new text. Swapping the two would let the
                  // notifier's handling of the edit come after the validation result.
                  onChange: (text) => {
                    notifier.onInputCodeChange(text);
                    // Until the mode becomes onUserInteraction an edit shows no error, so a buyer
                    // halfway through the first attempt is not told the code is wrong. From then
                    // on each edit validates again: with QV-4821 expected, QV-482 keeps the error
                    // and QV-4821 removes it.
                    if (notifier.autovalidateMode === 'onUserInteraction') notifier.formKey.validate();
                  },
                  errorStyle: TextStyleTheme.customTextStyle({
                    color: errorBorderColor,
                    fontSize: 11,
                    fontWeight: 600,
                    letterSpacing: 0.5,
                  }),
                  testID: 'invitation-code-field',
                  autoFocus: focusFirstField,
                  describedBy: titleId,
                })}
              </View>
              <View style={styles.button}>
                {customButtonRipple(
                  <Text
                    style={TextStyleTheme.customTextStyle({
                      color: enabled ? white : black,
                      fontSize: 18,
                      fontWeight: 700,
                    })}
                  >
                    {codeInvitationString.continueButton}
                  </Text>,
                  48,
                  enabled ? () => void notifier.checkValidCode(context) : undefined,
                  {
                    bgColor: enabled ? themeColor : disabledButtonGrey,
                    borderRadius: 13,
                    testID: 'invitation-continue',
                  },
                )}
              </View>
            </View>
          </Form>
        </Pressable>
      </ScrollView>
      <CustomBottomTabBar />
    </View>
  );
}

/**
 * The scroll style is used both for the scroll content and for the Pressable inside it. With
 * flexGrow on both, a short form still fills the visible height, so a tap in the blank area below
 * the button also dismisses the keyboard.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: white },
  scroll: { flexGrow: 1 },
  form: { paddingHorizontal: 20, paddingTop: 12 },
  label: { marginTop: 8 },
  explanation: { marginTop: 18 },
  field: { marginTop: 45 },
  button: { marginTop: 70 },
});
