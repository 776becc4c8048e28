// The captcha picture: an arithmetic question drawn with a small bitmap font on a light, lightly
// speckled background, encoded as a PNG by hand (zlib for the compressed image data).
import { randomInt } from "node:crypto";
import { deflateSync } from "node:zlib";

type Rgb = readonly [number, number, number];

/** 5 x 7 glyphs, "#" for an inked cell; drawn here for this server. */
const GLYPHS: Record<string, readonly string[]> = {
  "0": [".###.", "#...#", "#..##", "#.#.#", "##..#", "#...#", ".###."],
  "1": ["..#..", ".##..", "..#..", "..#..", "..#..", "..#..", ".###."],
  "2": [".###.", "#...#", "....#", "...#.", "..#..", ".#...", "#####"],
  "3": ["#####", "...#.", "..#..", "...#.", "....#", "#...#", ".###."],
  "4": ["...#.", "..##.", ".#.#.", "#..#.", "#####", "...#.", "...#."],
  "5": ["#####", "#....", "####.", "....#", "....#", "#...#", ".###."],
  "6": ["..##.", ".#...", "#....", "####.", "#...#", "#...#", ".###."],
  "7": ["#####", "....#", "...#.", "..#..", ".#...", ".#...", ".#..."],
  "8": [".###.", "#...#", "#...#", ".###.", "#...#", "#...#", ".###."],
  "9": [".###.", "#...#", "#...#", ".####", "....#", "...#.", ".##.."],
  "+": [".....", "..#..", "..#..", "#####", "..#..", "..#..", "....."],
  "-": [".....", ".....", ".....", "#####", ".....", ".....", "....."],
  x: [".....", "#...#", ".#.#.", "..#..", ".#.#.", "#...#", "....."],
  "=": [".....", ".....", "#####", ".....", "#####", ".....", "....."],
  "?": [".###.", "#...#", "....#", "...#.", "..#..", ".....", "..#.."],
  " ": [".....", ".....", ".....", ".....", ".....", ".....", "....."],
};
const GLYPH_W = 5;
const GLYPH_H = 7;
/** A glyph and the blank column after it. */
const ADVANCE = GLYPH_W + 1;

const BACKGROUND: Rgb = [244, 240, 232];
const INKS: readonly Rgb[] = [
  [40, 44, 120],
  [120, 30, 40],
  [20, 90, 60],
  [70, 40, 100],
];
const NOISE: Rgb = [196, 188, 176];

export type Question = { text: string; answer: string };

/** A small sum, difference or product whose result is never negative. */
export function drawQuestion(): Question {
  const kind = randomInt(3);
  if (kind === 0) {
    const a = randomInt(1, 21);
    const b = randomInt(1, 21);
    return { text: `${a} + ${b} = ?`, answer: String(a + b) };
  }
  if (kind === 1) {
    const a = randomInt(5, 21);
    const b = randomInt(1, a + 1);
    return { text: `${a} - ${b} = ?`, answer: String(a - b) };
  }
  const a = randomInt(2, 10);
  const b = randomInt(2, 10);
  return { text: `${a} x ${b} = ?`, answer: String(a * b) };
}

class Canvas {
  readonly pixels: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 3);
    for (let i = 0; i < width * height; i++) this.pixels.set(BACKGROUND, i * 3);
  }

  set(x: number, y: number, c: Rgb): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    this.pixels.set(c, (y * this.width + x) * 3);
  }

  block(x: number, y: number, size: number, c: Rgb): void {
    for (let dy = 0; dy < size; dy++) for (let dx = 0; dx < size; dx++) this.set(x + dx, y + dy, c);
  }

  line(x0: number, y0: number, x1: number, y1: number, c: Rgb): void {
    const steps = Math.max(Math.abs(x1 - x0), Math.abs(y1 - y0), 1);
    for (let i = 0; i <= steps; i++) {
      this.set(Math.round(x0 + ((x1 - x0) * i) / steps), Math.round(y0 + ((y1 - y0) * i) / steps), c);
    }
  }
}

/**
 * The question as a picture `width` wide, for a text of about `size` pixels: each character gets its
 * own ink and a small vertical shift, over a few faint lines and specks that leave it easy to read.
 */
export function drawQuestionPicture(text: string, width: number, size: number): Buffer {
  const height = Math.round(size * 1.5);
  let scale = Math.max(1, Math.floor(size / GLYPH_H));
  while (scale > 1 && text.length * ADVANCE * scale > width - 8) scale--;
  const canvas = new Canvas(width, height);
  for (let i = 0; i < 4; i++) {
    canvas.line(randomInt(width), randomInt(height), randomInt(width), randomInt(height), NOISE);
  }
  for (let i = 0; i < (width * height) / 60; i++) canvas.set(randomInt(width), randomInt(height), NOISE);

  const textWidth = text.length * ADVANCE * scale - scale;
  const left = Math.floor((width - textWidth) / 2);
  const top = Math.floor((height - GLYPH_H * scale) / 2);
  const jitter = Math.max(1, Math.floor((height - GLYPH_H * scale) / 4));
  [...text].forEach((ch, i) => {
    const glyph = GLYPHS[ch] ?? GLYPHS["?"] ?? [];
    const ink = INKS[randomInt(INKS.length)] ?? INKS[0] ?? [0, 0, 0];
    const y0 = top + randomInt(-jitter, jitter + 1);
    glyph.forEach((row, gy) => {
      for (let gx = 0; gx < GLYPH_W; gx++) {
        if (row[gx] === "#") canvas.block(left + (i * ADVANCE + gx) * scale, y0 + gy * scale, scale, ink);
      }
    });
  });
  return encodePng(canvas.width, canvas.height, canvas.pixels);
}

const CRC_TABLE = ((): Uint32Array => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (CRC_TABLE[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An 8-bit RGB PNG of the given pixels (row by row, three bytes a pixel), no filtering. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  const stride = width * 3;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 0; // filter: none
    raw.set(rgb.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw)),
    chunk("IEND", new Uint8Array(0)),
  ]);
}
