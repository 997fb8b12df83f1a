/*
 * Shows what can be reserved in one parking lot, as VIP areas, single spaces and shared areas, and
 * lets the user tap an offer. useReservationPark delivers the lot's texts, the three lists, the
 * loading flag and the handlers; this code formats the fields and picks what each section
 * displays. A tap hands the untouched offer back to the hook, which leads on to payment. While
 * loading, each section has a spinner; afterwards an empty VIP section vanishes, whereas the other
 * two keep their title and show a short text.
 */
import React from 'react';
import { ActivityIndicator, Image, ScrollView, StyleSheet, Text, TouchableOpacity, useWindowDimensions, View } from 'react-native';
import PageHeader from '../core/PageHeader';
import { picture } from '../core/picture';
import { colors, spacing } from '../core/theme';
import type { ScreenProps, ServiceRow } from '../navigation/routes';
import cwyyTcc from '../images/cwyy-tcc.png';
import cwyyDh from '../images/cwyy-dh.png';
import cwyyTcw from '../images/cwyy-tcw.png';
import cwyyDici from '../images/cwyy-dici.png';
import { countOrZero, isFull, text, timePart } from './ReservationOffer';
import { useReservationPark } from './useReservationPark';

/**
 * Display and lock read a count separately. An empty sycws is displayed as 0 through countOrZero,
 * but isFull gets the raw value and leaves the card tappable; only "0" or 0 locks it. Keys and
 * test IDs are list positions, so after a reload vip-0 may be a different offer.
 */
export default function ReservationPark(props: ScreenProps<'ReservationPark'>) {
  // The hook gets the whole props, route and navigation included. The header's back button uses
  // the hook's back too, so leaving the screen is decided there.
  const { lot, offers, loading, chooseVip, chooseSpaces, chooseArea, back } = useReservationPark(props);
  // Read through the hook rather than once at load, so the tiles are measured again when the
  // window changes size, for instance on rotation.
  const { width } = useWindowDimensions();
  // Two tiles per row: a width of 390 gives (390 - 50) / 2 = 170 each. The 50 has to cover the
  // outer margins of the row, spacing.s on both sides, and what is left becomes the gap between
  // the tiles. With spacing.s above 25 two tiles would no longer fit and each would wrap onto a
  // line of its own.
  const tileWidth = (width - 50) / 2;
  return (
    <View style={styles.page}>
      <PageHeader text="预约停车" navigate={props.navigation.navigate} backBtn={back} />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <View style={styles.lotBox}>
          <Image source={picture(cwyyTcc)} style={styles.lotIcon} />
          <View style={styles.lotRule} />
          <View style={styles.lotText}>
            <Text style={styles.lotName} testID="lot-name">
              {lot.name}
            </Text>
            <Text style={styles.lotTariff} testID="lot-tariff">
              {lot.tariff}
            </Text>
          </View>
        </View>

        {loading ? (
          <Spinner testID="vip-spinner" />
        ) : offers.vip.length > 0 ? (
          <View testID="vip-section">
            <SectionTitle title="VIP预约" left={lot.vipLeft} bars testID="vip-left" />
            {offers.vip.map((offer, i) => (
              <Offer key={i} full={isFull(offer.sycws)} onPress={() => chooseVip(offer)} style={styles.vipCard} testID={`vip-${i}`}>
                <Image source={picture(cwyyDh)} style={styles.dhIcon} />
                <Text style={[styles.cardTitle, styles.grow]}>{text(offer.tccqyb_mc)}</Text>
                <Text style={styles.cardCount}>{`VIP车位数：${countOrZero(offer.sycws)}/${text(offer.tccqyb_vipmax)}`}</Text>
              </Offer>
            ))}
          </View>
        ) : null}

        <SectionTitle title="推荐车位" left={lot.spacesLeft} testID="spaces-left" />
        {loading ? (
          <Spinner testID="spaces-spinner" />
        ) : offers.spaces.length === 0 ? (
          <Text style={styles.none}>暂无推荐车位</Text>
        ) : (
          <View style={styles.tiles}>
            {offers.spaces.map((offer: ServiceRow, i) => (
              <Offer key={i} full={isFull(offer.gxcws)} onPress={() => chooseSpaces(offer)} style={[styles.tile, { width: tileWidth }]} testID={`spaces-${i}`}>
                <Image source={picture(cwyyTcw)} style={styles.tcwIcon} />
                <View style={styles.grow}>
                  <Text style={styles.small}>{`车位数：${text(offer.gxcws)}`}</Text>
                  <Text style={styles.small}>{`可停至：${timePart(offer.gxtime)}`}</Text>
                </View>
                <Image source={picture(cwyyDici)} style={styles.diciIcon} />
              </Offer>
            ))}
          </View>
        )}

        <SectionTitle title="可停区域" left={lot.areasLeft} testID="areas-left" />
        {loading ? (
          <Spinner testID="areas-spinner" />
        ) : offers.areas.length === 0 ? (
          <Text style={styles.none}>暂无可停区域</Text>
        ) : (
          offers.areas.map((offer, i) => (
            <Offer key={i} full={isFull(offer.kycws)} onPress={() => chooseArea(offer)} style={styles.areaCard} testID={`areas-${i}`}>
              <Image source={picture(cwyyDh)} style={styles.dhIcon} />
              <View style={styles.grow}>
                <Text style={styles.cardTitle}>共享停车区</Text>
                <Text style={styles.areaTime}>{`可停至：${timePart(offer.gxqyb_czsj)}`}</Text>
              </View>
              <Text style={styles.cardCount}>{`车位数：${text(offer.kycws)}/${text(offer.gxqyb_zcws)}`}</Text>
            </Offer>
          ))
        )}
      </ScrollView>
    </View>
  );
}

/**
 * Three of these are on screen at once while loading, so each caller passes its own test ID.
 */
function Spinner({ testID }: { testID: string }) {
  return (
    <View style={styles.spinner} testID={testID}>
      <ActivityIndicator size="large" color={colors.primary} />
    </View>
  );
}

/**
 * Only the VIP section asks for bars around its title. The count arrives as finished text: the
 * fallback to 0 for a missing total has already happened by then.
 */
function SectionTitle({ title, left, bars, testID }: { title: string; left: string; bars?: boolean; testID: string }) {
  // The empty growing View takes up the free width and pushes the total to the right edge. The
  // number has a Text of its own inside the label, so its test ID yields just "2" and not the
  // words before it.
  return (
    <View style={styles.sectionTitle}>
      {bars ? <View style={styles.bar} /> : null}
      <Text style={styles.sectionText}>{title}</Text>
      {bars ? <View style={styles.bar} /> : null}
      <View style={styles.grow} />
      <Text style={styles.leftText}>
        剩余车位总数：
        <Text style={styles.leftCount} testID={testID}>
          {left}
        </Text>
      </Text>
    </View>
  );
}

/** An offer's card: a full one shows the same and does nothing when tapped. */
function Offer({ full, onPress, style, testID, children }: { full: boolean; onPress: () => void; style: object; testID: string; children: React.ReactNode }) {
  // The press handlers passed in do not look at the count, so disabled is what keeps a full offer
  // from reaching the hook. aria-disabled tells assistive technology the same.
  return (
    <TouchableOpacity accessibilityRole="button" style={style} onPress={onPress} disabled={full} activeOpacity={0.8} testID={testID} aria-disabled={full}>
      {children}
    </TouchableOpacity>
  );
}

/**
 * Shared base of the lot box, the VIP cards and the area cards, which spread it first and then add
 * their own height or padding. It is a plain object outside StyleSheet.create, so its literals
 * need "as const"; widened to string they would not fit the style types.
 */
const card = {
  flexDirection: 'row' as const,
  alignItems: 'center' as const,
  marginHorizontal: spacing.s,
  marginBottom: spacing.xs,
  paddingHorizontal: spacing.s,
  borderRadius: 10,
  backgroundColor: colors.white,
};

/**
 * The space tiles do not build on card: its side margins would add to the computed width and break
 * the two-column row, so the margin sits on tiles instead. The width of a tile is missing here
 * because it depends on the window and is added during rendering. grow serves both as the spacer
 * in a section title and as the text column that pushes a card's last element to the right.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  scroll: { flex: 1 },
  content: { paddingBottom: spacing.xl },
  lotBox: { ...card, marginTop: spacing.s, paddingVertical: spacing.s },
  lotIcon: { width: 30, height: 35 },
  lotRule: { width: StyleSheet.hairlineWidth, alignSelf: 'stretch', marginHorizontal: spacing.s, backgroundColor: colors.primaryRule },
  lotText: { flex: 1 },
  lotName: { fontSize: 16, fontWeight: '500', color: colors.text },
  lotTariff: { marginTop: spacing.xxs, fontSize: 14, color: colors.textSecondary },
  spinner: { height: 80, alignItems: 'center', justifyContent: 'center' },
  sectionTitle: { flexDirection: 'row', alignItems: 'center', marginHorizontal: spacing.m, marginTop: spacing.m, marginBottom: spacing.xs },
  bar: { width: 3, height: 14, borderRadius: 2, marginHorizontal: spacing.xs, backgroundColor: colors.reserveAmber },
  sectionText: { fontSize: 15, fontWeight: '600', color: colors.text },
  leftText: { fontSize: 13, color: colors.textSecondary },
  leftCount: { color: colors.reserveBlue },
  grow: { flex: 1 },
  none: { marginVertical: spacing.m, textAlign: 'center', fontSize: 14, color: colors.textHint },
  vipCard: { ...card, height: 65 },
  dhIcon: { width: 42, height: 36, marginRight: spacing.s },
  cardTitle: { fontSize: 16, color: colors.text },
  cardCount: { fontSize: 13, color: colors.textSecondary },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', marginHorizontal: spacing.s },
  tile: { height: 50, flexDirection: 'row', alignItems: 'center', marginBottom: spacing.xs, paddingHorizontal: spacing.xxs, borderRadius: 8, backgroundColor: colors.white, overflow: 'hidden' },
  tcwIcon: { width: 25, height: 35, marginRight: spacing.xxs },
  small: { fontSize: 12, color: colors.textSecondary },
  diciIcon: { width: 36, height: 34 },
  areaCard: { ...card, paddingVertical: spacing.s },
  areaTime: { marginTop: spacing.xxs, fontSize: 14, color: colors.textSecondary },
});
