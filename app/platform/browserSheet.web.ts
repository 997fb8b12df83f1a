/** A DOM element with inline style and text: the browser stand-ins draw outside React. */
export function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * The sheet over a dimmed page in which the browser shows what the phone would hand to another
 * app. The caller fills `sheet` and appends `mask` to the page; removing `mask` closes it.
 */
export function previewSheet(testId: string, background: string): { mask: HTMLDivElement; sheet: HTMLDivElement } {
  const mask = element('div', {
    position: 'fixed',
    inset: '0',
    zIndex: '10000',
    background: 'rgba(0,0,0,0.6)',
    display: 'flex',
    alignItems: 'flex-end',
    justifyContent: 'center',
    fontFamily: 'system-ui, -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif',
  });
  mask.setAttribute('data-testid', testId);
  const sheet = element('div', {
    width: '100%',
    maxWidth: '480px',
    background,
    borderRadius: '14px 14px 0 0',
    padding: '16px 16px 24px',
    boxSizing: 'border-box',
  });
  return { mask, sheet };
}
