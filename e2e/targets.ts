import { writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

/** The smallest touch area a finger hits reliably, in CSS pixels. */
export const MIN_TARGET = 44;

export interface Target {
  route: string;
  role: string;
  name: string;
  width: number;
  height: number;
}

// Every control seen on a screen the roads visit, once each (by its screen, role, name and size).
const seenTargets = new Map<string, Target>();

/**
 * Records the controls that the member can reach on the shown screen: every element that takes
 * a tap (a role of a control, a form field, a focusable element, or the outermost element with
 * the pointer cursor) and is on top at its centre, with its role, accessible name and size.
 */
export async function auditTargets(page: Page): Promise<void> {
  // The runner's transpiler names the functions below with a helper that the page lacks.
  await page.evaluate('window.__name = window.__name || ((f) => f)');
  const found = await page.evaluate(() => {
    const CONTROL_ROLES = new Set(['button', 'link', 'checkbox', 'radio', 'switch', 'tab', 'menuitem', 'slider', 'combobox', 'textbox', 'searchbox', 'spinbutton']);
    const IMPLICIT: Record<string, string> = { BUTTON: 'button', A: 'link', TEXTAREA: 'textbox', SELECT: 'combobox' };
    const nav = (window as unknown as { __vorNavigation?: { isReady(): boolean; getCurrentRoute(): { name: string } | undefined } }).__vorNavigation;
    const route = nav?.isReady() ? (nav.getCurrentRoute()?.name ?? '?') : '?';
    const pointer = (el: Element | null) => !!el && getComputedStyle(el).cursor === 'pointer';
    const roleOf = (el: HTMLElement): string => {
      const explicit = el.getAttribute('role');
      if (explicit) return explicit;
      if (el.tagName === 'INPUT') {
        const type = (el as HTMLInputElement).type;
        return type === 'checkbox' ? 'checkbox' : type === 'radio' ? 'radio' : type === 'file' || type === 'hidden' ? '' : 'textbox';
      }
      if (el.tagName === 'A' && !el.hasAttribute('href')) return '';
      return IMPLICIT[el.tagName] ?? '';
    };
    // A name made only of icon-font glyphs (private use characters) names nothing.
    const meaningful = (text: string | null | undefined) =>
      (text ?? '').replace(/[\ue000-\uf8ff\s]/g, '').length > 0 ? (text ?? '').replace(/\s+/g, ' ').trim() : '';
    const nameOf = (el: HTMLElement): string => {
      const label = meaningful(el.getAttribute('aria-label'));
      if (label) return label;
      const by = el.getAttribute('aria-labelledby');
      if (by) {
        const text = by.split(/\s+/).map((id) => document.getElementById(id)?.textContent ?? '').join(' ');
        if (meaningful(text)) return meaningful(text);
      }
      if (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA') {
        const field = el as HTMLInputElement;
        return meaningful(field.labels?.[0]?.textContent) || meaningful(field.placeholder) || meaningful(el.getAttribute('title'));
      }
      return meaningful(el.innerText) || meaningful(el.getAttribute('title'));
    };
    const takesTap = (el: HTMLElement): boolean => {
      const role = el.getAttribute('role') ?? '';
      if (CONTROL_ROLES.has(role)) return true;
      if (['BUTTON', 'TEXTAREA', 'SELECT'].includes(el.tagName)) return true;
      if (el.tagName === 'INPUT' && (el as HTMLInputElement).type !== 'hidden') return true;
      if (el.tagName === 'A' && el.hasAttribute('href')) return true;
      if (el.tabIndex >= 0 && el.hasAttribute('tabindex')) return true;
      return pointer(el) && !pointer(el.parentElement);
    };
    const out: Array<{ route: string; role: string; name: string; width: number; height: number }> = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      if (!takesTap(el)) continue;
      // The area that takes the tap: the element and what of its own content stands out of it.
      const own = el.getBoundingClientRect();
      const box = { left: own.left, top: own.top, right: own.right, bottom: own.bottom, width: 0, height: 0 };
      for (const inner of Array.from(el.querySelectorAll<HTMLElement>('*'))) {
        const r = inner.getBoundingClientRect();
        if (r.width < 1 || r.height < 1 || getComputedStyle(inner).pointerEvents === 'none') continue;
        box.left = Math.min(box.left, r.left);
        box.top = Math.min(box.top, r.top);
        box.right = Math.max(box.right, r.right);
        box.bottom = Math.max(box.bottom, r.bottom);
      }
      box.width = box.right - box.left;
      box.height = box.bottom - box.top;
      if (box.width < 1 || box.height < 1) continue;
      const cx = Math.min(Math.max(box.left + box.width / 2, 0), window.innerWidth - 1);
      const cy = Math.min(Math.max(box.top + box.height / 2, 0), window.innerHeight - 1);
      if (box.bottom <= 0 || box.top >= window.innerHeight || box.right <= 0 || box.left >= window.innerWidth) continue;
      const top = document.elementFromPoint(cx, cy);
      if (!top || !(el === top || el.contains(top) || top.contains(el))) continue;
      out.push({ route, role: roleOf(el), name: nameOf(el), width: Math.round(box.width), height: Math.round(box.height) });
    }
    return out;
  });
  for (const t of found) seenTargets.set(`${t.route}|${t.role}|${t.name}|${t.width}x${t.height}`, t);
}

export function targetReport(): { total: number; small: Target[]; unnamed: Target[] } {
  const all = [...seenTargets.values()];
  return {
    total: all.length,
    small: all.filter((t) => t.width < MIN_TARGET || t.height < MIN_TARGET),
    unnamed: all.filter((t) => t.role === '' || t.name === ''),
  };
}

/** Prints the counts and writes every short or unnamed control to e2e/screenshots/targets.txt. */
export function writeTargetReport(dir: string): string {
  const { total, small, unnamed } = targetReport();
  const line = (t: Target) => `${t.route}\t${t.role || '(no role)'}\t${t.name || '(no name)'}\t${t.width}x${t.height}`;
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    path.join(dir, 'targets.txt'),
    [`under ${MIN_TARGET}x${MIN_TARGET}:`, ...small.map(line), '', 'without a role or a name:', ...unnamed.map(line), ''].join('\n'),
  );
  return `tap targets ${total}: ${small.length} under ${MIN_TARGET}x${MIN_TARGET}, ${unnamed.length} without a role or a name`;
}
