/*
 * Shows a country list that narrows as the user types, and reports the row that is tapped. The
 * rows on display are local state, recomputed from the full list on each edit, while the choice
 * leaves through a callback before the dialog removes its own route. Closing it without a tap on a
 * row reports nothing, so the opener keeps the country it had.
 */
import { useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { screenHeight, screenWidth } from '@/Element/responsive_size_values';
import { useBuildContext, useCurrentRoute } from '@/Repository/Services/Navigation/route_context';
import { pickerDividerColor } from '@/Style/app_colors';
import { buttonA11y, dialogA11y } from '@/Utils/Helper/accessibility';
import { AssetImage } from '@/Utils/Helper/asset_registry';
import { useLanguages } from '@lang/app_localization';
import { flagImages } from '@assets/flags';

import type { Country } from './countries';
import { searchCountries } from './country_search';
import type { PickerDialogStyle } from './picker_dialog_style';

export interface CountryPickerDialogProps {
  /**
   * Every query searches this full list, not the rows on display, so deleting a character brings
   * back countries that the longer query had hidden.
   */
  countryList: readonly Country[];
  /**
   * Only seeds the rows shown at opening. It is read as initial state, so a later change of this
   * prop does not alter an open dialog.
   */
  filteredCountries: readonly Country[];
  style: PickerDialogStyle;
  /**
   * Called once per tapped row, while the dialog's route is still in place.
   */
  onCountryChanged: (country: Country) => void;
}

/**
 * Each inset is taken off both sides: a screen 400 wide leaves a dialog of 400 - 2 × 40 = 320.
 */
const insetHorizontal = 40;
const insetVertical = 24;

/** The searchable country list; a tap chooses the country and closes the dialog. */
export function CountryPickerDialog({
  countryList,
  filteredCountries,
  style,
  onCountryChanged,
}: CountryPickerDialogProps) {
  const context = useBuildContext();
  const route = useCurrentRoute();
  const [shown, setShown] = useState(filteredCountries);
  // Tracks focus only to thicken the underline of the search box from 1 to 2.
  const [focused, setFocused] = useState(false);
  const search = style.searchFieldInputDecoration;
  const a11y = useLanguages().accessibilityStringTr;

  // Reports first and closes second, so that an opener waiting for the dialog to close finds the
  // new country already recorded when it resumes.
  const choose = (country: Country) => {
    onCountryChanged(country);
    context.navigator.remove(route);
  };

  // The list persists handled taps, so with the keyboard open the first tap on a row chooses it
  // instead of merely hiding the keyboard. Flag images are keyed by lower-case code while the
  // table holds capitals, hence the conversion in each row.
  return (
    <View
      testID="country-picker"
      {...dialogA11y(a11y.chooseCountry)}
      style={[
        styles.dialog,
        {
          width: screenWidth() - 2 * insetHorizontal,
          height: screenHeight() - 2 * insetVertical,
          padding: style.padding,
          backgroundColor: style.backgroundColor,
        },
      ]}
    >
      <View
        style={[
          styles.searchBox,
          {
            borderBottomColor: search.underlineColor,
            borderBottomWidth: focused ? 2 : 1,
            borderTopLeftRadius: search.underlineRadius,
            borderTopRightRadius: search.underlineRadius,
          },
        ]}
      >
        <AssetImage path="assets/img/svg/searchIcon.svg" width={22} height={22} color={search.searchIconColor} />
        <View style={styles.searchText}>
          <Text style={search.labelStyle}>{search.labelText}</Text>
          <TextInput
            testID="country-search"
            accessibilityLabel={search.labelText}
            onChangeText={(query) => setShown(searchCountries(countryList, query))}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            placeholder={search.hintText}
            placeholderTextColor={search.hintStyle?.color as string | undefined}
            cursorColor={style.searchFieldCursorColor}
            selectionColor={style.searchFieldCursorColor}
            autoCorrect={false}
            style={[styles.searchInput, { padding: search.contentPadding }]}
          />
        </View>
      </View>
      <FlatList
        style={styles.list}
        data={shown}
        keyExtractor={(country) => country.code}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => (
          <Pressable
            testID={`country-${item.code}`}
            {...buttonA11y(`${item.name} +${item.dialCode}`)}
            onPress={() => choose(item)}
            style={styles.entry}
          >
            <Image source={flagImages[item.code.toLowerCase()]} style={styles.flag} resizeMode="contain" />
            <Text style={[styles.name, style.countryNameStyle]}>{item.name}</Text>
            <Text style={style.countryCodeStyle}>+{item.dialCode}</Text>
          </Pressable>
        )}
      />
    </View>
  );
}

/**
 * The name takes the free width of its row, which pushes the dial code to the far edge. The zero
 * outline width removes the browser's own focus ring on the web, leaving the underline to show
 * focus.
 */
const styles = StyleSheet.create({
  dialog: { borderRadius: 4 },
  searchBox: { flexDirection: 'row', alignItems: 'center' },
  searchText: { flex: 1, marginLeft: 8 },
  searchInput: { outlineStyle: 'solid', outlineWidth: 0 },
  list: { marginTop: 20 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: pickerDividerColor,
  },
  flag: { width: 32, height: 24 },
  name: { flex: 1, marginHorizontal: 16 },
});
