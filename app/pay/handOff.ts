import type { ServiceReply } from '../../protocol';
import { useEffect } from 'react';
import { CommonUtil } from '../core/CommonUtil';
import { Alipay } from '../platform/alipay';
import { UacPayModule } from '../platform/uacPay';
import { WeChat, type WeChatPayRequest, type WeChatPayResponse } from '../platform/wechat';
import type { PayChannelWord } from './channels';
import type { ChannelPayVariant, PendingIds, WechatHandOff } from './variants';

/*
 * The hand-off of a created payment to the channel's SDK (WeChat, Alipay, UnionPay quick pay,
 * each behind its module in app/platform) and the cancel of a payment that was not made.
 */

type Prepay = Record<string, unknown>;

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** WeChat's pay request from the service's prepay object. */
export function wechatPayRequest(prepay: Prepay, settings: Pick<WechatHandOff, 'passAppId' | 'timeStampAsText'>): WeChatPayRequest {
  const request: WeChatPayRequest = {
    partnerId: text(prepay.partnerid),
    prepayId: text(prepay.prepayid),
    nonceStr: text(prepay.noncestr),
    timeStamp: settings.timeStampAsText ? text(prepay.timestamp) : (prepay.timestamp as string | number),
    package: text(prepay.package),
    sign: text(prepay.sign),
  };
  if (settings.passAppId) request.appId = text(prepay.appid);
  return request;
}

/** Paid is `errCode` "0"; the number 0 counts too. */
export function isWechatPaid(response: WeChatPayResponse | null | undefined): boolean {
  const code = response?.errCode;
  return code === 0 || code === '0';
}

/**
 * Whether WeChat can be reached. A failing test counts as WeChat missing, so the screen ends
 * its busy state and says so instead of waiting for an answer that will not come.
 */
export function isWechatInstalled(): Promise<boolean> {
  return WeChat.isWXAppInstalled().then(
    (installed) => installed === true,
    (err) => {
      console.log('WeChat installed test failed', err);
      return false;
    },
  );
}

/** Registers the application id once a paying screen that offers WeChat Pay is mounted. */
export function useWechatRegistration(variant: ChannelPayVariant): void {
  const offersWechat = variant.wechat !== null;
  useEffect(() => {
    if (!offersWechat) return;
    WeChat.registerApp(CommonUtil.appid).catch((err) => console.log('WeChat registration failed', err));
  }, [offersWechat]);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Hands the channel part of a "0" creation reply to the channel's SDK and resolves with its
 * verdict: true when paid. A reply without that channel's data cannot be paid and counts as
 * not paid, so the screen shows its failure and cancels the pending payment.
 */
export async function handOff(variant: ChannelPayVariant, channel: PayChannelWord, reply: ServiceReply<unknown>): Promise<boolean> {
  const r = reply as unknown as Record<string, unknown>;
  try {
    if (channel === 'wechat' && variant.wechat) {
      const prepay = r[variant.wechat.prepaySource];
      if (!isRecord(prepay) || text(prepay.prepayid) === '') return false;
      return isWechatPaid(await WeChat.pay(wechatPayRequest(prepay, variant.wechat)));
    }
    if (channel === 'alipay' && variant.alipayOrder) {
      const order = r[variant.alipayOrder];
      if (typeof order !== 'string' || order === '') return false;
      await Alipay.pay(order);
      return true;
    }
    if (channel === 'unionpay' && variant.unionpay) {
      if (r.appPayRequest === undefined || r.appPayRequest === null || r.appPayRequest === '') return false;
      await UacPayModule.payCloudQuickPay(r.appPayRequest);
      return true;
    }
  } catch (err) {
    console.log(`${channel} payment not made`, err);
    return false;
  }
  return false;
}

/** Cancels a pending payment; its reply and a failure are left alone. */
export function cancelPendingPayment(variant: ChannelPayVariant, ids: PendingIds): void {
  if (!variant.cancel) return;
  CommonUtil.postData(variant.cancel.path, variant.cancel.body(ids), () => {}, () => {});
}
