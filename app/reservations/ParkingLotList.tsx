/*
 * Lists parking lots near the user and opens the tapped one; useParkingLotList supplies the data,
 * the flags and the actions. Exactly one of three bodies is drawn under the header: a spinner
 * while loading, a message when empty, or the rows with a paging footer. A row passes its whole
 * service row to open, and the footer calls list.loadMore for the next page.
 */
import React from 'react';
import { ActivityIndicator, Image, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { PagedFooter } from '../core/PagedList';
import PageHeader from '../core/PageHeader';
import { picture } from '../core/picture';
import { colors, spacing } from '../core/theme';
import type { ScreenProps, ServiceRow } from '../navigation/routes';
import cwyyTcc from '../images/cwyy-tcc.png';
import cwcxTcc from '../images/cwcx-tcc.png';
import { text } from './ReservationOffer';
import { useParkingLotList } from './useParkingLotList';

export { FIX_DELAY_MS, LOT_PAGE_SIZE } from './useParkingLotList';

/**
 * The row index serves as key, which holds as long as pages are appended: rows already drawn keep
 * their position and so their identity.
 */
export default function ParkingLotList(props: ScreenProps<'ParkingLotList'>) {
  // loading is tested before empty, so the message that nothing was found cannot appear while the
  // first result is still pending.
  const { list, loading, empty, open, back } = useParkingLotList(props);
  return (
    <View style={styles.page}>
      <PageHeader text="预约停车" navigate={props.navigation.navigate} backBtn={back} />
      {loading ? (
        <View style={styles.spinner} testID="lots-spinner">
          <ActivityIndicator size="large" color={colors.primary} />
        </View>
      ) : empty ? (
        <Text style={styles.empty}>暂未查询到附近停车场</Text>
      ) : (
        // Pages come only by a tap on the footer, so the rows stay few enough to draw them all.
        <ScrollView style={styles.list} contentContainerStyle={styles.content}>
          {list.rows.map((row, index) => (
            <LotRow key={index} row={row} index={index} onPress={() => open(row)} />
          ))}
          <PagedFooter text={list.footer} onPress={list.loadMore} />
        </ScrollView>
      )}
    </View>
  );
}

/**
 * Name and count go through text because service rows are loosely typed. The name is cut to one
 * line, which keeps a long one from stretching the card.
 */
function LotRow({ row, index, onPress }: { row: ServiceRow; index: number; onPress: () => void }) {
  return (
    <TouchableOpacity accessibilityRole="button" style={styles.card} onPress={onPress} activeOpacity={0.8} testID={`lot-row-${index}`}>
      <Image source={picture(cwyyTcc)} style={styles.lotIcon} />
      <View style={styles.middle}>
        <Text style={styles.name} numberOfLines={1}>
          {text(row.tccb_mc)}
        </Text>
        <Text style={styles.count}>{`当前可用车位：${text(row.zcws)}`}</Text>
      </View>
      <Image source={picture(cwcxTcc)} style={styles.goIcon} />
    </TouchableOpacity>
  );
}

/**
 * The middle column takes the width between the two fixed-size icons, so the right-hand icon lines
 * up in every card.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { marginTop: 60, textAlign: 'center', fontSize: 14, color: colors.textHint },
  list: { flex: 1 },
  content: { paddingTop: spacing.s, paddingBottom: spacing.l },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: spacing.s,
    marginBottom: spacing.s,
    paddingHorizontal: spacing.m,
    paddingVertical: spacing.s,
    borderRadius: 10,
    backgroundColor: colors.white,
  },
  lotIcon: { width: 25, height: 30 },
  middle: { flex: 1, marginHorizontal: spacing.s },
  name: { fontSize: 16, fontWeight: '500', color: colors.text },
  count: { marginTop: spacing.xxs, fontSize: 12, color: colors.reserveAmber },
  goIcon: { width: 40, height: 40 },
});
