/*
 * Drives the sharing screen through a fake service and checks what it shows, what it sends and
 * where it navigates. Most tests call open, which mounts the screen above ParkingManage with
 * canned replies for the space, the lot's slots and the update, then act through tap, sheet and
 * save and read the bodies that went out. The tests about late or overlapping replies use
 * heldService instead and answer each request by hand. Dates come from the row passed in as a
 * parameter, while slots, codes and texts come from the space's reply.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ENDPOINTS } from '../../protocol/endpoints';
import { fakeService, openStack, screenTestRun, settle, Stub, type FakeReply } from '../test/harness';
import { heldService } from '../test/reservationTesting';
import { dayOfDate, sentDay, shownDay, type PrivateSpace } from './privateSpace';
import ShareParking from './ShareParking';
import { member, ok, space } from '../test/spaceTesting';

const SPACE = ENDPOINTS.queryGrcwxxBycwid.path;
const SLOTS = ENDPOINTS.queryTccgxsd.path;
const UPDATE = ENDPOINTS.updateGrcwxx.path;
const run = screenTestRun({ $User: JSON.stringify(member) });
const screens = { Home: Stub, ParkingManage: Stub, ShareParking };

/**
 * The ids are the ones detail carries, so a slot picked from the sheet and the same slot loaded
 * with the space send equal bodies.
 */
const LOT_SLOTS = [
  { gxsd: '08:00-18:00', gxsdb_id: 'S1' },
  { gxsd: '22:00-06:00', gxsdb_id: 'S2' },
];
/**
 * Built from the local date parts, as the screen builds its own opening day, so the two can be
 * compared as text.
 */
const today = () => dayOfDate(new Date());

/** The space's own reply: a space shared by its owner unless the fields say otherwise. */
const detail = (fields: Partial<PrivateSpace> = {}): PrivateSpace => ({
  cwmc: 'A-01',
  tccmc: '市民中心停车场',
  gxlx: '自主共享',
  gxzt: '共享中',
  gxcwb_gxzt: '1',
  gxcwb_gxlx: '1',
  gxcwb_id: 'G1',
  gzrgxsd: '08:00-18:00',
  gxcwb_gzrgxsd: 'S1',
  jjrgxsd: '22:00-06:00',
  gxcwb_jjrgxsd: 'S2',
  ...fields,
});
/**
 * The codes are numbers here and texts in detail, which holds the screen to comparing them
 * loosely. W9 belongs to none of the lot's slots, so it could reach a sent body only from this
 * reply.
 */
const HOSTED = { gxlx: '托管共享', gxzt: '共享中', gxcwb_gxzt: 1, gxcwb_gxlx: 2, gzrgxsd: '00:00-23:59', gxcwb_gzrgxsd: 'W9', jjrgxsd: '', gxcwb_jjrgxsd: '' };
/**
 * Only the state and the slot texts change; the slot ids S1 and S2 from detail stay in the reply.
 */
const CANCELLED = { gxzt: '已取消', gxcwb_gxzt: '3', gzrgxsd: '', jjrgxsd: '' };

interface Opened {
  row?: Partial<PrivateSpace>;
  reply?: FakeReply;
  slots?: FakeReply;
  update?: FakeReply;
}

/**
 * Each test overrides just the reply it is about, and the defaults describe an owner-shared space
 * whose save succeeds. The returned sent is a function because the updates go out later: call it
 * after save, not before.
 */
async function open({ row = {}, reply = ok(detail()), slots = ok(LOT_SLOTS), update = ok(null) }: Opened = {}) {
  const service = fakeService({ [SPACE]: reply, [SLOTS]: slots, [UPDATE]: update });
  const onGoBack = vi.fn();
  // The row's dates lie far from today, so a test can tell a loaded date from the fallback to the
  // opening day. The row is spread last and may replace either date.
  const info = space(1, { gxcwb_ksrq: '2099-01-05', gxcwb_jsrq: '2099-02-09', ...row });
  const nav = await openStack(screens, ['Home', 'ParkingManage', { name: 'ShareParking', params: { info, onGoBack } }]);
  return { service, nav, onGoBack, sent: () => service.to(UPDATE).map((s) => s.body) };
}

const tap = (id: string) => fireEvent.click(screen.getByTestId(id));
const shown = (id: string) => screen.getByTestId(id).textContent;
/**
 * Gives a list rather than one id, so an expectation of one entry also proves that the other two
 * buttons are not selected.
 */
const chosen = () => ['share-publish', 'share-host', 'share-cancel'].filter((id) => screen.getByTestId(id).getAttribute('aria-selected') === 'true');
/**
 * Null means no notice is up, which lets a test assert that a save was not stopped.
 */
const notice = () => screen.queryByRole('alert')?.firstChild?.textContent ?? null;
/**
 * The screen also raises a loading toast when it opens; keeping only the info kind leaves the
 * outcome of the saves.
 */
const infos = () => run.ears.toasts.filter((t) => t.kind === 'info').map((t) => t.text);
/** The body's own fields, in the order they travel, without the member's. */
const own = (body: Record<string, unknown>) => Object.fromEntries(Object.entries(body).filter(([k]) => !['hyb_id', 'userid', 'signature'].includes(k)));
/**
 * toEqual ignores the order of keys, so a test that cares about the order of the fields has to
 * compare this list.
 */
const order = (body: Record<string, unknown>) => Object.keys(own(body));

/**
 * Opens a slot sheet and returns its entries in order. Without an entry it only looks and leaves
 * the sheet open; with one it also taps that entry.
 */
async function sheet(row: 'share-workday' | 'share-holiday', entry?: string) {
  tap(row);
  await settle();
  // A form row may already show the same text as an entry, such as 08:00-18:00. Nodes inside an
  // element whose test id starts with share- are dropped, which leaves the sheet's own. The
  // anchored pattern also passes over the button "取消共享".
  const entries = screen.getAllByText(/^(\d\d:\d\d-\d\d:\d\d|取消)$/).filter((n) => !n.closest('[data-testid^="share-"]'));
  if (entry !== undefined) {
    // The last match is tapped, and the assertion on pop makes a missing entry fail here instead
    // of passing unnoticed.
    fireEvent.click(entries.filter((n) => n.textContent === entry).pop()!);
    await settle();
  }
  return entries.map((n) => n.textContent);
}

async function save() {
  tap('share-save');
  await settle();
}

describe('the sharing settings of a space', () => {
  it('ask for the space and its lot\'s slots at once and show the space, publishing with the row\'s days and slots', async () => {
    const { service, sent } = await open();
    expect(service.to(SPACE)[0].body).toMatchObject({ cwb_id: 'C1' });
    expect(service.to(SLOTS)[0].body).toMatchObject({ tccb_id: 'L1' });
    expect(['share-name', 'share-lot', 'share-area', 'share-mode', 'share-state'].map(shown)).toEqual(['A-01', '市民中心停车场', '暂无', '自主共享', '共享中']);
    expect(chosen()).toEqual(['share-publish']);
    expect(['share-start-date', 'share-end-date', 'share-workday-slot', 'share-holiday-slot'].map(shown)).toEqual(['2099-01-05', '2099-02-09', '08:00-18:00', '22:00-06:00']);
    await save();
    expect(sent().map(own)).toEqual([
      { cwb_id: 'C1', gxcwb_gzrgxsd: 'S1', gxcwb_jjrgxsd: 'S2', gxcwb_ksrq: '2099-1-5', gxcwb_jsrq: '2099-2-9', gxlx: '1' },
    ]);
    expect(order(sent()[0])).toEqual(['cwb_id', 'gxcwb_gzrgxsd', 'gxcwb_jjrgxsd', 'gxcwb_ksrq', 'gxcwb_jsrq', 'gxlx']);
  });

  it('after a save say "保存成功", call the list back and go back to it', async () => {
    const { nav, onGoBack } = await open();
    await save();
    expect(infos()).toEqual(['保存成功']);
    expect(onGoBack).toHaveBeenCalledTimes(1);
    expect(nav.stack()).toEqual(['Home', 'ParkingManage']);
  });

  it.each([
    ['a refusal, such as an end before the start', { resultCode: '-1', resultMsg: '共享结束时间不能早于开始时间' }, '共享结束时间不能早于开始时间'],
    ['no answer', 'fail' as FakeReply, '保存失败'],
  ])('after %s say so and stay for another try', async (_what, update, said) => {
    const { nav, onGoBack, sent } = await open({ update });
    await save();
    expect(infos()).toEqual([said]);
    expect(onGoBack).not.toHaveBeenCalled();
    expect(nav.stack()).toEqual(['Home', 'ParkingManage', 'ShareParking']);
    // The second save must send again: a failed one does not mark the screen as left.
    await save();
    expect(sent()).toHaveLength(2);
  });

  it('a cancelled space opens on "取消共享" without a form, refuses cancelling again, and publishes from today', async () => {
    const { sent } = await open({ reply: ok(detail(CANCELLED)) });
    expect(chosen()).toEqual(['share-cancel']);
    expect(screen.queryByTestId('share-form')).toBeNull();
    expect(screen.queryByTestId('share-hosted')).toBeNull();
    await save();
    expect(notice()).toBe('该状态已为取消共享，不可重复操作！');
    fireEvent.click(screen.getByText('确定'));
    await settle();
    tap('share-publish');
    await settle();
    // The row still carries its 2099 dates, but a cancelled reply returns before they are applied,
    // so both fields keep the opening day.
    expect([shown('share-start-date'), shown('share-end-date')]).toEqual([shownDay(today()), shownDay(today())]);
    await sheet('share-workday', '22:00-06:00');
    await save();
    // The holiday field goes as an empty text, not left out, because that slot was never loaded or
    // cleared. The S2 in the reply is not used; this S2 comes from the sheet.
    expect(sent().map(own)).toEqual([
      { cwb_id: 'C1', gxcwb_gzrgxsd: 'S2', gxcwb_jjrgxsd: '', gxcwb_ksrq: sentDay(today()), gxcwb_jsrq: sentDay(today()), gxlx: '1' },
    ]);
  });

  it('a hosted space opens on its read-only card, refuses hosting again, and cancels by its sharing id', async () => {
    const { sent } = await open({ reply: ok(detail(HOSTED)) });
    expect(chosen()).toEqual(['share-host']);
    expect(screen.queryByTestId('share-form')).toBeNull();
    expect(screen.getByTestId('share-hosted').textContent).toBe(
      '共享开始时间：2099-01-05共享结束时间：2099-02-09工作日共享时段：00:00-23:59节假日共享时段：暂无',
    );
    await save();
    expect(notice()).toBe('该状态已为托管共享，不可重复操作！');
    fireEvent.click(screen.getByText('确定'));
    tap('share-cancel');
    await save();
    // Cancelling names the sharing, G1, and not the space, so cwb_id must be absent. The single
    // body also shows that the refused save before it sent nothing.
    expect(sent().map(own)).toEqual([{ gxcwb_id: 'G1', gxlx: '3' }]);
  });

  it('never publishes the hosted workday slot that the publish form does not show', async () => {
    const { sent } = await open({ reply: ok(detail(HOSTED)) });
    tap('share-publish');
    await settle();
    // The hosted slot is kept in state of its own, so the publish form starts empty although the
    // reply named 00:00-23:59.
    expect([shown('share-workday-slot'), shown('share-holiday-slot')]).toEqual(['', '']);
    await sheet('share-holiday', '08:00-18:00');
    await save();
    expect(sent().map(own)).toEqual([
      { cwb_id: 'C1', gxcwb_gzrgxsd: '', gxcwb_jjrgxsd: 'S1', gxcwb_ksrq: '2099-1-5', gxcwb_jsrq: '2099-2-9', gxlx: '1' },
    ]);
  });

  it.each([
    ['without a hosting area', {}, '暂无', { cwb_id: 'C1', gxlx: '2' }],
    ['with a hosting area', { tgqyXx: { tccqymc: '北区' } }, '北区', { cwb_id: 'C1', gxlx: '2', gxqyb_id: '北区' }],
    ['cancelled once hosted', { ...CANCELLED, gxcwb_gxlx: '2' }, '暂无', { cwb_id: 'C1', gxlx: '2' }],
  ])('hosting a space %s shows no card and sends the host action', async (_what, fields, area, body) => {
    // In the third case the mode code still says hosted, yet the save goes through, because the
    // refusal also needs the state to be shared.
    const { sent } = await open({ reply: ok(detail(fields)) });
    expect(shown('share-area')).toBe(area);
    tap('share-host');
    await settle();
    // The card goes by the reply's texts as well as the chosen action, and these replies still say
    // "自主共享".
    expect(screen.queryByTestId('share-hosted')).toBeNull();
    expect(screen.queryByTestId('share-form')).toBeNull();
    await save();
    expect(sent().map(own)).toEqual([body]);
  });

  it('publishing needs a slot: none asks for one, a holiday slot alone will do, "取消" leaves the workday out', async () => {
    // The texts are empty while the ids S1 and S2 remain in the reply. An id without a text counts
    // as no slot, so the first save is stopped.
    const { sent } = await open({ reply: ok(detail({ gzrgxsd: '', jjrgxsd: '' })) });
    await save();
    expect(notice()).toBe('请至少选择一个共享时段！');
    fireEvent.click(screen.getByText('确定'));
    await sheet('share-workday', '08:00-18:00');
    await sheet('share-holiday', '22:00-06:00');
    await sheet('share-workday', '取消');
    expect(shown('share-workday-slot')).toBe('');
    await save();
    expect(notice()).toBeNull();
    // Clearing sets the workday id to null, and the field then drops out of the body; a slot never
    // touched would go as an empty text.
    expect(sent().map(own)).toEqual([{ cwb_id: 'C1', gxcwb_jjrgxsd: 'S2', gxcwb_ksrq: '2099-1-5', gxcwb_jsrq: '2099-2-9', gxlx: '1' }]);
  });

  it.each([
    ['the lot\'s slots in order', ok(LOT_SLOTS), ['08:00-18:00', '22:00-06:00', '取消']],
    ['a lot without slots', ok([]), ['取消']],
    ['slots that failed', 'fail' as FakeReply, ['取消']],
  ])('the slot sheets offer %s', async (_what, slots, entries) => {
    await open({ slots });
    // "取消" is added by the screen itself, so it is offered even when the lot's slots are empty or
    // failed to load.
    expect(await sheet('share-workday')).toEqual(entries);
  });

  it.each([
    ['2099-01-05', '2099-01-05', '2099-1-5'],
    ['2099-1-5', '2099-01-05', '2099-1-5'],
    ['2099/1/5', '2099-01-05', '2099-1-5'],
    ['2099-01-05 00:00:00', '2099-01-05', '2099-1-5'],
    ['2099-12-31', '2099-12-31', '2099-12-31'],
  ])('a loaded start date "%s" shows as %s and goes as %s', async (ksrq, shownAs, sentAs) => {
    const { sent } = await open({ row: { gxcwb_ksrq: ksrq } });
    expect(shown('share-start-date')).toBe(shownAs);
    await save();
    expect(sent()[0].gxcwb_ksrq).toBe(sentAs);
  });

  // A Date would roll 2099-02-30 over to 2 March and 2099-13-01 to January 2100. The parser
  // compares the parts afterwards and rejects both.
  it.each(['', 'abc', '2099-02-30', '2099-13-01', null])('an unparsable start date %j counts as none', async (ksrq) => {
    const { sent } = await open({ row: { gxcwb_ksrq: ksrq } });
    expect(shown('share-start-date')).toBe(shownDay(today()));
    await save();
    expect(sent()[0].gxcwb_ksrq).toBe(sentDay(today()));
  });

  it('an unparsable start date shows "暂无" on the hosted card', async () => {
    // The card reads the row's parsed date directly, without the fallback to today that the
    // publish form has.
    await open({ row: { gxcwb_ksrq: 'NaN-NaN-NaN' }, reply: ok(detail(HOSTED)) });
    expect(screen.getByTestId('share-hosted').textContent).toContain('共享开始时间：暂无');
  });

  it.each([
    ['a refusal', { resultCode: '-1', resultMsg: '' }],
    ['no answer', 'fail' as FakeReply],
  ])('after %s of the space stay on "发布共享" with today and "暂无", and still publish', async (_what, reply) => {
    const { sent } = await open({ reply });
    expect(chosen()).toEqual(['share-publish']);
    expect([shown('share-name'), shown('share-area'), shown('share-start-date')]).toEqual(['暂无', '暂无', shownDay(today())]);
    await sheet('share-workday', '08:00-18:00');
    await save();
    expect(own(sent()[0])).toMatchObject({ cwb_id: 'C1', gxcwb_gzrgxsd: 'S1', gxcwb_jjrgxsd: '', gxlx: '1' });
    // The one toast left is that of the save, so the failed load itself said nothing.
    expect(run.ears.toasts.filter((t) => t.kind !== 'loading')).toHaveLength(1);
  });

  it('the space\'s reply sets the action even when another was chosen before it came', async () => {
    const held = heldService();
    await openStack(screens, ['Home', 'ParkingManage', { name: 'ShareParking', params: { info: space(1), onGoBack: vi.fn() } }]);
    // The tap lands while the space is still on its way, and the reply then overwrites that
    // choice.
    tap('share-cancel');
    await held.to(SPACE)[0].answer(ok(detail(HOSTED)));
    expect(chosen()).toEqual(['share-host']);
  });

  it('a save answered after the screen has closed changes nothing and calls nobody back', async () => {
    const held = heldService();
    const onGoBack = vi.fn();
    const nav = await openStack(screens, ['Home', 'ParkingManage', { name: 'ShareParking', params: { info: space(1), onGoBack } }]);
    await held.to(SPACE)[0].answer(ok(detail()));
    await save();
    // Nothing holds back a second save while the first is unanswered, so two updates are out when
    // the screen closes.
    await save();
    nav.ref.goBack();
    await settle();
    for (const ask of held.to(UPDATE)) await ask.answer(ok(null));
    expect(held.to(UPDATE)).toHaveLength(2);
    expect(onGoBack).not.toHaveBeenCalled();
    expect(infos()).toEqual([]);
    expect(nav.stack()).toEqual(['Home', 'ParkingManage']);
  });

  it('two saves answered together go back once', async () => {
    const held = heldService();
    const onGoBack = vi.fn();
    const nav = await openStack(screens, ['Home', 'ParkingManage', { name: 'ShareParking', params: { info: space(1), onGoBack } }]);
    await held.to(SPACE)[0].answer(ok(detail()));
    await save();
    await save();
    // The answers arrive in turn: the first marks the screen as left and goes back, and the second
    // finds that mark and stops. Without it the list could be popped too, leaving only Home.
    for (const ask of held.to(UPDATE)) await ask.answer(ok(null));
    expect(onGoBack).toHaveBeenCalledTimes(1);
    expect(nav.stack()).toEqual(['Home', 'ParkingManage']);
  });
});
