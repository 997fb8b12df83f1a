/*
 * Sends the payment-password and transfer requests that several tests share. Setting a password
 * needs a fresh SMS code, so setPayPassword takes its body from setBody, which in turn gets the
 * code through smsCode. Passwords travel as md5 digests, in the set request as well as in
 * transfer.
 */
import { expect } from 'vitest';
import type { MemberRecord } from '../../protocol/fields';
import { md5 } from '../../protocol/sign';
import { post, signedPost, type TestService } from './helpers';

/** Well-formed identity-card numbers: 18 characters with their check character, and 16. */
export const ID_CARD = '11010519491231002X';
export const OTHER_ID_CARD = '440524188001010014';
export const SHORT_ID_CARD = '1101054912310021';

export const PAY_PASSWORD = '135790';

/** A fresh SMS code to the member's number, a minute after any earlier one. */
export async function smsCode(service: TestService, member: MemberRecord): Promise<string> {
  // The clock stays advanced afterwards: setting the password of two members moves the test's time
  // on by 122 seconds.
  service.clock.advance(61_000);
  const { reply } = await post(service.app, '/app/grzx/getVerificationCode', { hyb_sjh: member.hyb_sjh });
  expect(reply.resultCode).toBe('0');
  return service.sms.lastCode(member.hyb_sjh)!;
}

/** The set request as the payment-password screen sends it. */
export async function setBody(service: TestService, member: MemberRecord, password = PAY_PASSWORD, idCard = ID_CARD) {
  return { hyb_zfmm: md5(password), hyb_sfzh: idCard, yzm: await smsCode(service, member), hyb_sjh: member.hyb_sjh };
}

export async function setPayPassword(service: TestService, member: MemberRecord, password = PAY_PASSWORD, idCard = ID_CARD) {
  // The code inside the body is requested before this call goes out, because setBody is awaited as
  // its argument.
  const { reply } = await signedPost(service.app, '/app/zhzz/saveZzmm', await setBody(service, member, password, idCard), member);
  expect(reply.resultCode).toBe('0');
}

export async function summary(service: TestService, member: MemberRecord) {
  const { reply } = await signedPost<Record<string, string>>(service.app, 'app/grzx/getAccountNum', {}, member);
  return reply.data;
}

/**
 * The receiver id and the amount are typed unknown so that tests can send numbers and malformed
 * texts as they are. The reply is handed back unchecked, since many callers expect a refusal.
 */
export function transfer(service: TestService, payer: MemberRecord, receiverId: unknown, zzje: unknown, password = PAY_PASSWORD) {
  return signedPost(service.app, '/app/zhzz/saveZzjl', { jsz_id: receiverId, zzje, zfmm: md5(password) }, payer);
}
