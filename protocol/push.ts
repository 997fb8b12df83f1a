import { signWithToken } from './sign';

/**
 * The push stream is opened with the member's id, a time stamp and a signature over both, so
 * that only the holder of the member's token can listen to the member's alias. A stamp older than
 * the allowed skew is refused, so a copied address stops working.
 */
export function pushStreamFields(alias: string, token: string, ts: number): Record<string, string> {
  const fields = { alias: String(alias), ts: String(ts) };
  return { ...fields, signature: signWithToken(fields, token) };
}

export const PUSH_STREAM_MAX_SKEW_MS = 5 * 60 * 1000;
