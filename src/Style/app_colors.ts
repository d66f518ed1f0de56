/** Converts the 0xAARRGGBB form the design uses into a CSS colour. */
export function argb(value: number): string {
  const a = ((value >>> 24) & 0xff) / 255;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return `rgba(${r},${g},${b},${Number(a.toFixed(3))})`;
}

// Text colours and fills that carry text are the palette's hues darkened to 4.5:1 (3:1 for outlines).
/** Buttons that carry text, prices and links. */
export const themeColor = argb(0xff21865d);
/** The brand green where it carries no text (dots, indicators). */
export const themeFillColor = argb(0xff30c689);
export const titleColor = argb(0xff0e0f0f);
export const borderColor = argb(0xffe2e8f0);
export const bixTextColor = argb(0xff6c7884);
export const transparent = 'transparent';

export const fieldBorderColor = argb(0xff8e9696);
export const focusBorderColor = argb(0xff3f68ff);
export const errorBorderColor = argb(0xffe90909);
export const hintColor = argb(0xffb4b6b8);
export const addedGreen = argb(0xff28873d);
export const addGrey = argb(0xff4a4a4e);
/** The selected tab's indicator bar. */
export const selectedTabColor = argb(0xff00dda3);
/** The selected tab's label and icon. */
export const selectedTabTextColor = argb(0xff008764);
export const unselectedTabText = argb(0xff767676);
export const white = '#FFFFFF';
export const black = '#000000';
/** Unselected bottom-tab icons and the unselected order tab's line. */
export const unselectedMarkColor = argb(0x80000000);
export const shadowBlack = '#000';
/** The shade behind a dialog. */
export const barrierShade = 'rgba(0,0,0,0.54)';
/** Hairlines between rows and the dashed divider. */
export const dividerColor = argb(0x1a000000);
export const pickerDividerColor = argb(0x1f000000);
export const keyboardBarColor = argb(0xfff0f0f0);
/** The borders of cards, rows and product pictures. */
export const cardBorderColor = argb(0xfff2f3f2);
export const detailsBorderColor = argb(0xffe3e5e5);
/** Brand green of the catalogue and the order progress (no text on it). */
export const accentGreen = argb(0xff00bb88);
/** A raised price and the notice above the guide. */
export const warningRed = argb(0xffd92d20);
/** The no-action button of the details and a chip of an unknown status. */
export const infoBlue = argb(0xff2196f3);
export const mutedGrey = argb(0xff727272);
export const boxGrey = argb(0xfff3f3f3);
export const confirmGrey = argb(0xffe0e0e0);

// The code boxes.
export const otpBoxFill = argb(0xffeeeeee);
export const otpFocusedBoxFill = argb(0xffffffff);
export const otpBoxBorder = argb(0x42000000);
export const otpErrorBorder = argb(0xfff44336);
export const otpFocusShadow = argb(0xff795548);

// Supplier screens.
export const searchFillColor = argb(0xfff0f0f0);
export const searchTextColor = argb(0xff696969);
/** Product descriptions and other secondary lines. */
export const secondaryTextGrey = argb(0xff767676);
/** Links and counts in green on white. */
export const linkGreen = argb(0xff1e8757);
/** The estimated total at checkout and on the confirmation (#00BB88 darkened to 4.5:1 on white). */
export const totalGreen = argb(0xff008661);
/** Purchase-order dates and the unselected order tab. */
export const dateGrey = argb(0xff75757e);
/** The selected order tab's label (its line keeps `selectedBlueLine`). */
export const selectedBlue = argb(0xff0076de);
export const selectedBlueLine = argb(0xff1a94ff);
/** Texts of the order status chips, each on its chip's tint. */
export const chipOrange = argb(0xffb25902);
export const chipBlue = argb(0xff0071d5);
export const chipRed = argb(0xffc50e0e);
export const chipGrey = argb(0xff696969);
/** The chips' tints under those texts. */
export const chipOrangeTint = argb(0xfffff5eb);
export const chipBlueTint = argb(0xfff0f8ff);
export const chipRedTint = argb(0xffffd3d3);
export const chipGreyTint = argb(0xffeaeaea);
/** The chip of a status outside the table: its own text, black on blue. */
export const unknownChipTextColor = argb(0xff000000);
export const unknownChipBackgroundColor = infoBlue;
/** The confirmed order's action colour (it has no action). */
export const confirmedActionTint = argb(0x1aee1414);
/** A destructive answer's fill (white text on it). */
export const dangerRed = argb(0xffec1111);
export const orderCountLabelColor = argb(0xff767676);
export const refreshIndicatorColor = argb(0xff25a56a);
export const explanationGrey = argb(0xff747779);
export const disabledButtonGrey = argb(0xffcacaca);
/** The account-deletion buttons. */
export const deleteRed = argb(0xffd32f2f);
/** "Cancel the order" (the status table's red at 70 % on white, made opaque and darker). */
export const cancelActionRed = argb(0xffd01212);
/** Shade over the phone screen's green picture, so that its texts read on it. */
export const panelShade = argb(0x59001e14);
/** The registration link on the shaded green picture. */
export const linkOnGreenPanel = argb(0xffbff5da);

// The ordering guide and checkout.
export const arrowGreen = argb(0xb325a56a);
export const swipedBorderColor = argb(0xff7895ff);
export const pictureGrey = argb(0xffd9d9d9);
/** A swiped row's delete action. */
export const swipeDeleteRed = argb(0xfff30707);
export const labelColor = argb(0xff2c2b30);
export const notesHintColor = argb(0x401e2022);
/** Calendar days. */
export const dayColor = argb(0xff333333);
