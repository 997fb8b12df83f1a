import { DEFAULT_RECHARGE_YUAN } from '../../protocol/wallet';
import { ENDPOINTS } from '../../protocol/endpoints';
import { useCallback, useEffect, useRef, useState } from 'react';
import { CommonUtil } from '../core/CommonUtil';
import { NumberUtil } from '../core/NumberUtil';
import { codeOf } from '../core/values';
import { toast } from '../platform/toast';
import { ChannelPayVariants, useChannelPayment, usePaymentMethods, type FeePayCode, type PayChannelWord } from '../pay';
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
export const DEFAULT_AMOUNTS = DEFAULT_RECHARGE_YUAN;

const UNIONPAY_RELOAD_MS = 2000;

export type Value = string | number;

export interface Balances {
  total: Value;
  principal: Value;
  gift: Value;
}

/** One cell of the amount grid; null fills the last row of an odd count. */
export type AmountCell = { paid: Value; credited: Value; id?: Value } | null;

export function shown(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function isFilledRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && Object.keys(value).length > 0;
}

/** The whole-yuan bonus: the part of credited − paid before the decimal point. */
export function rechargeDiff(credited: Value, paid: Value): string {
  return NumberUtil.Subtr(credited, paid).split('.')[0];
}

/** The balances and the service's offers, asked for when the screen opens. */
function useRechargeFigures() {
  const [balances, setBalances] = useState<Balances>({ total: '0', principal: '0', gift: '0' });
  const [offers, setOffers] = useState<RechargeOption[]>([]);
  const [isActivity, setIsActivity] = useState(false);
  const [isSelect, setIsSelect] = useState(0);

  const refresh = useCallback(() => {
    CommonUtil.postData<unknown>(
      ENDPOINTS.getAccountNum.path,
      {},
      (reply) => {
        if (codeOf(reply) === '0' && isFilledRecord(reply.data)) {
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
        if (codeOf(reply) !== '0') return;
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

  useEffect(() => {
    refresh();
    initYhhd();
  }, [refresh, initYhhd]);

  return { balances, refresh, offers, isActivity, isSelect, setIsSelect };
}

/** The creation call's fields, in the order the service has always received them. */
function rechargeBody(chosen: NonNullable<AmountCell>, isActivity: boolean, defaultTapped: boolean, code: string | null) {
  const body: Record<string, unknown> = {
    tcyhczmxb_dzje: chosen.credited,
    tcyhczmxb_czje: chosen.paid,
  };
  // A tapped default amount sends no offer id at all; before any tap the id is null.
  if (isActivity) body.tcyhczmxb_id = chosen.id;
  else if (!defaultTapped) body.tcyhczmxb_id = null;
  body.diff = rechargeDiff(chosen.credited, chosen.paid);
  // postData fills in the member id; the key is placed here so that it keeps its place.
  body.hyb_id = '';
  body.zffs = code;
  return body;
}

/** The recharge screen's state and service calls; the screen draws what it returns. */
export function useRecharge() {
  // Before the balances and offers, so that the method list goes out first.
  const methods = usePaymentMethods(variant);
  const { balances, refresh, offers, isActivity, isSelect, setIsSelect } = useRechargeFigures();
  const [defaultTapped, setDefaultTapped] = useState(false);
  const [payType, setPayType] = useState<FeePayCode>('1');
  const [notesShown, setNotesShown] = useState(false);
  const reloadTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const startResultWait = useRechargeResultWait(refresh);

  useEffect(
    () => () => {
      if (reloadTimer.current) clearTimeout(reloadTimer.current);
    },
    [],
  );

  const payment = useChannelPayment(variant, {
    onPaid: ({ channel, settled, reply }) => {
      if (settled) {
        startResultWait(reply.czjlb_id);
        return;
      }
      toast.success('充值成功');
      if (channel !== 'unionpay') {
        refresh();
        return;
      }
      if (reloadTimer.current) clearTimeout(reloadTimer.current);
      reloadTimer.current = setTimeout(refresh, UNIONPAY_RELOAD_MS);
    },
    onNotPaid: ({ channel, reason }) => {
      if (reason === 'wechatMissing') {
        toast.info('请安装微信');
        return;
      }
      toast.fail(reason === 'unsupported' ? '暂不支持支付' : '充值失败');
      if (reason === 'declined' && channel === 'alipay') refresh();
    },
  });

  const cells: AmountCell[] = isActivity
    ? offers.map((o) => ({ paid: o.tcyhczmxb_czje, credited: o.tcyhczmxb_dzje, id: o.tcyhczmxb_id }))
    : DEFAULT_AMOUNTS.map((a) => ({ paid: a, credited: a }));
  if (cells.length % 2 === 1) cells.push(null);
  const chosen = cells[isSelect] ?? cells[0]!;

  const chooseAmount = (index: number) => {
    setIsSelect(index);
    if (!isActivity) setDefaultTapped(true);
  };

  const usable = !methods.loading && methods.words.length > 0;

  const recharge = () => {
    if (payment.isBusy() || !usable) return;
    // Only WeChat and Alipay have codes of their own here; any other choice is UnionPay.
    const channel: PayChannelWord = payType === '6' ? 'wechat' : payType === '1' ? 'alipay' : 'unionpay';
    payment.pay(channel, (code) => rechargeBody(chosen, isActivity, defaultTapped, code));
  };

  return {
    balances,
    cells,
    isActivity,
    isSelect,
    chooseAmount,
    methods,
    payType,
    setPayType,
    usable,
    busy: payment.busy,
    recharge,
    notesShown,
    setNotesShown,
  };
}
