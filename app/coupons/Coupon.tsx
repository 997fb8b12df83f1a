/*
 * Shows the member's coupons as a list under a header of its own. The screen keeps no state:
 * useCoupon supplies the rows, the ended flag and loadMore, and the list calls loadMore when it
 * nears its end. Each record is turned into display texts by the helpers of CouponRecord, while
 * the row itself decides between the valid and the spent look.
 */
import React from 'react';
import { FlatList, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { IconOutline } from '@ant-design/icons-react-native';
import { CommonUtil } from '../core/CommonUtil';
import ListStyles from '../core/ListStyles';
import { colors, spacing } from '../core/theme';
import type { ScreenProps } from '../navigation/routes';
import { CouponState, stateLine, text, valueText, type CouponRecord } from './CouponRecord';
import { useCoupon } from './useCoupon';

export const NO_MORE = '没有更多数据啦...';

/** The member's coupons, shown only: the next page loads at the end of the list. */
export default function Coupon({ navigation }: ScreenProps<'Coupon'>) {
  // While there are no rows the FlatList is not mounted, so nothing here can call loadMore; the
  // first page has to be asked for by the hook. Rows are keyed by their index, which suits a list
  // that only grows at its end; inserting or removing rows in the middle would shift the keys. The
  // end can be reported again while a page is on its way, so loadMore has to cope with repeated
  // calls.
  const list = useCoupon();
  return (
    <View style={styles.page}>
      <View style={styles.bar}>
        <TouchableOpacity accessibilityRole="button" style={styles.side} onPress={() => navigation.goBack()} testID="header-back" accessibilityLabel="返回">
          <IconOutline name="arrow-left" size={22} color={colors.white} />
        </TouchableOpacity>
        <Text style={styles.title}>优惠券</Text>
        <View style={styles.side} />
      </View>
      {list.rows.length === 0 ? (
        <Footer ended={list.ended} />
      ) : (
        <FlatList
          style={styles.list}
          contentContainerStyle={styles.content}
          data={list.rows}
          keyExtractor={(_item, index) => String(index)}
          renderItem={({ item }) => <CouponRow coupon={item} />}
          onEndReached={list.loadMore}
          onEndReachedThreshold={0.1}
          ListFooterComponent={<Footer ended={list.ended} />}
        />
      )}
    </View>
  );
}

/** "没有更多数据啦..." once the last page has come, otherwise empty. */
function Footer({ ended }: { ended: boolean }) {
  // The text element is rendered even when empty, so the footer can be found by its testID before
  // the list has ended.
  return (
    <Text style={ListStyles.footer} testID="coupon-footer">
      {ended ? NO_MORE : ''}
    </Text>
  );
}

function CouponRow({ coupon }: { coupon: CouponRecord }) {
  // The state passes through text() before the strict comparison because it may come as 1 or "1".
  // Any state other than valid, an unknown one included, gets the faded row and the grey side.
  const valid = text(coupon.yhqhyb_zt) === CouponState.valid;
  return (
    <View style={[styles.row, !valid && styles.rowSpent]} testID="coupon-row">
      <View style={styles.main}>
        <Text style={styles.name} numberOfLines={1}>
          {text(coupon.yhqb_mc)}
        </Text>
        <Text style={[styles.state, valid && styles.stateValid]} testID="coupon-state">
          {stateLine(coupon)}
        </Text>
        <Text style={styles.note}>{text(coupon.yhqb_sm)}</Text>
      </View>
      <View style={[styles.side2, !valid && styles.side2Spent]}>
        <Text style={styles.kind}>{text(coupon.yhqb_lxmc)}</Text>
        <Text style={styles.value} testID="coupon-value">
          {valueText(coupon)}
        </Text>
      </View>
    </View>
  );
}

/**
 * The bar's two sides share one width, 64, so the title stays centred although only the left one
 * holds a button. In a row the parts divide 3 to 1, but on a screen 320 wide a quarter would be
 * only about 74, so minWidth keeps 92 for the value. The row's hidden overflow clips the coloured
 * side to the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  bar: { height: CommonUtil.headers, flexDirection: 'row', alignItems: 'center', backgroundColor: colors.primary },
  side: { width: 64, height: CommonUtil.headers, paddingHorizontal: 12, justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', color: colors.white, fontSize: 17, fontWeight: '600' },
  list: { flex: 1 },
  content: { paddingTop: spacing.s },
  row: {
    flexDirection: 'row',
    marginHorizontal: spacing.s,
    marginBottom: 10,
    borderRadius: 8,
    backgroundColor: colors.white,
    overflow: 'hidden',
  },
  rowSpent: { opacity: 0.7 },
  main: { flex: 3, paddingHorizontal: 14, paddingVertical: spacing.s },
  name: { fontSize: 16, fontWeight: '600', color: colors.text },
  state: { marginTop: 6, fontSize: 13, color: colors.textHint },
  stateValid: { color: colors.textSecondary },
  note: { marginTop: 6, fontSize: 13, lineHeight: 18, color: colors.textSecondary },
  side2: {
    flex: 1,
    minWidth: 92,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: spacing.s,
    backgroundColor: colors.balance,
    borderLeftWidth: 1,
    borderLeftColor: colors.white,
    borderStyle: 'dashed',
  },
  side2Spent: { backgroundColor: colors.rowActionOff },
  kind: { fontSize: 13, color: colors.white },
  value: { marginTop: spacing.xxs, fontSize: 22, fontWeight: 'bold', color: colors.white },
});
