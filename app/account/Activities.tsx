import React from 'react';
import type { ScreenProps } from '../navigation/routes';
import MessageList, { type MessageListSettings } from './MessageList';

const settings: MessageListSettings = {
  title: '精彩活动',
  xxlx: '1',
  emptyHint: '您暂时没有精彩活动',
  cards: true,
  loadOnEndReached: true,
};

export default function Activities(props: ScreenProps<'Activities'>) {
  return <MessageList {...props} settings={settings} />;
}
