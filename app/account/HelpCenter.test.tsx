import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderNavigator, settle, Stub } from '../test/harness';
import HelpCenter, { HELP_PANELS } from './HelpCenter';

async function openHelp() {
  renderNavigator({ Home: Stub, HelpCenter }, { index: 1, routes: [{ name: 'Home' }, { name: 'HelpCenter' }] });
  await settle();
}

/** A closed panel keeps its lines in the page but lets nothing reach them. */
function openPanels(): string[] {
  return HELP_PANELS.filter((panel) => {
    let body: HTMLElement = screen.getByText(panel.lines[0]);
    while (!(body.getAttribute('style') ?? '').includes('overflow')) body = body.parentElement as HTMLElement;
    return getComputedStyle(body).pointerEvents !== 'none';
  }).map((panel) => panel.header);
}

describe('the help centre', () => {
  it('opens with "账户问题" and "支付问题" open, and a header tap opens its panel', async () => {
    await openHelp();
    expect(openPanels()).toEqual(['账户问题', '支付问题']);
    fireEvent.click(screen.getByText('免责声明'));
    await settle();
    expect(openPanels()).toContain('免责声明');
  });
});
