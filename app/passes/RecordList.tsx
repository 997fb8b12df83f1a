/*
 * Draws the member's passes as three tabs of paged cards and leads from a card to its renewal.
 * `useRecordList` supplies one list per tab, the refresh and the notice; the screen decides which
 * tab may show a spinner and passes each row to `RecordCard`. The card derives its tag, warning
 * and renewal button from the row's codes through the helpers in `passRows`, and reports taps back
 * through callbacks, so navigation and notices stay in the screen.
 */
import React from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { slopFor, TouchReach } from '../core/touchArea';
import NoticeBox from '../core/NoticeBox';
import PageHeader from '../core/PageHeader';
import { PagedListView } from '../core/PagedList';
import { picture } from '../core/picture';
import { colors, spacing } from '../core/theme';
import warningImage from '../images/warning.png';
import type { ScreenProps } from '../navigation/routes';
import { TabView } from '../platform/tabView';
import { areaText, code, isExpired, isFullDay, renewable, shown, type PassRecord } from './passRows';
import { NO_RULE, RECORD_TABS, useRecordList } from './useRecordList';

/** The member's passes: all, not expired, expired; a renewable pass opens its renewal. */
export default function RecordList({ navigation }: ScreenProps<'RecordList'>) {
  const { tabs, refresh, signedIn, notice } = useRecordList(() => navigation.goBack());

  // `isxz: true` makes the next screen a renewal, which takes the vehicle from the record and
  // starts the day after `byczb_zzjssj`: a pass ending 2027-01-31 renews from 2027-02-01. That
  // screen calls `onGoBack` once a payment succeeds; its plain back button does not, so the rows
  // then stay as they are.
  const renew = (record: PassRecord) => navigation.navigate('AllMonthlyPay', { info: record, isxz: true, onGoBack: refresh });

  return (
    <View style={styles.page}>
      <PageHeader text="包月记录" navigate={navigation.navigate} backBtn={() => navigation.goBack()} />
      <TabView tabs={RECORD_TABS.map((tab) => tab.title)} tint={colors.passBlue} paper={colors.white}>
        {RECORD_TABS.map((tab, index) => {
          // Lists and headings are paired by position, so `tabs` must keep the order of
          // `RECORD_TABS`.
          const list = tabs[index];
          // Only "全部" waits behind a spinner; the others show their hint until rows come.
          const waiting = index === 0 && (list.loading || !signedIn);
          // `loading` and `empty` are overridden together so that spinner and hint exclude each
          // other. While "未过期" loads without rows, it gets `loading: false, empty: true` and shows
          // its hint.
          return (
            <PagedListView
              key={tab.title}
              list={{ ...list, loading: waiting, empty: !waiting && list.rows.length === 0 }}
              renderItem={({ item }) => {
                // A missing row is drawn as an empty record: blank texts, "未过期", the warning image
                // and no renewal button.
                const record = item ?? {};
                return <RecordCard record={record} onRenew={() => renew(record)} onNoRule={() => notice.showModal(NO_RULE)} />;
              }}
              emptyHint={tab.emptyHint}
              style={styles.list}
            />
          );
        })}
      </TabView>
      <NoticeBox {...notice.box} />
    </View>
  );
}

/**
 * The two callbacks never apply to the same card: `onNoRule` is offered when `bygz` is not "1",
 * and `onRenew` needs it to be "1".
 */
interface RecordCardProps {
  record: PassRecord;
  onRenew: () => void;
  onNoRule: () => void;
}

function RecordCard({ record, onRenew, onNoRule }: RecordCardProps) {
  // Only code 1 counts as expired, but renewal asks for exactly "0", so a card with any other `zt`
  // reads "未过期" without a button.
  const expired = isExpired(record.zt);
  const tint = expired ? colors.passRed : colors.passYellow;
  return (
    <View style={styles.card} testID="record-card">
      <View style={styles.titleLine}>
        <Text style={styles.name} numberOfLines={1}>
          {shown(record.tccb_mc)}
        </Text>
        <Text style={[styles.tag, { color: tint, borderColor: tint }]} testID="record-state">
          {expired ? '已过期' : '未过期'}
        </Text>
        {code(record.bygz) !== '1' ? (
          <TouchableOpacity accessibilityRole="button" onPress={onNoRule} testID="record-no-rule" accessibilityLabel={NO_RULE}>
            <Image source={picture(warningImage)} style={styles.warning} />
          </TouchableOpacity>
        ) : null}
      </View>
      <Line label="包月时间" value={`${shown(record.byczb_kssj)}~${shown(record.byczb_zzjssj)}`} />
      <Line label="包月类型" value={isFullDay(record.byczgzb_bylx) ? '全日制包月' : '闲时共享'} />
      <Line label="车位数" value={shown(record.byglb_cwzs)} />
      <Line label="车牌" value={shown(record.cp)} />
      <Line label="可停区域" value={areaText(record.qymc)} testID="record-areas" />
      {renewable(record) ? (
        <TouchableOpacity hitSlop={slopFor(338, 42)} accessibilityRole="button" style={styles.renew} onPress={onRenew} activeOpacity={0.8} testID="record-renew">
          <Text style={styles.renewText}>包月续租</Text>
          <TouchReach width={338} height={42} />
        </TouchableOpacity>
      ) : null}
    </View>
  );
}

/**
 * An empty value keeps its labelled line. `testID` sits on the value, so tests read it without the
 * label.
 */
function Line({ label, value, testID }: { label: string; value: string; testID?: string }) {
  return (
    <View style={styles.line}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

/**
 * The renewal button's height of 42 also appears in its `slopFor` and `TouchReach` calls and has
 * to change with them.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  list: { flex: 1, backgroundColor: colors.page, paddingTop: 10 },
  card: {
    marginHorizontal: spacing.s,
    marginBottom: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 8,
    backgroundColor: colors.white,
  },
  titleLine: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  name: { flex: 1, fontSize: 16, fontWeight: '600', color: colors.text },
  tag: {
    marginLeft: spacing.xs,
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderWidth: 1,
    borderRadius: 3,
    fontSize: 12,
  },
  warning: { width: 18, height: 18, marginLeft: spacing.xs },
  line: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 4 },
  label: { width: 80, fontSize: 14, color: colors.textSecondary },
  value: { flex: 1, fontSize: 14, color: colors.text, textAlign: 'right', flexWrap: 'wrap' },
  renew: {
    marginTop: 10,
    height: 42,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.passYellow,
  },
  renewText: { fontSize: 18, color: colors.white, fontWeight: '500' },
});
