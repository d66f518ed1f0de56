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
/** A destructive answer's fill (white text on it). */
export const dangerRed = argb(0xffec1111);
export const supplierRowBorderColor = argb(0xfff2f3f2);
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
