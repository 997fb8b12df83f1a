/**
 * The weight the forms give a text, which the service weighs again: a UTF-16 unit of code 1 to
 * 126 or a half-width form weighs 1, every other unit 3, so a Chinese character weighs 3.
 */
export function unitWeight(code: number): number {
  return (code >= 1 && code <= 126) || (code >= 0xff60 && code <= 0xff9f) ? 1 : 3;
}

export function textWeight(text: string): number {
  let sum = 0;
  for (let i = 0; i < text.length; i += 1) sum += unitWeight(text.charCodeAt(i));
  return sum;
}

/** The weight a member's nickname may have: thirty ASCII characters or ten Chinese ones. */
export const NICKNAME_MAX_WEIGHT = 30;
