import { describe, expect, it } from 'vitest';
import { endpointOf, ENDPOINTS, UNSIGNED_PATHS } from './endpoints';

describe('the endpoint table', () => {
  it('lists each path once, whatever its leading slash, but for the reservation records', () => {
    // The list of reservations and a single reservation are one path in its two spellings.
    const shared = [ENDPOINTS.queryYyjlList, ENDPOINTS.queryYyjl];
    expect(shared.map((e) => e.path)).toEqual(['/app/yygl/queryYyjl', 'app/yygl/queryYyjl']);
    expect(shared[0]).toEqual({ ...shared[1], path: shared[0].path });
    const plain = Object.values(ENDPOINTS)
      .filter((e) => e !== ENDPOINTS.queryYyjlList)
      .map((e) => e.path.replace(/^\//, ''));
    expect(new Set(plain).size).toBe(plain.length);
    expect(endpointOf('app/grzx/login')).toBe(ENDPOINTS.login);
    expect(endpointOf('/app/tcjf/orderPay')).toBe(ENDPOINTS.orderPay);
    expect(endpointOf('/app/none/such')).toBeUndefined();
  });

  it('gives the app its six unsigned paths, spelled as it sends them', () => {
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
