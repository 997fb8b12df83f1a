import React from 'react';
import { ActivityIndicator, StyleSheet, Text, TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors } from './theme';

export interface SubmitButtonProps {
  /** Such as "确认" or " 登录 ". */
  label: string;
  /** Such as "正在提交" or "正在登录". */
  busyText?: string;
  /** The screen's `canCommit`: false while its request runs. */
  canCommit: boolean;
  onPress: () => void;
  /**
   * Runs as the press begins. In a browser a press on the button first takes the focus from the
   * field being typed in, and that field's leaving may rewrite it before `onPress` runs: a check
   * of the text as typed reads it here.
   */
  onPressIn?: () => void;
  /** The button's fill, where a screen has its own colour. */
  color?: string;
  style?: StyleProp<ViewStyle>;
  /** The label's size, where a screen's button speaks larger than the usual 17. */
  textSize?: number;
  testID?: string;
}

/**
 * A screen's submit button. While the screen's request runs it is replaced by a button with a
 * small white spinner and the busy text that does nothing when tapped.
 */
export default function SubmitButton({ label, busyText = '正在提交', canCommit, onPress, onPressIn, color, style, textSize, testID }: SubmitButtonProps) {
  const fill = color !== undefined ? { backgroundColor: color } : null;
  const size = textSize !== undefined ? { fontSize: textSize } : null;
  if (!canCommit) {
    return (
      <View style={[styles.button, fill, styles.busy, style]} testID={testID ? `${testID}-busy` : undefined} accessibilityState={{ busy: true, disabled: true }}>
        <ActivityIndicator size="small" color={colors.white} />
        <Text style={[styles.text, size, styles.busyText]}>{busyText}</Text>
      </View>
    );
  }
  return (
    <TouchableOpacity
      accessibilityRole="button"
      style={[styles.button, fill, style]}
      onPress={onPress}
      onPressIn={onPressIn}
      // The browser's press-in otherwise waits 50 ms, by which time the field has been left.
      delayPressIn={onPressIn ? 0 : undefined}
      activeOpacity={0.8}
      testID={testID}
    >
      <Text style={[styles.text, size]}>{label}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    height: 46,
    borderRadius: 23,
    backgroundColor: colors.primary,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  busy: { opacity: 0.75 },
  text: { color: colors.white, fontSize: 17, fontWeight: '500' },
  busyText: { marginLeft: 8 },
});
