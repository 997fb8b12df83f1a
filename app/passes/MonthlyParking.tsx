/*
 * Lists the lots and sends a tap on a lot's button either to a notice or to the purchase page. One
 * hook supplies both the paged list and the notice, and buy chooses between them by the lot's
 * ybytcws. LotCard only draws its row and calls back through onBuy, so that choice stays in the
 * page. The card greys its button by the same noneFree test, which keeps the colour and the
 * outcome of a tap in step.
 */
import React from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { slopFor, TouchReach } from '../core/touchArea';
import NoticeBox from '../core/NoticeBox';
import PageHeader from '../core/PageHeader';
import { PagedListView } from '../core/PagedList';
import { picture } from '../core/picture';
import { colors, spacing } from '../core/theme';
import locationMark from '../images/location.png';
import type { ScreenProps } from '../navigation/routes';
import { isFullDay, noneFree, shown, type PassLot } from './passRows';
import { NO_SPACE, useMonthlyParking } from './useMonthlyParking';

/** The lots that sell monthly passes; a lot with free pass spaces opens the purchase. */
export default function MonthlyParking({ navigation }: ScreenProps<'MonthlyParking'>) {
  const { list, notice } = useMonthlyParking();

  // The purchase page gets the whole row as info, plus list.refresh as onGoBack, which gives it a
  // way to reload this list. A lot with none free stops at the notice and the stack stays as it
  // is.
  const buy = (lot: PassLot) => {
    if (noneFree(lot.ybytcws)) notice.showModal(NO_SPACE);
    else navigation.navigate('AllMonthlyPay', { info: lot, isxz: false, onGoBack: list.refresh });
  };

  // The empty flag comes after the spread of list, so it replaces whatever the hook set. With
  // loading false and rows [] it is true and the hint shows; while loading is true it stays false
  // even with no rows. A null row is drawn and bought as {}, so reading its fields cannot throw.
  return (
    <View style={styles.page}>
      <PageHeader text="包月停车" navigate={navigation.navigate} backBtn={() => navigation.goBack()} />
      <View style={styles.linkBar}>
        <Text style={styles.link} onPress={() => navigation.navigate('RecordList')} testID="pass-records" accessibilityRole="link">
          包月记录
        </Text>
      </View>
      <PagedListView
        // A refused or failed first page leaves the hint alone.
        list={{ ...list, empty: !list.loading && list.rows.length === 0 }}
        renderItem={({ item }) => <LotCard lot={item ?? {}} onBuy={() => buy(item ?? {})} />}
        emptyHint="暂无可包月停车场"
        style={styles.list}
      />
      <NoticeBox {...notice.box} />
    </View>
  );
}

/**
 * The button is greyed but not disabled when no space is free, because the tap must still reach
 * onBuy for the notice to appear.
 */
function LotCard({ lot, onBuy }: { lot: PassLot; onBuy: () => void }) {
  // Picks the tag's text and the tint together. The tag keeps its tint when the lot is full: a
  // full-day lot with no free space has a red tag beside a grey button.
  const fullDay = isFullDay(lot.bylx);
  const tint = fullDay ? colors.passRed : colors.passYellow;
  const off = noneFree(lot.ybytcws);
  return (
    <View style={styles.card} testID="lot-card">
      <View style={styles.titleLine}>
        <Text style={styles.name} numberOfLines={1}>
          {shown(lot.tccb_mc)}
        </Text>
        <Text style={[styles.tag, { color: tint, borderColor: tint }]} testID="lot-type">
          {fullDay ? '全日制' : '闲时共享'}
        </Text>
      </View>
      <View style={styles.addressLine}>
        <Image source={picture(locationMark)} style={styles.mark} resizeMode="contain" />
        <Text style={styles.address} testID="lot-address">
          {shown(lot.tccb_dz)}
        </Text>
      </View>
      <View style={styles.priceLine}>
        <View style={styles.figures}>
          <Text style={styles.price} testID="lot-price">
            {`￥${shown(lot.byczgzb_jbje)}元/${shown(lot.byczgzb_czse)}${shown(lot.bydwmc)}`}
          </Text>
          <Text style={styles.spaces} testID="lot-spaces">
            {` 剩余/总包月车位：${shown(lot.ybytcws)}/${shown(lot.tccb_bycws)}`}
          </Text>
        </View>
        <TouchableOpacity
          hitSlop={slopFor(72, 32)}
          accessibilityRole="button"
          style={[styles.button, { backgroundColor: off ? colors.passGrey : tint }]}
          onPress={onBuy}
          activeOpacity={0.8}
          testID="lot-buy"
        >
          <Text style={styles.buttonText}>包月</Text>
          <TouchReach width={72} height={32} />
        </TouchableOpacity>
      </View>
    </View>
  );
}

/**
 * The button's 72 by 32 is repeated in the card's slopFor and TouchReach, so a new size must be
 * changed in all three places; the radius of 16 is half the height and rounds the ends fully. The
 * name's flex of 1 with its single line cuts a long name short and leaves room for the tag.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  linkBar: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: spacing.m, paddingVertical: 10 },
  // The text takes taps over 44 points of height; the negative margin keeps its place.
  link: { fontSize: 14, color: colors.primary, paddingVertical: 12, marginVertical: -12 },
  list: { flex: 1, backgroundColor: colors.page },
  card: {
    marginHorizontal: spacing.s,
    marginBottom: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 8,
    backgroundColor: colors.white,
  },
  titleLine: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, fontSize: 16, fontWeight: '600', color: colors.text },
  tag: {
    marginLeft: spacing.xs,
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderWidth: 1,
    borderRadius: 3,
    fontSize: 12,
  },
  addressLine: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  mark: { width: 10, height: 15, marginRight: 6 },
  address: { flex: 1, fontSize: 13, color: colors.textSecondary },
  priceLine: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  figures: { flex: 1 },
  price: { fontSize: 16, fontWeight: '600', color: colors.passRed },
  spaces: { marginTop: 4, fontSize: 12, color: colors.textHint },
  button: { width: 72, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 14, color: colors.white, fontWeight: '500' },
});
