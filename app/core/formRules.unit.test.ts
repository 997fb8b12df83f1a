/*
 * Runs every validator on single texts, then runs validate on a small form. The first table calls
 * each test directly and the second fixes the shared notices, so a change of wording shows up
 * here. The last group feeds one rule list with values that fail further and further down it,
 * which proves that the order of the rules decides the notice.
 */
import { describe, expect, it } from 'vitest';
import { validate, validators, type Rule, type ValidatorName } from './formRules';

describe('the validators', () => {
  // validator, text, passes
  it.each<[ValidatorName, string, boolean]>([
    ['typed', '', false],
    ['typed', '   ', true],
    ['filled', '   ', false],
    ['filled', ' a ', true],
    ['digits', '30', true],
    ['digits', '', false],
    ['digits', '3.5', false],
    ['digits', '-3', false],
    ['digits', '３０', false],
    ['mobile', '13800138000', true],
    ['mobile', '12800138000', false],
    ['mobile', '1380013800', false],
    ['mobile', ' 13800138000', false],
    ['idCard', '11010519491231002X', true],
    ['idCard', '110105194912310021', false],
    ['idCard', '1101054912310020', true],
    ['password', '12345', false],
    ['password', '     6', true],
    ['smsCode', '123', false],
    ['smsCode', '0427', true],
    ['smsCode', '04271', false],
  ])('%s takes %j: %s', (name, text, passes) => {
    // Near misses matter most here: full-width digits such as ３０ fall outside 0-9, and five blanks
    // with a 6 make six characters, just enough for a password.
    expect(validators[name].test(text)).toBe(passes);
  });

  it.each([
    ['mobile', '请输入正确的手机号码'],
    ['idCard', '请输入正确的身份证号'],
    ['password', '密码最短为6个字符'],
    ['smsCode', '验证码为4位数字'],
  ] as const)('%s refuses with "%s"', (name, notice) => {
    expect(validators[name].notice).toBe(notice);
  });
});

describe('validate', () => {
  type Field = 'number' | 'password' | 'age';
  // The order carries the meaning. An empty number fails both typed and mobile, and typed must
  // come first for its notice to win. The last rule repeats the mobile test, so a number that
  // would fail it has already been refused by the second rule.
  const rules: readonly Rule<Field>[] = [
    { field: 'number', is: 'typed', notice: '手机号码不能为空' },
    { field: 'number', is: 'mobile' },
    { field: 'password', is: 'password' },
    { field: 'age', is: (age) => Number(age) <= 120, notice: '请输入正确的年龄' },
    { field: 'number', is: 'mobile', notice: '不会出现' },
  ];

  // values, the notice (null: all pass)
  it.each([
    [{ number: '', password: '', age: '200' }, '手机号码不能为空'],
    [{ number: '1380013800', password: '', age: '200' }, '请输入正确的手机号码'],
    [{ number: '13800138000', password: '12345', age: '200' }, '密码最短为6个字符'],
    [{ number: '13800138000', password: '123456', age: '200' }, '请输入正确的年龄'],
    [{ number: '13800138000', password: '123456', age: '30' }, null],
  ])('%j: %s', (values, notice) => {
    expect(validate(values, rules)).toBe(notice);
  });

  // A notice on the rule wins over the validator's own, even for a worded validator such as
  // mobile.
  it('lets a form word a refusal of its own', () => {
    expect(validate({ number: '12800138000' }, [{ field: 'number', is: 'mobile', notice: '请输入正确的手机号码！' }])).toBe('请输入正确的手机号码！');
  });
});
