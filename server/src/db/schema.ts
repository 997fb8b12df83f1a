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
  balance_fen: number;
  created_at: string;
}

export interface LoginFailuresTable {
  id: string;
  hyb_sjh: string;
  failed_at: string;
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
}

export interface Database {
  members: MembersTable;
  login_failures: LoginFailuresTable;
  sms_codes: SmsCodesTable;
  messages: MessagesTable;
  files: FilesTable;
}
