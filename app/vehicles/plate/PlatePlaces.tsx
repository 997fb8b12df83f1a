import React from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { colors, spacing } from '../../core/theme';

export interface PlatePlacesProps {
  places: readonly string[];
  /** 7 for an ordinary plate, 8 for a new-energy one. */
  count: number;
  /** A tap on any box shows the keyboard; the input place stays the first empty one. */
  onPress: () => void;
}

/** The row of plate boxes, each showing its place's character. */
export default function PlatePlaces({ places, count, onPress }: PlatePlacesProps) {
  const filled = places.filter((c) => c !== '').length;
  return (
    <View style={styles.row}>
      {places.slice(0, count).map((c, i) => (
        <TouchableOpacity
          key={i}
          style={[styles.box, i === filled && styles.next]}
          onPress={onPress}
          testID={`plate-place-${i + 1}`}
        >
          <Text style={styles.text}>{c}</Text>
        </TouchableOpacity>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: spacing.m, gap: 6 },
  box: {
    flex: 1,
    height: 44,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  next: { borderColor: colors.primary },
  text: { fontSize: 18, fontWeight: 'bold', color: colors.text },
});
