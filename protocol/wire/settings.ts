import { Type } from 'typebox';
import { wire } from './wire';

/** "1" account balance, "2" Alipay, "3" WeChat Pay, "4" UnionPay quick pay. */
const Method = Type.Union([Type.Literal('1'), Type.Literal('2'), Type.Literal('3'), Type.Literal('4')]);
/** "1" on, "2" off. */
const State = Type.Union([Type.Literal('1'), Type.Literal('2')]);

/** One payment method's automatic-payment setting; both replies list all four in order. */
export const AutoPaySettingSchema = Type.Object({
  hyzffsb_zffs: Type.String(),
  hyzffsb_szzt: Type.String(),
  /** Kept as the app sends it ("2"). */
  hyzffsb_sfyx: Type.String(),
});

/** The member's automatic-payment settings. */
export const settingsWire = {
  queryPayState: wire({ body: Type.Object({}), data: Type.Array(AutoPaySettingSchema) }),
  setAutoPayState: wire({
    body: Type.Object({ hyzffsb_zffs: Method, hyzffsb_szzt: State, hyzffsb_sfyx: Type.Optional(State) }),
    data: Type.Array(AutoPaySettingSchema),
  }),
};
