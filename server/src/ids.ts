import { randomBytes } from 'node:crypto';

/** 32 lower-case hex characters: member, message and file ids, never derived from client text. */
export function newId(): string {
  return randomBytes(16).toString('hex');
}

export const ID_PATTERN = /^[0-9a-f]{32}$/;
