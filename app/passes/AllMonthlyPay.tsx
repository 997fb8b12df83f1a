/*
 * Draws the page on which a monthly parking pass is bought or renewed: a map of the lot, two cards
 * of rows and a fixed pay footer. Nearly everything shown or pressed goes through the object from
 * useAllMonthlyPay, which also receives the map's ref and load event; the screen itself keeps only
 * whether the date picker is open. A picked date goes to the hook as a Date and comes back as the
 * text in p.start, which dayOf parses again for the picker. On a renewal the vehicle and start
 * rows get no press handler, so both stay as given. The map kit is started once, when the module
 * loads, before any render.
 */
import React, { useState, type ReactNode } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { DatePicker } from '@ant-design/react-native';
import { CommonUtil } from '../core/CommonUtil';
import { DateUtil } from '../core/DateUtil';
import { FieldRow } from '../core/FormField';
import FormPage, { FormSection } from '../core/FormPage';
import Iconfont from '../core/Iconfont';
import { picture } from '../core/picture';
import { colors, spacing } from '../core/theme';
import byLink from '../images/by-link.png';
import ticked from '../images/monthlySelect.png';
import unticked from '../images/pay-noselect.png';
import type { ScreenProps } from '../navigation/routes';
import { MapView, Marker, initMapKit } from '../platform/mapKit';
import { ChannelPayVariants, PayButton } from '../pay';
import { dayOf } from './passDates';
import { useAllMonthlyPay } from './useAllMonthlyPay';

// The map kit starts when the app loads its screens; a failed start shows nothing.
initMapKit(CommonUtil.iosSdk).catch(() => undefined);

const ZOOM = 14;
/** The lot's name band across the top of the map. */
const BAND_HEIGHT = 30;
/**
 * Stands in for an empty start or end date, and both rows then switch to the hint colour. The hook
 * keeps the empty string; this text is never stored as a date.
 */
const PLACEHOLDER = '请选择时间';

/** The purchase of a monthly pass at a lot, or the renewal of one; its state is useAllMonthlyPay. */
export default function AllMonthlyPay(props: ScreenProps<'AllMonthlyPay'>) {
  // The footer built from this object sets usable on the pay button at all times. p.payReady picks
  // only the colour, so a press on the grey button is still wired to p.pay, and the decision
  // whether to go ahead belongs there.
  const p = useAllMonthlyPay(props);
  // True mounts the date picker as a layer of FormPage, false removes it. The picker's own visible
  // prop is constant, so this flag alone opens and closes it, and each opening is a fresh mount
  // that starts from the current p.start.
  const [picking, setPicking] = useState(false);
  // Without a place the map still needs a centre, so it takes the shared default point. The marker
  // tests p.place itself and not this value, so the default point never gets a pin as if it were
  // the lot.
  const centre = p.place ?? CommonUtil.mapPointDate;

  // The agreement stands over the pay button in the fixed footer: always in view, never half
  // under it.
  const footer = (
    <View>
      <View style={styles.agreement}>
        <TouchableOpacity accessibilityRole="checkbox" style={styles.check} onPress={p.toggleAgreed} activeOpacity={0.7} testID="pass-agree" aria-checked={p.agreed}>
          <Image source={picture(p.agreed ? ticked : unticked)} style={styles.checkImage} />
          <Text style={styles.agreementText}>我已同意车位租赁合同协议</Text>
        </TouchableOpacity>
        <TouchableOpacity accessibilityRole="button" onPress={p.openAgreement} activeOpacity={0.7} testID="pass-agreement-link" accessibilityLabel="车位租赁协议">
          <Image source={picture(byLink)} style={styles.linkImage} />
        </TouchableOpacity>
      </View>
      <View style={styles.footer}>
        <Text style={styles.totalLabel}>合计金额：</Text>
        <Text style={styles.total} testID="pass-total">{`￥${p.total}`}</Text>
        <View style={styles.payButton}>
          <PayButton
            label="立即支付"
            busyLabel={ChannelPayVariants.AllMonthlyPay.busyLabel ?? ''}
            busy={p.busy}
            usable
            onPress={p.pay}
            color={p.payReady ? colors.passYellow : colors.passGrey}
          />
        </View>
      </View>
    </View>
  );

  // The picker's value and lower bound turn a missing day into undefined, which leaves the prop
  // unset. The name band lies over the map with pointerEvents off, so touches on it reach the map.
  // The hours row exists only for passes that are not full-day; the chips row only when there is
  // at least one rule.
  return (
    <FormPage
      title="包月支付"
      onBack={p.back}
      navigate={props.navigation.navigate}
      footer={footer}
      notice={p.notice}
      layers={
        picking ? (
          <DatePicker
            visible
            mode="date"
            value={dayOf(p.start) ?? undefined}
            minDate={dayOf(p.earliest) ?? undefined}
            maxDate={latestStart(p.earliest)}
            okText="确定"
            dismissText="取消"
            onOk={(date: Date) => {
              // Confirming has to close the picker here as well, since nothing else in this
              // handler unmounts it.
              setPicking(false);
              p.pickStart(date);
            }}
            onVisibleChange={(open: boolean) => {
              // Covers leaving the picker without a choice: p.start stays as it was. If picking
              // remained true, the next press on the start row would set the same value and change
              // nothing. A report of true needs no action, because the picker is mounted only
              // while picking is true.
              if (!open) setPicking(false);
            }}
          />
        ) : null
      }
    >
      <View style={styles.mapArea}>
        <MapView
          ref={p.map}
          style={StyleSheet.absoluteFill}
          center={centre}
          zoomLevel={ZOOM}
          showsUserLocation
          topOverlay={BAND_HEIGHT}
          onLoad={p.onMapLoad}
          testID="pass-map"
        >
          {p.place ? <Marker coordinate={p.place} title={p.lotName} color={colors.passRed} testID="pass-lot-marker" /> : null}
        </MapView>
        <View style={styles.band} pointerEvents="none" testID="pass-map-band">
          <Text style={styles.bandText} numberOfLines={1}>
            {p.lotName}
          </Text>
        </View>
      </View>

      <FormSection>
        <GlyphRow glyph="shuru" label="选择车辆" onPress={p.renewal ? undefined : p.chooseVehicle} testID="pass-vehicle">
          <Value testID="pass-plate">{p.vehicle?.cp ?? ''}</Value>
        </GlyphRow>
        <GlyphRow glyph="lishi" label="开始时间" onPress={p.renewal ? undefined : () => setPicking(true)} testID="pass-start">
          <Value testID="pass-start-date" hint={p.start === ''} muted={p.renewal}>
            {p.start === '' ? PLACEHOLDER : p.start}
          </Value>
        </GlyphRow>
        <GlyphRow glyph="fenlei" label="包月类型">
          <Value>{p.fullDay ? '全日制' : '闲时共享'}</Value>
        </GlyphRow>
        {p.chips.length > 0 ? (
          <View style={styles.chips}>
            {p.chips.map((rule, index) => {
              // Compared by identity, so p.rule has to be one of the objects in p.chips. A copy
              // with equal fields would leave every chip unmarked.
              const chosen = rule === p.rule;
              // The position serves as key and test id, which suits chips that hold no state of
              // their own. A rule without a name gives an empty chip instead of the word
              // "undefined".
              return (
                <TouchableOpacity
                  accessibilityRole="button"
                  key={index}
                  style={[styles.chip, chosen && styles.chipChosen]}
                  onPress={() => p.selectRule(rule)}
                  activeOpacity={0.7}
                  testID={`pass-rule-${index}`}
                  aria-selected={chosen}
                >
                  <Text style={[styles.chipText, chosen && styles.chipTextChosen]} numberOfLines={1}>
                    {String(rule.byczgzb_mc ?? '')}
                  </Text>
                </TouchableOpacity>
              );
            })}
          </View>
        ) : null}
        <GlyphRow glyph="shuru" label="可停区域" last>
          <Value testID="pass-areas">{p.areas}</Value>
        </GlyphRow>
      </FormSection>

      <FormSection>
        {p.fullDay ? null : (
          <GlyphRow glyph="shuoming" label="时段限制">
            <Value testID="pass-hours">{p.hours}</Value>
          </GlyphRow>
        )}
        <GlyphRow glyph="liwu" label="优惠赠送">
          <Value testID="pass-gift">{p.gift}</Value>
        </GlyphRow>
        <GlyphRow glyph="lishi" label="到期时间" last>
          <Value testID="pass-end-date" hint={p.endDate === ''} muted>
            {p.endDate === '' ? PLACEHOLDER : p.endDate}
          </Value>
        </GlyphRow>
      </FormSection>

    </FormPage>
  );
}

/** The picker needs a last day: the service takes a new pass starting up to three months ahead. */
function latestStart(earliest: string): Date {
  // Counts from the earliest allowed start, not from the day already picked, so the limit does not
  // move as the user changes the date. If the result cannot be read as a day, the current moment
  // is used, so the picker always gets an upper bound.
  return dayOf(DateUtil.writeMonth(earliest, 3)) ?? new Date();
}

/**
 * Except for children, which GlyphRow places after the label, and the glyph and label it draws,
 * these props are handed to FieldRow untouched.
 */
interface GlyphRowProps {
  glyph: string;
  label: string;
  /**
   * Absent on rows that only show data, and passed as undefined on a renewal for the two rows a
   * new pass lets the user change.
   */
  onPress?: () => void;
  /**
   * Set on the closing row of each card. Both closing rows are unconditional, so hiding the chips
   * or the hours row never moves it.
   */
  last?: boolean;
  testID?: string;
  children: ReactNode;
}

/** A row of the pass cards: its glyph, its label, then its value. */
function GlyphRow({ glyph, label, onPress, last, testID, children }: GlyphRowProps) {
  // The label has a fixed width of 76 so that values line up from row to row. The labels here have
  // four full-width characters, about 60 at size 15; a longer one would wrap. The child follows as
  // a sibling, which lets its own flex take the rest of the row.
  return (
    <FieldRow onPress={onPress} last={last} testID={testID}>
      <Iconfont name={glyph} size={18} color={colors.passYellow} style={styles.glyph} />
      <Text style={styles.label}>{label}</Text>
      {children}
    </FieldRow>
  );
}

/**
 * The right-aligned text of a row. It relies on being a direct child of the row, because flex: 1
 * is what fills the space beside the label.
 */
function Value({ children, hint, muted, testID }: { children: ReactNode; hint?: boolean; muted?: boolean; testID?: string }) {
  // Later styles win, so hint overrides muted. The end date is always muted: while empty it shows
  // in the hint colour, and once filled it falls back to the secondary one.
  return (
    <Text style={[styles.value, muted && styles.valueMuted, hint && styles.valueHint]} testID={testID}>
      {children}
    </Text>
  );
}

/**
 * The band's height is the same constant the map receives as topOverlay, so the two change
 * together. In the footer, total takes the free width and keeps the 140-wide pay button at the
 * right edge.
 */
const styles = StyleSheet.create({
  mapArea: { height: 200, overflow: 'hidden', backgroundColor: colors.photoBackground },
  band: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: BAND_HEIGHT,
    justifyContent: 'center',
    backgroundColor: colors.mapBand,
  },
  bandText: { textAlign: 'center', fontSize: 14, color: colors.text, paddingHorizontal: spacing.m },
  glyph: { width: 24, marginRight: spacing.xxs },
  label: { width: 76, fontSize: 15, lineHeight: 22, color: colors.text },
  value: { flex: 1, textAlign: 'right', fontSize: 15, lineHeight: 22, color: colors.text, marginRight: spacing.xxs },
  valueMuted: { color: colors.textSecondary },
  valueHint: { color: colors.textHint },
  chips: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    marginLeft: spacing.m,
    paddingRight: spacing.s,
    paddingVertical: spacing.xs,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  chip: {
    minWidth: 72,
    marginRight: spacing.xs,
    marginVertical: spacing.xxs,
    paddingHorizontal: spacing.s,
    paddingVertical: 6,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: colors.passGrey,
    alignItems: 'center',
  },
  chipChosen: { borderColor: colors.passYellow },
  chipText: { fontSize: 14, color: colors.passGrey },
  chipTextChosen: { color: colors.passYellow },
  agreement: { flexDirection: 'row', alignItems: 'center', paddingBottom: spacing.s },
  check: { flexDirection: 'row', alignItems: 'center' },
  checkImage: { width: 18, height: 18, marginRight: 6 },
  agreementText: { fontSize: 13, color: colors.textSecondary },
  linkImage: { width: 18, height: 18, marginLeft: spacing.xs },
  footer: { flexDirection: 'row', alignItems: 'center' },
  totalLabel: { fontSize: 15, color: colors.text },
  total: { flex: 1, fontSize: 20, fontWeight: '600', color: colors.passYellow },
  payButton: { width: 140 },
});
