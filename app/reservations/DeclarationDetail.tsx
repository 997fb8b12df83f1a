/*
 * Shows one reservation as a photo area above a list of labelled lines, from what
 * useDeclarationDetail derives from the route. The placeholder flag chooses between a fixed image
 * and a looping carousel. Lines for the reservation itself are drawn unconditionally, apart from
 * the parking order number, which needs a non-empty value. The parking lines also need hasOrder
 * and a value worth showing, and the sign of syyf decides whether an amount is due or refunded.
 */
import React from 'react';
import { Image, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Carousel } from '@ant-design/react-native';
import { DateUtil } from '../core/DateUtil';
import Iconfont from '../core/Iconfont';
import PageHeader from '../core/PageHeader';
import { picture } from '../core/picture';
import { colors } from '../core/theme';
import noImage from '../images/noImage.png';
import type { ScreenProps } from '../navigation/routes';
import { figure } from './reservationRecord';
import { useDeclarationDetail } from './useDeclarationDetail';

/**
 * The height is fixed while the width follows the window; the placeholder, the carousel and its
 * pages share both, so swapping one for another moves nothing below.
 */
const PHOTO_HEIGHT = 200;

/** One reservation in full, with the photos of its stay; it only reads. */
export default function DeclarationDetail({ navigation, route }: ScreenProps<'DeclarationDetail'>) {
  // The hook follows window changes, so the photo size is computed again after a rotation.
  const { width } = useWindowDimensions();
  // hasOrder depends on the record the screen was opened with, not on the reply, so parking lines
  // stay hidden for a record opened without an order even if the reply carries parking values.
  const { fields: f, photos, placeholder, hasOrder } = useDeclarationDetail(route);
  // The 40 equals the margins of 20 on both sides of the details box, which keeps the photo as
  // wide as the box.
  const photoStyle = { width: width - 40, height: PHOTO_HEIGHT };
  // Only the sign matters for choosing a line: 3 gives the line for an amount still due, -2 gives
  // the refund line and 0 gives neither. The text itself prints syyf, so a refund keeps its minus
  // sign.
  const due = figure(f.syyf);
  // A missing or empty parking fee reads as 0; a duration is shown once it is there and not 0.
  const fee = f.tcfy === '' ? 0 : Number(f.tcfy);
  // A value of '110' shows the line as 1 hour 50 minutes, while '0' and an empty string both hide
  // it.
  const stayed = f.tcsc !== '' && Number(f.tcsc) !== 0;

  // The photo keys join index and address, so the same address occurring twice still yields
  // distinct keys. The label passed to a line may end in a space, which is display spacing only.
  return (
    <View style={styles.page}>
      <PageHeader text="预约订单详情" navigate={navigation.navigate} backBtn={() => navigation.goBack()} />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <SectionTitle glyph="xingzhuang-tupian" title="车位图片" />
        <View style={[styles.photoArea, photoStyle]} testID="reservation-photos">
          {placeholder ? (
            <Image source={picture(noImage)} style={photoStyle} resizeMode="contain" testID="reservation-photo-placeholder" />
          ) : (
            <Carousel
              style={photoStyle}
              autoplay
              infinite
              dots
              dotStyle={styles.dot}
              dotActiveStyle={styles.dotActive}
            >
              {photos.map((uri, index) => (
                <Image key={`${index}-${uri}`} source={{ uri }} style={photoStyle} resizeMode="stretch" testID="reservation-photo" />
              ))}
            </Carousel>
          )}
        </View>

        <SectionTitle glyph="gongdan" title="订单详情" />
        <View style={styles.box}>
          <Line label="预约订单编号 " value={f.yyddbh} first />
          {f.tcddbh !== '' ? <Line label="停车订单编号 " value={f.tcddbh} /> : null}
          <Line label="停车场 " value={f.tccmc} />
          <Line label="泊位号 " value={f.bwh} />
          <Line label="车牌号 " value={f.cph} />
          <Line label="支付金额 " value={`${f.zfje}元`} />
          <Line label="预约开始时间 " value={f.yykssj} />
          <Line label="预约结束时间 " value={f.yyjssj} />
          <Line label="预约时长 " value={DateUtil.toHourMinute(f.yysc)} />
          <Line label="预约费用" value={`${f.yyfy}元`} />
          {hasOrder && f.tckssj !== '' ? <Line label="停车开始时间 " value={f.tckssj} /> : null}
          {hasOrder && f.tcjssj !== '' ? <Line label="停车结束时间 " value={f.tcjssj} /> : null}
          {hasOrder && stayed ? <Line label="停车时长 " value={DateUtil.toHourMinute(f.tcsc)} /> : null}
          {hasOrder && fee !== 0 ? <Line label="停车费用" value={f.tcfy} /> : null}
          <Line label="状态" value={f.tczt} marked />
          {hasOrder && due > 0 ? <Line label="待补缴费用" value={`${f.syyf}元`} marked /> : null}
          {hasOrder && due < 0 ? <Line label="退款费用" value={`${f.syyf}元`} marked /> : null}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The glyph is a name in the icon font, so it has to be one that Iconfont knows.
 */
function SectionTitle({ glyph, title }: { glyph: string; title: string }) {
  return (
    <View style={styles.section}>
      <Iconfont name={glyph} size={25} color={colors.primary} />
      <Text style={styles.sectionText}>{title}</Text>
    </View>
  );
}

/** A label and its value; a marked line has a blue label and a red value. */
function Line({ label, value, marked, first }: { label: string; value: string; marked?: boolean; first?: boolean }) {
  // The label is trimmed before it enters the test ids, so a trailing space in the visible text
  // does not become part of the id. The id is built from the label, hence two lines with equal
  // labels could not be told apart.
  return (
    <View style={[styles.line, !first && styles.lineRule]} testID={`detail-${label.trim()}`}>
      <Text style={[styles.label, marked && styles.labelMarked]}>{label}</Text>
      <Text style={[styles.value, marked && styles.valueMarked]} testID={`detail-${label.trim()}-value`}>
        {value}
      </Text>
    </View>
  );
}

/**
 * The value takes the remaining width and aligns right, so long text wraps inside its own column;
 * minHeight rather than height lets the line grow with it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  scroll: { flex: 1 },
  content: { paddingBottom: 24 },
  section: { flexDirection: 'row', alignItems: 'center', marginTop: 14, marginBottom: 8, marginHorizontal: 20 },
  sectionText: { marginLeft: 6, fontSize: 15, fontWeight: '600', color: colors.text },
  photoArea: { alignSelf: 'center', borderRadius: 8, overflow: 'hidden', backgroundColor: colors.photoBackground },
  dot: { backgroundColor: colors.white },
  dotActive: { backgroundColor: colors.primary },
  box: { marginHorizontal: 20, paddingHorizontal: 14, borderRadius: 8, backgroundColor: colors.white },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 40,
    paddingVertical: 8,
  },
  // A rule above every line but the first, whichever lines the record shows.
  lineRule: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  label: { fontSize: 14, color: colors.textSecondary },
  labelMarked: { color: colors.primary },
  value: { flex: 1, marginLeft: 12, fontSize: 14, color: colors.text, textAlign: 'right' },
  valueMarked: { color: colors.danger },
});
