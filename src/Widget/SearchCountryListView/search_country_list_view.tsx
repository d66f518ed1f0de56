/*
 * Renders the predictions as a scrolling list of pressable lines and hands the tapped position
 * back to the caller. It keeps no state and uses no hooks, so it is called as a plain function;
 * the index given to `onTap` refers to the array passed in that same call.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Prediction } from '@/Networking/ApiAndDataHelper/AuthenticationHelper/authentication_helper';
import { black, fieldBorderColor } from '@/Style/app_colors';
import { TextStyleTheme } from '@/Style/text_style_theme';
import { buttonA11y } from '@/Utils/Helper/accessibility';

import { keepFieldFocus } from './keep_field_focus';

/** The address predictions in a bordered box under an address field; a tap gives the entry's index. */
export function searchCountryListView(predictions: readonly Prediction[], onTap: (index: number) => void) {
  // "handled" lets the first tap reach an entry while the keyboard is up, instead of only closing
  // it. The index in each key keeps two equal descriptions apart.
  return (
    <View testID="address-suggestions" style={styles.box} {...keepFieldFocus}>
      <ScrollView nestedScrollEnabled keyboardShouldPersistTaps="handled">
        {predictions.map((prediction, index) => (
          <Pressable
            key={`${index}-${prediction.description}`}
            testID={`address-suggestion-${index}`}
            {...buttonA11y()}
            onPress={() => onTap(index)}
          >
            <Text
              style={[styles.entry, TextStyleTheme.customTextStyle({ color: black, fontSize: 12, fontWeight: 400 })]}
            >
              {prediction.description}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Past a height of 150 the entries scroll inside the box.
 */
const styles = StyleSheet.create({
  box: {
    borderWidth: 1,
    borderColor: fieldBorderColor,
    borderRadius: 8,
    paddingHorizontal: 5,
    paddingVertical: 10,
    maxHeight: 150,
  },
  entry: { paddingHorizontal: 10, paddingVertical: 5 },
});
