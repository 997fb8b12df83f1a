import { useState } from 'react';
import { ActionSheet } from '@ant-design/react-native';
import { ENDPOINTS } from '../../protocol/endpoints';
import { ErrorCode } from '../../protocol/envelope';
import { CommonUtil } from '../core/CommonUtil';
import { validate } from '../core/formRules';
import { useLoginGuard } from '../core/LoginGuard';
import { useNoticeBox } from '../core/NoticeBox';
import type { ScreenProps } from '../navigation/routes';
import { toast } from '../platform/toast';
import {
  DEFAULT_CONTENT,
  InvoiceKind,
  InvoiceTitleType,
  PAPER_FROM_YUAN,
  TITLE_TYPE_LABELS,
  text,
  type InvoiceApplication,
  type Value,
} from './InvoiceApplication';
import { ENTRY_CAPS, invoiceRules, type EntryName, type InvoiceEntries } from './invoiceRules';
import { useScreenOpen } from '../core/useScreenOpen';

export const PAPER_REFUSED = '金额小于200余额不可开具纸质发票';
export const NOT_ENABLED = '该功能暂未开通，敬请期待';
export const PROGRAM_ERROR = '程序错误，请联系管理员';

const NOTHING_TYPED: InvoiceEntries = {
  fpglb_fptt: '',
  fpglb_nsrsbh: '',
  fpglb_fpnr: DEFAULT_CONTENT,
  fpglb_fpbz: '',
  fpglb_email: '',
  fpglb_sjr: '',
  fpglb_yb: '',
  fpglb_lxdh: '',
  fpglb_dz: '',
};

/** The amount as a number for the paper rule: the empty text is 0, a text that is no number too. */
function amountOf(amount: Value): number {
  const n = Number(text(amount).trim());
  return Number.isFinite(n) ? n : 0;
}

/**
 * The invoice application over the orders the picker ticked. Both kinds' entries stay typed
 * while the member switches, and only the chosen kind's travel. Without a stored member the form
 * says so and goes back, as the picker does, rather than sending nothing with a busy button.
 */
export function useInvoiceForm({ navigation, route }: ScreenProps<'InvoiceForm'>) {
  const [params] = useState(() => route.params ?? { info: '', order: '' });
  const amount: Value = typeof params.info === 'number' ? params.info : text(params.info);
  const orders = text(params.order);

  const [kind, setKind] = useState<InvoiceKind>(InvoiceKind.electronic);
  const [titleType, setTitleType] = useState<InvoiceTitleType>(InvoiceTitleType.company);
  const [entries, setEntries] = useState<InvoiceEntries>(NOTHING_TYPED);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [canCommit, setCanCommit] = useState(true);
  const notice = useNoticeBox();
  const screen = useScreenOpen();
  const member = useLoginGuard(() => navigation.goBack());

  const type = (name: Exclude<EntryName, 'fpglb_fpnr'>) => (typed: string) =>
    setEntries((now) => ({ ...now, [name]: typed.slice(0, ENTRY_CAPS[name]) }));

  /** Either box switches to the other kind; paper only from 200 yuan. */
  const switchKind = () => {
    if (kind === InvoiceKind.paper) {
      setKind(InvoiceKind.electronic);
      return;
    }
    if (amountOf(amount) < PAPER_FROM_YUAN) {
      notice.showModal(PAPER_REFUSED);
      return;
    }
    setKind(InvoiceKind.paper);
  };

  const chooseTitleType = () => {
    setSheetOpen(true);
    // The browser's sheet also closes on a tap beside it, which chooses nothing (index -1).
    ActionSheet.showActionSheetWithOptions({ options: [...TITLE_TYPE_LABELS] }, (index: number) => {
      if (!screen.isOpen()) return;
      setSheetOpen(false);
      if (index === 0 || index === 1) setTitleType(String(index + 1) as InvoiceTitleType);
    });
  };

  const body = (): InvoiceApplication => {
    const t = (name: EntryName) => entries[name].trim();
    const common = {
      fpglb_fplx: kind,
      fpglb_ttlx: titleType,
      hyb_id: member?.hyb_id ?? '',
      fpglb_fptt: t('fpglb_fptt'),
      fpglb_nsrsbh: t('fpglb_nsrsbh'),
      fpglb_fpnr: t('fpglb_fpnr') || DEFAULT_CONTENT,
      fpglb_je: amount,
      tcddb_id: orders,
      fpglb_fpbz: t('fpglb_fpbz'),
    };
    if (kind === InvoiceKind.electronic) return { ...common, fpglb_email: t('fpglb_email') };
    return { ...common, fpglb_sjr: t('fpglb_sjr'), fpglb_yb: t('fpglb_yb'), fpglb_lxdh: t('fpglb_lxdh'), fpglb_dz: t('fpglb_dz') };
  };

  const submit = () => {
    if (!canCommit || member === null) return;
    const refusal = validate(entries, invoiceRules(kind, titleType));
    if (refusal !== null) {
      notice.showModal(refusal);
      return;
    }
    setCanCommit(false);
    const done = () => {
      if (screen.isOpen()) setCanCommit(true);
    };
    CommonUtil.postData<unknown>(
      ENDPOINTS.saveInvoice.path,
      { ...body() },
      (reply) => {
        done();
        const code = reply && typeof reply === 'object' ? (reply as { resultCode?: unknown }).resultCode : undefined;
        if (code === undefined || code === null || code === '') {
          toast.info(PROGRAM_ERROR);
          return;
        }
        // Compared as a text: only the text "0" is an accepted application.
        if (code === '0') {
          toast.success('提交成功');
          params.onGoBack?.();
          if (screen.isOpen()) navigation.goBack();
          return;
        }
        toast.fail(code === ErrorCode.invoicesOff ? NOT_ENABLED : '提交失败');
      },
      () => {
        done();
        toast.info(PROGRAM_ERROR);
      },
    );
  };

  return { kind, titleType, entries, amount, sheetOpen, canCommit, notice, type, switchKind, chooseTitleType, submit };
}
