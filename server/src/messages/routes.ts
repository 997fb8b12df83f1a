import type { MessageCount, MessageType } from '../../../protocol/fields';
import { messageWire } from '../../../protocol/wire/messages';
import { formatLocalTime, parseLocalTime } from '../clock';
import { ENDPOINTS } from '../../../protocol/endpoints';
import { defineRoute } from '../http/routes';
import { ok } from '../http/envelope';
import { countNewer, listMessages } from './store';

/** Which body field carries the read time of which type. */
const READ_TIME_FIELDS = [
  ['1', 'jjhdTime'],
  ['2', 'xtxxTime'],
  ['3', 'ddtxTime'],
] as const satisfies readonly (readonly [MessageType, string])[];

export const messageRoutes = [
  defineRoute({
    endpoint: ENDPOINTS.queryXxlxTime,
    wire: messageWire.queryXxlxTime,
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
    wire: messageWire.queryXxByXxlx,
    async handler({ body, member, ctx }) {
      return ok(await listMessages(ctx.db, member.hyb_id, body.xxlx, body.offset, body.limit), '查询成功');
    },
  }),
];
