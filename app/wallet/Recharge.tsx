import { ENDPOINTS } from '../../protocol/endpoints';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { Modal } from '@ant-design/react-native';
import type { ServiceReply } from '../../protocol';
import { CommonUtil } from '../core/CommonUtil';
import Iconfont from '../core/Iconfont';
import { NumberUtil } from '../core/NumberUtil';
import PageHeader from '../core/PageHeader';
import { colors } from '../core/theme';
import { toast } from '../platform/toast';
import type { ScreenProps } from '../navigation/routes';
import { ChannelPayVariants, cancelPendingPayment, handOff, isWechatInstalled, payCodeOf, pendingIdsOf, usePayBusy, usePaymentMethods, useWechatRegistration, type FeePayCode, type PayChannelWord, type PendingIds } from './ChannelPayFlow';
import PayButton from './PayButton';
import PayMethodRows from './PayMethodRows';
import { RechargeNotes } from './RechargeNotes';
import { useRechargeResultWait } from './rechargeResultWait';


const variant = ChannelPayVariants.Recharge;

/** One recharge offer of the service. */
export interface RechargeOption {
  tcyhczmxb_id: string | number;
  /** The amount paid, in yuan. */
  tcyhczmxb_czje: string | number;
  /** The amount credited, in yuan. */
  tcyhczmxb_dzje: string | number;
}

/** Offered when the service has none: paid and credited alike. */
export const DEFAULT_AMOUNTS = [50, 100, 200, 300] as const;

const UNIONPAY_RELOAD_MS = 2000;

type Value = string | number;

interface Balances {
  total: Value;
  principal: Value;
  gift: Value;
}

function shown(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function isFilledRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && Object.keys(value).length > 0;
}

/** The whole-yuan bonus: the part of credited − paid before the decimal point. */
export function rechargeDiff(credited: Value, paid: Value): string {
  return NumberUtil.Subtr(credited, paid).split('.')[0];
}

export default function Recharge({ navigation }: ScreenProps<'Recharge'>) {
  const [balances, setBalances] = useState<Balances>({ total: '0', principal: '0', gift: '0' });
  const [offers, setOffers] = useState<RechargeOption[]>([]);
  const [isActivity, setIsActivity] = useState(false);
  const [isSelect, setIsSelect] = useState(0);
  // A tapped default amount sends no offer id at all; before any tap the id is null.
  const [defaultTapped, setDefaultTapped] = useState(false);
  const [payType, setPayType] = useState<FeePayCode>('1');
  const { busy, canCommit, setBusy } = usePayBusy();
  const [notesShown, setNotesShown] = useState(false);
  const methods = usePaymentMethods(variant);
  const reloadTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useWechatRegistration(variant);

  const _refresh = useCallback(() => {
    CommonUtil.postData<unknown>(
      ENDPOINTS.getAccountNum.path,
      {},
      (reply) => {
        if (reply.resultCode === '0' && isFilledRecord(reply.data)) {
          const data = reply.data;
          setBalances({ total: shown(data.hyb_zhye), principal: shown(data.hyb_kzzje), gift: shown(data.hyb_zsye) });
        } else {
          toast.info('查询用户信息失败');
        }
      },
      () => toast.offline('网络异常'),
    );
  }, []);

  const initYhhd = useCallback(() => {
    CommonUtil.postData<unknown>(
      ENDPOINTS.getActivity.path,
      {},
      (reply) => {
        if (reply.resultCode !== '0') return;
        if (reply.data === undefined || reply.data === null) {
          toast.fail('网络异常');
          return;
        }
        if (Array.isArray(reply.data) && reply.data.length > 0) {
          setOffers(reply.data as RechargeOption[]);
          setIsActivity(true);
          // The first offer becomes the chosen amount, so it is the one highlighted.
          setIsSelect(0);
        }
      },
      () => toast.fail('网络异常'),
    );
  }, []);

  const startResultWait = useRechargeResultWait(_refresh);

  useEffect(() => {
    _refresh();
    initYhhd();
    return () => {
      if (reloadTimer.current) clearTimeout(reloadTimer.current);
    };
  }, [_refresh, initYhhd]);

  const cells: Array<{ paid: Value; credited: Value; id?: Value } | null> = isActivity
    ? offers.map((o) => ({ paid: o.tcyhczmxb_czje, credited: o.tcyhczmxb_dzje, id: o.tcyhczmxb_id }))
    : DEFAULT_AMOUNTS.map((a) => ({ paid: a, credited: a }));
  if (cells.length % 2 === 1) cells.push(null);
  const chosen = cells[isSelect] ?? cells[0]!;

  const _choseActivity = (index: number) => {
    setIsSelect(index);
    if (!isActivity) setDefaultTapped(true);
  };

  const _changePayType = (code: FeePayCode) => setPayType(code);

  const _cancelRecharge = (ids: PendingIds) => cancelPendingPayment(variant, ids);

  const paid = (channel: PayChannelWord) => {
    toast.success('充值成功');
    if (channel === 'unionpay') {
      if (reloadTimer.current) clearTimeout(reloadTimer.current);
      reloadTimer.current = setTimeout(_refresh, UNIONPAY_RELOAD_MS);
    } else {
      _refresh();
    }
  };

  const notPaid = (channel: PayChannelWord, ids: PendingIds) => {
    if (channel === 'alipay') {
      _cancelRecharge(ids);
      toast.fail('充值失败');
      _refresh();
    } else {
      toast.fail('充值失败');
      _cancelRecharge(ids);
    }
  };

  const created = (channel: PayChannelWord) => (reply: ServiceReply<unknown>) => {
    switch (reply.resultCode) {
      case '0': {
        const ids = pendingIdsOf(reply);
        setBusy(false);
        // A failed hand-off cancels this payment, named by its own reply, whatever came after it.
        handOff(variant, channel, reply).then((ok) => (ok ? paid(channel) : notPaid(channel, ids)));
        return;
      }
      case '-20':
        setBusy(false);
        toast.fail('暂不支持支付');
        return;
      case '-21':
        setBusy(false);
        startResultWait((reply as unknown as Record<string, unknown>).czjlb_id);
        return;
      default:
        setBusy(false);
        toast.fail('充值失败');
    }
  };

  const save = (body: Record<string, unknown>, channel: PayChannelWord) => {
    CommonUtil.postData<unknown>(ENDPOINTS.saveRecharge.path, body, created(channel), () => {
      setBusy(false);
      toast.fail('充值失败');
    });
  };

  const _wechatPay = (body: Record<string, unknown>) => {
    isWechatInstalled().then((installed) => {
      if (!installed) {
        setBusy(false);
        toast.info('请安装微信');
        return;
      }
      save(body, 'wechat');
    });
  };
  const _alipay = (body: Record<string, unknown>) => save(body, 'alipay');
  const _ylpay = (body: Record<string, unknown>) => save(body, 'unionpay');

  const usable = !methods.loading && methods.words.length > 0;

  const _recharge = () => {
    // A second tap before the first has redrawn the button must not start a second payment.
    if (busy.current || !usable) return;
    setBusy(true);
    // Only WeChat and Alipay have codes of their own here; any other choice is UnionPay.
    const channel: PayChannelWord = payType === '6' ? 'wechat' : payType === '1' ? 'alipay' : 'unionpay';
    const body: Record<string, unknown> = {
      tcyhczmxb_dzje: chosen.credited,
      tcyhczmxb_czje: chosen.paid,
    };
    if (isActivity) body.tcyhczmxb_id = chosen.id;
    else if (!defaultTapped) body.tcyhczmxb_id = null;
    body.diff = rechargeDiff(chosen.credited, chosen.paid);
    // postData fills in the member id; the key is placed here so that it keeps its place.
    body.hyb_id = '';
    body.zffs = payCodeOf(variant, channel);
    if (channel === 'wechat') _wechatPay(body);
    else if (channel === 'alipay') _alipay(body);
    else _ylpay(body);
  };

  return (
    <View style={styles.page}>
      <PageHeader text="账户充值" navigate={navigation.navigate} backBtn={() => navigation.popToTop()} />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <View style={styles.card}>
          <View style={styles.cardTop}>
            <Iconfont name="geren" size={22} color={colors.white} />
            <Text style={styles.totalLabel}>账户余额:</Text>
            <Text style={styles.total} testID="balance-total">
              {shown(balances.total)}
            </Text>
            <View style={styles.flex} />
            <TouchableOpacity onPress={() => setNotesShown(true)} hitSlop={12} testID="recharge-notes" accessibilityLabel="充值说明">
              <Iconfont name="peisongrenyuan" size={22} color={colors.white} />
            </TouchableOpacity>
          </View>
          <View style={styles.cardBottom}>
            <Text style={styles.part}>
              本金：<Text testID="balance-principal">{shown(balances.principal)}</Text>
            </Text>
            <Text style={styles.part}>
              赠送：<Text testID="balance-gift">{shown(balances.gift)}</Text>
            </Text>
          </View>
        </View>

        <Text style={styles.section}>充值金额</Text>
        <View style={styles.grid}>
          {cells.map((cell, index) => {
            if (!cell) return <View key={index} style={[styles.cell, styles.blank]} testID={`amount-cell-${index}`} />;
            const on = index === isSelect;
            return (
              <TouchableOpacity
                key={index}
                style={[styles.cell, on ? styles.cellOn : styles.cellOff]}
                onPress={() => _choseActivity(index)}
                activeOpacity={0.7}
                testID={`amount-cell-${index}`}
                aria-selected={on}
              >
                <Text style={[styles.amount, on ? styles.textOn : styles.textOff]}>{`${shown(cell.paid)}元`}</Text>
                {isActivity ? <Text style={[styles.credit, on ? styles.textOn : styles.textOff]}>{`到账金额:${shown(cell.credited)}元`}</Text> : null}
              </TouchableOpacity>
            );
          })}
        </View>

        <Text style={styles.section}>支付方式</Text>
        <View style={styles.methods}>
          <PayMethodRows loading={methods.loading} words={methods.words} chosen={payType} onChoose={_changePayType} />
        </View>
      </ScrollView>
      <View style={styles.footer}>
        <PayButton label="立即支付" busyLabel={variant.busyLabel ?? ''} busy={!canCommit} usable={usable} onPress={_recharge} />
      </View>

      <Modal
        visible={notesShown}
        transparent
        maskClosable={false}
        title="充值说明"
        footer={[{ text: '确定', onPress: () => setNotesShown(false) }]}
        onClose={() => setNotesShown(false)}
        onRequestClose={() => {
          setNotesShown(false);
          return true;
        }}
      >
        <View style={styles.notes}>
          {RechargeNotes.map((line) => (
            <Text key={line} style={styles.note}>
              {line}
            </Text>
          ))}
        </View>
      </Modal>
    </View>
  );
}

const orange = '#ff8a00';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  scroll: { flex: 1 },
  content: { paddingBottom: 24 },
  flex: { flex: 1 },
  card: {
    margin: 12,
    borderRadius: 12,
    paddingHorizontal: 18,
    paddingVertical: 18,
    backgroundColor: colors.primary,
    shadowColor: colors.primary,
    shadowOpacity: 0.25,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
  },
  cardTop: { flexDirection: 'row', alignItems: 'center' },
  totalLabel: { marginLeft: 8, fontSize: 15, color: colors.white },
  total: { marginLeft: 6, fontSize: 26, fontWeight: '700', color: colors.white },
  cardBottom: { flexDirection: 'row', marginTop: 14, paddingTop: 12, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: 'rgba(255,255,255,0.4)' },
  part: { flex: 1, fontSize: 14, color: 'rgba(255,255,255,0.92)' },
  section: { marginTop: 16, marginBottom: 8, marginHorizontal: 16, fontSize: 14, color: colors.textSecondary },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    marginHorizontal: 12,
    padding: 12,
    paddingBottom: 0,
    borderRadius: 12,
    backgroundColor: colors.white,
  },
  cell: {
    width: '48%',
    height: 72,
    marginBottom: 12,
    borderRadius: 8,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cellOn: { borderColor: orange, backgroundColor: '#fff7ec' },
  cellOff: { borderColor: colors.primary, backgroundColor: colors.white },
  blank: { borderWidth: 0 },
  amount: { fontSize: 20, fontWeight: '600' },
  credit: { marginTop: 4, fontSize: 12 },
  textOn: { color: orange },
  textOff: { color: colors.primary },
  methods: { marginHorizontal: 12, borderRadius: 12, overflow: 'hidden', backgroundColor: colors.white },
  footer: { paddingHorizontal: 16, paddingTop: 10, paddingBottom: 16, backgroundColor: colors.page },
  notes: { paddingTop: 6 },
  note: { fontSize: 14, lineHeight: 21, color: colors.textSecondary, marginBottom: 6, textAlign: 'left' },
});
