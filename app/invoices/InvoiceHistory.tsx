/*
 * Draws invoice applications as a paged list of cards and lets a card ask for its mail again. The
 * hook owns the list, the login flag, the notice and the resend call; the screen keeps no state
 * and gives the hook a way back as a callback. A press on a card's button passes that card's own
 * record to resend, and the notice box at the end of the page shows whatever the hook puts into
 * it.
 */
import React from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { slopFor, TouchReach } from '../core/touchArea';
import NoticeBox from '../core/NoticeBox';
import PageHeader from '../core/PageHeader';
import { PagedListView } from '../core/PagedList';
import { colors, spacing } from '../core/theme';
import type { ScreenProps } from '../navigation/routes';
import { INVOICE_KIND_LABELS, InvoiceKind, invoiceStateLabel, isElectronic, text, type InvoiceRecord } from './InvoiceApplication';
import { useInvoiceHistory } from './useInvoiceHistory';

/** The member's invoice applications; an electronic one's mail can be sent again. */
export default function InvoiceHistory({ navigation }: ScreenProps<'InvoiceHistory'>) {
  const { list, signedIn, notice, resend } = useInvoiceHistory(() => navigation.goBack());
  // Without a signed-in member the page counts as loading, so empty stays false and the hint does
  // not claim that there are no records. Signed in and loaded, zero rows make empty true and one
  // row makes it false.
  const waiting = !signedIn || list.loading;
  return (
    <View style={styles.page}>
      <PageHeader text="开票历史" navigate={navigation.navigate} backBtn={() => navigation.goBack()} />
      <PagedListView
        // A refused or failed first page leaves no application: the hint stands then, without a footer.
        list={{ ...list, loading: waiting, empty: !waiting && list.rows.length === 0 }}
        renderItem={({ item }) => <ApplicationCard record={item} onResend={() => resend(item)} />}
        emptyHint="您暂时没有记录"
        style={styles.list}
      />
      <NoticeBox {...notice.box} />
    </View>
  );
}

/**
 * The kind and the address decide where the card ends: a paper record at the type row, an
 * electronic one without an address at the mail row, and one with an address at the button. The
 * row that ends the card drops its bottom line; above the button the line stays.
 */
function ApplicationCard({ record, onResend }: { record: InvoiceRecord; onResend: () => void }) {
  const electronic = isElectronic(record.fpglb_fplx);
  // Read once, so that the mail row, its line and the button all go by the same text.
  const email = text(record.fpglb_email);
  return (
    <View style={styles.card} testID="invoice-application">
      <Row label="申请时间" value={text(record.fpglb_sqsj)} />
      <Row label="申请状态" value={invoiceStateLabel(record.fpglb_clzt)} testID="invoice-state" />
      <Row label="发票金额" value={`${text(record.fpglb_je)}元`} tint={colors.danger} />
      <Row label="发票类型" value={INVOICE_KIND_LABELS[electronic ? InvoiceKind.electronic : InvoiceKind.paper]} last={!electronic} />
      {electronic ? <Row label="邮箱" value={email} testID="invoice-email" last={email === ''} /> : null}
      {electronic && email !== '' ? (
        <View style={styles.actionRow}>
          <TouchableOpacity hitSlop={slopFor(82, 30)} accessibilityRole="button" style={styles.resend} onPress={onResend} activeOpacity={0.8} testID="invoice-resend">
            <Text style={styles.resendText}>重发邮件</Text>
            <TouchReach width={82} height={30} />
          </TouchableOpacity>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Later entries of a style array win, so lastRow and tint override the base style, and a false
 * entry is ignored.
 */
function Row({ label, value, tint, last, testID }: { label: string; value: string; tint?: string; last?: boolean; testID?: string }) {
  return (
    <View style={[styles.row, last && styles.lastRow]}>
      <Text style={styles.label}>{label}</Text>
      <Text style={[styles.value, tint !== undefined && { color: tint }]} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

/**
 * The resend button sets no width. Four full-width characters of 13, two paddings of 14 and two
 * borders of 1 come to about 82, the width given to slopFor and TouchReach; a new label, font size
 * or padding needs that number changed too.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  list: { flex: 1, backgroundColor: colors.page, paddingTop: 10 },
  card: { marginHorizontal: spacing.s, marginBottom: 10, paddingHorizontal: 14, borderRadius: 8, backgroundColor: colors.white },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 42,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  lastRow: { borderBottomWidth: 0 },
  label: { fontSize: 14, color: colors.textSecondary },
  value: { flex: 1, marginLeft: spacing.s, fontSize: 14, color: colors.text, textAlign: 'right' },
  actionRow: { flexDirection: 'row', justifyContent: 'flex-end', paddingVertical: 10 },
  resend: {
    height: 30,
    paddingHorizontal: 14,
    borderRadius: 15,
    borderWidth: 1,
    borderColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  resendText: { fontSize: 13, color: colors.primary },
});
