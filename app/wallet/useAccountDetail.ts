import { ENDPOINTS } from '../../protocol/endpoints';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { PickerColumnItem, PickerValue } from '@ant-design/react-native';
import type { ServiceReply } from '../../protocol';
import { CommonUtil } from '../core/CommonUtil';
import { useLoginGuard } from '../core/LoginGuard';
import { codeOf } from '../core/values';
import { WeChat } from '../platform/wechat';
import { monthBounds, monthOf, monthOfPick, monthPickerData, pickerValueOf } from './AccountDetailMonths';

const PAGE_SIZE = 10;
/** A filter change reloads this long after the choice. */
export const RELOAD_DELAY_MS = 1000;

/** The category sheet in its order; `fl` is what the service is sent for each position. */
export const CATEGORIES = [
  { label: '全部', fl: 0 },
  { label: '订单支付', fl: 1 },
  { label: '充值', fl: 3 },
  { label: '包月支付', fl: 5 },
  { label: '共享车位数收益', fl: 6 },
] as const;

/** The channel sheet; a channel's position is its `zffs`. */
export const CHANNELS = ['全部', '账户余额', '支付宝', '微信', '银联支付'] as const;

const RECHARGE = 3;
const CHANNEL_FREE = [5, 6];
const BALANCE = 1;

export interface StatementEntry {
  fl: string;
  lx: string;
  je: string | number;
  sj: string;
}

interface StatementReply extends ServiceReply<StatementEntry[]> {
  zcje?: unknown;
  srje?: unknown;
}

interface Filter {
  kssj: string;
  lxIndex: number;
  fsIndex: number;
}

/** One filter sheet: the label its selector shows, its entries, and what a choice does. */
export interface FilterSheet {
  label: string;
  options: readonly string[];
  /** A position outside the entries (a tap on the mask) is ignored. */
  onChoose: (position: number) => void;
  testID: string;
}

/** The service writes a missing total as the text "null". */
function total(value: unknown): unknown {
  return value === 'null' || value === null || value === undefined ? 0 : value;
}

/**
 * The statement's state: the month, category and channel (or recharge kind) filters, the pages
 * of entries with their totals, and the reload a second after each filter change.
 */
export function useAccountDetail(leave: () => void) {
  const [filter, setFilterState] = useState<Filter>(() => ({ kssj: monthOf(new Date()), lxIndex: 0, fsIndex: BALANCE }));
  const [lxName, setLxName] = useState<string>(CATEGORIES[0].label);
  const [payName, setPayName] = useState<string>(CHANNELS[BALANCE]);
  const [czName, setCzName] = useState('');
  const [czArray, setCzArray] = useState<string[]>([]);
  // Until the recharge kinds arrive the sheet offers one entry.
  const [czSheet, setCzSheet] = useState<string[]>(['支付宝']);
  const [renderDatas, setRenderDatas] = useState<StatementEntry[]>([]);
  const [isNoMoreData, setIsNoMoreData] = useState(false);
  const [mpLoading, setMpLoading] = useState(true);
  const [zcje, setZcje] = useState<unknown>(0);
  const [srje, setSrje] = useState<unknown>(0);
  const [picker, setPicker] = useState<{ data: PickerColumnItem[]; value: PickerValue[] } | null>(null);

  // Timers and reply callbacks read the filter as it is now, not as it was when they were made.
  const filterRef = useRef(filter);
  const pageIndex = useRef(0);
  const inFlight = useRef(false);
  // A reply is applied only when no reload has started since its request left: rows of two
  // filters never meet in one list.
  const generation = useRef(0);
  const reloadTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const setFilter = (patch: Partial<Filter>) => {
    filterRef.current = { ...filterRef.current, ...patch };
    setFilterState(filterRef.current);
  };

  useLoginGuard(leave);

  const _queryData = useCallback(() => {
    if (inFlight.current) return;
    inFlight.current = true;
    const mine = generation.current;
    const { kssj, lxIndex, fsIndex } = filterRef.current;
    const { kssj: first, jssj } = monthBounds(kssj);
    const body = {
      limit: PAGE_SIZE,
      offset: pageIndex.current,
      fl: lxIndex,
      zffs: CHANNEL_FREE.includes(lxIndex) ? 0 : fsIndex,
      kssj: first,
      jssj,
    };
    CommonUtil.postData<StatementEntry[]>(
      ENDPOINTS.getZhyemxList.path,
      body,
      (reply: StatementReply) => {
        if (mine !== generation.current) return;
        inFlight.current = false;
        setMpLoading(false);
        if (codeOf(reply) !== '0') return;
        const page = Array.isArray(reply.data) ? reply.data : [];
        setRenderDatas((shown) => [...shown, ...page]);
        setZcje(total(reply.zcje));
        setSrje(total(reply.srje));
        if (page.length < PAGE_SIZE) setIsNoMoreData(true);
        else pageIndex.current += 1;
      },
      () => {
        if (mine !== generation.current) return;
        inFlight.current = false;
        setMpLoading(false);
      },
    );
  }, []);

  const _querycz = useCallback(() => {
    CommonUtil.postData<Array<{ text: string }>>(ENDPOINTS.queryCzlx.path, {}, (reply) => {
      if (!Array.isArray(reply.data)) return;
      const labels = reply.data.map((row) => row?.text);
      setCzSheet(labels);
      if (codeOf(reply) === '0') {
        setCzArray(labels);
        setCzName(labels[0] ?? '');
      }
    });
  }, []);

  const startOver = () => {
    setRenderDatas([]);
    setIsNoMoreData(false);
    setMpLoading(true);
  };

  /** Reloads the list from its first page a second after a filter change; a newer change wins. */
  const reloadLater = (emptyNow: boolean) => {
    generation.current += 1;
    inFlight.current = false;
    if (reloadTimer.current) clearTimeout(reloadTimer.current);
    if (emptyNow) startOver();
    reloadTimer.current = setTimeout(() => {
      reloadTimer.current = null;
      // A footer tap during the delay asked for a page of the list that is about to go.
      generation.current += 1;
      inFlight.current = false;
      if (!emptyNow) startOver();
      pageIndex.current = 0;
      _queryData();
    }, RELOAD_DELAY_MS);
  };

  useEffect(() => {
    _queryData();
    _querycz();
    return () => {
      generation.current += 1;
      if (reloadTimer.current) clearTimeout(reloadTimer.current);
    };
  }, [_queryData, _querycz]);

  useEffect(() => {
    // A refused registration only matters to the paying screens; the statement works on.
    WeChat.registerApp(CommonUtil.appid).catch((err: unknown) => console.log('WeChat registration failed', err));
  }, []);

  const _carHandlePress = (position: number) => {
    const category = CATEGORIES[position];
    if (!category) return;
    setLxName(category.label);
    if (category.fl === RECHARGE) {
      setFilter({ lxIndex: category.fl, fsIndex: 0 });
    } else {
      setFilter({ lxIndex: category.fl, fsIndex: BALANCE });
      setPayName(CHANNELS[BALANCE]);
    }
    reloadLater(false);
  };

  const _payHandlePress = (position: number) => {
    const channel = CHANNELS[position];
    if (channel === undefined) return;
    setFilter({ fsIndex: position });
    setPayName(channel);
    reloadLater(false);
  };

  const _czHandlePress = (position: number) => {
    if (position < 0 || position >= czSheet.length) return;
    setFilter({ fsIndex: position + 1 });
    setCzName(czArray[position] ?? '');
    reloadLater(false);
  };

  const openMonthPicker = () => {
    setPicker({ data: monthPickerData(new Date()), value: pickerValueOf(filterRef.current.kssj) });
  };

  const confirmMonth = (value: PickerValue[]) => {
    setPicker(null);
    setFilter({ kssj: monthOfPick(value) });
    reloadLater(true);
  };

  const category: FilterSheet = {
    label: lxName,
    options: CATEGORIES.map((c) => c.label),
    onChoose: _carHandlePress,
    testID: 'filter-category',
  };

  // The third filter: the recharge kind for recharges, none where the channel does not apply.
  const third: FilterSheet | null =
    filter.lxIndex === RECHARGE
      ? { label: czName, options: czSheet, onChoose: _czHandlePress, testID: 'filter-recharge-kind' }
      : CHANNEL_FREE.includes(filter.lxIndex)
        ? null
        : { label: payName, options: CHANNELS, onChoose: _payHandlePress, testID: 'filter-channel' };

  return {
    month: filter.kssj,
    category,
    third,
    spent: zcje,
    earned: srje,
    rows: renderDatas,
    loading: mpLoading,
    ended: isNoMoreData,
    loadMore: _queryData,
    picker,
    openMonthPicker,
    confirmMonth,
    closePicker: () => setPicker(null),
  };
}
