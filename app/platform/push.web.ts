import { PUSH_STREAM_PATH, pushStreamFields, type PushMessage } from '../../protocol';
import { storage } from './storage';
import type { PushClient, PushListener, PushNotice } from './push.types';

export type { PushClient, PushNotice, PushListener } from './push.types';

/**
 * The browser's push client listens to the service's push hub for its alias over a signed
 * event stream. What the phone would show in its notification area is offered to the page's
 * banner (see PushBanner), whose tap counts as opening the message.
 */
const receiveListeners = new Set<PushListener>();
const openListeners = new Set<PushListener>();
const bannerListeners = new Set<PushListener>();
let ready = false;
const readyWaiters: Array<() => void> = [];
let stream: EventSource | null = null;
let counter = 0;

export const ALIAS_NO_MEMBER = 6022;
export const ALIAS_FAILED = 6001;

function closeStream(): void {
  stream?.close();
  stream = null;
}

function deliver(message: PushMessage): void {
  const notice: PushNotice = {
    messageID: `web-${Date.now()}-${++counter}`,
    title: String(message.title ?? ''),
    content: String(message.content ?? ''),
    extras: typeof message.extras === 'string' ? message.extras : JSON.stringify(message.extras ?? {}),
  };
  receiveListeners.forEach((l) => l(notice));
  bannerListeners.forEach((l) => l(notice));
}

async function tokenFor(alias: string): Promise<string | null> {
  const text = await storage.getItem('$User');
  if (!text) return null;
  const member = JSON.parse(text) as { hyb_id?: unknown; token?: unknown };
  return String(member.hyb_id) === alias && member.token ? String(member.token) : null;
}

export const pushClient: PushClient = {
  init() {
    setTimeout(() => {
      ready = true;
      readyWaiters.splice(0).forEach((cb) => cb());
    }, 0);
  },
  onReady(callback) {
    if (ready) setTimeout(callback, 0);
    else readyWaiters.push(callback);
  },
  setAlias(alias, callback) {
    const name = String(alias ?? '');
    closeStream();
    if (!name) {
      setTimeout(() => callback?.(0), 0);
      return;
    }
    tokenFor(name)
      .then((token) => {
        if (!token || typeof EventSource === 'undefined') {
          callback?.(ALIAS_NO_MEMBER);
          return;
        }
        const query = new URLSearchParams(pushStreamFields(name, token, Date.now()));
        const source = new EventSource(`${PUSH_STREAM_PATH}?${query.toString()}`);
        stream = source;
        let answered = false;
        source.onopen = () => {
          if (!answered) callback?.(0);
          answered = true;
        };
        source.onerror = () => {
          // A refused stream is closed by the service; do not keep knocking with a stale stamp.
          if (source.readyState === EventSource.CLOSED || !answered) {
            source.close();
            if (stream === source) stream = null;
            if (!answered) callback?.(ALIAS_FAILED);
            answered = true;
          }
        };
        source.onmessage = (event) => {
          try {
            deliver(JSON.parse(String(event.data)) as PushMessage);
          } catch (err) {
            console.log('push message not understood', err);
          }
        };
      })
      .catch(() => callback?.(ALIAS_FAILED));
  },
  addReceiveListener(listener) {
    receiveListeners.add(listener);
  },
  addOpenListener(listener) {
    openListeners.add(listener);
  },
};

/** The banner reports a tap on a shown message through here. */
export function openNotice(notice: PushNotice): void {
  openListeners.forEach((l) => l(notice));
}

export function onBannerNotice(listener: PushListener): () => void {
  bannerListeners.add(listener);
  return () => bannerListeners.delete(listener);
}

/** For tests and the development console: deliver a message as if the hub had sent it. */
export function simulatePush(message: PushMessage): void {
  deliver(message);
}
