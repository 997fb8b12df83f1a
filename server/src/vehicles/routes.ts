/*
 * Lets a signed-in member list, bind, unbind and certify vehicles. Each handler checks the request
 * and words the reply, while the store functions hold the SQL and settle races through conditional
 * statements. A binding on a plate someone else holds leaves a pending link, whose id the member
 * can then send with an uploaded image to ask for certification. Links are looked up by member as
 * well as by id or vehicle before anything changes them.
 */
import { ErrorCode } from '../../../protocol/envelope';
import { ENDPOINTS } from '../../../protocol/endpoints';
import { vehicleWire } from '../../../protocol/wire/vehicles';
import { formatLocalTime } from '../clock';
import { claimFile } from '../files/references';
import { ok, refusal } from '../http/envelope';
import { defineRoute } from '../http/routes';
import { isPlateColourCode, type PlateType } from '../../../protocol/plate';
import {
  acceptPlate,
  Binding,
  bindVehicle,
  Certification,
  ensureVehicle,
  fileCertification,
  findLinkOfVehicle,
  findOwnLink,
  findVehicleByPlate,
  listLinks,
  unbindLink,
} from './store';

/** The plate type as the binding sends it, a number or its text. */
const PLATE_TYPE_CODES = new Map<unknown, PlateType>([
  [0, 0],
  ['0', 0],
  [1, 1],
  ['1', 1],
]);

/**
 * Another member's link gets the same answer as one that does not exist, so the reply does not
 * tell them apart.
 */
const noVehicle = () => refusal(ErrorCode.refused, '车辆信息不存在');
const IN_REVIEW = '认证流程正在审批，请耐心等候';
const ALREADY_CERTIFIED = '请勿重复认证';

/** Why a link takes no new certification, by its state; null when it takes one. */
function certificationBlocked(rzzt: number): string | null {
  if (rzzt === Certification.inReview) return IN_REVIEW;
  if (rzzt === Certification.none || rzzt === Certification.failed) return null;
  // Any state not listed above is blocked too, so a new state takes no certification until it is
  // allowed here.
  return ALREADY_CERTIFIED;
}

export const vehicleRoutes = [
  defineRoute({
    endpoint: ENDPOINTS.queryGLCLXX,
    wire: vehicleWire.queryGLCLXX,
    async handler({ member, ctx }) {
      return ok(await listLinks(ctx.db, member.hyb_id), '查询成功');
    },
  }),

  defineRoute({
    endpoint: ENDPOINTS.saveBD,
    wire: vehicleWire.saveBD,
    async handler({ body, member, ctx }) {
      const type = PLATE_TYPE_CODES.get(body.cllx);
      // Compared with undefined because 0 is a valid type that a truthiness test would refuse.
      if (type === undefined) return refusal(ErrorCode.refused, '请选择车辆类型');
      const accepted = acceptPlate(body.clb_cph, type, body.clb_cpys);
      if ('refusal' in accepted) return refusal(ErrorCode.refused, accepted.refusal);
      // Narrows the colour to the type `ensureVehicle` takes; `acceptPlate` returns only the
      // plate.
      if (!isPlateColourCode(body.clb_cpys)) return refusal(ErrorCode.refused, '请选择正确的车牌颜色');

      const at = formatLocalTime(ctx.clock());
      // A plate already stored keeps its colour and type; the values sent count only when the row
      // is created.
      const vehicle = await ensureVehicle(ctx.db, accepted.plate, body.clb_cpys, type, at);
      const outcome = await bindVehicle(ctx.db, member.hyb_id, vehicle.clb_id, at);
      if (outcome.kind === 'bound') return ok(null, '绑定成功');
      // Only the member's own link id travels: nothing of the member who holds the plate.
      return outcome.holderCertified
        ? { resultCode: ErrorCode.plateCertified, resultMsg: '该车牌已被认证，有效绑定该车牌要先认证哦', data: outcome.hyclbId }
        : { resultCode: ErrorCode.plateBound, resultMsg: '该车牌已被绑定，有效绑定该车牌要先认证哦', data: outcome.hyclbId };
    },
  }),

  defineRoute({
    endpoint: ENDPOINTS.removeBD,
    wire: vehicleWire.removeBD,
    async handler({ body, member, ctx }) {
      // `unbindLink` filters by link id alone, so this lookup is what keeps a member to their own
      // links.
      const link = await findOwnLink(ctx.db, member.hyb_id, body.hyclb_id);
      if (!link) return noVehicle();
      await unbindLink(ctx.db, link.hyclb_id, formatLocalTime(ctx.clock()));
      return ok(null, '解绑成功');
    },
  }),

  defineRoute({
    endpoint: ENDPOINTS.saveRZ,
    wire: vehicleWire.saveRZ,
    async handler({ body, member, ctx }) {
      // Brought to the form `acceptPlate` stores, since the lookup compares exactly.
      const plate = body.clb_cph.trim().toUpperCase();
      let link;
      if (body.hyclbId) {
        link = await findOwnLink(ctx.db, member.hyb_id, body.hyclbId);
      } else if (plate !== '') {
        const vehicle = await findVehicleByPlate(ctx.db, plate);
        link = vehicle ? await findLinkOfVehicle(ctx.db, member.hyb_id, vehicle.clb_id) : undefined;
      }
      // Pending and lapsed links pass, so a member waiting for a held plate can still submit.
      if (!link || link.hyclb_bdzt === Binding.unbound) return noVehicle();
      // When both are sent they must name the same vehicle; an unknown plate gives undefined here
      // and is refused.
      if (body.hyclbId && plate !== '') {
        const vehicle = await findVehicleByPlate(ctx.db, plate);
        if (vehicle?.clb_id !== link.clb_id) return noVehicle();
      }

      // Checked before the file is claimed, so a blocked submission leaves the upload untouched.
      const blocked = certificationBlocked(link.hyclb_rzzt);
      if (blocked) return refusal(ErrorCode.refused, blocked);
      const at = formatLocalTime(ctx.clock());
      // Only the member's own upload; claiming it keeps the sweeper off it until the link names it.
      if (body.fid === '' || !(await claimFile(ctx.db, body.fid, at, member.hyb_id))) return refusal(ErrorCode.refused, '认证图片无效，请重新上传');
      if (!(await fileCertification(ctx.db, link.hyclb_id, body.fid, at))) {
        // Another submission got there first.
        const now = await findOwnLink(ctx.db, member.hyb_id, link.hyclb_id);
        return refusal(ErrorCode.refused, (now && certificationBlocked(now.hyclb_rzzt)) ?? ALREADY_CERTIFIED);
      }
      return ok(null, '提交成功！');
    },
  }),
];
