import { formatLocalTime } from '../clock';
import { ENDPOINTS } from '../../../protocol/endpoints';
import { settingsWire } from '../../../protocol/wire/settings';
import { defineRoute } from '../http/routes';
import { ok } from '../http/envelope';
import { autoPaySettings, setAutoPay } from './store';

/** The member's automatic-payment settings, one row per payment method. */
export const settingsRoutes = [
  defineRoute({
    endpoint: ENDPOINTS.queryPayState,
    wire: settingsWire.queryPayState,
    async handler({ member, ctx }) {
      return ok(await autoPaySettings(ctx.db, member.hyb_id), '查询成功');
    },
  }),

  defineRoute({
    endpoint: ENDPOINTS.setAutoPayState,
    wire: settingsWire.setAutoPayState,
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
