/*
 * Turns a vehicle's lot groups into a priced pass and pays for it. On mount the stored member is
 * read, then the vehicle's groups are asked for, and the first group is chosen and priced. Later
 * choices of group or duration go through the same computeFor, which replaces the amounts as one
 * object, while the start day and the method change no amount. Paying gathers the current choices
 * into one body, and the outcome comes back through the payment callbacks as navigation, a toast
 * or silence.
 */
import { ENDPOINTS } from '../../protocol/endpoints';
import { ErrorCode } from '../../protocol/envelope';
import { ActionSheet, type PickerColumnItem, type PickerValue } from '@ant-design/react-native';
import { useEffect, useState } from 'react';
import { CommonUtil } from '../core/CommonUtil';
import { DateUtil } from '../core/DateUtil';
import { useLatest } from '../core/useLatest';
import { codeOf, yuanText } from '../core/values';
import { toast } from '../platform/toast';
import type { ScreenProps, ServiceRow } from '../navigation/routes';
import { ChannelPayVariants, PayChannel, useChannelPayment, type LegacyPassPayCode, type NotPaid, type PayChannelWord } from '../pay';
import { groupPassAmounts, type GroupPassAmounts } from './groupPassAmounts';
import { useScreenOpen } from '../core/useScreenOpen';

const variant = ChannelPayVariants.MonthlyPayment;

/** One lot group, as the group query lists it. */
export interface LegacyPassGroup {
  TEXT?: unknown;
  VALUE?: unknown;
  children?: unknown;
  SCAR?: unknown;
  BSCAR?: unknown;
  BYZB_XHZK?: unknown;
}

const DURATIONS = ['1个月', '3个月', '6个月', '12个月'] as const;
/**
 * The sheet answers with a position in this list, so its order is the order drawn. For unionpay,
 * absent here, payCodeOf gives no code under the MonthlyPayment variant.
 */
const METHODS: readonly PayChannelWord[] = ['account', 'alipay', 'wechat'];
const SHEET_CANCEL = '取消';

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
/**
 * Drops null and plain values, and takes a reply that is no array as no rows, so callers can map
 * the result unchecked.
 */
const rowsOf = (data: unknown): ServiceRow[] => (Array.isArray(data) ? data.filter((r): r is ServiceRow => typeof r === 'object' && r !== null) : []);

/** "当前时间段存在包月管理", then each clashing pass's days in reply order. */
export function clashMessage(data: unknown): string {
  // A row from "2024-05-01 00:00:00" to "2024-05-31 23:59:59" adds "，包月时段为：2024-05-01~2024-05-31".
  // A missing date leaves its side of the "~" blank; without rows the opening words stand alone.
  return rowsOf(data).reduce(
    (message, pass) => `${message}，包月时段为：${text(pass.tccbyb_byqssj).slice(0, 10)}~${text(pass.tccbyb_byjssj).slice(0, 10)}`,
    '当前时间段存在包月管理',
  );
}

interface Amounts extends GroupPassAmounts {
  price: unknown;
}

const NO_AMOUNTS: Amounts = { price: '', totalFen: 0, dueFen: 0, discountFen: 0 };

/**
 * The picker's columns: each group by its place in the list, its lots below it. A group without
 * lots has no second column at all: the picker cannot draw an empty one.
 */
function pickerData(groups: LegacyPassGroup[]): PickerColumnItem[] {
  return groups.map((group, index) => {
    // A lot's value is its place among the rows kept by rowsOf, as text.
    const lots = rowsOf(group.children).map((lot, lotIndex) => ({ label: text(lot.text), value: String(lotIndex) }));
    return lots.length > 0 ? { label: text(group.TEXT), value: String(index), children: lots } : { label: text(group.TEXT), value: String(index) };
  });
}

/** The pass over a lot group: its groups, choices, amounts and payment; the screen draws it. */
export function useMonthlyPayment({ navigation, route }: ScreenProps<'MonthlyPayment'>) {
  const params = useLatest(route.params);
  const info = route.params?.info ?? {};
  const small = text(info.clb_cllx) === 'scar';
  const [memberId, setMemberId] = useState<unknown>(undefined);
  // Null until a good reply has come, an empty list when that reply held no groups.
  const [groups, setGroups] = useState<LegacyPassGroup[] | null>(null);
  const [group, setGroup] = useState<LegacyPassGroup | null>(null);
  const [pickerValue, setPickerValue] = useState<PickerValue[]>([]);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [dateOpen, setDateOpen] = useState(false);
  const [start, setStart] = useState(() => DateUtil.getToday());
  // The number 1 until a duration is chosen, then its text.
  const [months, setMonths] = useState<number | string>(1);
  const [durationLabel, setDurationLabel] = useState<string>(DURATIONS[0]);
  const [method, setMethod] = useState<PayChannelWord>('account');
  const [amounts, setAmounts] = useState<Amounts>(NO_AMOUNTS);
  const screen = useScreenOpen();

  // The count is an argument because setMonths shows only from the next render; reading `months`
  // here would price the previous duration.
  const computeFor = (chosen: LegacyPassGroup | null, count: number | string) => {
    if (!chosen) return;
    const price = small ? chosen.SCAR : chosen.BSCAR;
    // In whole fen, rounded as the service rounds, so the amount shown is the amount charged.
    setAmounts({ price, ...groupPassAmounts(price, count, chosen.BYZB_XHZK) });
  };
  const compute = useLatest(computeFor);

  useEffect(() => {
    CommonUtil.getLocalData('$User').then(
      (stored) => {
        // Storage and the service both answer later, when the screen may already be closed.
        if (!screen.isOpen()) return;
        let member: ServiceRow | null = null;
        try {
          member = stored ? (JSON.parse(stored) as ServiceRow) : null;
        } catch {
          member = null;
        }
        // A missing or unreadable record ends the load here: no groups are asked for and the
        // amounts stay at zero.
        if (!member) return;
        setMemberId(member.hyb_id);
        CommonUtil.postData<unknown>(
          ENDPOINTS.queryByGroup.path,
          { clb_id: params.current?.info?.clb_id },
          (reply) => {
            // A refusal or a reply without a list leaves `groups` null, so the picker cannot be
            // opened.
            if (!screen.isOpen() || codeOf(reply) !== '0' || !Array.isArray(reply.data)) return;
            const list = reply.data as LegacyPassGroup[];
            setGroups(list);
            if (list.length === 0) return;
            const lots = rowsOf(list[0].children);
            // One position per column, matching pickerData: a group with lots has two columns, one
            // without has a single column.
            setPickerValue(lots.length > 0 ? ['0', '0'] : ['0']);
            setGroup(list[0]);
            compute.current(list[0], 1);
          },
          () => {},
        );
      },
      () => {},
    );
  }, [params, compute]);

  const toCarManage = () => {
    if (screen.isOpen()) navigation.navigate('CarManage');
  };

  const payment = useChannelPayment(variant, {
    onPaid: toCarManage,
    // The order matters: a clash is reported whatever the channel, before the account branch,
    // which speaks only of a low balance and keeps quiet on other refusals.
    onNotPaid: ({ channel, reason, reply }: NotPaid) => {
      if (reason === 'unreachable') return;
      if (reason === 'wechatMissing') return toast.fail('请安装微信');
      if (codeOf(reply) === ErrorCode.passClash) return toast.fail(clashMessage(reply?.data));
      if (channel === 'account') {
        if (codeOf(reply) === ErrorCode.balanceTooLow) toast.fail('账户余额不足，请选择其它支付方式');
        return;
      }
      toast.fail(channel === 'alipay' ? '支付失败，请重试' : '支付失败');
    },
  });

  const openGroups = () => {
    // Nothing to choose before the groups have come, or when there are none.
    if (groups && groups.length > 0) setPickerOpen(true);
  };

  const confirmGroup = (value: PickerValue[]) => {
    setPickerOpen(false);
    // The group is the one at the picked place: two groups of one name stay two groups.
    const chosen = groups?.[Number(value[0])];
    // Nothing is stored for a place that holds no group, so the earlier choice and its amounts
    // stay together.
    if (!chosen) return;
    setPickerValue(value);
    setGroup(chosen);
    computeFor(chosen, months);
  };

  const chooseDuration = () => {
    ActionSheet.showActionSheetWithOptions({ options: [SHEET_CANCEL, ...DURATIONS], cancelButtonIndex: 0 }, (index: number) => {
      // Entry 0 is "取消", so the durations start at 1: index 2 gives "3个月" and the count "3", while
      // index 0 finds no label and changes nothing.
      const label = DURATIONS[index - 1];
      if (!label) return;
      const count = label.replace('个月', '');
      setDurationLabel(label);
      setMonths(count);
      computeFor(group, count);
    });
  };

  const chooseMethod = () => {
    // A channel without a label keeps a blank entry instead of being dropped, since the index
    // below counts on both lists lining up.
    const labels = METHODS.map((word) => PayChannel[word].legacyPass?.label ?? '');
    ActionSheet.showActionSheetWithOptions({ options: [SHEET_CANCEL, ...labels], cancelButtonIndex: 0 }, (index: number) => {
      const word = METHODS[index - 1];
      if (word) setMethod(word);
    });
  };

  const submit = () => {
    // A second press while a payment is running must not start another.
    if (payment.isBusy()) return;
    // The pay code comes from the payment hook, the rest from the current choices. The amount
    // travels in yuan, so 12345 fen goes out as 123.45, and the last day is worked out here from
    // the start and the months.
    payment.pay(method, (code) => ({
      hyb_id: memberId,
      byzb_id: group?.VALUE,
      tccbyb_byqssj: start,
      tccbyb_bygs: months,
      tccbyb_zffs: code as LegacyPassPayCode,
      tccbyb_zfje: amounts.dueFen / 100,
      clb_id: info.clb_id,
      tccbyb_byjssj: DateUtil.getNextMonthDay(start, months),
    }));
  };

  return {
    groupName: text(group?.TEXT),
    sizeLabel: small ? '小型车' : '大型车',
    price: text(amounts.price),
    start,
    // Needs no new pricing: computeFor depends on the group and the count, not on the day.
    setStart: (date: string) => setStart(date),
    durationLabel,
    total: yuanText(amounts.totalFen),
    discount: yuanText(amounts.discountFen),
    due: yuanText(amounts.dueFen),
    methodLabel: PayChannel[method].legacyPass?.label ?? '',
    picker: { open: pickerOpen, data: groups ? pickerData(groups) : [], value: pickerValue, close: () => setPickerOpen(false), confirm: confirmGroup },
    date: { open: dateOpen, show: () => setDateOpen(true), close: () => setDateOpen(false) },
    openGroups,
    chooseDuration,
    chooseMethod,
    busy: payment.busy,
    submit,
  };
}
