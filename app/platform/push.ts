/*
 * Forwards calls to the native push module and turns its events into string-only notices for the
 * listeners. Without that module both `native` and `emitter` are unset: listeners hear nothing,
 * and only `setAlias` still answers.
 */
import { NativeEventEmitter, NativeModules } from 'react-native';
import type { PushClient, PushListener, PushNotice } from './push.types';

export type { PushClient, PushNotice, PushListener } from './push.types';

interface NativePush {
  init(): void;
  isReady(cb: (ready: boolean) => void): void;
  setAlias(alias: string, cb: (code: number) => void): void;
}

const native = NativeModules.PushModule as NativePush | undefined;
const emitter = native ? new NativeEventEmitter(NativeModules.PushModule) : null;

/**
 * An object in `extras` becomes JSON text, so { a: 1 } arrives as '{"a":1}' and missing extras as
 * '{}'; a string passes unchanged.
 */
function notice(raw: Partial<PushNotice> & { extras?: unknown }): PushNotice {
  return {
    messageID: String(raw.messageID ?? ''),
    title: String(raw.title ?? ''),
    content: String(raw.content ?? ''),
    extras: typeof raw.extras === 'string' ? raw.extras : JSON.stringify(raw.extras ?? {}),
  };
}

/** The phone's push client: the app's native push module, which speaks to the push provider. */
export const pushClient: PushClient = {
  init() {
    native?.init();
  },
  onReady(callback) {
    if (!native) return;
    native.isReady((ready) => {
      // On a false answer the callback waits for the `pushReady` event.
      if (ready) callback();
      else emitter?.addListener('pushReady', () => callback());
    });
  },
  setAlias(alias, callback) {
    if (!native) {
      // Without the module the callback runs synchronously, before `setAlias` returns.
      callback?.(-1);
      return;
    }
    native.setAlias(String(alias), (code) => callback?.(Number(code)));
  },
  addReceiveListener(listener: PushListener) {
    emitter?.addListener('pushReceived', (raw) => listener(notice(raw)));
  },
  addOpenListener(listener: PushListener) {
    emitter?.addListener('pushOpened', (raw) => listener(notice(raw)));
  },
};
