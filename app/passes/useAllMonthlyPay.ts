import { ENDPOINTS } from '../../protocol/endpoints';
import { ActionSheet } from '@ant-design/react-native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { CommonUtil } from '../core/CommonUtil';
import { DateUtil } from '../core/DateUtil';
import { useNoticeBox } from '../core/NoticeBox';
import { NumberUtil } from '../core/NumberUtil';
import { useLatest } from '../core/useLatest';
import { codeOf } from '../core/values';
import { Location, type MapViewHandle } from '../platform/mapKit';
import { toast } from '../platform/toast';
import type { ScreenProps, ServiceRow } from '../navigation/routes';
import {
  ChannelPayVariants,
  METHODS_NOT_READY,
  showPayMethodSheet,
  useChannelPayment,
  usePaymentMethods,
  useScreenTimer,
  type NotPaid,
  type PayChannelWord,
} from '../pay';
import { dayText, fallbackEndDate, slashDate, unpaddedDate, type RulePeriods } from './passDates';
import { useScreenOpen } from '../core/useScreenOpen';

const variant = ChannelPayVariants.AllMonthlyPay;

/** After a payment the service settled without a channel step, the screen stays this long. */
export const SETTLED_LEAVE_MS = 2000;
/** A picked start day is followed by a new end date after this long. */
export const RECOMPUTE_MS = 1000;
/** Only the first rules of the offering get a chip. */
export const RULE_CHIPS = 4;
/** Said when the pay step comes before the method list has. */
export { METHODS_NOT_READY } from '../pay';

/** One pass rule of the lot, as the rule query lists it. */
export interface PassRule extends RulePeriods {
  byczgzb_id?: unknown;
  byczgzb_mc?: unknown;
  byczgzb_jbje?: unknown;
  qymc?: unknown;
}

/** One of the member's vehicles for a pass at the lot. */
export interface PassVehicle {
  cp: string;
  clb_id: unknown;
  /** "0": it holds a pass at this lot already; absent for the renewed pass's vehicle. */
  sfyby?: unknown;
}

/** An end date, with the rule and start day it was worked out for. */
interface EndDate {
  value: string;
  ruleId: unknown;
  start: string;
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
const loose = (a: unknown, b: string) => text(a) === b;
const rowsOf = (data: unknown): ServiceRow[] => (Array.isArray(data) ? data.filter((r): r is ServiceRow => typeof r === 'object' && r !== null) : []);

/** The area names of a rule, joined with "、". */
export function areaText(rule: PassRule | null): string {
  return rowsOf(rule?.qymc)
    .map((area) => text(area.tccqyb_mc))
    .join('、');
}

/** The gift of a rule: its length and unit. */
export function giftText(rule: PassRule): string {
  return `${text(rule.byczgzb_zsse)}${loose(rule.byczgzb_zslx, '0') ? '个月' : '天'}`;
}

/** The lot's place on the map; null when its coordinates do not parse. */
function lotPlace(info: ServiceRow) {
  const latitude = parseFloat(text(info.tccb_wd));
  const longitude = parseFloat(text(info.tccb_jd));
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : null;
}

type Params = ScreenProps<'AllMonthlyPay'>['route']['params'];

const NOT_PAID_TEXT: Record<Exclude<NotPaid['reason'], 'refused'>, string> = {
  unsupported: '暂不支持支付',
  unreachable: '支付失败',
  wechatMissing: '请安装微信',
  declined: '支付失败',
};

/** The pass purchase and renewal: its state, queries, checks and payment; the screen draws it. */
export function useAllMonthlyPay({ navigation, route }: ScreenProps<'AllMonthlyPay'>) {
  const params = useLatest<Params>(route.params);
  const [fixed] = useState(() => {
    // After a reload in another tab the route has no parameters: the screen shows an empty pass.
    const info = route.params?.info ?? {};
    const renewal = route.params?.isxz === true;
    return {
      info,
      renewal,
      passType: text(renewal ? info.byczgzb_bylx : info.bylx),
      place: lotPlace(info),
      today: DateUtil.getToday(),
      // A renewal starts the day after the renewed pass ends, a new pass tomorrow at first.
      firstStart: renewal ? DateUtil.addNewDate(text(info.byczb_zzjssj), 1) : DateUtil.addNewDate(DateUtil.getToday(), 1),
    };
  });
  const { info, renewal } = fixed;

  const [vehicles, setVehicles] = useState<PassVehicle[]>([]);
  const [vehicle, setVehicle] = useState<PassVehicle | null>(renewal ? { cp: text(info.cp), clb_id: info.clb_id } : null);
  const [start, setStart] = useState(/^\d{4}-\d{2}-\d{2}$/.test(fixed.firstStart) ? fixed.firstStart : '');
  const [rules, setRules] = useState<PassRule[]>([]);
  const [rule, setRule] = useState<PassRule | null>(null);
  const [endDate, setEndDate] = useState<EndDate | null>(null);
  const [balance, setBalance] = useState<unknown>('');
  const [agreed, setAgreed] = useState(false);
  const notice = useNoticeBox();
  const map = useRef<MapViewHandle>(null);
  const screen = useScreenOpen();
  const recompute = useScreenTimer();
  const leaving = useScreenTimer();

  // What is selected now: an end-date reply for anything else is stale.
  const selection = useRef<{ rule: PassRule | null; start: string }>({ rule: null, start });
  selection.current = { rule, start };

  const goBackToOpener = useCallback(() => {
    const onGoBack = params.current?.onGoBack;
    if (typeof onGoBack === 'function') onGoBack();
  }, [params]);

  const leave = useCallback(() => {
    goBackToOpener();
    if (screen.isOpen()) navigation.goBack();
  }, [goBackToOpener, navigation]);

  const computeEndDate = useCallback((forRule: PassRule, forStart: string) => {
    const isCurrent = () => screen.isOpen() && selection.current.rule === forRule && selection.current.start === forStart;
    const tagged = (value: string): EndDate => ({ value, ruleId: forRule.byczgzb_id, start: forStart });
    toast.loading('请稍等', 2);
    CommonUtil.postData<unknown>(
      ENDPOINTS.monthlyCarEndTime.path,
      { bygzid: forRule.byczgzb_id, kssj: slashDate(forStart) },
      (reply) => {
        if (!isCurrent() || codeOf(reply) !== '0') return;
        setEndDate(tagged(text((reply as unknown as ServiceRow).dqrq)));
      },
      () => {
        if (isCurrent()) setEndDate(tagged(fallbackEndDate(forRule, forStart)));
      },
    );
  }, []);

  const selectRule = useCallback(
    (next: PassRule) => {
      setRule(next);
      selection.current = { rule: next, start: selection.current.start };
      computeEndDate(next, selection.current.start);
    },
    [computeEndDate],
  );

  useEffect(() => {
    toast.loading('加载中', 2);
    if (!renewal) {
      CommonUtil.postData<unknown>(
        ENDPOINTS.queryByHyclList.path,
        { tccb_id: info.tccb_id },
        (reply) => {
          if (!screen.isOpen() || codeOf(reply) !== '0') return;
          if (loose((reply as unknown as ServiceRow).sfczbycl, '1')) {
            toast.info('不存在可包月的车辆');
            leave();
            return;
          }
          const list = rowsOf(reply.data).map((row) => ({ cp: text(row.cp), clb_id: row.clb_id, sfyby: row.sfyby }));
          if (list.length === 0) return;
          setVehicles(list);
          setVehicle(list[0]);
        },
        () => {},
      );
    }
    CommonUtil.postData<unknown>(
      ENDPOINTS.queryByxxList.path,
      { tccb_id: info.tccb_id, bylx: fixed.passType },
      (reply) => {
        if (!screen.isOpen() || codeOf(reply) !== '0') return;
        const list = rowsOf(reply.data) as PassRule[];
        setRules(list);
        if (list.length > 0) selectRule(list[0]);
      },
      () => {},
    );
    CommonUtil.postData<unknown>(
      ENDPOINTS.getAccountNum.path,
      {},
      (reply) => {
        if (!screen.isOpen() || codeOf(reply) !== '0') return;
        const data = reply.data as ServiceRow | null;
        setBalance(data?.hyb_zhye ?? '');
      },
      () => {
        if (screen.isOpen()) toast.offline('网络异常');
      },
    );
  }, [fixed, info, renewal, leave, selectRule]);

  // Declared after the screen's own queries, so that the method list goes out last.
  const methods = usePaymentMethods(variant);

  useEffect(() => {
    Location.init().catch((err: unknown) => console.log('location start-up failed', err));
    return () => Location.stop();
  }, []);

  const onMapLoad = () => {
    if (fixed.place) map.current?.setStatus({ center: fixed.place }, 1000);
  };

  const chooseVehicle = () => {
    if (renewal || vehicles.length === 0) return;
    ActionSheet.showActionSheetWithOptions({ options: vehicles.map((v) => v.cp) }, (index: number) => {
      const picked = vehicles[index];
      if (!picked) return;
      if (loose(picked.sfyby, '0')) toast.info('该车辆在此停车场已包月');
      else setVehicle(picked);
    });
  };

  const pickStart = (date: Date) => {
    if (renewal) return;
    const picked = dayText(date);
    const forRule = selection.current.rule;
    setStart(picked);
    selection.current = { rule: forRule, start: picked };
    if (forRule) recompute.after(RECOMPUTE_MS, () => computeEndDate(forRule, picked));
  };

  const payment = useChannelPayment(variant, {
    leavesWhenPaid: true,
    onPaid: ({ settled }) => {
      toast.success('支付成功');
      if (settled) leaving.after(SETTLED_LEAVE_MS, leave);
      else leave();
    },
    onNotPaid: ({ reason, reply }) => {
      toast.fail(reason === 'refused' ? text(reply?.resultMsg) : NOT_PAID_TEXT[reason]);
    },
  });

  const total: unknown = rule ? rule.byczgzb_jbje : 0;
  // Only the end date worked out for what is selected now is shown and paid for.
  const shownEnd = endDate && rule && endDate.ruleId === rule.byczgzb_id && endDate.start === start ? endDate.value : '';
  const methodsAvailable = !methods.failed;

  const payBy = (channel: PayChannelWord) => {
    if (!renewal && vehicle && loose(vehicle.sfyby, '0')) {
      toast.info('该车辆在此停车场已包月');
      return;
    }
    const known = text(balance) !== '';
    if (channel === 'account' && known && Number(NumberUtil.Subtr(text(balance), text(total))) < 0) {
      notice.showModal('账户余额不足');
      return;
    }
    if (!vehicle || !rule) return;
    payment.pay(channel, (code) => {
      const body: Record<string, unknown> = { kssj: renewal ? start : unpaddedDate(start), lx: renewal ? '1' : '0' };
      if (renewal) body.bgylb_id = info.byglb_id;
      body.zffs = code;
      if (shownEnd !== '') body.jssj = shownEnd;
      body.czje = total;
      body.byczgzb_id = rule.byczgzb_id;
      body.clb_id = vehicle.clb_id;
      body.tccb_id = info.tccb_id;
      return body;
    });
  };

  const pay = () => {
    if (payment.isBusy()) return;
    if (!agreed) return notice.showModal('请先同意车位租赁合同协议');
    if (!methodsAvailable) return notice.showModal('请先配置支付方式');
    if (start === '') return notice.showModal('请选择开始时间');
    if (!vehicle) return notice.showModal('请选择车辆');
    if (!rule) return notice.showModal('请选择包月规则');
    // An empty sheet would offer nothing but "取消".
    if (methods.loading) return toast.info(METHODS_NOT_READY);
    showPayMethodSheet(methods.words, payBy);
  };

  return {
    lotName: text(info.tccb_mc),
    place: fixed.place,
    map,
    onMapLoad,
    renewal,
    fullDay: fixed.passType === '1',
    hours: `${text(info.kssj)}~${text(info.jssj)}`,
    vehicle,
    chooseVehicle,
    start,
    earliest: fixed.today,
    pickStart,
    chips: rules.slice(0, RULE_CHIPS),
    rule,
    selectRule,
    areas: areaText(rule),
    gift: rule ? giftText(rule) : '',
    endDate: shownEnd,
    total: text(total),
    agreed,
    toggleAgreed: () => setAgreed((a) => !a),
    openAgreement: () => navigation.navigate('MessageWarning'),
    payReady: agreed && methodsAvailable,
    busy: payment.busy,
    pay,
    notice: notice.box,
    back: () => navigation.goBack(),
  };
}
