import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Iconfont from '../core/Iconfont';
import { useLoginGuard } from '../core/LoginGuard';
import PageHeader from '../core/PageHeader';
import { PagedListView, usePagedList } from '../core/PagedList';
import { colors } from '../core/theme';
import type { ScreenProps } from '../navigation/routes';

export const TRANSFER_RECORDS_PATH = '/app/zhzz/queryZzjl';
const PAGE_SIZE = 5;

/** One transfer, in either direction. */
export interface TransferRecord {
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
  return a !== undefined && a !== null && a !== '' && text(a) === text(b);
}

export default function RransferHistory({ navigation }: ScreenProps<'RransferHistory'>) {
  const member = useLoginGuard(() => navigation.goBack());
  const list = usePagedList<TransferRecord>({
    path: TRANSFER_RECORDS_PATH,
    paging: 'offset',
    pageSize: PAGE_SIZE,
    // A refusal or a failed request leaves the list as it was and says nothing.
    onFailure: () => {},
  });

  const renderItem = ({ item }: { item: TransferRecord | null }) => {
    const row = item ?? {};
    const incoming = sameId(row.jsz_id, member?.hyb_id);
    return (
      <View style={styles.card} testID="transfer-row">
        <View style={styles.line}>
          <Iconfont name="yinhangka" size={20} color={LIGHT_RED} style={styles.glyph} />
          <Text style={styles.title} numberOfLines={1}>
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

  return (
    <View style={styles.page}>
      <PageHeader text="转账记录" navigate={navigation.navigate} backBtn={() => navigation.goBack()} />
      <PagedListView
        list={{ ...list, empty: !list.loading && list.rows.length === 0 }}
        renderItem={renderItem}
        emptyHint="您暂时没有转账记录"
        style={styles.list}
      />
    </View>
  );
}

const LIGHT_RED = '#f7a3a0';
const YELLOW = '#f0a020';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  list: { flex: 1, backgroundColor: colors.page, paddingTop: 10 },
  card: {
    marginHorizontal: 12,
    marginBottom: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 8,
    backgroundColor: colors.white,
  },
  line: { flexDirection: 'row', alignItems: 'center' },
  glyph: { width: 20, marginRight: 8, textAlign: 'center' },
  title: { flex: 1, fontSize: 15, color: colors.text },
  amount: { marginLeft: 8, fontSize: 17, fontWeight: '600' },
  income: { color: YELLOW },
  expense: { color: colors.danger },
  direction: { marginTop: 6, marginLeft: 28, fontSize: 13, color: colors.textSecondary },
  time: { marginTop: 4, marginLeft: 28, fontSize: 12, color: colors.textHint },
});
