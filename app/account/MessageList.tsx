/*
 * Draws the screen for one type of message: a header above either a paged list or a hint that
 * there is nothing to show. A calling screen passes its navigation props together with a settings
 * object, which fixes the title, the message type to load and the look of a row. The hook turns
 * the props and the type into the list state, the back action and the action that opens one
 * message. The component keeps no state of its own and hands these down to the header, the list
 * and the cards.
 */
import React from 'react';
import { Image, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import type { MessageType } from '../../protocol';
import { CommonUtil } from '../core/CommonUtil';
import ListStyles from '../core/ListStyles';
import PageHeader from '../core/PageHeader';
import { PagedListView } from '../core/PagedList';
import { picture } from '../core/picture';
import { colors } from '../core/theme';
import type { ScreenProps } from '../navigation/routes';
import tchd from '../images/tchd.jpg';
import { useMessageList, type ListMessage, type MessageRoute } from './useMessageList';

/** What sets one message list apart from the other two. */
export interface MessageListSettings {
  title: string;
  /**
   * Handed to useMessageList as the type to load; OrderMsg, for example, passes '3'.
   */
  xxlx: MessageType;
  emptyHint: string;
  /** Activities are drawn as cards with a picture and a link to their text. */
  cards: boolean;
  /** Reaching the end of the list loads the next page too (else only the footer does). */
  loadOnEndReached: boolean;
}

/** The list of one message type; its state is useMessageList. */
export default function MessageList(props: ScreenProps<MessageRoute> & { settings: MessageListSettings }) {
  const { navigation, settings } = props;
  const { title, xxlx, emptyHint, cards, loadOnEndReached } = settings;
  const { list, goBack, openDetail } = useMessageList(props, xxlx);

  // The choice hangs on the settings, not on the item, so one list never mixes cards and plain
  // rows. Only a card gets openDetail; a plain row already shows its text and has nothing to tap.
  const renderItem: ListRenderItem<ListMessage> = cards
    ? ({ item }) => <ActivityCard item={item} onDetail={() => openDetail(item)} />
    : ({ item }) => <MessageRow item={item} />;

  return (
    <View style={ListStyles.container}>
      <PageHeader text={title} navigate={navigation.navigate} backBtn={goBack} />
      {/* A refused or failed first page leaves the hint too, without a footer to retry. */}
      {!list.loading && list.rows.length === 0 ? (
        <Text style={ListStyles.emptyHint}>{emptyHint}</Text>
      ) : (
        <PagedListView
          list={list}
          renderItem={renderItem}
          emptyHint={emptyHint}
          loadOnEndReached={loadOnEndReached}
          style={cards ? styles.cardList : undefined}
        />
      )}
    </View>
  );
}

/**
 * An undefined time leaves the text between the two rules empty.
 */
function DateLine({ time }: { time: string | undefined }) {
  return (
    <View style={ListStyles.dateLine}>
      <View style={ListStyles.dateRule} />
      <Text style={ListStyles.dateText}>{time}</Text>
      <View style={ListStyles.dateRule} />
    </View>
  );
}

function MessageRow({ item }: { item: ListMessage }) {
  return (
    <View>
      <DateLine time={item.xxb_czsj} />
      <View style={ListStyles.item}>
        <Text style={ListStyles.title}>{item.xxb_bt}</Text>
        <Text style={styles.time}>{item.xxb_czsj}</Text>
        <Text style={ListStyles.content}>{item.xxb_zw}</Text>
      </View>
    </View>
  );
}

/**
 * Shows xxb_zy, where a plain row shows xxb_zw; the link calls back to the screen to open the
 * rest.
 */
function ActivityCard({ item, onDetail }: { item: ListMessage; onDetail: () => void }) {
  // A missing or empty fid falls back to the bundled picture, so no address is built without a
  // file id.
  const source = item.fid ? { uri: CommonUtil.viewUrl + item.fid } : picture(tchd);
  return (
    <View style={styles.card}>
      <Text style={[ListStyles.title, styles.cardTitle]}>{item.xxb_bt ?? ''}</Text>
      <Image source={source} style={styles.cardPicture} resizeMode="contain" testID="activity-picture" />
      <Text style={[ListStyles.content, styles.cardBody]}>{item.xxb_zy ?? ''}</Text>
      <View style={styles.cardFooter}>
        <Text style={styles.detailLink} onPress={onDetail} accessibilityRole="link">
          详情
        </Text>
      </View>
    </View>
  );
}

/**
 * The card clips its children to the rounded corners. Its picture has a fixed height of 200 and is
 * drawn with "contain", so an image of another shape is shown whole and the background colour
 * fills what is left.
 */
const styles = StyleSheet.create({
  time: { fontSize: 12, color: colors.textHint, marginBottom: 6 },
  cardList: { paddingTop: 12 },
  card: {
    marginHorizontal: 12,
    marginBottom: 12,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: colors.white,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  cardTitle: { paddingHorizontal: 14, paddingTop: 12, marginBottom: 10 },
  cardPicture: { width: '100%', height: 200, backgroundColor: colors.photoBackground },
  cardBody: { paddingHorizontal: 14, paddingTop: 10, paddingBottom: 12 },
  cardFooter: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: 14,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  // "详情" takes taps over 44 × 44; the negative margins keep its place.
  detailLink: { fontSize: 14, color: colors.primary, paddingVertical: 12, marginVertical: -2, paddingHorizontal: 8, marginHorizontal: -8 },
});
