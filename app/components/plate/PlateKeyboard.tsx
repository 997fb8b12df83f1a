import React from 'react';
import { StyleSheet, Text, TouchableOpacity, View, useWindowDimensions } from 'react-native';
import Iconfont from '../../core/Iconfont';
import { colors } from '../../core/theme';
import { keysAt } from './keys';

export const KEYBOARD_FACE = '#F5F3F3';
const ICON_GREY = '#777';
const GAP = 5;

export interface PlateKeyboardProps {
  /** Characters typed so far: it picks the key set. */
  index: number;
  onProvince: (key: string) => void;
  onLetter: (key: string) => void;
  onAlphanum: (key: string) => void;
  onDelete: () => void;
  /** Without it the hide key is not drawn and the delete key takes the far right. */
  onHide?: () => void;
}

/**
 * The on-screen plate keyboard over the bottom of the screen: at each place only the characters
 * that may stand there, ten keys and ten gaps across the window.
 */
export default function PlateKeyboard({ index, onProvince, onLetter, onAlphanum, onDelete, onHide }: PlateKeyboardProps) {
  const { width } = useWindowDimensions();
  const keyWidth = (width - 10 * GAP) / 10;
  const keys = keysAt(index);
  const tap = index === 0 ? onProvince : index === 1 ? onLetter : onAlphanum;
  return (
    <View style={[styles.board, { width }]} testID="plate-keyboard">
      <View style={styles.keys}>
        {keys.map((key) => (
          // A key takes taps over its whole cell, the gaps beside and above its face included.
          <TouchableOpacity
            key={key}
            style={[styles.cell, { width: keyWidth + GAP, height: keyWidth * 1.25 + GAP }]}
            onPress={() => tap(key)}
            testID={`plate-key-${key}`}
            accessibilityRole="button"
            accessibilityLabel={key}
          >
            <View style={styles.key}>
              <Text style={styles.keyText}>{key}</Text>
            </View>
          </TouchableOpacity>
        ))}
      </View>
      <TouchableOpacity
        style={[styles.icon, { right: onHide ? keyWidth + GAP : GAP }]}
        onPress={onDelete}
        testID="plate-key-delete"
        accessibilityRole="button"
        accessibilityLabel="删除"
      >
        <Iconfont name="zuojiantou" size={25} color={ICON_GREY} />
      </TouchableOpacity>
      {onHide ? (
        <TouchableOpacity
          style={[styles.icon, { right: GAP }]}
          onPress={onHide}
          testID="plate-key-hide"
          accessibilityRole="button"
          accessibilityLabel="收起键盘"
        >
          <Iconfont name="xia" size={25} color={ICON_GREY} />
        </TouchableOpacity>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  board: { position: 'absolute', left: 0, bottom: 0, backgroundColor: KEYBOARD_FACE, paddingBottom: GAP },
  keys: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { paddingRight: GAP, paddingTop: GAP },
  key: {
    flex: 1,
    borderRadius: 4,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  keyText: { fontSize: 17, color: colors.text },
  // The icon keys draw a 25-point glyph and take taps over 45 × 45 around it.
  icon: { position: 'absolute', bottom: GAP, padding: 10, margin: -10 },
});
