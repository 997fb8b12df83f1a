import Database from 'better-sqlite3';
import jsQR from 'jsqr';
import type { Browser, Locator, Page } from 'playwright-core';
import { check, openRoute, phonePage, shot, signIn, smsCode, type RunningServer } from './harness';

const PAYER = { mobile: '13800138000', password: '123456', nickname: '泊悦用户' };
const RECEIVER = { mobile: '13900139000', password: '123456', nickname: '泊悦车主' };
/** A well-formed identity-card number with its check character. */
const ID_CARD = '11010519491231002X';
const PAY_PASSWORD = '135790';
const WRONG_PASSWORD = '000000';
const CHANGED_PASSWORD = '246801';

/** The screen on top: the screens beneath it stay mounted in the page. */
const top = (locator: Locator) => locator.filter({ visible: true }).last();
const text = (page: Page, value: string) => top(page.getByText(value, { exact: true }));

async function storedMemberId(page: Page): Promise<string> {
  const record = await page.evaluate(() => window.localStorage.getItem('$User'));
  const id = record ? (JSON.parse(record) as { hyb_id?: unknown }).hyb_id : undefined;
  check(typeof id === 'string' && id !== '', 'a member is stored');
  return id;
}

function memberMoney(server: RunningServer, mobile: string): { balance_fen: number; principal_fen: number } {
  const db = new Database(server.dbFile, { readonly: true, fileMustExist: true });
  try {
    return db.prepare('select balance_fen, principal_fen from members where hyb_sjh = ?').get(mobile) as {
      balance_fen: number;
      principal_fen: number;
    };
  } finally {
    db.close();
  }
}

function batchIds(server: RunningServer, hybId: string): string[] {
  const db = new Database(server.dbFile, { readonly: true, fileMustExist: true });
  try {
    return (db.prepare('select hbb_id from hbb where hyb_id = ?').all(hybId) as Array<{ hbb_id: string }>).map((r) => r.hbb_id);
  } finally {
    db.close();
  }
}

/** Waits until the transfer menu shows the transferable amount. */
async function menuShows(page: Page, amount: string): Promise<void> {
  await top(page.getByTestId('transferable').filter({ hasText: `可转账金额：${amount}元` })).waitFor();
}

/**
 * The text of the QR code that the own-code screen draws: its picture is put on a canvas in the
 * page and the pixels are decoded here, as a phone's camera would read the screen.
 */
async function shownQrText(page: Page): Promise<string | null> {
  const frame = await top(page.getByTestId('own-qr')).evaluate(async (node) => {
    const svg = node.querySelector('svg');
    if (!svg) return null;
    const { width, height } = svg.getBoundingClientRect();
    const copy = svg.cloneNode(true) as SVGSVGElement;
    copy.setAttribute('xmlns', 'http://www.w3.org/2000/svg');
    copy.setAttribute('width', String(width));
    copy.setAttribute('height', String(height));
    const picture = new Image();
    await new Promise<void>((done, fail) => {
      picture.onload = () => done();
      picture.onerror = () => fail(new Error('the QR picture did not load'));
      picture.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(new XMLSerializer().serializeToString(copy))}`;
    });
    // A quiet zone of white around the code, as on the screen's card.
    const margin = 24;
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(width) + 2 * margin;
    canvas.height = Math.round(height) + 2 * margin;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(picture, margin, margin, width, height);
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
    return { width: canvas.width, height: canvas.height, pixels: Array.from(pixels) };
  });
  if (!frame) return null;
  return jsQR(Uint8ClampedArray.from(frame.pixels), frame.width, frame.height)?.data ?? null;
}

async function setPayPassword(page: Page, server: RunningServer): Promise<void> {
  // No password yet: scanning is gated, and the form that sets a first password opens.
  await text(page, '扫码转账').click();
  await text(page, '请先设置支付密码').waitFor();
  await top(page.getByPlaceholder('此项用于密码找回')).waitFor();
  await shot(page, 'transfers-02-gate');
  // The menu's notice stands over the form that opened with it.
  await text(page, '确定').click();
  await top(page.getByPlaceholder('请输入6位密码')).fill(PAY_PASSWORD);
  await top(page.getByPlaceholder('请确认密码')).fill(PAY_PASSWORD);
  await top(page.getByPlaceholder('此项用于密码找回')).fill(ID_CARD);
  await text(page, '获取验证码').click();
  await text(page, '验证码已发送，请注意查收').waitFor();
  await top(page.getByPlaceholder('请输入验证码')).fill(await smsCode(server, PAYER.mobile));
  await shot(page, 'transfers-03-set-password');
  await top(page.getByTestId('pwd-confirm')).click();
  await text(page, '支付密码设置成功').waitFor();
  // Back on the menu, which reloaded its summary.
  await menuShows(page, '150.00');
}

export async function transfersRoad(browser: Browser, server: RunningServer): Promise<void> {
  const payer = await phonePage(browser, server.url);
  const receiver = await phonePage(browser, server.url);
  try {
    await signIn(payer, PAYER.mobile, PAYER.password);
    await signIn(receiver, RECEIVER.mobile, RECEIVER.password);
    const payerId = await storedMemberId(payer);
    const receiverId = await storedMemberId(receiver);
    const payerBefore = memberMoney(server, PAYER.mobile);
    const receiverBefore = memberMoney(server, RECEIVER.mobile);

    // The payer's transfer menu.
    await openRoute(payer, 'TransferIndex');
    await menuShows(payer, '150.00');
    await shot(payer, 'transfers-01-menu');
    await setPayPassword(payer, server);

    // The receiver shows the own code; the road reads it off the screen.
    await openRoute(receiver, 'TransferIndex');
    await menuShows(receiver, '50.00');
    const ownCode = receiver.waitForResponse((r) => r.url().endsWith('/app/zhzz/queryQrcode'));
    await text(receiver, '我的二维码').click();
    await ownCode;
    // The code is drawn again once the payload has arrived.
    let qrText: string | null = null;
    for (let tries = 0; tries < 50 && !qrText?.startsWith('{'); tries++) {
      if (tries > 0) await receiver.waitForTimeout(100);
      qrText = await shownQrText(receiver);
    }
    check(qrText, 'the own code can be read off the screen');
    const payload = JSON.parse(qrText) as Record<string, unknown>;
    check(payload.hyb_id === receiverId, `the own code carries the receiver's id: ${qrText}`);
    check(payload.hyb_nc === RECEIVER.nickname && payload.hyb_sjh === '139****9000', `the own code names the receiver: ${qrText}`);
    await shot(receiver, 'transfers-04-receiver-qr');

    // The payer scans it: the scanner's test door hands the text to the open scanner.
    await text(payer, '扫码转账').click();
    await top(payer.getByTestId('scanner')).waitFor();
    await shot(payer, 'transfers-05-scanner');
    await payer.evaluate((read) => (window as unknown as { __vorScanner: { feed(t: string): void } }).__vorScanner.feed(read), qrText);
    await text(payer, ` 个人账户：${RECEIVER.nickname}`).waitFor();
    await text(payer, '手机号：139****9000').waitFor();
    await top(payer.getByPlaceholder('转账金额')).fill('12.5');
    await top(payer.getByTestId('transfer-confirm')).click();
    await text(payer, '请输入支付密码').waitFor();
    check((await top(payer.getByPlaceholder('转账金额')).inputValue()) === '12.50', 'the amount is cleaned when the panel takes the focus');
    await payer.waitForTimeout(700);
    await shot(payer, 'transfers-06-transfer-panel');
    // A wrong password: the service's reason, the panel gone, the amount kept.
    await top(payer.getByTestId('password-input')).fill(WRONG_PASSWORD);
    await text(payer, '支付密码错误').waitFor();
    await top(payer.getByTestId('transfer-confirm')).waitFor();
    check((await top(payer.getByPlaceholder('转账金额')).inputValue()) === '12.50', 'a refused transfer keeps the amount');
    await top(payer.getByTestId('transfer-confirm')).click();
    await text(payer, '请输入支付密码').waitFor();
    await top(payer.getByTestId('password-input')).fill(PAY_PASSWORD);
    await text(payer, '转账成功').waitFor();
    // Back on the menu, which reloads its summary on the transfer event.
    await menuShows(payer, '137.50');
    await shot(payer, 'transfers-07-payer-menu-after');

    const payerAfter = memberMoney(server, PAYER.mobile);
    const receiverAfter = memberMoney(server, RECEIVER.mobile);
    check(
      payerAfter.principal_fen === payerBefore.principal_fen - 1250 && payerAfter.balance_fen === payerBefore.balance_fen - 1250,
      `the payer paid 12.50: ${JSON.stringify([payerBefore, payerAfter])}`,
    );
    check(
      receiverAfter.principal_fen === receiverBefore.principal_fen + 1250 && receiverAfter.balance_fen === receiverBefore.balance_fen + 1250,
      `the receiver got 12.50: ${JSON.stringify([receiverBefore, receiverAfter])}`,
    );

    // Both records: outgoing for the payer, incoming for the receiver.
    await text(payer, '转账记录').click();
    await text(payer, `转账-转给${RECEIVER.nickname}`).waitFor();
    await text(payer, '-12.50').waitFor();
    await text(payer, '转出').waitFor();
    await text(payer, '到底啦...').waitFor();
    await shot(payer, 'transfers-08-payer-records');

    // The receiver's menu loads its summary when it opens: back home and into it again.
    await openRoute(receiver, 'Home');
    await openRoute(receiver, 'TransferIndex');
    await menuShows(receiver, '62.50');
    await text(receiver, '转账记录').click();
    await text(receiver, `收款-来自${PAYER.nickname}`).waitFor();
    await text(receiver, '+12.50').waitFor();
    await text(receiver, '转入').waitFor();
    await shot(receiver, 'transfers-09-receiver-records');

    // The payer changes the payment password: with one set, the menu opens the change form.
    await top(payer.getByLabel('返回')).click();
    await text(payer, '密码设置').click();
    await top(payer.getByPlaceholder('请输入原始密码')).fill(PAY_PASSWORD);
    await top(payer.getByPlaceholder('请输入6位新密码')).fill(CHANGED_PASSWORD);
    await top(payer.getByPlaceholder('请确认新密码')).fill(CHANGED_PASSWORD);
    await text(payer, '忘记密码').waitFor();
    await shot(payer, 'transfers-10-change-password');
    await top(payer.getByTestId('pwd-confirm')).click();
    await text(payer, '支付密码设置成功').waitFor();
    await menuShows(payer, '137.50');

    // The payer sends an ordinary batch of 3 coupons of 2.00 with the same payment password.
    await openRoute(payer, 'RedPacketGive');
    await text(payer, '可用金额：137.50元').waitFor();
    // A "0" pressed away while the amount field still has the focus: the press takes the focus
    // first, and leaving rewrites the field, yet the notice is about the "0" that was typed.
    await top(payer.getByTestId('count')).fill('2');
    await top(payer.getByTestId('amount')).fill('0');
    await text(payer, '塞钱进停车券').click();
    await text(payer, '停车券金额不能为0').waitFor();
    await text(payer, '确定').click();
    await top(payer.getByTestId('kind-link')).click();
    await text(payer, '单个金额').waitFor();
    await top(payer.getByTestId('amount')).fill('2');
    await top(payer.getByTestId('count')).fill('3');
    await top(payer.getByTestId('count')).blur();
    check((await top(payer.getByTestId('amount')).inputValue()) === '2.00', 'the amount is cleaned when the field is left');
    await text(payer, '￥6').waitFor();
    await shot(payer, 'transfers-11-red-packet-form');
    // The old password no longer pays: the refusal's reason, and the form as it was.
    await text(payer, '塞钱进停车券').click();
    await text(payer, '请输入支付密码').waitFor();
    await top(payer.getByTestId('password-input')).fill(PAY_PASSWORD);
    await text(payer, '支付密码错误').waitFor();
    await payer.getByTestId('password-sheet').waitFor({ state: 'detached' });
    await text(payer, '塞钱进停车券').click();
    await text(payer, '请输入支付密码').waitFor();
    await top(payer.getByTestId('password-input')).fill(CHANGED_PASSWORD);
    await text(payer, '分享到').waitFor();
    await payer.waitForTimeout(300);
    await shot(payer, 'transfers-12-share-sheet');
    const [batchId] = batchIds(server, payerId);
    check(batchId, 'the batch is filed');
    check(memberMoney(server, PAYER.mobile).principal_fen === payerAfter.principal_fen - 600, 'the batch is paid from the principal');

    // Shared to WeChat: the browser shows the card it would send, with the batch's page.
    await text(payer, '微信好友').click();
    const preview = payer.getByTestId('wechat-share-preview');
    await preview.waitFor();
    const card = await preview.innerText();
    check(card.includes(`hbb_id=${batchId}`), `the shared card opens the new batch: ${card}`);
    check(card.includes('岚停车停车券来啦，恭喜发财，大吉大利。'), `the card's title is the greeting: ${card}`);
    const pictureWidth = await preview.locator('img').evaluate((img: HTMLImageElement) =>
      img.complete ? img.naturalWidth : new Promise<number>((done) => img.addEventListener('load', () => done(img.naturalWidth))),
    );
    check(pictureWidth > 0, 'the card shows the coupon picture the file service serves');
    await shot(payer, 'transfers-13-shared-card');
    await payer.getByTestId('wechat-share-close').click();

    // The records of sent batches list it, and share it again.
    await openRoute(payer, 'RedPacketHistory');
    await text(payer, `普通停车券${PAYER.nickname}`).waitFor();
    await text(payer, '停车券金额：6.00元').waitFor();
    await text(payer, '已抢金额：0.00元').waitFor();
    await shot(payer, 'transfers-14-red-packet-records');
    await top(payer.getByTestId('red-packet-share')).click();
    await preview.waitFor();
    const again = await preview.innerText();
    check(again.includes(`hbb_id=${batchId}`) && again.includes('岚停车停车券'), `the records share the same batch: ${again}`);
    await payer.getByTestId('wechat-share-close').click();
  } finally {
    await payer.context().close();
    await receiver.context().close();
  }
}
