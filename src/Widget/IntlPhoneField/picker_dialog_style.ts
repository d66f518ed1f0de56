import type { TextStyle } from 'react-native';

/** How the picker's search box reads: label above, hint inside, an underline below. */
export interface SearchFieldDecoration {
  labelText: string;
  labelStyle: TextStyle;
  hintText: string;
  hintStyle?: TextStyle;
  underlineColor: string;
  underlineRadius: number;
  searchIconColor: string;
  contentPadding: number;
}

/** The look of the country picker. */
export interface PickerDialogStyle {
  countryCodeStyle: TextStyle;
  countryNameStyle: TextStyle;
  searchFieldCursorColor: string;
  searchFieldInputDecoration: SearchFieldDecoration;
  backgroundColor: string;
  padding: number;
}
