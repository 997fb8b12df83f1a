/*
 * Answers the purchase screen's question of when a pass would end, given a start day and a rule
 * id. The start is parsed and bounded before the rule is looked up, and the end comes from
 * `passEndDate`, which `planPeriod` also uses to check the end a purchase sends.
 */
import { Type } from 'typebox';
import { ErrorCode } from '../../../protocol/envelope';
import { ENDPOINTS } from '../../../protocol/endpoints';
import { ok, refusal } from '../http/envelope';
import { defineRoute } from '../http/routes';
import { localToday, MAX_MONTHS_AHEAD } from './days';
import { addMonths, type CalendarDay, calendarDay, compareDays, formatDay, passEndDate } from './period';
import { findRulePeriod } from './store';

const Id = Type.String({ maxLength: 64 });

/** The start date as the purchase screen writes it, "2024/3/5"; leading zeros are taken too. */
const START_DAY = /^(\d{4})\/(\d{1,2})\/(\d{1,2})$/;

function parseStartDay(text: string): CalendarDay | null {
  const m = START_DAY.exec(text);
  if (!m) return null;
  // `calendarDay` turns 2024/2/30 into null, where a `Date` would roll it over to 1 March.
  return calendarDay(Number(m[1]), Number(m[2]), Number(m[3]));
}

export const passRoutes = [
  defineRoute({
    endpoint: ENDPOINTS.monthlyCarEndTime,
    body: Type.Object({ bygzid: Id, kssj: Type.String({ maxLength: 32 }) }),
    async handler({ body, ctx }) {
      const start = parseStartDay(body.kssj);
      if (start === null) return refusal(ErrorCode.refused, '开始时间不正确');
      // A start exactly on the limit is still accepted.
      if (compareDays(start, addMonths(localToday(ctx.clock()), MAX_MONTHS_AHEAD)) > 0) {
        return refusal(ErrorCode.refused, `开始时间不能晚于${MAX_MONTHS_AHEAD}个月后`);
      }
      const rule = await findRulePeriod(ctx.db, body.bygzid);
      if (rule === undefined) return refusal(ErrorCode.refused, '包月规则不存在');
      // One paid month plus three gift days from 2024/1/31 gives 2024-02-29, then 2024-03-03.
      const end = passEndDate(start, rule);
      if (end === null) return refusal(ErrorCode.refused, '包月规则不存在');
      return ok(null, '查询成功', { dqrq: formatDay(end) });
    },
  }),
];
