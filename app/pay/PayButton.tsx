import React from 'react';
import { ActivityIndicator, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { colors } from '../core/theme';

export interface PayButtonProps {
  label: string;
  /** The variant's busy label, shown beside a small white spinner. */
  busyLabel: string;
  busy: boolean;
  /** False draws the button inert in grey (no method, nothing to pay). */
  usable: boolean;
  onPress: () => void;
  color?: string;
  testID?: string;
}

/** A paying screen's pay button: active, inert, or busy while the creation call runs. */
export default function PayButton({ label, busyLabel, busy, usable, onPress, color = colors.primary, testID = 'pay-button' }: PayButtonProps) {
  if (busy) {
    return (
      <View style={[styles.button, { backgroundColor: color }, styles.busy]} testID={`${testID}-busy`} aria-busy aria-disabled>
        <ActivityIndicator size="small" color={colors.white} />
        <Text style={[styles.text, styles.busyText]}>{busyLabel}</Text>
      </View>
    );
  }
  if (!usable) {
    return (
      <View style={[styles.button, styles.inert]} testID={`${testID}-inert`} aria-disabled>
        <Text style={styles.text}>{label}</Text>
      </View>
    );
  }
  return (
    <TouchableOpacity accessibilityRole="button" style={[styles.button, { backgroundColor: color }]} onPress={onPress} activeOpacity={0.8} testID={testID}>
      <Text style={styles.text}>{label}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  button: {
    height: 46,
    borderRadius: 23,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  busy: { opacity: 0.75 },
  inert: { backgroundColor: colors.glyphMuted },
  text: { color: colors.white, fontSize: 17, fontWeight: '500' },
  busyText: { marginLeft: 8 },
});
