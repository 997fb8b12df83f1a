/*
 * Checks that the icon mapping, the app's glyphMap and the TTF file agree with each other. The
 * font is parsed by hand: tableDirectory finds where each table starts, and readCmap and
 * outlineLengths build on it to tell which glyph a code point selects and whether that glyph has
 * an outline. The mapping and the font bytes are read once at load, so an absent file fails the
 * whole suite rather than one test.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { glyphMap } from '../app/core/iconfontGlyphs';

type MapEntry = { name: string; codepoint: string; mdi: string };

const root = fileURLToPath(new URL('..', import.meta.url));
const mapping: MapEntry[] = JSON.parse(readFileSync(join(root, 'scripts/iconfont-map.json'), 'utf8'));
const ttf = readFileSync(join(root, 'app/lib/fonts/Iconfont.ttf'));

// The glyphs that screens draw; their code points are part of the app's contract with the font.
const drawnGlyphs: Array<[string, number]> = [
  ['geren', 0xe608], ['xiaoxi', 0xe60a], ['shouji', 0xe60f], ['suo', 0xe617],
  ['yanzhengma', 0xe625], ['quxiao', 0xe61c], ['biyanjing', 0xe620], ['zhengyanjingx', 0xe659],
  ['fumianyuqing', 0xe663], ['qunfariji', 0xe666], ['tcclb', 0xe660], ['huopinliebiao', 0xe664],
  ['yingyetongji', 0xe66b], ['mendianshezhi', 0xe667], ['bangdingpingtai', 0xe65f], ['fuwurenyuan', 0xe64f],
  ['peisongrenyuan', 0xe668], ['shengyaceshi', 0xe651], ['yinhangka', 0xe685], ['xiajiantou', 0xeb6d],
  ['weixin1', 0xe621], ['tuoguan', 0xec8e], ['xingzhuang-tupian', 0xeb98], ['gongdan', 0xec37],
  ['icon_rukou', 0xeb88], ['zanwushuju', 0xe652], ['zuojiantou', 0xe79b], ['xia', 0xe637],
  ['weizhi', 0xe645], ['shuru', 0xe757], ['lishi', 0xe745], ['fenlei', 0xe76b],
  ['shuoming', 0xe75d], ['liwu', 0xe74c],
];

/** Maps each code point of the font's Unicode cmap subtable to the glyph index it names. */
function readCmap(font: Buffer): Map<number, number> {
  const tables = tableDirectory(font);
  const cmap = tables.get('cmap');
  if (cmap === undefined) throw new Error('no cmap table');
  const result = new Map<number, number>();
  // The subtable count sits at +2; from +4 follow 8-byte records of platform, encoding and a
  // 32-bit offset counted from the start of cmap.
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const platform = font.readUInt16BE(cmap + 4 + i * 8);
    const encoding = font.readUInt16BE(cmap + 6 + i * 8);
    if (platform !== 3 || encoding !== 1) continue; // Windows Unicode BMP: what every renderer reads
    const sub = cmap + font.readUInt32BE(cmap + 8 + i * 8);
    if (font.readUInt16BE(sub) !== 4) throw new Error('expected a format-4 subtable');
    // The field stores twice the segment count. Four parallel arrays follow, with one padding word
    // after the ends: 3 segments put ends at sub+14, starts at sub+22, deltas at sub+28 and range
    // offsets at sub+34.
    const segments = font.readUInt16BE(sub + 6) / 2;
    const ends = sub + 14;
    const starts = ends + segments * 2 + 2;
    const deltas = starts + segments * 2;
    const rangeOffsets = deltas + segments * 2;
    for (let s = 0; s < segments; s++) {
      const end = font.readUInt16BE(ends + s * 2);
      const start = font.readUInt16BE(starts + s * 2);
      const delta = font.readInt16BE(deltas + s * 2);
      const rangeOffset = font.readUInt16BE(rangeOffsets + s * 2);
      // The format closes with a segment for 0xffff, which stands for no character.
      for (let c = start; c <= end && c !== 0xffff; c++) {
        // A non-zero range offset counts from its own position in the array, hence the
        // rangeOffsets + s * 2 base.
        const raw = rangeOffset === 0
          ? c
          : font.readUInt16BE(rangeOffsets + s * 2 + rangeOffset + (c - start) * 2);
        // Zero here means no glyph; adding the delta would turn it into a real index.
        if (rangeOffset !== 0 && raw === 0) continue;
        // Glyph indexes wrap at 16 bits: 0xe608 with delta 0x1a00 gives 0x10008, which is glyph 8.
        result.set(c, (raw + delta) & 0xffff);
      }
    }
  }
  return result;
}

/** Byte length of each glyph's outline, from the loca table; 0 means an empty glyph. */
function outlineLengths(font: Buffer): number[] {
  const tables = tableDirectory(font);
  const head = tables.get('head')!;
  const loca = tables.get('loca')!;
  const glyphs = font.readUInt16BE(tables.get('maxp')! + 4);
  const longOffsets = font.readInt16BE(head + 50) === 1;
  // Short offsets are stored halved, so they are doubled back to bytes.
  const offset = (i: number) => (longOffsets ? font.readUInt32BE(loca + i * 4) : font.readUInt16BE(loca + i * 2) * 2);
  // loca holds one entry more than there are glyphs, so the last glyph has an end too. Offsets 0,
  // 120, 120 give lengths 120 and 0.
  return Array.from({ length: glyphs }, (_, i) => offset(i + 1) - offset(i));
}

/**
 * Reads the 16-byte records after the 12-byte file header into tag and byte offset from the start
 * of the file. A table the font lacks is simply absent from the map.
 */
function tableDirectory(font: Buffer): Map<string, number> {
  const tables = new Map<string, number>();
  const count = font.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    const record = 12 + i * 16;
    tables.set(font.toString('latin1', record, record + 4), font.readUInt32BE(record + 8));
  }
  return tables;
}

describe('icon font', () => {
  it('maps 80 distinct names to 80 distinct private-use code points', () => {
    expect(mapping).toHaveLength(80);
    expect(new Set(mapping.map((e) => e.name)).size).toBe(80);
    const points = mapping.map((e) => parseInt(e.codepoint, 16));
    expect(new Set(points).size).toBe(80);
    // The range is the Private Use Area of the 16-bit plane, which a format-4 subtable can
    // address.
    for (const cp of points) expect(cp >= 0xe000 && cp <= 0xf8ff).toBe(true);
  });

  it.each(drawnGlyphs)('keeps %s at its fixed code point', (name, codepoint) => {
    expect(glyphMap[name]).toBe(codepoint);
  });

  it('exports exactly the glyphs of the mapping', () => {
    expect(glyphMap).toEqual(Object.fromEntries(mapping.map((e) => [e.name, parseInt(e.codepoint, 16)])));
  });

  it('has a drawn outline in the font for every code point', () => {
    const cmap = readCmap(ttf);
    const lengths = outlineLengths(ttf);
    // Glyph 0 is the font's placeholder for unknown characters, so it counts as missing. The
    // negated comparison also catches an index beyond the outline list, where the length is
    // undefined.
    const missing = Object.entries(glyphMap).filter(([, cp]) => {
      const glyph = cmap.get(cp);
      return glyph === undefined || glyph === 0 || !(lengths[glyph] > 0);
    });
    expect(missing).toEqual([]);
  });

  it('is named "Iconfont", the family the app asks for', () => {
    const name = tableDirectory(ttf).get('name')!;
    const count = ttf.readUInt16BE(name + 2);
    const strings = name + ttf.readUInt16BE(name + 4);
    const families: string[] = [];
    for (let i = 0; i < count; i++) {
      const rec = name + 6 + i * 12;
      // A name record is six 16-bit fields; name ID 1 is the font family, and the offset counts
      // from the string storage.
      const [platform, , , nameId, length, offset] = [0, 2, 4, 6, 8, 10].map((o) => ttf.readUInt16BE(rec + o));
      if (nameId !== 1) continue;
      // This is a view into the font's own bytes, and swap16 works in place, so the Windows branch
      // copies it first.
      const bytes = ttf.subarray(strings + offset, strings + offset + length);
      // Mac records are single-byte; Windows records are UTF-16BE.
      families.push(platform === 1 ? bytes.toString('latin1') : Buffer.from(bytes).swap16().toString('utf16le'));
    }
    // Without this, a font with no family record would pass the loop below unchecked.
    expect(families.length).toBeGreaterThan(0);
    for (const family of families) expect(family).toBe('Iconfont');
  });
});
