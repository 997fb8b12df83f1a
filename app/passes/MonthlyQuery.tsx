/*
 * Shows the passes of the vehicle named in the route, one row per pass, and asks for more as the
 * end of the list comes near. useMonthlyQuery holds the rows and the paging; the page passes it
 * the vehicle's id and hands its loadMore to the list. The plate comes from the route, not from
 * the passes, so it is the same on every row.
 */
import React from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import ListStyles from '../core/ListStyles';
import PageHeader from '../core/PageHeader';
import { colors, spacing } from '../core/theme';
import type { ScreenProps } from '../navigation/routes';
import { shown } from './passRows';
import { dayOf, lotNames, useMonthlyQuery, type GroupPass } from './useMonthlyQuery';

export const NO_MORE = '没有更多数据啦...';

/** The group passes of one vehicle, the next page loading at the end of the list. */
export default function MonthlyQuery({ navigation, route }: ScreenProps<'MonthlyQuery'>) {
  // Missing params become an empty object, so the hook then gets an undefined id and the page
  // still draws.
  const info = route.params?.info ?? {};
  const list = useMonthlyQuery(info.clb_id);
  const plate = shown(info.clb_cph);

  // The loading text depends on the row count alone, so it also stays when the first page is empty
  // or fails. Rows are keyed by position, which holds as long as new pages are added at the end.
  // The threshold of 0.1 is a share of the visible height: a list 800 high asks for more within 80
  // of its end.
  return (
    <View style={styles.page}>
      <PageHeader text="包月查询" navigate={navigation.navigate} backBtn={() => navigation.goBack()} />
      {list.rows.length === 0 ? (
        <Text style={ListStyles.loadData}>数据加载中...</Text>
      ) : (
        <FlatList
          style={styles.list}
          data={list.rows}
          keyExtractor={(_item, index) => String(index)}
          renderItem={({ item }) => <PassRow pass={item ?? {}} plate={plate} />}
          onEndReached={list.loadMore}
          onEndReachedThreshold={0.1}
          ListFooterComponent={
            list.ended ? (
              <Text style={ListStyles.footer} testID="query-footer">
                {NO_MORE}
              </Text>
            ) : (
              <ActivityIndicator style={styles.spinner} size="small" color={colors.primary} testID="query-footer" />
            )
          }
        />
      )}
    </View>
  );
}

/**
 * Cuts both ends of the period to their day, so 2027-02-05 00:00:00 is drawn as 2027-02-05. An
 * empty pass still draws the plate, the separator and the heading.
 */
function PassRow({ pass, plate }: { pass: GroupPass; plate: string }) {
  return (
    <View style={styles.row} testID="group-pass">
      <Text style={ListStyles.textFooter}>{plate}</Text>
      <Text style={styles.detail} testID="group-pass-period">{`${dayOf(pass.tccbyb_byqssj)} ~ ${dayOf(pass.tccbyb_byjssj)}`}</Text>
      <Text style={styles.detail}>包含以下停车场：</Text>
      <Text style={styles.detail} testID="group-pass-lots">
        {lotNames(pass.children)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  list: { flex: 1 },
  row: {
    paddingHorizontal: spacing.m,
    paddingVertical: spacing.s,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  detail: { marginTop: 6, fontSize: 14, lineHeight: 20, color: colors.passDetail },
  spinner: { paddingVertical: 14 },
});
