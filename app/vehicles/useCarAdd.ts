/*
 * Holds the state of binding a plate and turns the service's answer into the next step. The typed
 * plate is checked locally, sent with the member's id read on mounting, and ends in a return to
 * the previous screen, a delayed move to certification, a refusal toast or just a usable button
 * again. canCommit drops when an attempt starts and rises on the paths that leave the screen
 * usable.
 */
import { checkPlate, defaultColourOf, PLATE_INCOMPLETE, type PlateType } from '../../protocol/plate';
import { ErrorCode } from '../../protocol/envelope';
import { useEffect, useRef, useState } from 'react';
import { useNoticeBox } from '../core/NoticeBox';
import { useScreenOpen } from '../core/useScreenOpen';
import type { ScreenProps } from '../navigation/routes';
import { toast } from '../platform/toast';
import { codeOf } from '../core/values';
import { usePlateEntry } from '../components/plate/usePlateEntry';
import { bindPlate, readMemberId } from './calls';
import { textOf } from './vehicleLink';

export const HAND_OVER_MS = 2000;

/** Binding a plate: type, colour, the typed plate, and the service's answer with its hand-over. */
export function useCarAdd({ navigation, route }: ScreenProps<'CarAdd'>) {
  const entry = usePlateEntry(0);
  // Starts from the same type 0 as the plate entry, so type and colour agree from the first
  // render.
  const [cpys, setCpys] = useState<string>(defaultColourOf(0));
  const [canCommit, setCanCommit] = useState(true);
  const [isAuthen, setAuthen] = useState(false);
  const [isBingding, setBingding] = useState(false);
  const notice = useNoticeBox();
  // A ref, because nothing drawn depends on it; _bindCar reads the value current at the tap.
  const memberId = useRef('');
  const screen = useScreenOpen();
  const handOver = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    readMemberId(screen, (hybId) => (memberId.current = hybId));
    return () => {
      // Leaving the screen cancels a pending hand-over: nothing opens over another screen.
      if (handOver.current !== null) clearTimeout(handOver.current);
      handOver.current = null;
    };
  }, [screen]);

  // A colour picked by hand is replaced when the type changes, since each type has its own
  // default.
  const _chooseCplx = (type: PlateType) => {
    entry._chooseCplx(type);
    setCpys(defaultColourOf(type));
  };

  // Both notes describe the plate that was submitted, so they go as soon as it is edited.
  const _deleteWord = () => {
    entry._deleteWord();
    setAuthen(false);
    setBingding(false);
  };

  /** The plate is another member's: a note, and the certification of the own link two seconds later. */
  const handOverToCertification = (certified: boolean, data: Record<string, unknown>) => {
    if (certified) setAuthen(true);
    else setBingding(true);
    // The button stays disabled while the timer runs, so no second binding can start before the
    // move.
    handOver.current = setTimeout(() => {
      handOver.current = null;
      if (!screen.isOpen()) return;
      setCanCommit(true);
      navigation.navigate('LicenseCertify', { data });
    }, HAND_OVER_MS);
  };

  const _bindCar = () => {
    setCanCommit(false);
    const plate = entry.plate;
    const refusal = checkPlate(plate, entry.cplx, cpys);
    if (refusal !== null) {
      notice.showModal(refusal);
      setCanCommit(true);
      // An incomplete plate gets the notice alone; for other refusals the keyboard is brought up
      // again to correct the plate.
      if (refusal !== PLATE_INCOMPLETE) entry._showKeyboard(true);
      return;
    }
    const body = { hyb_id: memberId.current, clb_cpys: cpys, clb_cph: plate, cllx: Number(entry.cplx) };
    bindPlate(screen, body, {
      ok: () => {
        toast.success('绑定成功');
        setCanCommit(true);
        const callback = route.params?.callback;
        // Runs before goBack, so the list's reload has already been started when this screen
        // closes.
        if (typeof callback === 'function') callback();
        navigation.goBack();
      },
      refused: (reply) => {
        const code = codeOf(reply);
        if (code === ErrorCode.plateCertified || code === ErrorCode.plateBound) {
          // The refusal's data is the new link's id. Together with the body it gives, for example,
          // clb_cph '苏AD12345', clb_cpys '04', cllx 1 and hyclbId 'L7'.
          handOverToCertification(code === ErrorCode.plateCertified, { ...body, hyclbId: reply.data });
          return;
        }
        toast.fail(textOf(reply.resultMsg));
        setCanCommit(true);
      },
      failed: () => setCanCommit(true),
    });
  };

  return { entry, cpys, setCpys, canCommit, isAuthen, isBingding, notice, _chooseCplx, _deleteWord, _bindCar };
}
