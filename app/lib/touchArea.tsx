import React from 'react';
import { View, type Insets, type ViewStyle } from 'react-native';

/** The smallest touch area a finger hits reliably. */
export const MIN_TOUCH = 44;

/**
 * Padding that grows a control drawn `width` × `height` to a touch area of at least 44 × 44, and
 * the same negative margin, so that what is drawn and where it stands stay as they are (a
 * browser ignores `hitSlop`). For a control that draws no background or border of its own, or
 * for a transparent touchable around the element that draws them.
 */
export function touchArea(width: number, height: number): ViewStyle {
  const h = Math.max(0, Math.ceil((MIN_TOUCH - width) / 2));
  const v = Math.max(0, Math.ceil((MIN_TOUCH - height) / 2));
  return { paddingHorizontal: h, paddingVertical: v, marginHorizontal: -h, marginVertical: -v };
}


// The layer is placed inside the touchable's border: two points more cover a border of up to two.
const BORDER = 2;

function reach(width: number, height: number) {
  const h = width < MIN_TOUCH ? Math.ceil((MIN_TOUCH - width) / 2) + BORDER : 0;
  const v = height < MIN_TOUCH ? Math.ceil((MIN_TOUCH - height) / 2) + BORDER : 0;
  return { h, v };
}

/** The phone's `hitSlop` that grows a control drawn `width` × `height` to 44 × 44. */
export function slopFor(width: number, height: number): Insets {
  const { h, v } = reach(width, height);
  return { top: v, bottom: v, left: h, right: h };
}

/**
 * The browser's part of the same: a transparent layer inside a touchable that stands out of it
 * to 44 × 44, so taps beside the drawn face still reach it (a browser ignores `hitSlop`). Nothing
 * of it is drawn, and it moves nothing: give the touchable `slopFor` of the same size too.
 */
export function TouchReach({ width, height }: { width: number; height: number }) {
  const { h, v } = reach(width, height);
  if (h === 0 && v === 0) return null;
  return <View pointerEvents="box-only" style={{ position: 'absolute', top: -v, bottom: -v, left: -h, right: -h }} />;
}
