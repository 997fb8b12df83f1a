/**
 * A mainland mobile number: exactly 11 digits, the first "1", the second 3 to 9. The app checks
 * it before sending and the service checks it again, so both must apply the same test.
 */
export const MAINLAND_MOBILE = /^1[3-9]\d{9}$/;

export function isMainlandMobile(text: unknown): text is string {
  return typeof text === 'string' && MAINLAND_MOBILE.test(text);
}
