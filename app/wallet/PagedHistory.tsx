import React from 'react';
import { StyleSheet, View, type ListRenderItem } from 'react-native';
import PageHeader from '../core/PageHeader';
import { PagedListView, usePagedList, type PagedList } from '../core/PagedList';
import { colors } from '../core/theme';

const PAGE_SIZE = 5;

/** The wallet's record lists: five rows a page by offset, fetched on opening. */
export function useHistoryList<T>(path: string): PagedList<T> {
  return usePagedList<T>({
    path,
    paging: 'offset',
    pageSize: PAGE_SIZE,
    // A refusal or a failed request leaves the list as it was and says nothing.
    onFailure: () => {},
  });
}

/** A record list under its header, one card a row. */
export function HistoryPage<T>({ title, list, renderItem, onBack }: {
  title: string;
  list: PagedList<T>;
  renderItem: ListRenderItem<T>;
  onBack: () => void;
}) {
  return (
    <View style={historyStyles.page}>
      <PageHeader text={title} backBtn={onBack} />
      <PagedListView
        list={{ ...list, empty: !list.loading && list.rows.length === 0 }}
        renderItem={renderItem}
        emptyHint="您暂时没有转账记录"
        style={historyStyles.list}
      />
    </View>
  );
}

export const historyStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  list: { flex: 1, backgroundColor: colors.page, paddingTop: 10 },
  card: {
    marginHorizontal: 12,
    marginBottom: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 8,
    backgroundColor: colors.white,
  },
  line: { flexDirection: 'row', alignItems: 'center' },
  glyph: { width: 20, marginRight: 8, textAlign: 'center' },
  title: { flex: 1, fontSize: 15, color: colors.text },
});
