import { readFile } from 'node:fs/promises';
import { crc32 } from 'node:zlib';

export type ImageType = 'image/png' | 'image/jpeg' | 'image/gif' | 'image/webp';

/**
 * The image type of a whole file, or null unless the file is built as that type from its first
 * byte to its last. The app labels every upload "image.png" of type multipart/form-data, so the
 * declared name and type say nothing; and a right first few bytes say little either, since
 * anything (a page, a script) can follow them. Each format is walked through its own framing —
 * chunks, marker segments, blocks — and a file with bytes left over after its end is refused,
 * so nothing can hide behind a real picture. The pixels themselves are not decoded.
 */
export function sniffImage(bytes: Buffer): ImageType | null {
  if (isPng(bytes)) return 'image/png';
  if (isJpeg(bytes)) return 'image/jpeg';
  if (isGif(bytes)) return 'image/gif';
  if (isWebp(bytes)) return 'image/webp';
  return null;
}

/** The image type of a received file (uploads are capped at a few MB, so it is read whole). */
export async function sniffImageFile(path: string): Promise<ImageType | null> {
  return sniffImage(await readFile(path));
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

// Bit depths allowed for each PNG colour type.
const PNG_DEPTHS: Record<number, readonly number[]> = {
  0: [1, 2, 4, 8, 16], // grey
  2: [8, 16], // RGB
  3: [1, 2, 4, 8], // palette
  4: [8, 16], // grey and alpha
  6: [8, 16], // RGBA
};

const MAX_INT31 = 0x7fffffff;

function isPng(b: Buffer): boolean {
  if (b.length < PNG_SIGNATURE.length || !b.subarray(0, 8).equals(PNG_SIGNATURE)) return false;
  let at = 8;
  let index = 0;
  let sawData = false;
  let dataEnded = false;
  let colourType = -1;
  let sawPalette = false;
  while (at + 12 <= b.length) {
    const length = b.readUInt32BE(at);
    if (length > MAX_INT31 || at + 12 + length > b.length) return false;
    const type = b.toString('latin1', at + 4, at + 8);
    if (!/^[A-Za-z]{4}$/.test(type)) return false;
    const data = b.subarray(at + 8, at + 8 + length);
    if (crc32(b.subarray(at + 4, at + 8 + length)) !== b.readUInt32BE(at + 8 + length)) return false;
    at += 12 + length;

    if (index++ === 0) {
      if (type !== 'IHDR' || length !== 13) return false;
      const width = data.readUInt32BE(0);
      const height = data.readUInt32BE(4);
      const [depth, colour, compression, filter, interlace] = data.subarray(8);
      if (width === 0 || height === 0 || width > MAX_INT31 || height > MAX_INT31) return false;
      if (!PNG_DEPTHS[colour]?.includes(depth) || compression !== 0 || filter !== 0 || interlace > 1) return false;
      colourType = colour;
      continue;
    }
    if (type === 'IHDR') return false;
    if (type === 'PLTE') {
      if (sawData || sawPalette || length === 0 || length % 3 !== 0 || length > 256 * 3) return false;
      sawPalette = true;
    } else if (type === 'IDAT') {
      // The image data is one run of IDAT chunks.
      if (dataEnded) return false;
      sawData = true;
    } else if (type === 'IEND') {
      return length === 0 && sawData && (colourType !== 3 || sawPalette) && at === b.length;
    } else if (sawData) {
      dataEnded = true;
    }
    // Any other chunk whose type starts upper-case is critical: one this walk does not know
    // is not something a viewer would show.
    if (!['PLTE', 'IDAT'].includes(type) && type.charCodeAt(0) < 0x61) return false;
  }
  return false;
}

// Start-of-frame markers: baseline, extended, progressive and lossless, Huffman or arithmetic.
const JPEG_FRAMES = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);
// Markers that stand alone, without a length: restarts and TEM.
const isRestart = (marker: number) => marker >= 0xd0 && marker <= 0xd7;

function isJpeg(b: Buffer): boolean {
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) return false;
  let at = 2;
  let sawFrame = false;
  let sawScan = false;
  while (at < b.length) {
    if (b[at] !== 0xff) return false;
    // A marker may be preceded by any number of fill bytes 0xFF.
    while (at < b.length && b[at] === 0xff) at++;
    if (at >= b.length) return false;
    const marker = b[at++];
    if (marker === 0xd9) return sawScan && at === b.length;
    if (marker === 0x00 || marker === 0xd8 || isRestart(marker)) return false;
    if (marker === 0x01) continue;
    if (at + 2 > b.length) return false;
    const length = b.readUInt16BE(at);
    if (length < 2 || at + length > b.length) return false;
    const segment = b.subarray(at + 2, at + length);
    at += length;

    if (JPEG_FRAMES.has(marker)) {
      if (sawFrame || !validFrame(segment)) return false;
      sawFrame = true;
    } else if (marker === 0xda) {
      if (!sawFrame || !validScanHeader(segment)) return false;
      sawScan = true;
      // Entropy-coded data: a 0xFF inside it is a stuffed 0x00 or a restart marker; any other
      // marker ends the scan (a progressive picture has several, with tables between them).
      for (;;) {
        const ff = b.indexOf(0xff, at);
        if (ff < 0 || ff + 1 >= b.length) return false;
        const next = b[ff + 1];
        if (next === 0x00 || isRestart(next)) {
          at = ff + 2;
        } else if (next === 0xff) {
          // Fill bytes before the marker that ends the scan.
          at = ff + 1;
        } else {
          at = ff;
          break;
        }
      }
    } else if (marker === 0xc8) {
      // Reserved for JPEG extensions; other segments (tables, APPn, comments) are only framed.
      return false;
    }
  }
  return false;
}

function validFrame(s: Buffer): boolean {
  if (s.length < 6) return false;
  const precision = s[0];
  const height = s.readUInt16BE(1);
  const width = s.readUInt16BE(3);
  const components = s[5];
  // A height of 0 means "given later by a DNL marker", which no encoder of today writes.
  return [8, 12, 16].includes(precision) && height > 0 && width > 0 && components >= 1 && components <= 4 && s.length === 6 + 3 * components;
}

function validScanHeader(s: Buffer): boolean {
  if (s.length < 1) return false;
  const components = s[0];
  return components >= 1 && components <= 4 && s.length === 1 + 2 * components + 3;
}

function isGif(b: Buffer): boolean {
  const version = b.toString('latin1', 0, 6);
  if ((version !== 'GIF87a' && version !== 'GIF89a') || b.length < 13) return false;
  const packed = b[10];
  let at = 13;
  if (packed & 0x80) at += 3 * 2 ** ((packed & 0x07) + 1);

  // Data sub-blocks: a size byte and that many bytes, up to an empty one. Returns the offset
  // after the terminator, or -1 when the file ends first.
  const subBlocks = (from: number): number => {
    let p = from;
    while (p < b.length) {
      const size = b[p];
      p += 1 + size;
      if (size === 0) return p;
    }
    return -1;
  };

  let images = 0;
  while (at < b.length) {
    const introducer = b[at];
    if (introducer === 0x3b) return images > 0 && at + 1 === b.length;
    if (introducer === 0x21) {
      if (at + 2 > b.length) return false;
      at = subBlocks(at + 2);
    } else if (introducer === 0x2c) {
      if (at + 10 > b.length) return false;
      const flags = b[at + 9];
      at += 10;
      if (flags & 0x80) at += 3 * 2 ** ((flags & 0x07) + 1);
      if (at >= b.length) return false;
      const minCodeSize = b[at];
      if (minCodeSize < 1 || minCodeSize > 11) return false;
      at = subBlocks(at + 1);
      images++;
    } else {
      return false;
    }
    if (at < 0) return false;
  }
  return false;
}

function isWebp(b: Buffer): boolean {
  if (b.length < 20 || b.toString('latin1', 0, 4) !== 'RIFF' || b.toString('latin1', 8, 12) !== 'WEBP') return false;
  if (b.readUInt32LE(4) + 8 !== b.length) return false;
  const chunks: { type: string; data: Buffer }[] = [];
  let at = 12;
  while (at < b.length) {
    if (at + 8 > b.length) return false;
    const type = b.toString('latin1', at, at + 4);
    const size = b.readUInt32LE(at + 4);
    if (!/^[\x20-\x7e]{4}$/.test(type) || at + 8 + size > b.length) return false;
    chunks.push({ type, data: b.subarray(at + 8, at + 8 + size) });
    // Chunks are padded to an even size, and the RIFF size counts the padding.
    at += 8 + size + (size % 2);
  }
  if (at !== b.length) return false;

  const [first, ...rest] = chunks;
  if (first.type === 'VP8 ') return rest.length === 0 && validVp8(first.data);
  if (first.type === 'VP8L') return rest.length === 0 && validVp8l(first.data);
  if (first.type !== 'VP8X' || first.data.length < 10) return false;
  // The extended form: features, then either the frames of an animation or one picture
  // (possibly with its alpha plane), with metadata around them.
  const animated = (first.data[0] & 0x02) !== 0;
  if (animated) {
    return rest.some((c) => c.type === 'ANIM') && rest.some((c) => c.type === 'ANMF') && !rest.some((c) => c.type === 'VP8 ' || c.type === 'VP8L');
  }
  const pictures = rest.filter((c) => c.type === 'VP8 ' || c.type === 'VP8L');
  if (pictures.length !== 1) return false;
  const [picture] = pictures;
  return picture.type === 'VP8 ' ? validVp8(picture.data) : validVp8l(picture.data);
}

/** A VP8 key frame: its frame tag, start code and a size. */
function validVp8(d: Buffer): boolean {
  if (d.length < 10) return false;
  const keyFrame = (d[0] & 0x01) === 0;
  const width = d.readUInt16LE(6) & 0x3fff;
  const height = d.readUInt16LE(8) & 0x3fff;
  return keyFrame && d[3] === 0x9d && d[4] === 0x01 && d[5] === 0x2a && width > 0 && height > 0;
}

/** A lossless bitstream: its signature byte and version 0. */
function validVp8l(d: Buffer): boolean {
  if (d.length < 5 || d[0] !== 0x2f) return false;
  const version = d[4] >> 5;
  return version === 0;
}
