/*
 * Tests the screen that declares a reserved space taken, from picking a photo through its upload
 * to the declaration and the return to the records. The picker and the upload are replaced, each
 * answering on a timer with what the test has set, while the declaration goes to the faked
 * service. The order matters throughout: the upload must yield a file id before a declaration is
 * sent, and only an accepted declaration calls `onGoBack` and closes the screen.
 */
import { fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ENDPOINTS } from '../../protocol/endpoints';
import { CommonUtil, type UploadForm } from '../core/CommonUtil';
import type { PhotoPickerOptions } from '../core/PhotoPickerOptions';
import type { PickedImage } from '../platform/imagePicker';
import { fakeService, openStack, screenTestRun, settle, Stub, type FakeReply } from '../test/harness';
import CarDeclare from './CarDeclare';
import { heldService, member, reservation } from '../test/reservationTesting';

/**
 * `vi.mock` is lifted above the imports, so its factory can use only values that are created just
 * as early, which `vi.hoisted` does. `next` is the coming answer of the picker and `options`
 * collects what the screen asked for.
 */
const picker = vi.hoisted(() => ({ next: { didCancel: true } as PickedImage, options: [] as PhotoPickerOptions[] }));
vi.mock('../platform/imagePicker', () => ({
  showImagePicker: (options: PhotoPickerOptions, cb: (p: PickedImage) => void) => {
    picker.options.push(options);
    // The answer is read when the timer fires, not when the picker opens, so `next` has to be set
    // before the timers run.
    setTimeout(() => cb(picker.next), 0);
  },
}));

const DECLARE = ENDPOINTS.carDeclaration.path;
const run = screenTestRun({ $User: JSON.stringify(member) });
/**
 * Record 7 gives the reservation id R7 that the declaration is expected to carry.
 */
const record = reservation(7, { sfyrc: '1', rcsc: '4', tcddb_id: 'T7' });

let uploads: UploadForm[];
let uploadReplies: FakeReply[];
beforeEach(() => {
  uploads = [];
  uploadReplies = [];
  picker.next = { didCancel: true };
  picker.options = [];
  vi.spyOn(CommonUtil, 'fileUpload').mockImplementation((_url, form, success, error) => {
    uploads.push(form);
    // Prepared replies are used up in order. With none left the upload succeeds, and the id counts
    // all uploads so far: F1 for the first, F2 for the second.
    const reply = uploadReplies.shift() ?? { fid: `F${uploads.length}` };
    // Only 'fail' takes the error path. A reply without a usable file id still arrives as a
    // success, so the screen itself has to notice that.
    setTimeout(() => (reply === 'fail' ? error?.(new TypeError('Failed to fetch')) : success?.(reply as never)), 0);
  });
  // Vitest runs a function returned from `beforeEach` after the test, which puts the real upload
  // back.
  return () => vi.restoreAllMocks();
});

async function openDeclare() {
  const onGoBack = vi.fn();
  // The records lie beneath the screen, so a finished declaration shows as the stack losing its
  // last entry.
  const nav = await openStack({ Home: Stub, AppointmentRecord: Stub, CarDeclare }, [
    'Home',
    'AppointmentRecord',
    { name: 'CarDeclare', params: { info: record, onGoBack } },
  ]);
  return { ...nav, onGoBack };
}
const pick = async (uri: string) => {
  picker.next = { uri };
  fireEvent.click(screen.getByTestId('declare-photo'));
  await settle();
};
const submit = async () => {
  fireEvent.click(screen.getByTestId('declare-submit'));
  await settle();
};

describe('declaring a reserved space taken', () => {
  it('uploads the last photo picked as the member, declares with its file id, calls back and returns to the records', async () => {
    const service = fakeService({ [DECLARE]: { resultCode: '0', resultMsg: '' } });
    const { stack, onGoBack } = await openDeclare();
    expect(screen.getByText('请提交车位有车照片')).toBeTruthy();
    await pick('blob:first');
    await pick('blob:second');
    expect(picker.options[0]).toMatchObject({ title: '请选择', cancelButtonTitle: '取消', quality: 0.75, allowsEditing: true });
    expect(picker.options[0].maxWidth).toBeUndefined();
    await submit();
    // Picking alone uploads nothing: two photos were picked, but only the second is sent, and only
    // on submitting.
    expect(uploads).toEqual([{ myfile: 'blob:second', hyb_id: 'M1', name: 'myfile' }]);
    const [sent] = service.to(DECLARE);
    // The first three fields are also checked for their order; fields after them are left open.
    expect(Object.keys(sent.body).slice(0, 3)).toEqual(['fid', 'hyb_id', 'yyddb_id']);
    expect(sent.body).toMatchObject({ fid: 'F1', hyb_id: 'M1', yyddb_id: 'R7' });
    expect(run.ears.toasts).toEqual([{ kind: 'success', text: '提交成功！', seconds: undefined }]);
    expect(onGoBack).toHaveBeenCalledTimes(1);
    expect(stack()).toEqual(['Home', 'AppointmentRecord']);
  });

  it('asks for a photo and sends nothing without one, also after a cancelled or empty pick', async () => {
    const service = fakeService({ [DECLARE]: { resultCode: '0' } });
    await openDeclare();
    await submit();
    expect(screen.getByText('请上传图片')).toBeTruthy();
    fireEvent.click(screen.getByText('确定'));
    await pick('blob:one');
    // An answer with neither a picture nor a cancel mark. It clears the photo picked before, so
    // the next submit asks for one again instead of sending the old one.
    picker.next = {};
    fireEvent.click(screen.getByTestId('declare-photo'));
    await settle();
    expect(screen.queryByTestId('declare-picked')).toBeNull();
    await submit();
    expect(screen.getByText('请上传图片')).toBeTruthy();
    expect(uploads).toEqual([]);
    expect(service.sent).toEqual([]);
  });

  it.each([
    ['an empty file id', { fid: '' } as FakeReply],
    ['no file id', {} as FakeReply],
    ['a failed upload', 'fail' as FakeReply],
  ])('after %s says "图片上传失败", declares nothing and keeps the photo', async (_what, reply) => {
    // One reply is enough, since the test submits once.
    uploadReplies = [reply];
    const service = fakeService({ [DECLARE]: { resultCode: '0' } });
    await openDeclare();
    await pick('blob:photo');
    await submit();
    expect(run.ears.toasts).toEqual([{ kind: 'fail', text: '图片上传失败', seconds: undefined }]);
    expect(service.to(DECLARE)).toEqual([]);
    expect(screen.getByTestId('declare-picked')).toBeTruthy();
    expect(screen.getByTestId('declare-submit')).toBeTruthy();
  });

  it.each([
    ['a refusal', { resultCode: '-1', resultMsg: '该预约已申报' } as FakeReply, [{ kind: 'fail', text: '该预约已申报', seconds: undefined }]],
    ['an empty reply', {} as FakeReply, [{ kind: 'fail', text: '程序错误，请联系管理员！', seconds: undefined }]],
    ['no answer', 'fail' as FakeReply, []],
  ])('after %s stays with its photo and a usable button, calling nothing back', async (_what, reply, toasts) => {
    fakeService({ [DECLARE]: reply });
    const { stack, onGoBack } = await openDeclare();
    await pick('blob:photo');
    await submit();
    // A refusal shows the service's own message, a reply without a result the general error text,
    // and a missing answer adds no notice that this test can see.
    expect(run.ears.toasts).toEqual(toasts);
    expect(onGoBack).not.toHaveBeenCalled();
    expect(stack()).toEqual(['Home', 'AppointmentRecord', 'CarDeclare']);
    expect(screen.getByTestId('declare-picked')).toBeTruthy();
    expect(screen.getByTestId('declare-submit')).toBeTruthy();
  });

  it('uploads the photo again after a refusal and declares with the new file id', async () => {
    // The service refuses F1 and accepts any other id, so the second submit succeeds only if the
    // photo was uploaded anew and the old id dropped.
    const service = fakeService({ [DECLARE]: (body) => (body.fid === 'F1' ? { resultCode: '-1', resultMsg: '请稍后再试' } : { resultCode: '0' }) });
    await openDeclare();
    await pick('blob:photo');
    await submit();
    await submit();
    expect(uploads.map((u) => u.myfile)).toEqual(['blob:photo', 'blob:photo']);
    expect(service.to(DECLARE).map((s) => s.body.fid)).toEqual(['F1', 'F2']);
  });

  it('stays busy from the upload until the declaration is answered, so a second tap declares nothing', async () => {
    const held = heldService();
    const { onGoBack } = await openDeclare();
    await pick('blob:photo');
    await submit();
    // The upload has been answered by now and the declaration is held, so the busy button seen
    // next covers the second half of the work, not just the upload.
    expect(held.to(DECLARE)).toHaveLength(1);
    expect(screen.getByTestId('declare-submit-busy')).toBeTruthy();
    fireEvent.click(screen.getByText('正在提交'));
    await settle();
    expect(uploads).toHaveLength(1);
    await held.to(DECLARE)[0].answer({ resultCode: '-1', resultMsg: '该预约已申报' });
    expect(screen.getByTestId('declare-submit')).toBeTruthy();
    expect(held.to(DECLARE)).toHaveLength(1);
    expect(onGoBack).not.toHaveBeenCalled();
  });

  it('does nothing with a reply that comes after it has closed', async () => {
    const held = heldService();
    const { stack, onGoBack } = await openDeclare();
    await pick('blob:photo');
    await submit();
    fireEvent.click(screen.getByTestId('header-back'));
    await settle();
    // The declaration is accepted after the member has left. The reply must not call back, show a
    // success or go back once more, which would take the records off the stack as well.
    await held.to(DECLARE)[0].answer({ resultCode: '0' });
    expect(onGoBack).not.toHaveBeenCalled();
    expect(run.ears.toasts).toEqual([]);
    expect(stack()).toEqual(['Home', 'AppointmentRecord']);
  });
});
