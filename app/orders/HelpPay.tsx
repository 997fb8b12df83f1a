/*
 * Draws the screen on which a number plate is typed, its parking orders are looked up and one of
 * them is chosen for payment. The plate keyboard and the results exclude each other, switched by
 * `entry.isKeyboard`. State and actions come from the `useHelpPay` hook, and the components here
 * read its result and hand its functions to buttons. A search fills the hook's `rows`, each row
 * becomes a card, and the card's button calls `h.pay` with that row.
 */
import React from 'react';
import { ActivityIndicator, FlatList, Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { slopFor, TouchReach } from '../core/touchArea';
import { PLATE_TYPES } from '../../protocol/plate';
import { DateUtil } from '../core/DateUtil';
import ListStyles from '../core/ListStyles';
import NoticeBox from '../core/NoticeBox';
import PageHeader from '../core/PageHeader';
import { PagedFooter } from '../core/PagedList';
import { picture } from '../core/picture';
import { colors, spacing } from '../core/theme';
import searchIcon from '../images/search.png';
import type { ScreenProps } from '../navigation/routes';
import PlateImage from '../components/plate/PlateImage';
import PlateKeyboard from '../components/plate/PlateKeyboard';
import PlatePlaces from '../components/plate/PlatePlaces';
import { amountOrZero, text } from './ParkingOrder';
import { useHelpPay, type PlateOrder } from './useHelpPay';

export { PLATE_PAGE_SIZE } from './useHelpPay';

/** Paying the open order of any plate, found with the plate keyboard; its state is useHelpPay. */
export default function HelpPay(props: ScreenProps<'HelpPay'>) {
  // The hook is called once and its result is passed down to `Results`. A second call there would
  // create separate state that knows nothing of the plate typed here.
  const h = useHelpPay(props);
  const { entry } = h;
  // With `cplx` 1 eight plate boxes are drawn, enough for 苏AD12345; otherwise seven, as for
  // 京A1234学. A tap on a box brings the keyboard back, which unmounts the results, so the list does
  // not keep its scroll position.
  return (
    <View style={styles.page}>
      <PageHeader text="代人缴费" navigate={props.navigation.navigate} backBtn={h.back} />
      <View style={styles.types}>
        {PLATE_TYPES.map(({ type, label }) => {
          // A strict comparison, so `cplx` has to be of the same type as the entries' `type`. It
          // sets both the colours and `aria-selected`, which keeps what is seen and what a screen
          // reader announces in step.
          const chosen = entry.cplx === type;
          return (
            <TouchableOpacity
              hitSlop={slopFor(174, 38)}
              key={type}
              style={[styles.type, chosen ? styles.typeChosen : styles.typeOff]}
              onPress={() => entry._chooseCplx(type)}
              accessibilityRole="button"
              aria-selected={chosen}
              testID={`helppay-type-${type}`}
            >
              <Text style={[styles.typeText, chosen && styles.typeTextChosen]}>{label}</Text>
              <TouchReach width={174} height={38} />
            </TouchableOpacity>
          );
        })}
      </View>
      <View style={styles.plateRow} testID="helppay-places">
        <TouchableOpacity accessibilityRole="button" onPress={h._search} activeOpacity={0.6} hitSlop={slopFor(25, 25)} testID="helppay-search" accessibilityLabel="查询">
          <Image source={picture(searchIcon)} style={styles.search} />
          <TouchReach width={25} height={25} />
        </TouchableOpacity>
        <PlatePlaces places={entry.places} count={entry.cplx === 1 ? 8 : 7} onPress={h.showKeyboard} joined style={styles.places} />
      </View>

      {entry.isKeyboard ? null : <Results h={h} />}

      {entry.isKeyboard ? (
        <PlateKeyboard
          index={entry.index}
          onProvince={entry._choseProvience}
          onLetter={entry._choseLetter}
          onAlphanum={entry._choseAlphanum}
          onDelete={entry._deleteWord}
        />
      ) : null}
      <NoticeBox {...h.notice} />
    </View>
  );
}

function Results({ h }: { h: ReturnType<typeof useHelpPay> }) {
  // Tested before the row count: during a load the rows may be empty, and the hint below would
  // then deny any orders before the answer is in. It also covers the old rows while the list is
  // reloaded after a payment.
  if (h.loading) {
    return (
      <View style={ListStyles.spinner} testID="helppay-spinner">
        <ActivityIndicator size="large" color={colors.primary} />
      </View>
    );
  }
  // A refused or unanswered first page ends here too, with the same hint and no separate error
  // text.
  if (h.rows.length === 0) return <Text style={ListStyles.emptyHint}>暂未查询到相关订单</Text>;
  // The position is part of the key so that keys stay distinct when an order id repeats: T1 at
  // positions 0 and 3 gives `T1-0` and `T1-3`.
  return (
    <FlatList
      style={styles.list}
      contentContainerStyle={styles.listContent}
      data={h.rows}
      keyExtractor={(row, index) => `${text(row.tcddb_id)}-${index}`}
      renderItem={({ item }) => <OrderRow order={item} onPay={() => h.pay(item)} />}
      ListFooterComponent={<PagedFooter text={h.footer} onPress={h.loadMore} />}
    />
  );
}

/**
 * Fields are read straight from `order`, so a null row from the service must have been turned into
 * a record before it gets here.
 */
function OrderRow({ order, onPay }: { order: PlateOrder; onPay: () => void }) {
  // Empty while the car is still parked; the card then shows the entry time alone, without the
  // "~".
  const leave = text(order.tcddb_lcsj);
  // The amount line joins two fields: `syyf` 12.50 and `tcsc` 125 give "￥12.50/2小时5分", since 125
  // minutes are 2 × 60 + 5. A missing `syyf` is drawn as 0.
  return (
    <View style={styles.card} testID="helppay-row">
      <PlateImage cph={text(order.cph)} cpys={order.cpys} darkText />
      <Text style={styles.times} testID="helppay-row-times">
        {leave === '' ? text(order.tcddb_jcsj) : `${text(order.tcddb_jcsj)} ~ ${leave}`}
      </Text>
      <View style={styles.bottom}>
        <Text style={styles.amount} testID="helppay-row-amount">
          {`￥${amountOrZero(order.syyf)}/${DateUtil.toHourMinute(text(order.tcsc))}`}
        </Text>
        <TouchableOpacity hitSlop={slopFor(64, 30)} accessibilityRole="button" style={styles.payButton} onPress={onPay} activeOpacity={0.8} testID="helppay-row-pay">
          <Text style={styles.payText}>付款</Text>
          <TouchReach width={64} height={30} />
        </TouchableOpacity>
      </View>
    </View>
  );
}

/**
 * Some sizes here are repeated in the calls to `slopFor` and `TouchReach` and have to change
 * together with them: height 38 for a type button, 25 by 25 for the search icon, height 30 for the
 * pay button. The pay button's width of 64 comes from its padding, 2 × 18, plus two characters of
 * size 14.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  types: { flexDirection: 'row', marginHorizontal: spacing.m, marginTop: spacing.m, gap: spacing.s },
  type: { flex: 1, height: 38, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  typeOff: { backgroundColor: colors.white, borderWidth: 1, borderColor: colors.border },
  typeChosen: { backgroundColor: colors.primary },
  typeText: { fontSize: 15, color: colors.textSecondary },
  typeTextChosen: { color: colors.white },
  plateRow: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.m, paddingLeft: spacing.m, paddingRight: spacing.m },
  search: { width: 25, height: 25 },
  places: { flex: 1, paddingHorizontal: 0, marginLeft: spacing.s },
  list: { flex: 1, marginTop: spacing.s },
  listContent: { paddingBottom: spacing.m },
  card: {
    marginHorizontal: spacing.s,
    marginTop: spacing.s,
    paddingHorizontal: spacing.m,
    paddingVertical: spacing.s,
    borderRadius: 8,
    backgroundColor: colors.white,
  },
  times: { marginTop: spacing.xs, fontSize: 14, color: colors.textSecondary },
  bottom: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: spacing.xs },
  amount: { fontSize: 15, color: colors.text },
  payButton: { paddingHorizontal: 18, height: 30, borderRadius: 15, justifyContent: 'center', backgroundColor: colors.rowAction },
  payText: { fontSize: 14, color: colors.white },
});
