import { Type } from 'typebox';
import { wire } from './wire';

// Generous bounds: they only keep absurd texts away from the password hash and the database.
const Mobile = Type.String({ maxLength: 32 });
const Password = Type.String({ maxLength: 128 });
const SmsCode = Type.String({ maxLength: 32 });

/**
 * The member record of the logins and of the member's own queries, which the app keeps under
 * "$User". `hyb_zhye` is the balance in yuan ("0.00"), `hyb_txtp` repeats the avatar's file id,
 * `hyb_zfmm` marks a payment password that is set (empty when none is).
 */
export const MemberRecordSchema = Type.Object({
  hyb_id: Type.String(),
  token: Type.String(),
  hyb_sjh: Type.String(),
  hyb_nc: Type.String(),
  fid: Type.String(),
  hyb_xb: Type.String(),
  hyb_nl: Type.String(),
  hyb_zhye: Type.String(),
  hyb_txtp: Type.String(),
  hyb_zfmm: Type.String(),
});

/** Sign-in, registration, password reset, and the member's own record. */
export const memberWire = {
  login: wire({ body: Type.Object({ hyb_sjh: Mobile, hyb_mm: Password }), data: MemberRecordSchema }),
  getVerificationCode: wire({ body: Type.Object({ hyb_sjh: Mobile }), data: Type.Null() }),
  loginByVerificationCode: wire({ body: Type.Object({ hyb_sjh: Mobile, verificationCode: SmsCode }), data: MemberRecordSchema }),
  regist: wire({ body: Type.Object({ hyb_sjh: Mobile, hyb_mm: Password }), data: Type.Null() }),
  forgetPassword: wire({ body: Type.Object({ hyb_sjh: Mobile, hyb_mm: Password, verificationCode: SmsCode }), data: Type.Null() }),

  queryHybById: wire({ body: Type.Object({}), data: MemberRecordSchema }),
  modifyInfo: wire({
    body: Type.Object({
      hyb_nc: Type.String({ maxLength: 256 }),
      hyb_nl: Type.String({ maxLength: 16 }),
      hyb_sjh: Mobile,
      hyb_xb: Type.String({ maxLength: 8 }),
      /** The new avatar's file id; absent or empty keeps the avatar. */
      fid: Type.Optional(Type.String({ maxLength: 64 })),
    }),
    data: MemberRecordSchema,
  }),
  changePassword: wire({ body: Type.Object({ oldmm: Password, newmm: Password, qrmm: Password }), data: Type.Null() }),
};
