/*
 * Lists the member's transfers and marks each as money received or money sent. The guard supplies
 * the member, useHistoryList the records of the queryZzjl endpoint, and renderItem compares the
 * receiver's id with the member's to choose title, sign, colour and direction together.
 */
import { ENDPOINTS } from '../../protocol/endpoints';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Iconfont from '../core/Iconfont';
import { useLoginGuard } from '../core/LoginGuard';
import { colors } from '../core/theme';
import type { ScreenProps } from '../navigation/routes';
import { HistoryPage, historyStyles, useHistoryList } from './PagedHistory';


/** One transfer, in either direction. */
export interface TransferRecord {
  /**
   * The receiver's id; it alone decides the direction of the row.
   */
  jsz_id?: string | number;
  jsz_nc?: string;
  hyb_nc?: string;
  hyzzjlb_zzje?: string | number;
  hyzzjlb_zzsj?: string;
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** Ids travel as numbers or texts: 42 and "42" are the same member. */
function sameId(a: unknown, b: unknown): boolean {
  // The blank check on the first id is needed because text() turns every missing value into ''.
  // Without it a record lacking jsz_id would match an absent member and show as income.
  return a !== undefined && a !== null && a !== '' && text(a) === text(b);
}

export default function RransferHistory({ navigation }: ScreenProps<'RransferHistory'>) {
  const member = useLoginGuard(() => navigation.goBack());
  const list = useHistoryList<TransferRecord>(ENDPOINTS.queryZzjl.path);

  const renderItem = ({ item }: { item: TransferRecord | null }) => {
    const row = item ?? {};
    // With a receiver '42' and the member 42 the row reads as income. A missing id on either side
    // makes it an outgoing transfer.
    const incoming = sameId(row.jsz_id, member?.hyb_id);
    return (
      <View style={historyStyles.card} testID="transfer-row">
        <View style={historyStyles.line}>
          <Iconfont name="yinhangka" size={20} color={colors.dangerLight} style={historyStyles.glyph} />
          <Text style={historyStyles.title} numberOfLines={1}>
            {incoming ? `收款-来自${text(row.hyb_nc)}` : `转账-转给${text(row.jsz_nc)}`}
          </Text>
          <Text style={[styles.amount, incoming ? styles.income : styles.expense]}>
            {`${incoming ? '+' : '-'}${text(row.hyzzjlb_zzje)}`}
          </Text>
        </View>
        <Text style={styles.direction}>{incoming ? '转入' : '转出'}</Text>
        <Text style={styles.time}>{text(row.hyzzjlb_zzsj)}</Text>
      </View>
    );
  };

  return <HistoryPage title="转账记录" list={list} renderItem={renderItem} onBack={() => navigation.goBack()} />;
}

const styles = StyleSheet.create({
  amount: { marginLeft: 8, fontSize: 17, fontWeight: '600' },
  income: { color: colors.income },
  expense: { color: colors.danger },
  direction: { marginTop: 6, marginLeft: 28, fontSize: 13, color: colors.textSecondary },
  time: { marginTop: 4, marginLeft: 28, fontSize: 12, color: colors.textHint },
});
