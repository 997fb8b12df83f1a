/*
 * Answers a mini-program share in a browser that has no WeChat. The card is first remembered for
 * tests, then drawn as a preview over the page, and the caller gets `errCode` 0 once the preview's
 * button is pressed. The sharing call waits on the preview's promise, which only that button's
 * handler resolves. No path here answers with a failure code or a cancel.
 */
import { rememberCard } from './wechatShare.cards';
import type { MiniProgramCard, WeChatShareResponse, WeChatShareSdk } from './wechatShare.types';
import { element, previewSheet } from './browserSheet.web';

export type { MiniProgramCard, WeChatShareResponse, WeChatShareSdk } from './wechatShare.types';

/**
 * The label keeps a fixed 64px so that the values line up under each other, and the value may
 * break anywhere because a page path or web address has no spaces to wrap at.
 */
function detail(label: string, value: string): HTMLElement {
  const line = element('div', { display: 'flex', fontSize: '12px', lineHeight: '18px', color: '#646a73', marginTop: '4px' });
  line.append(
    element('span', { flex: '0 0 64px', color: '#a0a6b0' }, label),
    element('span', { flex: '1', wordBreak: 'break-all' }, value),
  );
  return line;
}

/**
 * The address is resolved against the page first, so a relative one such as "img/a.png" counts as
 * own. One that cannot be parsed makes the URL constructor throw and counts as foreign.
 */
function ownOrigin(address: string): boolean {
  try {
    return new URL(address, window.location.href).origin === window.location.origin;
  } catch {
    return false;
  }
}

/**
 * The browser has no WeChat: the card it would send is shown as WeChat would draw it in the
 * chat, with the mini-program account, page and fallback page under it, until the member
 * closes it. Closing counts as a share made.
 */
function showPreview(card: MiniProgramCard): Promise<void> {
  return new Promise((done) => {
    const { mask, sheet } = previewSheet('wechat-share-preview', '#ededed');
    const head = element('div', { display: 'flex', alignItems: 'center', marginBottom: '4px' });
    head.append(
      element('span', { width: '10px', height: '10px', borderRadius: '5px', background: '#07C160', marginRight: '8px' }),
      element('span', { fontSize: '16px', fontWeight: '600', color: '#1f2329' }, '已分享到微信好友'),
    );
    const caption = element('div', { fontSize: '12px', color: '#a0a6b0', marginBottom: '12px' }, '浏览器中的分享演示 · 未真正发送');

    const bubble = element('div', { background: '#fff', borderRadius: '8px', padding: '10px 12px 0', width: '240px', margin: '0 auto' });
    bubble.append(element('div', { fontSize: '12px', color: '#646a73', marginBottom: '6px' }, card.description));
    bubble.append(element('div', { fontSize: '14px', color: '#1f2329', lineHeight: '20px', marginBottom: '8px', minHeight: '20px' }, card.title));
    const picture = element('div', {
      height: '190px',
      borderRadius: '4px',
      background: 'linear-gradient(160deg, #f25c54, #d83a34)',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      overflow: 'hidden',
    });
    picture.append(element('span', { fontSize: '44px', color: '#ffd55a', fontWeight: '700' }, '¥'));
    const image = element('img', { width: '100%', height: '100%', objectFit: 'cover', display: 'none' });
    image.alt = '';
    // Runs only after a successful load. The "¥" was appended before the image, so it is the first
    // child and the one removed; the image stays hidden until then, which is why a failed load
    // leaves the drawn coupon untouched.
    image.onload = () => {
      picture.firstChild?.remove();
      image.style.display = 'block';
    };
    // The small picture is used only when the card has no large one.
    const source = card.hdImageUrl || card.thumbImageUrl;
    // The page's security policy shows pictures of its own origin only: a card whose picture
    // lives on another host keeps the drawn coupon, as one whose picture fails to load does.
    if (ownOrigin(source)) {
      image.src = source;
      picture.append(image);
    }
    bubble.append(picture);
    const foot = element('div', { borderTop: '1px solid #eee', marginTop: '10px', padding: '6px 0', fontSize: '11px', color: '#a0a6b0' }, '小程序');
    bubble.append(foot);

    const details = element('div', { background: '#fff', borderRadius: '8px', padding: '8px 12px 10px', marginTop: '14px' });
    details.append(detail('小程序', card.userName), detail('页面', card.path), detail('备用网页', card.webpageUrl));

    const close = element('button', {
      display: 'block',
      width: '100%',
      height: '44px',
      marginTop: '16px',
      border: 'none',
      borderRadius: '22px',
      background: '#07C160',
      color: '#fff',
      fontSize: '16px',
      cursor: 'pointer',
    }, '返回泊悦通');
    close.setAttribute('data-testid', 'wechat-share-close');
    // The preview is taken off the page before the promise resolves, so the caller goes on with
    // its own screen visible again.
    close.onclick = () => {
      mask.remove();
      done();
    };

    sheet.append(head, caption, bubble, details, close);
    mask.append(sheet);
    document.body.append(mask);
  });
}

export const WeChatShare: WeChatShareSdk = {
  async shareMiniProgram(card: MiniProgramCard): Promise<WeChatShareResponse> {
    // Remembered before the preview opens, so a test can read the card while the preview still
    // waits to be closed.
    rememberCard(card);
    // Without a page to draw on, the share is answered at once.
    if (typeof document !== 'undefined' && document.body) await showPreview(card);
    return { errCode: 0 };
  },
};
