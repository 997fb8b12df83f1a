import type { Generated } from 'kysely';

/**
 * Table shapes as Kysely sees them. Column names follow the wire vocabulary where a column is a
 * wire field (`hyb_sjh`, `xxb_czsj`); the service's own bookkeeping uses plain English. Times are
 * local-time texts "YYYY-MM-DD HH:MM:SS" (they compare correctly as texts); money is integer fen;
 * flags are 0/1 integers so that both engines store them alike.
 */
export interface MembersTable {
  hyb_id: string;
  hyb_sjh: string;
  /** `scrypt$N$r$p$salt$hash` of the MD5 digest the app sends; never the digest itself. */
  password_hash: string;
  /** Signing key shared with the app; null until the first login issues it. */
  token: string | null;
  hyb_nc: string;
  hyb_xb: string;
  hyb_nl: string;
  /** File id of the avatar; empty for none. */
  fid: string;
  /** The whole balance: always principal + card + gift, changed in the same statement. */
  balance_fen: number;
  /** Recharged through a pay channel; the part that may be transferred. */
  principal_fen: Generated<number>;
  /** Recharged with recharge cards. */
  card_fen: Generated<number>;
  /** Bonuses of recharge offers; pays parking fees only. */
  gift_fen: Generated<number>;
  created_at: string;
  /** `scrypt$…` of the MD5 digest of the payment password; null until one is set. */
  pay_password_hash: string | null;
  pay_password_set_at: string | null;
  /** Time of the last change or reset; null while the first password stands. */
  pay_password_changed_at: string | null;
  /**
   * HMAC of the identity-card number given with the first payment password, which a reset must
   * match; the number itself is not kept.
   */
  id_card_digest: string | null;
}

/**
 * What a key (number, member, address) has used of one limit's budget in the window that ends at
 * `ends_at` (limits/tries.ts); `scope` names the limit.
 */
export interface TryWindowsTable {
  scope: string;
  key: string;
  /** Tries that counted: wrong guesses, uses of a rate. */
  spent: number;
  /** Guesses taken and still being weighed. */
  pending: number;
  ends_at: string;
}

/** The one live SMS code of a number; a new send replaces it. */
export interface SmsCodesTable {
  hyb_sjh: string;
  code_hash: string;
  sent_at: string;
  expires_at: string;
  wrong_tries: number;
  used: number;
}

export interface MessagesTable {
  xxb_id: string;
  /** "1" activities, "2" system messages, "3" order reminders. */
  xxb_xxlx: string;
  xxb_bt: string;
  xxb_zw: string;
  /** Short text of an activity card; empty for the other types. */
  xxb_zy: string;
  fid: string | null;
  xxb_czsj: string;
  /** The member the message is for; null for a message to every member. */
  hyb_id: string | null;
}

export interface FilesTable {
  fid: string;
  /** The member id the upload named. Uploads are unsigned, so this is a claim, kept for checks. */
  owner_hyb_id: string;
  mime: string;
  size: number;
  created_at: string;
  /** When a row last came to refer to the file; null until one does (see files/references.ts). */
  kept_at: Generated<string | null>;
}

export type LedgerBucket = 'principal' | 'card' | 'gift';

/** One movement of one balance bucket; the buckets of a member are the sums of their rows. */
export interface LedgerTable {
  id: string;
  hyb_id: string;
  bucket: LedgerBucket;
  /** Signed: credits above zero, debits below. */
  amount_fen: number;
  /** What moved the money (see wallet/ledger.ts); decides the statement category. */
  kind: string;
  /** The channel word the money came or went through, or "card" for a recharge card. */
  channel: string;
  zfmxb_id: string | null;
  czjlb_id: string | null;
  czk_id: string | null;
  /** The transfer that moved the money, on both sides. */
  hyzzjlb_id: string | null;
  /** The red-packet batch the money was paid into. */
  hbb_id: string | null;
  created_at: string;
}

export type PaymentState = 'pending' | 'paid' | 'cancelled';

/** A payment through a pay channel, from creation until the channel's notice or a cancellation. */
export interface ZfmxbTable {
  zfmxb_id: string;
  hyb_id: string;
  /** What the payment is for; its settlement rules are keyed by this. */
  purpose: string;
  channel: string;
  amount_fen: number;
  state: PaymentState;
  /** The channel's name of its order, once the channel has issued one. */
  channel_ref: string | null;
  subject: string;
  created_at: string;
  settled_at: string | null;
  cancelled_at: string | null;
  /** The parking order a payment of purpose "order" pays; null for other purposes. */
  tcddb_id: Generated<string | null>;
}

/** A recharge offer: pay `czje_fen`, receive `dzje_fen`. */
export interface TcyhczmxbTable {
  tcyhczmxb_id: string;
  czje_fen: number;
  dzje_fen: number;
  active: number;
  sort_order: number;
}

/** "0" pending, "1" credited, "2" cancelled. */
export type RechargeState = '0' | '1' | '2';

export interface CzjlbTable {
  czjlb_id: string;
  hyb_id: string;
  zfmxb_id: string;
  tcyhczmxb_id: string | null;
  paid_fen: number;
  credited_fen: number;
  czjlb_czzt: RechargeState;
  channel: string;
  created_at: string;
  settled_at: string | null;
}

export interface RechargeCardsTable {
  czk_id: string;
  /** HMAC of the card password under the card key; the password itself is never stored. */
  digest: string;
  amount_fen: number;
  state: 'unused' | 'used';
  used_by: string | null;
  used_at: string | null;
  created_at: string;
}

/** A verified channel notice the service could not accept: money the channel holds for nothing. */
export interface PayReconciliationTable {
  id: string;
  channel: string;
  ref: string;
  zfmxb_id: string;
  amount_fen: number;
  reason: string;
  received_at: string;
  /** When the amount went back to the member's balance; null when the row waits for a person. */
  refunded_at: Generated<string | null>;
}

/** The sandbox channels' own books: what a real channel would keep on its side. */
export interface SandboxOrdersTable {
  channel: string;
  ref: string;
  payment_id: string;
  amount_fen: number;
  subject: string;
  state: 'open' | 'paid' | 'closed';
  /**
   * none: unpaid; due: to be sent (again); withheld: never to be sent; sent: acknowledged;
   * refused: never acknowledged, and no more tries.
   */
  notice_state: 'none' | 'due' | 'withheld' | 'sent' | 'refused';
  /** Notices sent so far and not acknowledged. */
  notice_tries: Generated<number>;
  /** When the due notice goes (again); null while it is held back for `deliverPending`. */
  notice_at: Generated<string | null>;
  created_at: string;
  paid_at: string | null;
}

/** A member's automatic-payment setting of one payment method; no row means off. */
export interface HyzffsbTable {
  hyb_id: string;
  /** "1" account balance, "2" Alipay, "3" WeChat Pay, "4" UnionPay quick pay. */
  hyzffsb_zffs: string;
  /** "1" on, "2" off. */
  hyzffsb_szzt: string;
  /** Kept as the app sends it ("2"). */
  hyzffsb_sfyx: string;
  updated_at: string;
}

/** A transfer between two members: `hyb_id` paid `jsz_id`. */
export interface HyzzjlbTable {
  hyzzjlb_id: string;
  hyb_id: string;
  jsz_id: string;
  amount_fen: number;
  hyzzjlb_zzsj: string;
}

/** A batch of parking-coupon red packets, paid from the sender's principal. */
export interface HbbTable {
  hbb_id: string;
  hyb_id: string;
  /** "1" ordinary (equal parts), "2" lucky (random parts). */
  hbb_hblx: '1' | '2';
  total_fen: number;
  part_count: number;
  hbb_fcsj: string;
  /** After this the batch is no longer handed out. */
  expires_at: string;
}

/** One coupon of a batch; the parts of a batch add up to its total. */
export interface HbbPartsTable {
  hbb_id: string;
  /** 1 … part_count. */
  seq: number;
  amount_fen: number;
  claimed_by: string | null;
  claimed_at: string | null;
}

/** A parking lot, with the tariff its orders are charged by (lots/tariff.ts). */
export interface TccbTable {
  tccb_id: string;
  tccb_mc: string;
  /** Street address. */
  tccb_dz: string;
  /** Longitude and latitude, BD-09 degrees. */
  tccb_jd: number;
  tccb_wd: number;
  /** The lot grid's row of `tccb_wd` (lots/place.ts `latCell`); indexed with `tccb_jd`. */
  lat_cell: number;
  /** Total spaces. */
  tccb_zcws: number;
  /** Cars in the lot as its system last reported; null when it reports none (free unknown). */
  occupied_spaces: number | null;
  /** The tariff as described to drivers; null for none. */
  tccb_sfgzsm: string | null;
  /** The name of the lot's space-map page (the web view's `html`); null for none. */
  tccb_pmtlj: string | null;
  /** The lot's service code; "CAP" lots take no payment in the app. */
  tccb_fwymc: string;
  free_minutes: number;
  hourly_fen: number;
  daily_cap_fen: number;
  created_at: string;
}

/** What a lot's camera saw as a vehicle entered (`rcjlb`) or left (`ccjlb`). */
export interface StayRecordTable {
  tccb_id: string;
  /** As recognised; empty when the plate could not be read. */
  clb_cph: string;
  recorded_at: string;
  /** The camera's picture at the file service; null when it took none. */
  fid: string | null;
}
export type RcjlbTable = StayRecordTable & { rcjlb_id: string };
export type CcjlbTable = StayRecordTable & { ccjlb_id: string };

/**
 * "unfinished" until its fee is paid, then "finished". The fee of an unfinished order is worked
 * out from the tariff up to the leave time, or up to now while the vehicle is still parked.
 */
export type OrderState = 'unfinished' | 'finished';

/** A parking order: one stay of a member's vehicle at a lot. */
export interface TcddbTable {
  tcddb_id: string;
  /** The order number shown to the member. */
  tcddb_ddbh: string;
  hyb_id: string;
  /** The member's vehicle, once vehicles are bound; the plate alone until then. */
  clb_id: string | null;
  clb_cph: string;
  tccb_id: string;
  /** Berth number. */
  cwb_bh: string;
  rcjlb_id: string;
  ccjlb_id: string | null;
  /** Entry and leave times; no leave time while the vehicle is parked. */
  tcddb_jcsj: string;
  tcddb_lcsj: string | null;
  state: OrderState;
  /** The fee the order was settled at; null while unfinished. */
  charged_fen: number | null;
  discount_fen: Generated<number>;
  paid_fen: Generated<number>;
  paid_at: string | null;
  created_at: string;
  /** Every writer of an order updates its row first, so they take its lock in one order. */
  updated_at: string;
}

/** A vehicle, one per plate; its orders name it by `clb_id`. */
export interface ClbTable {
  clb_id: string;
  /** The plate, upper-case. */
  clb_cph: string;
  /** The plate colour code given at the first binding. */
  clb_cpys: string;
  /** 0 ordinary, 1 new-energy. */
  plate_type: number;
  /** "scar" for a small vehicle, anything else a large one. */
  clb_cllx: string;
  created_at: string;
}

/**
 * A member's link to a vehicle. `hyclb_bdzt`: 1 bound, 2 no longer valid, 3 not yet in force
 * (another member holds the plate; the link waits for a certification), 0 unbound (kept, not
 * listed, revived by the next binding). `hyclb_rzzt`: 1 certified, 2 not certified, 3 under
 * review, 4 failed.
 */
export interface HyclbTable {
  hyclb_id: string;
  hyb_id: string;
  clb_id: string;
  hyclb_bdzt: number;
  hyclb_rzzt: number;
  /** The licence photo of the latest certification. */
  fid: string | null;
  certified_at: string | null;
  created_at: string;
  updated_at: string;
}

/** Nonces of accepted signed requests that change something; kept a few minutes. */
export interface RequestNoncesTable {
  hyb_id: string;
  nonce: string;
  /** Milliseconds since 1970 of the acceptance. */
  seen_at: number;
}

/** A lot's pass offering, with its own pass spaces apart from the lot's ordinary ones. */
export interface BytccTable {
  bytcc_id: string;
  tccb_id: string;
  /** The pass type: "1" full-day, anything else idle-time. */
  bytcc_bylx: string;
  bytcc_bycws: number;
  taken_spaces: number;
  /** The daily hours of an idle-time pass, "HH:MM". */
  bytcc_kssj: string | null;
  bytcc_jssj: string | null;
  created_at: string;
  /** Spaces held for new passes whose channel payment is pending; free = total − taken − held. */
  held_spaces: Generated<number>;
}

export interface ByczgzbTable {
  byczgzb_id: string;
  bytcc_id: string;
  byczgzb_mc: string;
  /** Units: 0 months, 1 days. */
  byczgzb_czlx: number;
  byczgzb_czse: number;
  byczgzb_zslx: number;
  byczgzb_zsse: number;
  price_fen: number;
  sort_order: number;
  created_at: string;
}

/** An area of a lot. */
export interface TccqybTable {
  tccqyb_id: string;
  tccb_id: string;
  tccqyb_mc: string;
  sort_order: number;
}

/** The areas where the passes of a rule may park. */
export interface RuleAreasTable {
  byczgzb_id: string;
  tccqyb_id: string;
  sort_order: number;
}

/** A vehicle's pass at a lot; days are "YYYY-MM-DD", both ends included. */
export interface ByglbTable {
  byglb_id: string;
  /** The member who bought it. */
  hyb_id: string;
  clb_id: string;
  tccb_id: string;
  bytcc_id: string;
  /** The rule of the latest paid period. */
  byczgzb_id: string;
  byglb_cwzs: number;
  byglb_kssj: string;
  byglb_jssj: string;
  created_at: string;
  updated_at: string;
}

export type PassPeriodState = 'pending' | 'paid' | 'cancelled';

/** One bought period of a pass: a purchase ("0") or a renewal ("1"). */
export interface ByczbTable {
  byczb_id: string;
  hyb_id: string;
  clb_id: string;
  tccb_id: string;
  byczgzb_id: string;
  /** The renewed pass; for a new pass, the pass its payment made (null until paid). */
  byglb_id: string | null;
  byczb_lx: string;
  byczb_kssj: string;
  byczb_zzjssj: string;
  amount_fen: number;
  state: PassPeriodState;
  zfmxb_id: string;
  created_at: string;
}

/** A group of lots that one pass covers. */
export interface ByzbTable {
  byzb_id: string;
  byzb_mc: string;
  scar_fen: number;
  bscar_fen: number;
  /** The factor of the amount to pay, in ten-thousandths. */
  discount_bp: number;
  sort_order: number;
  created_at: string;
}

export interface ByzbLotsTable {
  byzb_id: string;
  tccb_id: string;
  sort_order: number;
}

/** A vehicle's pass over a lot group; days are "YYYY-MM-DD", both ends included. */
export interface TccbybTable {
  tccbyb_id: string;
  hyb_id: string;
  clb_id: string;
  byzb_id: string;
  tccbyb_byqssj: string;
  tccbyb_byjssj: string;
  tccbyb_bygs: number;
  tccbyb_zffs: string;
  amount_fen: number;
  state: PassPeriodState;
  zfmxb_id: string;
  created_at: string;
}

/** `yyqy_lx`: the kinds of reservable offer, as the app's `type` names them. */
export type OfferKind = '1' | '2' | '3';

/** A lot's reservable offer. */
export interface YyqyTable {
  yyqy_id: string;
  tccb_id: string;
  yyqy_lx: OfferKind;
  /** The VIP area (kind "1"); null otherwise. */
  tccqyb_id: string | null;
  yyqy_mc: string;
  /** Spaces of a VIP area or shared area; a group counts its `gxcwb` rows instead. */
  yyqy_zcws: number;
  prepay_fen: number;
  /** The latest time of day to leave, "HH:MM:SS" (kinds "1" and "3"). */
  yyqy_zzsj: string | null;
  /** A group's workday and holiday sharing slots (kind "2"). */
  gzrgxsd: string | null;
  jjrgxsd: string | null;
  sort_order: number;
  created_at: string;
}

/** A sharing slot: daily hours, "HH:MM:SS", both ends on the same day. */
export interface GxsdbTable {
  gxsdb_id: string;
  gxsdb_kssj: string;
  /** Before `gxsdb_kssj` for a slot that crosses midnight. */
  gxsdb_jssj: string;
  /** The lot whose spaces may be shared in the slot. */
  tccb_id: string | null;
}

/** A member's private space in a lot. */
export interface CwbTable {
  cwb_id: string;
  hyb_id: string;
  tccb_id: string;
  cwb_mc: string;
  /** The lot area that hosts it when handed to the lot. */
  tccqyb_id: string | null;
  created_at: string;
}

/**
 * A shared space in a group offer, and a member's space's sharing record: in its group while
 * shared by its owner, in none while hosted or cancelled.
 */
export interface GxcwbTable {
  gxcwb_id: string;
  yyqy_id: string | null;
  tccb_id: string;
  cwb_id: string;
  cwb_bh: string;
  gxcwb_gzrgxsd: string | null;
  gxcwb_jjrgxsd: string | null;
  sort_order: number;
  /** The period, "YYYY-MM-DD" both ends included; null for a lot's own spaces. */
  gxcwb_ksrq: string | null;
  gxcwb_jsrq: string | null;
  /** "1" shared, "3" cancelled. */
  gxcwb_gxzt: string;
  /** "1" shared by the owner, "2" hosted by the lot. */
  gxcwb_gxlx: string;
}

/** A quote (`payKey`): member, vehicle, offer, amount, end and expiry; used once. */
export interface YykeyTable {
  paykey: string;
  hyb_id: string;
  clb_id: string;
  yyqy_id: string;
  amount_fen: number;
  yyjssj: string;
  /** Milliseconds since 1970. */
  expires_at: number;
  used_at: string | null;
}

/**
 * A reservation's state: "paying" while its channel payment is pending, "confirming" once its
 * balance payment is taken and until the confirmation step, "booked", "cancelled" by the member,
 * "void" when its payment was cancelled or its confirmation refused. The first three hold a space.
 */
export type ReservationState = 'paying' | 'confirming' | 'booked' | 'cancelled' | 'void';

export interface YyddbTable {
  yyddb_id: string;
  yyddbh: string;
  hyb_id: string;
  clb_id: string;
  clb_cph: string;
  tccb_id: string;
  yyqy_id: string;
  gxcwb_id: string | null;
  /** The reserved space, once known (a shared private space at once, other kinds at entry). */
  cwb_id: string | null;
  cwb_bh: string;
  yykssj: string;
  yyjssj: string;
  amount_fen: number;
  zfmxb_id: string;
  state: ReservationState;
  /** Milliseconds since 1970 from which a "confirming" reservation is confirmed. */
  confirm_at: number | null;
  /** 1 once it shows in the member's records (booked, later cancelled or used). */
  listed: number;
  /** The stay's parking order, once the vehicle has entered. */
  tcddb_id: string | null;
  /** The occupancy declaration and its photo. */
  ycsbsj: string | null;
  ycsb_fid: string | null;
  /** The quote it was paid from (`yykey`); null for reservations made otherwise. */
  paykey: string | null;
  created_at: string;
  updated_at: string;
}

/** A member's complaint about one of their orders. */
export interface DdtsglbTable {
  ddtsglb_id: string;
  hyb_id: string;
  tcddb_id: string;
  /** The order's vehicle, taken from the order. */
  clb_id: string | null;
  /** The reasons ticked, "" or values "1" to "4" joined with ",". */
  ddtsglb_tslx: string;
  ddtsglb_tssm: string;
  created_at: string;
}

/**
 * An order of another member's plate that a lookup of that exact plate listed to `hyb_id`; the
 * order's detail, fee and payment are open to that member for a while after `granted_at`.
 */
export interface HelpedOrdersTable {
  hyb_id: string;
  tcddb_id: string;
  granted_at: string;
}

/** An order paid by an arrears payment (one `zfmxb` row without `tcddb_id`) and its share. */
export interface QfddzjbOrdersTable {
  zfmxb_id: string;
  tcddb_id: string;
  amount_fen: number;
  /** When the share went back to the member, its order having been settled another way. */
  refunded_at: string | null;
}

/** `InvoiceKind`: "1" electronic (mailed), "2" paper (posted). */
export type InvoiceKind = '1' | '2';
/** `InvoiceState`: "1" applied, "2" in process, "3" invoiced. */
export type InvoiceState = '1' | '2' | '3';

/** An invoice application over some of the member's paid orders. */
export interface FpglbTable {
  fpglb_id: string;
  hyb_id: string;
  fpglb_fplx: InvoiceKind;
  /** Title type: "1" company, "2" person or non-enterprise body. */
  fpglb_ttlx: string;
  fpglb_fptt: string;
  fpglb_nsrsbh: string;
  fpglb_fpnr: string;
  /** The sum of the orders' paid amounts, worked out by the service. */
  amount_fen: number;
  fpglb_fpbz: string;
  /** The address of an electronic invoice; empty for paper. */
  fpglb_email: string;
  /** Recipient, postcode, telephone and address of a paper invoice; empty for electronic. */
  fpglb_sjr: string;
  fpglb_yb: string;
  fpglb_lxdh: string;
  fpglb_dz: string;
  fpglb_clzt: InvoiceState;
  /** Time of the application. */
  fpglb_sqsj: string;
}

/** The orders of an application; keyed by the order, which is invoiced once. */
export interface FpglbOrdersTable {
  tcddb_id: string;
  fpglb_id: string;
}

/** Every mail the mail sandbox was given, as it would have gone out. */
export interface SentMailsTable {
  sent_mail_id: string;
  fpglb_id: string | null;
  to: string;
  subject: string;
  body: string;
  at: string;
}

/** `CouponKind`: "1" discount, "2" cash. */
export type CouponKind = '1' | '2';

/** A kind of coupon. */
export interface YhqbTable {
  yhqb_id: string;
  yhqb_mc: string;
  yhqb_sm: string;
  yhqb_lx: CouponKind;
  created_at: string;
}

/** A member's holding of a coupon. */
export interface YhqhybTable {
  yhqhyb_id: string;
  yhqb_id: string;
  hyb_id: string;
  /** "1" valid, "2" expired, "3" used; a "1" past its end reads as "2". */
  yhqhyb_zt: '1' | '2' | '3';
  /** End of validity. */
  yhqhyb_yxjzsj: string;
  /** Of a discount coupon: the fraction of the fee left to pay (0.85). */
  yhqhyb_zk: number | null;
  /** Of a cash coupon: its face value. */
  xjmz_fen: number | null;
  created_at: string;
}

export interface Database {
  members: MembersTable;
  try_windows: TryWindowsTable;
  sms_codes: SmsCodesTable;
  messages: MessagesTable;
  files: FilesTable;
  ledger: LedgerTable;
  zfmxb: ZfmxbTable;
  tcyhczmxb: TcyhczmxbTable;
  czjlb: CzjlbTable;
  recharge_cards: RechargeCardsTable;
  pay_reconciliation: PayReconciliationTable;
  sandbox_orders: SandboxOrdersTable;
  hyzffsb: HyzffsbTable;
  tccb: TccbTable;
  rcjlb: RcjlbTable;
  ccjlb: CcjlbTable;
  tcddb: TcddbTable;
  hyzzjlb: HyzzjlbTable;
  hbb: HbbTable;
  hbb_parts: HbbPartsTable;
  request_nonces: RequestNoncesTable;
  clb: ClbTable;
  hyclb: HyclbTable;
  bytcc: BytccTable;
  byczgzb: ByczgzbTable;
  tccqyb: TccqybTable;
  rule_areas: RuleAreasTable;
  byglb: ByglbTable;
  byczb: ByczbTable;
  byzb: ByzbTable;
  byzb_lots: ByzbLotsTable;
  tccbyb: TccbybTable;
  yyqy: YyqyTable;
  gxsdb: GxsdbTable;
  cwb: CwbTable;
  gxcwb: GxcwbTable;
  yykey: YykeyTable;
  yyddb: YyddbTable;
  ddtsglb: DdtsglbTable;
  helped_orders: HelpedOrdersTable;
  qfddzjb_orders: QfddzjbOrdersTable;
  fpglb: FpglbTable;
  fpglb_orders: FpglbOrdersTable;
  sent_mails: SentMailsTable;
  yhqb: YhqbTable;
  yhqhyb: YhqhybTable;
}
