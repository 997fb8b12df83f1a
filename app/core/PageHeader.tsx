import React from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { IconOutline } from '@ant-design/icons-react-native';
import { CommonUtil } from './CommonUtil';
import { colors } from './theme';

export interface PageHeaderProps {
  /** The title; "标题头" when absent or empty. */
  text?: string;
  /** The screen's navigate operation; the header itself never calls it. */
  navigate?: unknown;
  /** What the back arrow does: the screen's own back handling. */
  backBtn?: () => void;
  isRight?: boolean;
  rightText?: string;
  rightBtn?: () => void;
}

/** The page header: back arrow, centred title, and an optional text button on the right. */
export default function PageHeader({ text, backBtn, isRight, rightText, rightBtn }: PageHeaderProps) {
  return (
    <View style={styles.bar}>
      <TouchableOpacity style={styles.side} onPress={backBtn} testID="header-back" accessibilityRole="button" accessibilityLabel="返回">
        <IconOutline name="arrow-left" size={22} color={colors.white} />
      </TouchableOpacity>
      <Text style={styles.title} numberOfLines={1}>
        {text ? text : '标题头'}
      </Text>
      {isRight ? (
        <TouchableOpacity style={[styles.side, styles.right]} onPress={rightBtn} testID="header-right" accessibilityRole="button">
          <Text style={styles.rightText} numberOfLines={1}>
            {rightText}
          </Text>
        </TouchableOpacity>
      ) : (
        // Keeps the title in the middle.
        <View style={styles.side} />
      )}
    </View>
  );
}

export const styles = StyleSheet.create({
  bar: {
    height: CommonUtil.headers,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.primary,
  },
  side: {
    width: 64,
    height: CommonUtil.headers,
    paddingHorizontal: 12,
    justifyContent: 'center',
    backgroundColor: 'transparent',
  },
  right: { alignItems: 'flex-end' },
  title: {
    flex: 1,
    textAlign: 'center',
    color: colors.white,
    fontSize: 17,
    fontWeight: '600',
  },
  rightText: { color: colors.white, fontSize: 15 },
});
