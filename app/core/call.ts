import type { BodyOf, DataOf, Endpoint, ReplyOf } from '../../protocol/endpoints';
import { SUCCESS } from '../../protocol/envelope';
import { CommonUtil } from './CommonUtil';
import type { OpenScreen } from './useScreenOpen';
import { asRecord, codeOf } from './values';

/**
 * A reply other than "0": the endpoint's refusal as its row types it, with every field possibly
 * absent, since a body that is JSON but no envelope (a proxy's error object) comes here too, with
 * no fields at all.
 */
export type Refusal<E> = Partial<ReplyOf<E>>;

/** What a screen does with each outcome of a call; an outcome without a handler does nothing. */
export interface Answer<E> {
  /** Result code "0": the reply's `data`, and the whole reply for its extra fields. */
  ok?: (data: DataOf<E>, reply: ReplyOf<E>) => void;
  /** Any other code, or a reply without one. */
  refused?: (reply: Refusal<E>) => void;
  /** No reply: no connection, the time-out, a body that is not JSON, or a fault in `ok` or `refused`. */
  failed?: (error: unknown) => void;
}

export interface CallOptions {
  /** The screen's navigate operation: without a stored member, the client opens the login. */
  navigate?: unknown;
  /** Only the text "0" is success (a screen whose rule compares strictly); by default 0 is too. */
  textCodeOnly?: boolean;
}

/** The member fields a body may name; the client writes the stored member's over them. */
export interface MemberFields {
  hyb_id?: string;
}

/**
 * One service call of a screen, typed by its row of the endpoint table: it sends `body` (a copy,
 * in the order written; the client adds the member fields and the signature), reads the result
 * code loosely (`codeOf`: the number 0 is "0") and hands the outcome to `answer`, but only while
 * `screen` is open: a reply after the screen closed changes nothing. A row marked `bareOnly` goes
 * out through the bare request, without member fields.
 */
export function call<E extends Endpoint>(screen: OpenScreen, endpoint: E, body: BodyOf<E> & MemberFields, answer: Answer<E>, options: CallOptions = {}): void {
  const succeeded = (reply: unknown) => (options.textCodeOnly ? asRecord(reply).resultCode === SUCCESS : codeOf(reply) === SUCCESS);
  const send = endpoint.bareOnly ? CommonUtil.postDataPer : CommonUtil.postData;
  send(
    endpoint.path,
    { ...body },
    (reply: unknown) => {
      if (!screen.isOpen()) return;
      if (succeeded(reply)) answer.ok?.(asRecord(reply).data as DataOf<E>, reply as ReplyOf<E>);
      else answer.refused?.(asRecord(reply) as Refusal<E>);
    },
    (error: unknown) => {
      if (screen.isOpen()) answer.failed?.(error);
    },
    options.navigate,
  );
}
