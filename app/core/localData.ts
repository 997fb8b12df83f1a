import type { MemberRecord } from '../../protocol';
import { storage } from '../platform/storage';

/** Where the signed-in member's record is kept on the device. */
export const USER_KEY = '$User';

export function isNonEmpty(text: string | null | undefined): text is string {
  return typeof text === 'string' && text !== '';
}

export function logError(error: unknown): void {
  console.log('request failed', error instanceof Error ? error.message : error);
}

/** The device's key-value store as the screens use it; an empty key means the member's record. */
export const localData = {
  getLocalData(key: string = USER_KEY): Promise<string | null | undefined> {
    return storage.getItem(key || USER_KEY);
  },

  setLocalData(key: string = USER_KEY, value: string): Promise<void> {
    return storage.setItem(key || USER_KEY, value);
  },

  setLocalStorage({ key, value }: { key?: string; value: string }): Promise<void> {
    return storage.setItem(key || USER_KEY, value);
  },

  removeLocalData(key: string = USER_KEY): Promise<void> {
    return storage.removeItem(key || USER_KEY);
  },

  /** The stored member, or nothing when none is signed in or the record cannot be read. */
  getLocalDatas(_key: string | undefined, callback: (member?: MemberRecord) => void): void {
    storage.getItem(USER_KEY).then(
      (stored) => {
        if (!isNonEmpty(stored)) {
          callback(undefined);
          return;
        }
        let member: MemberRecord | undefined;
        try {
          member = JSON.parse(stored) as MemberRecord;
        } catch (err) {
          logError(err);
        }
        callback(member);
      },
      (err) => {
        logError(err);
        callback(undefined);
      },
    );
  },
};
