/*
 * Shows the order reminders by giving the shared message list fixed settings: type '3', plain
 * rows, further pages from the footer.
 */
import React from 'react';
import type { ScreenProps } from '../navigation/routes';
import MessageList, { type MessageListSettings } from './MessageList';

const settings: MessageListSettings = {
  title: '订单提醒',
  xxlx: '3',
  emptyHint: '您暂时没有订单提醒',
  cards: false,
  loadOnEndReached: false,
};

export default function OrderMsg(props: ScreenProps<'OrderMsg'>) {
  return <MessageList {...props} settings={settings} />;
}
