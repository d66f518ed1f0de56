import type { TextStyle } from 'react-native';

import { themeFillColor, titleColor } from '@/Style/app_colors';
import { TextStyleTheme } from '@/Style/text_style_theme';
import type { Country } from '@/Widget/IntlPhoneField/countries';
import { IntlPhoneField } from '@/Widget/IntlPhoneField/intl_phone_field';
import type { PhoneNumber, TextInputFormatter } from '@/Widget/IntlPhoneField/phone_number';
import type { PickerDialogStyle } from '@/Widget/IntlPhoneField/picker_dialog_style';
import { Languages } from '@lang/app_localization';

import type { FocusNode, TextEditingController } from './text_editing_controller';

export interface CustomPhoneTextFieldOptions {
  initialCountryCode: string;
  controller: TextEditingController;
  hintText: string;
  focusNode?: FocusNode;
  hintStyle?: TextStyle;
  inputFormatters?: readonly TextInputFormatter[];
  onChanged: (phoneNumber: PhoneNumber) => void;
  onCountryChanged: (country: Country) => void;
  /** The keyboard's action (Enter in a browser). */
  onSubmitted?: () => void;
  /** The id of the message shown under the field, while one shows. */
  errorId?: string | null;
  autoFocus?: boolean;
  /** A new key makes the field select its country afresh from `initialCountryCode`. */
  key?: string;
  testID?: string;
  /** The visible label that names the field, when there is one. */
  label?: string;
  /** The id of what a reader adds to the field's name (the screen's title). */
  describedBy?: string;
}

const listTextStyle = () =>
  TextStyleTheme.customTextStyle({ color: titleColor, fontSize: 14, fontWeight: 500, letterSpacing: 1 });

function pickerStyle(hintStyle: TextStyle | undefined): PickerDialogStyle {
  const searchText = Languages.of().phoneFieldStringTr.searchCountry;
  return {
    countryCodeStyle: listTextStyle(),
    countryNameStyle: listTextStyle(),
    searchFieldCursorColor: titleColor,
    searchFieldInputDecoration: {
      labelText: searchText,
      labelStyle: TextStyleTheme.customTextStyle({ color: titleColor, fontSize: 12, fontWeight: 500 }),
      hintText: searchText,
      hintStyle,
      // The focus blue does not show on the green panel; the title colour does.
      underlineColor: titleColor,
      underlineRadius: 4,
      searchIconColor: titleColor,
      contentPadding: 10,
    },
    backgroundColor: themeFillColor,
    padding: 20,
  };
}

/** The app's phone field: the country button and the number input in the app's styles. */
export function customPhoneTextFiled({
  key,
  hintText,
  hintStyle,
  initialCountryCode,
  ...field
}: CustomPhoneTextFieldOptions) {
  console.log(`initialCountryCode ${initialCountryCode}`);
  return (
    <IntlPhoneField
      key={key}
      {...field}
      initialCountryCode={initialCountryCode}
      decoration={{ hintText, hintStyle, contentPadding: { left: 10, top: 13, right: 5, bottom: 13 }, radius: 8 }}
      style={TextStyleTheme.customTextStyle({ color: titleColor, fontSize: 14, fontWeight: 500 })}
      dropdownTextStyle={TextStyleTheme.customTextStyle({ color: titleColor, fontSize: 14, fontWeight: 200 })}
      flagsButtonMargin={10}
      pickerDialogStyle={pickerStyle(hintStyle)}
    />
  );
}
