/*
 * Holds the endpoint table to what its lookups rely on: paths unique once the leading slash is
 * dropped, the exact list sent unsigned, and the flags of calls that move money.
 */
import { describe, expect, it } from 'vitest';
import { endpointOf, ENDPOINTS, UNSIGNED_PATHS } from './endpoints';

describe('the endpoint table', () => {
  it('lists each path once, whatever its leading slash, but the reservation records', () => {
    // The records list and one record are one path, spelled both ways by the app: one endpoint.
    const twins = new Set(['app/yygl/queryYyjl']);
    const plain = Object.values(ENDPOINTS).map((e) => e.path.replace(/^\//, ''));
    // A path listed twice counts twice on the left but once in the set, so the sizes would differ.
    expect(plain.filter((p) => !twins.has(p)).length).toBe(new Set(plain).size - twins.size);
    expect(plain.filter((p) => twins.has(p))).toHaveLength(2);
    // endpointOf finds one row for both spellings, so their flags must agree.
    expect({ ...ENDPOINTS.queryYyjlList, path: '' }).toEqual({ ...ENDPOINTS.queryYyjl, path: '' });
    expect(endpointOf('app/grzx/login')).toBe(ENDPOINTS.login);
    expect(endpointOf('/app/tcjf/orderPay')).toBe(ENDPOINTS.orderPay);
    expect(endpointOf('/app/none/such')).toBeUndefined();
  });

  it('gives the app its six unsigned paths, spelled as it sends them', () => {
    // queryHyxx is unsigned too, but its bareOnly flag keeps it out.
    expect(UNSIGNED_PATHS).toEqual([
      '/app/grzx/login',
      '/app/grzx/getVerificationCode',
      '/app/grzx/loginByVerificationCode',
      '/app/grzx/regist',
      '/app/grzx/forgetPassword',
      'app/tcdh/queryTCC',
    ]);
  });

  it('marks every signed endpoint that moves money as changing', () => {
    for (const name of ['orderPay', 'saveRecharge', 'saveCzkRecharge', 'saveZzjl', 'saveHhjl', 'cancelPayment', 'cancelRecharge'] as const) {
      expect(ENDPOINTS[name]).toMatchObject({ signed: true, changes: true });
    }
  });
});
