import { ENDPOINTS } from '../../protocol/endpoints';
import { checkPlate, defaultColourOf, PLATE_INCOMPLETE, type PlateType } from '../../protocol/plate';
import { useEffect, useRef, useState } from 'react';
import { CommonUtil } from '../core/CommonUtil';
import { parseMember } from '../core/LoginGuard';
import { useNoticeBox } from '../core/NoticeBox';
import { codeOf } from '../core/values';
import type { ScreenProps } from '../navigation/routes';
import { toast } from '../platform/toast';
import { textOf } from './vehicleLink';
import { usePlateEntry } from '../components/plate/usePlateEntry';

export const HAND_OVER_MS = 2000;

/** Binding a plate: type, colour, the typed plate, and the service's answer with its hand-over. */
export function useCarAdd({ navigation, route }: ScreenProps<'CarAdd'>) {
  const entry = usePlateEntry(0);
  const [cpys, setCpys] = useState<string>(defaultColourOf(0));
  const [canCommit, setCanCommit] = useState(true);
  const [isAuthen, setAuthen] = useState(false);
  const [isBingding, setBingding] = useState(false);
  const notice = useNoticeBox();
  const memberId = useRef('');
  const alive = useRef(true);
  const handOver = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    alive.current = true;
    CommonUtil.getLocalData('$User').then(
      (text) => {
        const member = parseMember(text);
        if (alive.current && member) memberId.current = textOf(member.hyb_id);
      },
      (err) => console.log('member record could not be read', err),
    );
    return () => {
      alive.current = false;
      // Leaving the screen cancels a pending hand-over: nothing opens over another screen.
      if (handOver.current !== null) clearTimeout(handOver.current);
      handOver.current = null;
    };
  }, []);

  const _chooseCplx = (type: PlateType) => {
    entry._chooseCplx(type);
    setCpys(defaultColourOf(type));
  };

  const _deleteWord = () => {
    entry._deleteWord();
    setAuthen(false);
    setBingding(false);
  };

  const release = () => {
    if (alive.current) setCanCommit(true);
  };

  const _bindCar = () => {
    setCanCommit(false);
    const plate = entry.plate;
    const refusal = checkPlate(plate, entry.cplx, cpys);
    if (refusal !== null) {
      notice.showModal(refusal);
      setCanCommit(true);
      if (refusal !== PLATE_INCOMPLETE) entry._showKeyboard(true);
      return;
    }
    const body = { hyb_id: memberId.current, clb_cpys: cpys, clb_cph: plate, cllx: Number(entry.cplx) };
    CommonUtil.postData<unknown>(
      ENDPOINTS.saveBD.path,
      // The client signs the body it is given in place; the hand-over keeps the fields as typed.
      { ...body },
      (reply) => {
        if (!alive.current) return;
        const resultCode = codeOf(reply);
        if (resultCode === '0') {
          toast.success('绑定成功');
          setCanCommit(true);
          const callback = route.params?.callback;
          if (typeof callback === 'function') callback();
          navigation.goBack();
          return;
        }
        if (resultCode === '-2' || resultCode === '-12') {
          if (resultCode === '-2') setAuthen(true);
          else setBingding(true);
          const data = { ...body, hyclbId: reply.data };
          handOver.current = setTimeout(() => {
            handOver.current = null;
            if (!alive.current) return;
            setCanCommit(true);
            navigation.navigate('LicenseCertify', { data });
          }, HAND_OVER_MS);
          return;
        }
        toast.fail(textOf(reply?.resultMsg));
        setCanCommit(true);
      },
      release,
    );
  };

  return { entry, cpys, setCpys, canCommit, isAuthen, isBingding, notice, _chooseCplx, _deleteWord, _bindCar };
}
