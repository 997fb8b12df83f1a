import { Type } from 'typebox';
import { wire } from './wire';

const ReadTime = Type.Optional(Type.String({ maxLength: 64 }));
const MessageTypeText = Type.Union([Type.Literal('1'), Type.Literal('2'), Type.Literal('3')]);
/** The type in a reply: a plain enum, which the reply's writer copies as it is. */
const MessageTypeOut = Type.Enum(['1', '2', '3']);

/** The lists ask for 10; the cap keeps a page one cheap query. */
export const MAX_MESSAGE_PAGE = 50;

/** One message of the message lists; `fid` only on a message with a picture. */
export const MessageItemSchema = Type.Object({
  xxb_id: Type.String(),
  /** "1" activities, "2" system messages, "3" order reminders. */
  xxb_xxlx: MessageTypeOut,
  xxb_bt: Type.String(),
  xxb_zw: Type.String(),
  /** The short text of an activity card; empty for the other types. */
  xxb_zy: Type.String(),
  xxb_czsj: Type.String(),
  fid: Type.Optional(Type.String()),
});

/** The unread counts by message type, and the message lists. */
export const messageWire = {
  queryXxlxTime: wire({
    /** The read time of each type, "YYYY-MM-DD HH:MM:SS". */
    body: Type.Object({ jjhdTime: ReadTime, xtxxTime: ReadTime, ddtxTime: ReadTime }),
    /** One row per type in type order: its unread count and the time of its newest message. */
    data: Type.Array(Type.Object({ xxlx: MessageTypeOut, num: Type.Integer(), time: Type.String() })),
  }),
  queryXxByXxlx: wire({
    body: Type.Object({
      xxlx: MessageTypeText,
      // A page index, not a row offset.
      offset: Type.Integer({ minimum: 0, maximum: 100_000 }),
      limit: Type.Integer({ minimum: 1, maximum: MAX_MESSAGE_PAGE }),
    }),
    data: Type.Array(MessageItemSchema),
  }),
};
