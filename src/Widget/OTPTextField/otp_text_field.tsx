/*
 * Draws the code boxes from the controller's state and sends every edit, focus and blur back to
 * it. The component holds no digits itself: an edit goes to the controller, which stores the new
 * state and notifies, and the redraw shows it. Focus runs both ways, since touches report to the
 * controller and an effect moves the platform's focus to the box the controller names. The
 * caller's callbacks are reached through the attachment made on mount.
 */
import { useEffect, useRef } from 'react';
import { Platform, StyleSheet, TextInput, View, type TextInputInstance, type TextStyle } from 'react-native';

import { useNotifier } from '@/Utils/Notifier/use_notifier';
import { useLanguages } from '@lang/app_localization';

import { otpFieldLength, type OtpFieldController } from './otp_field_controller';
import type { OtpFieldStyle } from './otp_field_style';

export interface OTPTextFieldProps {
  /**
   * Attaching empties the boxes and replaces the field attached before, so one controller serves
   * one mounted field at a time.
   */
  controller: OtpFieldController;
  /**
   * Has to hold all the boxes and gaps: five boxes of 50 with gaps of 10 need 5 × 50 + 4 × 10 =
   * 290.
   */
  width: number;
  fieldWidth: number;
  fieldHeight: number;
  /** Gap after each box but the last. */
  spaceBetween: number;
  /**
   * Its `borderColor` also colours the cursor and the selection.
   */
  otpFieldStyle: OtpFieldStyle;
  textStyle: TextStyle;
  onChanged?: (pin: string) => void;
  /**
   * For a typed or pasted code this runs before `onChanged`; the controller's `set` calls them the
   * other way round.
   */
  onCompleted?: (pin: string) => void;
  /** The keyboard's action in a box (Enter in a browser). */
  onSubmitted?: () => void;
}

// Android reads the texted code as "sms-otp"; browsers and iOS know the standard token.
const codeAutoComplete = Platform.OS === 'android' ? 'sms-otp' : 'one-time-code';

/** Typing into a filled box adds a second character: keep the new one, not a two-character paste. */
function typedValue(previous: string, text: string): string {
  // With '5' in the box, '57' and '75' both give '7', whichever side the cursor was on. Anything
  // else of two or more characters passes through whole, and the controller spreads it over the
  // boxes.
  if (previous.length === 1 && text.length === 2) {
    if (text.startsWith(previous)) return text.slice(1);
    if (text.endsWith(previous)) return text.slice(0, 1);
  }
  return text;
}

/** One box per digit of the sign-in code; the controller keeps the digits and the focus. */
export function OTPTextField({
  controller,
  width,
  fieldWidth,
  fieldHeight,
  spaceBetween,
  otpFieldStyle,
  textStyle,
  onChanged,
  onCompleted,
  onSubmitted,
}: OTPTextFieldProps) {
  useNotifier(controller);
  const strings = useLanguages().accessibilityStringTr;
  const inputs = useRef<(TextInputInstance | null)[]>([]);
  // Holds the latest callbacks outside the effect's dependencies. Attaching again whenever the
  // caller passes new functions would empty the boxes in the middle of typing.
  const callbacks = useRef({ onChanged, onCompleted });
  callbacks.current = { onChanged, onCompleted };

  // `attach` returns the function that detaches, which React runs on unmount or before attaching
  // to another controller.
  useEffect(
    () =>
      controller.attach({
        onChanged: (pin) => callbacks.current.onChanged?.(pin),
        onCompleted: (pin) => callbacks.current.onCompleted?.(pin),
      }),
    [controller],
  );

  const { pin, focusedIndex } = controller.state;
  // Runs only when the focused index changes. By then the controller has recorded the move, so the
  // blur of the old box no longer matches its index and the focus of the new one changes nothing.
  useEffect(() => {
    // Null follows the last digit: whichever box still has the focus gives it up. Boxes without it
    // are left alone.
    if (focusedIndex === null) inputs.current.forEach((input) => input?.isFocused() && input.blur());
    else inputs.current[focusedIndex]?.focus();
  }, [focusedIndex]);

  return (
    <View style={[styles.container, { width }]}>
      <View style={styles.row}>
        {pin.map((digit, index) => {
          const focused = focusedIndex === index;
          return (
            <View
              key={index}
              style={[
                styles.box,
                {
                  width: fieldWidth,
                  height: fieldHeight,
                  marginRight: index < otpFieldLength - 1 ? spaceBetween : 0,
                  backgroundColor: focused ? otpFieldStyle.focusedBackgroundColor : otpFieldStyle.backgroundColor,
                  borderColor: focused ? otpFieldStyle.focusBorderColor : otpFieldStyle.borderColor,
                },
                focused && { boxShadow: `0px 0px 4px ${otpFieldStyle.focusedShadowColor}` },
              ]}
            >
              <TextInput
                testID={`otp-box-${index}`}
                ref={(input) => {
                  // React passes null when the box unmounts, hence the optional calls in the focus
                  // effect.
                  inputs.current[index] = input;
                }}
                value={digit}
                onChangeText={(text) => controller.onBoxChanged(index, typedValue(digit, text))}
                onFocus={() => controller.focusBox(index)}
                onBlur={() => controller.blurBox(index)}
                keyboardType="number-pad"
                textContentType="oneTimeCode"
                accessibilityLabel={strings.codeDigit(index + 1, otpFieldLength)}
                autoComplete={index === 0 ? codeAutoComplete : 'off'}
                inputMode="numeric"
                onSubmitEditing={onSubmitted}
                selectTextOnFocus
                cursorColor={otpFieldStyle.borderColor}
                selectionColor={otpFieldStyle.borderColor}
                style={[styles.input, textStyle]}
              />
            </View>
          );
        })}
      </View>
    </View>
  );
}

/**
 * An outline width of 0 keeps a browser from drawing its own focus ring inside the box, whose
 * colours already show the focus.
 */
const styles = StyleSheet.create({
  container: { paddingVertical: 10, alignItems: 'center' },
  row: { flexDirection: 'row', justifyContent: 'space-evenly' },
  box: { borderRadius: 8, borderWidth: 1, overflow: 'visible' },
  input: { flex: 1, width: '100%', textAlign: 'center', outlineStyle: 'solid', outlineWidth: 0, padding: 0 },
});
