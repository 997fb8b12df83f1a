/*
 * Runs the complaint form: it loads the order once, keeps the ticked reasons and the text, and
 * posts them together. The order reply supplies both the summary on display and the `clb_id` that
 * the submission sends along. `canCommit` is the lock between sending and the answer. Replies that
 * arrive after the screen has closed are dropped before they set state or show a toast.
 */
import { ENDPOINTS } from '../../protocol/endpoints';
import { useEffect, useRef, useState } from 'react';
import { CommonUtil } from '../core/CommonUtil';
import { useNoticeBox } from '../core/NoticeBox';
import { NumberUtil } from '../core/NumberUtil';
import { codeOf } from '../core/values';
import type { ScreenProps } from '../navigation/routes';
import { useScreenTimer } from '../pay';
import { toast } from '../platform/toast';
import { asRecord, isBlank, text } from './ParkingOrder';
import { useScreenOpen } from '../core/useScreenOpen';

/** The weighted budget of a complaint's text (a Chinese character weighs 3). */
export const COMPLAINT_BUDGET = 500;
/** An accepted complaint is shown this long before the screen goes back. */
export const LEAVE_MS = 2000;

/** The reasons offered, in the order they are listed and sent. */
export const COMPLAINT_TYPES = [
  { value: '1', label: '超时计费' },
  { value: '2', label: '车牌错误 ' },
  { value: '3', label: '重复订单' },
  { value: '4', label: '其他 ' },
] as const;

/**
 * `value` is the code that is sent, `label` the wording on screen.
 */
export interface Reason {
  value: string;
  label: string;
  ticked: boolean;
}

export interface OrderSummary {
  lot: string;
  plate: string;
  start: string;
  end: string;
  duration: unknown;
  state: string;
}

const EMPTY_SUMMARY: OrderSummary = { lot: '', plate: '', start: '', end: '', duration: '', state: '' };

/** Only the overtime charge is ticked when a complaint starts. */
const freshReasons = (): Reason[] => COMPLAINT_TYPES.map((t) => ({ ...t, ticked: t.value === '1' }));

/** A complaint about one order: its summary, the reasons, the weighed text and the submission. */
export function useOrderQuestion({ navigation, route }: ScreenProps<'OrderQuestion'>) {
  // Taken once, on the first render, so the order that is loaded and the order complained about
  // stay the same even if the route's params change.
  const [tcddbId] = useState(() => route.params?.info);
  const [reasons, setReasons] = useState<Reason[]>(freshReasons);
  const [summary, setSummary] = useState<OrderSummary>(EMPTY_SUMMARY);
  const [content, setContent] = useState('');
  const [remaining, setRemaining] = useState(COMPLAINT_BUDGET);
  const [canCommit, setCanCommit] = useState(true);
  // A ref because nothing drawn depends on it. It stays '' when the order reply is refused or
  // fails, and a complaint can still be sent then.
  const clbId = useRef<unknown>('');
  const notice = useNoticeBox();
  const timer = useScreenTimer();
  const screen = useScreenOpen();

  // A refusal or failure is silent and leaves the empty summary in place.
  const initOrder = () => {
    CommonUtil.postData<unknown>(
      ENDPOINTS.getOrderDetail.path,
      { tcddb_id: tcddbId },
      (reply) => {
        if (!screen.isOpen() || codeOf(reply) !== '0') return;
        const d = asRecord(reply.data);
        clbId.current = d.clb_id;
        setSummary({
          lot: text(d.tccb_mc),
          plate: text(d.clb_cph),
          start: text(d.tcddb_jcsj),
          end: text(d.tcddb_lcsj),
          duration: isBlank(d.tcddb_tcsc) ? 0 : d.tcddb_tcsc,
          state: text(d.text),
        });
      },
      () => {},
    );
  };

  useEffect(() => {
    initOrder();
    // The order is asked for once, when the screen opens.
  }, []);

  // Flips one reason and leaves the others alone, so several can be ticked at once, or none.
  const _selectQuestion = (value: string) =>
    setReasons((list) => list.map((r) => (r.value === value ? { ...r, ticked: !r.ticked } : r)));

  // Despite its name, `cut.length` is used as the budget still left, not as the length of the
  // text. Text and figure come from the same call, so they agree.
  const _calculate = (typed: string) => {
    const cut = NumberUtil.textCoun(typed, COMPLAINT_BUDGET);
    setContent(cut.text);
    setRemaining(cut.length);
  };

  const _saveQuestion = () => {
    if (!canCommit) return;
    // Checked before the lock is taken, so the button stays usable after the notice.
    if (content === '') {
      notice.showModal('请填写详细说明');
      return;
    }
    // The codes follow the order of the list, not of the taps: ticking 3 and then 1 sends '1,3'.
    // With nothing ticked the field is ''.
    const body = {
      tcddb_id: tcddbId,
      ddtsglb_tslx: reasons
        .filter((r) => r.ticked)
        .map((r) => r.value)
        .join(','),
      ddtsglb_tssm: content,
      clb_id: isBlank(clbId.current) ? '' : clbId.current,
    };
    // From the next render on, further taps return at the guard above until the reply or a failure
    // releases it.
    setCanCommit(false);
    CommonUtil.postData<unknown>(
      ENDPOINTS.saveComplain.path,
      body,
      (reply) => {
        if (!screen.isOpen()) return;
        setCanCommit(true);
        // Loose: a numeric 0 is accepted too.
        if (text(reply.resultCode) === '0') {
          toast.success('提交成功');
          timer.after(LEAVE_MS, () => navigation.goBack());
        } else {
          toast.fail('提交失败');
        }
      },
      () => {
        if (!screen.isOpen()) return;
        setCanCommit(true);
        toast.fail('提交失败');
      },
    );
  };

  return {
    summary,
    reasons,
    content,
    remaining,
    canCommit,
    notice: notice.box,
    _selectQuestion,
    _calculate,
    _saveQuestion,
    back: () => navigation.goBack(),
  };
}
