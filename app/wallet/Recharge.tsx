/*
 * Draws the recharge screen from the state that `useRecharge` returns and keeps none of its own.
 * Balances, amount cells and pay methods flow down into the card, the grid and the rows; taps flow
 * back up through callbacks into the hook, which also runs the payment. The notes box hangs on the
 * hook's `notesShown`, set by the glyph on the card and cleared by the box itself. The pay button
 * sits outside the scroll view, so it stays in reach however long the list of methods is.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { Modal } from '@ant-design/react-native';
import { touchArea } from '../core/touchArea';
import Iconfont from '../core/Iconfont';
import PageHeader from '../core/PageHeader';
import { colors } from '../core/theme';
import type { ScreenProps } from '../navigation/routes';
import { ChannelPayVariants, PayButton, PayMethodRows } from '../pay';
import { RechargeNotes } from './RechargeNotes';
import { shown, useRecharge, type AmountCell, type Balances } from './useRecharge';

export { DEFAULT_AMOUNTS, rechargeDiff, type RechargeOption } from './useRecharge';

/**
 * Just the busy label is read from it here. The label may be absent, hence the `?? ''` where it is
 * handed to the button.
 */
const variant = ChannelPayVariants.Recharge;

/**
 * The header arrow pops to the first screen of the stack instead of one step back. The grid gets
 * `isSelect` as a position in `cells`, not as an amount, so the hook has to keep the two in step:
 * new cells under an old position would highlight another amount than the member chose.
 */
export default function Recharge({ navigation }: ScreenProps<'Recharge'>) {
  const r = useRecharge();
  return (
    <View style={styles.page}>
      <PageHeader text="账户充值" navigate={navigation.navigate} backBtn={() => navigation.popToTop()} />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <BalanceCard balances={r.balances} onNotes={() => r.setNotesShown(true)} />

        <Text style={styles.section}>充值金额</Text>
        <AmountGrid cells={r.cells} selected={r.isSelect} withCredit={r.isActivity} onChoose={r.chooseAmount} />

        <Text style={styles.section}>支付方式</Text>
        <View style={styles.methods}>
          <PayMethodRows loading={r.methods.loading} words={r.methods.words} chosen={r.payType} onChoose={r.setPayType} />
        </View>
      </ScrollView>
      <View style={styles.footer}>
        <PayButton label="立即支付" busyLabel={variant.busyLabel ?? ''} busy={r.busy} usable={r.usable} onPress={r.recharge} />
      </View>

      <NotesModal visible={r.notesShown} onClose={() => r.setNotesShown(false)} />
    </View>
  );
}

/**
 * Each figure is a nested text with its own test id, so it can be read without its label. The
 * empty flexible view pushes the notes glyph to the right edge. `notesArea` is declared further
 * down the module, which works because it is read when the card renders, after the module has been
 * evaluated.
 */
function BalanceCard({ balances, onNotes }: { balances: Balances; onNotes: () => void }) {
  return (
    <View style={styles.card}>
      <View style={styles.cardTop}>
        <Iconfont name="geren" size={22} color={colors.white} />
        <Text style={styles.totalLabel}>账户余额:</Text>
        <Text style={styles.total} testID="balance-total">
          {shown(balances.total)}
        </Text>
        <View style={styles.flex} />
        <TouchableOpacity accessibilityRole="button" onPress={onNotes} hitSlop={12} style={notesArea} testID="recharge-notes" accessibilityLabel="充值说明">
          <Iconfont name="peisongrenyuan" size={22} color={colors.white} />
        </TouchableOpacity>
      </View>
      <View style={styles.cardBottom}>
        <Text style={styles.part}>
          本金：<Text testID="balance-principal">{shown(balances.principal)}</Text>
        </Text>
        <Text style={styles.part}>
          赠送：<Text testID="balance-gift">{shown(balances.gift)}</Text>
        </Text>
      </View>
    </View>
  );
}

interface AmountGridProps {
  cells: AmountCell[];
  /**
   * A position in `cells`, blank ones included.
   */
  selected: number;
  /** Offers show the amount credited under the amount paid. */
  withCredit: boolean;
  /**
   * Receives the position of the tapped cell, not its amount. Blank cells do not call it.
   */
  onChoose: (index: number) => void;
}

/**
 * Lays the cells out two to a row. With `withCredit` an offer of 100 credited as 120.5 reads
 * "100元" over "到账金额:120.5元"; without it a cell shows just the amount paid, such as "50元".
 */
function AmountGrid({ cells, selected, withCredit, onChoose }: AmountGridProps) {
  return (
    <View style={styles.grid}>
      {cells.map((cell, index) => {
        // An empty entry becomes a borderless box without text or press handler, so it keeps its
        // place but cannot be chosen. With three offers this is position 3.
        if (!cell) return <View key={index} style={[styles.cell, styles.blank]} testID={`amount-cell-${index}`} />;
        const on = index === selected;
        return (
          <TouchableOpacity
            accessibilityRole="button"
            key={index}
            style={[styles.cell, on ? styles.cellOn : styles.cellOff]}
            onPress={() => onChoose(index)}
            activeOpacity={0.7}
            testID={`amount-cell-${index}`}
            aria-selected={on}
          >
            <Text style={[styles.amount, on ? styles.textOn : styles.textOff]}>{`${shown(cell.paid)}元`}</Text>
            {withCredit ? <Text style={[styles.credit, on ? styles.textOn : styles.textOff]}>{`到账金额:${shown(cell.credited)}元`}</Text> : null}
          </TouchableOpacity>
        );
      })}
    </View>
  );
}

// The notes glyph is 22 × 25; its touch area 44 × 44 around it (a browser ignores `hitSlop`).
const notesArea = touchArea(22, 25);

/**
 * A tap beside the box does not close it (`maskClosable` is false). The "确定" button, the modal's
 * own close and the back key all end in the same `onClose`, which clears the flag in the parent.
 */
function NotesModal({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  return (
    <Modal
      visible={visible}
      transparent
      maskClosable={false}
      title="充值说明"
      footer={[{ text: '确定', onPress: onClose }]}
      onClose={onClose}
      onRequestClose={() => {
        // The kit's modal listens for the back key from its mount on, also while hidden: a back
        // press is the notes' only while they are shown, or back would never leave the screen.
        if (!visible) return false;
        // The back press is used up by closing the notes; returning true reports it as handled, so
        // the screen underneath stays.
        onClose();
        return true;
      }}
    >
      <View style={styles.notes}>
        {RechargeNotes.map((line) => (
          <Text key={line} style={styles.note}>
            {line}
          </Text>
        ))}
      </View>
    </Modal>
  );
}

/**
 * Two cells of 48% leave 4% of the row, which `space-between` turns into the gap. Each cell brings
 * its own 12 below, so the grid has no bottom padding; adding one would double the last gap.
 * Selected and unselected cells share one border width, so a tap changes colours without moving
 * anything.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  scroll: { flex: 1 },
  content: { paddingBottom: 24 },
  flex: { flex: 1 },
  card: {
    margin: 12,
    borderRadius: 12,
    paddingHorizontal: 18,
    paddingVertical: 18,
    backgroundColor: colors.primary,
    shadowColor: colors.primary,
    shadowOpacity: 0.25,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
  },
  cardTop: { flexDirection: 'row', alignItems: 'center' },
  totalLabel: { marginLeft: 8, fontSize: 15, color: colors.white },
  total: { marginLeft: 6, fontSize: 26, fontWeight: '700', color: colors.white },
  cardBottom: { flexDirection: 'row', marginTop: 14, paddingTop: 12, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.onPrimaryRule },
  part: { flex: 1, fontSize: 14, color: colors.onPrimarySecondary },
  section: { marginTop: 16, marginBottom: 8, marginHorizontal: 16, fontSize: 14, color: colors.textSecondary },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    marginHorizontal: 12,
    padding: 12,
    paddingBottom: 0,
    borderRadius: 12,
    backgroundColor: colors.white,
  },
  cell: {
    width: '48%',
    height: 72,
    marginBottom: 12,
    borderRadius: 8,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cellOn: { borderColor: colors.balance, backgroundColor: colors.balanceLight },
  cellOff: { borderColor: colors.primary, backgroundColor: colors.white },
  blank: { borderWidth: 0 },
  amount: { fontSize: 20, fontWeight: '600' },
  credit: { marginTop: 4, fontSize: 12 },
  textOn: { color: colors.balance },
  textOff: { color: colors.primary },
  methods: { marginHorizontal: 12, borderRadius: 12, overflow: 'hidden', backgroundColor: colors.white },
  footer: { paddingHorizontal: 16, paddingTop: 10, paddingBottom: 16, backgroundColor: colors.page },
  notes: { paddingTop: 6 },
  note: { fontSize: 14, lineHeight: 21, color: colors.textSecondary, marginBottom: 6, textAlign: 'left' },
});
