import type { PushMessage } from '../../protocol';
import type { PushListener, PushNotice } from './push.types';

/**
 * Where the browser's push messages go: the push client's listeners, and the page's banner
 * (PushBanner), whose tap counts as opening the message.
 */
const receiveListeners = new Set<PushListener>();
const openListeners = new Set<PushListener>();
const bannerListeners = new Set<PushListener>();
let counter = 0;

/** A message from the hub (or from a test, through ./testing.web) as the phone would show it. */
export function deliver(message: PushMessage): void {
  const notice: PushNotice = {
    messageID: `web-${Date.now()}-${++counter}`,
    title: String(message.title ?? ''),
    content: String(message.content ?? ''),
    extras: typeof message.extras === 'string' ? message.extras : JSON.stringify(message.extras ?? {}),
  };
  receiveListeners.forEach((l) => l(notice));
  bannerListeners.forEach((l) => l(notice));
}

export function addReceiveListener(listener: PushListener): void {
  receiveListeners.add(listener);
}

export function addOpenListener(listener: PushListener): void {
  openListeners.add(listener);
}

/** The banner reports a tap on a shown message through here. */
export function openNotice(notice: PushNotice): void {
  openListeners.forEach((l) => l(notice));
}

export function onBannerNotice(listener: PushListener): () => void {
  bannerListeners.add(listener);
  return () => bannerListeners.delete(listener);
}
