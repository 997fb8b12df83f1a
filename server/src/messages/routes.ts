import { Type } from 'typebox';
import type { MessageCount, MessageType } from '../../../protocol/fields';
import { formatLocalTime, parseLocalTime } from '../clock';
import { ENDPOINTS } from '../../../protocol/endpoints';
import { defineRoute } from '../http/routes';
import { ok } from '../http/envelope';
import { countNewer, listMessages } from './store';

const ReadTime = Type.Optional(Type.String({ maxLength: 64 }));
const MessageTypeText = Type.Union([Type.Literal('1'), Type.Literal('2'), Type.Literal('3')]);

/** The lists ask for 10; the cap keeps a page one cheap query. */
export const MAX_PAGE_SIZE = 50;

/** Which body field carries the read time of which type. */
const READ_TIME_FIELDS = [
  ['1', 'jjhdTime'],
  ['2', 'xtxxTime'],
  ['3', 'ddtxTime'],
] as const satisfies readonly (readonly [MessageType, string])[];

export const messageRoutes = [
  defineRoute({
    endpoint: ENDPOINTS.queryXxlxTime,
    body: Type.Object({ jjhdTime: ReadTime, xtxxTime: ReadTime, ddtxTime: ReadTime }),
    data: Type.Array(Type.Object({ xxlx: Type.String(), num: Type.Integer(), time: Type.String() })),
    async handler({ body, member, ctx }) {
      const now = formatLocalTime(ctx.clock());
      // The app sends the current time in place of an empty read time; a missing or malformed
      // one is read the same way, so it counts nothing as unread rather than everything.
      const since = Object.fromEntries(
        READ_TIME_FIELDS.map(([type, field]) => {
          const sent = body[field];
          return [type, parseLocalTime(sent) === null ? now : (sent as string)];
        }),
      ) as Record<MessageType, string>;

      const counts = await countNewer(ctx.db, member.hyb_id, since);
      const data: MessageCount[] = READ_TIME_FIELDS.map(([type]) => {
        const count = counts.get(type);
        return { xxlx: type, num: count?.num ?? 0, time: count?.newest ?? since[type] };
      });
      return ok(data, '查询成功');
    },
  }),

  defineRoute({
    endpoint: ENDPOINTS.queryXxByXxlx,
    body: Type.Object({
      xxlx: MessageTypeText,
      // A page index, not a row offset.
      offset: Type.Integer({ minimum: 0, maximum: 100_000 }),
      limit: Type.Integer({ minimum: 1, maximum: MAX_PAGE_SIZE }),
    }),
    async handler({ body, member, ctx }) {
      return ok(await listMessages(ctx.db, member.hyb_id, body.xxlx, body.offset, body.limit), '查询成功');
    },
  }),
];
