/*
 * Serves a member's requests about their own parking spaces: a page of them, a single one, the
 * slots of a lot, and changes to a space's sharing. Spaces are looked up together with the
 * caller's `hyb_id`, so another member's space gets the same answer as one that does not exist. A
 * change picks its branch by `gxlx`: "1" publishes, "2" hosts and "3" cancels. Publishing and
 * hosting check the request first, then lock the space inside a transaction and hand the write to
 * the store.
 */
import { Type } from 'typebox';
import { ErrorCode } from '../../../protocol/envelope';
import { ENDPOINTS } from '../../../protocol/endpoints';
import { formatLocalTime } from '../clock';
import { ok, refusal } from '../http/envelope';
import { defineRoute } from '../http/routes';
import { host, lockOwnSpace, lotSlots, ownSpace, ownsSpaceAt, parseDay, publish, SharingModes, SharingStates, slotText, spacePage, spaceReplies } from './store';

const Id = Type.String({ maxLength: 64 });
/**
 * Lets numbers and null reach the handler, where `text` flattens them and the handler's own
 * refusals apply.
 */
const Loose = Type.Union([Type.String({ maxLength: 64 }), Type.Number(), Type.Null()]);
const PageNum = Type.Integer({ minimum: 0, maximum: 100_000 });
const EveryPage = Type.Integer({ minimum: 1 });
/** The largest page the list serves, whatever `everyPage` asks. */
const PAGE_LIMIT = 50;

/**
 * Only undefined and null become empty; the number 3 and the text "3" select the same action.
 */
const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
const noSpace = () => refusal(ErrorCode.refused, '车位不存在');
const refused = (message: string) => refusal(ErrorCode.refused, message);

export const spaceRoutes = [
  defineRoute({
    endpoint: ENDPOINTS.queryGrcwxx,
    body: Type.Object({ pageNum: PageNum, everyPage: EveryPage }),
    async handler({ body, member, ctx }) {
      // The capped size also sets the offset: `everyPage` 200 is served as 50, so page 1 starts at
      // the 51st space.
      return ok(await spacePage(ctx.db, member.hyb_id, body.pageNum, Math.min(body.everyPage, PAGE_LIMIT)), '查询成功');
    },
  }),

  defineRoute({
    endpoint: ENDPOINTS.queryGrcwxxBycwid,
    body: Type.Object({ cwb_id: Id }),
    async handler({ body, member, ctx }) {
      // Ids that match none of the member's spaces are dropped from the replies, which leaves
      // `space` undefined.
      const [space] = await spaceReplies(ctx.db, member.hyb_id, [body.cwb_id]);
      return space ? ok(space, '查询成功') : noSpace();
    },
  }),

  defineRoute({
    // The slots of a lot in which the member has a space.
    endpoint: ENDPOINTS.queryTccgxsd,
    body: Type.Object({ tccb_id: Id }),
    async handler({ body, member, ctx }) {
      // `lotSlots` does not look at the member, so this check alone ties the lot to the caller.
      if (!(await ownsSpaceAt(ctx.db, member.hyb_id, body.tccb_id))) return noSpace();
      return ok((await lotSlots(ctx.db, body.tccb_id)).map((s) => ({ gxsdb_id: s.gxsdb_id, gxsd: slotText(s) })), '查询成功');
    },
  }),

  defineRoute({
    // `gxqyb_id` is taken and never read: a space is hosted in the area its own record names.
    endpoint: ENDPOINTS.updateGrcwxx,
    body: Type.Object({
      gxlx: Loose,
      cwb_id: Type.Optional(Loose),
      gxcwb_id: Type.Optional(Loose),
      gxcwb_gzrgxsd: Type.Optional(Loose),
      gxcwb_jjrgxsd: Type.Optional(Loose),
      gxcwb_ksrq: Type.Optional(Loose),
      gxcwb_jsrq: Type.Optional(Loose),
      gxqyb_id: Type.Optional(Loose),
    }),
    async handler({ body, member, ctx }) {
      const at = formatLocalTime(ctx.clock());
      const today = at.slice(0, 10);
      const action = text(body.gxlx);

      if (action === '3') {
        const gxcwbId = text(body.gxcwb_id);
        if (!gxcwbId) return refused('共享信息不存在');
        return ctx.db.transaction().execute(async (trx) => {
          // The join proves ownership; the update below filters by record id and state only, so it
          // relies on this read.
          const record = await trx
            .selectFrom('gxcwb')
            .innerJoin('cwb', 'cwb.cwb_id', 'gxcwb.cwb_id')
            .select(['gxcwb.gxcwb_id', 'gxcwb.gxcwb_gxzt'])
            .where('gxcwb.gxcwb_id', '=', gxcwbId)
            .where('cwb.hyb_id', '=', member.hyb_id)
            .executeTakeFirst();
          if (!record) return refused('共享信息不存在');
          // Reservations already made on the space stay; it only takes no new ones.
          const done = await trx.updateTable('gxcwb').set({ gxcwb_gxzt: SharingStates.cancelled, yyqy_id: null }).where('gxcwb_id', '=', gxcwbId).where('gxcwb_gxzt', '=', SharingStates.shared).executeTakeFirst();
          // The update matches only a record still shared, so a repeated cancellation changes 0
          // rows and is refused.
          return Number(done.numUpdatedRows) === 1 ? ok(null, '保存成功') : refused('该状态已为取消共享，不可重复操作！');
        });
      }
      if (action !== '1' && action !== '2') return refused('共享类型有误');

      const space = await ownSpace(ctx.db, member.hyb_id, text(body.cwb_id));
      if (!space) return noSpace();

      if (action === '2') {
        if (space.tccqyb_id === null) return refused('该车位暂无托管区域');
        return ctx.db.transaction().execute(async (trx) => {
          // The earlier read held no lock; this one confirms the owner again within the
          // transaction.
          if (!(await lockOwnSpace(trx, member.hyb_id, space.cwb_id))) return noSpace();
          const record = await trx.selectFrom('gxcwb').select(['gxcwb_gxzt', 'gxcwb_gxlx']).where('cwb_id', '=', space.cwb_id).executeTakeFirst();
          // Only a live hosted record is refused; a cancelled one or an owner's sharing is
          // overwritten by `host`.
          if (record?.gxcwb_gxzt === SharingStates.shared && record.gxcwb_gxlx === SharingModes.hosted) return refused('该状态已为托管共享，不可重复操作！');
          await host(trx, space);
          return ok(null, '保存成功');
        });
      }

      // A missing and an empty slot id alike mean no slot for that kind of day.
      const workday = text(body.gxcwb_gzrgxsd) || null;
      const holiday = text(body.gxcwb_jjrgxsd) || null;
      if (workday === null && holiday === null) return refused('请至少选择一个共享时段！');
      const slots = new Set((await lotSlots(ctx.db, space.tccb_id)).map((s) => s.gxsdb_id));
      if ((workday !== null && !slots.has(workday)) || (holiday !== null && !slots.has(holiday))) return refused('共享时段不属于该停车场');
      const start = parseDay(body.gxcwb_ksrq);
      const end = parseDay(body.gxcwb_jsrq);
      if (start === null || end === null) return refused('请选择共享开始时间和结束时间');
      // Zero-padded days compare as text in date order: "2024-9-5" parses to "2024-09-05", before
      // "2024-10-01". Equal days pass as a one-day period.
      if (end < start) return refused('共享结束时间不能早于开始时间');
      // Only the end is held against today, so a period already under way is accepted, as is one
      // ending today.
      if (end < today) return refused('共享时间已过，请重新选择');
      return ctx.db.transaction().execute(async (trx) => {
        if (!(await lockOwnSpace(trx, member.hyb_id, space.cwb_id))) return noSpace();
        await publish(trx, space, { workday, holiday, start, end }, at);
        return ok(null, '保存成功');
      });
    },
  }),
];
