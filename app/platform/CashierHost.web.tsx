/*
 * Draws the cashier for whichever request heads the shared queue, and nothing while the queue is
 * empty. The request's channel picks the colours, name and icon; the lookup state picks what the
 * body shows: a spinner, the amount and subject, or a failure line. A button press goes through
 * decide to the queue, which posts it and drops the request once the outcome is in. That change
 * comes back through the hook, so the sheet moves on to the next request or disappears without
 * closing itself.
 */
import React from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import type { SandboxChannel } from '../../protocol';
import { picture } from '../lib/picture';
import payWechat from '../images/pay-wechat.png';
import payAli from '../images/pay-ali.png';
import ysfa from '../images/ysfa.png';
import { useCashierSheet } from './CashierHost.sheet';

/**
 * The strong colour is used for the name, the spinner and the pay button, the tint for the band
 * behind the name. The icon is a number or a string because an imported image can be an asset id
 * or a URL, depending on the bundler; picture makes the Image source from it.
 */
interface Brand {
  name: string;
  color: string;
  tint: string;
  icon: number | string;
}

/**
 * Typed as a Record over the channel union, so a channel added to the protocol does not compile
 * until it has an entry here.
 */
const brands: Record<SandboxChannel, Brand> = {
  wechat: { name: '微信支付', color: '#07C160', tint: '#E8F8EF', icon: payWechat },
  alipay: { name: '支付宝', color: '#1677FF', tint: '#E8F1FF', icon: payAli },
  unionpay: { name: '云闪付', color: '#E60012', tint: '#FDE8EA', icon: ysfa },
};

/**
 * The browser's stand-in for the channels' own cashiers: a bottom sheet over the app for the
 * first waiting pay call, in the channel's colours, with the order's amount and subject as the
 * sandbox knows them. The member's choice settles the pay call (CashierHost.queue); the sheet's
 * state is useCashierSheet.
 */
export default function CashierHost() {
  // The buttons depend on deciding alone, so the member can cancel while the order is still
  // loading or could not be found. The flag is not cleared when a decision completes but when the
  // next request's id arrives, which keeps the buttons inert until the sheet has moved on.
  const { request, lookup, deciding, decide } = useCashierSheet();
  // Must stay below the hook call: hooks have to run on every render, and the hook's subscription
  // is what brings the sheet back when a request is queued.
  if (!request) return null;
  const brand = brands[request.channel];

  return (
    <View style={styles.mask} testID="cashier-sheet">
      <View style={styles.sheet}>
        <View style={[styles.band, { backgroundColor: brand.tint }]}>
          <Image source={picture(brand.icon)} style={styles.icon} />
          <Text style={[styles.channel, { color: brand.color }]}>{brand.name}</Text>
        </View>
        <Text style={styles.caption}>沙箱收银台 · 不产生真实扣款</Text>
        <View style={styles.body}>
          {lookup.state === 'loading' ? (
            <ActivityIndicator size="large" color={brand.color} style={styles.spinner} />
          ) : lookup.state === 'found' ? (
            <>
              <Text style={styles.amount} testID="cashier-amount">
                <Text style={styles.currency}>￥</Text>
                {lookup.order.amount}
              </Text>
              <Text style={styles.subject} numberOfLines={2} testID="cashier-subject">
                {lookup.order.subject}
              </Text>
            </>
          ) : (
            <Text style={styles.missing}>订单信息获取失败</Text>
          )}
        </View>
        <TouchableOpacity
          accessibilityRole="button"
          style={[styles.pay, { backgroundColor: brand.color }, deciding && styles.inert]}
          activeOpacity={0.85}
          onPress={() => decide('pay')}
          disabled={deciding}
          testID="cashier-pay"
        >
          {deciding ? <ActivityIndicator size="small" color="#fff" style={styles.paySpinner} /> : null}
          <Text style={styles.payText}>确认支付</Text>
        </TouchableOpacity>
        <TouchableOpacity accessibilityRole="button" style={styles.cancel} onPress={() => decide('cancel')} disabled={deciding} testID="cashier-cancel">
          <Text style={styles.cancelText}>取消</Text>
        </TouchableOpacity>
      </View>
    </View>
  );
}

/**
 * The mask fills its container and pushes the sheet to the bottom edge. The sheet's hidden
 * overflow clips the tinted band to the rounded top corners, and the body's minimum height limits
 * how far the buttons move when the spinner gives way to the order.
 */
const styles = StyleSheet.create({
  mask: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 2500,
    justifyContent: 'flex-end',
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  sheet: {
    backgroundColor: '#fff',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingBottom: 20,
    overflow: 'hidden',
  },
  band: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', height: 56 },
  icon: { width: 26, height: 26, marginRight: 8 },
  channel: { fontSize: 18, fontWeight: '600' },
  caption: { textAlign: 'center', fontSize: 12, color: '#a0a6b0', marginTop: 10 },
  body: { alignItems: 'center', justifyContent: 'center', minHeight: 110, paddingHorizontal: 24 },
  spinner: { marginVertical: 20 },
  amount: { fontSize: 40, fontWeight: '600', color: '#1f2329' },
  currency: { fontSize: 24 },
  subject: { marginTop: 8, fontSize: 14, color: '#646a73', textAlign: 'center' },
  missing: { fontSize: 15, color: '#a0a6b0' },
  pay: {
    marginHorizontal: 20,
    marginTop: 8,
    height: 48,
    borderRadius: 8,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  inert: { opacity: 0.7 },
  paySpinner: { marginRight: 8 },
  payText: { color: '#fff', fontSize: 17, fontWeight: '500' },
  cancel: { marginHorizontal: 20, marginTop: 6, height: 44, alignItems: 'center', justifyContent: 'center' },
  cancelText: { fontSize: 16, color: '#646a73' },
});
