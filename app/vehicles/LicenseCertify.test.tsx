/*
 * Follows the certification screen from photo to result: a picked photo is uploaded for a file id,
 * and that id is sent on with the plate's link to the certification service. The photo picker and
 * CommonUtil.fileUpload are replaced by versions steered through picker.next and uploadReply,
 * which are reset before each test, while the certification request goes to the fake service. Some
 * tests hold an answer back to look at the screen while it is busy or after it has closed.
 */
import { ENDPOINTS } from '../../protocol/endpoints';
import { fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonUtil, type UploadForm } from '../core/CommonUtil';
import type { PhotoPickerOptions } from '../core/PhotoPickerOptions';
import type { PickedImage } from '../platform/imagePicker';
import { fakeService, openStack, screenTestRun, settle, Stub, type FakeReply } from '../test/harness';
import LicenseCertify from './LicenseCertify';

/**
 * vi.mock is moved above the imports, so the state its factory uses has to be hoisted as well; an
 * ordinary const would not be initialised in time.
 */
const picker = vi.hoisted(() => ({ next: { didCancel: true } as PickedImage, options: [] as PhotoPickerOptions[] }));
vi.mock('../platform/imagePicker', () => ({
  showImagePicker: (options: PhotoPickerOptions, cb: (p: PickedImage) => void) => {
    picker.options.push(options);
    // The answer comes after the click handler has returned, as with a real picker, so tests must
    // settle before looking for the photo.
    setTimeout(() => cb(picker.next), 0);
  },
}));

const member = { hyb_id: 'M1', token: 'tok', hyb_sjh: '13800138000' };
const run = screenTestRun({ $User: JSON.stringify(member) });
const SAVE = ENDPOINTS.saveRZ.path;
/**
 * A row as the list hands it over: the link id is hyclb_id, the vehicle type is clb_cllx, and
 * there is no hyb_id.
 */
const cardRow = { clb_id: 'V1', clb_cph: '京A12345', clb_cpys: '02', clb_cllx: 'scar', hyclb_id: 'L1', hyclb_bdzt: 2, hyclb_rzzt: 2 };
/**
 * The shape built after a refused binding: the link id is hyclbId, the type is a numeric cllx, and
 * the member's id is included.
 */
const handedOver = { hyb_id: 'M1', clb_cpys: '04', clb_cph: '苏AD12345', cllx: 1, hyclbId: 'L7' };

let uploads: UploadForm[];
let uploadReply: FakeReply;
// The defaults are a cancelled picker and a successful upload, so a test that needs a photo has to
// call pick first.
beforeEach(() => {
  uploads = [];
  uploadReply = { fid: 'F9' };
  picker.next = { didCancel: true };
  picker.options = [];
  // 'fail' goes to the error callback. Anything else, even an empty fid, goes to the success
  // callback, because it is uploadLicence that decides whether the id is usable.
  vi.spyOn(CommonUtil, 'fileUpload').mockImplementation((_url, form, success, error) => {
    uploads.push(form);
    setTimeout(() => (uploadReply === 'fail' ? error?.(new TypeError('Failed to fetch')) : success?.(uploadReply as never)), 0);
  });
  // Vitest runs a function returned from beforeEach as the teardown of that test, which removes
  // the upload spy.
  return () => vi.restoreAllMocks();
});

/**
 * CarAdd lies between the list and this screen, so the tests can tell a return to the list from a
 * single step back.
 */
async function openCertify(data: Record<string, unknown>, reply: FakeReply | ((body: Record<string, unknown>) => FakeReply)) {
  const service = fakeService({ [SAVE]: reply });
  const nav = await openStack({ Home: Stub, CarManage: Stub, CarAdd: Stub, LicenseCertify }, [
    'Home',
    'CarManage',
    'CarAdd',
    { name: 'LicenseCertify', params: { data } },
  ]);
  return { service, ...nav };
}
/**
 * The picture has to be set before the click, because the mocked picker answers with whatever
 * picker.next holds by then.
 */
const pick = async (uri: string) => {
  picker.next = { uri };
  fireEvent.click(screen.getByTestId('certify-photo'));
  await settle();
};
const submit = () => fireEvent.click(screen.getByTestId('certify-submit'));

describe('certifying a plate', () => {
  it('uploads the photo as the signed-in member and sends the link id of the binding reply', async () => {
    const { service, stack } = await openCertify(handedOver, { resultCode: '0', resultMsg: '' });
    expect(screen.getByTestId('certify-plate').textContent).toBe('苏AD12345');
    await pick('blob:licence');
    expect(picker.options[0]).toMatchObject({ title: '请选择', quality: 0.75, allowsEditing: true });
    // The picker is given no width limit.
    expect(picker.options[0].maxWidth).toBeUndefined();
    submit();
    await settle();

    expect(uploads).toEqual([{ myfile: 'blob:licence', hyb_id: 'M1', name: 'myfile' }]);
    const [sent] = service.to(SAVE);
    // Pins the order of the first seven fields; keys after them are left unchecked.
    expect(Object.keys(sent.body).slice(0, 7)).toEqual(['fid', 'hyb_id', 'clb_cph', 'clb_cllx', 'clb_cpys', 'hyclbId', 'pzlx']);
    // The type is sent empty here because the handed-over data has cllx but no clb_cllx.
    expect(sent.body).toMatchObject({ fid: 'F9', hyb_id: 'M1', clb_cph: '苏AD12345', clb_cllx: '', clb_cpys: '04', hyclbId: 'L7', pzlx: 'xxxxxxxxxxxx' });
    expect(run.ears.toasts).toEqual([{ kind: 'success', text: '提交成功！', seconds: undefined }]);
    // Success closes both this screen and CarAdd beneath it.
    expect(stack()).toEqual(['Home', 'CarManage']);
  });

  it('reads a numeric 0 as success', async () => {
    const { stack } = await openCertify(cardRow, { resultCode: 0, resultMsg: '' });
    await pick('blob:licence');
    submit();
    await settle();
    expect(run.ears.toasts).toEqual([{ kind: 'success', text: '提交成功！', seconds: undefined }]);
    expect(stack()).toEqual(['Home', 'CarManage']);
  });

  it('takes the row\'s link id and the member\'s id on the card\'s path', async () => {
    const { service } = await openCertify(cardRow, { resultCode: '0' });
    await pick('blob:licence');
    submit();
    await settle();
    expect(uploads[0].hyb_id).toBe('M1');
    // hyclbId is filled from the row's hyclb_id, and the member's id comes from the stored record,
    // as the row has none.
    expect(service.to(SAVE)[0].body).toMatchObject({ hyb_id: 'M1', clb_cllx: 'scar', hyclbId: 'L1' });
  });

  it('stays busy until the certification is answered, so a second tap files nothing', async () => {
    let answer: (() => void) | null = null;
    const { service } = await openCertify(cardRow, { resultCode: '0' });
    // The later fake service takes over from the earlier one, which is why the assertions below
    // count one request here and none on service.
    const replied = fakeService({ [SAVE]: { resultCode: '-1', resultMsg: '认证审核中，请勿重复提交' } });
    // Hold the certification's reply until the test lets it go.
    const realFetch = globalThis.fetch;
    // The request is passed on only when answer runs; until then the screen waits. The upload is
    // not affected, as its spy does not use fetch.
    vi.stubGlobal('fetch', (...args: Parameters<typeof fetch>) => new Promise<Response>((resolve) => (answer = () => resolve(realFetch(...args)))));
    await pick('blob:licence');
    submit();
    await settle();
    expect(uploads).toHaveLength(1);
    expect(screen.getByTestId('certify-submit-busy')).toBeTruthy();
    // The second tap lands on the busy button; the upload count must stay at one.
    fireEvent.click(screen.getByText('正在提交'));
    await settle();
    expect(uploads).toHaveLength(1);

    answer!();
    await settle();
    expect(replied.to(SAVE)).toHaveLength(1);
    expect(service.to(SAVE)).toHaveLength(0);
    expect(run.ears.toasts).toEqual([{ kind: 'fail', text: '认证审核中，请勿重复提交', seconds: undefined }]);
    // After a refusal the normal button is back, so the member can try again.
    expect(screen.getByTestId('certify-submit')).toBeTruthy();
  });

  it('asks for a photo first and sends nothing without one', async () => {
    const { service } = await openCertify(cardRow, { resultCode: '0' });
    picker.next = { didCancel: true };
    fireEvent.click(screen.getByTestId('certify-photo'));
    await settle();
    submit();
    await settle();
    expect(screen.getByText('请上传图片')).toBeTruthy();
    expect(uploads).toEqual([]);
    // Uploads bypass the fake service, so both lists are checked to prove that nothing went out.
    expect(service.sent).toEqual([]);
  });

  it.each([
    ['an empty file id', { fid: '' } as FakeReply, '图片上传失败'],
    ['a failed upload', 'fail' as FakeReply, '图片上传失败'],
  ])('after %s says "%s" and sends no certification', async (_name, reply, text) => {
    uploadReply = reply;
    const { service } = await openCertify(cardRow, { resultCode: '0' });
    await pick('blob:licence');
    submit();
    await settle();
    expect(run.ears.toasts).toEqual([{ kind: 'fail', text, seconds: undefined }]);
    expect(service.to(SAVE)).toEqual([]);
    // The photo survives a failed upload and need not be picked again.
    expect(screen.getByTestId('certify-picked')).toBeTruthy();
  });

  // A reply without a message yields a general error text, a refusal shows its own message, and a
  // request without an answer adds no toast from the screen.
  it.each([
    ['an empty reply', {} as FakeReply, [{ kind: 'fail', text: '程序错误，请联系管理员！', seconds: undefined }]],
    ['a refusal', { resultCode: '-1', resultMsg: '该车辆不属于您' } as FakeReply, [{ kind: 'fail', text: '该车辆不属于您', seconds: undefined }]],
    ['no answer', 'fail' as FakeReply, []],
  ])('after %s stays with the photo and a usable button', async (_name, reply, toasts) => {
    const { stack } = await openCertify(cardRow, reply);
    await pick('blob:licence');
    submit();
    await settle();
    expect(run.ears.toasts).toEqual(toasts);
    expect(stack()).toEqual(['Home', 'CarManage', 'CarAdd', 'LicenseCertify']);
    expect(screen.getByTestId('certify-submit')).toBeTruthy();
  });
});

describe('certifying a plate, answered after the member has gone back', () => {
  it.each([
    ['the upload', 'upload'],
    ['the certification', 'certification'],
  ] as const)('drops the late answer of %s: nothing filed, shown or opened', async (_name, late) => {
    // The late answer waits until the screen has closed.
    let answer: (() => void) | null = null;
    // Stores the answer instead of giving it, so the test can release it once the screen has
    // closed.
    const hold = <T,>(run: () => T) => void (answer = run);
    // Replaces the implementation set in beforeEach, because here the upload's answer may have to
    // be held back.
    vi.spyOn(CommonUtil, 'fileUpload').mockImplementation((_url, form, success) => {
      uploads.push(form);
      const reply = () => success?.({ fid: 'F9' });
      if (late === 'upload') hold(reply);
      else setTimeout(reply, 0);
    });
    const { service, stack } = await openCertify(cardRow, { resultCode: '0', resultMsg: '' });
    if (late === 'certification') {
      const realFetch = globalThis.fetch;
      // Installed after the screen has opened, so the call it holds is the certification request.
      vi.stubGlobal('fetch', (...args: Parameters<typeof fetch>) => new Promise<Response>((resolve) => hold(() => resolve(realFetch(...args)))));
    }
    await pick('blob:licence');
    submit();
    await settle();
    fireEvent.click(screen.getByTestId('header-back'));
    await settle();
    expect(stack()).toEqual(['Home', 'CarManage', 'CarAdd']);

    answer!();
    await settle();
    // With a late upload, uploadLicence finds the screen closed and the certification is never
    // sent. In the other case the request was already issued, so it reaches the service once and
    // just its answer is dropped.
    expect(service.to(SAVE)).toHaveLength(late === 'upload' ? 0 : 1);
    expect(run.ears.toasts).toEqual([]);
    expect(stack()).toEqual(['Home', 'CarManage', 'CarAdd']);
  });
});
