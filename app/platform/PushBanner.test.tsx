import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import PushBanner from './PushBanner';
import { pushClient } from './push';
import { simulatePush } from './testing.web';

describe('the browser push banner', () => {
  it('shows a delivered message, and a tap opens it once and takes the banner away', () => {
    const received = vi.fn();
    const opened = vi.fn();
    pushClient.addReceiveListener(received);
    pushClient.addOpenListener(opened);
    render(<PushBanner />);
    expect(screen.queryByTestId('push-banner')).toBeNull();

    act(() => simulatePush({ title: '停车提醒', content: '您的车辆已驶出', extras: '{"msgType":"3"}' }));
    expect(screen.getByText('停车提醒')).toBeTruthy();
    expect(screen.getByText('您的车辆已驶出')).toBeTruthy();
    expect(received).toHaveBeenCalledTimes(1);
    const notice = received.mock.calls[0][0];
    expect(notice).toMatchObject({ title: '停车提醒', content: '您的车辆已驶出', extras: '{"msgType":"3"}' });
    expect(opened).not.toHaveBeenCalled();

    fireEvent.click(screen.getByTestId('push-banner'));
    expect(opened).toHaveBeenCalledTimes(1);
    expect(opened).toHaveBeenCalledWith(notice);
    expect(screen.queryByTestId('push-banner')).toBeNull();
  });
});
