import { PUSH_STREAM_PATH, pushStreamFields, type PushMessage } from '../../protocol';
import { addOpenListener, addReceiveListener, deliver } from './push.notices';
import { storage } from './storage';
import type { PushClient } from './push.types';

export type { PushClient, PushNotice, PushListener } from './push.types';

/**
 * The browser's push client listens to the service's push hub for its alias over a signed
 * event stream. What the phone would show in its notification area is offered to the page's
 * banner (see PushBanner and push.notices), whose tap counts as opening the message.
 */
let ready = false;
const readyWaiters: Array<() => void> = [];
let stream: EventSource | null = null;

const ALIAS_NO_MEMBER = 6022;
const ALIAS_FAILED = 6001;

function closeStream(): void {
  stream?.close();
  stream = null;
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
  addReceiveListener,
  addOpenListener,
};
