/*
 * Texts measured in characters as a person sees them. A length in UTF-16 units (what `length`
 * and a field's `maxLength` count) takes an emoji for two, and a cut by it can leave half of one.
 */

interface GraphemeSegmenter {
  segment(text: string): Iterable<{ segment: string }>;
}

// Hermes and older engines have no Intl.Segmenter; there a character is a code point, which
// still never splits a surrogate pair (only a combined emoji may count as several).
const segmenter: GraphemeSegmenter | null =
  typeof Intl !== 'undefined' && typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;

/** The characters of the text: grapheme clusters where the engine can tell them, else code points. */
export function characters(text: string): string[] {
  return segmenter ? Array.from(segmenter.segment(text), (s) => s.segment) : Array.from(text);
}

/**
 * What a field limited to `max` characters holds after an edit from `previous` to `typed`, as a
 * field's own length limit behaves: an edit that stays within the limit or shortens the text is
 * kept (a stored text already longer can still be shortened), one that would take a text at the
 * limit beyond it is refused, and anything else (a paste) is cut after `max` whole characters.
 */
export function withinCharacters(previous: string, typed: string, max: number): string {
  const typedChars = characters(typed);
  if (typedChars.length <= max) return typed;
  const previousLength = characters(previous).length;
  if (typedChars.length <= previousLength) return typed;
  if (previousLength >= max) return previous;
  return typedChars.slice(0, max).join('');
}
