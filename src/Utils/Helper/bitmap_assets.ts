/*
 * Maps the project path of each bitmap to the source React Native needs to draw it. The table's
 * keys give `PngAssetPath`, and `assetSource` looks a path up in the table, so callers pass names
 * and this module holds the imports.
 */
import type { ImageSourcePropType } from 'react-native';

import awaitingConfirmationImagePng from '@assets/img/png/awaitingConfirmationImage.png';
import backGroundVegetableImagePng from '@assets/img/png/backGroundVegetableImage.png';
import bgEnterMobilePng from '@assets/img/png/bgEnterMobile.png';
import cancelOrderImagePng from '@assets/img/png/cancelOrderImage.png';
import completeOrderImagePng from '@assets/img/png/completeOrderImage.png';
import confirmOrderImagePng from '@assets/img/png/confirmOrderImage.png';
import enterMobileConfirmBgPng from '@assets/img/png/enterMobileConfirmBg.png';
import registerBgPng from '@assets/img/png/registerBg.png';
import startBgPng from '@assets/img/png/startBg.png';
import supplierListItemBgPng from '@assets/img/png/supplierListItemBg.png';

// Apart from the drawings, so that a screen showing only bitmaps (the start screen) does not bring the SVG renderer.
const pngAssets = {
  'assets/img/png/awaitingConfirmationImage.png': awaitingConfirmationImagePng,
  'assets/img/png/backGroundVegetableImage.png': backGroundVegetableImagePng,
  'assets/img/png/bgEnterMobile.png': bgEnterMobilePng,
  'assets/img/png/cancelOrderImage.png': cancelOrderImagePng,
  'assets/img/png/completeOrderImage.png': completeOrderImagePng,
  'assets/img/png/confirmOrderImage.png': confirmOrderImagePng,
  'assets/img/png/enterMobileConfirmBg.png': enterMobileConfirmBgPng,
  'assets/img/png/registerBg.png': registerBgPng,
  'assets/img/png/startBg.png': startBgPng,
  'assets/img/png/supplierListItemBg.png': supplierListItemBgPng,
} satisfies Record<string, ImageSourcePropType>;

/**
 * Taken from the table's keys, which `satisfies` keeps literal: an import and an entry are enough
 * to make a new path valid, and removing an entry turns its remaining uses into type errors.
 */
export type PngAssetPath = keyof typeof pngAssets;

/** The bitmap behind a PNG path, for backgrounds. */
export function assetSource(path: PngAssetPath): ImageSourcePropType {
  // The parameter type guarantees an entry, so there is no fallback.
  return pngAssets[path];
}
