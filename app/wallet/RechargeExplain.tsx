/*
 * Shows the recharge notes as a page of their own, with a header arrow that goes back one screen.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import PageHeader from '../core/PageHeader';
import { colors } from '../core/theme';
import type { ScreenProps } from '../navigation/routes';
import { RechargeNotes } from './RechargeNotes';

/**
 * The notes are joined with line breaks into one text element, so they read as a single block with
 * an even line height; a further entry in `RechargeNotes` appears here without any change.
 */
export default function RechargeExplain({ navigation }: ScreenProps<'RechargeExplain'>) {
  return (
    <View style={styles.page}>
      <PageHeader text="充值说明文档" navigate={navigation.navigate} backBtn={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.card}>
          <Text style={styles.text} testID="recharge-notes">
            {RechargeNotes.join('\n')}
          </Text>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { padding: 12 },
  card: { paddingHorizontal: 16, paddingVertical: 14, borderRadius: 8, backgroundColor: colors.white },
  text: { fontSize: 14, lineHeight: 24, color: colors.text },
});
