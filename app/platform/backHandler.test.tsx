/*
 * Checks that the browser's back handler is the one react-native exports here, and that a back
 * press runs through its listeners in the right order. Listeners live in one module-level list, so
 * a subscription left in place would show up in later checks.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react';
import { BackHandler as FromReactNative, Text } from 'react-native';
import { Modal, Provider } from '@ant-design/react-native';
import { describe, expect, it, vi } from 'vitest';
import { BackHandler, backPressListened, offerBackPress } from './backHandler.web';

describe('the back key in the browser', () => {
  it('is what react-native hands the app and the UI kit, and an opening kit dialog says nothing on the console', async () => {
    expect(FromReactNative).toBe(BackHandler);
    const error = vi.spyOn(console, 'error');
    try {
      render(
        <Provider>
          <Modal visible transparent title="提示">
            <Text>内容</Text>
          </Modal>
        </Provider>,
      );
      // Lets the dialog's effects and pending promises finish, so anything they log reaches the
      // spy before it is read.
      await act(async () => {});
      expect(screen.getByText('内容')).toBeTruthy();
      const subscription = FromReactNative.addEventListener('hardwareBackPress', () => true);
      subscription.remove();
      FromReactNative.exitApp();
      expect(error.mock.calls.flat().join('\n')).not.toContain('BackHandler');
    } finally {
      error.mockRestore();
    }
  });

  it('is offered to the open dialogs, the latest first, until one takes it', () => {
    const calls: string[] = [];
    // The comma expression records the call and then returns false, which leaves the press to the
    // next listener.
    const declining = FromReactNative.addEventListener('hardwareBackPress', () => (calls.push('declining'), false));
    const taking = FromReactNative.addEventListener('hardwareBackPress', () => (calls.push('taking'), true));
    expect(backPressListened()).toBe(true);
    expect(offerBackPress()).toBe(true);
    // Added last, so asked first; its true ends the round before the declining listener is
    // reached.
    expect(calls).toEqual(['taking']);
    taking.remove();
    expect(offerBackPress()).toBe(false);
    expect(calls).toEqual(['taking', 'declining']);
    declining.remove();
    expect(backPressListened()).toBe(false);
  });
});
