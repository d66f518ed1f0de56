/** Converts the 0xAARRGGBB form the design uses into a CSS colour. */
export function argb(value: number): string {
  const a = ((value >>> 24) & 0xff) / 255;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return `rgba(${r},${g},${b},${Number(a.toFixed(3))})`;
}

export const themeColor = argb(0xff30c689);
export const titleColor = argb(0xff0e0f0f);
export const borderColor = argb(0xffe2e8f0);
export const bixTextColor = argb(0xff77838f);
export const transparent = 'transparent';

export const fieldBorderColor = argb(0xffe3e5e5);
export const focusBorderColor = argb(0xff7895ff);
export const errorBorderColor = argb(0xffe90909);
export const hintColor = argb(0xffb4b6b8);
export const addedGreen = argb(0xff52cc6d);
export const addGrey = argb(0xff4a4a4e);
export const selectedTabColor = argb(0xff00dda3);
export const unselectedTabText = argb(0x800f0f0f);
export const white = '#FFFFFF';
export const black = '#000000';

// Supplier screens.
export const searchFillColor = argb(0xfff0f0f0);
export const searchTextColor = argb(0xff7c7c7c);
export const supplierRowBorderColor = argb(0xfff2f3f2);
export const orderCountLabelColor = argb(0xffc6c6c6);
export const refreshIndicatorColor = argb(0xff25a56a);
export const explanationGrey = argb(0xff7a7e80);
export const disabledButtonGrey = argb(0xffcacaca);
/** The account-deletion buttons. */
export const deleteRed = argb(0xffe53935);
