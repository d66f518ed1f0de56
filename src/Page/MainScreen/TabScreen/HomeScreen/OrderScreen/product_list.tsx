import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type NativeSyntheticEvent,
  type TargetedEvent,
  type ViewInstance,
} from 'react-native';

import { customButtonRipple } from '@/Controller/custom_buttons';
import type { ProductModel } from '@/Model/ProductModel/product_model';
import {
  accentGreen,
  addGrey,
  black,
  cardBorderColor,
  linkGreen,
  pictureGrey,
  secondaryTextGrey,
  swipedBorderColor,
  swipeDeleteRed,
  themeColor,
  white,
} from '@/Style/app_colors';
import { TextStyleTheme } from '@/Style/text_style_theme';
import { buttonA11y, decorativeA11y, focusView } from '@/Utils/Helper/accessibility';
import { AssetImage } from '@/Utils/Helper/asset_registry';
import { isKeyboardFocus } from '@/Utils/Helper/focus_visible';
import { fadeImageView } from '@/Widget/fade_image_view';
import { PriceLineText } from '@/Widget/price_line_text';
import { useLanguages } from '@lang/app_localization';

import { CountField } from './count_field';

/** Horizontal travel before a press counts as a drag. */
const dragThreshold = 8;

/** A 40 × 40 rounded box: green while the line has units, dark grey otherwise. */
export function customContainer(child: ReactNode, { isQuantity = 0 }: { isQuantity?: number } = {}) {
  return <View style={[styles.box, { backgroundColor: isQuantity !== 0 ? linkGreen : addGrey }]}>{child}</View>;
}

export interface AddProductListViewProps {
  line: ProductModel;
  index: number;
  onMinus: () => void;
  onPlus: () => void;
  /** `byKeyboard`: taken out by the control shown to the keyboard, which hands the focus on. */
  onRemove: (byKeyboard?: boolean) => void;
  onDrag: (deltaX: number) => void;
  /** Units typed into the count. */
  onCount: (units: number) => void;
  /** Each new value gives the line's "−" the focus (a line taken out by the keyboard hands it on). */
  focusToken?: number;
}

/** The screen reader's action that takes a line out, beside its buttons' own press. */
const removeAction = 'remove';

/** One guide line; a leftward drag opens its delete panel. */
export function addProductListView(props: AddProductListViewProps) {
  // Returns an element instead of calling the component, so the ref and the language hook belong
  // to the row's own instance and not to whichever component calls this function.
  return <AddProductListView {...props} />;
}

function AddProductListView({
  line,
  index,
  onMinus,
  onPlus,
  onRemove,
  onDrag,
  onCount,
  focusToken,
}: AddProductListViewProps) {
  const startX = useRef<number | undefined>(undefined);
  const minus = useRef<ViewInstance>(null);
  useEffect(() => {
    if (focusToken !== undefined) focusView(minus.current);
  }, [focusToken]);
  // While the keyboard is on one of the line's controls, a button that takes the line out shows.
  const [keyboardInside, setKeyboardInside] = useState(false);
  const leaving = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(leaving.current), []);
  const focusHandlers = {
    onFocus: (event: NativeSyntheticEvent<TargetedEvent>) => {
      clearTimeout(leaving.current);
      if (isKeyboardFocus(event.target)) setKeyboardInside(true);
    },
    // The focus may be moving to another control of the line: it has arrived there before this runs.
    onBlur: () => {
      leaving.current = setTimeout(() => setKeyboardInside(false), 0);
    },
  };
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
  const removeLabel = strings.removeLine(line.name);
  // Every control of the line offers it, so a reader finds it wherever it stands on the line.
  const removable = {
    accessibilityActions: [{ name: removeAction, label: removeLabel }],
    onAccessibilityAction: (event: AccessibilityActionEvent) => {
      if (event.nativeEvent.actionName === removeAction) onRemove(true);
    },
  };
  const border = line.buyerQuantity !== 0 ? accentGreen : line.isRemove ? swipedBorderColor : cardBorderColor;
  const priceStyle = TextStyleTheme.customTextStyle({ color: themeColor, fontSize: 12 });

  return (
    <View testID={`guide-row-${index}`} style={[styles.row, { borderColor: border }]} {...dragHandlers}>
      <View style={styles.picture} {...decorativeA11y}>
        {fadeImageView(line.image, 50)}
      </View>
      <View style={styles.texts}>
        {/* Two lines before the cut: names of one family ("Longe de porc", "… bio") differ at their end. */}
        <Text numberOfLines={2} style={TextStyleTheme.customTextStyle({ color: black, fontSize: 14, fontWeight: 700 })}>
          {line.name}
        </Text>
        <Text
          numberOfLines={1}
          style={[
            { maxWidth: line.isRemove ? 100 : 75 },
            TextStyleTheme.customTextStyle({ color: secondaryTextGrey, fontSize: 12 }),
          ]}
        >
          {line.discript}
        </Text>
        <PriceLineText
          line={line}
          testID={`guide-price-${index}`}
          oldPriceTestID={`guide-old-price-${index}`}
          numberOfLines={2}
          style={priceStyle}
        />
      </View>
      {line.isRemove ? (
        <Pressable
          testID={`guide-delete-${index}`}
          {...buttonA11y(removeLabel)}
          onPress={() => onRemove()}
          style={styles.delete}
        >
          {/* The bin is drawn in red: a white disc keeps it visible on the red panel. */}
          <View style={styles.bin}>
            <AssetImage path="assets/img/svg/deleteImage.svg" width={30} height={30} />
          </View>
        </Pressable>
      ) : (
        <View style={styles.counter}>
          <Pressable
            ref={minus}
            testID={`guide-minus-${index}`}
            {...buttonA11y(strings.removeUnit(line.name))}
            {...removable}
            {...focusHandlers}
            onPress={onMinus}
            hitSlop={4}
          >
            {customContainer(<AssetImage path="assets/img/svg/minus_icon.svg" width={14} height={14} />)}
          </Pressable>
          <CountField
            index={index}
            units={line.buyerQuantity}
            label={strings.quantity(line.name, line.buyerQuantity)}
            box={(child) => customContainer(child, { isQuantity: line.buyerQuantity })}
            onSubmit={onCount}
            buttonProps={{ ...removable, ...focusHandlers }}
          />
          <Pressable
            testID={`guide-plus-${index}`}
            {...buttonA11y(strings.addUnit(line.name))}
            {...removable}
            {...focusHandlers}
            onPress={onPlus}
            hitSlop={4}
          >
            {customContainer(<AssetImage path="assets/img/svg/plus_icon.svg" width={14} height={14} />)}
          </Pressable>
        </View>
      )}
      {/* Last in the focus order, after "+"; drawn on the picture's place, so that no control moves. */}
      {!line.isRemove && keyboardInside && (
        <Pressable
          testID={`guide-remove-${index}`}
          {...buttonA11y(removeLabel)}
          {...focusHandlers}
          onPress={() => onRemove(true)}
          style={styles.removeOnFocus}
        >
          <View style={styles.removeBin}>
            <AssetImage path="assets/img/svg/deleteImage.svg" width={26} height={26} />
          </View>
        </Pressable>
      )}
    </View>
  );
}

/** The empty guide: a picture, the explanation and the way to the catalogue. */
export function emptyProductList(onTap: () => void, text: string, buttonText: string) {
  return (
    <View testID="guide-empty" style={styles.empty}>
      <AssetImage path="assets/img/svg/food_icon.svg" height={200} width={200} />
      <Text
        numberOfLines={3}
        style={[styles.emptyText, TextStyleTheme.customTextStyle({ color: black, fontSize: 15 })]}
      >
        {text}
      </Text>
      {customButtonRipple(
        <Text style={TextStyleTheme.customTextStyle({ color: white, fontSize: 16, fontWeight: 700 })}>
          {buttonText}
        </Text>,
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
    backgroundColor: swipeDeleteRed,
    borderTopRightRadius: 11,
    borderBottomRightRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bin: {
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  removeOnFocus: {
    position: 'absolute',
    left: 8,
    top: 0,
    bottom: 0,
    width: 60,
    marginVertical: 8,
    borderRadius: 8,
    backgroundColor: swipeDeleteRed,
    alignItems: 'center',
    justifyContent: 'center',
  },
  removeBin: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 10 },
  emptyText: { textAlign: 'center', marginVertical: 20 },
});
