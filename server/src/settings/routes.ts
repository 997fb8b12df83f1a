import { Type } from 'typebox';
import { formatLocalTime } from '../clock';
import { ENDPOINTS } from '../../../protocol/endpoints';
import { defineRoute } from '../http/routes';
import { ok } from '../http/envelope';
import { autoPaySettings, setAutoPay } from './store';

const Code = Type.Union([Type.Literal('1'), Type.Literal('2'), Type.Literal('3'), Type.Literal('4')]);
const State = Type.Union([Type.Literal('1'), Type.Literal('2')]);

/** The member's automatic-payment settings, one row per payment method. */
export const settingsRoutes = [
  defineRoute({
    endpoint: ENDPOINTS.queryPayState,
    body: Type.Object({}),
    async handler({ member, ctx }) {
      return ok(await autoPaySettings(ctx.db, member.hyb_id), '查询成功');
    },
  }),

  defineRoute({
    endpoint: ENDPOINTS.setAutoPayState,
    body: Type.Object({
      hyzffsb_zffs: Code,
      hyzffsb_szzt: State,
      hyzffsb_sfyx: Type.Optional(State),
    }),
    async handler({ body, member, ctx }) {
      const { db, clock } = ctx;
      await setAutoPay(
        db,
        member.hyb_id,
        { code: body.hyzffsb_zffs, state: body.hyzffsb_szzt, sfyx: body.hyzffsb_sfyx },
        formatLocalTime(clock()),
      );
      return ok(await autoPaySettings(db, member.hyb_id), '设置成功');
    },
  }),
];
