import { SHARE_CARD_PICTURE_PATH } from '../../protocol';
import { appConfig } from '../config';
import { CommonUtil } from '../core/CommonUtil';
import { Modal } from '@ant-design/react-native';
import { WeChat } from '../platform/wechat';
import { WeChatShare, type MiniProgramCard } from '../platform/wechatShare';

/** The mini-program page that opens a shared batch; the batch id is appended. */
export const RED_PACKET_PAGE = '/pages/index/welcome/welcome?from=shareRedPacket&hbb_id=';
export const CARD_DESCRIPTION = '岚停车';
/** The title of a card shared again from the records. */
export const HISTORY_CARD_TITLE = '岚停车停车券';

/** The coupon picture of the card on the file service. */
export const COUPON_PICTURE_URL = `${appConfig.fileServiceOrigin}${SHARE_CARD_PICTURE_PATH}`;
/** The same picture on the second image host, which the records' cards use. */
export const COUPON_PICTURE_URL_ALT = 'https://img.boyuetong.example/static/redPacketCard.png';
/** What a WeChat too old for mini-programs opens instead. */
export const RED_PACKET_WEB_URL = `${appConfig.webPageOrigin}/`;
/** The mini-program account of the records' cards. */
export const HISTORY_MINI_PROGRAM = 'gh_000000000001';

export type CardSource = 'give' | 'history';

/** The card of one batch: the send screen's carries the greeting, the records' a fixed title. */
export function redPacketCard(source: CardSource, hbbId: unknown, greeting = ''): MiniProgramCard {
  const give = source === 'give';
  const picture = give ? COUPON_PICTURE_URL : COUPON_PICTURE_URL_ALT;
  return {
    title: give ? greeting : HISTORY_CARD_TITLE,
    description: CARD_DESCRIPTION,
    thumbImageUrl: picture,
    hdImageUrl: picture,
    userName: give ? CommonUtil.userName : HISTORY_MINI_PROGRAM,
    webpageUrl: RED_PACKET_WEB_URL,
    miniProgramType: 0,
    path: RED_PACKET_PAGE + (hbbId === undefined || hbbId === null ? '' : String(hbbId)),
    withShareTicket: false,
  };
}

/** Shares a card to a WeChat chat; without WeChat the kit's alert says so. The result is only logged. */
export function shareToWeChat(card: MiniProgramCard): void {
  WeChat.isWXAppInstalled().then(
    (installed) => {
      if (!installed) {
        Modal.alert('请安装微信', '', [{ text: '确定' }]);
        return;
      }
      WeChatShare.shareMiniProgram(card).then(
        (response) => console.log('red packet shared', response),
        (err: unknown) => console.log('red packet share failed', err),
      );
    },
    (err: unknown) => console.log('WeChat installed test failed', err),
  );
}

/** The red-packet screens register the app with WeChat once mounted; a refusal only matters when sharing. */
export function registerWeChat(): void {
  WeChat.registerApp(CommonUtil.appid).catch((err: unknown) => console.log('WeChat registration failed', err));
}
