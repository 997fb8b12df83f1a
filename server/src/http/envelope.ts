import { ErrorCode, SUCCESS, type ServiceReply } from '../../../protocol/envelope';

export function ok<T>(data: T, resultMsg = '成功', extra: Record<string, unknown> = {}): ServiceReply<T> {
  return { resultCode: SUCCESS, resultMsg, data, ...extra };
}

export function refusal(resultCode: string, resultMsg: string): ServiceReply<null> {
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
