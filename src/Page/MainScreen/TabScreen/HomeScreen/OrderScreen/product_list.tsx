import { useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';

import { CountField } from './count_field';

import { customButtonRipple } from '@/Controller/custom_buttons';
import type { ProductModel } from '@/Model/ProductModel/product_model';
import { argb, black, linkGreen, secondaryTextGrey, themeColor, white } from '@/Style/app_colors';
import { TextStyleTheme } from '@/Style/text_style_theme';
import { buttonA11y, decorativeA11y } from '@/Utils/Helper/accessibility';
import { AssetImage } from '@/Utils/Helper/asset_registry';
import { fadeImageView } from '@/Widget/fade_image_view';
import { PriceLineText } from '@/Widget/price_line_text';
import { useLanguages } from '@lang/app_localization';

const darkGrey = argb(0xff4a4a4e);
const orderedBorder = argb(0xff00bb88);
const swipedBorder = argb(0xff7895ff);
const idleBorder = argb(0xfff2f3f2);
const pictureGrey = argb(0xffd9d9d9);
const deleteRed = argb(0xfff30707);
/** Horizontal travel before a press counts as a drag. */
const dragThreshold = 8;

/** A 40 × 40 rounded box: green while the line has units, dark grey otherwise. */
export function customContainer(child: ReactNode, { isQuantity = 0 }: { isQuantity?: number } = {}) {
  return <View style={[styles.box, { backgroundColor: isQuantity !== 0 ? linkGreen : darkGrey }]}>{child}</View>;
}

export interface AddProductListViewProps {
  line: ProductModel;
  index: number;
  onMinus: () => void;
  onPlus: () => void;
  onRemove: () => void;
  onDrag: (deltaX: number) => void;
  /** Units typed into the count. */
  onCount: (units: number) => void;
}

/** One guide line; a leftward drag opens its delete panel. */
export function addProductListView(props: AddProductListViewProps) {
  return <AddProductListView {...props} />;
}

function AddProductListView({ line, index, onMinus, onPlus, onRemove, onDrag, onCount }: AddProductListViewProps) {
  const startX = useRef<number | undefined>(undefined);
  // The row answers drags that start on it outside its buttons; a vertical scroll may take over.
  const dragHandlers = {
    onStartShouldSetResponder: () => true,
    onResponderGrant: (event: GestureResponderEvent) => {
      startX.current = event.nativeEvent.pageX;
    },
    onResponderMove: (event: GestureResponderEvent) => {
      if (startX.current === undefined) return;
      const deltaX = event.nativeEvent.pageX - startX.current;
      if (Math.abs(deltaX) > dragThreshold) onDrag(deltaX);
    },
    onResponderRelease: () => {
      startX.current = undefined;
    },
    onResponderTerminationRequest: () => true,
  };

  const strings = useLanguages().accessibilityStringTr;
  const border = line.buyerQuantity !== 0 ? orderedBorder : line.isRemove ? swipedBorder : idleBorder;
  const priceStyle = TextStyleTheme.customTextStyle({ color: themeColor, fontSize: 12 });

  return (
    <View testID={`guide-row-${index}`} style={[styles.row, { borderColor: border }]} {...dragHandlers}>
      <View style={styles.picture} {...decorativeA11y}>{fadeImageView(line.image, 50)}</View>
      <View style={styles.texts}>
        {/* Two lines before the cut: names of one family ("Longe de porc", "… bio") differ at their end. */}
        <Text numberOfLines={2} style={TextStyleTheme.customTextStyle({ color: black, fontSize: 14, fontWeight: 700 })}>
          {line.name}
        </Text>
        <Text
          numberOfLines={1}
          style={[{ maxWidth: line.isRemove ? 100 : 75 }, TextStyleTheme.customTextStyle({ color: secondaryTextGrey, fontSize: 12 })]}
        >
          {line.discript}
        </Text>
        <PriceLineText line={line} testID={`guide-price-${index}`} oldPriceTestID={`guide-old-price-${index}`} numberOfLines={2} style={priceStyle} />
      </View>
      {line.isRemove ? (
        <Pressable testID={`guide-delete-${index}`} {...buttonA11y(strings.removeLine(line.name))} onPress={onRemove} style={styles.delete}>
          {/* The bin is drawn in red: a white disc keeps it visible on the red panel. */}
          <View style={styles.bin}>
            <AssetImage path="assets/img/svg/deleteImage.svg" width={30} height={30} />
          </View>
        </Pressable>
      ) : (
        <View style={styles.counter}>
          <Pressable testID={`guide-minus-${index}`} {...buttonA11y(strings.removeUnit(line.name))} onPress={onMinus} hitSlop={4}>
            {customContainer(<AssetImage path="assets/img/svg/minus_icon.svg" width={14} height={14} />)}
          </Pressable>
          <CountField
            index={index}
            units={line.buyerQuantity}
            label={strings.quantity(line.name, line.buyerQuantity)}
            box={(child) => customContainer(child, { isQuantity: line.buyerQuantity })}
            onSubmit={onCount}
          />
          <Pressable testID={`guide-plus-${index}`} {...buttonA11y(strings.addUnit(line.name))} onPress={onPlus} hitSlop={4}>
            {customContainer(<AssetImage path="assets/img/svg/plus_icon.svg" width={14} height={14} />)}
          </Pressable>
        </View>
      )}
    </View>
  );
}

/** The empty guide: a picture, the explanation and the way to the catalogue. */
export function emptyProductList(onTap: () => void, text: string, buttonText: string) {
  return (
    <View testID="guide-empty" style={styles.empty}>
      <AssetImage path="assets/img/svg/food_icon.svg" height={200} width={200} />
      <Text numberOfLines={3} style={[styles.emptyText, TextStyleTheme.customTextStyle({ color: black, fontSize: 15 })]}>
        {text}
      </Text>
      {customButtonRipple(
        <Text style={TextStyleTheme.customTextStyle({ color: white, fontSize: 16, fontWeight: 700 })}>{buttonText}</Text>,
        50,
        onTap,
        { bgColor: themeColor, borderRadius: 13, testID: 'guide-add-products' },
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 40, height: 40, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: white,
    borderWidth: 2,
    borderRadius: 13,
    marginBottom: 12,
    overflow: 'hidden',
    // A drag across the row must not select its texts in the browser.
    userSelect: 'none',
  },
  picture: { width: 60, height: 60, margin: 8, borderRadius: 8, backgroundColor: pictureGrey, overflow: 'hidden' },
  texts: { flex: 1, marginRight: 6 },
  counter: { flexDirection: 'row', gap: 4, marginRight: 8 },
  delete: {
    alignSelf: 'stretch',
    width: 70,
    backgroundColor: deleteRed,
    borderTopRightRadius: 11,
    borderBottomRightRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bin: { width: 38, height: 38, borderRadius: 19, backgroundColor: white, alignItems: 'center', justifyContent: 'center' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 10 },
  emptyText: { textAlign: 'center', marginVertical: 20 },
});
