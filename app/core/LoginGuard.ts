import { useEffect, useState } from 'react';
import type { MemberRecord } from '../../protocol';
import { showAlert } from '../platform/alert';
import { CommonUtil } from './CommonUtil';
import { useLatest } from './useLatest';

export const NOT_SIGNED_IN = '您还没有登录，请先登录';
export const LEAVE_DELAY_MS = 2000;

/** Reads a stored member record; nothing for an absent, empty or unreadable one. */
export function parseMember(text: string | null | undefined): MemberRecord | null {
  if (typeof text !== 'string' || text === '') return null;
  try {
    const member = JSON.parse(text) as unknown;
    return typeof member === 'object' && member !== null && !Array.isArray(member) ? (member as MemberRecord) : null;
  } catch (err) {
    console.log('stored member record is not readable', err);
    return null;
  }
}

/**
 * The entry check of a screen that needs the signed-in member: with a member stored it hands
 * the record to `onMember`; otherwise it shows the alert and runs `leave` 2000 ms later.
 * Returns a cancel operation that stops a pending leave (the screen closed first).
 */
export function loginGuard(leave: () => void, onMember: (member: MemberRecord) => void): () => void {
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const noMember = () => {
    if (cancelled) return;
    showAlert(NOT_SIGNED_IN);
    timer = setTimeout(() => {
      timer = null;
      if (!cancelled) leave();
    }, LEAVE_DELAY_MS);
  };
  CommonUtil.getLocalData('$User').then(
    (text) => {
      if (cancelled) return;
      const member = parseMember(text);
      if (member) onMember(member);
      else noMember();
    },
    (err) => {
      console.log('member record could not be read', err);
      noMember();
    },
  );
  return () => {
    cancelled = true;
    if (timer) clearTimeout(timer);
  };
}

/** `loginGuard` on mount; yields the member once read (null until then or without one). */
export function useLoginGuard(leave: () => void, onMember?: (member: MemberRecord) => void): MemberRecord | null {
  const [member, setMember] = useState<MemberRecord | null>(null);
  const leaveRef = useLatest(leave);
  const onMemberRef = useLatest(onMember);
  useEffect(
    () =>
      loginGuard(
        () => leaveRef.current(),
        (m) => {
          setMember(m);
          onMemberRef.current?.(m);
        },
      ),
    [leaveRef, onMemberRef],
  );
  return member;
}
