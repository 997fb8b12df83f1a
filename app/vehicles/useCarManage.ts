import { ENDPOINTS } from '../../protocol/endpoints';
import { useCallback, useEffect, useRef, useState } from 'react';
import { CommonUtil } from '../core/CommonUtil';
import { parseMember } from '../core/LoginGuard';
import { codeOf } from '../core/values';
import { textOf, type VehicleLink } from './vehicleLink';

/** The member's vehicles: loaded on opening, after a binding (full) and after an unbinding (quiet). */
export function useCarManage() {
  const [remderData, setRows] = useState<VehicleLink[]>([]);
  const [cxloading, setLoading] = useState(true);
  // A full reload starts every card folded: cards of a new generation are new components.
  const [generation, setGeneration] = useState(0);
  const memberId = useRef('');
  const alive = useRef(true);

  const load = useCallback(() => {
    CommonUtil.postData<unknown>(
      ENDPOINTS.queryGLCLXX.path,
      { hyb_id: memberId.current },
      (reply) => {
        if (!alive.current) return;
        setLoading(false);
        if (codeOf(reply) !== '0') return;
        setRows(Array.isArray(reply.data) ? (reply.data as VehicleLink[]) : []);
      },
      () => {
        if (alive.current) setLoading(false);
      },
    );
  }, []);

  useEffect(() => {
    alive.current = true;
    CommonUtil.getLocalData('$User').then(
      (text) => {
        const member = parseMember(text);
        if (!alive.current || !member) return;
        memberId.current = textOf(member.hyb_id);
        load();
      },
      (err) => console.log('member record could not be read', err),
    );
    return () => {
      alive.current = false;
    };
  }, [load]);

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
