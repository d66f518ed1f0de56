/*
 * Draws a picture of the project from its path, whether it is an SVG drawing or a bitmap.
 * `AssetImage` first works out the accessibility props, then asks `isSvg` which kind the path is:
 * a drawing is looked up in `svgAssets` and rendered as a component, anything else goes to React
 * Native's `Image` with the source from `assetSource`. The path types are derived from the two
 * tables, so a path found in neither is a compile error.
 */
import type { FC } from 'react';
import { Image, Platform, type ImageResizeMode, type ImageStyle, type StyleProp } from 'react-native';
import type { SvgProps } from 'react-native-svg';

import backSvg from '@assets/img/svg/back.svg';
import calendarSvg from '@assets/img/svg/calendar.svg';
import cancelOrderIconSvg from '@assets/img/svg/cancel_order_icon.svg';
import clockIconSvg from '@assets/img/svg/clockIcon.svg';
import completeOrderImageSvg from '@assets/img/svg/complete_order_image.svg';
import contributionIconSvg from '@assets/img/svg/contributionIcon.svg';
import deleteAlertIconSvg from '@assets/img/svg/delete_alert_icon.svg';
import deleteImageSvg from '@assets/img/svg/deleteImage.svg';
import downArrowSvg from '@assets/img/svg/down_arrow.svg';
import emailIconSvg from '@assets/img/svg/emailIcon.svg';
import emptyShoppingCartSvg from '@assets/img/svg/emptyShoppingCart.svg';
import foodIconSvg from '@assets/img/svg/food_icon.svg';
import homeIconSvg from '@assets/img/svg/homeIcon.svg';
import homeIconBlueSvg from '@assets/img/svg/homeIconBlue.svg';
import imageOutlinedSvg from '@assets/img/svg/image_outlined.svg';
import languageIconSvg from '@assets/img/svg/language_icon.svg';
import locationPinGreenSvg from '@assets/img/svg/locationPinGreen.svg';
import locationPinWhiteSvg from '@assets/img/svg/locationPinWhite.svg';
import logoSvg from '@assets/img/svg/logo.svg';
import logoutIconSvg from '@assets/img/svg/logoutIcon.svg';
import minusIconSvg from '@assets/img/svg/minus_icon.svg';
import orderCartIconSvg from '@assets/img/svg/orderCartIcon.svg';
import plusIconSvg from '@assets/img/svg/plus_icon.svg';
import profileImageSvg from '@assets/img/svg/profile_image.svg';
import profileIconSvg from '@assets/img/svg/profileIcon.svg';
import questionIconSvg from '@assets/img/svg/questionIcon.svg';
import receiptIconSvg from '@assets/img/svg/receiptIcon.svg';
import rightIconSvg from '@assets/img/svg/right_icon.svg';
import rightBackArrowSvg from '@assets/img/svg/rightBackArrow.svg';
import searchIconSvg from '@assets/img/svg/searchIcon.svg';
import settingSvg from '@assets/img/svg/setting.svg';
import supplierWaitingSvg from '@assets/img/svg/supplierWaiting.svg';
import userIconSvg from '@assets/img/svg/userIcon.svg';

import { assetSource, type PngAssetPath } from './bitmap_assets';

/**
 * A new drawing needs both an import above and an entry here. `satisfies` checks that the values
 * are SVG components while keeping the keys literal; a plain `Record<string, FC<SvgProps>>`
 * annotation would widen them to `string`, and `SvgAssetPath` would then accept any text.
 */
const svgAssets = {
  'assets/img/svg/back.svg': backSvg,
  'assets/img/svg/calendar.svg': calendarSvg,
  'assets/img/svg/cancel_order_icon.svg': cancelOrderIconSvg,
  'assets/img/svg/clockIcon.svg': clockIconSvg,
  'assets/img/svg/complete_order_image.svg': completeOrderImageSvg,
  'assets/img/svg/contributionIcon.svg': contributionIconSvg,
  'assets/img/svg/deleteImage.svg': deleteImageSvg,
  'assets/img/svg/delete_alert_icon.svg': deleteAlertIconSvg,
  'assets/img/svg/down_arrow.svg': downArrowSvg,
  'assets/img/svg/emailIcon.svg': emailIconSvg,
  'assets/img/svg/emptyShoppingCart.svg': emptyShoppingCartSvg,
  'assets/img/svg/food_icon.svg': foodIconSvg,
  'assets/img/svg/homeIcon.svg': homeIconSvg,
  'assets/img/svg/homeIconBlue.svg': homeIconBlueSvg,
  'assets/img/svg/image_outlined.svg': imageOutlinedSvg,
  'assets/img/svg/language_icon.svg': languageIconSvg,
  'assets/img/svg/locationPinGreen.svg': locationPinGreenSvg,
  'assets/img/svg/locationPinWhite.svg': locationPinWhiteSvg,
  'assets/img/svg/logo.svg': logoSvg,
  'assets/img/svg/logoutIcon.svg': logoutIconSvg,
  'assets/img/svg/minus_icon.svg': minusIconSvg,
  'assets/img/svg/orderCartIcon.svg': orderCartIconSvg,
  'assets/img/svg/plus_icon.svg': plusIconSvg,
  'assets/img/svg/profileIcon.svg': profileIconSvg,
  'assets/img/svg/profile_image.svg': profileImageSvg,
  'assets/img/svg/questionIcon.svg': questionIconSvg,
  'assets/img/svg/receiptIcon.svg': receiptIconSvg,
  'assets/img/svg/rightBackArrow.svg': rightBackArrowSvg,
  'assets/img/svg/right_icon.svg': rightIconSvg,
  'assets/img/svg/searchIcon.svg': searchIconSvg,
  'assets/img/svg/setting.svg': settingSvg,
  'assets/img/svg/supplierWaiting.svg': supplierWaitingSvg,
  'assets/img/svg/userIcon.svg': userIconSvg,
} satisfies Record<string, FC<SvgProps>>;

export type SvgAssetPath = keyof typeof svgAssets;
/** A picture named by its path in the project, as the screens name them. */
export type AssetPath = SvgAssetPath | PngAssetPath;

/**
 * Narrows the path for both branches of `AssetImage`: true allows the lookup in `svgAssets`, false
 * leaves a `PngAssetPath`, the only kind `assetSource` takes. What decides is membership of the
 * table, not the file extension.
 */
function isSvg(path: AssetPath): path is SvgAssetPath {
  return path in svgAssets;
}

interface AssetImageProps {
  path: AssetPath;
  /**
   * Width and height reach a drawing as props, but a bitmap as the first entry of its style.
   */
  width?: number;
  height?: number;
  /** Tints the drawings that use the current colour; bitmaps ignore it. */
  color?: string;
  /**
   * Used by the bitmap branch only; a drawing receives no resize mode.
   */
  resizeMode?: ImageResizeMode;
  /**
   * On a bitmap this comes after `width` and `height` and wins over them: with `width={40}` and a
   * style of `{ width: 60 }` the picture is 60 wide.
   */
  style?: StyleProp<ImageStyle>;
  testID?: string;
  /** What the picture says; without it the picture is decoration that readers skip. */
  accessibilityLabel?: string;
}

/** Draws the picture at `path`: an SVG drawing or a bitmap. */
export function AssetImage({
  path,
  width,
  height,
  color,
  resizeMode = 'contain',
  style,
  testID,
  accessibilityLabel,
}: AssetImageProps) {
  // Phones' readers skip an unlabelled drawing by themselves; the browser needs telling.
  const a11y = accessibilityLabel
    ? { accessible: true, role: 'img' as const, accessibilityLabel }
    : Platform.OS === 'web'
      ? { 'aria-hidden': true }
      : {};
  if (isSvg(path)) {
    // The capital letter matters: JSX takes a lower-case tag for a built-in element's name, and a
    // capitalised one for the component held in the variable.
    const Drawing = svgAssets[path];
    return <Drawing width={width} height={height} color={color} style={style} testID={testID} {...a11y} />;
  }
  // The early return above leaves only bitmap paths here, which is why `assetSource(path)`
  // type-checks without a cast.
  return (
    <Image
      source={assetSource(path)}
      style={[{ width, height }, style]}
      resizeMode={resizeMode}
      testID={testID}
      {...a11y}
    />
  );
}
