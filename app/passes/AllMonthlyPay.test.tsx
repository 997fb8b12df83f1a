/*
 * Drives the monthly-pass purchase screen from opening to the end of a payment against a scripted
 * pay service. `service` sets the reply for an endpoint and records what is sent, `open` mounts
 * the screen above two stubs, and `payBy` goes through agreement, pay button and sheet. The checks
 * then read rendered texts, toasts and recorded request bodies. The clock is faked, so a case
 * reaches a delay by passing milliseconds to `settle`. Call `service` before `open`, because the
 * screen sends its first requests as it opens.
 */
import { ENDPOINTS } from '../../protocol/endpoints';
import { fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderNavigator, settle, Stub } from '../test/harness';
import { mapKit, resetMapKit } from '../test/mapKitFake';
import { atCashier, drain, fakePayService, later, payTestRun, type Handler } from '../test/payTesting';
import AllMonthlyPay from './AllMonthlyPay';
import { METHODS_NOT_READY, RECOMPUTE_MS, SETTLED_LEAVE_MS } from './useAllMonthlyPay';

// Vitest hoists this call above the imports, so the screen gets the fake; the test imports the
// same module and can read in `mapKit.state` what the screen did.
vi.mock('../platform/mapKit', () => import('../test/mapKitFake'));

const member = { hyb_id: 'M1', token: 'tok' };
/**
 * `fields` is spread last, so a case can replace `resultMsg` or even the code.
 */
const ok = (fields: Record<string, unknown> = {}) => ({ resultCode: '0', resultMsg: '', ...fields });
/**
 * The same point that `lot` and `record` carry as texts, here as the numbers the map should
 * receive.
 */
const PLACE = { latitude: 22.543, longitude: 114.057 };
const lot = { tccb_id: 'L1', tccb_mc: '福田中心停车场', tccb_wd: '22.543', tccb_jd: '114.057', bylx: '1', kssj: '', jssj: '' };
const record = {
  byglb_id: 'G7',
  tccb_id: 'L1',
  tccb_mc: '福田中心停车场',
  tccb_wd: '22.543',
  tccb_jd: '114.057',
  clb_id: 'C9',
  cp: '粤B99999',
  byczb_kssj: '2024-01-01',
  byczb_zzjssj: '2024-01-31',
  byczgzb_bylx: '1',
};

/**
 * Id, name and price all derive from `n`: `rule(4)` is "R4" at "400.00", so a total or a request
 * body tells which rule was selected.
 */
function rule(n: number, fields: Record<string, unknown> = {}) {
  return {
    byczgzb_id: `R${n}`,
    byczgzb_mc: `规则${n}`,
    byczgzb_czlx: '0',
    byczgzb_czse: 1,
    byczgzb_zslx: '1',
    byczgzb_zsse: 5,
    byczgzb_jbje: `${n}00.00`,
    qymc: [{ tccqyb_mc: 'A区' }, { tccqyb_mc: 'B区' }],
    ...fields,
  };
}

/**
 * Overrides reach the first vehicle alone, the one the screen selects on opening; the second can
 * still take a pass.
 */
const vehicles = (first: Record<string, unknown> = {}) =>
  ok({
    sfczbycl: '0',
    data: [
      { cp: '粤B12345', clb_id: 'C1', sfyby: '1', ...first },
      { cp: '粤BD56789', clb_id: 'C2', sfyby: '1' },
    ],
  });
/**
 * Echoes the rule and start day it was asked with, so the end date on screen proves which request
 * it came from.
 */
const endDate = (body: Record<string, unknown>) => ok({ dqrq: `end-${String(body.bygzid)}-${String(body.kssj)}` });
/**
 * One reply carries the data for all three cashiers, so it serves whichever method a case picks.
 * `zfmxbId` comes back in the request that cancels a pending payment.
 */
const created = ok({
  zfmxbId: 'Z1',
  data: { appid: 'wxpass', partnerid: 'P', prepayid: 'wx-1', noncestr: 'n', timestamp: 1700000000, package: 'Sign=WXPay', sign: 's' },
  alipayPartner: 'app_id=1&biz_content=O1&sign=s',
  appPayRequest: { tn: '830000000001' },
});

const run = payTestRun(member, { wechatInstalled: true });

beforeEach(() => {
  // The fake's records live in a module all cases share; left over, they would lengthen the lists
  // of moves and location calls compared below.
  resetMapKit();
  // With `shouldAdvanceTime` off the clock stands still until a case advances it, which makes
  // checks 10 ms before a delay exact.
  vi.useFakeTimers({ shouldAdvanceTime: false });
  // Tomorrow is 5 March 2024.
  vi.setSystemTime(new Date(2024, 2, 4, 9, 0, 0));
});

/**
 * An override replaces the default handler of its path entirely. It may be a reply object, a
 * function of the request body, or 'fail' for no answer.
 */
function service(overrides: Record<string, Handler> = {}) {
  return fakePayService(
    {
      [ENDPOINTS.queryByHyclList.path]: vehicles(),
      [ENDPOINTS.queryByxxList.path]: ok({ data: [rule(1), rule(2)] }),
      [ENDPOINTS.getAccountNum.path]: ok({ data: { hyb_zhye: '500.00' } }),
      [ENDPOINTS.queryZffs.path]: ok({ zffs: 'account,alipay,wechat,unionpay' }),
      [ENDPOINTS.monthlyCarEndTime.path]: endDate,
      [ENDPOINTS.saveByzf.path]: created,
      [ENDPOINTS.saveRemoveQfzj.path]: ok({ resultMsg: '已取消' }),
      ...overrides,
    },
    { amount: '100.00', subject: '包月' },
  );
}

/**
 * The screen starts third in the stack, so going back shows as "MonthlyParking" on top. `onGoBack`
 * is a spy passed as a route parameter, and calling it is how the screen tells its opener to
 * reload.
 */
async function open(params: { info: Record<string, unknown>; isxz: boolean } = { info: lot, isxz: false }) {
  const onGoBack = vi.fn();
  const nav = renderNavigator(
    { Home: Stub, MonthlyParking: Stub, AllMonthlyPay, MessageWarning: Stub },
    { index: 2, routes: [{ name: 'Home' }, { name: 'MonthlyParking' }, { name: 'AllMonthlyPay', params: { ...params, onGoBack } }] },
  );
  await settle();
  await drain();
  return { ...nav, onGoBack };
}

const shown = (id: string) => screen.getByTestId(id).textContent;
/**
 * Loading toasts are left out, so the lists compared below hold just the messages with an outcome.
 */
const texts = () => run.ears.toasts.filter((t) => t.kind !== 'loading').map((t) => `${t.kind}:${t.text}`);
const tap = (id: string) => fireEvent.click(screen.getByTestId(id));
/**
 * The anchors demand the whole text, so a notice such as "账户余额不足" does not count as the entry
 * "账户余额".
 */
const SHEET_WORDS = /^(账户余额|支付宝|微信|云闪付|取消)$/;
const sheetEntries = () => screen.queryAllByText(SHEET_WORDS).map((n) => n.textContent);
/** The open notice box's text, without its button. */
const notice = () => screen.queryByRole('alert')?.firstChild?.textContent ?? null;

/** Ticks the agreement, taps "立即支付" and, when given, chooses a sheet entry. */
async function payBy(entry?: string) {
  // The agreement is a toggle: tapping it when already ticked would untick it, and a second
  // `payBy` in one case would stop there.
  if (screen.getByTestId('pass-agree').getAttribute('aria-checked') !== 'true') tap('pass-agree');
  tap('pay-button');
  await settle();
  if (entry === undefined) return;
  // The word can stand on the page more than once, so the last match in document order is the one
  // tapped.
  const entries = screen.getAllByText(entry);
  fireEvent.click(entries[entries.length - 1]);
  await settle();
  await drain();
}

describe('opening a new pass', () => {
  it('asks for the vehicles, the rules, the balance and the methods in this order and shows the first rule', async () => {
    const s = service();
    await open();
    // The end-date request is set aside because it needs a rule from the rules reply; it is
    // checked by itself below.
    const opening = s.sent.filter((r) => r.path !== ENDPOINTS.monthlyCarEndTime.path);
    expect(opening.map((r) => r.path)).toEqual([
      ENDPOINTS.queryByHyclList.path,
      ENDPOINTS.queryByxxList.path,
      ENDPOINTS.getAccountNum.path,
      ENDPOINTS.queryZffs.path,
    ]);
    expect(opening[0].body).toMatchObject({ tccb_id: 'L1' });
    expect(opening[1].body).toMatchObject({ tccb_id: 'L1', bylx: '1' });
    expect(opening[3].body).toMatchObject({ zffs: '0' });
    expect(run.ears.toasts[0]).toEqual({ kind: 'loading', text: '加载中', seconds: 2 });

    // One day is written three ways: "2024/3/5" in this request, "2024-03-05" on screen and
    // "2024-3-5" in the purchase of a new pass.
    expect(s.to(ENDPOINTS.monthlyCarEndTime.path).map((r) => r.body)).toEqual([expect.objectContaining({ bygzid: 'R1', kssj: '2024/3/5' })]);
    expect(['pass-plate', 'pass-start-date', 'pass-areas', 'pass-gift', 'pass-end-date', 'pass-total'].map(shown)).toEqual([
      '粤B12345',
      '2024-03-05',
      'A区、B区',
      '5天',
      'end-R1-2024/3/5',
      '￥100.00',
    ]);
    expect(screen.getByText('全日制')).toBeTruthy();
    expect(screen.queryByText('时段限制')).toBeNull();
  });

  it('shows the lot on a map at zoom 14 with a red marker, moves to it once loaded and stops location on leaving', async () => {
    service();
    const { unmount } = await open();
    expect(mapKit.state.view).toMatchObject({ center: PLACE, zoomLevel: 14, showsUserLocation: true });
    expect(screen.getByTestId('pass-lot-marker').getAttribute('aria-label')).toBe('福田中心停车场');
    // The view already opens centred on the lot; loading adds exactly one animated move to the
    // same point.
    expect(mapKit.state.moves).toEqual([{ target: { center: PLACE }, duration: 1000 }]);
    expect(mapKit.state.location).toEqual(['init']);
    unmount();
    expect(mapKit.state.location).toEqual(['init', 'stop']);
  });

  it('shows the daily hours of an idle-time pass and asks for its rules by that type', async () => {
    const s = service();
    // The type is the number 2 here and the text '1' in `lot`; the request carries it as text
    // either way.
    await open({ info: { ...lot, bylx: 2, kssj: '19:00', jssj: '07:00' }, isxz: false });
    expect(s.to(ENDPOINTS.queryByxxList.path)[0].body).toMatchObject({ bylx: '2' });
    expect(screen.getByText('闲时共享')).toBeTruthy();
    expect(shown('pass-hours')).toBe('19:00~07:00');
  });

  it('with no vehicle that may take a pass says so, reloads the opener and goes back', async () => {
    // Both flags are the reverse of the default reply: `sfczbycl` is '1' and the vehicle's `sfyby`
    // is '0'.
    service({ [ENDPOINTS.queryByHyclList.path]: ok({ sfczbycl: '1', data: [{ cp: '粤B12345', clb_id: 'C1', sfyby: '0' }] }) });
    const { stack, onGoBack } = await open();
    expect(texts()).toEqual(['info:不存在可包月的车辆']);
    expect(onGoBack).toHaveBeenCalledTimes(1);
    expect(stack()).toEqual(['Home', 'MonthlyParking']);
  });
});

describe('rules', () => {
  it('a lot with six rules shows four chips; a chip selects its rule, price and end date', async () => {
    const s = service({ [ENDPOINTS.queryByxxList.path]: ok({ data: [1, 2, 3, 4, 5, 6].map((n) => rule(n)) }) });
    await open();
    expect(screen.getAllByTestId(/^pass-rule-/).map((c) => c.textContent)).toEqual(['规则1', '规则2', '规则3', '规则4']);
    expect(screen.getByTestId('pass-rule-0').getAttribute('aria-selected')).toBe('true');

    // Test ids count from 0, so chip 3 is the fourth rule, "R4" at 400.00.
    tap('pass-rule-3');
    await settle();
    expect(screen.getByTestId('pass-rule-3').getAttribute('aria-selected')).toBe('true');
    expect([shown('pass-total'), shown('pass-end-date')]).toEqual(['￥400.00', 'end-R4-2024/3/5']);
    // One request for the rule selected on opening and one for the tapped chip: selecting a rule
    // asks once.
    expect(s.to(ENDPOINTS.monthlyCarEndTime.path).map((r) => r.body.bygzid)).toEqual(['R1', 'R4']);
  });

  it('an empty list: no chips, empty figures, "￥0", the pay step stops at the rule, a new day asks nothing', async () => {
    const s = service({ [ENDPOINTS.queryByxxList.path]: ok({ data: [] }) });
    await open();
    expect(screen.queryAllByTestId(/^pass-rule-/)).toEqual([]);
    expect(['pass-areas', 'pass-gift', 'pass-end-date', 'pass-total'].map(shown)).toEqual(['', '', '请选择时间', '￥0']);
    await payBy();
    expect(notice()).toBe('请选择包月规则');
    // The notice has to close first: the date picker has a "确定" of its own, and `getByText` throws
    // on two matches.
    fireEvent.click(screen.getByText('确定'));

    tap('pass-start');
    await settle();
    fireEvent.click(screen.getByText('确定'));
    // Waits out the full delay after a picked day, so an empty list of requests means that none
    // was sent, not that it was still due.
    await settle(RECOMPUTE_MS);
    expect(s.to(ENDPOINTS.monthlyCarEndTime.path)).toEqual([]);
  });

  it('a gift in months reads "个月"', async () => {
    // Type 0 counts the gift in months and type 1 in days. The type comes as a number here and as
    // text in the default rule.
    service({ [ENDPOINTS.queryByxxList.path]: ok({ data: [rule(1, { byczgzb_zslx: 0, byczgzb_zsse: 2 })] }) });
    await open();
    expect(shown('pass-gift')).toBe('2个月');
  });
});

describe('the end date', () => {
  it.each([
    ['no answer: worked out on the phone', 'fail' as const, '2024-02-29'],
    ['a refusal: the one shown stays empty', { resultCode: '-1', resultMsg: '' }, '请选择时间'],
  ])('with %s', async (_name, reply, end) => {
    // Tomorrow is 31 January of a leap year.
    vi.setSystemTime(new Date(2024, 0, 30, 9, 0, 0));
    // A gift of 0 months adds nothing, which leaves one month from 31 January 2024. February has
    // no 31st, so the date stops at its last day, the 29th.
    service({ [ENDPOINTS.monthlyCarEndTime.path]: reply, [ENDPOINTS.queryByxxList.path]: ok({ data: [rule(1, { byczgzb_zslx: '0', byczgzb_zsse: 0 })] }) });
    await open();
    expect(shown('pass-end-date')).toBe(end);
  });

  it('with no answer and a gift of 0 days shows and sends the date the service works out', async () => {
    // Tomorrow is 31 January 2027: one month ends on 28 February, and no gift day follows it.
    vi.setSystemTime(new Date(2027, 0, 30, 9, 0, 0));
    const s = service({ [ENDPOINTS.monthlyCarEndTime.path]: 'fail', [ENDPOINTS.queryByxxList.path]: ok({ data: [rule(1, { byczgzb_zslx: '1', byczgzb_zsse: '0' })] }) });
    await open();
    expect(shown('pass-end-date')).toBe('2027-02-28');
    await payBy('账户余额');
    // The date worked out on the phone is sent exactly as shown, with its leading zeros, while the
    // start day goes out without them.
    expect(s.to(ENDPOINTS.saveByzf.path)[0].body).toMatchObject({ kssj: '2027-1-31', jssj: '2027-02-28' });
  });

  it('drops a reply for a rule no longer selected, so the end date shown is the one paid for', async () => {
    // The replies arrive in the wrong order on purpose: the one for R1 is held back, R2 is
    // selected and answered, and then R1's is released. Applied late, it would put 2024-04-10
    // beside a purchase of R2.
    const held = later(ok({ dqrq: '2024-04-10' }));
    const s = service({
      [ENDPOINTS.monthlyCarEndTime.path]: (body) => (body.bygzid === 'R1' ? held.handler() : ok({ dqrq: '2024-04-20' })),
    });
    await open();
    tap('pass-rule-1');
    await settle();
    held.release();
    await settle();
    expect(shown('pass-end-date')).toBe('2024-04-20');
    await payBy('账户余额');
    // Rule, end date and price must all belong to R2, or the member would pay for one rule and get
    // the dates of another.
    expect(s.to(ENDPOINTS.saveByzf.path)[0].body).toMatchObject({ byczgzb_id: 'R2', jssj: '2024-04-20', czje: '200.00' });
  });

  it('a picked day asks again 1000 ms later for the rule selected then, and shows nothing stale meanwhile', async () => {
    const s = service();
    await open();
    tap('pass-start');
    await settle();
    fireEvent.click(screen.getByText('确定'));
    // Stops 10 ms short of the delay, when the one request recorded is still that of the opening.
    await settle(RECOMPUTE_MS - 10);
    expect(s.to(ENDPOINTS.monthlyCarEndTime.path)).toHaveLength(1);
    await settle(10);
    // The picker was confirmed without changing the day, so both bodies are equal: confirming asks
    // again even for the same date.
    expect(s.to(ENDPOINTS.monthlyCarEndTime.path).map((r) => r.body)).toEqual([
      expect.objectContaining({ bygzid: 'R1', kssj: '2024/3/5' }),
      expect.objectContaining({ bygzid: 'R1', kssj: '2024/3/5' }),
    ]);
  });

  it('never asks after the screen has closed', async () => {
    const s = service();
    await open();
    tap('pass-start');
    await settle();
    fireEvent.click(screen.getByText('确定'));
    await settle();
    fireEvent.click(screen.getByTestId('header-back'));
    // Twice the delay passes after leaving, so a timer that outlived the screen would have sent a
    // second request by now.
    await settle(RECOMPUTE_MS * 2);
    expect(s.to(ENDPOINTS.monthlyCarEndTime.path)).toHaveLength(1);
  });
});

describe('a reply whose code is the number 0', () => {
  // Changes just the code to the number 0. A function stays a function, so a reply that depends on
  // the body still sees it. It takes reply objects or functions returning one at once, not 'fail'
  // or a held reply.
  const numeric = (reply: Handler): Handler =>
    typeof reply === 'function' ? (body) => ({ ...(reply(body) as Record<string, unknown>), resultCode: 0 }) : { ...(reply as Record<string, unknown>), resultCode: 0 };
  // The expected text appears only if the reply was accepted. The balance is not read from the
  // page, so its row tries to pay 100.00 with 50.00 and reads the refusal.
  it.each([
    ['the vehicles', ENDPOINTS.queryByHyclList.path, vehicles(), async () => shown('pass-plate'), '粤B12345'],
    ['the rules', ENDPOINTS.queryByxxList.path, ok({ data: [rule(1), rule(2)] }), async () => shown('pass-total'), '￥100.00'],
    ['the end date', ENDPOINTS.monthlyCarEndTime.path, endDate, async () => shown('pass-end-date'), 'end-R1-2024/3/5'],
    // A balance the screen knows is below the price is refused before anything is sent.
    ['the balance', ENDPOINTS.getAccountNum.path, ok({ data: { hyb_zhye: '50.00' } }), async () => (await payBy('账户余额'), notice()), '账户余额不足'],
  ])('counts as "0" for %s', async (_name, path, reply, look, expected) => {
    service({ [path]: numeric(reply) });
    await open();
    expect(await look()).toBe(expected);
  });
});

describe('the pay step', () => {
  // The rows fix the order of the checks: agreement, then methods, then vehicle. The first row
  // lacks methods as well, yet the agreement is what gets reported.
  it.each([
    ['unticked, without methods', false, 'fail' as const, '请先同意车位租赁合同协议'],
    ['ticked, without methods', true, 'fail' as const, '请先配置支付方式'],
    ['ticked, without a vehicle', true, null, '请选择车辆'],
  ])('%s: "%s"', async (_name, tick, methods, text) => {
    // `null` keeps the default methods and refuses the vehicle query instead, so the vehicle is
    // the one thing missing.
    const s = service({
      ...(methods ? { [ENDPOINTS.queryZffs.path]: methods } : { [ENDPOINTS.queryByHyclList.path]: { resultCode: '-1', resultMsg: '' } }),
    });
    await open();
    if (tick) tap('pass-agree');
    tap('pay-button');
    await settle();
    expect(notice()).toBe(text);
    expect(sheetEntries()).toEqual([]);
    expect(s.to(ENDPOINTS.saveByzf.path)).toEqual([]);
  });

  it('before the methods have come opens no empty sheet and says so', async () => {
    const held = later(ok({ zffs: 'account' }));
    service({ [ENDPOINTS.queryZffs.path]: held.handler });
    await open();
    await payBy();
    // Methods still on their way give a passing toast; a methods query that failed gives the
    // notice "请先配置支付方式" instead.
    expect(texts()).toEqual([`info:${METHODS_NOT_READY}`]);
    expect(sheetEntries()).toEqual([]);
    held.release();
    await settle();
    // The same screen goes on once the reply is in, and `payBy` leaves the tick from the first try
    // alone.
    await payBy();
    expect(sheetEntries()).toEqual(['账户余额', '取消']);
  });

  // The sheet keeps the order the service sent and adds "取消" at the end; a name it has no entry
  // for, such as "cash", is dropped. A `null` code means that the choice sends nothing.
  it.each([
    ['wechat,alipay', ['微信', '支付宝', '取消'], [['微信', '6'], ['支付宝', '1'], ['取消', null]]],
    ['account,alipay,wechat,unionpay', ['账户余额', '支付宝', '微信', '云闪付', '取消'], [['账户余额', '4'], ['云闪付', '14']]],
    ['alipay,cash', ['支付宝', '取消'], [['支付宝', '1']]],
  ] as const)('"%s" gives the sheet %j and the codes', async (zffs, entries, choices) => {
    for (const [entry, code] of choices) {
      // The purchase is refused so that the case ends at the request, without a cashier to answer.
      const s = service({ [ENDPOINTS.queryZffs.path]: ok({ zffs }), [ENDPOINTS.saveByzf.path]: { resultCode: '-1', resultMsg: '不可购买' } });
      const view = await open();
      await payBy();
      expect(sheetEntries()).toEqual(entries);
      const hits = screen.getAllByText(entry);
      fireEvent.click(hits[hits.length - 1]);
      await settle();
      expect(s.to(ENDPOINTS.saveByzf.path).map((r) => r.body.zffs)).toEqual(code === null ? [] : [code]);
      // The next round opens the screen again, and with two mounted `getByTestId` would throw.
      view.unmount();
    }
  });

  it('a new pass sends its fields in order, kssj without leading zeros', async () => {
    const s = service();
    await open();
    await payBy('账户余额');
    const [sent] = s.to(ENDPOINTS.saveByzf.path);
    // `Object.keys` follows insertion order, so this fixes the order of the fields as well as
    // their presence; `toMatchObject` ignores order.
    expect(Object.keys(sent.body)).toEqual(['kssj', 'lx', 'zffs', 'jssj', 'czje', 'byczgzb_id', 'clb_id', 'tccb_id', 'hyb_id', 'userid', 'signature']);
    expect(sent.body).toMatchObject({ kssj: '2024-3-5', lx: '0', zffs: '4', jssj: 'end-R1-2024/3/5', czje: '100.00', byczgzb_id: 'R1', clb_id: 'C1', tccb_id: 'L1' });
  });

  it('leaves jssj out while there is no end date', async () => {
    const s = service({ [ENDPOINTS.monthlyCarEndTime.path]: { resultCode: '-1', resultMsg: '' } });
    await open();
    await payBy('账户余额');
    // The key itself must be absent: a `jssj` set to undefined would still be listed here, and the
    // placeholder shown on screen must not be sent as a date.
    expect(Object.keys(s.to(ENDPOINTS.saveByzf.path)[0].body)).not.toContain('jssj');
  });

  it('a renewal of a pass ending 31 January 2024 starts 1 February, fixed, and names the pass', async () => {
    const s = service();
    await open({ info: record, isxz: true });
    // A renewal takes plate and vehicle id from the pass record, so it does not ask for the
    // member's vehicles.
    expect(s.to(ENDPOINTS.queryByHyclList.path)).toEqual([]);
    expect(s.to(ENDPOINTS.monthlyCarEndTime.path)[0].body).toMatchObject({ kssj: '2024/2/1' });
    expect([shown('pass-plate'), shown('pass-start-date')]).toEqual(['粤B99999', '2024-02-01']);
    // On a new pass these two taps open the vehicle list and the date picker; in a renewal both
    // values are fixed and nothing opens.
    tap('pass-vehicle');
    tap('pass-start');
    await settle();
    expect(screen.queryByText('粤B12345')).toBeNull();
    expect(screen.queryByText('确定')).toBeNull();

    await payBy('微信');
    const [sent] = s.to(ENDPOINTS.saveByzf.path);
    // The slice leaves out the last three fields, the same as for a new pass. Mind the spelling:
    // `bgylb_id` in the request carries the record's `byglb_id`.
    expect(Object.keys(sent.body).slice(0, 9)).toEqual(['kssj', 'lx', 'bgylb_id', 'zffs', 'jssj', 'czje', 'byczgzb_id', 'clb_id', 'tccb_id']);
    // Here the start day keeps its leading zeros, unlike the "2024-3-5" of a new pass.
    expect(sent.body).toMatchObject({ kssj: '2024-02-01', lx: '1', bgylb_id: 'G7', zffs: '6', clb_id: 'C9' });
  });

  it('a vehicle that holds a pass here stays shown, but pays nothing and cannot be chosen again', async () => {
    const s = service({ [ENDPOINTS.queryByHyclList.path]: vehicles({ sfyby: '0' }) });
    await open();
    expect(shown('pass-plate')).toBe('粤B12345');
    await payBy('支付宝');
    expect(texts()).toEqual(['info:该车辆在此停车场已包月']);
    expect(s.to(ENDPOINTS.saveByzf.path)).toEqual([]);

    tap('pass-vehicle');
    await settle();
    // The plate stands both on the page and in the open list; the last match is the one in the
    // list.
    fireEvent.click(screen.getAllByText('粤B12345').at(-1)!);
    await settle();
    // Toasts add up over the case: the first came from trying to pay, the second from choosing the
    // same vehicle again.
    expect(texts()).toEqual(['info:该车辆在此停车场已包月', 'info:该车辆在此停车场已包月']);
    tap('pass-vehicle');
    await settle();
    fireEvent.click(screen.getByText('粤BD56789'));
    await settle();
    expect(shown('pass-plate')).toBe('粤BD56789');
  });

  // Amounts compare as numbers, and an equal balance is enough. As texts, "99.99" would rank above
  // "100.00" and the short balance would pass.
  it.each([
    ['100', '100.00', 1, null],
    [100, '100', 1, null],
    ['99.99', '100.00', 0, '账户余额不足'],
  ])('balance %s against the price %s: %i request(s)', async (balance, price, count, text) => {
    const s = service({
      [ENDPOINTS.getAccountNum.path]: ok({ data: { hyb_zhye: balance } }),
      [ENDPOINTS.queryByxxList.path]: ok({ data: [rule(1, { byczgzb_jbje: price })] }),
    });
    await open();
    await payBy('账户余额');
    expect(s.to(ENDPOINTS.saveByzf.path)).toHaveLength(count);
    expect(notice()).toBe(text);
  });

  it('is busy while the purchase runs: further taps send nothing', async () => {
    const held = later({ resultCode: '-1', resultMsg: '车位已满' });
    const s = service({ [ENDPOINTS.saveByzf.path]: held.handler });
    await open();
    // The purchase reply is held back, so `payBy` returns with the request sent and the screen
    // still waiting.
    await payBy('账户余额');
    expect(screen.getByTestId('pay-button-busy')).toBeTruthy();
    fireEvent.click(screen.getByTestId('pay-button-busy'));
    await settle();
    expect(sheetEntries()).toEqual([]);
    held.release();
    await settle();
    // Counted after the release, so a tap queued up while busy would show as a second request.
    expect(s.to(ENDPOINTS.saveByzf.path)).toHaveLength(1);
    expect(texts()).toEqual(['fail:车位已满']);
    expect(screen.getByTestId('pay-button')).toBeTruthy();
  });
});

describe('the purchase reply', () => {
  it('from the balance: "支付成功", the opener reloads and the screen goes back', async () => {
    service();
    const { stack, onGoBack } = await open();
    // Paying from the balance has no cashier step: the reply itself ends the purchase, though it
    // carries cashier data too.
    await payBy('账户余额');
    expect(texts()).toEqual(['success:支付成功']);
    expect(onGoBack).toHaveBeenCalledTimes(1);
    expect(stack()).toEqual(['Home', 'MonthlyParking']);
  });

  // `resultMsg` is empty for "-20", so the text shown is the screen's own; without an answer there
  // is no message to show either.
  it.each([
    ['"-20"', { resultCode: '-20', resultMsg: '' }, 'fail:暂不支持支付'],
    ['no answer', 'fail' as const, 'fail:支付失败'],
  ])('%s says so and stays', async (_name, reply, toast) => {
    service({ [ENDPOINTS.saveByzf.path]: reply });
    const { stack } = await open();
    await payBy('账户余额');
    expect(texts()).toEqual([toast]);
    expect(stack()).toEqual(['Home', 'MonthlyParking', 'AllMonthlyPay']);
  });

  it('"-21": "支付成功", and 2000 ms later the opener reloads and the screen closes', async () => {
    const s = service({ [ENDPOINTS.saveByzf.path]: { resultCode: '-21', resultMsg: '支付成功', zfmxbId: 'Z21' } });
    const { stack, onGoBack } = await open();
    // "支付宝" is chosen, but this code reports the payment as settled, so success shows without a
    // visit to the cashier.
    await payBy('支付宝');
    expect(texts()).toEqual(['success:支付成功']);
    await settle(SETTLED_LEAVE_MS - 10);
    expect(onGoBack).not.toHaveBeenCalled();
    await settle(10);
    expect(onGoBack).toHaveBeenCalledTimes(1);
    expect(stack()).toEqual(['Home', 'MonthlyParking']);
    // The reply names a payment, "Z21", which is already settled, so leaving must not cancel it.
    expect(s.to(ENDPOINTS.saveRemoveQfzj.path)).toEqual([]);
  });

  it('"-21" after the member has left: nothing fires', async () => {
    service({ [ENDPOINTS.saveByzf.path]: { resultCode: '-21', resultMsg: '支付成功', zfmxbId: 'Z21' } });
    const { stack, onGoBack } = await open();
    await payBy('支付宝');
    fireEvent.click(screen.getByTestId('header-back'));
    // Waits past the moment of the delayed leave. Had it fired, it would have gone back a second
    // time, taking "MonthlyParking" off the stack, and called `onGoBack`.
    await settle(SETTLED_LEAVE_MS * 2);
    expect(onGoBack).not.toHaveBeenCalled();
    expect(stack()).toEqual(['Home', 'MonthlyParking']);
  });

  it.each(['支付宝', '微信', '云闪付'])('by %s paid at the cashier: the opener reloads and the screen goes back', async (entry) => {
    service();
    const { stack, onGoBack } = await open();
    await payBy(entry);
    await atCashier('pay');
    expect(texts()).toEqual(['success:支付成功']);
    expect(onGoBack).toHaveBeenCalledTimes(1);
    expect(stack()).toEqual(['Home', 'MonthlyParking']);
  });

  // The purchase already exists at the service when the cashier opens, so giving up there has to
  // cancel it, by the `zfmxbId` "Z1" of the purchase reply.
  it.each(['支付宝', '微信', '云闪付'])('by %s cancelled at the cashier: "支付失败" and the pending payment is cancelled', async (entry) => {
    const s = service();
    const { onGoBack } = await open();
    await payBy(entry);
    await atCashier('cancel');
    expect(texts()).toEqual(['fail:支付失败']);
    expect(s.to(ENDPOINTS.saveRemoveQfzj.path).map((r) => r.body)).toEqual([expect.objectContaining({ zfmxb_id: 'Z1' })]);
    expect(onGoBack).not.toHaveBeenCalled();
  });
});

describe('the agreement', () => {
  it('flips with a tap and keeps its state across the agreement page', async () => {
    service();
    const { ref, stack } = await open();
    // The tick is drawn as a picture, so its state is read from the file name in the image
    // address.
    const picture = () => /(monthlySelect|pay-noselect)/.exec(screen.getByTestId('pass-agree').querySelector('img')?.getAttribute('src') ?? '')?.[0];
    expect(picture()).toBe('pay-noselect');
    tap('pass-agree');
    expect(picture()).toBe('monthlySelect');
    tap('pass-agreement-link');
    await settle();
    expect(stack().at(-1)).toBe('MessageWarning');
    // The agreement page was pushed on top and the purchase screen stayed mounted beneath it,
    // which is why the tick survives the way back.
    ref.goBack();
    await settle();
    expect(picture()).toBe('monthlySelect');
  });
});
