import React from 'react';
import { ImageBackground, StyleSheet, Text, View } from 'react-native';
import { picture } from '../../core/picture';
import { PLATE_TEXT_DARK, plateImage, plateTextColour } from './plateImages';

/**
 * A plate number on the picture of its colour (102.8 × 28.3), or alone for an unknown colour.
 * `darkText` keeps the dark text on every picture, the blue one too.
 */
export default function PlateImage({ cph, cpys, darkText }: { cph: string; cpys: unknown; darkText?: boolean }) {
  const image = plateImage(cpys);
  const text = (
    <Text style={[styles.text, { color: darkText ? PLATE_TEXT_DARK : plateTextColour(cpys) }]} testID="plate-text">
      {cph}
    </Text>
  );
  if (image === null) return <View style={styles.plate}>{text}</View>;
  return (
    <ImageBackground source={picture(image)} style={styles.plate} resizeMode="stretch" testID="plate-image">
      {text}
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  plate: { width: 102.8, height: 28.3, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 18, fontWeight: 'bold' },
});
