import type { ScanRead } from './scanner.types';

type Reader = (read: ScanRead) => void;
const readers = new Set<Reader>();

/** Each mounted scanner view registers here; the returned operation unregisters it. */
export function registerReader(reader: Reader): () => void {
  readers.add(reader);
  return () => {
    readers.delete(reader);
  };
}

/**
 * Hands a text to every mounted scanner view as if its camera had read it (tests, and the
 * browser without a camera). A view that has stopped reading ignores it, as it would a code in
 * front of its camera.
 */
export function feedScannerText(text: string | null, type = 'QR_CODE'): void {
  for (const reader of [...readers]) reader({ data: text, type });
}
