/*
 * Shows the view for typing the texted code and leaves the decisions to an `EnterOtpNotifier`. The
 * boxes report edits and completion to the notifier, and each render reads `canConfirm` back from
 * it to enable or dim the button. Confirming from the keyboard and from the button ends in the
 * same `navigatorSplashScreen` call with the notifier's `codeText`. The back arrow and the system
 * Back likewise share `onBack`, so leaving has one path.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BackAppBar } from '@/Controller/app_bars';
import { customButtonRipple } from '@/Controller/custom_buttons';
import { paddingTop } from '@/Element/padding_class';
import { screenWidth, setSp } from '@/Element/responsive_size_values';
import { userModel } from '@/Model/UserModel/current_user';
import type { BuildContext } from '@/Repository/Services/Navigation/navigation_service';
import { useCurrentRoute, useWillPop } from '@/Repository/Services/Navigation/route_context';
import { bixTextColor, confirmGrey, themeColor, titleColor, white } from '@/Style/app_colors';
import { textStyle } from '@/Style/text_style_theme';
import { headingA11y, inlineTouchArea, linkA11y } from '@/Utils/Helper/accessibility';
import { dismissKeyboard } from '@/Utils/Helper/dismiss_keyboard';
import { screen } from '@/Utils/Helper/screen_host';
import { codeEntryOtpFieldStyle } from '@/Widget/OTPTextField/otp_field_style';
import { OTPTextField } from '@/Widget/OTPTextField/otp_text_field';
import { useLanguages } from '@lang/app_localization';

import { EnterOtpNotifier } from './enter_otp_notifier';

/**
 * The five boxes for the texted code, the resend link and "Confirm". With `changedNumber` the code
 * proves the signed-in buyer's new number instead of signing in.
 */
export function EnterOtpScreen({ changedNumber }: { changedNumber?: string } = {}) {
  return screen(
    'EnterOtpScreen',
    () => new EnterOtpNotifier(changedNumber),
    (notifier, context) => <EnterOtpScreenProvider notifier={notifier} context={context} />,
  );
}

function EnterOtpScreenProvider({ notifier, context }: { notifier: EnterOtpNotifier; context: BuildContext }) {
  const strings = useLanguages().enterOtpStringTr;
  // The notifier is a plain object and can't call hooks, so the route is read here and stored on
  // it at each render.
  notifier.route = useCurrentRoute();
  // `onBack` does the leaving itself, so the callback answers false to keep the default pop from
  // also running.
  useWillPop(() => {
    notifier.onBack(context);
    return false;
  });
  // Read once per render, so the dimmed look and the missing press handler of the button can't
  // disagree.
  const active = notifier.canConfirm;

  // With "handled", a tap on the link or the button works while the keyboard is open, and a tap on
  // an empty spot reaches the outer Pressable, which closes the keyboard. That Pressable is not
  // accessible, because otherwise a screen reader would treat everything inside it as one element.
  // The number shown falls back to `userModel.number` only when `changedNumber` is undefined or
  // null.
  return (
    <View testID="enter-otp-screen" style={styles.root}>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
        <Pressable style={styles.fill} onPress={dismissKeyboard} accessible={false} focusable={false}>
          <BackAppBar onTap={() => notifier.onBack(context)} />
          <View style={styles.content}>
            <Text {...headingA11y} style={[styles.centred, textStyle(titleColor, 32, 700)]}>
              {strings.confirmOtp}
            </Text>
            {paddingTop(10)}
            <Text testID="otp-number" style={[styles.centred, textStyle(titleColor, 20)]}>
              {notifier.changedNumber ?? userModel.number}
            </Text>
            {paddingTop(10)}
            <Text style={[styles.centred, textStyle(bixTextColor, 11.7)]}>{strings.otpInstructions}</Text>
            {paddingTop(20)}
          </View>
          <OTPTextField
            controller={notifier.otpFieldController}
            width={screenWidth()}
            fieldWidth={setSp(58)}
            fieldHeight={setSp(60)}
            spaceBetween={5.5}
            otpFieldStyle={codeEntryOtpFieldStyle}
            textStyle={textStyle(titleColor, 17)}
            onChanged={(code) => notifier.changeOtpText(code)}
            onCompleted={(code) => notifier.completeOtpText(code)}
            onSubmitted={() => {
              // The keyboard's submit key doesn't go through the button, so it needs its own
              // check. It reads `canConfirm` at the moment of submitting, not the value captured
              // by the last render.
              if (notifier.canConfirm) void notifier.navigatorSplashScreen(context, notifier.codeText);
            }}
          />
          {paddingTop(20)}
          <Text style={[styles.centred, styles.content]}>
            <Text style={textStyle(bixTextColor, 15)}>{strings.notReceived} </Text>
            <Text
              testID="resend-link"
              {...linkA11y()}
              style={[textStyle(themeColor, 15), inlineTouchArea]}
              onPress={() => void notifier.sendOtpApiCall(context)}
            >
              {strings.resendIt}
            </Text>
          </Text>
          {paddingTop(30)}
          <View style={[styles.content, !active && styles.inactive]}>
            {customButtonRipple(
              <Text selectable={false} style={textStyle(titleColor, 15, 700)}>
                {strings.confirm}
              </Text>,
              48,
              active ? () => void notifier.navigatorSplashScreen(context, notifier.codeText) : undefined,
              { bgColor: confirmGrey, testID: 'confirm-button' },
            )}
          </View>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * `flexGrow` on the scroll content fills a tall screen, so the tap area reaches below the button,
 * and still lets the content outgrow a short one and scroll.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: white },
  scroll: { flexGrow: 1 },
  fill: { flex: 1 },
  content: { paddingHorizontal: 24 },
  centred: { textAlign: 'center' },
  inactive: { opacity: 0.5 },
});
