import type { MiniProgramCard } from './wechatShare.types';

/**
 * The cards that the browser's WeChat share has "sent", for the checks of tests (through
 * ./testing.web): the browser has no WeChat to ask what arrived.
 */
const KEPT_CARDS = 20;
const shared: MiniProgramCard[] = [];

export function rememberCard(card: MiniProgramCard): void {
  shared.push({ ...card });
  if (shared.length > KEPT_CARDS) shared.splice(0, shared.length - KEPT_CARDS);
}

/** The cards shared so far, oldest first (the last few only). */
export function sharedCards(): MiniProgramCard[] {
  return shared.map((card) => ({ ...card }));
}

/** Forgets the shared cards and closes an open preview. */
export function resetSharedCards(): void {
  shared.length = 0;
  if (typeof document !== 'undefined') document.querySelectorAll('[data-testid="wechat-share-preview"]').forEach((n) => n.remove());
}
