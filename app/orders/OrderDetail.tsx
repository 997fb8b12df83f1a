/*
 * Draws one order as three sections in a scroll view: photos, figures and payment lines.
 * Everything shown comes from useOrderDetail, which is given the route; the screen keeps no state
 * of its own and only chooses what to draw. Two separate flags steer it: one picks the placeholder
 * image or the carousel, the other holds the payment lines behind a spinner. Duration and amounts
 * are turned into display text here, on each render.
 */
import React from 'react';
import { ActivityIndicator, Image, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Carousel } from '@ant-design/react-native';
import { DateUtil } from '../core/DateUtil';
import Iconfont from '../core/Iconfont';
import PageHeader from '../core/PageHeader';
import { picture } from '../core/picture';
import { colors } from '../core/theme';
import type { ScreenProps } from '../navigation/routes';
import noImage from '../images/noImage.png';
import { text } from './ParkingOrder';
import { useOrderDetail } from './useOrderDetail';

const PHOTO_HEIGHT = 200;

/** One order with its entry and exit photos, its figures and its payment lines; its state is useOrderDetail. */
export default function OrderDetail({ navigation, route }: ScreenProps<'OrderDetail'>) {
  // The hook renders the screen again when the window changes size, so the photo width below
  // follows a rotation.
  const { width } = useWindowDimensions();
  // The flags are independent of the figures: after a failed photo request the figures are filled
  // in while the placeholder and the spinner stay.
  const { figures, lines, photos, placeholder, linesLoading } = useOrderDetail(route);

  // 40 is twice the horizontal margin of 20 used by the boxes below, so photos and boxes share
  // their edges; a window 390 wide gives photos 350 wide. Change the two together.
  const photoWidth = width - 40;
  // The frame, the placeholder, the carousel and each photo take this same size, so swapping one
  // for another does not move the sections below.
  const photoStyle = { width: photoWidth, height: PHOTO_HEIGHT };

  // The spinner is decided before the number of lines is looked at; otherwise a list still loading
  // would read as "暂无数据". Photo keys join index and address, so the same address twice still gives
  // two distinct keys. A payment line whose kind is empty is shown as "其他". The amounts go through
  // text() before the unit is added, so an order without figures shows just "元".
  return (
    <View style={styles.page}>
      <PageHeader text="订单详情" navigate={navigation.navigate} backBtn={() => navigation.goBack()} />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <SectionTitle glyph="xingzhuang-tupian" title="车位图片" />
        <View style={[styles.photoArea, photoStyle]} testID="order-photos">
          {placeholder ? (
            <Image source={picture(noImage)} style={photoStyle} resizeMode="contain" testID="order-photo-placeholder" />
          ) : (
            <Carousel style={photoStyle} autoplay infinite dots>
              {photos.map((uri, index) => (
                <Image key={`${index}-${uri}`} source={{ uri }} style={photoStyle} resizeMode="stretch" testID="order-photo" />
              ))}
            </Carousel>
          )}
        </View>

        <SectionTitle glyph="gongdan" title="订单详情" />
        <View style={styles.box}>
          <Line label="订单号 " value={figures.number} />
          <Line label="停车场 " value={figures.lot} />
          <Line label="泊位号 " value={figures.berth} />
          <Line label="车牌号 " value={figures.plate} />
          <Line label="停车开始时间 " value={figures.start} />
          <Line label="停车结束时间 " value={figures.end} />
          <Line label="订单时长 " value={DateUtil.toHourMinute(figures.duration)} />
          <Line label="订单状态 " value={figures.state} />
          <Line label="订单总额 " value={`${text(figures.total)}元`} />
          <Line label="已缴费 " value={`${text(figures.paid)}元`} last />
        </View>

        <SectionTitle glyph="icon_rukou" title="支付明细" />
        <View style={styles.box}>
          {linesLoading ? (
            <View style={styles.linesState} testID="payment-lines-loading">
              <ActivityIndicator size="large" color={colors.primary} />
            </View>
          ) : lines.length === 0 ? (
            <View style={styles.linesState}>
              <Iconfont name="zanwushuju" size={48} color={colors.textHint} />
              <Text style={styles.noData}>暂无数据</Text>
            </View>
          ) : (
            lines.map((line, index) => (
              <View key={index} style={[styles.payment, index < lines.length - 1 && styles.paymentRule]} testID="payment-line">
                <View style={styles.paymentTop}>
                  <Text style={styles.paymentKind}>{`${text(line.text) === '' ? '其他' : text(line.text)} `}</Text>
                  <Text style={styles.paymentAmount}>{`${text(line.zfmxb_zfje)}元`}</Text>
                </View>
                <Text style={styles.paymentTime}>{text(line.zfmxb_zfsj)}</Text>
              </View>
            ))
          )}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The glyph is a plain string handed on to Iconfont, so the compiler does not catch a misspelt
 * name here.
 */
function SectionTitle({ glyph, title }: { glyph: string; title: string }) {
  return (
    <View style={styles.section}>
      <Iconfont name={glyph} size={18} color={colors.primary} />
      <Text style={styles.sectionText}>{title}</Text>
    </View>
  );
}

/**
 * One label and value row. The label doubles as the test id once trimmed: "订单号 " becomes
 * detail-订单号, so renaming a label renames the id and breaks the tests that look it up. Without
 * last the row draws a rule beneath itself; the final row of a box sets it so that no rule runs
 * along the box's lower edge.
 */
function Line({ label, value, last }: { label: string; value: string; last?: boolean }) {
  return (
    <View style={[styles.line, !last && styles.lineRule]}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value} testID={`detail-${label.trim()}`}>
        {value}
      </Text>
    </View>
  );
}

/**
 * photoArea needs its hidden overflow, or the photos would cover the rounded corners. A figure row
 * has a minimum height rather than a fixed one, so a long value can wrap. The spinner and the
 * empty hint share linesState, which keeps the box equally high when one replaces the other.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  scroll: { flex: 1 },
  content: { paddingBottom: 24 },
  section: { flexDirection: 'row', alignItems: 'center', marginTop: 14, marginBottom: 8, marginHorizontal: 20 },
  sectionText: { marginLeft: 6, fontSize: 15, fontWeight: '600', color: colors.text },
  photoArea: { alignSelf: 'center', borderRadius: 8, overflow: 'hidden', backgroundColor: colors.photoBackground },
  box: { marginHorizontal: 20, paddingHorizontal: 14, borderRadius: 8, backgroundColor: colors.white },
  line: { flexDirection: 'row', alignItems: 'center', minHeight: 40, paddingVertical: 8 },
  lineRule: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border },
  label: { fontSize: 14, color: colors.textSecondary },
  value: { flex: 1, marginLeft: 12, fontSize: 14, color: colors.text, textAlign: 'right' },
  linesState: { height: 120, alignItems: 'center', justifyContent: 'center' },
  noData: { marginTop: 6, fontSize: 14, color: colors.textHint },
  payment: { paddingVertical: 10 },
  paymentRule: { borderBottomWidth: 1, borderBottomColor: colors.primaryRule },
  paymentTop: { flexDirection: 'row', alignItems: 'center', marginBottom: 4 },
  paymentKind: { flex: 1, fontSize: 14, color: colors.text },
  paymentAmount: { fontSize: 15, fontWeight: '600', color: colors.danger },
  paymentTime: { fontSize: 12, color: colors.textHint },
});
