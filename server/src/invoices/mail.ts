import { fenToYuan } from '../money';
import type { OutgoingMail } from '../senders/mail';
import type { ApplicationRow } from './store';

/** The mail of an issued electronic invoice; the member's own words go into its body only. */
export function invoiceMail(application: ApplicationRow): OutgoingMail {
  const lines = [
    '您好：',
    '',
    '您在泊悦通申请的电子发票已开具。',
    `发票抬头：${application.fpglb_fptt}`,
    ...(application.fpglb_nsrsbh ? [`纳税人识别号：${application.fpglb_nsrsbh}`] : []),
    `发票内容：${application.fpglb_fpnr}`,
    `发票金额：${fenToYuan(Number(application.amount_fen))}元`,
    `申请时间：${application.fpglb_sqsj}`,
    '',
    '泊悦通',
  ];
  return { to: application.fpglb_email, subject: '泊悦通电子发票', body: lines.join('\n'), fpglbId: application.fpglb_id };
}
