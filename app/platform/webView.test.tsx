/*
 * Renders the view with a local address and checks that an iframe carries it unchanged and fills
 * the view, which needs './webView' to resolve to the web variant here.
 */
import React from 'react';
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { WebView } from './webView';

describe('the browser web view', () => {
  it('loads its one page in a frame that fills it', () => {
    const address = 'http://127.0.0.1:8080/vexaWechat/wechat/xcxHtml/html/vorUnderGrand.html?t=1';
    const view = render(<WebView source={{ uri: address }} testID="page" />);
    const frame = view.getByTestId('page').querySelector('iframe');
    expect(frame?.getAttribute('src')).toBe(address);
    expect(frame?.style.width).toBe('100%');
    expect(frame?.style.height).toBe('100%');
  });
});
