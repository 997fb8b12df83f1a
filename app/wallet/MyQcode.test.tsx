/*
 * Opens the QR screen on a navigation stack against a fake service and checks what is drawn, what
 * is sent and which toasts appear. Stored `$User` data supplies the member, and the replaced QR
 * view prints its props as text so that assertions can read them. The service must be faked before
 * `open`, because the screen sends its query as soon as it mounts.
 */
import { ENDPOINTS } from '../../protocol/endpoints';
import React from 'react';
import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Dimensions, Text } from 'react-native';
import { memoryStorage, setStorageBackend } from '../platform/storage';
import { fakeService, openStack, screenTestRun, Stub, type FakeReply } from '../test/harness';
import MyQcode, { INITIAL_QR_CONTENT } from './MyQcode';

// The drawing is the QR view's business; the screen decides what it draws and how large.
vi.mock('../platform/qrView', () => ({
  default: ({ value, size, color, backgroundColor }: { value: string; size: number; color: string; backgroundColor: string }) => (
    <>
      <Text testID="qr-value">{value}</Text>
      <Text testID="qr-look">{`${size} ${color} ${backgroundColor}`}</Text>
    </>
  ),
}));

const member = { hyb_id: 'M1', token: 'tok' };
const payload = { hyb_id: 'M1', hyb_nc: '小王', hyb_sjh: '13800138000' };

const run = screenTestRun({ $User: JSON.stringify(member) });
afterEach(() => {
  // Puts the real `Dimensions.get` back, so the fixed phone size of the first test does not reach
  // later ones.
  vi.restoreAllMocks();
});

const open = () => openStack({ Home: Stub, MyQcode }, ['Home', 'MyQcode']);

const qr = () => screen.getByTestId('qr-value');

describe('own QR code', () => {
  it('draws the member\'s payload as JSON text, dark on white, window width − 120 wide', async () => {
    const phone = { width: 390, height: 844, scale: 2, fontScale: 1 };
    // The width 390 gives the expected code size: 390 − 120 = 270.
    vi.spyOn(Dimensions, 'get').mockReturnValue(phone);
    const service = fakeService({ [ENDPOINTS.queryQrcode.path]: { resultCode: '0', resultMsg: '', data: payload } });
    await open();
    // The screen passes an empty body itself, so `hyb_id` can only have been added on the way out
    // from the stored member. The partial match leaves room for other fields in the request.
    expect(service.to(ENDPOINTS.queryQrcode.path)[0].body).toMatchObject({ hyb_id: 'M1' });
    expect(screen.getByText('我的二维码')).toBeTruthy();
    expect(JSON.parse(qr().textContent ?? '')).toEqual(payload);
    // Stricter than the parsed comparison above: key order and spacing must also be those of
    // `JSON.stringify`.
    expect(qr().textContent).toBe(JSON.stringify(payload));
    expect(screen.getByTestId('qr-look').textContent).toBe('270 #000000 #ffffff');
    expect(screen.getByText('扫一扫上方二维码图案,给我转账')).toBeTruthy();
    expect(run.ears.toasts).toEqual([]);
  });

  it.each([
    ['a refusal', { resultCode: '-1', resultMsg: '二维码生成失败' } as FakeReply, [{ kind: 'fail', text: '二维码生成失败' }]],
    ['an empty reply', {} as FakeReply, [{ kind: 'offline', text: '程序错误，请联系管理员！' }]],
    ['success without a payload', { resultCode: '0', resultMsg: '' } as FakeReply, [{ kind: 'offline', text: '程序错误，请联系管理员！' }]],
    ['a failed request', 'fail' as FakeReply, []],
  ])('after %s keeps the initial content', async (_name, reply, toasts) => {
    fakeService({ [ENDPOINTS.queryQrcode.path]: reply });
    await open();
    expect(qr().textContent).toBe(INITIAL_QR_CONTENT);
    // `toEqual` treats an undefined property as absent, so a toast recorded without a duration
    // matches, while one with a set duration would fail.
    expect(run.ears.toasts).toEqual(toasts.map((t) => ({ ...t, seconds: undefined })));
  });

  // The string and the number have to take the same path, including the payload check: a numeric 0
  // without data ends in the offline toast.
  it.each([
    ['with a payload draws it', { resultCode: 0, resultMsg: '', data: payload } as FakeReply, JSON.stringify(payload), []],
    ['without one keeps the initial content', { resultCode: 0, resultMsg: '' } as FakeReply, INITIAL_QR_CONTENT, [{ kind: 'offline', text: '程序错误，请联系管理员！' }]],
  ])('reads the number 0 as success: %s', async (_name, reply, drawn, toasts) => {
    fakeService({ [ENDPOINTS.queryQrcode.path]: reply });
    await open();
    expect(qr().textContent).toBe(drawn);
    expect(run.ears.toasts).toEqual(toasts.map((t) => ({ ...t, seconds: undefined })));
  });

  it('starts from an opaque Base64 text that is no member\'s code', () => {
    // The pattern fixes the length at 108 and leaves out "=", so a padded or shortened text fails
    // too.
    expect(INITIAL_QR_CONTENT).toMatch(/^[A-Za-z0-9+/]{108}$/);
    expect(() => JSON.parse(INITIAL_QR_CONTENT)).toThrow();
  });

  it('without a member sends nothing and shows the initial content', async () => {
    // Replaces the storage seeded for the run with an empty one; this has to happen before the
    // screen opens and looks for the member.
    setStorageBackend(memoryStorage({}));
    const service = fakeService({});
    await open();
    expect(service.sent).toEqual([]);
    expect(qr().textContent).toBe(INITIAL_QR_CONTENT);
  });
});
