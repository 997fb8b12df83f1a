import type { ImageSourcePropType } from 'react-native';

/**
 * The source of one of the app's bundled pictures: Metro hands out an asset number, the
 * browser build the picture's address.
 */
export function picture(asset: number | string): ImageSourcePropType {
  return typeof asset === 'string' ? { uri: asset } : asset;
}
