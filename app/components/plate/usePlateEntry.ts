import { useCallback, useRef, useState } from 'react';
import type { PlateType } from '../../../protocol/plate';

export const PLACES = ['first', 'second', 'third', 'fourth', 'fifth', 'six', 'seven', 'eight'] as const;

export interface PlateEntry {
  /** The eight places, empty texts where nothing is typed. */
  places: string[];
  index: number;
  plate: string;
  isKeyboard: boolean;
  _showKeyboard: (show: boolean) => void;
  _choseProvience: (key: string) => void;
  _choseLetter: (key: string) => void;
  _choseAlphanum: (key: string) => void;
  _deleteWord: () => void;
  /** Empties the plate for a new type; the keyboard stays as it is. */
  _chooseCplx: (cplx: PlateType) => void;
  cplx: PlateType;
}

const EMPTY = ['', '', '', '', '', '', '', ''];

/**
 * The plate being typed on the plate keyboard: places fill strictly from the first, so `index`
 * is both the count of characters and the next place.
 */
export function usePlateEntry(initialType: PlateType = 0): PlateEntry {
  const [places, setPlaces] = useState<string[]>(EMPTY);
  const [cplx, setCplx] = useState<PlateType>(initialType);
  const [isKeyboard, setKeyboard] = useState(true);
  // Taps can come faster than renders; each key works on the latest entry.
  const latest = useRef({ places: EMPTY, cplx: initialType });

  const put = useCallback((next: string[]) => {
    latest.current = { ...latest.current, places: next };
    setPlaces(next);
  }, []);
  const count = (p: readonly string[]) => p.filter((c) => c !== '').length;

  const _choseProvience = useCallback((key: string) => put([key, ...EMPTY.slice(1)]), [put]);
  const _choseLetter = useCallback(
    (key: string) => {
      const p = latest.current.places;
      put([p[0], key, ...EMPTY.slice(2)]);
    },
    [put],
  );
  const _choseAlphanum = useCallback(
    (key: string) => {
      const { places: p, cplx: type } = latest.current;
      const index = count(p);
      if (index < 2 || index > 7 || (index === 7 && type !== 1)) return;
      const next = [...p];
      next[index] = key;
      put(next);
    },
    [put],
  );
  const _deleteWord = useCallback(() => {
    const p = latest.current.places;
    const index = count(p);
    if (index === 0) return;
    const next = [...p];
    next[index - 1] = '';
    put(next);
  }, [put]);
  const _chooseCplx = useCallback(
    (type: PlateType) => {
      latest.current = { places: EMPTY, cplx: type };
      setPlaces(EMPTY);
      setCplx(type);
    },
    [],
  );

  return {
    places,
    index: count(places),
    plate: places.join(''),
    isKeyboard,
    _showKeyboard: setKeyboard,
    _choseProvience,
    _choseLetter,
    _choseAlphanum,
    _deleteWord,
    _chooseCplx,
    cplx,
  };
}
