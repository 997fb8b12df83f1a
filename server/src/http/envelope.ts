import { ErrorCode, SUCCESS } from '../../../protocol/envelope';

/** A reply's three envelope fields. */
export type Envelope<T> = { resultCode: string; resultMsg: string; data: T };

/** A success; `extra` are the reply's fields beside the envelope's, written after `data`. */
export function ok<T, X extends Record<string, unknown> = Record<never, never>>(data: T, resultMsg = '成功', extra?: X): Envelope<T> & X {
  return { resultCode: SUCCESS, resultMsg, data, ...extra } as Envelope<T> & X;
}

/** A refusal of the endpoint's own rules: its code, its message, no data. */
export function refusal(resultCode: string, resultMsg: string): Envelope<null> {
  return { resultCode, resultMsg, data: null };
}

/** Answers of the wire itself, common to every endpoint, with the HTTP status they travel with. */
export const wireErrors = {
  badRequest: { status: 400, reply: refusal(ErrorCode.badRequest, '请求格式错误') },
  tooLarge: { status: 413, reply: refusal(ErrorCode.badRequest, '请求内容过大') },
  badSignature: { status: 401, reply: refusal(ErrorCode.badSignature, '签名错误') },
  notFound: { status: 404, reply: refusal(ErrorCode.notFound, '接口不存在') },
  internal: { status: 500, reply: refusal(ErrorCode.internal, '服务异常') },
} as const;
