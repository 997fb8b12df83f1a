import type { MemberRecord, ServiceReply } from '../../protocol';
import { codeOf } from '../core/values';

/**
 * The member record a refresh or a profile save answers with: only a "0" reply (the number 0 too) whose `data` is
 * an object with at least one field. Anything else must leave the stored record alone, or the
 * next signed request would lose its member.
 */
export function memberOfReply(reply: ServiceReply<unknown> | null | undefined): MemberRecord | null {
  if (!reply || codeOf(reply) !== '0') return null;
  const data: unknown = reply.data;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  return Object.keys(data).length > 0 ? (data as MemberRecord) : null;
}

/** A record field as shown text: texts and numbers as they are, anything else as "". */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}
