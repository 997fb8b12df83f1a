import React from 'react';
import { Dimensions, Image, View, type ImageSourcePropType } from 'react-native';
import { colors } from '../../core/theme';

/** A panel page: its one picture, as wide as the window and half as high. */
export default function PanelImage({ source }: { source: ImageSourcePropType }) {
  const width = Dimensions.get('window').width;
  return (
    <View style={{ flex: 1, backgroundColor: colors.white }}>
      <Image source={source} style={{ width, height: Math.round(width / 2) }} resizeMode="stretch" testID="panel-image" />
    </View>
  );
}
