/*
 * Draws a labelled text input whose text lives in the caller's controller and whose error lives in
 * the field itself. Typing writes to the controller, which notifies the field to redraw with the
 * new value. The field registers an object with the enclosing form, and the form's validate and
 * save calls read the controller through it. Validation is the one step that sets or clears the
 * error, which then shows in the border, the message and the accessibility props.
 */
import { useMemo, useState } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type ReturnKeyTypeOptions,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import { setSp } from '@/Element/responsive_size_values';
import { fieldErrorStyle, fieldHintStyle, fieldTextStyle, outlineBorder } from '@/Element/text_field_style';
import { black, focusBorderColor, hintColor, transparent } from '@/Style/app_colors';
import { TextStyleTheme } from '@/Style/text_style_theme';
import { announcedA11y, fieldA11y, focusRingBox, newA11yId } from '@/Utils/Helper/accessibility';
import { AssetImage, type SvgAssetPath } from '@/Utils/Helper/asset_registry';
import { useNotifier } from '@/Utils/Notifier/use_notifier';

import { useFormField, type Validator } from './form_controller';
import { useFieldFocus, type FocusNode, type TextEditingController } from './text_editing_controller';

export interface CustomTextFieldOptions {
  /**
   * An empty string drops the label row, and the hint then names the field for screen readers.
   */
  label: string;
  /**
   * Gets the controller's current text. Null or undefined passes; any string fails, even an empty
   * one.
   */
  validator?: Validator;
  onSaved?: (value: string) => void;
  /**
   * Owned by the caller and the single source of the shown text, so setting its text from outside
   * changes the field too.
   */
  controller: TextEditingController;
  /**
   * With 'characters' the typed text is also converted to capitals, not just the keyboard.
   */
  capitalization?: TextInputProps['autoCapitalize'];
  hintText: string;
  focusNode?: FocusNode;
  keyboardAction?: ReturnKeyTypeOptions;
  bgColor?: string;
  /** Gap below the label. */
  bottom?: number;
  errorStyle?: TextStyle;
  hintStyle?: TextStyle;
  onChange?: (value: string) => void;
  onEditingComplete?: () => void;
  prefixIcon?: SvgAssetPath | '';
  prefixIconColor?: string;
  /**
   * Added to the icon's scaled right padding as it is, without scaling.
   */
  prefixIconRightPadding?: number;
  radius?: number;
  textStyle?: TextStyle;
  /** Gap above the label. */
  top?: number;
  testID?: string;
  /** The autofill kind of the field (`family-name`, `organization` ...). */
  autoComplete?: TextInputProps['autoComplete'];
  autoFocus?: boolean;
  autoCorrect?: boolean;
  /** The id of what a reader adds to the field's name (the screen's title on a screen's first field). */
  describedBy?: string;
}

/** A labelled outlined text field that takes part in the enclosing form's validate and save. */
export function customTextFiled(options: CustomTextFieldOptions) {
  // Returns an element instead of running the hooks here, so callers may use this as a plain
  // function, even conditionally.
  return <CustomTextField {...options} />;
}

function CustomTextField({
  label,
  validator,
  onSaved,
  controller,
  capitalization = 'none',
  hintText,
  focusNode,
  keyboardAction,
  bgColor = transparent,
  bottom = 10,
  errorStyle,
  hintStyle,
  onChange,
  onEditingComplete,
  prefixIcon = '',
  prefixIconColor = hintColor,
  prefixIconRightPadding = 0,
  radius = 8,
  textStyle,
  top = 0,
  testID,
  autoComplete,
  autoFocus,
  autoCorrect,
  describedBy,
}: CustomTextFieldOptions) {
  useNotifier(controller);
  // Created once per mounted field, so the input's reference and the message keep the same id
  // across renders.
  const [errorId] = useState(() => newA11yId('field-error'));
  const { focused, inputProps } = useFieldFocus(focusNode);
  // Null means no error. Typing does not reset it, so a message stays until the next validation
  // passes.
  const [error, setError] = useState<string | null>(null);

  // The form registers this object by identity, so a new one on each render would leave and rejoin
  // the form each time. Callers avoid that by passing a stable `validator` and `onSaved`.
  const field = useMemo(
    () => ({
      validate() {
        // Folds undefined into null, so that a validator returning nothing counts as a pass.
        const message = validator?.(controller.text) ?? null;
        setError(message);
        return message === null;
      },
      save() {
        onSaved?.(controller.text);
      },
    }),
    [validator, onSaved, controller],
  );
  useFormField(field);

  // Its colour is the part used, as the placeholder's colour.
  const hint = hintStyle ?? fieldHintStyle();
  const iconSize = setSp(20);
  return (
    <View>
      {label !== '' && <Text style={[labelStyle(), { marginTop: top, marginBottom: bottom }]}>{label}</Text>}
      <View
        {...focusRingBox}
        style={[styles.box, { backgroundColor: bgColor }, outlineBorder(radius, { focused, hasError: error !== null })]}
      >
        {prefixIcon !== '' && (
          <View style={{ padding: setSp(11), paddingRight: setSp(11) + prefixIconRightPadding }}>
            <AssetImage path={prefixIcon} width={iconSize} height={iconSize} color={prefixIconColor} />
          </View>
        )}
        <TextInput
          testID={testID}
          {...inputProps}
          // Named by the label a sighted buyer reads; a field without one by its hint.
          {...fieldA11y(label !== '' ? label : hintText, error !== null ? { id: errorId } : null, describedBy)}
          autoComplete={autoComplete}
          autoFocus={autoFocus}
          value={controller.text}
          onChangeText={(typed) => {
            // A keyboard without a shift lock (the browser's) still types capitals into a capitals field.
            const text = capitalization === 'characters' ? typed.toUpperCase() : typed;
            // The controller is updated first, so an `onChange` that reads it sees the new text.
            // In a capitals field, typing "ab1" stores and reports "AB1".
            controller.text = text;
            onChange?.(text);
          }}
          onSubmitEditing={onEditingComplete}
          placeholder={hintText}
          placeholderTextColor={hint.color as string}
          autoCapitalize={capitalization}
          autoCorrect={autoCorrect}
          keyboardType="default"
          returnKeyType={keyboardAction}
          cursorColor={focusBorderColor}
          selectionColor={focusBorderColor}
          textAlign="left"
          textAlignVertical="center"
          style={[styles.input, textStyle ?? fieldTextStyle()]}
        />
      </View>
      {error !== null && (
        <Text {...announcedA11y(errorId)} style={[styles.error, errorStyle ?? fieldErrorStyle()]}>
          {error}
        </Text>
      )}
    </View>
  );
}

/**
 * A function, so the scaled font size is worked out at render and not once when the module loads.
 */
const labelStyle = () => TextStyleTheme.customTextStyle({ color: black, fontSize: 16, fontWeight: 400 });

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center' },
  // minWidth 0 lets the input shrink beside a prefix icon; a solid zero-width outline replaces the browser's focus ring, the box's border shows focus.
  input: {
    flex: 1,
    minWidth: 0,
    paddingLeft: 17,
    paddingTop: 17,
    paddingRight: 17,
    paddingBottom: 15,
    outlineWidth: 0,
    outlineStyle: 'solid',
  },
  error: { marginTop: 6, marginLeft: 12 },
});
