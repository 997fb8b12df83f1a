import { ENDPOINTS } from '../../protocol/endpoints';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { ServiceReply } from '../../protocol';
import { CommonUtil } from '../core/CommonUtil';
import { DateUtil } from '../core/DateUtil';
import Iconfont from '../core/Iconfont';
import PageHeader from '../core/PageHeader';
import { colors } from '../core/theme';
import { useLatest } from '../core/useLatest';
import { toast } from '../platform/toast';
import type { ScreenProps } from '../navigation/routes';
import { ChannelPayVariants, balanceRowUsable, cancelPendingPayment, handOff, isWechatInstalled, pendingIdsOf, usePayBusy, usePaymentMethods, useWechatRegistration, type FeePayCode, type PayChannelWord, type PendingIds } from '../wallet/ChannelPayFlow';
import PayButton from '../wallet/PayButton';
import PayMethodRows from '../wallet/PayMethodRows';
import { asRecord, isBlank, text, valueOrZero, type Value } from './ParkingOrder';


const variant = ChannelPayVariants.OrderPay;

/** After a payment the service settled without a channel step, the screen stays this long. */
export const SETTLED_LEAVE_MS = 3000;

/**
 * Said when the order's own figures are not in (or give nothing due) while the fee query asks
 * for money: no payment is created then, and nothing is reported as paid.
 */
export const ORDER_NOT_READY = '订单信息未就绪，请稍后重试';

interface Figures {
  lot: string;
  charged: Value;
  discount: Value;
  paid: Value;
  duration: Value;
}

/** The detail's amount due reads as nothing to pay: "0", 0, empty or absent ("0.00" is an amount). */
function readsAsZero(value: unknown): boolean {
  return isBlank(value) || value === 0 || value === '0';
}

export default function OrderPay({ navigation, route }: ScreenProps<'OrderPay'>) {
  const [figures, setFigures] = useState<Figures>({ lot: '', charged: '', discount: '', paid: '', duration: '' });
  // Read only when paying; 0 until the order detail says otherwise.
  const detailDue = useRef<unknown>(0);
  const [fee, setFee] = useState<{ due: unknown; doTime: string } | null>(null);
  const [balance, setBalance] = useState<{ amount: Value; usable: boolean } | null>(null);
  const [payType, setPayType] = useState<FeePayCode>('4');
  const { busy, canCommit, setBusy } = usePayBusy();
  const open = useRef(true);
  const params = useLatest(route.params);

  const _balanceQuery = useCallback((due: unknown) => {
    CommonUtil.postData<unknown>(
      ENDPOINTS.getAccountNum.path,
      {},
      (reply) => {
        if (!open.current || reply.resultCode !== '0') return;
        const amount = valueOrZero(asRecord(reply.data).hyb_zhye);
        const usable = balanceRowUsable(amount, due as Value);
        setBalance({ amount, usable });
        setPayType(usable ? '4' : '1');
      },
      () => {},
    );
  }, []);

  useEffect(() => {
    open.current = true;
    const tcddbId = params.current?.info;
    CommonUtil.postData<unknown>(
      ENDPOINTS.getOrderDetail.path,
      { tcddb_id: tcddbId },
      (reply) => {
        if (!open.current || reply.resultCode !== '0') return;
        const d = asRecord(reply.data);
        detailDue.current = valueOrZero(d.tcddb_syyf);
        setFigures({
          lot: text(d.tccb_mc),
          charged: valueOrZero(d.tcddb_jfje),
          discount: valueOrZero(d.tcddb_yhje),
          paid: valueOrZero(d.tcddb_zfje),
          duration: valueOrZero(d.tcddb_tcsc),
        });
      },
      () => {},
    );
    CommonUtil.postData<unknown>(
      ENDPOINTS.queryFee.path,
      { tcddb_id: tcddbId },
      (reply) => {
        if (!open.current) return;
        if (reply.resultCode !== '0') {
          toast.fail('查询失败');
          return;
        }
        const d = asRecord(reply.data);
        setFee({ due: d.tcddb_syyf, doTime: text(d.doTime) });
        // The balance rule needs the amount due.
        _balanceQuery(d.tcddb_syyf);
      },
      () => {},
    );
    return () => {
      open.current = false;
    };
  }, [params, _balanceQuery]);

  // Declared after the two order queries, so that the method list goes out third.
  const methods = usePaymentMethods(variant);
  useWechatRegistration(variant);

  const _goBackToOpener = () => {
    const onGoBack = params.current?.onGoBack;
    if (typeof onGoBack === 'function') onGoBack();
  };

  // Leaving concerns this screen alone: once it has gone, a late verdict leaves nothing.
  const _leave = () => {
    if (open.current) navigation.goBack();
  };

  const _paid = () => {
    toast.success('支付成功');
    _goBackToOpener();
    _leave();
  };

  const _cancelPayment = (ids: PendingIds) => cancelPendingPayment(variant, ids);

  const _notPaid = (ids: PendingIds) => {
    _cancelPayment(ids);
    toast.fail('支付失败');
  };

  const _handOff = (channel: PayChannelWord, reply: ServiceReply<unknown>, ids: PendingIds) => {
    setBusy(false);
    handOff(variant, channel, reply).then((ok) => (ok ? _paid() : _notPaid(ids)));
  };

  const _wechatPay = (reply: ServiceReply<unknown>, ids: PendingIds) => {
    isWechatInstalled().then((installed) => {
      if (!installed) {
        setBusy(false);
        _cancelPayment(ids);
        toast.fail('请安装微信');
        return;
      }
      _handOff('wechat', reply, ids);
    });
  };

  const _created = (code: FeePayCode) => (reply: ServiceReply<unknown>) => {
    switch (reply.resultCode) {
      case '0': {
        // This payment's own ids: a later attempt's reply must not be what a failure here cancels.
        const ids = pendingIdsOf(reply);
        if (code === '4') {
          // Paid from the balance; the button stays busy until the screen has gone.
          _paid();
        } else if (code === '6') {
          _wechatPay(reply, ids);
        } else {
          // Any code but the balance's, Alipay's and WeChat's is UnionPay quick pay.
          _handOff(code === '1' ? 'alipay' : 'unionpay', reply, ids);
        }
        return;
      }
      case '-20':
        setBusy(false);
        toast.fail('暂不支持支付');
        return;
      case '-21':
        // Settled without a channel step: the button stays busy, and the wait is not cut short
        // by leaving, so the opener still reloads.
        toast.success('支付成功');
        setTimeout(() => {
          _goBackToOpener();
          _leave();
        }, SETTLED_LEAVE_MS);
        return;
      default:
        setBusy(false);
        toast.fail('支付失败');
    }
  };

  const payAllowed = fee !== null && Number(fee.due) > 0;
  const usable = payAllowed && !methods.loading && methods.words.length > 0;

  const _pay = () => {
    // A second tap before the first has redrawn the button must not create a second payment,
    // and nothing is ever paid, or reported as paid, for an amount that is not above 0.
    if (busy.current || !usable || fee === null) return;
    setBusy(true);
    if (readsAsZero(detailDue.current)) {
      setBusy(false);
      toast.fail(ORDER_NOT_READY);
      return;
    }
    const code = payType;
    CommonUtil.postData<unknown>(
      ENDPOINTS.orderPay.path,
      { tcddb_id: params.current?.info, zfmxb_zfje: fee.due, zfmxb_zffs: code, yhed: 0, yhqhyb_id: '' },
      _created(code),
      () => {
        setBusy(false);
        toast.fail('支付失败');
      },
    );
  };

  const _back = () => {
    _goBackToOpener();
    navigation.goBack();
  };

  // Before the balance is known, the balance row shows by the amount due alone.
  const balanceUsable = balance ? balance.usable : fee ? Math.trunc(Number(fee.due)) < 1 : true;

  return (
    <View style={styles.page}>
      <PageHeader text="停车支付" navigate={navigation.navigate} backBtn={_back} />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <View style={styles.box}>
          <Line label="停车场：" value={figures.lot} testID="pay-lot" />
          <Line label="订单金额：" value={`￥${text(figures.charged)}`} testID="pay-charged" />
          <Line label="优惠金额：" value={`￥${text(figures.discount)}`} testID="pay-discount" />
          <Line label="已支付：" value={`￥${text(figures.paid)}`} testID="pay-paid" />
          <Line label="订单时长：" value={DateUtil.toHourMinute(figures.duration)} testID="pay-duration" />
          <Line label="待支付：" value={`￥${text(fee?.due)}`} testID="pay-due" strong />
        </View>

        <View style={styles.section}>
          <Iconfont name="tuoguan" size={18} color={colors.primary} />
          <Text style={styles.sectionText}>请选择支付方式</Text>
        </View>
        <View style={styles.methods}>
          <PayMethodRows
            loading={methods.loading}
            words={methods.words}
            chosen={payType}
            onChoose={setPayType}
            balance={{ amount: balance ? balance.amount : '0', usable: balanceUsable }}
            channelsSelectable={balance !== null}
          />
        </View>
        <Text style={styles.payBy} testID="pay-by">{`请在${fee ? fee.doTime : ''}前完成支付`}</Text>
      </ScrollView>
      <View style={styles.footer}>
        <PayButton
          label="立即支付"
          busyLabel={variant.busyLabel ?? ''}
          busy={!canCommit}
          usable={usable}
          onPress={_pay}
          color={colors.danger}
        />
      </View>
    </View>
  );
}

function Line({ label, value, testID, strong }: { label: string; value: string; testID: string; strong?: boolean }) {
  return (
    <View style={styles.line}>
      <Text style={styles.label}>{label}</Text>
      <Text style={[styles.value, strong && styles.strong]} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  scroll: { flex: 1 },
  content: { paddingBottom: 24 },
  box: {
    margin: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 10,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    backgroundColor: colors.white,
  },
  line: { flexDirection: 'row', alignItems: 'center', paddingVertical: 7 },
  label: { width: 90, fontSize: 14, color: colors.textSecondary },
  value: { flex: 1, fontSize: 15, color: colors.text },
  strong: { fontSize: 18, fontWeight: '600', color: colors.danger },
  section: { flexDirection: 'row', alignItems: 'center', marginTop: 6, marginBottom: 8, marginHorizontal: 16 },
  sectionText: { marginLeft: 6, fontSize: 14, color: colors.textSecondary },
  methods: { marginHorizontal: 12, borderRadius: 10, overflow: 'hidden', backgroundColor: colors.white },
  payBy: { marginTop: 12, marginHorizontal: 16, fontSize: 12, color: colors.danger },
  footer: { paddingHorizontal: 16, paddingTop: 10, paddingBottom: 16, backgroundColor: colors.page },
});
