/** The app's colours; the UI kit's theme below is built from them. */
export const colors = {
  primary: '#1677ff',
  primaryTap: '#0f5fd6',
  primaryLight: '#e8f1ff',
  text: '#1f2329',
  textSecondary: '#646a73',
  textHint: '#a0a6b0',
  border: '#e5e6eb',
  page: '#f5f6f8',
  white: '#ffffff',
  danger: '#f54a45',
  /** A light tint of the danger red, for glyphs that should not shout. */
  dangerLight: '#f7a3a0',
  /** Money coming in. */
  income: '#f0a020',
  /** A light blue rule between rows. */
  primaryRule: '#cfe2ff',
  /** Behind a picture while it loads or when it leaves room. */
  photoBackground: '#eef1f5',
  /** The sign-in family's page, a shade bluer than `page`. */
  pageTint: '#f2f5fa',
  /** The soft shadow of raised cards. */
  shadow: '#1f2d3d',
  /**
   * A grey that should not draw the eye: a glyph that acts on a field (the clear glyph), a pay
   * button that cannot act yet.
   */
  glyphMuted: '#c5c9d0',
  /** The red-packet screens' own red. */
  redPacket: '#e8483e',
  wechat: '#07C160',
  /** The yellow fill of a list row's own action (an order's "付款", a batch's "分享"). */
  rowAction: '#f5a623',
  /** The grey fill of a list row's action that cannot be used now. */
  rowActionOff: '#c9cdd4',
  /** The plain shadow under an order card. */
  cardShadow: '#000000',
  /** The orange of the account's own money: its balance, the chosen top-up amount. */
  balance: '#ff8a00',
  /** The pale orange behind the chosen top-up amount. */
  balanceLight: '#fff7ec',
  /** A faint white rule across a blue card. */
  onPrimaryRule: 'rgba(255,255,255,0.4)',
  /** Text on a blue card that stands below its headline. */
  onPrimarySecondary: 'rgba(255,255,255,0.92)',
  /** The line above the amount on the blue transfer card. */
  onPrimaryLine: 'rgba(255,255,255,0.9)',
  /** The dark page the own QR code's card stands on. */
  qrPage: '#2b2f36',
  /** The dark modules of a QR code. */
  qrInk: '#000000',
  /** The camera screen's page, header and status bar, black around the picture. */
  scanPage: '#000000',
  /** The lines around and between the password boxes. */
  passwordRule: '#d9d9d9',
  /** The dot a typed password character shows as. */
  passwordDot: '#222222',
  /** The dimmed page behind a sheet. */
  mask: 'rgba(0,0,0,0.6)',
  /** The small grey texts of the map's lot and parked-car panels. */
  mapDetail: '#8f8f94',
  /** The translucent band across the top of a small map that names its place. */
  mapBand: 'rgba(0,0,0,0.12)',
  /** The place glyph before a lot's name on the map's panels. */
  mapGlyph: '#222222',
  /** The grey border of the map's address field. */
  mapField: '#d9d9d9',
  /** The monthly passes' red: a full-day pass, an expired one, the lot's marker. */
  passRed: '#e75d6d',
  /** The monthly passes' yellow: an idle-time pass, one not expired, the chosen rule, renewal. */
  passYellow: '#ffc824',
  /** The monthly passes' grey: a lot without free pass spaces, a rule not chosen. */
  passGrey: '#afa6a6',
  /** The blue of the pass records' open tab. */
  passBlue: '#07abdf',
  /** The grey lines of the older pass list. */
  passDetail: '#808080',
  /** The reservations' amber: a lot's available count, the bars around a section's title. */
  reserveAmber: '#ffc824',
  /** The reservations' light blue: a section's remaining count. */
  reserveBlue: '#4a90e2',
  /** The sharing screen's chosen action, pale blue. */
  shareChosen: '#A6C3DD',
  /** The sharing screen's actions not chosen, yellow. */
  shareAction: '#ffc824',
} as const;

/** The glyph colours of menu rows, one per entry, in the kit's accent hues. */
export const accents = {
  blue: '#1677ff',
  cyan: '#13a8a8',
  orange: '#fa8c16',
  green: '#52c41a',
  magenta: '#eb2f96',
  purple: '#722ed1',
} as const;

/** The spacing steps layouts are built on. */
export const spacing = {
  xxs: 4,
  xs: 8,
  s: 12,
  m: 16,
  l: 20,
  xl: 24,
  xxl: 32,
} as const;

/**
 * The kit's theme variables that differ from its defaults. Derived variables do not follow the
 * brand colour by themselves, so each one that shows it is set here.
 */
export const kitTheme = {
  brand_primary: colors.primary,
  brand_primary_tap: colors.primaryTap,
  color_link: colors.primary,
  primary_button_fill: colors.primary,
  primary_button_fill_tap: colors.primaryTap,
  ghost_button_color: colors.primary,
  ghost_button_fill_tap: `${colors.primary}99`,
  fill_body: colors.page,
};
