// Draws the app's pictures as SVG and rasterises them with headless Chromium.
//
//   node scripts/build-images.mjs            # every picture
//   node scripts/build-images.mjs sy_ cp_    # only the files whose name contains one of the words
//
// Writes app/images/*, app/components/panel/images/* and the web pages' pictures under
// web/public/. The PNGs are committed, so the app build never runs this; rerun it after changing
// a drawing. Pictures that the app shows small are drawn at three times their on-screen size so
// they stay sharp on dense phone screens. Icon shapes that are not drawn here by hand come from
// Material Design Icons (@mdi/svg, Apache-2.0).

import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { execSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';
import { chromium } from 'playwright-core';

/**
 * The repository root, found from the script's own place rather than the working directory,
 * because every output path is joined to it. The script can therefore be started from any folder.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * An ES module has no `require` of its own. One is made here only for its `resolve`, which finds
 * where the icon package is installed, wherever node_modules happens to lie.
 */
const require = createRequire(import.meta.url);
const mdiDir = join(dirname(require.resolve('@mdi/svg/package.json')), 'svg');

// ---------------------------------------------------------------------------------------------
// Palette and drawing helpers

const C = {
  blue: '#1677FF',
  blue2: '#2F7CF6',
  blueLight: '#4F9BFF',
  blueDeep: '#0F5BD8',
  bluePale: '#E8F1FF',
  blueMist: '#D4E5FF',
  green: '#2BB673',
  greenLight: '#5ED39A',
  orange: '#FA8C16',
  orangeLight: '#FFB347',
  amber: '#FFC824',
  red: '#F5584D',
  redLight: '#FF8A7A',
  teal: '#13B5B1',
  tealLight: '#4FD6CF',
  purple: '#7B61FF',
  purpleLight: '#A08CFF',
  ink: '#1F2D3D',
  grey: '#8C9BB0',
  greyLight: '#C8D1DC',
  line: '#E4E9F0',
};
/**
 * FONT sets the Chinese texts, LATIN the digits, "P" and "¥". The family names are in single
 * quotes because the whole string is put into a double-quoted SVG attribute, which a double quote
 * would end early. The fonts come from the machine that runs the script, so another set of
 * installed fonts changes the pictures.
 */
const FONT = "'Noto Sans CJK SC', 'Noto Sans CJK', sans-serif";
const LATIN = "'DejaVu Sans', 'Liberation Sans', sans-serif";

/**
 * Path data by icon name, filled on first use. Icons such as `wallet` and `navigation-variant`
 * occur in more than one picture, and their file is then read and searched once.
 */
const mdiCache = new Map();
/** The path data of a Material Design icon (24×24 grid). */
function mdiPath(name) {
  if (!mdiCache.has(name)) {
    const svg = readFileSync(join(mdiDir, `${name}.svg`), 'utf8');
    // Takes the `d` of the first path that has one. The blank required before `d=` keeps the
    // pattern from matching the end of another attribute, such as `id=`. An icon made of several
    // paths would lose the others, so only single-path icons suit this helper.
    const d = /<path[^>]*\sd="([^"]+)"/.exec(svg);
    if (!d) throw new Error(`no path in ${name}.svg`);
    mdiCache.set(name, d[1]);
  }
  return mdiCache.get(name);
}

/** A Material Design icon drawn `size` wide with its centre at (cx, cy). */
function mdi(name, cx, cy, size, fill, extra = '') {
  // The icon's grid is 24 units, so `size / 24` is the scale. The translation stands before the
  // scale and so stays in canvas units: an icon 48 wide centred at (30, 30) gets translate(6 6)
  // scale(2). `extra` is raw attribute text, such as an opacity.
  const s = size / 24;
  return `<path d="${mdiPath(name)}" fill="${fill}" transform="translate(${cx - size / 2} ${cy - size / 2}) scale(${s})" ${extra}/>`;
}

/**
 * The end points are fractions of the painted shape's box: the defaults run from the top left
 * corner to the bottom right, and x2 = 0 with y2 = 1 runs straight down. The id must be unique
 * within one picture only, since each picture is loaded as a document of its own; that is why `bg`
 * can serve several of them.
 */
function linear(id, from, to, { x1 = 0, y1 = 0, x2 = 1, y2 = 1 } = {}) {
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;
}

/** A round badge with a diagonal gradient, a soft sheen and a white icon: the app's tile style. */
function badge(size, from, to, icon, { iconScale = 0.52, shadow = true, inset = 0 } = {}) {
  // With a shadow the disc is made smaller and moved up to leave room below it. At size 135 the
  // radius is 67.5 − 6.75 = 60.75 and the centre lies at y = 64.8, so the disc ends at 125.55 and
  // about 9 pixels remain for the shadow. Without shadow or inset the disc touches the canvas
  // edge. `icon` is either an icon name, drawn in white, or a function that gets the centre and
  // the radius and returns its own SVG.
  const c = size / 2;
  const r = size / 2 - inset - (shadow ? size * 0.05 : 0);
  const cy = shadow ? c - size * 0.02 : c;
  return `
    <defs>
      ${linear('bg', from, to)}
      <radialGradient id="sheen" cx="0.3" cy="0.2" r="0.8">
        <stop offset="0" stop-color="#fff" stop-opacity="0.35"/><stop offset="0.6" stop-color="#fff" stop-opacity="0"/>
      </radialGradient>
      <filter id="drop" x="-20%" y="-20%" width="140%" height="150%">
        <feDropShadow dx="0" dy="${size * 0.025}" stdDeviation="${size * 0.025}" flood-color="${to}" flood-opacity="0.35"/>
      </filter>
    </defs>
    <circle cx="${c}" cy="${cy}" r="${r}" fill="url(#bg)" ${shadow ? 'filter="url(#drop)"' : ''}/>
    <circle cx="${c}" cy="${cy}" r="${r}" fill="url(#sheen)"/>
    ${typeof icon === 'function' ? icon(c, cy, r) : mdi(icon, c, cy, r * 2 * iconScale, '#fff')}`;
}

/** A rounded-square badge with a gradient and a white icon, for list-row pictures. */
function squircle(size, from, to, icon, { iconScale = 0.58, radius = 0.28 } = {}) {
  // Takes `icon` in the same two forms as `badge`, with half the side passed as the radius. The
  // square fills the whole canvas, and its corner radius is a share of the side: 75 × 0.28 = 21
  // pixels for a row icon.
  return `
    <defs>${linear('bg', from, to)}</defs>
    <rect x="0" y="0" width="${size}" height="${size}" rx="${size * radius}" fill="url(#bg)"/>
    ${typeof icon === 'function' ? icon(size / 2, size / 2, size / 2) : mdi(icon, size / 2, size / 2, size * iconScale, '#fff')}`;
}

/** A small deterministic random source, so that rebuilding gives identical pictures. */
function random(seed) {
  // Each call returns a generator with its own state, so one picture's draws never shift
  // another's. `>>> 0` and `Math.imul` keep the arithmetic within 32 bits, and the division by
  // 2^32 gives a value from 0 up to but not including 1. The sequence depends on the seed alone,
  // so a drawing changes when its number or order of draws changes.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A row of flat buildings standing on `base`, some with rows of lit windows. */
function skyline({ seed, x0 = 0, x1, base, minH, maxH, minW = 30, maxW = 80, fill, windows, gap = 4 }) {
  // Buildings are placed from left to right, each using the generator for its width, height, roof,
  // windows and distance to the next. One more or one fewer draw anywhere changes every building
  // after it, so even passing `windows` gives another skyline for the same seed.
  const rnd = random(seed);
  // Starts up to 20 pixels left of `x0`, so the row seems to run on beyond the edge instead of
  // beginning with a whole building there. At the other end the last building may pass `x1`; the
  // canvas cuts both off.
  let x = x0 - rnd() * 20;
  const parts = [];
  while (x < x1) {
    const w = minW + rnd() * (maxW - minW);
    const h = minH + rnd() * (maxH - minH);
    const top = base - h;
    const roof = rnd();
    // The banner makes one of its skylines translucent by replacing the exact text fill="#ffffff"
    // in the returned string. If the attribute were written in another form, that replacement
    // would silently find nothing.
    parts.push(`<rect x="${x.toFixed(1)}" y="${top.toFixed(1)}" width="${w.toFixed(1)}" height="${h.toFixed(1)}" fill="${fill}"/>`);
    // About a quarter of the buildings get an antenna, a quarter a flat box, and half keep a plain
    // roof. The antenna adds 15% of the height above `top`, which matters when `maxH` is chosen
    // for a low canvas.
    if (roof > 0.75) {
      // an antenna or a roof box for variety
      parts.push(`<rect x="${(x + w / 2 - 2).toFixed(1)}" y="${(top - h * 0.15).toFixed(1)}" width="4" height="${(h * 0.15).toFixed(1)}" fill="${fill}"/>`);
    } else if (roof > 0.5) {
      parts.push(`<rect x="${(x + w * 0.2).toFixed(1)}" y="${(top - 8).toFixed(1)}" width="${(w * 0.6).toFixed(1)}" height="8" fill="${fill}"/>`);
    }
    // Windows need a colour and a building large enough for one row and one column. A building 60
    // wide and 100 high gets floor(52 / 14) = 3 columns and floor(86 / 18) = 4 rows.
    if (windows && h > 40 && w > 24) {
      const cols = Math.max(1, Math.floor((w - 8) / 14));
      const rows = Math.floor((h - 14) / 18);
      // The columns share the inner width evenly, so the windows stay centred whatever the
      // building's width: 52 / 3 gives cells of about 17.3 pixels, each holding a window of 60% of
      // that.
      const cw = (w - 8) / cols;
      for (let r = 0; r < rows; r++) {
        for (let c = 0; c < cols; c++) {
          // About 55% of the cells are lit. The number is drawn for dark cells too, so the count
          // of draws depends on the grid and not on which cells are lit.
          if (rnd() < 0.55) {
            parts.push(`<rect x="${(x + 4 + c * cw + cw * 0.2).toFixed(1)}" y="${(top + 10 + r * 18).toFixed(1)}" width="${(cw * 0.6).toFixed(1)}" height="8" rx="1" fill="${windows}"/>`);
          }
        }
      }
    }
    x += w + gap + rnd() * 6;
  }
  return parts.join('');
}

/** A flat car seen from the side, drawn in a 100×40 box at (x, y) scaled by s. */
function carSide(x, y, s, body, { glass = '#CFE3FF', flip = false } = {}) {
  // A negative x scale mirrors the car to the left of its origin, so the origin is first moved
  // right by the car's scaled width. Flipped at x = 150 with scale 1.4, it starts from 290 and
  // covers 150 to 290, the same box as the unflipped car.
  const t = flip ? `translate(${x + 100 * s} ${y}) scale(${-s} ${s})` : `translate(${x} ${y}) scale(${s})`;
  return `<g transform="${t}">
    <ellipse cx="51" cy="39" rx="46" ry="2.5" fill="#000" opacity="0.12"/>
    <path d="M4,29 Q4,20 13,19 L27,17.5 L37,8 Q40.5,5 46,5 L65,5 Q70.5,5 74,9 L82,17.5 L90,19 Q97,20.5 97,27 L97,31 Q97,34 94,34 L7,34 Q4,34 4,31 Z" fill="${body}"/>
    <path d="M40,10 Q42,8 46,8 L55,8 L55,17.5 L31,17.5 Z" fill="${glass}"/>
    <path d="M58,8 L65,8 Q68.5,8 70.5,10.5 L77,17.5 L58,17.5 Z" fill="${glass}"/>
    <rect x="91" y="22" width="5" height="3.5" rx="1.5" fill="#FFE08A"/>
    <rect x="4.5" y="22" width="4" height="3.5" rx="1.5" fill="#FF7A6B"/>
    <circle cx="25" cy="34" r="7.5" fill="#2B3342"/><circle cx="25" cy="34" r="3.2" fill="#C9D3E1"/>
    <circle cx="77" cy="34" r="7.5" fill="#2B3342"/><circle cx="77" cy="34" r="3.2" fill="#C9D3E1"/>
  </g>`;
}

/** A flat car seen from above, nose pointing up, centred at (cx, cy), w wide and h long. */
function carTop(cx, cy, w, h, body, rot = 0) {
  // The body is drawn around (0, 0), so the rotation turns it in place before it is moved to (cx,
  // cy). `x` and `y` are the left and top edges, which makes `-x` the right edge. A `rot` of 90
  // points the nose to the right, 180 points it down.
  const x = -w / 2;
  const y = -h / 2;
  return `<g transform="translate(${cx} ${cy}) rotate(${rot})">
    <rect x="${x + 2}" y="${y + 3}" width="${w}" height="${h}" rx="${w * 0.3}" fill="#000" opacity="0.18"/>
    <rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${w * 0.3}" fill="${body}"/>
    <path d="M${x + w * 0.14},${y + h * 0.3} Q${0},${y + h * 0.2} ${-x - w * 0.14},${y + h * 0.3} L${-x - w * 0.2},${y + h * 0.42} L${x + w * 0.2},${y + h * 0.42} Z" fill="#1E2A3A" opacity="0.75"/>
    <path d="M${x + w * 0.2},${y + h * 0.74} L${-x - w * 0.2},${y + h * 0.74} L${-x - w * 0.14},${y + h * 0.84} Q0,${y + h * 0.88} ${x + w * 0.14},${y + h * 0.84} Z" fill="#1E2A3A" opacity="0.6"/>
    <rect x="${x + w * 0.2}" y="${y + h * 0.44}" width="${w * 0.6}" height="${h * 0.28}" rx="${w * 0.12}" fill="#fff" opacity="0.18"/>
    <rect x="${x + w * 0.12}" y="${y + 1.5}" width="${w * 0.2}" height="${h * 0.04}" rx="1" fill="#FFF4C2"/>
    <rect x="${-x - w * 0.32}" y="${y + 1.5}" width="${w * 0.2}" height="${h * 0.04}" rx="1" fill="#FFF4C2"/>
  </g>`;
}

/** A location pin whose round head (radius r) is centred at (cx, cy); its tip lies at cy + 1.9r. */
function pinPath(cx, cy, r) {
  // Returns only the path data, so that the caller chooses fill and stroke. The outline climbs
  // from the tip along the left side, goes over the top in a half circle and comes down the right.
  // A map marker with its head at y = 31 and radius 29 has its tip at 31 + 55.1 = 86.1, just
  // inside its 90-pixel canvas.
  const tip = cy + r * 1.9;
  return `M${cx},${tip} C${cx - r * 0.2},${tip - r * 0.35} ${cx - r},${cy + r * 0.75} ${cx - r},${cy} A${r},${r} 0 1 1 ${cx + r},${cy} C${cx + r},${cy + r * 0.75} ${cx + r * 0.2},${tip - r * 0.35} ${cx},${tip} Z`;
}

/** A white check mark drawn as a stroke inside a box of side `size` centred at (cx, cy). */
function check(cx, cy, size, stroke = '#fff', width = size * 0.14) {
  // The three points are shares of half the box, so mark and stroke grow together. For size 34 at
  // (30, 31) the stroke runs through (20.65, 31.34), (27.45, 38.14) and (40.2, 24.54), with a
  // default width of 4.76.
  const s = size / 2;
  return `<path d="M${cx - s * 0.55},${cy + s * 0.02} L${cx - s * 0.15},${cy + s * 0.42} L${cx + s * 0.6},${cy - s * 0.38}" fill="none" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;
}

/**
 * Any `dir` other than 'down' draws the upward form. At size 60 the downward one goes from (16.8,
 * 22.8) through (30, 37.2) to (43.2, 22.8); the upward one swaps the two heights, so both fill the
 * same box.
 */
function chevron(size, dir, stroke) {
  const c = size / 2;
  const a = size * 0.22;
  const b = size * 0.12;
  const d = dir === 'down'
    ? `M${c - a},${c - b} L${c},${c + b} L${c + a},${c - b}`
    : `M${c - a},${c + b} L${c},${c - b} L${c + a},${c + b}`;
  return `<path d="${d}" fill="none" stroke="${stroke}" stroke-width="${size * 0.09}" stroke-linecap="round" stroke-linejoin="round"/>`;
}

/** Scattered confetti pieces inside a rectangle. */
function confetti(seed, x0, y0, w, h, n, colours, keepClear = []) {
  // `keepClear` lists rectangles as [x, y, width, height] that must stay free for text and
  // figures. `n` counts attempts, so pieces that fall into a clear area are dropped and not
  // replaced.
  const rnd = random(seed);
  let out = '';
  for (let i = 0; i < n; i++) {
    const x = x0 + rnd() * w;
    const y = y0 + rnd() * h;
    const c = colours[Math.floor(rnd() * colours.length)];
    // Only the piece's anchor point is tested, so its shape can still reach a few pixels into the
    // area; the rectangles need some margin. A skipped piece leaves its remaining numbers undrawn,
    // so changing a rectangle can rearrange every later piece.
    if (keepClear.some(([ax, ay, aw, ah]) => x > ax && x < ax + aw && y > ay && y < ay + ah)) continue;
    const k = rnd();
    const rot = Math.round(rnd() * 180);
    // The shapes are split by one number: 40% bars, 35% dots of radius 3 to 7, and 25% triangles.
    // Bars and triangles turn about the piece's own anchor; without that centre the rotation would
    // swing them around the canvas corner.
    if (k < 0.4) out += `<rect x="${x.toFixed(1)}" y="${y.toFixed(1)}" width="14" height="6" rx="3" fill="${c}" transform="rotate(${rot} ${x.toFixed(1)} ${y.toFixed(1)})"/>`;
    else if (k < 0.75) out += `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${(3 + rnd() * 4).toFixed(1)}" fill="${c}"/>`;
    else out += `<path d="M${x.toFixed(1)},${(y - 7).toFixed(1)} l6,12 h-12 z" fill="${c}" transform="rotate(${rot} ${x.toFixed(1)} ${y.toFixed(1)})"/>`;
  }
  return out;
}

/** A coupon ticket with round notches on both sides. */
function ticket(x, y, w, h, fill, rot, label, labelColour = '#fff') {
  // The radius of the notches, which are cut into both sides at half height: 19.2 pixels on a
  // ticket 120 high. The ticket turns about its top left corner (x, y), not its middle, so one 300
  // wide at −8 degrees has its right end about 42 pixels higher than its left.
  const r = h * 0.16;
  return `<g transform="translate(${x} ${y}) rotate(${rot})">
    <path d="M0,8 Q0,0 8,0 H${w - 8} Q${w},0 ${w},8 V${h / 2 - r} A${r},${r} 0 0 0 ${w},${h / 2 + r} V${h - 8} Q${w},${h} ${w - 8},${h} H8 Q0,${h} 0,${h - 8} V${h / 2 + r} A${r},${r} 0 0 0 0,${h / 2 - r} Z" fill="${fill}"/>
    <line x1="${w * 0.66}" y1="10" x2="${w * 0.66}" y2="${h - 10}" stroke="#fff" stroke-opacity="0.6" stroke-width="3" stroke-dasharray="6 6"/>
    <text x="${w * 0.33}" y="${h * 0.62}" text-anchor="middle" font-family="${LATIN}" font-weight="700" font-size="${h * 0.38}" fill="${labelColour}">${label}</text>
    <circle cx="${w * 0.83}" cy="${h / 2}" r="${h * 0.14}" fill="#fff" fill-opacity="0.55"/>
  </g>`;
}

// ---------------------------------------------------------------------------------------------
// The pictures

const pictures = [];
/** Registers a picture: `draw` returns the SVG body for a w×h canvas. */
function picture(file, w, h, draw, { opaque = false, type = 'png', sizes = [] } = {}) {
  // Only records the picture. `draw` runs later, when a chosen picture is rasterised, so a run
  // with filter words neither draws the others nor reads their icons. `opaque` says that the
  // drawing covers its whole canvas, and `sizes` is read only for the type 'ico'.
  pictures.push({ file, w, h, draw, opaque, type, sizes });
}

/** An ICO file holding one PNG per size (browsers read PNG entries). */
function icoOf(pngs) {
  // An ICO file starts with a 6-byte header and a 16-byte directory entry for each image; the
  // image data follows. With three sizes the first PNG begins at byte 54. `Buffer.alloc` fills
  // with zeros, so the entry bytes not written below, palette count and reserved, are already
  // right.
  const header = Buffer.alloc(6 + 16 * pngs.length);
  header.writeUInt16LE(0, 0);
  // Type 1 marks an icon; the same container with type 2 is a cursor.
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  let offset = header.length;
  pngs.forEach(({ size, data }, i) => {
    const at = 6 + 16 * i;
    // Width and height have one byte each, so 256 cannot be written and the format uses 0 for it.
    // The two bytes after them stay zero.
    header.writeUInt8(size >= 256 ? 0 : size, at);
    header.writeUInt8(size >= 256 ? 0 : size, at + 1);
    header.writeUInt16LE(1, at + 4);
    header.writeUInt16LE(32, at + 6);
    header.writeUInt32LE(data.length, at + 8);
    header.writeUInt32LE(offset, at + 12);
    // Offsets add up in the order of `pngs`, and the data is joined below in that same order.
    // Sorting only one of the two would make entries point into the wrong image.
    offset += data.length;
  });
  return Buffer.concat([header, ...pngs.map((p) => p.data)]);
}
/**
 * A path relative to the repository root. The same string is what the command line words are
 * matched against.
 */
const img = (name) => `app/images/${name}`;

// --- home screen -------------------------------------------------------------------------------

// 1080×636 matches the home banner's box on a common phone (window width by 0.3 × (height − 80)),
// so nothing is cropped there; the drawing keeps its content away from the edges for other sizes.
// It is all gradients, and the largest picture the first screen waits for: as a JPEG it is a
// third of the PNG.
picture(img('banner.jpg'), 1080, 636, (w, h) => `
  <defs>
    ${linear('sky', '#4C97FF', '#1463EE', { x1: 0, y1: 0, x2: 1, y2: 1 })}
    ${linear('road', '#2A67D9', '#1B4FB8', { x1: 0, y1: 0, x2: 0, y2: 1 })}
    ${linear('sign', '#FFFFFF', '#EAF2FF', { x1: 0, y1: 0, x2: 0, y2: 1 })}
  </defs>
  <rect width="${w}" height="${h}" fill="url(#sky)"/>
  <g transform="translate(0 58)">
  <circle cx="960" cy="40" r="230" fill="#fff" opacity="0.07"/>
  <circle cx="120" cy="560" r="260" fill="#fff" opacity="0.05"/>
  <circle cx="700" cy="90" r="70" fill="#fff" opacity="0.06"/>
  ${skyline({ seed: 7, x1: w, base: 430, minH: 90, maxH: 250, minW: 40, maxW: 90, fill: '#ffffff', gap: 2 }).replace(/fill="#ffffff"/g, 'fill="#ffffff" fill-opacity="0.10"')}
  ${skyline({ seed: 11, x1: w, base: 430, minH: 50, maxH: 160, minW: 34, maxW: 70, fill: '#7DB3FF', windows: '#A9CCFF', gap: 10 })}
  <rect x="0" y="428" width="${w}" height="${h - 428}" fill="url(#road)"/>
  <rect x="0" y="428" width="${w}" height="6" fill="#8DBBFF" opacity="0.6"/>
  ${Array.from({ length: 14 }, (_, i) => `<rect x="${i * 84 + 10}" y="478" width="44" height="6" rx="3" fill="#fff" opacity="0.55"/>`).join('')}
  ${carSide(540, 404, 1.5, '#FFFFFF', { glass: '#9CC4FF' })}
  ${carSide(150, 452, 1.4, '#FFB347', { glass: '#FFF1DC', flip: true })}
  <g transform="translate(800 120)">
    <rect x="86" y="150" width="14" height="160" rx="4" fill="#E4EEFF"/>
    <rect x="0" y="0" width="186" height="186" rx="36" fill="url(#sign)"/>
    <rect x="12" y="12" width="162" height="162" rx="28" fill="none" stroke="${C.blue}" stroke-width="6" stroke-opacity="0.25"/>
    <text x="93" y="142" text-anchor="middle" font-family="${LATIN}" font-weight="700" font-size="140" fill="${C.blue}">P</text>
  </g>
  <g transform="translate(1000 96)">
    <path d="${pinPath(0, 0, 26)}" fill="${C.amber}"/>
    <circle cx="0" cy="0" r="10" fill="#fff"/>
  </g>
  <text x="78" y="205" font-family="${FONT}" font-weight="700" font-size="104" fill="#fff" letter-spacing="6">泊悦通</text>
  <text x="82" y="275" font-family="${FONT}" font-weight="500" font-size="42" fill="#fff" fill-opacity="0.95" letter-spacing="3">智慧停车 · 便捷出行</text>
  <rect x="82" y="306" width="300" height="46" rx="23" fill="#fff" fill-opacity="0.16"/>
  <text x="232" y="337" text-anchor="middle" font-family="${FONT}" font-size="24" fill="#fff" letter-spacing="2">城市公共停车服务</text>
  </g>
`, { opaque: true, type: 'jpeg' });

const bigTile = 167;
picture(img('sy_tcdh.png'), bigTile, bigTile, (s) => badge(s, C.blueLight, C.blueDeep, 'navigation-variant', { iconScale: 0.5 }));
// The pin's tip hangs 1.9 head radii below the head's centre, so the head is set above the badge's
// centre to balance it: the pin reaches from 0.66 r above to 0.79 r below. The car is drawn last
// in the badge's orange and so appears cut out of the white head.
picture(img('sy_fxxc.png'), bigTile, bigTile, (s) => badge(s, C.orangeLight, C.orange, (cx, cy, r) => `
  <path d="${pinPath(cx, cy - r * 0.16, r * 0.5)}" fill="#fff"/>
  ${mdi('car', cx, cy - r * 0.18, r * 0.6, C.orange)}`));

const tile = 135;
picture(img('sy_tcjf.png'), tile, tile, (s) => badge(s, C.greenLight, C.green, (cx, cy, r) => `
  <circle cx="${cx}" cy="${cy}" r="${r * 0.5}" fill="none" stroke="#fff" stroke-width="${r * 0.09}"/>
  ${mdi('currency-cny', cx, cy, r * 0.62, '#fff')}`));
picture(img('sy_bytc.png'), tile, tile, (s) => badge(s, C.blueLight, C.blue, 'calendar-month', { iconScale: 0.5 }));
// The small white disc covers the wallet's corner, and the plus comes after it to lie on top. Both
// strokes of the plus are 0.28 r long and start 0.14 r before the disc's centre, so they cross
// exactly there.
picture(img('sy_zhcz.png'), tile, tile, (s) => badge(s, C.orangeLight, C.orange, (cx, cy, r) => `
  ${mdi('wallet', cx - r * 0.04, cy + r * 0.04, r * 0.98, '#fff')}
  <circle cx="${cx + r * 0.36}" cy="${cy - r * 0.36}" r="${r * 0.25}" fill="#fff"/>
  <path d="M${cx + r * 0.36},${cy - r * 0.5} v${r * 0.28} M${cx + r * 0.22},${cy - r * 0.36} h${r * 0.28}" stroke="${C.orange}" stroke-width="${r * 0.08}" stroke-linecap="round"/>`));
picture(img('sy_yytc.png'), tile, tile, (s) => badge(s, C.tealLight, C.teal, 'calendar-clock', { iconScale: 0.5 }));

// The paler skyline is drawn first and stands behind the darker one. Both rest on h − 6 = 84, the
// top of the ground strip. The tallest building, 70 pixels with an antenna of 10.5, still ends at
// 3.5, inside the canvas.
picture(img('sy_dibu.png'), 1080, 90, (w, h) => `
  <rect width="${w}" height="${h}" fill="#fff"/>
  ${skyline({ seed: 3, x1: w, base: h - 6, minH: 20, maxH: 70, minW: 24, maxW: 60, fill: '#E6EFFC', gap: 3 })}
  ${skyline({ seed: 5, x1: w, base: h - 6, minH: 10, maxH: 42, minW: 18, maxW: 44, fill: '#D3E3FA', gap: 14 })}
  <rect x="0" y="${h - 6}" width="${w}" height="6" fill="#CFE0F8"/>
`, { opaque: true });

// --- account ------------------------------------------------------------------------------------

/** The app mark: a blue rounded square holding a white pin with a "P". */
function appMark(x, y, s, { shadow = true } = {}) {
  // Measures are shares of `s`, so the one drawing serves both the large logo and the tab icon.
  // The shadow can be left out for a mark that fills its canvas, where it would be cut off at the
  // edge. The gradient and filter ids are fixed, so other shapes in the same picture must not use
  // them.
  return `<g transform="translate(${x} ${y})">
    <defs>
      ${linear('mark', '#4F9BFF', '#1463EE')}
      <filter id="markShadow" x="-20%" y="-20%" width="140%" height="150%">
        <feDropShadow dx="0" dy="${s * 0.04}" stdDeviation="${s * 0.04}" flood-color="#1463EE" flood-opacity="0.3"/>
      </filter>
    </defs>
    <rect width="${s}" height="${s}" rx="${s * 0.24}" fill="url(#mark)"${shadow ? ' filter="url(#markShadow)"' : ''}/>
    <ellipse cx="${s / 2}" cy="${s * 0.835}" rx="${s * 0.17}" ry="${s * 0.04}" fill="#fff" opacity="0.35"/>
    <path d="${pinPath(s / 2, s * 0.39, s * 0.245)}" fill="#fff"/>
    <text x="${s / 2}" y="${s * 0.39 + s * 0.115}" text-anchor="middle" font-family="${LATIN}" font-weight="700" font-size="${s * 0.32}" fill="${C.blue}">P</text>
  </g>`;
}

// The mark is 210 wide on a canvas of 438, so it is centred by starting at x = 114. It covers y =
// 12 to 222, and the name is written below it.
picture(img('regist_logo.png'), 438, 351, (w) => `
  ${appMark((w - 210) / 2, 12, 210)}
  <text x="${w / 2}" y="326" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="72" fill="${C.blue}" letter-spacing="10">泊悦通</text>
`);

// The browser tab's icon: the app mark alone, at the sizes browsers pick from.
picture('web/public/favicon.ico', 48, 48, (s) => appMark(0, 0, s, { shadow: false }), { type: 'ico', sizes: [16, 32, 48] });

picture(img('grxx.png'), 210, 210, (w, h) => `
  <defs>${linear('av', '#EAF3FF', '#CFE2FF', { x1: 0, y1: 0, x2: 0, y2: 1 })}</defs>
  <rect width="${w}" height="${h}" fill="url(#av)"/>
  <circle cx="105" cy="84" r="40" fill="#8DB9FF"/>
  <path d="M28,210 C28,152 62,132 105,132 C148,132 182,152 182,210 Z" fill="#8DB9FF"/>
`, { opaque: true });

// --- messages -------------------------------------------------------------------------------------

const msgIcon = 120;
// The message badges have no shadow, so the disc fills the canvas: at 120 pixels its radius is the
// full 60.
picture(img('huodong3x.png'), msgIcon, msgIcon, (s) => badge(s, C.orangeLight, C.orange, 'gift', { iconScale: 0.5, shadow: false }));
picture(img('dingdan3x.png'), msgIcon, msgIcon, (s) => badge(s, C.blueLight, C.blue, 'clipboard-text', { iconScale: 0.5, shadow: false }));
picture(img('xxi3x.png'), msgIcon, msgIcon, (s) => badge(s, C.greenLight, C.green, 'bell-ring', { iconScale: 0.5, shadow: false }));

// The three clear areas passed to `confetti` surround the title, the two tickets and the gift box.
// They are separate numbers, so moving one of these figures means moving its area too. The
// background covers the canvas because a JPEG has no transparency.
picture(img('tchd.jpg'), 1080, 600, (w, h) => `
  <defs>
    ${linear('warm', '#FFF6EA', '#FFE2C4')}
    ${linear('box', '#FF8A4C', '#F5584D', { x1: 0, y1: 0, x2: 0, y2: 1 })}
    ${linear('lid', '#FF9F5A', '#FF6B4A', { x1: 0, y1: 0, x2: 0, y2: 1 })}
  </defs>
  <rect width="${w}" height="${h}" fill="url(#warm)"/>
  <circle cx="820" cy="320" r="250" fill="#FFD7A8" opacity="0.5"/>
  <circle cx="820" cy="320" r="180" fill="#FFC98C" opacity="0.45"/>
  ${confetti(21, 40, 30, 1000, 540, 60, [C.blue, C.amber, C.red, C.green, C.orange], [[70, 90, 520, 200], [80, 340, 560, 200], [640, 160, 340, 360]])}
  ${ticket(90, 360, 300, 120, C.blue, -8, '¥5')}
  ${ticket(360, 400, 260, 104, C.orange, 6, '8折')}
  <g transform="translate(690 190)">
    <rect x="0" y="110" width="260" height="200" rx="14" fill="url(#box)"/>
    <rect x="-16" y="62" width="292" height="68" rx="14" fill="url(#lid)"/>
    <rect x="108" y="62" width="44" height="248" fill="${C.amber}"/>
    <path d="M130,62 C90,-10 30,10 60,50 C74,66 110,64 130,62 Z" fill="${C.amber}"/>
    <path d="M130,62 C170,-10 230,10 200,50 C186,66 150,64 130,62 Z" fill="${C.amber}"/>
    <rect x="0" y="130" width="260" height="14" fill="#000" opacity="0.08"/>
  </g>
  <text x="90" y="190" font-family="${FONT}" font-weight="700" font-size="92" fill="#E8541E" letter-spacing="6">精彩活动</text>
  <text x="94" y="262" font-family="${FONT}" font-size="40" fill="#A0522D" letter-spacing="4">停车优惠 · 好礼相送</text>
`, { opaque: true, type: 'jpeg' });

// The bullhorn is drawn at (0, 0) inside a group that is first moved and then turned, so it tilts
// about its own centre. The clear areas keep confetti off the title and the bullhorn.
picture(img('jchdxqt.png'), 1080, 600, (w, h) => `
  <defs>${linear('bg', '#4C97FF', '#1463EE')}</defs>
  <rect width="${w}" height="${h}" fill="url(#bg)"/>
  <circle cx="880" cy="300" r="260" fill="#fff" opacity="0.08"/>
  <circle cx="880" cy="300" r="180" fill="#fff" opacity="0.08"/>
  ${confetti(33, 40, 30, 1000, 540, 54, ['#FFFFFF', C.amber, '#9CC4FF', '#FFB347'], [[70, 180, 560, 200], [720, 140, 320, 320]])}
  <g transform="translate(880 300) rotate(-12)">
    ${mdi('bullhorn', 0, 0, 280, '#fff')}
  </g>
  <text x="90" y="280" font-family="${FONT}" font-weight="700" font-size="96" fill="#fff" letter-spacing="8">精彩活动</text>
  <text x="94" y="356" font-family="${FONT}" font-size="40" fill="#fff" fill-opacity="0.9" letter-spacing="4">泊悦通 · 会员专享</text>
`, { opaque: true });

// --- wallet and transfers -------------------------------------------------------------------------

const rowIcon = 75;
picture(img('icon-qrcode.png'), rowIcon, rowIcon, (s) => squircle(s, C.blueLight, C.blue, 'qrcode'));
picture(img('icon-scan.png'), rowIcon, rowIcon, (s) => squircle(s, C.greenLight, C.green, 'qrcode-scan'));
picture(img('icon-pwd.png'), rowIcon, rowIcon, (s) => squircle(s, C.orangeLight, C.orange, 'lock'));
picture(img('icon-transfer.png'), rowIcon, rowIcon, (s) => squircle(s, C.tealLight, C.teal, 'swap-horizontal-bold'));

// The coordinates are written for exactly 60×60 and ignore the canvas size. A larger registered
// size would leave the packet in the top left corner instead of enlarging it. The same holds for
// the other pictures whose draw function takes no arguments.
picture(img('packetTitle.png'), 60, 60, () => `
  <rect x="9" y="3" width="42" height="54" rx="7" fill="${C.red}"/>
  <path d="M9,10 Q9,3 16,3 H44 Q51,3 51,10 V20 Q30,32 9,20 Z" fill="#D93A30"/>
  <circle cx="30" cy="26" r="8" fill="#FFD666"/>
  <text x="30" y="30.5" text-anchor="middle" font-family="${LATIN}" font-weight="700" font-size="11" fill="#D93A30">¥</text>
`);

// --- payment rows and marks -----------------------------------------------------------------------

const payIcon = 90;
picture(img('ysfa.png'), payIcon, payIcon, (s) => squircle(s, '#FF6A5C', '#E0312B', 'weather-lightning', { iconScale: 0.66 }));
picture(img('ddzf_yezf.png'), payIcon, payIcon, (s) => badge(s, C.orangeLight, C.orange, 'wallet', { iconScale: 0.52, shadow: false }));
picture(img('pay-wechat.png'), payIcon, payIcon, (s) => badge(s, '#3DD06B', '#1AAD19', 'wechat', { iconScale: 0.6, shadow: false }));
// The sign is text rather than an icon. SVG places text by its baseline, so it is moved 0.36 r
// below the centre to look centred in the disc.
picture(img('pay-ali.png'), payIcon, payIcon, (s) => badge(s, C.blueLight, C.blue, (cx, cy, r) =>
  `<text x="${cx}" y="${cy + r * 0.36}" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="${r * 1.05}" fill="#fff">支</text>`, { shadow: false }));
// The brand tag beside "云闪付": a plain quick-pay tag of our own, not a copy of any card scheme's mark.
picture(img('unionpay-logo.png'), 150, 60, (w, h) => `
  <defs>${linear('tag', '#FF6A5C', '#E0312B', { x1: 0, y1: 0, x2: 1, y2: 0 })}</defs>
  <rect x="2" y="6" width="${w - 4}" height="${h - 12}" rx="10" fill="url(#tag)"/>
  <path d="M36,12 L20,33 H30 L25,48 L42,26 H32 Z" fill="#FFE08A"/>
  <text x="94" y="${h / 2 + 10}" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="28" fill="#fff" letter-spacing="2">闪付</text>
`);

const mark = 60;
// This and the next picture are the same drawing under two file names; a change to one has to be
// made in the other if they are to stay alike.
picture(img('monthlySelect.png'), mark, mark, () => `<circle cx="30" cy="30" r="26" fill="${C.blue}"/>${check(30, 31, 34)}`);
picture(img('pay-select.png'), mark, mark, () => `<circle cx="30" cy="30" r="26" fill="${C.blue}"/>${check(30, 31, 34)}`);
// Half of the 4-pixel stroke lies outside the radius, so the ring reaches 26.5 and looks as large
// as the filled selected mark of radius 26.
picture(img('pay-noselect.png'), mark, mark, () => `<circle cx="30" cy="30" r="24.5" fill="#fff" stroke="${C.greyLight}" stroke-width="4"/>`);
picture(img('pay-select-not.png'), mark, mark, () => `<circle cx="30" cy="30" r="26" fill="#DDE2E9"/>${check(30, 31, 34, '#fff')}`);
picture(img('by-link.png'), mark, mark, () => mdi('file-document-outline', 30, 30, 48, C.blue));
picture(img('warning.png'), mark, mark, () => mdi('alert-circle', 30, 30, 52, C.orange));
picture(img('arrayDown.png'), mark, mark, (s) => chevron(s, 'down', '#9AA5B4'));
picture(img('arrayUp.png'), mark, mark, (s) => chevron(s, 'up', '#9AA5B4'));
picture(img('search.png'), rowIcon, rowIcon, (s) => mdi('magnify', s / 2, s / 2, s * 0.86, '#9AA5B4'));

// --- vehicles ---------------------------------------------------------------------------------------

/** A plate blank (the app writes the plate text over it): w×h with an inner frame line. */
function plate(w, h, fill, frame, defs = '') {
  // `fill` may refer to a gradient, whose definition the caller passes in `defs`; the id in both
  // must match, as with `url(#p)` and 'p' in the plates below. A fill that refers to a missing id
  // would leave the plate unpainted. The frame and the two bolts share one colour and keep their
  // distance from the edges when the width changes.
  return `<defs>${defs}</defs>
    <rect x="0" y="0" width="${w}" height="${h}" rx="12" fill="${fill}"/>
    <rect x="6" y="6" width="${w - 12}" height="${h - 12}" rx="8" fill="none" stroke="${frame}" stroke-width="3.5"/>
    <circle cx="34" cy="15" r="3.5" fill="${frame}" opacity="0.55"/>
    <circle cx="${w - 34}" cy="15" r="3.5" fill="${frame}" opacity="0.55"/>`;
}
const plateW = 309;
const plateH = 85;
picture(img('cp_blue.png'), plateW, plateH, (w, h) => plate(w, h, 'url(#p)', '#FFFFFF', linear('p', '#2A6BE8', '#1A4FC4', { x1: 0, y1: 0, x2: 0, y2: 1 })));
picture(img('cp_yellow.png'), plateW, plateH, (w, h) => plate(w, h, 'url(#p)', '#2B2B2B', linear('p', '#FFD23F', '#F2B705', { x1: 0, y1: 0, x2: 0, y2: 1 })));
picture(img('cp_other.png'), plateW, plateH, (w, h) => plate(w, h, 'url(#p)', '#8C98A8', linear('p', '#F7F9FB', '#E3E8EE', { x1: 0, y1: 0, x2: 0, y2: 1 })));
picture(img('cp_green.png'), plateW, plateH, (w, h) => plate(w, h, 'url(#p)', '#2E3B33', linear('p', '#F2FBF3', '#6BD17C', { x1: 0, y1: 0, x2: 0, y2: 1 })));
// The gradient is written out because `linear` makes only two stops. Yellow stays solid over the
// first 26% (about 80 of 309 pixels), blends until 36% (about 111), and the rest shades from light
// to darker green.
picture(img('cp_yellowGreen.png'), plateW, plateH, (w, h) => plate(w, h, 'url(#p)', '#2E3B33',
  `<linearGradient id="p" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#F6C915"/><stop offset="0.26" stop-color="#F6C915"/><stop offset="0.36" stop-color="#8ED77A"/><stop offset="1" stop-color="#4CC66A"/></linearGradient>`));

// The pin hovers over the car's middle: the car's shape is centred on 51 in its own units, so the
// pin's x is 430 + 5.6 × 51 = 715.6. Its tip lies at 196 + 87.4 = 283.4 and the roof at 294 + 28 =
// 322. Moving or scaling the car means changing these numbers as well.
picture(img('car-logo.png'), 1080, 576, (w, h) => `
  <defs>
    ${linear('bg', '#EEF5FF', '#D2E4FF', { x1: 0, y1: 0, x2: 0, y2: 1 })}
  </defs>
  <rect width="${w}" height="${h}" fill="url(#bg)"/>
  <circle cx="900" cy="120" r="200" fill="#fff" opacity="0.6"/>
  ${skyline({ seed: 17, x1: w, base: 470, minH: 60, maxH: 210, minW: 40, maxW: 90, fill: '#DCE9FC', gap: 4 })}
  ${skyline({ seed: 19, x1: w, base: 470, minH: 40, maxH: 120, minW: 30, maxW: 60, fill: '#C7DBF8', gap: 16 })}
  <rect x="0" y="468" width="${w}" height="${h - 468}" fill="#B6CEF2"/>
  ${Array.from({ length: 14 }, (_, i) => `<rect x="${i * 84 + 20}" y="520" width="44" height="7" rx="3.5" fill="#fff" opacity="0.7"/>`).join('')}
  ${carSide(430, 294, 5.6, C.blue, { glass: '#CFE3FF' })}
  <g transform="translate(${430 + 5.6 * 51} 196)">
    <ellipse cx="0" cy="${46 * 1.9 + 4}" rx="22" ry="6" fill="${C.orange}" opacity="0.25"/>
    <path d="${pinPath(0, 0, 46)}" fill="${C.orange}"/>
    <text x="0" y="19" text-anchor="middle" font-family="${LATIN}" font-weight="700" font-size="54" fill="#fff">P</text>
  </g>
  <text x="70" y="150" font-family="${FONT}" font-weight="700" font-size="68" fill="${C.ink}" letter-spacing="6">我的爱车</text>
  <text x="72" y="214" font-family="${FONT}" font-size="32" fill="#5B6B82" letter-spacing="3">绑定车牌 · 畅享便捷停车</text>
`, { opaque: true });

// The card's header is made of two rectangles: the first has rounded corners, and the second
// covers its lower part so that only the top corners look round. The card is 600 wide and starts
// at (1080 − 600) / 2 = 240.
picture(img('auth-imp.png'), 1080, 720, (w, h) => `
  <rect width="${w}" height="${h}" fill="#F3F6FA"/>
  <rect x="30" y="30" width="${w - 60}" height="${h - 60}" rx="28" fill="none" stroke="#C3D2E6" stroke-width="5" stroke-dasharray="22 14"/>
  <g transform="translate(${(w - 600) / 2} 140)" opacity="0.9">
    <rect width="600" height="380" rx="26" fill="#fff" stroke="#DCE5F0" stroke-width="4"/>
    <rect width="600" height="70" rx="26" fill="#E8F1FF"/>
    <rect y="44" width="600" height="26" fill="#E8F1FF"/>
    <rect x="210" y="26" width="180" height="20" rx="10" fill="#C9DCF8"/>
    <rect x="40" y="110" width="150" height="190" rx="14" fill="#EEF2F7"/>
    <circle cx="115" cy="178" r="32" fill="#D5DEE9"/>
    <path d="M62,290 C62,236 88,222 115,222 C142,222 168,236 168,290 Z" fill="#D5DEE9"/>
    ${[0, 1, 2, 3, 4].map((i) => `<rect x="230" y="${120 + i * 42}" width="${[300, 240, 320, 200, 280][i]}" height="18" rx="9" fill="#EEF2F7"/>`).join('')}
  </g>
  <text x="${w / 2}" y="612" text-anchor="middle" font-family="${FONT}" font-size="36" fill="#8C9BB0" letter-spacing="3">点击拍摄或上传照片</text>
`, { opaque: true });

picture(img('auth-take-photo.png'), 150, 150, () => `
  <circle cx="75" cy="75" r="72" fill="${C.blue}" opacity="0.18"/>
  <circle cx="75" cy="75" r="58" fill="${C.blue}"/>
  ${mdi('camera', 75, 75, 62, '#fff')}
`);

picture(img('noImage.png'), 1020, 600, (w, h) => `
  <rect width="${w}" height="${h}" fill="#F2F4F7"/>
  ${mdi('image-off-outline', w / 2, 250, 170, '#C3CBD6')}
  <text x="${w / 2}" y="420" text-anchor="middle" font-family="${FONT}" font-size="40" fill="#A3ADBB" letter-spacing="4">暂无图片</text>
`, { opaque: true });

// --- lot map ------------------------------------------------------------------------------------------

// Marker pins: the index of a picture follows the free-space count (0–5 exactly, then bands), and
// the colour the share of free spaces. File names: g0 … g5, g6 (6 to 10), g10+, g30+, g50+, g99+.
// The phone build names a picture's resource without its "+", so 6 to 10 cannot be g5+ beside g5.
const markerSets = { g: ['#43C98A', '#1F9E5F'], r: ['#FF7A6E', '#E5443A'], y: ['#FFC53D', '#F09A00'] };
/**
 * Pairs of file name suffix and printed text. They differ only for '6', whose file shows "5+".
 */
const markerLabels = [
  ['0', '0'], ['1', '1'], ['2', '2'], ['3', '3'], ['4', '4'], ['5', '5'],
  ['6', '5+'], ['10+', '10+'], ['30+', '30+'], ['50+', '50+'], ['99+', '99+'],
];
// Three colour sets with eleven labels each give 33 pictures. The draw functions run long after
// these loops; they still see the right values because each turn has its own `prefix`, `from`,
// `to`, `suffix` and `label`.
for (const [prefix, [from, to]] of Object.entries(markerSets)) {
  for (const [suffix, label] of markerLabels) {
    // The text must fit the white disc, 42 pixels across, so its size falls with its length: 26
    // for "5", 22 for "5+", and 19 with tighter spacing for "10+". Three-character labels also sit
    // 2 pixels higher, since their smaller digits would otherwise look too low.
    picture(img(`${prefix}${suffix}.png`), 68, 90, () => `
      <defs>${linear('m', from, to, { x1: 0, y1: 0, x2: 0, y2: 1 })}</defs>
      <path d="${pinPath(34, 31, 29)}" fill="url(#m)" stroke="#fff" stroke-width="3"/>
      <circle cx="34" cy="31" r="21" fill="#fff"/>
      <text x="34" y="${label.length > 2 ? 38 : 40}" text-anchor="middle" font-family="${LATIN}" font-weight="700" font-size="${label.length > 2 ? 19 : label.length > 1 ? 22 : 26}" fill="${to}" letter-spacing="${label.length > 2 ? -1 : 0}">${label}</text>
    `);
  }
}

picture(img('ic_my_location.png'), 72, 72, () => mdi('crosshairs-gps', 36, 36, 60, C.blue));
picture(img('location.png'), 66, 99, () => `
  <defs>${linear('pin', '#4F9BFF', '#1463EE', { x1: 0, y1: 0, x2: 0, y2: 1 })}</defs>
  <ellipse cx="33" cy="88" rx="11" ry="4" fill="#000" opacity="0.2"/>
  <path d="${pinPath(33, 32, 28)}" fill="url(#pin)" stroke="#fff" stroke-width="3"/>
  <circle cx="33" cy="32" r="11" fill="#fff"/>
`);
// The arrow moves up by 0.2 r to make room for the caption, whose baseline lies 0.58 r below the
// centre. With r = 60.75 that is about y = 100, in characters of about 22 pixels.
picture(img('daohang.png'), 135, 135, (s) => badge(s, C.blueLight, C.blue, (cx, cy, r) => `
  ${mdi('navigation-variant', cx, cy - r * 0.2, r * 0.8, '#fff')}
  <text x="${cx}" y="${cy + r * 0.58}" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="${r * 0.36}" fill="#fff">导航</text>`));
// Same layout with a caption of three characters instead of two. Its font is 0.32 r rather than
// 0.36 r, because the disc is already narrowing at that height.
picture(img('daozhequ.png'), 135, 135, (s) => badge(s, C.greenLight, C.green, (cx, cy, r) => `
  ${mdi('directions', cx, cy - r * 0.2, r * 0.8, '#fff')}
  <text x="${cx}" y="${cy + r * 0.58}" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="${r * 0.32}" fill="#fff">到这去</text>`));

// --- reservations --------------------------------------------------------------------------------------

picture(img('cwyy-tcc.png'), 90, 105, () => `
  <defs>${linear('s', '#4F9BFF', '#1463EE', { x1: 0, y1: 0, x2: 0, y2: 1 })}</defs>
  <rect x="40" y="60" width="10" height="42" rx="3" fill="#9AAAC0"/>
  <rect x="26" y="97" width="38" height="8" rx="4" fill="#9AAAC0"/>
  <rect x="3" y="2" width="84" height="72" rx="16" fill="url(#s)"/>
  <text x="45" y="58" text-anchor="middle" font-family="${LATIN}" font-weight="700" font-size="56" fill="#fff">P</text>
`);
picture(img('cwcx-tcc.png'), 120, 120, () => `
  <circle cx="60" cy="60" r="56" fill="${C.bluePale}"/>
  ${mdi('map-search-outline', 60, 60, 64, C.blue)}
`);
picture(img('cwyy-dh.png'), 126, 108, (w, h) => `
  <rect x="3" y="3" width="${w - 6}" height="${h - 6}" rx="22" fill="${C.bluePale}"/>
  ${mdi('garage', w / 2, h / 2, 76, C.blue)}
`);
picture(img('cwyy-tcw.png'), 108, 150, (w, h) => `
  <rect x="4" y="4" width="${w - 8}" height="${h - 8}" rx="14" fill="#EEF5FF"/>
  <path d="M14,${h - 10} V16 H${w - 14} V${h - 10}" fill="none" stroke="${C.blue}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>
  <text x="${w / 2}" y="${h / 2 + 22}" text-anchor="middle" font-family="${LATIN}" font-weight="700" font-size="62" fill="${C.blue}" fill-opacity="0.85">P</text>
  <rect x="${w / 2 - 18}" y="${h - 30}" width="36" height="8" rx="4" fill="${C.green}"/>
`);
// The two signal arcs have fixed end points that are symmetric about x = 70.5, which is half of
// the 141-pixel width. The ellipses follow `w`, so another width would move them away from the
// arcs.
picture(img('cwyy-dici.png'), 141, 135, (w) => `
  <defs>${linear('puck', '#F4F7FB', '#C9D4E2', { x1: 0, y1: 0, x2: 0, y2: 1 })}</defs>
  <path d="M40,48 A34,34 0 0 1 101,48" fill="none" stroke="${C.blue}" stroke-width="7" stroke-linecap="round" opacity="0.45"/>
  <path d="M52,60 A20,20 0 0 1 89,60" fill="none" stroke="${C.blue}" stroke-width="7" stroke-linecap="round" opacity="0.75"/>
  <ellipse cx="${w / 2}" cy="112" rx="56" ry="17" fill="#A9B7C9"/>
  <ellipse cx="${w / 2}" cy="100" rx="56" ry="20" fill="url(#puck)" stroke="#B4C1D2" stroke-width="2"/>
  <ellipse cx="${w / 2}" cy="100" rx="30" ry="9" fill="#E1E8F1"/>
  <circle cx="${w / 2}" cy="98" r="6.5" fill="${C.green}"/>
`);

// --- panel pages: lot plans ----------------------------------------------------------------------------

const carColours = ['#1677FF', '#FA8C16', '#FFFFFF', '#8C9BB0', '#2BB673', '#F5584D', '#FFC824', '#3A4A60', '#FFFFFF', '#5E9BFF'];

/** A row of bays opening toward the lane on `side` ('down' or 'up'), with parked cars in some. */
function bays({ x0, x1, y, depth, n, side, rnd, line, free, labels, labelColour }) {
  // `y` is the closed rear line of the row for both sides: 'down' bays reach from it to y + depth,
  // 'up' bays to y − depth. Two rows can therefore stand back to back on one value, as rows B and
  // C of the ground lot do at y = 320, covering 232 to 320 and 320 to 408.
  const w = (x1 - x0) / n;
  let out = '';
  const top = side === 'down' ? y : y - depth;
  // Runs to `n` inclusive, because n bays need n + 1 dividing lines.
  for (let i = 0; i <= n; i++) {
    out += `<rect x="${(x0 + i * w - 2).toFixed(1)}" y="${top}" width="4" height="${depth}" fill="${line}"/>`;
  }
  out += `<rect x="${x0 - 2}" y="${side === 'down' ? top - 2 : y - 2}" width="${x1 - x0 + 4}" height="4" fill="${line}"/>`;
  for (let i = 0; i < n; i++) {
    const cx = x0 + (i + 0.5) * w;
    // About 62% of the bays are taken. A taken bay draws a second number for its colour. The
    // caller's generator is shared by the rows of a plan, so adding a bay or calling the rows in
    // another order changes the cars in everything drawn later.
    const taken = rnd() < 0.62;
    if (taken) {
      // Each entry is equally likely, so a colour listed twice comes up twice as often; white has
      // two of the ten places.
      const colour = carColours[Math.floor(rnd() * carColours.length)];
      // The car stands 2 pixels nearer the rear line than the bay's middle and is turned so that
      // its nose points to the lane: 180 degrees for 'down' rows, 0 for 'up' rows.
      out += carTop(cx, top + depth / 2 + (side === 'down' ? -2 : 2), w * 0.56, depth * 0.8, colour, side === 'down' ? 180 : 0);
    } else {
      // Free bays carry their number; taken ones are identified by the car standing in them.
      out += `<rect x="${(cx - w / 2 + 6).toFixed(1)}" y="${top + 6}" width="${(w - 12).toFixed(1)}" height="${depth - 12}" rx="6" fill="${free}" fill-opacity="0.35"/>`;
      // The "P" moves up by 6 pixels when a bay number has to fit below it.
      out += `<text x="${cx.toFixed(1)}" y="${(top + depth / 2 + (labels ? 2 : 8)).toFixed(1)}" text-anchor="middle" font-family="${LATIN}" font-weight="700" font-size="24" fill="#fff" fill-opacity="0.92">P</text>`;
      // The number is the bay's position in the row, counted from 1 and including taken bays. If
      // A02 is taken, the free bays around it still read A01 and A03.
      if (labels) out += `<text x="${cx.toFixed(1)}" y="${(top + depth / 2 + 24).toFixed(1)}" text-anchor="middle" font-family="${LATIN}" font-size="13" fill="${labelColour}">${labels}${String(i + 1).padStart(2, '0')}</text>`;
    }
  }
  return out;
}

/** Lane arrows pointing along +x (dir 1) or −x (dir −1). */
function laneArrows(x0, x1, y, count, colour, dir = 1) {
  // The range is divided into `count` equal parts with an arrow in the middle of each: five arrows
  // from 180 to 980 stand at 260, 420, 580, 740 and 900.
  let out = '';
  for (let i = 0; i < count; i++) {
    const x = x0 + ((i + 0.5) * (x1 - x0)) / count;
    // `dir` changes the sign of the x offsets only, which is enough because the arrow is symmetric
    // above and below its axis. The lot plans make the arrows translucent by replacing the exact
    // fill attribute in this string, so its form and the colour's spelling must stay as they
    // search for them.
    out += `<path d="M${x - 22 * dir},${y - 5} H${x + 4 * dir} V${y - 13} L${x + 22 * dir},${y} L${x + 4 * dir},${y + 13} V${y + 5} H${x - 22 * dir} Z" fill="${colour}"/>`;
  }
  return out;
}

/**
 * Shadow, crown and highlight, painted in that order; the highlight lies to the upper left and the
 * shadow falls below.
 */
function tree(x, y, r) {
  return `<circle cx="${x}" cy="${y + r * 0.25}" r="${r}" fill="#000" opacity="0.08"/><circle cx="${x}" cy="${y}" r="${r}" fill="#6CC48A"/><circle cx="${x - r * 0.3}" cy="${y - r * 0.3}" r="${r * 0.45}" fill="#8ED6A5"/>`;
}

/**
 * The width counts one full font size for each character, which suits Chinese text: "入口" at size
 * 20 gives 2 × 20 + 36 = 76 pixels. Latin letters are narrower and would leave the pill too wide.
 */
function pill(x, y, text, fill, colour = '#fff', size = 22) {
  const w = text.length * size + 36;
  return `<rect x="${x}" y="${y}" width="${w}" height="${size + 18}" rx="${(size + 18) / 2}" fill="${fill}"/><text x="${x + w / 2}" y="${y + size + 4}" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="${size}" fill="${colour}">${text}</text>`;
}

/**
 * Each item is a function that draws its swatch at a given point, and a label. Items stand 120
 * pixels apart whatever their text, so a label has 86 pixels, about four characters at size 20,
 * before it meets the next swatch.
 */
function legend(x, y, items) {
  return items.map(([swatch, label], i) => `${swatch(x + i * 120, y)}<text x="${x + i * 120 + 34}" y="${y + 15}" font-family="${FONT}" font-size="20" fill="#fff">${label}</text>`).join('');
}

picture('app/components/panel/images/vorGround.png', 1080, 540, (w, h) => {
  // One generator serves the three rows of bays, in the order in which the template calls them.
  const rnd = random(101);
  // The asphalt's edges. The rows leave two lanes inside it, y = 160 to 232 and 408 to 480, where
  // the arrows run. The entrance at the left and the exit at the right lie level with these lanes
  // and overlap the slab by 10 pixels, so no gap shows between them.
  const lot = { x0: 60, x1: 1020, y0: 60, y1: 480 };
  const line = '#FFFFFF';
  const trees = [];
  // Adds a tree above and one below the lot at every step; the lower row is shifted by 35, half
  // the step, so that the two do not line up.
  for (let x = 30; x < w; x += 70) { trees.push(tree(x, 24, 18), tree(x + 35, 510, 18)); }
  return `
    <rect width="${w}" height="${h}" fill="#BFE5CB"/>
    ${trees.join('')}
    ${tree(28, 140, 16)}${tree(28, 420, 16)}${tree(1052, 330, 16)}${tree(1052, 110, 16)}
    <rect x="${lot.x0}" y="${lot.y0}" width="${lot.x1 - lot.x0}" height="${lot.y1 - lot.y0}" rx="18" fill="#5F6C80"/>
    <rect x="0" y="160" width="${lot.x0 + 10}" height="70" fill="#5F6C80"/>
    <rect x="${lot.x1 - 10}" y="405" width="${w - lot.x1 + 10}" height="70" fill="#5F6C80"/>
    ${bays({ x0: 100, x1: 990, y: 60, depth: 100, n: 13, side: 'down', rnd, line, free: C.green, labels: 'A', labelColour: '#D6DEE9' })}
    ${bays({ x0: 170, x1: 990, y: 320, depth: 88, n: 12, side: 'up', rnd, line, free: C.green, labels: 'B', labelColour: '#D6DEE9' })}
    ${bays({ x0: 170, x1: 990, y: 320, depth: 88, n: 12, side: 'down', rnd, line, free: C.green, labels: 'C', labelColour: '#D6DEE9' })}
    <rect x="100" y="236" width="60" height="168" rx="12" fill="#8ED6A5"/>
    ${tree(130, 270, 16)}${tree(130, 330, 14)}${tree(130, 380, 13)}
    ${laneArrows(180, 980, 196, 5, '#FFFFFF', 1).replace(/fill="#FFFFFF"/g, 'fill="#FFFFFF" fill-opacity="0.75"')}
    ${laneArrows(180, 980, 441, 5, '#FFFFFF', -1).replace(/fill="#FFFFFF"/g, 'fill="#FFFFFF" fill-opacity="0.75"')}
    ${pill(4, 175, '入口', C.green, '#fff', 20)}
    ${pill(998, 420, '出口', C.orange, '#fff', 20)}
    <rect x="8" y="8" width="260" height="42" rx="21" fill="${C.blue}"/>
    <text x="138" y="37" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="22" fill="#fff">地面停车场 · 平面图</text>
    <rect x="780" y="8" width="292" height="42" rx="21" fill="#2F3B4E" fill-opacity="0.85"/>
    ${legend(800, 18, [
      [(x, y) => `<rect x="${x}" y="${y}" width="24" height="22" rx="5" fill="${C.green}" fill-opacity="0.6"/>`, '空闲'],
      [(x, y) => carTop(x + 12, y + 11, 13, 24, '#FA8C16', 90), '已占用'],
    ])}
  `;
}, { opaque: true });

/** The underground lot's plan: the panel page shows it, and so does the service's space-map web page. */
function vorUndergroundPlan(w, h) {
  // Created inside the function, so each call starts the same sequence again. Both files made from
  // this plan therefore show the same parked cars.
  const rnd = random(202);
  const line = '#FFC824';
  const x0 = 160;
  const x1 = 920;
  const n = 11;
  // The width of one bay, 760 / 11 or about 69 pixels, the same value `bays` works out from the
  // same ends and count. The pillars use it to stand on dividing lines.
  const bay = (x1 - x0) / n;
  const pillars = [];
  // The three heights are the open ends of the rows: 20 + 110 = 130, 300 − 96 = 204 and 520 − 110
  // = 410. If a row's place or depth changes, its pillars have to follow. They are added to the
  // picture after the bays and so cover the line ends.
  for (const y of [130, 204, 410]) {
    for (const i of [3, 6, 9]) pillars.push(`<rect x="${x0 + i * bay - 12}" y="${y - 12}" width="24" height="24" rx="4" fill="#4B5B75" stroke="#6A7C99" stroke-width="2"/>`);
  }
  // A panel 120 wide at the plan's edge. `body` uses the panel's own coordinates and is painted
  // over its background, which lets the exit panel replace the dark colour with a green rectangle
  // of its own.
  const side = (x, y, height, body) => `<g transform="translate(${x} ${y})"><rect width="120" height="${height}" rx="14" fill="#3B4A66"/>${body}</g>`;
  return `
    <defs>${linear('floor', '#2C3850', '#222C40', { x1: 0, y1: 0, x2: 0, y2: 1 })}</defs>
    <rect width="${w}" height="${h}" fill="#18202F"/>
    <rect x="20" y="20" width="${w - 40}" height="${h - 40}" rx="20" fill="url(#floor)" stroke="#3C4A63" stroke-width="4"/>
    ${bays({ x0, x1, y: 20, depth: 110, n, side: 'down', rnd, line, free: C.green, labels: 'A', labelColour: '#C9D4E5' })}
    ${bays({ x0, x1, y: 300, depth: 96, n, side: 'up', rnd, line, free: C.green, labels: 'B', labelColour: '#C9D4E5' })}
    ${bays({ x0, x1, y: 520, depth: 110, n, side: 'up', rnd, line, free: C.green, labels: 'C', labelColour: '#C9D4E5' })}
    ${pillars.join('')}
    ${laneArrows(x0 + 20, x1 - 20, 167, 4, '#FFC824', 1).replace(/fill="#FFC824"/g, 'fill="#FFC824" fill-opacity="0.7"')}
    ${laneArrows(x0 + 20, x1 - 20, 355, 4, '#FFC824', -1).replace(/fill="#FFC824"/g, 'fill="#FFC824" fill-opacity="0.7"')}
    <rect x="20" y="130" width="130" height="260" fill="#323F58"/>
    ${Array.from({ length: 9 }, (_, i) => `<rect x="32" y="${142 + i * 27}" width="106" height="12" fill="#FFC824" fill-opacity="0.22"/>`).join('')}
    <text x="85" y="272" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="26" fill="#fff">坡道</text>
    ${mdi('arrow-up-bold', 85, 315, 40, '#fff', 'opacity="0.8"')}
    <rect x="24" y="24" width="120" height="100" rx="14" fill="${C.blue}"/>
    <text x="84" y="92" text-anchor="middle" font-family="${LATIN}" font-weight="700" font-size="52" fill="#fff">B1</text>
    ${side(24, 400, 112, `${mdi('elevator-passenger', 60, 44, 46, '#9CC4FF')}<text x="60" y="96" text-anchor="middle" font-family="${FONT}" font-size="22" fill="#DCE6F5">电梯</text>`)}
    ${side(936, 24, 100, `<rect width="120" height="100" rx="14" fill="${C.green}"/>${mdi('exit-run', 60, 40, 44, '#fff')}<text x="60" y="88" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="22" fill="#fff">出口</text>`)}
    ${side(936, 190, 150, `
      <rect x="18" y="28" width="26" height="24" rx="5" fill="${C.green}" fill-opacity="0.6"/>
      <text x="54" y="48" font-family="${FONT}" font-size="20" fill="#fff">空闲</text>
      ${carTop(31, 108, 13, 24, '#8C9BB0', 90)}
      <text x="54" y="116" font-family="${FONT}" font-size="20" fill="#fff">已占用</text>`)}
    ${side(936, 400, 112, `${mdi('stairs', 60, 44, 46, '#9CC4FF')}<text x="60" y="96" text-anchor="middle" font-family="${FONT}" font-size="22" fill="#DCE6F5">楼梯</text>`)}
  `;
}
// The function itself is registered, here and for the web page's copy, so an edit to the plan
// reaches both files. A filter word that matches only one path rebuilds only that one and leaves
// the other as it was.
picture('app/components/panel/images/vorUnderground.png', 1080, 540, vorUndergroundPlan, { opaque: true });
picture('web/public/vexaWechat/wechat/xcxHtml/html/images/vorUnderground.png', 1080, 540, vorUndergroundPlan, { opaque: true });

// ---------------------------------------------------------------------------------------------
// Rasterising

const only = process.argv.slice(2);
/**
 * A picture is chosen when its path contains at least one of the words, case included: `cp_` picks
 * the five plates. Folder names count too, so `panel` picks the pictures of the panel pages.
 */
const chosen = only.length ? pictures.filter((p) => only.some((word) => p.file.includes(word))) : pictures;
// A mistyped word stops the run here, before a browser is started, instead of ending quietly with
// nothing written.
if (chosen.length === 0) throw new Error(`no picture matches ${only.join(' ')}`);

/**
 * playwright-core brings no browser, so the installed Chromium is looked up through the shell. The
 * path comes with a line break that `trim` removes. If the command finds nothing it exits with an
 * error and `execSync` throws, which ends the script.
 */
const browser = await chromium.launch({
  executablePath: execSync('command -v chromium', { encoding: 'utf8' }).trim(),
  args: ['--headless', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
    '--disable-component-update', '--disable-sync', '--font-render-hinting=none'],
});
// From here the browser is running, so the rest is wrapped to close it even when a drawing or a
// write fails. Pictures written before the failure stay on disk.
try {
  // A scale factor of 1 makes one CSS pixel one image pixel, so a picture registered as 1080×636
  // gives a file of just that size.
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  /** The drawing rasterised `width` × `height` pixels wide (the SVG scales to it). */
  const shoot = async (p, width, height, type) => {
    // The drawing is always made in its registered size and scaled by the `viewBox`. The tab icon
    // is drawn for 48×48 and fitted into 16, 32 and 48 pixels, so its draw function needs no
    // knowledge of the final size.
    const body = p.draw(p.w, p.h);
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${p.w} ${p.h}">${body}</svg>`;
    // Viewport and content belong to the one shared page, so a call must finish before the next
    // begins. Running several at once would let one picture replace another before its screenshot
    // is taken.
    await page.setViewportSize({ width, height });
    await page.setContent(`<!doctype html><html><head><style>html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${svg}</body></html>`);
    // Waits until the page reports its fonts as ready, so that text is not captured while a font
    // is still loading.
    await page.evaluate(() => document.fonts.ready);
    // Transparency is kept only for a PNG that is not marked opaque; otherwise the page's white
    // background lies behind the drawing. `quality` is added only for JPEG, since it has no
    // meaning for a PNG.
    return page.screenshot({
      type,
      clip: { x: 0, y: 0, width, height },
      omitBackground: !p.opaque && type === 'png',
      ...(type === 'jpeg' ? { quality: 88 } : {}),
    });
  };
  for (const p of chosen) {
    let shot;
    // 'ico' is not a screenshot type. Such a picture is shot as PNG once for each of its sizes,
    // and `icoOf` then packs the results into one file.
    if (p.type === 'ico') {
      // One page draws one size at a time.
      const pngs = [];
      for (const size of p.sizes) pngs.push({ size, data: await shoot(p, size, size, 'png') });
      shot = icoOf(pngs);
    } else {
      // The other types are shot once at their registered size, and the type goes straight to the
      // screenshot, so it has to be 'png' or 'jpeg'.
      shot = await shoot(p, p.w, p.h, p.type);
    }
    const out = join(root, p.file);
    // Creates missing parent folders and does nothing when they exist, so a picture can be
    // registered in a new folder without further setup.
    mkdirSync(dirname(out), { recursive: true });
    writeFileSync(out, shot);
    console.log(`${p.file}  ${p.type === 'ico' ? p.sizes.join('/') : `${p.w}×${p.h}`}`);
  }
} finally {
  await browser.close();
}
