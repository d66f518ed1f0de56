import { useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View, type TextStyle } from 'react-native';

import { useFieldFocus, type FocusNode, type TextEditingController } from '@/Controller/text_editing_controller';
import { outlineBorder } from '@/Element/text_field_style';
import { useBuildContext } from '@/Repository/Services/Navigation/route_context';
import { black, focusBorderColor } from '@/Style/app_colors';
import { buttonA11y, fieldA11y } from '@/Utils/Helper/accessibility';
import { AssetImage } from '@/Utils/Helper/asset_registry';
import { showDialog } from '@/Utils/Helper/page_route';
import { useNotifier } from '@/Utils/Notifier/use_notifier';
import { useLanguages } from '@lang/app_localization';
import { flagImages } from '@assets/flags';

import { countries, type Country } from './countries';
import { CountryPickerDialog } from './country_picker_dialog';
import {
  applyFormatters,
  countryForDialCode,
  lengthLimitFormatter,
  phoneFieldFormatters,
  PhoneNumber,
  type TextInputFormatter,
} from './phone_number';
import type { PickerDialogStyle } from './picker_dialog_style';

/** Hint, padding and corners of the number input; the field adds the country button before it. */
export interface PhoneInputDecoration {
  hintText: string;
  hintStyle?: TextStyle;
  contentPadding: { left: number; top: number; right: number; bottom: number };
  radius: number;
}

export interface IntlPhoneFieldProps {
  controller: TextEditingController;
  focusNode?: FocusNode;
  decoration: PhoneInputDecoration;
  style: TextStyle;
  dropdownTextStyle: TextStyle;
  flagsButtonMargin: number;
  /** A dial code without "+"; the first country of the table with it is selected. */
  initialCountryCode: string;
  inputFormatters?: readonly TextInputFormatter[];
  onChanged?: (phoneNumber: PhoneNumber) => void;
  onCountryChanged?: (country: Country) => void;
  pickerDialogStyle: PickerDialogStyle;
  testID?: string;
  onSubmitted?: () => void;
  /** The id of the message shown under the field, while one shows. */
  errorId?: string | null;
  autoFocus?: boolean;
  /** The field's name where a label shows above it; otherwise its hint names it. */
  label?: string;
  /** The id of what a reader adds to the field's name (the screen's title). */
  describedBy?: string;
}

/** A digits field with a country button; the number is limited to the country's longest length. */
export function IntlPhoneField({
  controller,
  focusNode,
  decoration,
  style,
  dropdownTextStyle,
  flagsButtonMargin,
  initialCountryCode,
  inputFormatters = [],
  onChanged,
  onCountryChanged,
  pickerDialogStyle,
  testID = 'phone-input',
  onSubmitted,
  errorId,
  autoFocus,
  label,
  describedBy,
}: IntlPhoneFieldProps) {
  useNotifier(controller);
  const a11y = useLanguages().accessibilityStringTr;
  const context = useBuildContext();
  const [selectedCountry, setSelectedCountry] = useState(() => countryForDialCode(initialCountryCode));
  const { focused, inputProps } = useFieldFocus(focusNode);
  // The country and formatters in use; a choice in the picker takes effect before the field redraws.
  const formatters = useRef(phoneFieldFormatters(inputFormatters, selectedCountry));
  const current = useRef(selectedCountry);

  const onTextChange = (typed: string) => {
    // An autofilled number comes with its "+" and dial code; the field holds the national digits.
    const international = `+${current.current.dialCode}`;
    const proposed = typed.replace(/[\s-]/g, '').startsWith(international)
      ? typed.replace(/[\s-]/g, '').slice(international.length)
      : typed;
    const text = applyFormatters(formatters.current, controller.text, proposed);
    controller.text = text;
    onChanged?.(PhoneNumber.of(current.current, text));
  };

  const openPicker = async () => {
    await showDialog(
      context,
      <CountryPickerDialog
        countryList={countries}
        filteredCountries={countries}
        style={pickerDialogStyle}
        onCountryChanged={(country) => {
          current.current = country;
          formatters.current = [...formatters.current.slice(0, -1), lengthLimitFormatter(country.maxLength)];
          onCountryChanged?.(country);
        }}
      />,
    );
    setSelectedCountry(current.current);
  };

  const { contentPadding: padding } = decoration;
  return (
    <View style={[styles.box, outlineBorder(decoration.radius, { focused, hasError: false })]}>
      <Pressable
        testID="phone-country-button"
        {...buttonA11y(a11y.country(selectedCountry.name, selectedCountry.dialCode))}
        aria-haspopup="dialog"
        onPress={openPicker}
        style={[styles.countryButton, { margin: flagsButtonMargin }]}
      >
        <Image source={flagImages[selectedCountry.code.toLowerCase()]} style={styles.flag} resizeMode="stretch" />
        <Text style={[styles.dialCode, dropdownTextStyle]} numberOfLines={1} adjustsFontSizeToFit>
          +{selectedCountry.dialCode}
        </Text>
        <AssetImage path="assets/img/svg/down_arrow.svg" width={18} height={18} color={black} />
      </Pressable>
      <TextInput
        testID={testID}
        {...inputProps}
        value={controller.text}
        onChangeText={onTextChange}
        placeholder={decoration.hintText}
        placeholderTextColor={decoration.hintStyle?.color as string | undefined}
        {...fieldA11y(label ?? decoration.hintText, errorId ? { id: errorId } : null, describedBy)}
        keyboardType="phone-pad"
        inputMode="tel"
        autoComplete="tel"
        textContentType="telephoneNumber"
        autoFocus={autoFocus}
        onSubmitEditing={onSubmitted}
        returnKeyType="done"
        textAlign="left"
        cursorColor={focusBorderColor}
        selectionColor={focusBorderColor}
        style={[
          styles.input,
          style,
          {
            paddingLeft: padding.left,
            paddingTop: padding.top,
            paddingRight: padding.right,
            paddingBottom: padding.bottom,
          },
        ]}
      />
    </View>
  );
}

/**
 * `minWidth: 0` lets the input shrink below its natural width in the row, leaving room for the
 * button; the zero outline width hides the browser's own focus ring on the web, as the box border
 * already shows focus.
 */
const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center' },
  countryButton: { flexDirection: 'row', alignItems: 'center' },
  flag: { width: 20, height: 17 },
  dialCode: { marginLeft: 5, marginRight: 2, flexShrink: 1 },
  input: { flex: 1, minWidth: 0, outlineStyle: 'solid', outlineWidth: 0 },
});
