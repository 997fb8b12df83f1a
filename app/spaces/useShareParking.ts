import { useEffect, useRef, useState } from 'react';
import { ActionSheet } from '@ant-design/react-native';
import { ENDPOINTS } from '../../protocol/endpoints';
import { CommonUtil } from '../core/CommonUtil';
import { useNoticeBox } from '../core/NoticeBox';
import type { ScreenProps } from '../navigation/routes';
import { toast } from '../platform/toast';
import {
  HOSTED_TEXT,
  SHARED_TEXT,
  SharingAction,
  SharingMode,
  SharingState,
  asRecord,
  code,
  dayOfDate,
  parseDay,
  sentDay,
  text,
  type Day,
  type SharingActionCode,
  type SharingSlot,
} from './privateSpace';
import { useScreenOpen } from '../core/useScreenOpen';

export const SHEET_CANCEL = '取消';
export const NOT_GIVEN = '暂无';

/**
 * A slot of the publish form: the text it shows and the id that goes with it. The id is null
 * once cleared through "取消" (the field is then left out) and the empty text while nothing was
 * chosen or loaded.
 */
export interface Slot {
  text: string;
  id: string | null;
}

const NO_SLOT: Slot = { text: '', id: '' };

/** A loaded slot: its id travels only together with a text the form shows. */
function loadedSlot(shown: unknown, id: unknown): Slot {
  const t = text(shown);
  return t === '' ? NO_SLOT : { text: t, id: text(id) };
}

/** The space as the service described it: its texts, its codes and its hosting area. */
interface SpaceFacts {
  cwmc: string;
  tccmc: string;
  gxlx: string;
  gxzt: string;
  state: string;
  mode: string;
  gxcwb_id: string;
  /** The hosting area's name; null when the reply named none. */
  area: string | null;
}

const UNKNOWN_SPACE: SpaceFacts = { cwmc: '', tccmc: '', gxlx: '', gxzt: '', state: '', mode: '', gxcwb_id: '', area: null };

/**
 * The sharing settings of one private space: publish over a period in a workday and a holiday
 * slot, hand it to the lot, or cancel its sharing. The publish form and the hosted card keep
 * their slots apart, so what a publish sends is exactly what its form shows. Replies that come
 * after the screen has closed change nothing.
 */
export function useShareParking({ navigation, route }: ScreenProps<'ShareParking'>) {
  const [params] = useState(() => route.params ?? { info: {} });
  const info = asRecord(params.info);
  const [opening] = useState<Day>(() => dayOfDate(new Date()));
  // A loaded date that does not parse counts as none.
  const [rowStart] = useState(() => parseDay(info.gxcwb_ksrq));
  const [rowEnd] = useState(() => parseDay(info.gxcwb_jsrq));

  const [sharePot, setSharePot] = useState<SharingActionCode>(SharingAction.publish);
  const [space, setSpace] = useState<SpaceFacts>(UNKNOWN_SPACE);
  const [start, setStart] = useState<Day>(opening);
  const [end, setEnd] = useState<Day>(opening);
  const [work, setWork] = useState<Slot>(NO_SLOT);
  const [holiday, setHoliday] = useState<Slot>(NO_SLOT);
  const [hostedWork, setHostedWork] = useState(NOT_GIVEN);
  const [hostedHoliday, setHostedHoliday] = useState('');
  const [slots, setSlots] = useState<{ label: string; id: string }[]>([]);
  const notice = useNoticeBox();
  const screen = useScreenOpen();
  const left = useRef(false);

  useEffect(() => {
    toast.loading('加载中', 0.2);
    CommonUtil.postData<unknown>(
      ENDPOINTS.queryGrcwxxBycwid.path,
      { cwb_id: info.cwb_id },
      (reply) => {
        if (!screen.isOpen() || code(reply.resultCode) !== '0') return;
        const data = asRecord(reply.data);
        const area = data.tgqyXx === undefined || data.tgqyXx === null ? null : text(asRecord(data.tgqyXx).tccqymc);
        const facts: SpaceFacts = {
          cwmc: text(data.cwmc),
          tccmc: text(data.tccmc),
          gxlx: text(data.gxlx),
          gxzt: text(data.gxzt),
          state: code(data.gxcwb_gxzt),
          mode: code(data.gxcwb_gxlx),
          gxcwb_id: text(data.gxcwb_id),
          area,
        };
        setSpace(facts);
        if (facts.state === SharingState.cancelled) {
          setSharePot(SharingAction.cancel);
          return;
        }
        setStart(rowStart ?? opening);
        setEnd(rowEnd ?? opening);
        if (facts.state === SharingState.shared && facts.mode === SharingMode.hosted) {
          setSharePot(SharingAction.host);
          setHostedWork(text(data.gzrgxsd) || NOT_GIVEN);
          setHostedHoliday(text(data.jjrgxsd) || NOT_GIVEN);
          return;
        }
        setSharePot(SharingAction.publish);
        setWork(loadedSlot(data.gzrgxsd, data.gxcwb_gzrgxsd));
        setHoliday(loadedSlot(data.jjrgxsd, data.gxcwb_jjrgxsd));
      },
      () => {},
    );
    CommonUtil.postData<unknown>(
      ENDPOINTS.queryTccgxsd.path,
      { tccb_id: info.tccb_id },
      (reply) => {
        if (!screen.isOpen() || code(reply.resultCode) !== '0' || !Array.isArray(reply.data)) return;
        setSlots((reply.data as SharingSlot[]).map((slot) => ({ label: text(slot?.gxsd), id: text(slot?.gxsdb_id) })));
      },
      () => {},
    );
    // The space and its lot's slots are asked for once, when the screen opens.
  }, []);

  /** The workday or holiday sheet: the lot's slots, then "取消", which clears that kind of day. */
  const chooseSlot = (set: (slot: Slot) => void) => {
    const entries = slots;
    const options = [...entries.map((e) => e.label), SHEET_CANCEL];
    // Without a cancel index the kit reports a tap beside the sheet as -1, which keeps the slot;
    // only the entry "取消" clears it.
    ActionSheet.showActionSheetWithOptions({ options }, (index: number) => {
      if (!screen.isOpen() || index < 0 || index > entries.length) return;
      const entry = entries[index];
      set(entry ? { text: entry.label, id: entry.id } : { text: '', id: null });
    });
  };

  const hostedShown = sharePot === SharingAction.host && space.gxlx === HOSTED_TEXT && space.gxzt === SHARED_TEXT;

  /** The notice that stops a save, or null when it may go. */
  const refusal = (): string | null => {
    if (sharePot === SharingAction.cancel && space.state === SharingState.cancelled) return '该状态已为取消共享，不可重复操作！';
    if (space.state === SharingState.shared && sharePot === SharingAction.host && space.mode === SharingMode.hosted) {
      return '该状态已为托管共享，不可重复操作！';
    }
    if (sharePot === SharingAction.publish && work.text === '' && holiday.text === '') return '请至少选择一个共享时段！';
    return null;
  };

  const body = (): Record<string, unknown> => {
    if (sharePot === SharingAction.publish) {
      return {
        cwb_id: info.cwb_id,
        gxcwb_gzrgxsd: work.id ?? undefined,
        gxcwb_jjrgxsd: holiday.id ?? undefined,
        gxcwb_ksrq: sentDay(start),
        gxcwb_jsrq: sentDay(end),
        gxlx: SharingAction.publish,
      };
    }
    if (sharePot === SharingAction.host) {
      // The service takes the hosting area from the space's own record; the name only goes along.
      return space.area === null
        ? { cwb_id: info.cwb_id, gxlx: SharingAction.host }
        : { cwb_id: info.cwb_id, gxlx: SharingAction.host, gxqyb_id: space.area };
    }
    return { gxcwb_id: space.gxcwb_id, gxlx: SharingAction.cancel };
  };

  const submit = () => {
    const stop = refusal();
    if (stop !== null) {
      notice.showModal(stop);
      return;
    }
    CommonUtil.postData<unknown>(
      ENDPOINTS.updateGrcwxx.path,
      body(),
      (reply) => {
        if (!screen.isOpen() || left.current) return;
        if (code(reply.resultCode) === '0') {
          // A second save answered after the first has gone back must not leave the list too.
          left.current = true;
          toast.info('保存成功');
          if (typeof params.onGoBack === 'function') params.onGoBack();
          navigation.goBack();
          return;
        }
        toast.info(text(reply.resultMsg));
      },
      () => {
        if (screen.isOpen() && !left.current) toast.info('保存失败');
      },
    );
  };

  return {
    sharePot,
    choose: setSharePot,
    space,
    opening,
    start,
    end,
    pickStart: (date: Date) => setStart(dayOfDate(date)),
    pickEnd: (date: Date) => setEnd(dayOfDate(date)),
    work,
    holiday,
    chooseWork: () => chooseSlot(setWork),
    chooseHoliday: () => chooseSlot(setHoliday),
    hostedShown,
    hostedStart: rowStart,
    hostedEnd: rowEnd,
    hostedWork,
    hostedHoliday,
    submit,
    notice: notice.box,
    back: () => navigation.goBack(),
  };
}
