import React, { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Text,
  View,
  type ListRenderItem,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import type { ServiceReply } from '../../protocol';
import { toast } from '../platform/toast';
import { CommonUtil } from './CommonUtil';
import ListStyles from './ListStyles';
import { colors } from './theme';
import { useLatest } from './useLatest';
import { codeOf } from './values';
import { useScreenOpen } from './useScreenOpen';

export const MORE_TEXT = '点击加载更多';
export const END_TEXT = '到底啦...';

/** The two ways list endpoints name the page index and size. */
export type PagingVocabulary = 'offset' | 'pageNum';

export interface PagedListOptions<T> {
  path: string;
  /** The endpoint's own body fields; called for every page, since each request needs its own body. */
  body?: () => Record<string, unknown>;
  paging: PagingVocabulary;
  /** 10, or 5 on a few lists. */
  pageSize?: number;
  /** 0, or 1 on the coupon list and the older pass list. */
  firstIndex?: number;
  /** A reply other than "0" ends the list (the message lists). */
  refusedEndsList?: boolean;
  /** Every reply is read by its `data` alone, whatever its result code (the coupon list). */
  ignoresCode?: boolean;
  /**
   * Given, a reply that is read but brings no `data` list changes nothing and this runs, so the
   * same page is asked again; without it such a reply is an empty, last page.
   */
  onNoData?: (reply: ServiceReply<unknown>) => void;
  /** What else a reply other than "0" does. */
  onRefused?: (reply: ServiceReply<unknown>) => void;
  /** A transport failure; most lists show the offline toast "网络异常". */
  onFailure?: (error: unknown) => void;
  /** Rewrites each page's rows before they are appended (a list that knows more than its rows say). */
  shapePage?: (rows: T[]) => T[];
  /** Called with each page's rows after they are appended (a message list records its read time). */
  onPage?: (rows: T[], pageIndex: number) => void;
  /** The screen's navigate operation, handed on to `postData`. */
  navigate?: unknown;
  /** Request the first page on mount (true); false waits for `refresh`. */
  immediate?: boolean;
}

export interface PagedList<T> {
  rows: T[];
  /** Until the first reply (or failure) of the first page. */
  loading: boolean;
  /** The last page has arrived. */
  ended: boolean;
  /** The empty-list hint stands instead of the list. */
  empty: boolean;
  /** The footer's text, or null when the list shows no footer. */
  footer: string | null;
  loadMore: () => void;
  /** Empties the rows and requests the first page again. */
  refresh: () => void;
}

function pagingFields(paging: PagingVocabulary, index: number, size: number): Record<string, number> {
  return paging === 'offset' ? { offset: index, limit: size } : { pageNum: index, everyPage: size };
}

/**
 * A list that pages through the service: a page as long as the page size asks for the next
 * index, a shorter one is the last. One request is under way at a time; a reply to a request
 * made before a refresh is dropped.
 */
export function usePagedList<T = Record<string, unknown>>(options: PagedListOptions<T>): PagedList<T> {
  const opts = useLatest(options);
  const pageSize = options.pageSize ?? 10;
  const firstIndex = options.firstIndex ?? 0;

  const [rows, setRows] = useState<T[]>([]);
  const [loading, setLoading] = useState(options.immediate !== false);
  const [ended, setEnded] = useState(false);
  const [answered, setAnswered] = useState(false);

  const pageIndex = useRef(firstIndex);
  const inFlight = useRef(false);
  const isEnded = useRef(false);
  const generation = useRef(0);
  const screen = useScreenOpen();

  const request = () => {
    if (inFlight.current || isEnded.current) return;
    inFlight.current = true;
    const mine = generation.current;
    const index = pageIndex.current;
    const o = opts.current;
    const body = { ...(o.body ? o.body() : {}), ...pagingFields(o.paging, index, pageSize) };
    const current = () => screen.isOpen() && mine === generation.current;
    CommonUtil.postData<unknown>(
      o.path,
      body,
      (reply) => {
        if (!current()) return;
        inFlight.current = false;
        setLoading(false);
        setAnswered(true);
        // Codes compare loosely: a numeric 0 is success too.
        if (codeOf(reply) !== '0' && !opts.current.ignoresCode) {
          if (opts.current.refusedEndsList) {
            isEnded.current = true;
            setEnded(true);
          }
          opts.current.onRefused?.(reply);
          return;
        }
        const onNoData = opts.current.onNoData;
        if (!Array.isArray(reply.data) && onNoData) {
          onNoData(reply);
          return;
        }
        const received = (Array.isArray(reply.data) ? reply.data : []) as T[];
        const shape = opts.current.shapePage;
        const page = shape ? shape(received) : received;
        setRows((shown) => [...shown, ...page]);
        if (page.length < pageSize) {
          isEnded.current = true;
          setEnded(true);
        } else {
          pageIndex.current = index + 1;
        }
        opts.current.onPage?.(page, index);
      },
      (error) => {
        if (!current()) return;
        inFlight.current = false;
        setLoading(false);
        setAnswered(true);
        const onFailure = opts.current.onFailure;
        if (onFailure) onFailure(error);
        else toast.offline('网络异常');
      },
      o.navigate,
    );
  };

  const refresh = () => {
    generation.current += 1;
    inFlight.current = false;
    isEnded.current = false;
    pageIndex.current = firstIndex;
    setRows([]);
    setEnded(false);
    setAnswered(false);
    setLoading(true);
    request();
  };

  useEffect(() => {
    if (opts.current.immediate !== false) request();
    // The first page is requested once, when the screen mounts.
  }, []);

  const empty = answered && ended && rows.length === 0;
  const footer = !answered || empty ? null : ended ? END_TEXT : MORE_TEXT;
  return { rows, loading, ended, empty, footer, loadMore: request, refresh };
}

export interface PagedListViewProps<T> {
  list: PagedList<T>;
  renderItem: ListRenderItem<T>;
  keyExtractor?: (item: T, index: number) => string;
  /** The screen's hint for an empty list. */
  emptyHint: string;
  /** Reaching the end of the list also loads the next page (else only the footer does). */
  loadOnEndReached?: boolean;
  style?: StyleProp<ViewStyle>;
  ListHeaderComponent?: React.ReactElement | null;
  /** What the rows draw besides themselves (their ticks): the rows are drawn again when it changes. */
  extraData?: unknown;
}

/** The footer under a paged list: "点击加载更多" (tappable) or "到底啦...". */
export function PagedFooter({ text, onPress }: { text: string | null; onPress: () => void }) {
  if (text === null) return null;
  return (
    <Text style={ListStyles.footer} onPress={text === MORE_TEXT ? onPress : undefined} testID="paged-footer">
      {text}
    </Text>
  );
}

/** A paged list drawn the shared way: a large spinner until the first reply, the hint when empty. */
export function PagedListView<T>({
  list,
  renderItem,
  keyExtractor,
  emptyHint,
  loadOnEndReached,
  style,
  ListHeaderComponent,
  extraData,
}: PagedListViewProps<T>) {
  if (list.loading) {
    return (
      <View style={[ListStyles.spinner, style]} testID="paged-spinner">
        <ActivityIndicator size="large" color={colors.primary} />
      </View>
    );
  }
  if (list.empty) {
    return (
      <View style={[ListStyles.list, style]}>
        {ListHeaderComponent}
        <Text style={ListStyles.emptyHint}>{emptyHint}</Text>
      </View>
    );
  }
  return (
    <FlatList
      style={[ListStyles.list, style]}
      data={list.rows}
      extraData={extraData}
      renderItem={renderItem}
      keyExtractor={keyExtractor ?? ((_item, index) => String(index))}
      ListHeaderComponent={ListHeaderComponent}
      ListFooterComponent={<PagedFooter text={list.footer} onPress={list.loadMore} />}
      onEndReached={loadOnEndReached ? list.loadMore : undefined}
      onEndReachedThreshold={0.1}
    />
  );
}
