import { screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderNavigator, settle, Stub } from '../test/harness';
import SystemSelf, { COMPANY } from './SystemSelf';

// The native part answers only when the test says so.
const bridge = vi.hoisted(() => ({ callbacks: [] as Array<(v: string) => void> }));
vi.mock('../platform/appVersion', () => ({
  getAppVersion: (cb: (v: string) => void) => bridge.callbacks.push(cb),
}));

describe('the about screen', () => {
  it('asks for the version once and shows exactly the text the native part answers', async () => {
    renderNavigator({ Home: Stub, SystemSelf }, { index: 1, routes: [{ name: 'Home' }, { name: 'SystemSelf' }] });
    await settle();
    expect(screen.getByText('版本号')).toBeTruthy();
    expect(screen.getByTestId('about-1').textContent).toBe('');
    expect(bridge.callbacks).toHaveLength(1);

    bridge.callbacks[0]('2.3.1 (build 45)');
    await settle();
    expect(screen.getByTestId('about-1').textContent).toBe('2.3.1 (build 45)');
    expect(screen.getByText(COMPANY)).toBeTruthy();
    expect(['官方邮箱', '官方链接'].every((label) => screen.queryByText(label))).toBe(true);
  });
});
