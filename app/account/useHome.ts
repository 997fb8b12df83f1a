import { ENDPOINTS } from '../../protocol/endpoints';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { MessageCount } from '../../protocol';
import { CommonUtil, type MessageReadTimes } from '../core/CommonUtil';
import { DateUtil } from '../core/DateUtil';
import { LoginFilter } from '../core/LoginFilter';
import { parseMember } from '../core/LoginGuard';
import { pushClient, type PushNotice } from '../platform/push';
import type { RouteName, ScreenProps } from '../navigation/routes';

type GatedRoute = Extract<RouteName, 'Vip' | 'CarSharing' | 'MonthlyParking' | 'Recharge' | 'ParkingLotList'>;

const MESSAGE_TYPES = ['1', '2', '3'] as const;

function isReadTimes(value: unknown): value is MessageReadTimes {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return MESSAGE_TYPES.every((t) => typeof record[t] === 'object' && record[t] !== null);
}

/** Compared loosely with 0: 0, "0" and "" are none; a row without `num` counts as unread. */
function isZeroCount(num: unknown): boolean {
  return (typeof num === 'number' || typeof num === 'string') && Number(num) === 0;
}

/** A push message's extras, or nothing when they are not the JSON text of an object. */
function parseExtras(extras: unknown): Record<string, unknown> | null {
  if (typeof extras !== 'string' || extras === '') return null;
  try {
    const value = JSON.parse(extras) as unknown;
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    console.log('push extras are not JSON', extras);
    return null;
  }
}

/** The message list that an opened push message of each type leads to. */
function messageRoute(msgType: unknown): 'Activities' | 'SystemMsg' | 'OrderMsg' | null {
  switch (msgType) {
    case '1':
      return 'Activities';
    case '2':
      return 'SystemMsg';
    case '3':
      return 'OrderMsg';
    default:
      return null;
  }
}

function logAlias(errorCode: number): void {
  if (errorCode !== 0) console.log('set alias failed, errorCode: ' + errorCode);
}

/**
 * The home screen's state: the unread dot (the stored read times against the service's counts),
 * the push alias once both the member and the push client are known, the push listeners, and the
 * gated ways to the member's screens.
 */
export function useHome({ navigation, route }: ScreenProps<'Home'>) {
  const [dot, setDot] = useState(false);
  const alias = useRef('');

  /** The count query: the dot and each type's last recorded time. */
  const _getMessage = useCallback(() => {
    const times = CommonUtil.messageDate;
    const readTime = (type: '1' | '2' | '3') => times[type].readTime || DateUtil.getToday(2);
    const body = { jjhdTime: readTime('1'), xtxxTime: readTime('2'), ddtxTime: readTime('3') };
    CommonUtil.postData<MessageCount[]>(
      ENDPOINTS.queryXxlxTime.path,
      body,
      (reply) => {
        // Only the text "0" moves the dot: the number 0 leaves it as it was.
        if (reply.resultCode !== '0' || !Array.isArray(reply.data)) return;
        let unread = false;
        for (const row of reply.data) {
          if (!isZeroCount(row.num)) unread = true;
          const type = String(row.xxlx);
          if (type === '1' || type === '2' || type === '3') CommonUtil.messageDate[type].lastTime = row.time;
        }
        CommonUtil.setLocalData(CommonUtil.messageStorageKey, JSON.stringify(CommonUtil.messageDate));
        setDot(unread);
      },
      () => {},
    );
  }, []);

  /** The unread check: the stored read times replace the in-memory ones, then the count query. */
  const _getLocalMessage = useCallback(() => {
    CommonUtil.getLocalData(CommonUtil.messageStorageKey).then(
      (text) => {
        try {
          const stored = text ? (JSON.parse(text) as unknown) : null;
          if (stored) {
            if (!isReadTimes(stored)) return;
            CommonUtil.messageDate = stored;
          } else {
            CommonUtil.setLocalData(CommonUtil.messageStorageKey, JSON.stringify(CommonUtil.messageDate));
          }
          _getMessage();
        } catch (err) {
          console.log('unread check skipped', err);
        }
      },
      (err) => console.log('unread check skipped', err),
    );
  }, [_getMessage]);

  useEffect(() => {
    let memberRead = false;
    let pushReady = false;
    const _setAlias = () => {
      if (alias.current) pushClient.setAlias(alias.current, logAlias);
    };
    // The alias waits for both the stored member and the push client.
    const aliasWhenBoth = () => {
      if (memberRead && pushReady) _setAlias();
    };

    // getUserInfo
    CommonUtil.getLocalData('$User')
      .then(
        (text) => {
          const member = parseMember(text);
          alias.current = member && member.hyb_id !== undefined && member.hyb_id !== null ? String(member.hyb_id) : '';
        },
        (err) => console.log('member record could not be read', err),
      )
      .finally(() => {
        memberRead = true;
        aliasWhenBoth();
      });

    pushClient.onReady(() => {
      pushReady = true;
      aliasWhenBoth();
    });
    pushClient.addReceiveListener((notice: PushNotice) => {
      if (parseExtras(notice.extras)?.msgType) _getLocalMessage();
    });
    // The opened-message listener is added once per run, even if the home screen mounts again.
    if (!CommonUtil.OpenNotification) {
      CommonUtil.OpenNotification = true;
      pushClient.addOpenListener((notice: PushNotice) => {
        LoginFilter.loginFilter((signedIn) => {
          if (!signedIn) {
            navigation.navigate('Login');
            return;
          }
          const target = messageRoute(parseExtras(notice.extras)?.msgType);
          if (target) navigation.navigate(target, { toTop: true, onGoBack: _getLocalMessage });
        });
      });
    }
    _getLocalMessage();
  }, [navigation, _getLocalMessage]);

  const _gotoVip = (name: GatedRoute) => {
    LoginFilter.loginFilter((signedIn) => (signedIn ? navigation.navigate(name) : navigation.navigate('Login')));
  };
  const _gotoOrder = () => {
    LoginFilter.loginFilter((signedIn) =>
      signedIn ? navigation.navigate('PaymentList', { clb_id: '' }) : navigation.navigate('Login'),
    );
  };
  const _gotoMessage = () => {
    LoginFilter.loginFilter((signedIn) =>
      signedIn
        ? navigation.navigate('MessageCenter', { onGoBack: _getLocalMessage, keys: { A_key: route.key } })
        : navigation.navigate('Login'),
    );
  };

  return { dot, open: _gotoVip, openOrders: _gotoOrder, openMessages: _gotoMessage };
}
