/*
 * Each helper returns an empty view whose size comes from padding on one side, passed through
 * `setSp` so that gaps follow the app's width.
 */
import { View } from 'react-native';

import { setSp } from './responsive_size_values';

// Empty gaps between elements, scaled like text.
export const paddingTop = (x: number) => <View style={{ paddingTop: setSp(x) }} />;
export const paddingBottom = (x: number) => <View style={{ paddingBottom: setSp(x) }} />;
export const paddingLeft = (x: number) => <View style={{ paddingLeft: setSp(x) }} />;
export const paddingRight = (x: number) => <View style={{ paddingRight: setSp(x) }} />;
