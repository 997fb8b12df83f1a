import { isMainlandMobile } from '../../../protocol/mobile';
import { NICKNAME_MAX_WEIGHT, textWeight } from '../../../protocol/weight';
import { formatLocalTime } from '../clock';
import type { Db } from '../db/index';
import { claimFile } from '../files/references';
import type { MemberRow, ProfileChange } from './store';

export const MAX_AGE = 150;
export const NUMBER_TAKEN = '该手机号已被使用';

export interface ProfileEdit {
  hyb_nc: string;
  hyb_nl: string;
  hyb_sjh: string;
  hyb_xb: string;
  fid?: string;
}

export type ProfileCheck = { change: ProfileChange } | { refusal: string };

/**
 * The fields to store for a profile save, or the reason to refuse it. Only the editor's fields
 * are taken from the body; id, token, balances and password are never among them.
 */
export async function checkProfileEdit(db: Db, member: MemberRow, edit: ProfileEdit, now: number): Promise<ProfileCheck> {
  if (edit.hyb_nc.trim() === '') return { refusal: '请输入昵称' };
  // Weighed as the profile editor weighs it, or a name the editor lets through would be refused.
  if (textWeight(edit.hyb_nc) > NICKNAME_MAX_WEIGHT) return { refusal: '昵称长度需要小于30个字符或10个汉字' };
  if (!isMainlandMobile(edit.hyb_sjh)) return { refusal: '请输入正确的手机号' };
  if (edit.hyb_nl === '') return { refusal: '请输入年龄' };
  if (!/^\d{1,3}$/.test(edit.hyb_nl) || Number(edit.hyb_nl) > MAX_AGE) return { refusal: '请输入正确的年龄' };
  // The editor sends the stored gender back untouched unless the member chose one, and a new
  // member has none yet: that must not block saving the other fields.
  if (edit.hyb_xb !== '1' && edit.hyb_xb !== '2' && edit.hyb_xb !== member.hyb_xb) return { refusal: '请选择性别' };

  // The editor sends a file id only after a new upload; without one the avatar stays.
  const fid = edit.fid === undefined || edit.fid === '' ? member.fid : edit.fid;
  // Only the member's own upload, never someone else's: an avatar id is shown to whoever sees the
  // member. Claiming it keeps the file sweeper off it until the save writes the reference.
  if (fid !== member.fid && !(await claimFile(db, fid, formatLocalTime(now), member.hyb_id))) return { refusal: '头像图片无效，请重新上传' };

  if (edit.hyb_sjh !== member.hyb_sjh) {
    const holder = await db.selectFrom('members').select('hyb_id').where('hyb_sjh', '=', edit.hyb_sjh).executeTakeFirst();
    if (holder) return { refusal: NUMBER_TAKEN };
  }
  return { change: { hyb_nc: edit.hyb_nc, hyb_nl: edit.hyb_nl, hyb_sjh: edit.hyb_sjh, hyb_xb: edit.hyb_xb, fid } };
}
