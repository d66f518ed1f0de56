import type { ReactElement, Ref } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ReturnKeyTypeOptions,
  type TextStyle,
  type ViewInstance,
  type ViewStyle,
} from 'react-native';

import { useFieldFocus, type FocusNode, type TextEditingController } from '@/Controller/text_editing_controller';
import { unitPriceCents } from '@/Model/ProductModel/basket_line';
import { black, fieldBorderColor, mutedGrey, selectedBlue, themeColor } from '@/Style/app_colors';
import { fontFamilies, TextStyleTheme } from '@/Style/text_style_theme';
import { AssetImage, type SvgAssetPath } from '@/Utils/Helper/asset_registry';
import { formatMoney, lineCents } from '@/Utils/Money/money';
import { useNotifier } from '@/Utils/Notifier/use_notifier';
import { fadeImageView } from '@/Widget/fade_image_view';
import type { OrderLineStringTr } from '@lang/LanguagesAppStrings/order_line_strings';

export interface CalenderTextFieldOptions {
  /**
   * Applied last to the input, so it wins over the input's other styles; the surrounding box keeps
   * its own border.
   */
  border?: ViewStyle;
  /**
   * Only the colour is used, for the placeholder; its size and weight follow the input's text
   * style.
   */
  hintStyle?: TextStyle;
  /**
   * A ref to the outer box, not a list key. The notes field passes widgetKey here so that its box
   * can be located.
   */
  key?: Ref<ViewInstance>;
  onTap?: () => void;
  readOnly?: boolean;
  textHint?: string;
  textStyle?: TextStyle;
  testID?: string;
  /** What the field holds, for screen readers (its visible label). */
  label?: string;
}

/** A field 70 high in a bordered box, with an optional icon at its end. */
export function calenderTextField(
  controller: TextEditingController,
  focusNode: FocusNode,
  keyboardAction: ReturnKeyTypeOptions,
  iconAsset: SvgAssetPath | '',
  { key, ...options }: CalenderTextFieldOptions = {},
) {
  return (
    <CalenderTextField
      controller={controller}
      focusNode={focusNode}
      keyboardAction={keyboardAction}
      iconAsset={iconAsset}
      boxRef={key}
      {...options}
    />
  );
}

function CalenderTextField({
  controller,
  focusNode,
  keyboardAction,
  iconAsset,
  border,
  hintStyle,
  boxRef,
  onTap,
  readOnly = false,
  textHint,
  textStyle,
  testID,
  label,
}: Omit<CalenderTextFieldOptions, 'key'> & {
  controller: TextEditingController;
  focusNode: FocusNode;
  keyboardAction: ReturnKeyTypeOptions;
  iconAsset: SvgAssetPath | '';
  boxRef?: Ref<ViewInstance>;
}) {
  // Without this subscription a new text would reach the controller while the input went on
  // showing the old value.
  useNotifier(controller);
  const { inputProps } = useFieldFocus(focusNode);
  const text = textStyle ?? defaultFieldText();
  const hint = hintStyle ?? defaultFieldText();
  const input = (
    <TextInput
      testID={testID}
      {...inputProps}
      value={controller.text}
      onChangeText={(typed) => {
        controller.text = typed;
      }}
      editable={!readOnly}
      accessibilityLabel={label}
      // A read-only field is a button: the box takes the tap and says the value, the input never the focus.
      pointerEvents={readOnly ? 'none' : 'auto'}
      focusable={!readOnly}
      placeholder={textHint}
      placeholderTextColor={hint.color as string}
      keyboardType="default"
      returnKeyType={keyboardAction}
      cursorColor={black}
      selectionColor={black}
      textAlign="left"
      textAlignVertical="center"
      style={[styles.input, text, border]}
    />
  );
  // An empty iconAsset drops the icon with its margins and leaves the whole row to the input, as
  // in the notes field.
  const content = (
    <>
      {input}
      {iconAsset !== '' && (
        <View style={styles.icon}>
          <AssetImage path={iconAsset} width={20} height={20} />
        </View>
      )}
    </>
  );
  // The button comes after the row, so it lies on top and catches the tap. Its spoken name joins
  // label and text: "Day" with "Monday" gives "Day, Monday", and an empty text leaves just the
  // label. The calendar's copy of the date field passes no onTap, so it only displays.
  return (
    <View ref={boxRef} style={styles.box}>
      <View style={styles.row}>{content}</View>
      {onTap && (
        // Over the field, not around it: a button holds no other focusable element.
        <Pressable
          testID={testID ? `${testID}-tap` : undefined}
          onPress={onTap}
          style={StyleSheet.absoluteFill}
          accessibilityRole="button"
          accessibilityLabel={label !== undefined && controller.text !== '' ? `${label}, ${controller.text}` : label}
        />
      )}
    </View>
  );
}

/** The price line's look in a product box. */
export const linePriceStyle = () =>
  TextStyleTheme.customTextStyle({ color: themeColor, fontSize: 12, fontWeight: 600 });

const defaultFieldText = () => TextStyleTheme.customTextStyle({ color: black, fontSize: 15, fontWeight: 400 });

/** A line's units ordered and, when its price reads as one, what they cost. */
export interface LineFigures {
  units: string;
  totalCents?: number;
}

/** The figures of a line of `units` at the unit price `price` (a price text such as "9.50$"). */
export function lineFigures(units: number, price: string, strings: OrderLineStringTr): LineFigures {
  const unit = unitPriceCents(price);
  return { units: strings.unitsOrdered(units), totalCents: unit === undefined ? undefined : lineCents(units, unit) };
}

/**
 * One line of a product box: picture, then name, description and price line (a text, or a drawn price
 * line); under them, when given, the units ordered and the line's total.
 */
export function selectProductListView(
  image: string,
  name: string,
  priceLine: string | ReactElement,
  description: string,
  figures?: LineFigures,
) {
  return (
    <View style={styles.line} testID="order-line">
      <View style={styles.picture}>{fadeImageView(image, 20, 'cover', name)}</View>
      <View style={styles.lineText}>
        <Text
          numberOfLines={2}
          style={[styles.name, TextStyleTheme.customTextStyle({ color: black, fontSize: 13, fontWeight: 700 })]}
        >
          {name}
        </Text>
        <Text
          numberOfLines={1}
          style={[
            styles.description,
            TextStyleTheme.customTextStyle({ color: mutedGrey, fontSize: 13, fontWeight: 700 }),
          ]}
        >
          {description}
        </Text>
        {typeof priceLine === 'string' ? (
          <Text testID="order-line-price" style={linePriceStyle()}>
            {priceLine}
          </Text>
        ) : (
          priceLine
        )}
        {figures && (
          <View style={styles.figures}>
            <Text
              testID="order-line-units"
              style={TextStyleTheme.customTextStyle({ color: black, fontSize: 12, fontWeight: 500 })}
            >
              {figures.units}
            </Text>
            {figures.totalCents !== undefined && (
              <Text
                testID="order-line-total"
                style={TextStyleTheme.customTextStyle({ color: black, fontSize: 13, fontWeight: 700 })}
              >
                {formatMoney(figures.totalCents)}
              </Text>
            )}
          </View>
        )}
      </View>
    </View>
  );
}

/** A label taking the free width and a value at the right. */
export function orderDetailsCommonRow(
  label: string,
  value: string,
  { priceTextColor = selectedBlue, testID }: { priceTextColor?: string; testID?: string } = {},
) {
  return (
    <View style={styles.commonRow}>
      <Text
        style={[
          styles.commonLabel,
          TextStyleTheme.customTextStyle({
            color: black,
            fontSize: 14,
            fontWeight: 600,
            fontFamily: fontFamilies.roboto,
          }),
        ]}
      >
        {label}
      </Text>
      <Text
        testID={testID}
        style={TextStyleTheme.customTextStyle({ color: priceTextColor, fontSize: 14, fontWeight: 700 })}
      >
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    height: 70,
    borderWidth: 1,
    borderColor: fieldBorderColor,
    borderRadius: 12,
    paddingHorizontal: 15,
    justifyContent: 'center',
  },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  // A solid zero-width outline replaces the browser's focus ring.
  input: { flex: 1, minWidth: 0, height: '100%', outlineWidth: 0, outlineStyle: 'solid' },
  icon: { margin: 12 },
  line: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 25, paddingVertical: 10 },
  picture: { width: 35, height: 35 },
  lineText: { marginLeft: 15, flex: 1 },
  name: { maxWidth: 150 },
  description: { maxWidth: 190 },
  figures: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline', gap: 8, marginTop: 2 },
  commonRow: { flexDirection: 'row', alignItems: 'center' },
  commonLabel: { flex: 1 },
});
