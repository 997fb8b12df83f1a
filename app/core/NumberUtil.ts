import { unitWeight } from '../../protocol/weight';
import { devLog } from './devLog';

function decimals(value: number | string): number {
  const text = String(value);
  const dot = text.indexOf('.');
  return dot < 0 ? 0 : text.length - dot - 1;
}

/** Money arithmetic without floating-point noise, and a weighted text length. */
export class NumberUtil {
  /** a − b with exactly two decimals. */
  static Subtr(a: number | string, b: number | string): string {
    const scale = 10 ** Math.max(decimals(a), decimals(b));
    const result = (Math.round(Number(a) * scale) - Math.round(Number(b) * scale)) / scale;
    return result.toFixed(2);
  }

  /** a × b. */
  static accMul(a: number | string, b: number | string): number {
    devLog('accMul', a, b);
    const c = decimals(a) + decimals(b);
    return (Number(String(a).replace('.', '')) * Number(String(b).replace('.', ''))) / 10 ** c;
  }

  /** The text cut to a weighted budget (a Chinese character weighs 3), and the budget left. */
  static textCoun(text: string, budget: number): { text: string; length: number } {
    const source = String(text ?? '');
    let used = 0;
    let end = 0;
    for (; end < source.length; end++) {
      const code = source.charCodeAt(end);
      const weight = unitWeight(code);
      if (used + weight > budget) break;
      used += weight;
    }
    return { text: source.slice(0, end), length: budget - used };
  }
}
