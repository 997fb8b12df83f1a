/*
 * Drives the monthly payment page against a fake service on a frozen clock and checks the amounts
 * shown, the body posted and the outcome of each way to pay. A typical test builds the service,
 * opens the page over a Home stub, picks entries from the rows' sheets and submits. It then reads
 * the recorded requests, the toasts or the navigation stack. The service has to be set up before
 * the page opens, since the groups are asked for on opening.
 */
import { ENDPOINTS } from '../../protocol/endpoints';
import { fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setWeChatInstalled } from '../platform/testing.web';
import { renderNavigator, settle, Stub } from '../test/harness';
import { atCashier, drain, fakePayService, later, payTestRun, type Handler } from '../test/payTesting';
import MonthlyPayment from './MonthlyPayment';

const member = { hyb_id: 'M1', token: 'tok' };
/**
 * The extra fields come last, so a caller can add data or replace the code itself.
 */
const ok = (fields: Record<string, unknown> = {}) => ({ resultCode: '0', resultMsg: '', ...fields });
/**
 * The default figures give 300.00 for one month of a small vehicle: at 0.9 the amount due is
 * 270.00 and the discount 30.00. The fields argument is spread last and can replace any of them,
 * children included.
 */
const group = (fields: Record<string, unknown> = {}) => ({
  TEXT: '福田片区',
  VALUE: 'B1',
  children: [{ text: '福田中心停车场' }, { text: '会展中心停车场' }],
  SCAR: 300,
  BSCAR: 500,
  BYZB_XHZK: 0.9,
  ...fields,
});
const prepay = { appid: 'wxpass', partnerid: 'P', prepayid: 'wx-1', noncestr: 'n', timestamp: 1700000000, package: 'Sign=WXPay', sign: 's' };

const run = payTestRun(member, { wechatInstalled: true });

// With shouldAdvanceTime off, the clock moves only when a test drives it. Month index 2 is March,
// so the page opens on 5 March 2024 unless a test sets another day first.
beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: false });
  vi.setSystemTime(new Date(2024, 2, 5, 9, 0, 0));
});

/**
 * By default the group query and all three payment paths succeed. Overrides are spread after them,
 * so a test replaces just the path it is about. The 270.00 given as the amount matches the default
 * group at one month.
 */
function service(overrides: Record<string, Handler> = {}) {
  return fakePayService(
    {
      [ENDPOINTS.queryByGroup.path]: ok({ data: [group()] }),
      [ENDPOINTS.saveBygl.path]: ok({ data: null }),
      [ENDPOINTS.byglAlipayPay.path]: ok({ data: 'app_id=1&biz_content=G1&sign=s' }),
      [ENDPOINTS.byglTenpayPay.path]: ok({ data: prepay }),
      ...overrides,
    },
    { amount: '270.00', subject: '包月' },
  );
}

/**
 * Index 1 puts the payment page on top of Home, which is why the stack reads Home, MonthlyPayment
 * when a payment is refused. Waiting here lets the group reply reach the page before a test reads
 * the amounts.
 */
async function open(info: Record<string, unknown> = { clb_id: 'C1', clb_cllx: 'scar' }) {
  const nav = renderNavigator(
    { Home: Stub, CarManage: Stub, MonthlyPayment },
    { index: 1, routes: [{ name: 'Home' }, { name: 'MonthlyPayment', params: { info } }] },
  );
  await settle();
  await drain();
  return nav;
}

const shown = (id: string) => screen.getByTestId(id).textContent;
/**
 * The order is total, discount, due, and the expected triples below follow it.
 */
const amounts = () => ['amount-total', 'amount-discount', 'amount-due'].map(shown);
const texts = () => run.ears.toasts.map((t) => `${t.kind}:${t.text}`);
/**
 * Leaves out the group query made on opening, so what remains can be counted as payment requests.
 */
const sentTo = (s: ReturnType<typeof service>) => s.sent.filter((r) => r.path !== ENDPOINTS.queryByGroup.path);

/** Opens a row's sheet and taps one of its entries. */
async function choose(rowID: string, entry: string) {
  fireEvent.click(screen.getByTestId(rowID));
  await settle();
  // The page behind the sheet may carry the same text as an entry, for example as a row's current
  // value, so more than one match is allowed and the last in document order is tapped.
  const entries = screen.getAllByText(entry);
  fireEvent.click(entries[entries.length - 1]);
  await settle();
}

async function submit() {
  fireEvent.click(screen.getByTestId('submit'));
  await settle();
  await drain();
}

describe('amounts', () => {
  // The first row is 300 x 3 = 900, of which 0.9 is 810, leaving a discount of 90. In the last row
  // 742.22 x 0.75 = 556.665 is charged as 556.67, and the discount is shown as 185.55 so that the
  // two still add up to 742.22. The months go out as the text '3' once picked from the sheet, but
  // as the number 1 when the default is left alone.
  it.each([
    ['a small vehicle, 300 at 0.9 for 3 months', 'scar', { SCAR: 300, BYZB_XHZK: 0.9 }, '3个月', '小型车300元/月', ['900.00', '90.00', '810.00'], 810, '3'],
    ['a large vehicle, 333 at 0.95 for 1 month', 'bcar', { BSCAR: 333, BYZB_XHZK: 0.95 }, null, '大型车333元/月', ['333.00', '16.65', '316.35'], 316.35, 1],
    ['a vehicle without a size, priced as large', undefined, { BSCAR: '450', BYZB_XHZK: 1 }, '12个月', '大型车450元/月', ['5400.00', '0.00', '5400.00'], 5400, '12'],
    // 556.665 rounds half up to the fen the service charges.
    ['742.22 at 0.75, shown as charged', 'scar', { SCAR: 742.22, BYZB_XHZK: 0.75 }, null, '小型车742.22元/月', ['742.22', '185.55', '556.67'], 556.67, 1],
  ])('%s', async (_name, cllx, fields, duration, priceLine, figures, zfje, bygs) => {
    const s = service({ [ENDPOINTS.queryByGroup.path]: ok({ data: [group(fields)] }) });
    await open({ clb_id: 'C1', clb_cllx: cllx });
    expect(s.to(ENDPOINTS.queryByGroup.path)[0].body).toMatchObject({ clb_id: 'C1' });
    if (duration) await choose('duration-row', duration);
    expect([shown('group-name'), shown('group-price')]).toEqual(['福田片区', priceLine]);
    expect(amounts()).toEqual(figures);
    await submit();
    expect(s.to(ENDPOINTS.saveBygl.path)[0].body).toMatchObject({ tccbyb_zfje: zfje, tccbyb_bygs: bygs });
  });

  it('reads a group reply whose code is the number 0 as "0"', async () => {
    // The code stands after the spread, so the number 0 replaces the text '0' that ok puts there.
    service({ [ENDPOINTS.queryByGroup.path]: { ...ok({ data: [group()] }), resultCode: 0 } });
    await open();
    expect([shown('group-name'), shown('group-price')]).toEqual(['福田片区', '小型车300元/月']);
    expect(amounts()).toEqual(['300.00', '30.00', '270.00']);
  });

  // Six months at 300 make 1800, and 0.9 of that is 1620. Were the cancel entry taken as a choice,
  // the label or these figures would change.
  it('"取消" in the duration sheet keeps the duration and its amounts', async () => {
    service();
    await open();
    await choose('duration-row', '6个月');
    await choose('duration-row', '取消');
    expect(shown('duration')).toBe('6个月');
    expect(amounts()).toEqual(['1800.00', '180.00', '1620.00']);
  });

  it('without a group shows the size label alone and 0.00, and still sends the body', async () => {
    const s = service({ [ENDPOINTS.queryByGroup.path]: ok({ data: [] }) });
    await open();
    expect([shown('group-name'), shown('group-price')]).toEqual(['', '小型车元/月']);
    expect(amounts()).toEqual(['0.00', '0.00', '0.00']);
    await submit();
    const [sent] = s.to(ENDPOINTS.saveBygl.path);
    // The key has to be missing altogether, not present with an empty value, while the amount is
    // still sent as the number 0.
    expect(sent.body).not.toHaveProperty('byzb_id');
    expect(sent.body).toMatchObject({ tccbyb_zfje: 0 });
  });
});

describe('the body', () => {
  // One month from 31 January stops at 29 February, the last day of that month in 2024, and does
  // not run over into March. The end date pads its month but not its day, as in 2024-06-5, whereas
  // the start date pads both. Twelve months from 10 December keep the day and raise the year.
  it.each([
    ['31 January of a leap year, 1 month', new Date(2024, 0, 31), null, '2024-01-31', 1, '2024-02-29'],
    ['5 March, 3 months', new Date(2024, 2, 5), '3个月', '2024-03-05', '3', '2024-06-5'],
    ['10 December, 12 months', new Date(2024, 11, 10), '12个月', '2024-12-10', '12', '2025-12-10'],
  ])('from %s goes in order with the end date unpadded', async (_name, today, duration, start, bygs, end) => {
    // The day must be set before the page opens, because the start date is taken from the clock
    // and no test here picks one.
    vi.setSystemTime(today);
    const s = service();
    await open();
    if (duration) await choose('duration-row', duration);
    await submit();
    const [sent] = s.to(ENDPOINTS.saveBygl.path);
    // Comparing the key lists pins their order, with userid and signature after the page's own
    // fields. The toMatchObject check that follows ignores order and covers the values.
    expect(Object.keys(sent.body)).toEqual([
      'hyb_id',
      'byzb_id',
      'tccbyb_byqssj',
      'tccbyb_bygs',
      'tccbyb_zffs',
      'tccbyb_zfje',
      'clb_id',
      'tccbyb_byjssj',
      'userid',
      'signature',
    ]);
    expect(sent.body).toMatchObject({ hyb_id: 'M1', byzb_id: 'B1', tccbyb_byqssj: start, tccbyb_bygs: bygs, tccbyb_zffs: '4', clb_id: 'C1', tccbyb_byjssj: end });
  });

  // The shared name cannot tell the groups apart, so only the id and the price show which one was
  // used. B1 at 300 gives 270 due, while B2 at 400 would give 360. The picker is confirmed without
  // being moved, and the first group's empty children must not shift the choice to the second.
  it('two groups of one name, the first without lots: the one confirmed in the picker is the one paid for', async () => {
    const s = service({
      [ENDPOINTS.queryByGroup.path]: ok({ data: [group({ TEXT: '片区', VALUE: 'B1', SCAR: 300, children: [] }), group({ TEXT: '片区', VALUE: 'B2', SCAR: 400 })] }),
    });
    await open();
    fireEvent.click(screen.getByTestId('group-row'));
    await settle();
    expect(screen.getByText('请选择停车场组')).toBeTruthy();
    fireEvent.click(screen.getByText('确定'));
    await settle();
    expect(shown('group-price')).toBe('小型车300元/月');
    await submit();
    expect(s.to(ENDPOINTS.saveBygl.path)[0].body).toMatchObject({ byzb_id: 'B1', tccbyb_zfje: 270 });
  });
});

describe('paying', () => {
  // Each row pairs a method with its path and the code sent in tccbyb_zffs. The account balance is
  // the default and is settled by the reply itself, so that row opens no sheet and skips the
  // cashier step.
  it.each([
    ['账户余额', ENDPOINTS.saveBygl.path, '4'],
    ['支付宝支付', ENDPOINTS.byglAlipayPay.path, '1'],
    ['微信支付', ENDPOINTS.byglTenpayPay.path, '2'],
  ])('by %s posts to its own path with its code and opens the vehicle list once paid', async (entry, path, code) => {
    const s = service();
    const { stack } = await open();
    if (entry !== '账户余额') await choose('method-row', entry);
    expect(shown('method')).toBe(entry);
    await submit();
    expect(sentTo(s).map((r) => [r.path, r.body.tccbyb_zffs])).toEqual([[path, code]]);
    if (entry !== '账户余额') await atCashier('pay');
    expect(stack()).toEqual(['Home', 'MonthlyPayment', 'CarManage']);
    expect(texts()).toEqual([]);
  });

  it('"取消" in the method sheet keeps the method', async () => {
    service();
    await open();
    await choose('method-row', '支付宝支付');
    await choose('method-row', '取消');
    expect(shown('method')).toBe('支付宝支付');
  });

  // The same reply is placed on all three paths, so the method alone decides the wording. Code -1
  // is silent for the account balance but brings a toast for the other two, each with its own
  // text. Codes arrive as text or as numbers, and -1001 must read the same either way.
  it.each([
    ['账户余额', { resultCode: '-1001', resultMsg: '' }, ['fail:账户余额不足，请选择其它支付方式']],
    ['账户余额', { resultCode: -1001, resultMsg: '' }, ['fail:账户余额不足，请选择其它支付方式']],
    [
      '支付宝支付',
      { resultCode: -2, resultMsg: '', data: [{ tccbyb_byqssj: '2024-03-01 00:00:00', tccbyb_byjssj: '2024-03-31 23:59:59' }] },
      ['fail:当前时间段存在包月管理，包月时段为：2024-03-01~2024-03-31'],
    ],
    ['账户余额', { resultCode: '-1', resultMsg: '其它' }, []],
    ['支付宝支付', { resultCode: '-1', resultMsg: '其它' }, ['fail:支付失败，请重试']],
    ['微信支付', { resultCode: '-1', resultMsg: '其它' }, ['fail:支付失败']],
  ])('by %s a refusal %j says %j and stays', async (entry, reply, said) => {
    service({ [ENDPOINTS.saveBygl.path]: reply, [ENDPOINTS.byglAlipayPay.path]: reply, [ENDPOINTS.byglTenpayPay.path]: reply });
    const { stack } = await open();
    if (entry !== '账户余额') await choose('method-row', entry);
    await submit();
    expect(texts()).toEqual(said);
    expect(stack()).toEqual(['Home', 'MonthlyPayment']);
  });

  it.each([
    ['支付宝支付', 'fail:支付失败，请重试'],
    ['微信支付', 'fail:支付失败'],
  ])('by %s cancelled at the cashier says so and cancels nothing', async (entry, said) => {
    const s = service();
    await open();
    await choose('method-row', entry);
    await submit();
    await atCashier('cancel');
    expect(texts()).toEqual([said]);
    // The one request is the creation call; leaving the cashier sends no second request to undo
    // it.
    expect(sentTo(s)).toHaveLength(1);
  });

  // The code is the text '-2' here and a number in the table above. Each period repeats its label
  // after a comma, and the times of day are dropped from both ends.
  it('a clash names both periods, in reply order, cut to their dates', async () => {
    const clash = {
      resultCode: '-2',
      resultMsg: '',
      data: [
        { tccbyb_byqssj: '2024-03-01 00:00:00', tccbyb_byjssj: '2024-03-31 23:59:59' },
        { tccbyb_byqssj: '2024-04-01 00:00:00', tccbyb_byjssj: '2024-06-30 23:59:59' },
      ],
    };
    service({ [ENDPOINTS.byglAlipayPay.path]: clash });
    await open();
    await choose('method-row', '支付宝支付');
    await submit();
    expect(texts()).toEqual(['fail:当前时间段存在包月管理，包月时段为：2024-03-01~2024-03-31，包月时段为：2024-04-01~2024-06-30']);
  });

  it('WeChat not installed: "请安装微信" and nothing is sent', async () => {
    // This must come after the run's setup, which starts with WeChat installed, and before the
    // submit that looks for it.
    setWeChatInstalled(false);
    const s = service();
    await open();
    await choose('method-row', '微信支付');
    await submit();
    expect(texts()).toEqual(['fail:请安装微信']);
    expect(sentTo(s)).toEqual([]);
  });

  it('is busy while the creation call runs: further taps send nothing', async () => {
    // The reply is held until release, which keeps the page busy while the further taps land. A
    // refusal is used because it leaves the page open, so the submit button can be looked for
    // again at the end; a success would move on to the vehicle list.
    const held = later({ resultCode: '-1001', resultMsg: '' });
    const s = service({ [ENDPOINTS.saveBygl.path]: held.handler });
    await open();
    const button = screen.getByTestId('submit');
    fireEvent.click(button);
    fireEvent.click(button);
    await settle();
    expect(shown('submit-busy')).toBe('正在提交');
    fireEvent.click(screen.getByTestId('submit-busy'));
    held.release();
    await settle();
    expect(s.to(ENDPOINTS.saveBygl.path)).toHaveLength(1);
    expect(screen.getByTestId('submit')).toBeTruthy();
  });

  it('without a member stored asks for nothing', async () => {
    // The stored member is cleared before the page opens. The full list of requests is checked, so
    // even the group query must not go out.
    run.store.setItem?.('$User', '');
    const s = service();
    await open();
    expect(s.sent).toEqual([]);
  });
});
