/*
 * Lays out the lease text as one scrolling column under a header whose back button pops the
 * screen. The words come from two imported constants, so there is no loading, state or failure to
 * handle.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import PageHeader from '../core/PageHeader';
import { colors } from '../core/theme';
import type { ScreenProps } from '../navigation/routes';
import { LEASE_ARTICLES, LEASE_PREAMBLE } from './leaseAgreement';

/** The parking-space lease agreement: text only, built into the app. */
export default function MessageWarning({ navigation }: ScreenProps<'MessageWarning'>) {
  // Paragraphs and headings are their own React keys, so each must be unique within its list. Only
  // the first heading is held to one line, and is cut short if too long; the others wrap.
  return (
    <View style={styles.page}>
      <PageHeader text="车位租赁协议" navigate={navigation.navigate} backBtn={() => navigation.goBack()} />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content} testID="lease-text">
        {LEASE_PREAMBLE.map((paragraph) => (
          <Text key={paragraph} style={styles.paragraph}>
            {paragraph}
          </Text>
        ))}
        {LEASE_ARTICLES.map((article, index) => (
          <View key={article.heading}>
            <Text style={styles.heading} numberOfLines={index === 0 ? 1 : undefined}>
              {article.heading}
            </Text>
            <Text style={styles.paragraph}>{article.text}</Text>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * With flex: 1 the scroll area takes the height the header leaves.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  scroll: { flex: 1 },
  content: { paddingHorizontal: 10, paddingVertical: 12 },
  paragraph: { fontSize: 12, lineHeight: 20, color: colors.text, marginBottom: 12 },
  heading: { fontSize: 14, lineHeight: 20, fontWeight: 'bold', color: colors.text, marginBottom: 6 },
});
