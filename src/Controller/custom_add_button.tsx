import { Pressable, StyleSheet, Text } from 'react-native';

import { addedGreen, addGrey, white } from '@/Style/app_colors';
import { fontFamilies, textStyle } from '@/Style/text_style_theme';
import { buttonA11y } from '@/Utils/Helper/accessibility';
import { AssetImage } from '@/Utils/Helper/asset_registry';
import { useLanguages } from '@lang/app_localization';

// Apart from the other buttons: its drawings would bring the SVG renderer into the start screen's file.
/** The product's add button: a check on green once added, a plus on dark grey before. */
export function customAddButton(onTap: () => void, isAdded: boolean, product: string, testID?: string) {
  // Returns an element, so that the hook below belongs to a component of its own and callers may
  // use this function inside conditions and loops.
  return <CustomAddButton onTap={onTap} isAdded={isAdded} product={product} testID={testID} />;
}

function CustomAddButton({
  onTap,
  isAdded,
  product,
  testID,
}: {
  onTap: () => void;
  isAdded: boolean;
  product: string;
  testID?: string;
}) {
  const languages = useLanguages();
  const strings = languages.categoryStringTr;
  return (
    <Pressable
      testID={testID}
      {...buttonA11y(languages.accessibilityStringTr.addProduct(product))}
      aria-pressed={isAdded}
      onPress={onTap}
      style={[styles.add, { backgroundColor: isAdded ? addedGreen : addGrey }]}
    >
      <AssetImage
        path={isAdded ? 'assets/img/svg/right_icon.svg' : 'assets/img/svg/plus_icon.svg'}
        width={14}
        height={14}
      />
      <Text style={[styles.addLabel, textStyle(white, 13, 700, fontFamilies.roboto)]}>{strings.add}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  add: {
    width: 85,
    height: 45,
    borderRadius: 8,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  addLabel: { marginLeft: 5 },
});
