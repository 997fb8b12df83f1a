import { ENDPOINTS } from '../../protocol/endpoints';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { ActionSheet, Picker, type PickerColumnItem, type PickerValue } from '@ant-design/react-native';
import type { ServiceReply } from '../../protocol';
import { CommonUtil } from '../core/CommonUtil';
import Iconfont from '../core/Iconfont';
import { useLoginGuard } from '../core/LoginGuard';
import PageHeader from '../core/PageHeader';
import { PagedFooter, END_TEXT, MORE_TEXT } from '../core/PagedList';
import { colors } from '../core/theme';
import type { ScreenProps } from '../navigation/routes';
import { WeChat } from '../platform/wechat';
import { monthBounds, monthOf, monthOfPick, monthPickerData, pickerValueOf } from './AccountDetailMonths';
import { historyStyles } from './PagedHistory';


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

/** The service writes a missing total as the text "null". */
function total(value: unknown): unknown {
  return value === 'null' || value === null || value === undefined ? 0 : value;
}

export default function AccountDetail({ navigation }: ScreenProps<'AccountDetail'>) {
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

  useLoginGuard(() => navigation.goBack());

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
        if (reply.resultCode !== '0') return;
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
      if (reply.resultCode === '0') {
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

  // A tap on the mask closes a sheet with a position outside its entries; the handlers ignore it.
  const openSheet = (options: readonly string[], onChoose: (position: number) => void) =>
    ActionSheet.showActionSheetWithOptions({ options: [...options] }, onChoose);

  const _showDatePicker = () => {
    setPicker({ data: monthPickerData(new Date()), value: pickerValueOf(filterRef.current.kssj) });
  };

  const confirmMonth = (value: PickerValue[]) => {
    setPicker(null);
    setFilter({ kssj: monthOfPick(value) });
    reloadLater(true);
  };

  const third =
    filter.lxIndex === RECHARGE
      ? { label: czName, open: () => openSheet(czSheet, _czHandlePress), testID: 'filter-recharge-kind' }
      : CHANNEL_FREE.includes(filter.lxIndex)
        ? null
        : { label: payName, open: () => openSheet(CHANNELS, _payHandlePress), testID: 'filter-channel' };

  const renderItem = ({ item }: { item: StatementEntry }) => {
    const income = item.lx === '1';
    return (
      <View style={historyStyles.card}>
        <View style={styles.cardLine}>
          <Iconfont name="yinhangka" size={22} color={LIGHT_RED} style={styles.cardGlyph} />
          <Text style={styles.cardTitle} numberOfLines={1}>
            {item.fl}
          </Text>
          <Text style={[styles.amount, income ? styles.income : styles.expense]}>
            {`${income ? '+' : '-'}${item.je}元`}
          </Text>
        </View>
        <Text style={styles.time}>{`发出时间：${item.sj}`}</Text>
      </View>
    );
  };

  let body: React.ReactNode;
  if (mpLoading) {
    body = (
      <View style={styles.center} testID="statement-spinner">
        <ActivityIndicator size="large" color={colors.primary} />
      </View>
    );
  } else if (renderDatas.length === 0) {
    body = (
      <View style={styles.center}>
        <Text style={styles.empty}>账户明细暂无记录</Text>
      </View>
    );
  } else {
    body = (
      <FlatList
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={renderDatas}
        renderItem={renderItem}
        keyExtractor={(_item, index) => String(index)}
        ListFooterComponent={<PagedFooter text={isNoMoreData ? END_TEXT : MORE_TEXT} onPress={_queryData} />}
      />
    );
  }

  return (
    <View style={styles.page}>
      <PageHeader text="我的账单" navigate={navigation.navigate} backBtn={() => navigation.goBack()} />
      <View style={styles.filters}>
        <View style={styles.selectors}>
          <Selector label={filter.kssj} onPress={_showDatePicker} testID="filter-month" />
          <Selector label={lxName} onPress={() => openSheet(CATEGORIES.map((c) => c.label), _carHandlePress)} testID="filter-category" />
          {third ? <Selector label={third.label} onPress={third.open} testID={third.testID} /> : null}
        </View>
        <View style={styles.totals}>
          <Text style={styles.totalText} numberOfLines={1}>{`支出￥${String(zcje)}`}</Text>
          <Text style={styles.totalText} numberOfLines={1}>{`收入￥${String(srje)}`}</Text>
        </View>
      </View>
      {body}
      {picker ? (
        <Picker
          visible
          data={picker.data}
          cols={3}
          value={picker.value}
          title="时间选择"
          dismissText="取消"
          okText="确定"
          onOk={confirmMonth}
          onVisibleChange={(open) => {
            if (!open) setPicker(null);
          }}
        />
      ) : null}
    </View>
  );
}

function Selector({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  return (
    <TouchableOpacity style={styles.selector} onPress={onPress} activeOpacity={0.7} testID={testID}>
      <Text style={styles.selectorText} numberOfLines={1}>
        {label}
      </Text>
      <Iconfont name="xiajiantou" size={18} color={colors.textSecondary} />
    </TouchableOpacity>
  );
}

const LIGHT_RED = '#f7a3a0';
const YELLOW = '#f0a020';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  filters: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 10,
    paddingRight: 14,
    paddingVertical: 8,
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  selectors: { flex: 1, flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  selector: {
    flexDirection: 'row',
    alignItems: 'center',
    minWidth: 48,
    maxWidth: 120,
    height: 30,
    marginRight: 6,
    marginVertical: 3,
    paddingLeft: 10,
    paddingRight: 4,
    borderRadius: 15,
    backgroundColor: colors.page,
  },
  selectorText: { flexShrink: 1, fontSize: 13, color: colors.text },
  totals: { alignItems: 'flex-end', marginLeft: 8 },
  totalText: { fontSize: 12, lineHeight: 18, color: colors.textSecondary },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { fontSize: 14, color: colors.textHint },
  list: { flex: 1 },
  listContent: { paddingTop: 10 },
  cardLine: { flexDirection: 'row', alignItems: 'center' },
  cardGlyph: { width: 30 },
  cardTitle: { flex: 1, fontSize: 15, color: colors.text },
  amount: { marginLeft: 8, fontSize: 16, fontWeight: '600' },
  income: { color: YELLOW },
  expense: { color: colors.danger },
  time: { marginTop: 6, marginLeft: 30, fontSize: 12, color: colors.textHint },
});
