/*
 * Adds one style element to the page that ties each icon family name to the URL of its bundled
 * font file.
 */
import iconfontUrl from '../lib/fonts/Iconfont.ttf';
import antOutlineUrl from '@ant-design/icons-react-native/fonts/antoutline.ttf';
import antFillUrl from '@ant-design/icons-react-native/fonts/antfill.ttf';

const faces: Array<[family: string, url: string]> = [
  ['Iconfont', iconfontUrl],
  ['antoutline', antOutlineUrl],
  ['antfill', antFillUrl],
];

/** The page learns the icon fonts' family names from @font-face rules with the bundled files. */
export function installFonts(): void {
  // The element's id marks the work as done, so a repeated call adds nothing; without a document
  // the function returns early.
  if (typeof document === 'undefined' || document.getElementById('app-fonts')) return;
  const style = document.createElement('style');
  style.id = 'app-fonts';
  style.textContent = faces
    .map(([family, url]) => `@font-face{font-family:"${family}";src:url("${url}") format("truetype");font-display:block;}`)
    .join('\n');
  document.head.appendChild(style);
}
