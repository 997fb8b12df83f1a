/*
 * Renders the arrears screen inside a navigator, answers its requests from a faked pay service,
 * and checks what the member sees and what is sent. A case installs its service first, because
 * opening the screen sends queries at once; then it ticks rows, taps the pay button and picks a
 * sheet entry. Channel payments go on to the cashier, where the case decides the outcome. Results
 * are read from the rendered text, the recorded toasts, the request bodies and the navigator's
 * stack.
 */
import { ENDPOINTS } from '../../protocol/endpoints';
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { colors } from '../core/theme';
import { rgb } from '../test/passTesting';
import { currentCashier } from '../platform/CashierHost.queue';
import { setWeChatInstalled } from '../platform/testing.web';
import { PLATE_TEXT_DARK } from '../components/plate/plateImages';
import { renderNavigator, settle, Stub } from '../test/harness';
import { atCashier, drain, fakePayService, later, payTestRun, type Handler } from '../test/payTesting';
import OverduePayment, { DETAILS_HEIGHT, METHODS_NOT_READY } from './OverduePayment';

const member = { hyb_id: 'M1', token: 'tok' };
/**
 * The fields are spread last, so a case can replace the empty message, as the balance payment does
 * with "支付成功".
 */
const ok = (fields: Record<string, unknown> = {}) => ({ resultCode: '0', resultMsg: '', ...fields });
const VEHICLES = ENDPOINTS.queryHyclList.path;
const ORDERS = ENDPOINTS.getArrearsList.path;
const CREATE = ENDPOINTS.saveQfzj.path;
const CANCEL = ENDPOINTS.saveRemoveQfzj.path;

/**
 * The number n gives both the id and the day: 3 makes "T3" and 2027-03-03. It has to stay a single
 * digit, because the zero before it is fixed. The owed amount is a number while the charge is a
 * string, which lets a case see that the pay request passes the owed amount on unconverted.
 */
const arrears = (n: number, syyf: number, fields: Record<string, unknown> = {}) => ({
  tcddb_id: `T${n}`,
  tcddb_ddkssj: `2027-03-0${n} 08:00:00`,
  tccb_mc: '人民公园停车场',
  tcddb_tcsc: 125,
  tcddb_jfje: `${syyf}`,
  tcddb_syyf: syyf,
  ...fields,
});
/**
 * C1 stands first, so it is the vehicle chosen on opening; cases reach C2 through the vehicle
 * sheet.
 */
const vehicleList = ok({
  data: [
    { clb_id: 'C1', clb_cph: '粤B12345', clb_cpys: '02' },
    { clb_id: 'C2', clb_cph: '粤BD56789', clb_cpys: '04' },
  ],
});
/**
 * Each total agrees with its rows: 12.5 + 3.25 = 15.75 and 0.1 + 0.2 + 7 = 7.30. The second set is
 * there for sums that drift when added as floating-point numbers.
 */
const ordersOf: Record<string, Record<string, unknown>> = {
  C1: ok({ data: [arrears(1, 12.5), arrears(2, 3.25)], total_qfje: '15.75' }),
  C2: ok({ data: [arrears(3, 0.1), arrears(4, 0.2), arrears(5, 7)], total_qfje: '7.30' }),
};
/**
 * Each channel takes its launch data from its own field: 微信 from data, 支付宝 from alipayPartner, 云闪付
 * from appPayRequest. The cases on missing data leave out or empty one of them.
 */
const channelData = {
  data: { appid: 'wxq', partnerid: 'P', prepayid: 'wx-9', noncestr: 'n', timestamp: 1700000000, package: 'Sign=WXPay', sign: 's' },
  alipayPartner: 'app_id=1&biz_content=Q1&sign=s',
  appPayRequest: { tn: '830000000009' },
};
/**
 * Carries the data of all three channels, so one reply serves whichever entry a case picks. Z1 is
 * the id that a cancelled payment must send back as zfmxb_id.
 */
const created = ok({ zfmxbId: 'Z1', ...channelData });

const run = payTestRun(member, { wechatInstalled: true });

/**
 * Overrides are keyed by path and spread last, so a case names just the replies it changes and
 * keeps the defaults for the rest. Call it before open().
 */
function service(overrides: Record<string, Handler> = {}) {
  return fakePayService(
    {
      [VEHICLES]: vehicleList,
      // The reply depends on the vehicle asked for. An id without an entry, such as C3 in the
      // plate case, gets a successful empty list.
      [ORDERS]: (body) => ordersOf[String(body.clb_id)] ?? ok({ data: [], total_qfje: '0.00' }),
      [ENDPOINTS.getAccountNum.path]: ok({ data: { hyb_zhye: '100.00' } }),
      [ENDPOINTS.queryZffs.path]: ok({ zffs: 'account,alipay,wechat,unionpay' }),
      [CREATE]: created,
      [CANCEL]: ok(),
      ...overrides,
    },
    { amount: '15.75', subject: '欠费补缴' },
  );
}

/**
 * Starts with two screens beneath the one under test, so that going back shows in the stack as
 * Home and Vip, and closing one screen too many would show as well.
 */
async function open() {
  const nav = renderNavigator({ Home: Stub, Vip: Stub, OverduePayment }, { index: 2, routes: [{ name: 'Home' }, { name: 'Vip' }, { name: 'OverduePayment' }] });
  await settle();
  await drain();
  return nav;
}

const shown = (id: string) => screen.getByTestId(id).textContent;
const summary = () => shown('arrears-summary');
/**
 * Joins the kind to the text, so one comparison checks the wording, the sort of toast, the order
 * and that no other toast came.
 */
const texts = () => run.ears.toasts.map((t) => `${t.kind}:${t.text}`);
/**
 * Reads the notice's first child, which holds its message, and gives null when no notice is open.
 */
const notice = () => screen.queryByRole('alert')?.firstChild?.textContent ?? null;
const ticks = () => screen.queryAllByTestId('arrears-row-tick');
const tickRow = (i: number) => fireEvent.click(ticks()[i]);
const tickedRows = () => ticks().map((t) => t.getAttribute('aria-checked') === 'true');
const selectAll = () => fireEvent.click(screen.getByTestId('arrears-select-all'));
/**
 * The test id tells the button's state: usable, inert or busy. The result is null when there is no
 * footer, as without orders.
 */
const button = () => screen.queryByTestId('pay-button') ?? screen.queryByTestId('pay-button-inert') ?? screen.queryByTestId('pay-button-busy');
/**
 * Anchored at both ends, so the notice "账户余额不足" is not counted as the sheet entry "账户余额".
 */
const SHEET_WORDS = /^(账户余额|支付宝|微信|云闪付|取消)$/;
const sheetEntries = () => screen.queryAllByText(SHEET_WORDS).map((n) => n.textContent);
const creations = (s: ReturnType<typeof service>) => s.to(CREATE).map((r) => r.body);

/**
 * Taps the last match, because the same text may also stand on the screen beneath the sheet.
 * getAllByText throws when nothing matches, so a missing entry fails the case here.
 */
async function choose(text: string) {
  const hits = screen.getAllByText(text);
  fireEvent.click(hits[hits.length - 1]);
  await settle();
  await drain();
}

/** Taps "确定" and, when given, an entry of the method sheet. */
async function payBy(entry?: string) {
  // Without an entry the helper stops after the tap, leaving the sheet, notice or toast for the
  // case to inspect.
  fireEvent.click(button()!);
  await settle();
  if (entry !== undefined) await choose(entry);
}

/**
 * Opening the vehicle sheet clears the ticks, so a case has to tick its rows after this call.
 */
async function chooseVehicle(plate: string) {
  fireEvent.click(screen.getByTestId('arrears-vehicle'));
  await settle();
  await choose(plate);
}

describe('opening', () => {
  // The order rests on how the hook is laid out: its own effect sends the vehicle and balance
  // queries, the method query is declared after it, and the orders wait for the vehicle reply
  // because they need a clb_id.
  it('asks for the vehicles, the balance and the methods in this order, then the first vehicle`s orders', async () => {
    const s = service();
    await open();
    expect(s.sent.map((r) => r.path)).toEqual([VEHICLES, ENDPOINTS.getAccountNum.path, ENDPOINTS.queryZffs.path, ORDERS]);
    expect(s.to(ENDPOINTS.queryZffs.path)[0].body).toMatchObject({ zffs: '0' });
    expect(s.to(ORDERS)[0].body).toMatchObject({ clb_id: 'C1' });
    expect(screen.getByText('欠费补缴')).toBeTruthy();
    expect(screen.getByTestId('arrears-vehicle').querySelector('[data-testid="plate-text"]')?.textContent).toBe('粤B12345');
    expect(shown('arrears-total')).toBe('15.75');
    expect(ticks().map((t) => t.textContent)).toEqual(['2027-03-01 08:00:00', '2027-03-02 08:00:00']);
    // The starting summary is the plain text "0"; "0.00" appears once ticks have been added up.
    expect(summary()).toBe('0个订单，共0元');
  });

  // The third vehicle has no colour code at all, which must lead to the cp_other picture. It has
  // no orders either, yet its plate stays in view, since the vehicle row does not depend on the
  // order list.
  it('the plate keeps its dark text on the blue plate, and the colour picks the picture', async () => {
    service({
      [VEHICLES]: ok({ data: [{ clb_id: 'C1', clb_cph: '粤B12345', clb_cpys: '02' }, { clb_id: 'C2', clb_cph: '粤BD56789', clb_cpys: '04' }, { clb_id: 'C3', clb_cph: '粤B00001' }] }),
    });
    await open();
    const plate = () => screen.getByTestId('arrears-vehicle');
    expect(getComputedStyle(plate().querySelector('[data-testid="plate-text"]')!).color).toBe(rgb(PLATE_TEXT_DARK));
    expect(plate().querySelector('[data-testid="plate-image"]')?.innerHTML).toMatch(/cp_blue/);
    await chooseVehicle('粤BD56789');
    expect(plate().querySelector('[data-testid="plate-image"]')?.innerHTML).toMatch(/cp_green/);
    await chooseVehicle('粤B00001');
    expect(plate().querySelector('[data-testid="plate-image"]')?.innerHTML).toMatch(/cp_other/);
  });

  // A refusal, an empty list and a failed call all leave the screen without a vehicle, so the
  // order query has no id to ask with and is not sent.
  it.each([
    ['refused', { resultCode: '-1', resultMsg: '' }],
    ['empty', ok({ data: [] })],
    ['unanswered', 'fail' as const],
  ])('a vehicle list %s: "您暂时还没有绑定车牌" and no orders asked', async (_name, reply) => {
    const s = service({ [VEHICLES]: reply });
    await open();
    expect(screen.getByText('您暂时还没有绑定车牌')).toBeTruthy();
    expect(s.to(ORDERS)).toEqual([]);
    expect(screen.queryByTestId('arrears-summary')).toBeNull();
  });

  // The totals differ by path: a successful reply shows its own total_qfje, "0.00", even without
  // rows, while a refusal or a failed call puts in the number 0, shown as "0".
  it.each([
    ['without arrears', ok({ data: [], total_qfje: '0.00' }), '0.00'],
    ['refused', { resultCode: '-1', resultMsg: '' }, '0'],
    ['unanswered', 'fail' as const, '0'],
  ])('orders %s: "您暂时还没有欠费订单", the total %s and no footer', async (_name, reply, total) => {
    service({ [ORDERS]: reply });
    await open();
    expect(screen.getByText('您暂时还没有欠费订单')).toBeTruthy();
    expect(shown('arrears-total')).toBe(total);
    expect(screen.queryByTestId('arrears-summary')).toBeNull();
  });

  // Holding the order reply keeps the screen between the vehicle list and the first orders, which
  // is when this spinner shows.
  it('a spinner stands for the first order load only', async () => {
    const held = later(ordersOf.C1);
    service({ [ORDERS]: held.handler });
    await open();
    expect(screen.getByTestId('arrears-orders-spinner')).toBeTruthy();
    held.release();
    await settle();
    expect(screen.queryByTestId('arrears-orders-spinner')).toBeNull();
    expect(ticks()).toHaveLength(2);
  });

  // A row is ticked first because the button is inert while the sum is 0. With a sum but no method
  // list it turns grey and yet still takes taps, since the tap is what brings up the notice.
  it('a method list that gets no answer says "网络异常"; the grey "立即支付" then says "请先配置支付方式"', async () => {
    const s = service({ [ENDPOINTS.queryZffs.path]: 'fail' });
    await open();
    expect(texts()).toEqual(['offline:网络异常']);
    tickRow(0);
    expect(button()?.textContent).toBe('立即支付');
    expect(getComputedStyle(button()!).backgroundColor).toBe(rgb(colors.passGrey));
    await payBy();
    expect(notice()).toBe('请先配置支付方式');
    expect(sheetEntries()).toEqual([]);
    expect(creations(s)).toEqual([]);
  });
});

describe('ticking', () => {
  // Traces the sum both ways: 1250 + 325 fen is 1575, written "15.75", and with both rows unticked
  // 0 fen is written "0.00". Select-all follows the rows: one of two leaves it off, and the second
  // turns it on without being tapped itself.
  it('12.5 and 3.25 make 2个订单，共15.75元 with select-all on and a yellow "确定"; unticked, 0.00 and a grey inert one', async () => {
    service();
    await open();
    expect(screen.getByTestId('pay-button-inert').textContent).toBe('确定');
    tickRow(0);
    expect(screen.getByTestId('arrears-select-all').getAttribute('aria-checked')).toBe('false');
    tickRow(1);
    expect(summary()).toBe('2个订单，共15.75元');
    expect(screen.getByTestId('arrears-select-all').getAttribute('aria-checked')).toBe('true');
    expect(screen.getByTestId('pay-button').textContent).toBe('确定');
    expect(getComputedStyle(screen.getByTestId('pay-button')).backgroundColor).toBe(rgb(colors.passYellow));
    tickRow(0);
    tickRow(1);
    expect(summary()).toBe('0个订单，共0.00元');
    expect(screen.getByTestId('pay-button-inert').textContent).toBe('确定');
    fireEvent.click(screen.getByTestId('pay-button-inert'));
    await settle();
    expect(sheetEntries()).toEqual([]);
  });

  // In fen the three rows are 10 + 20 + 700 = 730, hence "7.30".
  it('select-all ticks all three and sums them in fen; a second tap unticks all three', async () => {
    const s = service();
    await open();
    await chooseVehicle('粤BD56789');
    selectAll();
    expect(tickedRows()).toEqual([true, true, true]);
    expect(summary()).toBe('3个订单，共7.30元');
    selectAll();
    expect(tickedRows()).toEqual([false, false, false]);
    expect(summary()).toBe('0个订单，共0.00元');
    tickRow(0);
    tickRow(1);
    // 0.1 + 0.2 in double precision is 0.30000000000000004.
    expect(summary()).toBe('2个订单，共0.30元');
    // The request must carry the very text of the summary, "0.30". The default balance of 100.00
    // covers it, so no notice stops the payment.
    await payBy('账户余额');
    expect(creations(s)[0]).toMatchObject({ qfddzjb_zjqfjehj: '0.30' });
  });

  // C2's reply is held so that the time between choosing the vehicle and receiving its orders can
  // be looked at. The ticks must be gone by then, or the old vehicle's orders could be paid under
  // the new plate.
  it('choosing another vehicle: the summary is 0 as the sheet opens, and the new rows come unticked', async () => {
    const held = later(ordersOf.C2);
    service({ [ORDERS]: (body) => (body.clb_id === 'C2' ? held.handler() : ordersOf.C1) });
    await open();
    tickRow(0);
    fireEvent.click(screen.getByTestId('arrears-vehicle'));
    await settle();
    expect(summary()).toBe('0个订单，共0元');
    await choose('粤BD56789');
    expect(screen.getByTestId('arrears-vehicle').querySelector('[data-testid="plate-text"]')?.textContent).toBe('粤BD56789');
    // The earlier rows stay in view, without a spinner, until the reply.
    expect(ticks()).toHaveLength(2);
    expect(screen.queryByTestId('arrears-orders-spinner')).toBeNull();
    held.release();
    await settle();
    expect(tickedRows()).toEqual([false, false, false]);
    expect(shown('arrears-total')).toBe('7.30');
  });

  // C1's reply belongs to load 1 and is held while choosing C2 starts load 2. When it is released
  // its number is no longer the latest, so neither the total of 7.30 nor the three rows may
  // change.
  it('a late reply for a vehicle no longer chosen is dropped', async () => {
    const first = later(ordersOf.C1);
    let asked = 0;
    // The counter goes up on requests for C1 alone, and the first of them is the one held back.
    service({ [ORDERS]: (body) => (body.clb_id === 'C1' && ++asked === 1 ? first.handler() : ordersOf[String(body.clb_id)]) });
    await open();
    await chooseVehicle('粤BD56789');
    expect(shown('arrears-total')).toBe('7.30');
    first.release();
    await settle();
    expect(shown('arrears-total')).toBe('7.30');
    expect(ticks()).toHaveLength(3);
  });

  // The 125 minutes read as 2小时5分, since 125 = 2 × 60 + 5. A row starts open at its natural
  // height; the fixed height applies once it has been collapsed and opened again.
  it('an expanded row collapses to nothing and opens again 130 high', async () => {
    service();
    await open();
    const details = () => screen.getAllByTestId('arrears-row-details')[0];
    const arrow = () => screen.getAllByTestId('arrears-row-expand')[0].querySelector('img')?.getAttribute('src');
    expect(details().textContent).toBe('停车场名称：人民公园停车场停车时长：2小时5分订单计费：12.5元欠费：12.5元');
    expect(arrow()).toMatch(/arrayUp/);
    fireEvent.click(screen.getAllByTestId('arrears-row-expand')[0]);
    expect(getComputedStyle(details()).height).toBe('0px');
    expect(arrow()).toMatch(/arrayDown/);
    fireEvent.click(screen.getAllByTestId('arrears-row-expand')[0]);
    expect(getComputedStyle(details()).height).toBe(`${DETAILS_HEIGHT}px`);
    expect(arrow()).toMatch(/arrayUp/);
  });
});

describe('the pay step', () => {
  // Creation is refused here so that the chosen code can be read from the request without a
  // channel step opening. Every choice gets a fresh service and a fresh screen, and the unmount
  // keeps two screens from being found at once.
  it.each([
    ['alipay,unionpay', ['支付宝', '云闪付', '取消'], [['支付宝', '1'], ['云闪付', '14'], ['取消', null]]],
    ['account,alipay,wechat,unionpay', ['账户余额', '支付宝', '微信', '云闪付', '取消'], [['微信', '6'], ['账户余额', '4']]],
  ] as const)('"%s" gives the sheet %j and the codes', async (zffs, entries, choices) => {
    for (const [entry, code] of choices) {
      const s = service({ [ENDPOINTS.queryZffs.path]: ok({ zffs }), [CREATE]: { resultCode: '-1', resultMsg: '' } });
      const view = await open();
      tickRow(0);
      await payBy();
      expect(sheetEntries()).toEqual(entries);
      await choose(entry);
      expect(creations(s).map((b) => b.qfddzjb_zffs)).toEqual(code === null ? [] : [code]);
      view.unmount();
    }
  });

  // The method reply is held, so the list is still loading rather than failed: the button is
  // usable, but a tap gives a toast in place of a sheet.
  it('before the methods have come opens no empty sheet and says so', async () => {
    const held = later(ok({ zffs: 'account' }));
    service({ [ENDPOINTS.queryZffs.path]: held.handler });
    await open();
    tickRow(0);
    await payBy();
    expect(texts()).toEqual([`info:${METHODS_NOT_READY}`]);
    expect(sheetEntries()).toEqual([]);
  });

  // The edge lies at zero: 15.74 − 15.75 is below it and stops the payment, while 15.75 − 15.75 is
  // exactly 0 and goes through. An empty balance means it is not known, so the check is skipped
  // and the service decides.
  it.each([
    ['15.74', 0, '账户余额不足'],
    ['15.75', 1, null],
    ['', 1, null],
  ])('balance "%s" against 15.75 from the balance: %i request(s)', async (balance, count, text) => {
    const s = service({ [ENDPOINTS.getAccountNum.path]: ok({ data: { hyb_zhye: balance } }) });
    await open();
    selectAll();
    await payBy('账户余额');
    expect(notice()).toBe(text);
    expect(creations(s)).toHaveLength(count);
  });

  // Rows are ticked third first, but the request filters the list itself, so T3 comes before T5.
  // The sum is 10 + 700 = 710 fen, sent as the string "7.10", while the owed amounts stay numbers.
  it('sends the sum as shown, the code and the ticked orders in list order, values as received', async () => {
    const s = service();
    await open();
    await chooseVehicle('粤BD56789');
    tickRow(2);
    tickRow(0);
    await payBy('支付宝');
    const [body] = creations(s);
    expect(Object.keys(body).slice(0, 3)).toEqual(['qfddzjb_zjqfjehj', 'qfddzjb_zffs', 'ddList']);
    expect(body).toMatchObject({
      qfddzjb_zjqfjehj: '7.10',
      qfddzjb_zffs: '1',
      ddList: [
        { tcddb_id: 'T3', tcddb_syyf: 0.1 },
        { tcddb_id: 'T5', tcddb_syyf: 7 },
      ],
    });
  });

  // While the creation reply is outstanding, neither a second tap nor a change of ticks may get
  // through, or the order list on screen would no longer match the one being paid. A refusal ends
  // the hold with the ticks kept, and the member reads the screen's own text, not the reply's
  // "订单已支付".
  it('is held from the creation call to its reply: taps open nothing and send nothing', async () => {
    const held = later({ resultCode: '-1', resultMsg: '订单已支付' });
    const s = service({ [CREATE]: held.handler });
    await open();
    selectAll();
    await payBy('账户余额');
    expect(button()?.getAttribute('data-testid')).toBe('pay-button-busy');
    fireEvent.click(button()!);
    tickRow(0);
    await settle();
    expect(sheetEntries()).toEqual([]);
    expect(tickedRows()).toEqual([true, true]);
    held.release();
    await settle();
    expect(creations(s)).toHaveLength(1);
    expect(texts()).toEqual(['fail:支付失败']);
    expect(button()?.getAttribute('data-testid')).toBe('pay-button');
    expect(tickedRows()).toEqual([true, true]);
  });

  // The creation reply alone does not free the button: a channel payment is still open at the
  // cashier, and a tap then could start a second one.
  it('stays held while the channel`s own step is open, until its outcome', async () => {
    const s = service();
    await open();
    selectAll();
    await payBy('支付宝');
    await drain();
    expect(currentCashier()).not.toBeNull();
    expect(button()?.getAttribute('data-testid')).toBe('pay-button-busy');
    fireEvent.click(button()!);
    await settle();
    expect(sheetEntries()).toEqual([]);
    await atCashier('cancel');
    expect(button()?.getAttribute('data-testid')).toBe('pay-button');
    expect(creations(s)).toHaveLength(1);
  });
});

describe('the creation reply', () => {
  // The flag flips inside the creation handler, so the first order query sees the old orders and
  // the one after payment sees the new. Reloading is what clears the ticks; the screen does not go
  // back as it does after a channel payment.
  it('from the balance: "支付成功", the orders load again and nothing is ticked', async () => {
    let paid = false;
    const s = service({
      [CREATE]: () => {
        paid = true;
        return ok({ resultMsg: '支付成功', zfmxbId: 'Z4' });
      },
      [ORDERS]: () => (paid ? ok({ data: [arrears(9, 4)], total_qfje: '4.00' }) : ordersOf.C1),
    });
    const { stack } = await open();
    selectAll();
    await payBy('账户余额');
    expect(texts()).toEqual(['success:支付成功']);
    expect(s.to(ORDERS).map((r) => r.body.clb_id)).toEqual(['C1', 'C1']);
    expect(summary()).toBe('0个订单，共0元');
    expect(tickedRows()).toEqual([false]);
    expect(stack()).toEqual(['Home', 'Vip', 'OverduePayment']);
    expect(s.to(CANCEL)).toEqual([]);
  });

  // Here 微信 was chosen, but the reply says the payment is already settled. It therefore takes the
  // same path as a balance payment: no cashier, a reload, and no going back.
  it('"-21": the orders load again and "支付成功"; nothing is cancelled and the screen stays', async () => {
    const s = service({ [CREATE]: { resultCode: '-21', resultMsg: '支付成功', zfmxbId: 'Z21' } });
    const { stack } = await open();
    selectAll();
    await payBy('微信');
    expect(texts()).toEqual(['success:支付成功']);
    expect(s.to(ORDERS)).toHaveLength(2);
    expect(s.to(CANCEL)).toEqual([]);
    expect(currentCashier()).toBeNull();
    expect(stack()).toEqual(['Home', 'Vip', 'OverduePayment']);
  });

  // The ticks survive so that the member can try again at once, perhaps with another method.
  it.each([
    ['"-20"', { resultCode: '-20', resultMsg: '' }, 'fail:暂不支持支付'],
    ['"-1001"', { resultCode: '-1001', resultMsg: '余额不足' }, 'fail:支付失败'],
    ['no answer', 'fail' as const, 'fail:支付失败'],
  ])('%s says so; the screen stays with its ticks', async (_name, reply, toast) => {
    const s = service({ [CREATE]: reply });
    await open();
    selectAll();
    await payBy('账户余额');
    expect(texts()).toEqual([toast]);
    expect(tickedRows()).toEqual([true, true]);
    expect(s.to(CANCEL)).toEqual([]);
  });

  it.each(['支付宝', '微信', '云闪付'])('by %s paid at the cashier: "支付成功" and back one screen', async (entry) => {
    service();
    const { stack } = await open();
    selectAll();
    await payBy(entry);
    await atCashier('pay');
    expect(texts()).toEqual(['success:支付成功']);
    expect(stack()).toEqual(['Home', 'Vip']);
  });

  // Going back is tied to the screen still being open. Without that condition the late verdict
  // would close Vip, the screen now on top. The toast comes before the condition, so the member
  // still learns the outcome.
  it('paid at the cashier after the member has left: "支付成功", and no screen beneath is closed', async () => {
    const s = service();
    const { stack } = await open();
    selectAll();
    await payBy('支付宝');
    fireEvent.click(screen.getByTestId('header-back'));
    await settle();
    await atCashier('pay');
    expect(texts()).toEqual(['success:支付成功']);
    expect(stack()).toEqual(['Home', 'Vip']);
    expect(s.to(ORDERS)).toHaveLength(1);
  });

  // The cancel request must name the created payment, Z1. A single order query shows that nothing
  // is reloaded after a failure.
  it.each(['支付宝', '微信', '云闪付'])('by %s cancelled at the cashier: "支付失败", the payment cancelled, the arrears left as they are', async (entry) => {
    const s = service();
    const { stack } = await open();
    selectAll();
    await payBy(entry);
    await atCashier('cancel');
    expect(texts()).toEqual(['fail:支付失败']);
    expect(s.to(CANCEL).map((r) => r.body)).toEqual([expect.objectContaining({ zfmxb_id: 'Z1' })]);
    expect(s.to(ORDERS)).toHaveLength(1);
    expect(stack()).toEqual(['Home', 'Vip', 'OverduePayment']);
  });

  // The first three rows omit the channel's own field but keep those of the other two, so data
  // meant for another channel must not be used instead. The last three send the right field with
  // nothing in it, which counts as missing too.
  it.each([
    ['支付宝', { data: channelData.data, appPayRequest: channelData.appPayRequest }],
    ['微信', { alipayPartner: channelData.alipayPartner, appPayRequest: channelData.appPayRequest }],
    ['云闪付', { data: channelData.data, alipayPartner: channelData.alipayPartner }],
    ['支付宝', { alipayPartner: '' }],
    ['微信', { data: {} }],
    ['云闪付', { appPayRequest: '' }],
  ])('"0" without the data of %s is a failure that reaches no channel: "支付失败" and cancelled', async (entry, fields) => {
    const s = service({ [CREATE]: ok({ zfmxbId: 'Z7', ...fields }) });
    await open();
    selectAll();
    await payBy(entry);
    await drain();
    expect(currentCashier()).toBeNull();
    expect(texts()).toEqual(['fail:支付失败']);
    expect(s.to(CANCEL).map((r) => r.body)).toEqual([expect.objectContaining({ zfmxb_id: 'Z7' })]);
    expect(button()?.getAttribute('data-testid')).toBe('pay-button');
  });

  // The payment has already been created when the missing app is noticed, so it has to be
  // cancelled by its id.
  it('WeChat not installed: "请安装微信" and the pending payment cancelled', async () => {
    setWeChatInstalled(false);
    const s = service();
    await open();
    selectAll();
    await payBy('微信');
    await drain();
    expect(texts()).toEqual(['fail:请安装微信']);
    expect(s.to(CANCEL).map((r) => r.body)).toEqual([expect.objectContaining({ zfmxb_id: 'Z1' })]);
    expect(currentCashier()).toBeNull();
  });
});
