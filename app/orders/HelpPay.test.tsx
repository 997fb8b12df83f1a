/*
 * Drives the screen for paying any plate's order through what it draws: plate keys are tapped, the
 * search is pressed, and the checks read the rows, the footer and the requests a fake service
 * recorded. The service is set up before the screen opens. Its answers are fixed, computed from
 * the request body or held back until released, which is how overlapping requests are staged.
 * `Home` and `OrderPay` are stubs, so the way to payment and back runs without the real pages.
 */
import { ENDPOINTS } from '../../protocol/endpoints';
import { PROVINCE_KEYS } from '../../protocol/plate';
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderNavigator, screenTestRun, settle, Stub } from '../test/harness';
import { fakePayService, later, type Handler } from '../test/payTesting';
import HelpPay from './HelpPay';

const member = { hyb_id: 'M1', token: 'tok' };
const LOOKUP = ENDPOINTS.queryBjddxx.path;
const page = (rows: Record<string, unknown>[]) => ({ resultCode: '0', resultMsg: '', data: rows });
/**
 * `fields` is spread last, so a test can overwrite a value or blank it with `undefined`. The 125
 * in `tcsc` is the stay in minutes from 08:00 to 10:05, drawn as 2小时5分.
 */
const order = (n: number, fields: Record<string, unknown> = {}) => ({
  tcddb_id: `T${n}`,
  cph: '京A1234学',
  cpys: '02',
  tcddb_jcsj: '2027-03-05 08:00:00',
  tcddb_lcsj: '2027-03-05 10:05:00',
  tcsc: 125,
  syyf: '12.50',
  ...fields,
});
/**
 * `orders(3, 11)` gives T11, T12 and T13, the rows that would follow a first page of ten.
 */
const orders = (count: number, from = 1) => Array.from({ length: count }, (_, i) => order(from + i));

const run = screenTestRun({ $User: JSON.stringify(member) });

function service(lookup: Handler = page([order(1)])) {
  return fakePayService({ [LOOKUP]: lookup });
}

async function open() {
  // Index 1 makes HelpPay the shown screen, with Home beneath it.
  const nav = renderNavigator({ Home: Stub, HelpPay, OrderPay: Stub }, { index: 1, routes: [{ name: 'Home' }, { name: 'HelpPay' }] });
  await settle();
  return nav;
}

/**
 * Each key is looked up afresh because the keyboard changes its set of keys as the plate fills.
 * `getByTestId` throws when a key is not on the set shown, so a plate that cannot be typed fails
 * here and not at the search.
 */
const type = (plate: string) => Array.from(plate).forEach((key) => fireEvent.click(screen.getByTestId(`plate-key-${key}`)));
const search = async () => {
  fireEvent.click(screen.getByTestId('helppay-search'));
  await settle();
};
const keyboard = () => screen.queryByTestId('plate-keyboard');
/**
 * The delete key shares the test id prefix and is filtered out. A hide key would not be, so it
 * would show up as an extra entry in the list.
 */
const keysShown = () =>
  Array.from(screen.getByTestId('plate-keyboard').querySelectorAll('[data-testid^="plate-key-"]'))
    .map((node) => node.getAttribute('data-testid')!.slice('plate-key-'.length))
    .filter((key) => key !== 'delete');
/**
 * Reads only the first child of the alert, where the message is expected, so the button's text
 * does not get into the comparison. Without an open box the result is null.
 */
const notice = () => screen.queryByRole('alert')?.firstChild?.textContent ?? null;
const closeNotice = () => fireEvent.click(screen.getByText('确定'));
const rows = () => screen.queryAllByTestId('helppay-row');
const footer = () => screen.queryByTestId('paged-footer')?.textContent ?? null;
const plates = (s: ReturnType<typeof service>) => s.to(LOOKUP).map((r) => r.body.clb_cph);

describe('the plate', () => {
  it('opens on the keyboard with the province keys, ordinary type, no hide key, delete at the far right', async () => {
    const s = service();
    await open();
    expect(screen.getByText('代人缴费')).toBeTruthy();
    expect(keysShown()).toEqual(PROVINCE_KEYS);
    expect(screen.queryByTestId('plate-key-hide')).toBeNull();
    expect(screen.getByTestId('plate-key-delete').style.right).toBe('5px');
    expect(screen.getByTestId('helppay-type-0').getAttribute('aria-selected')).toBe('true');
    expect(screen.queryAllByTestId(/^plate-place-/)).toHaveLength(7);
    // The hint belongs to the results, which are not drawn while the keyboard is up, so it must
    // not appear before a search.
    expect(screen.queryByText('暂未查询到相关订单')).toBeNull();
    expect(screen.getByTestId('helppay-search').querySelector('img')?.getAttribute('src')).toMatch(/search/);
    expect(s.sent).toEqual([]);
  });

  it('京A1234学 goes out unchanged, the first page of ten in the order offset, limit, plate; the keyboard hides', async () => {
    const s = service();
    await open();
    type('京A1234学');
    await search();
    const [sent] = s.to(LOOKUP);
    // `toMatchObject` ignores the order of keys, so the order is checked separately. Only the
    // first three are fixed; further fields in the body may follow.
    expect(Object.keys(sent.body).slice(0, 3)).toEqual(['offset', 'limit', 'clb_cph']);
    expect(sent.body).toMatchObject({ offset: 0, limit: 10, clb_cph: '京A1234学' });
    expect(keyboard()).toBeNull();
    expect(rows()).toHaveLength(1);
  });

  it('京AAB12C breaks the rules: "请输入正确车牌", nothing asked, and the keyboard shows again', async () => {
    const s = service();
    await open();
    // Seven characters fill all seven places, so this plate is refused for its pattern and not for
    // its length.
    type('京AAB12C');
    await search();
    expect(notice()).toBe('请输入正确车牌');
    expect(keyboard()).not.toBeNull();
    expect(s.to(LOOKUP)).toEqual([]);
  });

  it.each(['苏AD12345', '苏A12345D'])('new-energy %s passes without a colour and is looked up', async (plate) => {
    const s = service();
    await open();
    // The type is chosen before typing because it sets the number of places: both sample plates
    // have eight characters, one more than the ordinary type takes.
    fireEvent.click(screen.getByTestId('helppay-type-1'));
    expect(screen.queryAllByTestId(/^plate-place-/)).toHaveLength(8);
    type(plate);
    await search();
    expect(notice()).toBeNull();
    expect(plates(s)).toEqual([plate]);
  });

  it('a new-energy plate of seven: "请输入完整车牌", nothing asked, the keyboard stays down over "暂未查询到相关订单"', async () => {
    const s = service();
    await open();
    fireEvent.click(screen.getByTestId('helppay-type-1'));
    // Seven characters where this type needs eight, so the message is the one about an incomplete
    // plate, not the one about a wrong plate.
    type('苏AD1234');
    await search();
    expect(notice()).toBe('请输入完整车牌');
    closeNotice();
    // The keyboard gives way to the results here, unlike after the malformed plate, which brings
    // it back. With no rows the empty hint is drawn.
    expect(keyboard()).toBeNull();
    expect(screen.getByText('暂未查询到相关订单')).toBeTruthy();
    expect(s.to(LOOKUP)).toEqual([]);
  });

  it('a tap on a plate box shows the keyboard again and hides the results', async () => {
    service();
    await open();
    type('京A1234学');
    await search();
    fireEvent.click(screen.getByTestId('helppay-places').querySelector('[data-testid="plate-place-3"]')!);
    expect(keyboard()).not.toBeNull();
    expect(rows()).toEqual([]);
  });
});

describe('the orders', () => {
  it('a row: the plate on its picture, entry ~ leave, "￥" due "/" duration, and "付款"', async () => {
    service();
    await open();
    type('京A1234学');
    await search();
    const [row] = rows();
    expect(row.querySelector('[data-testid="plate-text"]')?.textContent).toBe('京A1234学');
    expect(row.querySelector('[data-testid="plate-image"]')).not.toBeNull();
    expect(screen.getByTestId('helppay-row-times').textContent).toBe('2027-03-05 08:00:00 ~ 2027-03-05 10:05:00');
    expect(screen.getByTestId('helppay-row-amount').textContent).toBe('￥12.50/2小时5分');
    expect(screen.getByTestId('helppay-row-pay').textContent).toBe('付款');
  });

  it('a row without an amount shows 0, one still parked its entry alone, one without a colour the "other" plate', async () => {
    // The empty leave time marks a car still parked. The duration is unaffected, since it comes
    // from `tcsc` (still 125) and is not worked out from the two times.
    service(page([order(1, { syyf: undefined, tcddb_lcsj: '', cpys: undefined })]));
    await open();
    type('京A1234学');
    await search();
    expect(screen.getByTestId('helppay-row-amount').textContent).toBe('￥0/2小时5分');
    expect(screen.getByTestId('helppay-row-times').textContent).toBe('2027-03-05 08:00:00');
    expect(rows()[0].querySelector('[data-testid="plate-image"]')?.innerHTML).toMatch(/cp_other/);
  });

  it('a row that is no object draws empty beside the others, and a numeric 0 counts as success', async () => {
    // The cast lets through what the handler type does not allow: a numeric result code and a null
    // among the rows.
    service({ resultCode: 0, resultMsg: '', data: [null, order(2)] } as unknown as Handler);
    await open();
    type('京A1234学');
    await search();
    expect(rows()).toHaveLength(2);
    expect(screen.getAllByTestId('helppay-row-amount').map((r) => r.textContent)).toEqual(['￥0/0小时0分', expect.stringMatching(/^￥/)]);
  });

  it('ten rows end in "点击加载更多"; an empty next page turns it into "到底啦..." and keeps the ten', async () => {
    const s = service((body) => page(body.offset === 0 ? orders(10) : []));
    await open();
    type('京A1234学');
    await search();
    expect(rows()).toHaveLength(10);
    expect(footer()).toBe('点击加载更多');
    fireEvent.click(screen.getByTestId('paged-footer'));
    await settle();
    // `offset` counts pages, not rows: after ten rows the next request sends 1, not 10.
    expect(s.to(LOOKUP).map((r) => r.body.offset)).toEqual([0, 1]);
    expect(rows()).toHaveLength(10);
    expect(footer()).toBe('到底啦...');
  });

  it('a second tap on the footer while a page is on its way asks once', async () => {
    // The second page is held back so that both taps fall while it is on its way. Its three rows
    // are fewer than the limit of ten, which marks it as the last page.
    const held = later(page(orders(3, 11)));
    const s = service((body) => (body.offset === 0 ? page(orders(10)) : held.handler()));
    await open();
    type('京A1234学');
    await search();
    fireEvent.click(screen.getByTestId('paged-footer'));
    fireEvent.click(screen.getByTestId('paged-footer'));
    held.release();
    await settle();
    expect(s.to(LOOKUP).map((r) => r.body.offset)).toEqual([0, 1]);
    // The list draws its first ten at once; the short page has ended it.
    expect(footer()).toBe('到底啦...');
  });

  it.each([
    ['a refusal', { resultCode: '-1', resultMsg: '查询过于频繁，请稍后再试' }],
    ['no answer', 'fail' as const],
  ])('%s of the first page says nothing and shows "暂未查询到相关订单"', async (_name, reply) => {
    service(reply);
    await open();
    type('京A1234学');
    await search();
    expect(screen.getByText('暂未查询到相关订单')).toBeTruthy();
    expect(run.ears.toasts).toEqual([]);
  });

  it('a later page that gets no answer leaves "点击加载更多" for another try', async () => {
    const s = service((body) => (body.offset === 0 ? page(orders(10)) : 'fail'));
    await open();
    type('京A1234学');
    await search();
    fireEvent.click(screen.getByTestId('paged-footer'));
    await settle();
    expect(footer()).toBe('点击加载更多');
    fireEvent.click(screen.getByTestId('paged-footer'));
    await settle();
    // A failed page does not move the count on: the second try asks for page 1 again, not page 2.
    expect(s.to(LOOKUP).map((r) => r.body.offset)).toEqual([0, 1, 1]);
  });

  it('a search for another plate starts at page 0 and shows none of the first plate`s rows, a late one included', async () => {
    // The first plate's answer is held until the second plate's row is drawn. It then arrives for
    // a search that is no longer current and has to be dropped.
    const first = later(page([order(1, { cph: '京A1234学' })]));
    const s = service((body) => (body.clb_cph === '京A1234学' ? first.handler() : page([order(2, { cph: '粤B12345' })])));
    await open();
    type('京A1234学');
    await search();
    // The first search hid the keyboard, and the tap on a box brings the delete key back.
    fireEvent.click(screen.getByTestId('plate-place-1'));
    // One delete for each of the seven places, so the second plate starts from an empty entry.
    for (let i = 0; i < 7; i += 1) fireEvent.click(screen.getByTestId('plate-key-delete'));
    type('粤B12345');
    await search();
    first.release();
    await settle();
    expect(s.to(LOOKUP).map((r) => [r.body.clb_cph, r.body.offset])).toEqual([
      ['京A1234学', 0],
      ['粤B12345', 0],
    ]);
    expect(rows().map((r) => r.querySelector('[data-testid="plate-text"]')?.textContent)).toEqual(['粤B12345']);
  });
});

describe('paying', () => {
  it('"付款" opens OrderPay with the order id; its call back loads page 0 again for the same plate behind the spinner', async () => {
    const reload = later(page([order(2)]));
    let calls = 0;
    // The first lookup is answered at once with two orders; the reload is held, so the spinner can
    // be seen before the answer comes.
    const s = service(() => (++calls === 1 ? page([order(1), order(2)]) : reload.handler()));
    const { ref } = await open();
    type('京A1234学');
    await search();
    fireEvent.click(screen.getAllByTestId('helppay-row-pay')[0]);
    await settle();
    const route = ref.getCurrentRoute();
    expect(route?.name).toBe('OrderPay');
    expect((route?.params as { info: unknown }).info).toBe('T1');
    // The order follows the contract of `onGoBack`: the opened screen calls it first and goes back
    // afterwards. `act` applies the resulting state updates before the test goes on.
    act(() => {
      (route?.params as { onGoBack: () => void }).onGoBack();
      ref.goBack();
    });
    await settle();
    expect(screen.getByTestId('helppay-spinner')).toBeTruthy();
    reload.release();
    await settle();
    // Both requests carry offset 0: coming back starts the list again instead of asking for page
    // 1.
    expect(s.to(LOOKUP).map((r) => [r.body.clb_cph, r.body.offset])).toEqual([
      ['京A1234学', 0],
      ['京A1234学', 0],
    ]);
    // One row, not three: the reloaded page replaces the two earlier rows and is not added to
    // them.
    expect(rows()).toHaveLength(1);
    expect(keyboard()).toBeNull();
  });
});
