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
  /** A glyph that acts on a field but should not draw the eye (the clear glyph). */
  glyphMuted: '#c5c9d0',
  /** The red-packet screens' own red. */
  redPacket: '#e8483e',
  wechat: '#07C160',
  /** The dimmed page behind a sheet. */
  mask: 'rgba(0,0,0,0.6)',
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
