/*
 * Builds React Native text styles from a colour, a size and a weight. `textStyle` hands its
 * positional arguments to `customTextStyle`, which scales the size through `setSp` and joins
 * family and weight into one face name with `fontFace`.
 */
import type { TextStyle } from 'react-native';

import { setSp } from '@/Element/responsive_size_values';

export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

export const fontFamilies = { poppins: 'Poppins', roboto: 'Roboto', inter: 'Inter' } as const;

/** Loaded font faces, one per weight, named "<family>_<weight>". */
export function fontFace(family: string, weight: FontWeight): string {
  return `${family}_${weight}`;
}

export const TextStyleTheme = {
  customTextStyle({
    color,
    fontSize,
    fontWeight = 400,
    letterSpacing,
    fontFamily = fontFamilies.poppins,
  }: {
    color: string;
    fontSize: number;
    fontWeight?: FontWeight;
    letterSpacing?: number;
    fontFamily?: string;
  }): TextStyle {
    // The result carries no `fontWeight`: the weight lives in the face name, so Poppins at 600
    // becomes `Poppins_600`, which has to match a declared face.
    return {
      color,
      fontSize: setSp(fontSize),
      fontFamily: fontFace(fontFamily, fontWeight),
      letterSpacing,
      textDecorationLine: 'none',
    };
  },
};

/** The screens' shorthand for `TextStyleTheme.customTextStyle`, Poppins unless told otherwise. */
export function textStyle(
  color: string,
  fontSize: number,
  fontWeight: FontWeight = 400,
  fontFamily: string = fontFamilies.poppins,
): TextStyle {
  return TextStyleTheme.customTextStyle({ color, fontSize, fontWeight, fontFamily });
}
