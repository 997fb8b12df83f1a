import type { ReactNode } from 'react';

export interface TabViewProps {
  /** The headings, left to right; `children` holds one page per heading, in the same order. */
  tabs: string[];
  /** The page open at first. */
  initialPage?: number;
  /** The open heading's fill and the others' text. */
  tint: string;
  /** The open heading's text and the others' fill. */
  paper: string;
  children: ReactNode[];
}
