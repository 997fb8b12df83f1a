/*
 * Renders one tappable menu row from its props alone, leaving navigation to the caller's onPress.
 */
import React from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import Iconfont from '../core/Iconfont';
import { colors } from '../core/theme';

export interface MenuRowProps {
  /**
   * Handed to Iconfont as the icon's name.
   */
  glyph: string;
  /**
   * Must be a six-digit hex colour, because two alpha digits are appended to it for the box behind
   * the glyph.
   */
  glyphColor: string;
  label: string;
  onPress: () => void;
  /** No line under the last row of a group. */
  last?: boolean;
}

/** A whole-row menu button: glyph, label and a right chevron. */
export default function MenuRow({ glyph, glyphColor, label, onPress, last }: MenuRowProps) {
  // Appending "1a" (26 of 255) gives a tint of about 10%: "#3366ff" becomes "#3366ff1a". Leaving
  // `last` out counts as false, so the line is drawn.
  return (
    <TouchableOpacity style={styles.row} onPress={onPress} activeOpacity={0.6} accessibilityRole="button">
      <View style={[styles.glyphBox, { backgroundColor: `${glyphColor}1a` }]}>
        <Iconfont name={glyph} size={18} color={glyphColor} />
      </View>
      <View style={[styles.body, !last && styles.line]}>
        <Text style={styles.label}>{label}</Text>
        <Iconfont name="youjiantou" size={18} color={colors.textHint} />
      </View>
    </TouchableOpacity>
  );
}

/**
 * The line belongs to the body, not the row, so it starts 58 units in (16 padding, 30 box, 12
 * margin), level with the label.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, backgroundColor: colors.white },
  glyphBox: { width: 30, height: 30, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  body: {
    flex: 1,
    height: 54,
    marginLeft: 12,
    paddingRight: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  line: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border },
  label: { fontSize: 16, color: colors.text },
});
