/*
 * Draws the member's private spaces as a paged list of cards, each with a button to its sharing
 * settings. Rows and paging come from `useParkingManage`; this code only formats them and
 * navigates. The hook's `refresh` goes along to ShareParking as `onGoBack`, so that screen can
 * have the list loaded again.
 */
import React from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import PageHeader from '../core/PageHeader';
import { PagedListView } from '../core/PagedList';
import { colors, spacing } from '../core/theme';
import type { ScreenProps } from '../navigation/routes';
import { text, type PrivateSpace } from './privateSpace';
import { useParkingManage } from './useParkingManage';

/** The member's own private spaces with their sharing, each leading to its sharing settings. */
export default function ParkingManage({ navigation }: ScreenProps<'ParkingManage'>) {
  const { list, refresh } = useParkingManage();

  // `empty` is worked out here from the rows and overrides the list's own value. It stays false
  // while loading, so the hint can't show before the first answer is in.
  return (
    <View style={styles.page}>
      <PageHeader text="车位管理" navigate={navigation.navigate} backBtn={() => navigation.goBack()} />
      <PagedListView
        // A refused or failed first page leaves no space: the hint stands then, without a footer.
        list={{ ...list, empty: !list.loading && list.rows.length === 0 }}
        renderItem={({ item }) => (
          <SpaceCard space={item} onShare={() => navigation.navigate('ShareParking', { info: item, onGoBack: refresh })} />
        )}
        emptyHint="暂无车位管理"
        style={styles.list}
      />
    </View>
  );
}

/** "start~end"; the "~" stands only behind a start date. */
export function period(space: PrivateSpace): string {
  // From 2027-01-05 to 2027-01-09 gives "2027-01-05~2027-01-09", a start alone gives
  // "2027-01-05~", and two blank dates give an empty text.
  const start = text(space.gxcwb_ksrq);
  return `${start}${start === '' ? '' : '~'}${text(space.gxcwb_jsrq)}`;
}

/**
 * Knows nothing of navigation: the list binds the row into `onShare`. The button is drawn whatever
 * `gxzt` says, so a cancelled or never shared space can still be opened.
 */
function SpaceCard({ space, onShare }: { space: PrivateSpace; onShare: () => void }) {
  return (
    <View style={styles.card} testID="space-card">
      <View style={styles.title}>
        <Text style={styles.lot} numberOfLines={1} testID="space-lot">
          {text(space.tccmc)}
        </Text>
        <Text style={styles.name} numberOfLines={1} testID="space-name">
          {text(space.cwmc)}
        </Text>
      </View>
      <Line label="共享类型：" value={text(space.gxlx)} testID="space-mode" />
      <Line label="共享时间：" value={period(space)} testID="space-period" />
      <Line label="工作日共享时段：" value={text(space.gzrgxsd)} testID="space-workday" />
      <Line label="节假日共享时段：" value={text(space.jjrgxsd)} testID="space-holiday" />
      <Line label="共享状态：" value={text(space.gxzt)} testID="space-state" />
      <TouchableOpacity accessibilityRole="button" style={styles.share} onPress={onShare} activeOpacity={0.8} testID="space-share">
        <Text style={styles.shareText}>共享</Text>
      </TouchableOpacity>
    </View>
  );
}

/**
 * The `testID` sits on the value alone, so a test reads the value without its label.
 */
function Line({ label, value, testID }: { label: string; value: string; testID: string }) {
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
 * Long texts decide the flex values: `lot` takes the width that `name` leaves and is cut to one
 * line, while `value` fills the rest of its row and wraps. Cards have no top margin, so the list's
 * `paddingTop` of 10 makes the gap above the first one, equal to the `marginBottom` between cards.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  list: { flex: 1, backgroundColor: colors.page, paddingTop: 10 },
  card: {
    marginHorizontal: spacing.s,
    marginBottom: 10,
    paddingHorizontal: 14,
    paddingTop: 12,
    paddingBottom: 14,
    borderRadius: 8,
    backgroundColor: colors.white,
  },
  title: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'baseline',
    paddingBottom: spacing.xs,
    marginBottom: spacing.xxs,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  lot: { flex: 1, fontSize: 17, fontWeight: '600', color: colors.text, marginRight: spacing.xs },
  name: { fontSize: 15, color: colors.primary },
  line: { flexDirection: 'row', alignItems: 'baseline', paddingVertical: 3 },
  label: { fontSize: 14, color: colors.textSecondary },
  value: { flex: 1, fontSize: 14, color: colors.text, flexWrap: 'wrap' },
  share: {
    height: 38,
    marginTop: spacing.s,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  shareText: { fontSize: 15, color: colors.white },
});
