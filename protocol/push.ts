import { signWithToken } from './sign';

/**
 * The push stream is opened with the member's id and a signature over it made with the member's
 * token, so that only the holder of the member's token can listen to the member's alias. The
 * signature carries its time like every request's, so a copied address stops working once that
 * time is out of the allowed skew.
 */
export function pushStreamFields(alias: string, token: string, now: number = Date.now()): Record<string, string> {
  const fields = { alias: String(alias) };
  return { ...fields, signature: signWithToken(fields, token, now) };
}
