import React from 'react';
import type { ScreenProps } from '../navigation/routes';
import MessageList, { type MessageListSettings } from './MessageList';

const settings: MessageListSettings = {
  title: '系统消息',
  xxlx: '2',
  emptyHint: '您暂时没有系统消息',
  cards: false,
  loadOnEndReached: true,
};

export default function SystemMsg(props: ScreenProps<'SystemMsg'>) {
  return <MessageList {...props} settings={settings} />;
}
