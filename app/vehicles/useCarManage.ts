import { useCallback, useEffect, useRef, useState } from 'react';
import { useScreenOpen } from '../core/useScreenOpen';
import { listVehicles, readMemberId } from './calls';
import type { VehicleLink } from './vehicleLink';

/** The member's vehicles: loaded on opening, after a binding (full) and after an unbinding (quiet). */
export function useCarManage() {
  const [remderData, setRows] = useState<VehicleLink[]>([]);
  const [cxloading, setLoading] = useState(true);
  // A full reload starts every card folded: cards of a new generation are new components.
  const [generation, setGeneration] = useState(0);
  const memberId = useRef('');
  const screen = useScreenOpen();

  const load = useCallback(() => {
    listVehicles(screen, memberId.current, {
      ok: (rows) => {
        setLoading(false);
        setRows(Array.isArray(rows) ? rows : []);
      },
      refused: () => setLoading(false),
      failed: () => setLoading(false),
    });
  }, [screen]);

  useEffect(() => {
    readMemberId(screen, (hybId) => {
      memberId.current = hybId;
      load();
    });
  }, [screen, load]);

  const fullReload = useCallback(() => {
    setRows([]);
    setLoading(true);
    setGeneration((g) => g + 1);
    load();
  }, [load]);

  /** The card's change callback: after an unbinding the list is replaced without the spinner. */
  const onChange = useCallback(
    (changed: boolean) => {
      if (changed) load();
    },
    [load],
  );

  return { remderData, cxloading, generation, fullReload, onChange };
}
