import React from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';
import { glyphMap } from './iconfontGlyphs';

export interface IconfontProps {
  name: string;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  onPress?: () => void;
  testID?: string;
  /** What a glyph that takes a press does, for those who cannot see it. */
  accessibilityLabel?: string;
}

/** The glyph's character, or nothing for a name the font does not have. */
export function glyphText(name: string): string {
  const code = glyphMap[name];
  return typeof code === 'number' ? String.fromCodePoint(code) : '';
}

/** One glyph of the app's icon font, drawn as text. */
export default function Iconfont({ name, size = 16, color = '#333', style, onPress, testID, accessibilityLabel }: IconfontProps) {
  return (
    <Text
      onPress={onPress}
      testID={testID}
      accessibilityRole={onPress ? 'button' : undefined}
      accessibilityLabel={accessibilityLabel}
      suppressHighlighting
      selectable={false}
      style={[{ fontFamily: 'Iconfont', fontSize: size, color, lineHeight: size * 1.15 }, style]}
    >
      {glyphText(name)}
    </Text>
  );
}
