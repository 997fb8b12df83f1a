import React from 'react';
import { StyleSheet, Text, TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';
import { slopFor, TouchReach } from '../../core/touchArea';
import { colors, spacing } from '../../core/theme';

export interface PlatePlacesProps {
  places: readonly string[];
  /** 7 for an ordinary plate, 8 for a new-energy one. */
  count: number;
  /** A tap on any box shows the keyboard; the input place stays the first empty one. */
  onPress: () => void;
  /** The boxes drawn as one field: no gaps, only the outer corners rounded. */
  joined?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** The row of plate boxes, each showing its place's character. */
export default function PlatePlaces({ places, count, onPress, joined, style }: PlatePlacesProps) {
  const filled = places.filter((c) => c !== '').length;
  const joinedStyle = (i: number) => [styles.joined, i === 0 && styles.joinedFirst, i > 0 && styles.joinedNext, i === count - 1 && styles.joinedLast];
  return (
    <View style={[styles.row, joined && styles.joinedRow, style]}>
      {places.slice(0, count).map((c, i) => (
        <TouchableOpacity
          accessibilityRole="button"
          key={i}
          style={[styles.box, joined && joinedStyle(i), i === filled && styles.next]}
          onPress={onPress}
          hitSlop={slopFor(40, 44)}
          testID={`plate-place-${i + 1}`}
          accessibilityLabel={c === '' ? `车牌第${i + 1}位` : c}
        >
          <Text style={styles.text}>{c}</Text>
          {/* The boxes stand 6 apart: each takes taps over 44 wide, its share of the gaps. */}
          <TouchReach width={40} height={44} />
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
  joinedRow: { gap: 0 },
  joined: { borderRadius: 0 },
  joinedFirst: { borderTopLeftRadius: 4, borderBottomLeftRadius: 4 },
  // Neighbours share one rule between them.
  joinedNext: { marginLeft: -1 },
  joinedLast: { borderTopRightRadius: 4, borderBottomRightRadius: 4 },
  text: { fontSize: 18, fontWeight: 'bold', color: colors.text },
});
