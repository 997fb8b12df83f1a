import React, { useRef, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { colors } from '../core/theme';

export interface PasswordBoxInputProps {
  /** The number of boxes and the most characters the input takes. */
  maxLength: number;
  /** Called after every change with the whole current text. */
  onChange: (text: string) => void;
  style?: StyleProp<ViewStyle>;
  inputItemStyle?: StyleProp<ViewStyle>;
  iconStyle?: StyleProp<ViewStyle>;
}

const BOX = 45;

/**
 * A row of boxes that fill with a dot per typed character, over a hidden numeric input: the
 * typed characters are never drawn. A caller that wants a fresh entry shows a new instance.
 */
export default function PasswordBoxInput({ maxLength, onChange, style, inputItemStyle, iconStyle }: PasswordBoxInputProps) {
  const [text, setText] = useState('');
  const input = useRef<TextInput>(null);
  const count = Math.max(0, Math.trunc(Number(maxLength)) || 0);

  const _onPress = () => input.current?.focus();

  const changed = (next: string) => {
    const value = next.slice(0, count);
    // A keystroke past the limit that the platform let through is no change: a caller that
    // submits at the full length must not hear the full text twice.
    if (value === text) return;
    setText(value);
    onChange(value);
  };

  const _getInputItem = () => {
    const items = [];
    for (let i = 0; i < count; i += 1) {
      items.push(
        <View key={i} style={[styles.box, i > 0 && styles.divided, inputItemStyle]} testID="password-box">
          {i < text.length ? <View style={[styles.dot, iconStyle]} testID="password-dot" /> : null}
        </View>,
      );
    }
    return items;
  };

  return (
    <Pressable accessibilityRole="button" accessibilityLabel="输入支付密码" onPress={_onPress} style={[styles.frame, style]} android_disableSound>
      <View style={styles.row}>{_getInputItem()}</View>
      <TextInput
        ref={input}
        style={[styles.hidden, { width: BOX * count }]}
        value={text}
        onChangeText={changed}
        maxLength={count}
        keyboardType="numeric"
        autoFocus
        caretHidden
        contextMenuHidden
        autoComplete="off"
        autoCorrect={false}
        underlineColorAndroid="transparent"
        accessibilityLabel="支付密码"
        testID="password-input"
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: {
    alignSelf: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.passwordRule,
    backgroundColor: colors.white,
  },
  row: { flexDirection: 'row' },
  box: { width: BOX, height: BOX, alignItems: 'center', justifyContent: 'center' },
  divided: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: colors.passwordRule },
  dot: { width: 16, height: 16, borderRadius: 8, backgroundColor: colors.passwordDot },
  hidden: {
    position: 'absolute',
    top: 0,
    left: 0,
    height: BOX,
    opacity: 0,
    color: 'transparent',
    zIndex: 1,
  } as TextStyle,
});
