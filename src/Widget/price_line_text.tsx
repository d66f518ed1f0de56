import { Platform, StyleSheet, Text, type TextStyle } from 'react-native';

import { bracketValue, unitPriceCents } from '@/Model/ProductModel/basket_line';
import type { ProductModel } from '@/Model/ProductModel/product_model';
import { secondaryTextGrey, themeColor, warningRed } from '@/Style/app_colors';
import { imageA11y } from '@/Utils/Helper/accessibility';
import { spokenAmount } from '@/Utils/Money/money';
import { useLanguages } from '@lang/app_localization';

/**
 * A line's price line, "9.50/case (24)" with the items in brackets; when the price changed since
 * the last order, the old price struck through before it and a mark of the change after it, which
 * a screen reader says in words ("prix en hausse, était 17,74").
 */
export function PriceLineText({
  line,
  style,
  testID,
  oldPriceTestID,
  numberOfLines,
}: {
  line: ProductModel;
  style: TextStyle;
  testID: string;
  oldPriceTestID: string;
  numberOfLines?: number;
}) {
  const today = unitPriceCents(line.price);
  const before = line.lastOrderPrice === undefined ? undefined : unitPriceCents(line.lastOrderPrice);
  const rise = today !== undefined && before !== undefined ? Math.sign(today - before) : 0;
  const strings = useLanguages().accessibilityStringTr;
  const change =
    rise !== 0 && before !== undefined
      ? (rise > 0 ? strings.priceUp : strings.priceDown)(spokenAmount(before, strings.decimalSeparator))
      : undefined;
  const unitAndItems = `/${line.unit} (${bracketValue(line)})`;
  // Phones read a nested text's label as its bare text (a triangle): there the whole line says it.
  const spokenLine =
    change !== undefined && Platform.OS !== 'web'
      ? { accessibilityLabel: `${line.price}${unitAndItems}, ${change}` }
      : {};
  return (
    <Text testID={testID} numberOfLines={numberOfLines} style={style} {...spokenLine}>
      {line.lastOrderPrice !== undefined && (
        <Text testID={oldPriceTestID} style={styles.struck}>
          {line.lastOrderPrice}
        </Text>
      )}
      {line.lastOrderPrice !== undefined && ' '}
      {line.price}
      {change !== undefined && (
        <Text testID={`${testID}-change`} {...imageA11y(change)} style={{ color: rise > 0 ? warningRed : themeColor }}>
          {rise > 0 ? '▲' : '▼'}
        </Text>
      )}
      {unitAndItems}
    </Text>
  );
}

const styles = StyleSheet.create({
  struck: { textDecorationLine: 'line-through', color: secondaryTextGrey },
});
