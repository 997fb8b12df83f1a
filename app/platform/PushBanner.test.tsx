/*
 * Sends simulated pushes through the push client and checks both ends: what the receive and open
 * listeners are given, and what the banner shows. The second test runs on fake time to follow one
 * banner's timer across replacements.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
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

    // The push arrives outside any React event, so act is needed for the banner's state update to
    // be rendered before the next line.
    act(() => simulatePush({ title: '停车提醒', content: '您的车辆已驶出', extras: '{"msgType":"3"}' }));
    expect(screen.getByText('停车提醒')).toBeTruthy();
    expect(screen.getByText('您的车辆已驶出')).toBeTruthy();
    expect(received).toHaveBeenCalledTimes(1);
    const notice = received.mock.calls[0][0];
    expect(notice).toMatchObject({ title: '停车提醒', content: '您的车辆已驶出', extras: '{"msgType":"3"}' });
    expect(opened).not.toHaveBeenCalled();

    fireEvent.click(screen.getByTestId('push-banner'));
    expect(opened).toHaveBeenCalledTimes(1);
    // The open listener gets the same notice the receive listener got, extras included.
    expect(opened).toHaveBeenCalledWith(notice);
    expect(screen.queryByTestId('push-banner')).toBeNull();
  });

  // Restored here rather than at the end of the test, so a failed expectation cannot leave fake
  // timers on.
  afterEach(() => vi.useRealTimers());

  it('shows one banner at a time: a new message replaces the shown one and stays its own five seconds', () => {
    // Has to come before the first push, or the banner's timeout would be a real one that
    // advancing the clock does not reach.
    vi.useFakeTimers();
    const opened = vi.fn();
    pushClient.addOpenListener(opened);
    const { container } = render(<PushBanner />);
    const banners = () => screen.queryAllByTestId('push-banner').map((b) => b.textContent);

    act(() => simulatePush({ title: '停车费支付成功', content: '第一条', extras: '{"msgType":"3"}' }));
    act(() => vi.advanceTimersByTime(3000));
    act(() => simulatePush({ title: '停车费支付成功', content: '第二条', extras: '{"msgType":"3"}' }));
    act(() => simulatePush({ title: '订单提醒', content: '第三条', extras: '{"msgType":"3"}' }));
    // The text is the app line, title and content run together; the second message was replaced at
    // once by the third.
    expect(banners()).toEqual(['泊悦通 · 现在订单提醒第三条']);

    // The first one's time runs out: the one shown now stays.
    act(() => vi.advanceTimersByTime(2500));
    // The clock is at 5.5 s: the first banner was due to end at 5 s, the third, sent at 3 s, ends
    // at 8 s.
    expect(banners()).toHaveLength(1);
    act(() => vi.advanceTimersByTime(2000));
    // At 7.5 s the third has been up for 4.5 s.
    expect(banners()).toHaveLength(1);
    // Once its own time is up nothing of it is left over the page.
    act(() => vi.advanceTimersByTime(600));
    // At 8.1 s it has passed its five seconds.
    expect(banners()).toEqual([]);
    expect(container.innerHTML).toBe('');

    // A tap opens the message it shows.
    act(() => simulatePush({ title: '系统消息', content: '第四条', extras: '{"msgType":"2"}' }));
    fireEvent.click(screen.getByTestId('push-banner'));
    expect(opened).toHaveBeenCalledTimes(1);
    expect(opened.mock.calls[0][0]).toMatchObject({ content: '第四条' });
    expect(banners()).toEqual([]);
  });
});
