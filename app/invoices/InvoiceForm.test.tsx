/*
 * Drives the invoice form through a navigation stack against a faked service and judges it by what
 * it draws, the bodies it sends and the toasts it raises. A test lays down its replies first, then
 * opens the form with an amount and order ids, fills the inputs by entry name and submits. The
 * amount picked at opening decides what can follow, because paper invoices need at least 200 yuan.
 * The stored member, toasts and alerts are reached through the shared `run`, and a test without a
 * member has to delete the stored one before it opens the form.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ENDPOINTS } from '../../protocol/endpoints';
import { heldService } from '../test/reservationTesting';
import { fakeService, openStack, screenTestRun, settle, Stub, type FakeReply } from '../test/harness';
import InvoiceForm from './InvoiceForm';
import { member, ok } from '../test/invoiceTesting';
import type { EntryName } from './invoiceRules';

const PATH = ENDPOINTS.saveInvoice.path;
const run = screenTestRun({ $User: JSON.stringify(member) });
/**
 * The two stubs lie beneath the form so that going back has a real target, and the stack
 * assertions can tell "left the form" from "still on it".
 */
const screens = { Home: Stub, VipOrderList: Stub, InvoiceForm };

/**
 * The default amount of 25.50 lies under the paper limit, so a test that needs the postal inputs
 * must pass 200 or more. `onGoBack` travels as a route parameter, as the picker would hand it
 * over, and is returned so that a test can count its calls.
 */
async function open(info: string | number = '25.50', order = 'T1,T2') {
  const onGoBack = vi.fn();
  const nav = await openStack(screens, ['Home', 'VipOrderList', { name: 'InvoiceForm', params: { info, order, onGoBack } }]);
  return { ...nav, onGoBack };
}

/**
 * Reads only the first child of the alert, which keeps the label of the box's own button out of
 * the text; null means no notice is drawn.
 */
const notice = () => screen.queryByRole('alert')?.firstChild?.textContent ?? null;
const closeNotice = () => fireEvent.click(screen.getByText('确定'));
/**
 * Returns every ticked box, not the first one, so comparing with `['1']` also proves that box 2 is
 * unticked.
 */
const kind = () => (['1', '2'] as const).filter((k) => screen.getByTestId(`invoice-kind-${k}`).getAttribute('aria-checked') === 'true');
const type = (name: EntryName, value: string) => fireEvent.change(screen.getByTestId(`invoice-${name}`), { target: { value } });
/**
 * Types only into inputs that are drawn at that moment: `getByTestId` throws for an absent one, so
 * the kind must be switched before postal entries are filled.
 */
const fill = (entries: Partial<Record<EntryName, string>>) => Object.entries(entries).forEach(([name, value]) => type(name as EntryName, value as string));
const submit = async () => {
  fireEvent.click(screen.getByTestId('invoice-submit'));
  await settle();
};
/**
 * Recognises the arrow by the file name within its image source; a source with neither name gives
 * undefined.
 */
const arrow = () => /array(Up|Down)/.exec(screen.getByTestId('invoice-title-type-arrow').querySelector('img')?.getAttribute('src') ?? '')?.[0];
const texts = () => run.ears.toasts.map((t) => `${t.kind}:${t.text}`);

/**
 * A company title with a well-formed tax number, the base that single rows of the tables below
 * spoil one entry at a time.
 */
const COMPANY = { fpglb_fptt: '禾岚信息技术有限公司', fpglb_nsrsbh: '91440300MA5ABCDE1X' };
const POSTAL = { fpglb_sjr: '张三', fpglb_yb: '518000', fpglb_lxdh: '13912345678', fpglb_dz: '深圳市南山区1号' };

/**
 * A tap flips the kind and does not set it, so this reaches paper only from an electronic form
 * whose amount is 200 or more; called twice it ends on electronic again.
 */
async function switchToPaper() {
  fireEvent.click(screen.getByTestId('invoice-kind-2'));
  await settle();
}

/**
 * The label can stand twice on the screen, once as the row's current value and once in the open
 * sheet. The sheet's entry comes later in the document, hence the last match is the one to tap.
 */
async function chooseTitleType(label: string) {
  fireEvent.click(screen.getByTestId('invoice-title-type'));
  await settle();
  const entries = screen.getAllByText(label);
  fireEvent.click(entries[entries.length - 1]);
  await settle();
}

describe('the invoice form as it opens', () => {
  it('shows the amount as received, the fixed content, a company title and an electronic invoice', async () => {
    await open(25.5);
    expect(screen.getByTestId('invoice-amount').textContent).toBe('25.5');
    expect(screen.getByTestId('invoice-content').textContent).toBe('客运服务费');
    expect(screen.getByTestId('invoice-title-type-value').textContent).toBe('公司抬头');
    expect(kind()).toEqual(['1']);
    expect(screen.getByTestId('invoice-fpglb_email')).toBeTruthy();
    expect(screen.queryByTestId('invoice-fpglb_sjr')).toBeNull();
  });

  it('cuts what is typed beyond each input\'s cap', async () => {
    await open('200');
    type('fpglb_fptt', '抬'.repeat(70));
    type('fpglb_nsrsbh', 'A'.repeat(25));
    type('fpglb_email', `${'a'.repeat(30)}@b.cn`);
    expect((screen.getByTestId('invoice-fpglb_fptt') as HTMLInputElement).value).toHaveLength(66);
    expect((screen.getByTestId('invoice-fpglb_nsrsbh') as HTMLInputElement).value).toHaveLength(20);
    expect((screen.getByTestId('invoice-fpglb_email') as HTMLInputElement).value).toHaveLength(30);
    await switchToPaper();
    type('fpglb_lxdh', '139123456789');
    type('fpglb_yb', '5180001');
    expect((screen.getByTestId('invoice-fpglb_lxdh') as HTMLInputElement).value).toBe('13912345678');
    expect((screen.getByTestId('invoice-fpglb_yb') as HTMLInputElement).value).toBe('518000');
  });
});

describe('the invoice kind', () => {
  // One fen below the limit. Box 1 is already ticked, yet tapping it brings the notice as well,
  // since both boxes run the same switch and the switch can only lead to paper here.
  it.each(['1', '2'])('stays electronic under 200 yuan (199.99) whichever box (%s) is tapped', async (box) => {
    await open('199.99');
    fireEvent.click(screen.getByTestId(`invoice-kind-${box}`));
    await settle();
    expect(notice()).toBe('金额小于200余额不可开具纸质发票');
    expect(kind()).toEqual(['1']);
  });

  // The limit itself is enough, and it is compared as an amount: the text "200.00" and the number
  // 200 behave alike.
  it.each([['the text 200.00', '200.00'], ['the number 200', 200]])('goes to paper from %s, and back with a second tap', async (_what, info) => {
    await open(info);
    await switchToPaper();
    expect(notice()).toBeNull();
    expect(kind()).toEqual(['2']);
    expect(screen.getByTestId('invoice-fpglb_sjr')).toBeTruthy();
    // The second tap goes to the paper box itself, which shows that a box toggles the kind instead
    // of choosing its own.
    fireEvent.click(screen.getByTestId('invoice-kind-2'));
    await settle();
    expect(kind()).toEqual(['1']);
  });
});

describe('the title type sheet', () => {
  it('points its arrow up while open and sets the chosen entry\'s type', async () => {
    await open();
    expect(arrow()).toBe('arrayDown');
    fireEvent.click(screen.getByTestId('invoice-title-type'));
    await settle();
    expect(arrow()).toBe('arrayUp');
    // The sheet offers no cancel entry.
    expect(screen.queryByText('取消')).toBeNull();
    const entries = screen.getAllByText('个人/非企业单位');
    fireEvent.click(entries[entries.length - 1]);
    await settle();
    expect(arrow()).toBe('arrayDown');
    expect(screen.getByTestId('invoice-title-type-value').textContent).toBe('个人/非企业单位');
    await chooseTitleType('公司抬头');
    expect(screen.getByTestId('invoice-title-type-value').textContent).toBe('公司抬头');
  });
});

describe('the checks of a submission', () => {
  type Case = [string, { paper?: boolean; person?: boolean; entries: Partial<Record<EntryName, string>> }, string];
  // Starts from entries that pass and lets the row override some, so a row names only what it
  // spoils and the notice can be traced to it.
  const electronic = (entries: Partial<Record<EntryName, string>>) => ({ entries: { ...COMPANY, fpglb_email: 'a@b.c', ...entries } });
  // The same for a paper invoice, with the four postal entries valid; `paper: true` makes the test
  // switch the kind before it fills them.
  const paper = (entries: Partial<Record<EntryName, string>>) => ({ paper: true, entries: { ...COMPANY, ...POSTAL, ...entries } });
  // A submission stops at its first failing check and shows that notice alone: the title comes
  // first, then the tax number, then the e-mail, so an empty form complains about its title only.
  // In an address the dot has to follow the at sign, so "a.b@cn" fails although it contains one,
  // and "a@b-c.com" fails for the hyphen ahead of that dot.
  it.each<Case>([
    ['nothing typed', { entries: {} }, '请填写正确的发票抬头'],
    ['a title of blanks', electronic({ fpglb_fptt: '   ' }), '请填写正确的发票抬头'],
    ['no tax number for a company', electronic({ fpglb_nsrsbh: ' ' }), '请填写正确的纳税人识别号'],
    ['a tax number with a hyphen', electronic({ fpglb_nsrsbh: '91440300-MA5ABCDE' }), '请填写正确的纳税人识别号'],
    ['a tax number with a Chinese character', electronic({ fpglb_nsrsbh: '9144030税MA5ABCDE' }), '请填写正确的纳税人识别号'],
    ['an empty e-mail', electronic({ fpglb_email: '  ' }), '请填写正确的电子邮箱地址'],
    ['a hyphen after the at sign before the dot', electronic({ fpglb_email: 'a@b-c.com' }), '请填写正确的电子邮箱地址'],
    ['no dot after the at sign', electronic({ fpglb_email: 'a.b@cn' }), '请填写正确的电子邮箱地址'],
    ['no recipient', paper({ fpglb_sjr: ' ' }), '请填写收件人姓名'],
    ['a postcode of five digits', paper({ fpglb_yb: '51800' }), '请填写正确的收件人邮编'],
    ['a telephone beginning with 166', paper({ fpglb_lxdh: '16612345678' }), '请填写正确的联系电话'],
    ['a telephone beginning with 199', paper({ fpglb_lxdh: '19912345678' }), '请填写正确的联系电话'],
    ['a telephone of 10 digits', paper({ fpglb_lxdh: '1391234567' }), '请填写正确的联系电话'],
    ['no address', paper({ fpglb_dz: '' }), '请填写收件人地址'],
    ['a bad tax number and a bad e-mail: the tax number first', electronic({ fpglb_nsrsbh: 'a-b', fpglb_email: 'x' }), '请填写正确的纳税人识别号'],
  ])('%s shows "%s" and sends nothing', async (_what, { paper: onPaper, entries }, expected) => {
    // The service would accept an application, so the empty list of requests below shows that the
    // form's own check held it back.
    const service = fakeService({ [PATH]: ok(null) });
    // 200 lets the same opening serve rows of both kinds.
    await open('200');
    if (onPaper) await switchToPaper();
    fill(entries);
    await submit();
    expect(notice()).toBe(expected);
    expect(service.to(PATH)).toEqual([]);
    closeNotice();
    await settle();
    expect(notice()).toBeNull();
  });

  // The counterpart of the table above: entries at the edge of what passes, with the values
  // expected in the body. Blanks at both ends are dropped before sending. A person's tax number is
  // trimmed but not tested, so " ab-税 " travels as "ab-税", and a postcode needs six characters but
  // no digits, so "abcdef" passes.
  it.each<[string, { paper?: boolean; person?: boolean; entries: Partial<Record<EntryName, string>> }, Record<string, string>]>([
    ['a tax number of 18 letters and digits between blanks', electronic({ fpglb_nsrsbh: ' 91440300MA5ABCDE1X ' }), { fpglb_nsrsbh: '91440300MA5ABCDE1X' }],
    ['the shortest e-mail', electronic({ fpglb_email: 'a@b.c' }), { fpglb_email: 'a@b.c' }],
    ['an e-mail between blanks', electronic({ fpglb_email: '  li.ming@qq.com  ' }), { fpglb_email: 'li.ming@qq.com' }],
    ['a person without a tax number', { person: true, entries: { fpglb_fptt: '李明', fpglb_email: 'a@b.cn' } }, { fpglb_ttlx: '2', fpglb_nsrsbh: '' }],
    ['a person with an untested tax number', { person: true, entries: { fpglb_fptt: '李明', fpglb_nsrsbh: ' ab-税 ', fpglb_email: 'a@b.cn' } }, { fpglb_nsrsbh: 'ab-税' }],
    ['a postcode of six letters', paper({ fpglb_yb: 'abcdef' }), { fpglb_yb: 'abcdef' }],
    ['a telephone beginning with 139', paper({ fpglb_lxdh: '13912345678' }), { fpglb_lxdh: '13912345678' }],
    ['a recipient and an address between blanks', paper({ fpglb_sjr: ' 张三 ', fpglb_dz: ' 1号 ' }), { fpglb_sjr: '张三', fpglb_dz: '1号' }],
  ])('%s passes and is sent trimmed', async (_what, { paper: onPaper, person, entries }, sent) => {
    const service = fakeService({ [PATH]: ok(null) });
    await open('200');
    // Kind and title type are set before the filling, because the kind decides which inputs are
    // there to be typed into.
    if (onPaper) await switchToPaper();
    if (person) await chooseTitleType('个人/非企业单位');
    fill(entries);
    await submit();
    expect(notice()).toBeNull();
    expect(service.to(PATH)).toHaveLength(1);
    // A partial match: each row states only the fields it is about.
    expect(service.to(PATH)[0].body).toMatchObject(sent);
  });
});

describe('the application sent', () => {
  // The first nine keys are common to both kinds and the tenth, the e-mail, belongs to the
  // electronic one; the paper test relies on this split when it cuts the list at 9.
  const ELECTRONIC_KEYS = ['fpglb_fplx', 'fpglb_ttlx', 'hyb_id', 'fpglb_fptt', 'fpglb_nsrsbh', 'fpglb_fpnr', 'fpglb_je', 'tcddb_id', 'fpglb_fpbz', 'fpglb_email'];
  const POSTAL_KEYS = ['fpglb_sjr', 'fpglb_yb', 'fpglb_lxdh', 'fpglb_dz'];

  it('electronic: the fields in their order, the amount and ids unchanged, the content "客运服务费"', async () => {
    const service = fakeService({ [PATH]: ok(null) });
    await open(25.5, 'T1,T2');
    fill({ fpglb_fptt: ' 禾岚信息技术有限公司 ', fpglb_nsrsbh: '91440300MA5ABCDE1X', fpglb_fpbz: ' 备注 ', fpglb_email: 'a@b.cn' });
    await submit();
    const body = service.to(PATH)[0].body;
    // `Object.keys` returns these names in the order they were set, so this checks the order of
    // travel. The slice leaves room for further keys behind the form's own.
    expect(Object.keys(body).slice(0, ELECTRONIC_KEYS.length)).toEqual(ELECTRONIC_KEYS);
    expect(Object.keys(body)).not.toEqual(expect.arrayContaining(['fpglb_sjr']));
    // The amount stays the number 25.5 and is not turned into "25.50", while title and remark lose
    // their outer blanks.
    expect(body).toMatchObject({
      fpglb_fplx: '1',
      fpglb_ttlx: '1',
      hyb_id: 'M1',
      fpglb_fptt: '禾岚信息技术有限公司',
      fpglb_fpnr: '客运服务费',
      fpglb_je: 25.5,
      tcddb_id: 'T1,T2',
      fpglb_fpbz: '备注',
      fpglb_email: 'a@b.cn',
    });
  });

  it('paper: the four postal fields after the common ones, and no e-mail', async () => {
    const service = fakeService({ [PATH]: ok(null) });
    await open('230.00', 'T3');
    // Typed while the form is still electronic, so that there is an address to leave out once the
    // kind is paper.
    type('fpglb_email', 'a@b.cn');
    await switchToPaper();
    fill({ ...COMPANY, ...POSTAL });
    await submit();
    const body = service.to(PATH)[0].body;
    const keys = Object.keys(body);
    expect(keys.slice(0, 9)).toEqual(ELECTRONIC_KEYS.slice(0, 9));
    // Positions 9 to 12 directly follow the nine common keys, where an electronic application has
    // its e-mail.
    expect(keys.slice(9, 13)).toEqual(POSTAL_KEYS);
    expect(keys).not.toContain('fpglb_email');
    expect(body).toMatchObject({ fpglb_fplx: '2', fpglb_je: '230.00', tcddb_id: 'T3', ...POSTAL });
  });

  it('keeps the postal entries when switched back to electronic, but sends only the e-mail of them', async () => {
    // A refusal keeps the form open after the submission; a success would go back, and the postal
    // entries could no longer be looked at.
    const service = fakeService({ [PATH]: { resultCode: '-1', resultMsg: '' } });
    await open('200');
    await switchToPaper();
    fill(POSTAL);
    fireEvent.click(screen.getByTestId('invoice-kind-1'));
    await settle();
    fill({ ...COMPANY, fpglb_email: 'a@b.cn' });
    await submit();
    const keys = Object.keys(service.to(PATH)[0].body);
    for (const k of POSTAL_KEYS) expect(keys).not.toContain(k);
    await switchToPaper();
    expect((screen.getByTestId('invoice-fpglb_sjr') as HTMLInputElement).value).toBe('张三');
    expect((screen.getByTestId('invoice-fpglb_lxdh') as HTMLInputElement).value).toBe('13912345678');
  });
});

describe('the reply to an application', () => {
  // Leaves the postal entries out, which suits the default amount and its electronic kind.
  const valid = () => fill({ ...COMPANY, fpglb_email: 'a@b.cn' });

  // The form does not reload the picker itself: it calls the `onGoBack` it was given, exactly
  // once, and leaves the stack.
  it('"0": "提交成功", the picker reloads and the form goes back', async () => {
    fakeService({ [PATH]: ok(null) });
    const { stack, onGoBack } = await open();
    valid();
    await submit();
    expect(texts()).toEqual(['success:提交成功']);
    expect(onGoBack).toHaveBeenCalledTimes(1);
    expect(stack()).toEqual(['Home', 'VipOrderList']);
  });

  // Codes are compared strictly as texts. Only "0" succeeds, so the number 0 ends in the failure
  // toast, and "-6" has its own sentence while the number -6 does not. The service's `resultMsg`
  // is not shown: "金额不符" still gives "提交失败". A reply without a code and a failed request share the
  // info toast.
  it.each<[string, FakeReply, string]>([
    ['the number 0', { resultCode: 0, resultMsg: '' }, 'fail:提交失败'],
    ['"-1"', { resultCode: '-1', resultMsg: '金额不符' }, 'fail:提交失败'],
    ['"-6"', { resultCode: '-6', resultMsg: '' }, 'fail:该功能暂未开通，敬请期待'],
    ['the number -6', { resultCode: -6, resultMsg: '' }, 'fail:提交失败'],
    ['another code', { resultCode: '-429', resultMsg: '' }, 'fail:提交失败'],
    ['an empty reply', {}, 'info:程序错误，请联系管理员'],
    ['no answer', 'fail', 'info:程序错误，请联系管理员'],
  ])('%s: its toast, the form stays with its entries and the button ready', async (_what, reply, toast) => {
    fakeService({ [PATH]: reply });
    const { stack, onGoBack } = await open();
    valid();
    await submit();
    expect(texts()).toEqual([toast]);
    expect(onGoBack).not.toHaveBeenCalled();
    expect(stack()).toEqual(['Home', 'VipOrderList', 'InvoiceForm']);
    expect((screen.getByTestId('invoice-fpglb_email') as HTMLInputElement).value).toBe('a@b.cn');
    expect(screen.getByTestId('invoice-submit')).toBeTruthy();
  });

  // The held service keeps the request unanswered until the test replies, which is what makes the
  // busy state visible. The pressable button is replaced by the busy one, so there is nothing left
  // to tap.
  it('is busy while the application is on its way: a second tap sends nothing', async () => {
    const held = heldService();
    await open();
    valid();
    await submit();
    expect(screen.getByTestId('invoice-submit-busy').textContent).toBe('正在提交');
    expect(screen.queryByTestId('invoice-submit')).toBeNull();
    // A refusal is used for the answer, so the form stays and the ready button can be seen to
    // return.
    await held.to(PATH)[0].answer({ resultCode: '-1', resultMsg: '' });
    expect(held.to(PATH)).toHaveLength(1);
    expect(screen.getByTestId('invoice-submit')).toBeTruthy();
  });
});

describe('the invoice form without a member', () => {
  it('says so, sends nothing and goes back 2000 ms later', async () => {
    // Must come before `open`, since the form looks for the member as it starts.
    run.store.data.delete('$User');
    // Switched on before the form opens, so that the delay for going back is started on the fake
    // clock and `settle(2000)` can run it out.
    vi.useFakeTimers();
    const service = fakeService({ [PATH]: ok(null) });
    const { stack } = await open();
    expect(run.ears.alerts).toEqual(['您还没有登录，请先登录']);
    fill({ ...COMPANY, fpglb_email: 'a@b.cn' });
    fireEvent.click(screen.getByTestId('invoice-submit'));
    await settle(2000);
    expect(stack()).toEqual(['Home', 'VipOrderList']);
    // `sent` covers requests to any path, so this is stronger than asking for the application's
    // path alone.
    expect(service.sent).toEqual([]);
  });
});
