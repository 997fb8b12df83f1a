import type { DataOf, ENDPOINTS } from '../../protocol/endpoints';

/**
 * One vehicle of the member's list, as the list's row of the endpoint table types it. The screens
 * still read its codes loosely (`code`: 1 and "1" alike) and its texts through `textOf`.
 */
export type VehicleLink = DataOf<typeof ENDPOINTS.queryGLCLXX>[number];

/** A code compared loosely: 1 and "1" are the same code. */
export function code(value: unknown): string {
  return typeof value === 'number' || typeof value === 'string' ? String(value) : '';
}

/** A record field as shown text: texts and numbers as they are, anything else as "". */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

const BINDING_BADGES: Record<string, string> = { '1': '已绑定', '2': '绑定失效', '3': '绑定未生效' };

export function bindingBadge(bdzt: unknown): string | null {
  return BINDING_BADGES[code(bdzt)] ?? null;
}

/** The certification badge; "已认证" and "未认证" stand only beside a binding other than bound. */
export function certificationBadge(bdzt: unknown, rzzt: unknown): string | null {
  const bound = code(bdzt) === '1';
  switch (code(rzzt)) {
    case '1':
      return bound ? null : '已认证';
    case '2':
      return bound ? null : '未认证';
    case '3':
      return '认证审核中';
    case '4':
      return '认证失败';
    default:
      return null;
  }
}
