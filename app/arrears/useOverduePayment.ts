import { ENDPOINTS } from '../../protocol/endpoints';
import { ActionSheet } from '@ant-design/react-native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { CommonUtil } from '../core/CommonUtil';
import { useNoticeBox } from '../core/NoticeBox';
import { NumberUtil } from '../core/NumberUtil';
import type { ScreenProps } from '../navigation/routes';
import { ChannelPayVariants, METHODS_NOT_READY, NOT_PAID_TEXTS, showPayMethodSheet, useChannelPayment, usePaymentMethods, type PayChannelWord } from '../pay';
import { toast } from '../platform/toast';
import { codeOf, fenOf, rowsOf, text } from '../core/values';
import { useScreenOpen } from '../core/useScreenOpen';

const variant = ChannelPayVariants.OverduePayment;

/** Said when the pay step comes before the method list has. */

/** One of the member's vehicles, as the vehicle query lists it. */
export interface ArrearsVehicle {
  clb_cph: string;
  clb_id: unknown;
  clb_cpys: unknown;
}

/** An unpaid order of the chosen vehicle, with the screen's own tick and expansion. */
export interface ArrearsRow {
  tcddb_id?: unknown;
  tcddb_ddkssj?: unknown;
  tccb_mc?: unknown;
  tcddb_tcsc?: unknown;
  tcddb_jfje?: unknown;
  tcddb_syyf?: unknown;
  ticked: boolean;
  expanded: boolean;
  /** Collapsed once: from then on an expanded row's details stand 130 high. */
  reopened: boolean;
}

/** The ticked rows' count and their sum, added in fen and written with two decimals. */
export function tickedSum(rows: readonly ArrearsRow[]): { count: number; sum: string } {
  const ticked = rows.filter((r) => r.ticked);
  const fen = ticked.reduce((total, r) => total + fenOf(r.tcddb_syyf), 0);
  return { count: ticked.length, sum: (fen / 100).toFixed(2) };
}

/**
 * The arrears of the member's vehicles: the chosen vehicle's unpaid orders, ticked one by one or
 * all at once, paid together from the balance or through a channel. Only the latest order load
 * replaces the rows, and the pay step holds from the creation call to the channel's outcome.
 */
export function useOverduePayment({ navigation }: ScreenProps<'OverduePayment'>) {
  const [vehicles, setVehicles] = useState<ArrearsVehicle[]>([]);
  const [chosen, setChosen] = useState(0);
  const [vehiclesLoading, setVehiclesLoading] = useState(true);
  const [ordersLoading, setOrdersLoading] = useState(false);
  const [rows, setRows] = useState<ArrearsRow[]>([]);
  const [total, setTotal] = useState<unknown>(0);
  const [selectAll, setSelectAll] = useState(false);
  const [summary, setSummary] = useState<{ count: number; sum: string }>({ count: 0, sum: '0' });
  const [balance, setBalance] = useState<unknown>('');
  const notice = useNoticeBox();
  const screen = useScreenOpen();
  // Each order load's number: a reply to any but the latest is another vehicle's, or older.
  const loadRun = useRef(0);
  const chosenVehicle = useRef<ArrearsVehicle | null>(null);
  // The pay step from the creation call to its outcome; the ref answers taps before a redraw.
  const holding = useRef(false);
  const [held, setHeld] = useState(false);
  const hold = (value: boolean) => {
    holding.current = value;
    if (screen.isOpen()) setHeld(value);
  };

  const resetTicks = () => {
    setSelectAll(false);
    setSummary({ count: 0, sum: '0' });
  };

  const loadOrders = useCallback((vehicle: ArrearsVehicle) => {
    loadRun.current += 1;
    const mine = loadRun.current;
    const current = () => screen.isOpen() && mine === loadRun.current;
    const land = (next: ArrearsRow[], nextTotal: unknown) => {
      setRows(next);
      setTotal(nextTotal);
      setOrdersLoading(false);
      setSelectAll(false);
      setSummary({ count: 0, sum: '0' });
    };
    CommonUtil.postData<unknown>(
      ENDPOINTS.getArrearsList.path,
      { clb_id: vehicle.clb_id },
      (reply) => {
        if (!current()) return;
        if (codeOf(reply) !== '0') return land([], 0);
        const next = rowsOf(reply.data).map((r) => ({ ...r, ticked: false, expanded: true, reopened: false }));
        land(next, (reply as unknown as Record<string, unknown>).total_qfje);
      },
      () => {
        if (current()) land([], 0);
      },
    );
  }, [screen]);

  const choose = useCallback(
    (list: ArrearsVehicle[], index: number) => {
      const vehicle = list[index];
      if (!vehicle) return;
      chosenVehicle.current = vehicle;
      setChosen(index);
      loadOrders(vehicle);
    },
    [loadOrders],
  );

  useEffect(() => {
    CommonUtil.postData<unknown>(
      ENDPOINTS.queryHyclList.path,
      {},
      (reply) => {
        if (!screen.isOpen()) return;
        setVehiclesLoading(false);
        const list = codeOf(reply) === '0'
          ? rowsOf(reply.data).map((r) => ({ clb_cph: text(r.clb_cph), clb_id: r.clb_id, clb_cpys: r.clb_cpys }))
          : [];
        if (list.length === 0) return;
        setVehicles(list);
        setOrdersLoading(true);
        choose(list, 0);
      },
      () => {
        if (screen.isOpen()) setVehiclesLoading(false);
      },
    );
    CommonUtil.postData<unknown>(
      ENDPOINTS.getAccountNum.path,
      {},
      (reply) => {
        if (!screen.isOpen() || codeOf(reply) !== '0') return;
        const data = reply.data as Record<string, unknown> | null | undefined;
        if (data) setBalance(data.hyb_zhye ?? '');
      },
      () => {
        if (screen.isOpen()) toast.offline('网络异常');
      },
    );
  }, [choose, screen]);

  // Declared after the screen's own queries, so that the method list goes out last.
  const methods = usePaymentMethods(variant);

  const payment = useChannelPayment(variant, {
    onPaid: ({ settled, channel }) => {
      toast.success('支付成功');
      // A verdict that comes after the member has left moves nothing and asks nothing.
      if (!screen.isOpen()) return;
      if (channel === 'account' || settled) {
        hold(false);
        if (chosenVehicle.current) loadOrders(chosenVehicle.current);
        return;
      }
      // Paid through a channel: the screen goes, and stays held until it has.
      navigation.goBack();
    },
    onNotPaid: ({ reason }) => {
      hold(false);
      toast.fail(NOT_PAID_TEXTS[reason]);
    },
  });

  const busy = held || payment.busy;

  const openVehicleSheet = () => {
    // A new vehicle's rows would change what is being paid for.
    if (holding.current || vehicles.length === 0) return;
    resetTicks();
    setRows((list) => list.map((r) => ({ ...r, ticked: false })));
    ActionSheet.showActionSheetWithOptions({ options: vehicles.map((v) => v.clb_cph) }, (index: number) => choose(vehicles, index));
  };

  const retick = (next: ArrearsRow[]) => {
    setRows(next);
    setSummary(tickedSum(next));
  };

  const toggleRow = (id: unknown) => {
    if (holding.current) return;
    const next = rows.map((r) => (r.tcddb_id === id ? { ...r, ticked: !r.ticked } : r));
    setSelectAll(next.length > 0 && next.every((r) => r.ticked));
    retick(next);
  };

  const toggleAll = () => {
    if (holding.current) return;
    const on = !selectAll;
    setSelectAll(on);
    retick(rows.map((r) => ({ ...r, ticked: on })));
  };

  const toggleExpanded = (index: number) =>
    setRows((list) => list.map((r, i) => (i === index ? { ...r, expanded: !r.expanded, reopened: r.reopened || r.expanded } : r)));

  const payBy = (channel: PayChannelWord) => {
    const { sum } = summary;
    if (channel === 'account' && text(balance) !== '' && Number(NumberUtil.Subtr(text(balance), sum)) < 0) {
      notice.showModal('账户余额不足');
      return;
    }
    const ticked = rows.filter((r) => r.ticked);
    if (holding.current || ticked.length === 0) return;
    hold(true);
    payment.pay(channel, (code) => ({
      qfddzjb_zjqfjehj: sum,
      qfddzjb_zffs: code,
      ddList: ticked.map((r) => ({ tcddb_id: r.tcddb_id, tcddb_syyf: r.tcddb_syyf })),
    }));
  };

  const methodsAvailable = !methods.failed;
  const payable = Number(summary.sum) > 0;

  const pay = () => {
    if (holding.current || payment.isBusy() || !payable) return;
    if (!methodsAvailable) return notice.showModal('请先配置支付方式');
    // An empty sheet would offer nothing but "取消".
    if (methods.loading) return toast.info(METHODS_NOT_READY);
    showPayMethodSheet(methods.words, payBy);
  };

  return {
    vehiclesLoading,
    vehicle: vehicles[chosen] ?? null,
    openVehicleSheet,
    total: text(total),
    ordersLoading,
    rows,
    toggleRow,
    toggleExpanded,
    selectAll,
    toggleAll,
    count: summary.count,
    sum: summary.sum,
    /** 'pay': yellow "确定"; 'unconfigured': grey "立即支付" with its notice; 'none': grey "确定". */
    button: !payable ? ('none' as const) : methodsAvailable ? ('pay' as const) : ('unconfigured' as const),
    busy,
    pay,
    notice: notice.box,
    back: () => navigation.goBack(),
  };
}
