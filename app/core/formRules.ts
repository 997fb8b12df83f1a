import { isIdCardNumber } from '../../protocol/idCard';
import { isMainlandMobile } from '../../protocol/mobile';

/**
 * The checks a form runs on its texts before it sends them. A validator with a notice is one whose
 * refusal reads the same on every screen; the others (whether anything was typed, digits only)
 * are worded by each form for its own field.
 */
export interface Validator {
  test: (value: string) => boolean;
  notice?: string;
}

export const validators = {
  /** Anything typed: a text of blanks counts. */
  typed: { test: (value: string) => value !== '' },
  /** Something besides blanks. */
  filled: { test: (value: string) => value.trim() !== '' },
  digits: { test: (value: string) => /^[0-9]+$/.test(value) },
  // The service applies the same two rules from protocol/ when the values arrive.
  mobile: { test: (value: string) => isMainlandMobile(value), notice: '请输入正确的手机号码' },
  idCard: { test: (value: string) => isIdCardNumber(value), notice: '请输入正确的身份证号' },
  /** A login password: blanks inside it count towards the length. */
  password: { test: (value: string) => value.length >= 6, notice: '密码最短为6个字符' },
  smsCode: { test: (value: string) => value.length === 4, notice: '验证码为4位数字' },
} as const satisfies Record<string, Validator>;

export type ValidatorName = keyof typeof validators;

/** The validators that bring their own notice. */
type Worded = { [K in ValidatorName]: (typeof validators)[K] extends { notice: string } ? K : never }[ValidatorName];

/**
 * One check of a form: the field, the validator (by name, or a test of the form's own), and the
 * notice to show when it fails, which only a worded validator may leave out.
 */
export type Rule<F extends string = string> =
  | { field: F; is: Worded; notice?: string }
  | { field: F; is: Exclude<ValidatorName, Worded> | ((value: string) => boolean); notice: string };

/** The notice of the first rule that the values fail, in the order given; null when all pass. */
export function validate<F extends string>(values: Readonly<Record<F, string>>, rules: readonly Rule<F>[]): string | null {
  for (const rule of rules) {
    const named: Validator | null = typeof rule.is === 'string' ? validators[rule.is] : null;
    const test = named ? named.test : (rule.is as (value: string) => boolean);
    if (!test(values[rule.field])) return rule.notice ?? named?.notice ?? '';
  }
  return null;
}
