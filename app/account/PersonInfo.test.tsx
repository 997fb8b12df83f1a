import { ENDPOINTS } from '../../protocol/endpoints';
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonUtil, type UploadForm } from '../core/CommonUtil';
import type { PhotoPickerOptions } from '../core/PhotoPickerOptions';
import type { PickedImage } from '../platform/imagePicker';
import { memoryStorage, setStorageBackend } from '../platform/storage';
import { fakeService, heard, renderNavigator, settle, Stub, type FakeReply } from '../test/harness';
import PersonInfo from './PersonInfo';

// The picker answers with whatever the test puts next; it records the options it was opened with.
const picker = vi.hoisted(() => ({ next: { didCancel: true } as PickedImage, options: [] as PhotoPickerOptions[] }));
vi.mock('../platform/imagePicker', () => ({
  showImagePicker: (options: PhotoPickerOptions, cb: (p: PickedImage) => void) => {
    picker.options.push(options);
    // Reads picker.next when the timer fires and answers after the opening call has returned, as a
    // real picker would.
    setTimeout(() => cb(picker.next), 0);
  },
}));

const member = { hyb_id: 'M1', token: 'tok', hyb_sjh: '13800138000', hyb_nc: '老王', hyb_nl: '35', hyb_xb: '1', fid: 'F1' };
/**
 * Differs from member in nickname and file id and has one field more, so a test can tell that the
 * service's whole record was stored and not the form's values.
 */
const saved = { ...member, hyb_nc: '小王', fid: 'F9', hyb_zhye: '3.00' };

let store: ReturnType<typeof memoryStorage>;
let ears: ReturnType<typeof heard>;
let uploads: UploadForm[];
let uploadReply: FakeReply;
let onGoBack: ReturnType<typeof vi.fn>;

beforeEach(() => {
  store = memoryStorage({ $User: JSON.stringify(member) });
  setStorageBackend(store);
  ears = heard();
  uploads = [];
  // Carries a file id and no result code; a test that needs the upload to fail replaces it before
  // submitting.
  uploadReply = { fid: 'F9' };
  picker.next = { didCancel: true };
  picker.options = [];
  onGoBack = vi.fn();
  // Records the form at once but answers later. The word 'fail' goes to the error callback; any
  // other reply goes to the success callback as it stands.
  vi.spyOn(CommonUtil, 'fileUpload').mockImplementation((_url, form, success, error) => {
    uploads.push(form);
    setTimeout(() => (uploadReply === 'fail' ? error?.(new TypeError('Failed to fetch')) : success?.(uploadReply as never)), 0);
  });
});
afterEach(() => {
  ears.stop();
  // Puts the real fileUpload back; the mocked picker module stays in place for the whole file.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * The record must be in storage before the navigator renders. Leaving the argument out stores
 * member, while null removes the entry.
 */
async function openEditor(record: Record<string, unknown> | null = member) {
  if (record) store.data.set('$User', JSON.stringify(record));
  else store.data.delete('$User');
  // Vip lies under the editor, so a successful save should leave Home and Vip on the stack. The
  // onGoBack parameter stands for the opener's reload.
  const nav = renderNavigator(
    { Home: Stub, Vip: Stub, PersonInfo },
    { index: 2, routes: [{ name: 'Home' }, { name: 'Vip' }, { name: 'PersonInfo', params: { onGoBack } }] },
  );
  await settle();
  return nav;
}

const type = (placeholder: string, value: string) =>
  fireEvent.change(screen.getByPlaceholderText(placeholder), { target: { value } });
const submit = async () => {
  fireEvent.click(screen.getByText('确认提交'));
  await settle();
};
/**
 * The answer has to be set before the tap, because the tap opens the picker.
 */
const pickPhoto = async (picked: PickedImage) => {
  picker.next = picked;
  fireEvent.click(screen.getByTestId('avatar-row'));
  await settle();
};
const chooseGender = async (entry: string) => {
  fireEvent.click(screen.getByTestId('gender-row'));
  await settle();
  // The gender row may already show the same word as the sheet entry, so the last match is taken:
  // with "女" on the page and in the sheet, the sheet's comes later.
  const entries = screen.getAllByText(entry);
  fireEvent.click(entries[entries.length - 1]);
  await settle();
};
const okReply = { resultCode: '0', resultMsg: '', data: saved };

describe('saving the profile', () => {
  // The service may send its code as text or as a number; both must count as success.
  it.each([
    ['the text "0"', '0'],
    ['the number 0', 0],
  ])('without a new photo sends the fields in order, stores the answer, reloads the opener and goes back after %s', async (_name, code) => {
    const service = fakeService({ [ENDPOINTS.modifyInfo.path]: { ...okReply, resultCode: code } });
    const { stack } = await openEditor();
    type('请输入昵称', '小王');
    await submit();

    const [sent] = service.to(ENDPOINTS.modifyInfo.path);
    // Comparing the list of keys checks their order as well as their presence, and shows that no
    // fid is sent when no photo was picked.
    expect(Object.keys(sent.body)).toEqual(['hyb_nc', 'hyb_nl', 'hyb_sjh', 'hyb_xb', 'hyb_id', 'userid', 'signature']);
    expect(sent.body).toMatchObject({ hyb_nc: '小王', hyb_nl: '35', hyb_sjh: '13800138000', hyb_xb: '1', hyb_id: 'M1' });
    expect(uploads).toEqual([]);
    expect(ears.toasts).toEqual([{ kind: 'info', text: '修改成功', seconds: undefined }]);
    // Compares the stored text itself, so the answer must be kept whole, including hyb_zhye, which
    // the form never sends.
    expect(store.data.get('$User')).toBe(JSON.stringify(saved));
    expect(onGoBack).toHaveBeenCalledTimes(1);
    expect(stack()).toEqual(['Home', 'Vip']);
  });

  it('with a new photo uploads it first and saves with the new file id last', async () => {
    const service = fakeService({ [ENDPOINTS.modifyInfo.path]: okReply });
    await openEditor();
    await pickPhoto({ uri: 'blob:avatar' });
    // The picked image is shown before anything has been uploaded.
    expect(screen.getByTestId('avatar').querySelector('img')?.getAttribute('src')).toBe('blob:avatar');
    expect(picker.options[0]).toMatchObject({ maxWidth: 256, maxHeight: 256, title: '请选择' });
    await submit();

    expect(uploads).toEqual([{ myfile: 'blob:avatar', hyb_id: 'M1', name: 'myfile' }]);
    const [sent] = service.to(ENDPOINTS.modifyInfo.path);
    // fid comes right after the form's own fields; slice leaves out what is added behind it.
    expect(Object.keys(sent.body).slice(0, 6)).toEqual(['hyb_nc', 'hyb_nl', 'hyb_sjh', 'hyb_xb', 'hyb_id', 'fid']);
    expect(sent.body.fid).toBe('F9');
  });

  // Success of an upload is judged by a non-empty file id. Without one the save must not go out,
  // or the profile would be saved without the photo the user picked.
  it.each([
    ['an empty file id', { fid: '' } as FakeReply],
    ['no file id', { resultCode: '-1' } as FakeReply],
    ['a failed upload', 'fail' as FakeReply],
  ])('after %s says "头像上传失败", saves nothing and is ready again', async (_name, reply) => {
    uploadReply = reply;
    const service = fakeService({ [ENDPOINTS.modifyInfo.path]: okReply });
    await openEditor();
    await pickPhoto({ uri: 'blob:avatar' });
    await submit();
    expect(ears.toasts).toEqual([{ kind: 'fail', text: '头像上传失败', seconds: undefined }]);
    expect(service.to(ENDPOINTS.modifyInfo.path)).toEqual([]);
    expect(store.data.get('$User')).toBe(JSON.stringify(member));
    // The button shows its normal caption again, so the user can retry.
    expect(screen.getByText('确认提交')).toBeTruthy();
  });

  // A result of "0" is not enough: the reply must also hold a non-empty record. An empty message
  // falls back to "修改失败", and a refusal is not stored even when it brings a full record.
  it.each([
    ['"0" with an empty record', { resultCode: '0', resultMsg: '', data: {} }, '修改失败'],
    ['"0" without a record', { resultCode: '0', resultMsg: '保存异常' }, '保存异常'],
    ['a refusal', { resultCode: '-1', resultMsg: '手机号已被使用', data: saved }, '手机号已被使用'],
  ])('after %s leaves "$User" untouched and stays, ready again', async (_name, reply, message) => {
    fakeService({ [ENDPOINTS.modifyInfo.path]: reply });
    const { stack } = await openEditor();
    await submit();
    expect(ears.toasts).toEqual([{ kind: 'info', text: message, seconds: undefined }]);
    expect(store.data.get('$User')).toBe(JSON.stringify(member));
    expect(onGoBack).not.toHaveBeenCalled();
    expect(stack()).toEqual(['Home', 'Vip', 'PersonInfo']);
    expect(screen.getByText('确认提交')).toBeTruthy();
  });

  // Unlike a refusal, a request that fails raises no toast from this page; the test checks only
  // that the button is usable again.
  it('after a failed request shows nothing and is ready again', async () => {
    fakeService({ [ENDPOINTS.modifyInfo.path]: 'fail' });
    await openEditor();
    await submit();
    expect(ears.toasts).toEqual([]);
    expect(screen.getByText('确认提交')).toBeTruthy();
  });

  it('keeps a picked photo pending after a failed check and uploads it again', async () => {
    const service = fakeService({ [ENDPOINTS.modifyInfo.path]: okReply });
    await openEditor();
    await pickPhoto({ uri: 'blob:avatar' });
    type('请输入昵称', '');
    await submit();
    // The upload runs before the fields are checked, so one has already gone out although the
    // empty nickname stops the save.
    expect(uploads).toHaveLength(1);
    expect(screen.getByText('请输入昵称')).toBeTruthy();
    fireEvent.click(screen.getByText('确定'));
    type('请输入昵称', '小王');
    await submit();
    // The second submit uploads the same photo again instead of reusing the first file id, yet
    // only one save is sent.
    expect(uploads).toHaveLength(2);
    expect(service.to(ENDPOINTS.modifyInfo.path)).toHaveLength(1);
  });
});

describe('the checks before a save', () => {
  // Ten Chinese characters pass and one more letter is too long. An empty age is reported before
  // the malformed number '123', which fixes the order of those checks. A leading space makes a
  // phone number wrong, so it is not trimmed, while '007' and '0' are accepted as ages.
  it.each([
    [{ hyb_nc: '  ' }, '请输入昵称'],
    [{ hyb_nc: '一二三四五六七八九十' }, null],
    [{ hyb_nc: '一二三四五六七八九十a' }, '昵称长度需要小于30个字符或10个汉字'],
    [{ hyb_sjh: ' ' }, '请输入手机号'],
    [{ hyb_nl: '', hyb_sjh: '123' }, '请输入年龄'],
    [{ hyb_sjh: ' 13800138000' }, '请输入正确的手机号'],
    [{ hyb_sjh: '12800138000' }, '请输入正确的手机号'],
    [{ hyb_nl: '007' }, null],
    [{ hyb_nl: '0' }, null],
    [{ hyb_nl: '1.5' }, '请输入正确的年龄'],
    [{ hyb_nl: '-1' }, '请输入正确的年龄'],
    [{ hyb_nl: '3 5' }, '请输入正确的年龄'],
  ])('a stored %j gives %s', async (fields, message) => {
    const service = fakeService({ [ENDPOINTS.modifyInfo.path]: okReply });
    // The values come from the stored record because typing could not produce them all: the
    // nickname field would cut the eleventh character away.
    await openEditor({ ...member, ...fields });
    await submit();
    if (message) {
      expect(screen.getByText(message)).toBeTruthy();
      // No request of any kind may have been sent, not just no save.
      expect(service.sent).toEqual([]);
    } else {
      expect(service.to(ENDPOINTS.modifyInfo.path)).toHaveLength(1);
    }
  });

  it('limits the nickname to 10, the age to 3 and the number to 11 characters', async () => {
    await openEditor();
    const nickname = () => (screen.getByPlaceholderText('请输入昵称') as HTMLInputElement).value;
    // Ten characters, whatever their size in UTF-16 units: an emoji is one and is never cut.
    type('请输入昵称', '一二三四五六七八九十壹');
    expect(nickname()).toBe('一二三四五六七八九十');
    // Back to nine characters, so the next change has room for exactly one more: the first car
    // fits and the second is dropped.
    type('请输入昵称', '一二三四五六七八九');
    type('请输入昵称', '一二三四五六七八九🚗🚕');
    expect(nickname()).toBe('一二三四五六七八九🚗');
    type('请输入昵称', '一二三四五六七八九🚗🚕');
    expect(nickname()).toBe('一二三四五六七八九🚗');
    // At the limit a longer text is refused, as a field's own limit would; into an empty field a
    // paste is cut after ten whole characters.
    type('请输入昵称', '一二三四五六七八九🚗a');
    expect(nickname()).toBe('一二三四五六七八九🚗');
    type('请输入昵称', '');
    // The family emoji is several code points joined together but counts as one character: a, b,
    // the family and c to i make ten, so j and k are cut.
    type('请输入昵称', 'ab👨‍👩‍👧cdefghijk');
    expect(nickname()).toBe('ab👨‍👩‍👧cdefghi');
    // Age and phone number use the input's own length limit, which is enough for digits; only the
    // nickname needs counting by whole characters.
    expect(screen.getByPlaceholderText('请输入年龄').getAttribute('maxlength')).toBe('3');
    expect(screen.getByPlaceholderText('请输入手机号').getAttribute('maxlength')).toBe('11');
  });
});

describe('gender and the avatar picker', () => {
  // The columns are the stored value, the sheet entry tapped, the text shown and the value sent. A
  // record without a gender shows "女" but sends an empty text, so the displayed default is not
  // saved unless the user chooses it. Cancelling keeps the stored '2'.
  it.each([
    ['1', null, '男', '1'],
    ['2', null, '女', '2'],
    [undefined, null, '女', ''],
    ['1', '女', '女', '2'],
    ['2', '男', '男', '1'],
    ['2', '取消', '女', '2'],
  ])('a stored gender %j, sheet %j, shows %s and saves %j', async (stored, choice, shown, sent) => {
    const service = fakeService({ [ENDPOINTS.modifyInfo.path]: okReply });
    await openEditor({ ...member, hyb_xb: stored });
    if (choice) await chooseGender(choice);
    expect(screen.getByTestId('gender').textContent).toBe(shown);
    await submit();
    expect(service.to(ENDPOINTS.modifyInfo.path)[0].body.hyb_xb).toBe(sent);
  });

  // Cancelling is silent, while a pick that brings an error instead of an address explains that
  // the permission is off.
  it.each([
    ['a cancelled pick', { didCancel: true }, null],
    ['a pick without an address', { error: 'permission' }, '该权限已关闭，请在设置中打开'],
  ])('%s uploads nothing', async (_name, picked, message) => {
    fakeService({ [ENDPOINTS.modifyInfo.path]: okReply });
    await openEditor();
    await pickPhoto(picked);
    if (message) expect(screen.getByText(message)).toBeTruthy();
    if (message) fireEvent.click(screen.getByText('确定'));
    // Submitting afterwards proves that neither pick left a photo waiting to be uploaded.
    await submit();
    expect(uploads).toEqual([]);
  });

  it('opens on a record missing its fields without breaking, and says what is missing', async () => {
    const service = fakeService({ [ENDPOINTS.modifyInfo.path]: okReply });
    // The age is stored as a number here and must still appear as the text '40'; nickname, phone
    // number and gender are absent.
    await openEditor({ hyb_id: 'M1', token: 'tok', hyb_nl: 40 });
    expect((screen.getByPlaceholderText('请输入年龄') as HTMLInputElement).value).toBe('40');
    await submit();
    // With several fields missing, the nickname is the first to be reported.
    expect(screen.getByText('请输入昵称')).toBeTruthy();
    expect(service.sent).toEqual([]);
  });
});
