import { installedSchemes, rememberOpened } from './linking.apps';
import type { UrlOpener } from './linking.types';
import { element, previewSheet } from './browserSheet.web';

export type { UrlOpener } from './linking.types';

const APP_NAMES: Record<string, string> = {
  amapuri: '高德地图',
  baidumap: '百度地图',
};

function schemeOf(url: string): string | null {
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url);
  return match ? match[1].toLowerCase() : null;
}

function isWeb(scheme: string | null): boolean {
  return scheme === 'http' || scheme === 'https';
}

/** The link's query, one line per parameter as the outside app will read it. */
function parameters(url: string): [string, string][] {
  const query = url.indexOf('?');
  if (query < 0) return [];
  return url
    .slice(query + 1)
    .split('&')
    .filter(Boolean)
    .map((pair) => {
      const at = pair.indexOf('=');
      const name = at < 0 ? pair : pair.slice(0, at);
      const value = at < 0 ? '' : pair.slice(at + 1);
      try {
        return [name, decodeURIComponent(value)];
      } catch {
        return [name, value];
      }
    });
}

/**
 * The browser cannot start another app, and leaving the page for a download page would lose
 * the app: what would be opened is shown in a sheet over the page instead, the web address as
 * a link to open in a new tab, until the member closes it.
 */
function showOpening(url: string, scheme: string | null): void {
  if (typeof document === 'undefined' || !document.body) return;
  const web = isWeb(scheme);
  const { mask, sheet } = previewSheet('outside-link-preview', '#ffffff');
  const title = web ? '打开网页' : `打开${APP_NAMES[scheme ?? ''] ?? scheme}`;
  sheet.append(element('div', { fontSize: '16px', fontWeight: '600', color: '#1f2329' }, title));
  sheet.append(element('div', { fontSize: '12px', color: '#a0a6b0', margin: '4px 0 12px' }, web ? '浏览器中的演示 · 在新标签页打开' : '浏览器中的演示 · 手机上将打开该应用'));

  const link = web ? element('a', { color: '#1677ff' }, url) : element('div', { color: '#1f2329' }, url);
  if (link instanceof HTMLAnchorElement) {
    link.href = url;
    link.target = '_blank';
    link.rel = 'noopener noreferrer';
  }
  Object.assign(link.style, { display: 'block', fontSize: '12px', lineHeight: '18px', wordBreak: 'break-all', background: '#f5f6f7', borderRadius: '6px', padding: '8px 10px' });
  link.setAttribute('data-testid', 'outside-link-url');
  sheet.append(link);

  if (!web) {
    const rows = element('div', { marginTop: '10px' });
    for (const [name, value] of parameters(url)) {
      const row = element('div', { display: 'flex', fontSize: '12px', lineHeight: '18px', color: '#646a73', marginTop: '2px' });
      row.append(element('span', { flex: '0 0 120px', color: '#a0a6b0' }, name), element('span', { flex: '1', wordBreak: 'break-all' }, value));
      rows.append(row);
    }
    sheet.append(rows);
  }

  const close = element('button', {
    display: 'block',
    width: '100%',
    height: '44px',
    marginTop: '16px',
    border: 'none',
    borderRadius: '22px',
    background: '#1677ff',
    color: '#fff',
    fontSize: '16px',
    cursor: 'pointer',
  }, '返回泊悦通');
  close.setAttribute('data-testid', 'outside-link-close');
  close.onclick = () => mask.remove();
  sheet.append(close);
  mask.append(sheet);
  document.body.append(mask);
}

/** Outside apps "installed" in the browser are a setting (see ./linking.apps); web addresses always open. */
export const Linking: UrlOpener = {
  async canOpenURL(url) {
    const scheme = schemeOf(url);
    return isWeb(scheme) || (scheme !== null && installedSchemes().includes(scheme));
  },
  async openURL(url) {
    if (!(await Linking.canOpenURL(url))) throw new Error(`Unable to open URL: ${url}`);
    rememberOpened(url);
    showOpening(url, schemeOf(url));
  },
};
