/*
 * Draws the member's statement: a filter bar with the month's totals above a body that is a
 * spinner, an empty hint or the list of entries. All data and decisions come from
 * useAccountDetail; the components here only turn its state into views and pass taps back to it.
 * The month is chosen in a picker that is mounted while the hook supplies its data, the other
 * filters in action sheets that report the position tapped.
 */
import React from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { slopFor, TouchReach } from '../core/touchArea';
import { ActionSheet, Picker } from '@ant-design/react-native';
import Iconfont from '../core/Iconfont';
import PageHeader from '../core/PageHeader';
import { PagedFooter, END_TEXT, MORE_TEXT } from '../core/PagedList';
import { colors } from '../core/theme';
import type { ScreenProps } from '../navigation/routes';
import { historyStyles } from './PagedHistory';
import { useAccountDetail, type FilterSheet, type StatementEntry } from './useAccountDetail';

/** The member's statement by month, category and channel; its state is useAccountDetail. */
export default function AccountDetail({ navigation }: ScreenProps<'AccountDetail'>) {
  // The hook gets the way back because it leaves the screen by itself when there is no signed-in
  // member.
  const statement = useAccountDetail(() => navigation.goBack());
  const { category, third, picker } = statement;

  // Loading is tested before the row count; the other way round, a reload that has emptied the
  // rows would show the empty hint instead of the spinner.
  let body: React.ReactNode;
  if (statement.loading) {
    body = (
      <View style={styles.center} testID="statement-spinner">
        <ActivityIndicator size="large" color={colors.primary} />
      </View>
    );
  } else if (statement.rows.length === 0) {
    body = (
      <View style={styles.center}>
        <Text style={styles.empty}>账户明细暂无记录</Text>
      </View>
    );
  } else {
    // The next page comes from a tap on the footer, not from scrolling. Keys are positions, so two
    // entries with equal fields still get distinct keys.
    body = (
      <FlatList
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={statement.rows}
        renderItem={({ item }) => <EntryCard item={item} />}
        keyExtractor={(_item, index) => String(index)}
        ListFooterComponent={<PagedFooter text={statement.ended ? END_TEXT : MORE_TEXT} onPress={statement.loadMore} />}
      />
    );
  }

  // The third selector depends on the category and may be absent. The picker is rendered as
  // visible from the start, so setting and clearing its data is what opens and closes it.
  return (
    <View style={styles.page}>
      <PageHeader text="我的账单" navigate={navigation.navigate} backBtn={() => navigation.goBack()} />
      <View style={styles.filters}>
        <View style={styles.selectors}>
          <Selector label={statement.month} onPress={statement.openMonthPicker} testID="filter-month" />
          <SheetSelector sheet={category} />
          {third ? <SheetSelector sheet={third} /> : null}
        </View>
        <View style={styles.totals}>
          <Text style={styles.totalText} numberOfLines={1}>{`支出￥${String(statement.spent)}`}</Text>
          <Text style={styles.totalText} numberOfLines={1}>{`收入￥${String(statement.earned)}`}</Text>
        </View>
      </View>
      {body}
      {picker ? (
        <Picker
          visible
          data={picker.data}
          cols={3}
          value={picker.value}
          title="时间选择"
          dismissText="取消"
          okText="确定"
          onOk={statement.confirmMonth}
          onVisibleChange={(open) => {
            // Only closing is passed on; clearing the picker's data then unmounts it.
            if (!open) statement.closePicker();
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * One entry as a card. Only lx "1" counts as income; any other code takes the minus sign and the
 * expense colour, so an amount of 5.00 with lx "2" reads "-5.00元".
 */
function EntryCard({ item }: { item: StatementEntry }) {
  const income = item.lx === '1';
  return (
    <View style={historyStyles.card}>
      <View style={styles.cardLine}>
        <Iconfont name="yinhangka" size={22} color={colors.dangerLight} style={styles.cardGlyph} />
        <Text style={styles.cardTitle} numberOfLines={1}>
          {item.fl}
        </Text>
        <Text style={[styles.amount, income ? styles.income : styles.expense]}>
          {`${income ? '+' : '-'}${item.je}元`}
        </Text>
      </View>
      <Text style={styles.time}>{`发出时间：${item.sj}`}</Text>
    </View>
  );
}

/** A filter's selector; a tap on the mask closes its sheet with a position the filter ignores. */
function SheetSelector({ sheet }: { sheet: FilterSheet }) {
  // The options are copied, so the sheet works on an array of its own and not on the filter's. The
  // choice comes back as a position in that order, which is why the order must match what onChoose
  // expects.
  const open = () => ActionSheet.showActionSheetWithOptions({ options: [...sheet.options] }, sheet.onChoose);
  return <Selector label={sheet.label} onPress={open} testID={sheet.testID} />;
}

function Selector({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  // 48 and 30 repeat the selector's minWidth and height from the styles below, both for the
  // hitSlop and for TouchReach; change them together.
  return (
    <TouchableOpacity accessibilityRole="button" style={styles.selector} hitSlop={slopFor(48, 30)} onPress={onPress} activeOpacity={0.7} testID={testID}>
      <Text style={styles.selectorText} numberOfLines={1}>
        {label}
      </Text>
      <Iconfont name="xiajiantou" size={18} color={colors.textSecondary} />
      <TouchReach width={48} height={30} />
    </TouchableOpacity>
  );
}

/**
 * The selectors wrap onto another line when a third one does not fit beside the totals, and
 * maxWidth together with the single text line cuts a long label short.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  filters: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 10,
    paddingRight: 14,
    paddingVertical: 8,
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  selectors: { flex: 1, flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  selector: {
    flexDirection: 'row',
    alignItems: 'center',
    minWidth: 48,
    maxWidth: 120,
    height: 30,
    marginRight: 6,
    marginVertical: 3,
    paddingLeft: 10,
    paddingRight: 4,
    borderRadius: 15,
    backgroundColor: colors.page,
  },
  selectorText: { flexShrink: 1, fontSize: 13, color: colors.text },
  totals: { alignItems: 'flex-end', marginLeft: 8 },
  totalText: { fontSize: 12, lineHeight: 18, color: colors.textSecondary },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { fontSize: 14, color: colors.textHint },
  list: { flex: 1 },
  listContent: { paddingTop: 10 },
  cardLine: { flexDirection: 'row', alignItems: 'center' },
  cardGlyph: { width: 30 },
  cardTitle: { flex: 1, fontSize: 15, color: colors.text },
  amount: { marginLeft: 8, fontSize: 16, fontWeight: '600' },
  income: { color: colors.income },
  expense: { color: colors.danger },
  time: { marginTop: 6, marginLeft: 30, fontSize: 12, color: colors.textHint },
});
