// Pictures of the seeded records (banners, logos, news photos), drawn here in code so the demo needs no
// binary files. Served under DEMO_PICTURES_PREFIX with a long cache lifetime (see server.ts): the app
// keeps downloaded pictures in the web view's HTTP cache.
import { deflateSync } from "node:zlib";
import type { FastifyInstance } from "fastify";
import { fail } from "../envelope";
import { CODE } from "../error_codes";

export const DEMO_PICTURES_PREFIX = "/crm/static/demo/";

type Rgb = readonly [number, number, number];

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An RGB PNG whose pixels `paint` gives. */
export function encodePng(width: number, height: number, paint: (x: number, y: number) => Rgb): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const rows = Buffer.alloc((width * 3 + 1) * height);
  let i = 0;
  for (let y = 0; y < height; y++) {
    rows[i++] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b] = paint(x, y);
      rows[i++] = r;
      rows[i++] = g;
      rows[i++] = b;
    }
  }
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  Math.round(a[0] + (b[0] - a[0]) * t),
  Math.round(a[1] + (b[1] - a[1]) * t),
  Math.round(a[2] + (b[2] - a[2]) * t),
];

/** A wide banner: a red-to-amber sweep with three pale rings, wider than any phone. */
function banner(): Buffer {
  const width = 800;
  const height = 320;
  const rings: readonly [number, number, number][] = [
    [600, 160, 110],
    [690, 80, 50],
    [150, 250, 70],
  ];
  return encodePng(width, height, (x, y) => {
    const base = mix([0xa5, 0x29, 0x33], [0xf0, 0xa0, 0x30], x / width);
    const onRing = rings.some(([cx, cy, radius]) => Math.abs(Math.hypot(x - cx, y - cy) - radius) < 6);
    return onRing ? mix(base, [0xff, 0xff, 0xff], 0.6) : base;
  });
}

/** A small product tile: a grey field with a centred teal square. */
function tile(): Buffer {
  return encodePng(120, 120, (x, y) =>
    x >= 30 && x < 90 && y >= 30 && y < 90 ? [0x1f, 0x8a, 0x8a] : [0xee, 0xee, 0xee],
  );
}

/**
 * A document photo of the seeded identities: a pale card with a blue frame; the front has a portrait
 * box on the left, the back two bands.
 */
function card(front: boolean): Buffer {
  return encodePng(320, 200, (x, y) => {
    if (x < 8 || x >= 312 || y < 8 || y >= 192) return [0x28, 0x5a, 0xbe];
    const portrait = front && x >= 24 && x < 104 && y >= 40 && y < 150;
    const band = !front && ((y >= 40 && y < 60) || (y >= 130 && y < 140)) && x >= 24 && x < 296;
    return portrait || band ? [0x9a, 0xa8, 0xc0] : [0xf4, 0xf6, 0xfa];
  });
}

let demoCard: Buffer | null = null;

/** The demo ID card's front as the demo serves it (card_face.png): the one photo the card reader reads. */
export function demoCardFront(): Buffer {
  demoCard ??= card(true);
  return demoCard;
}

/** Distance from (x, y) to the segment from a to b. */
function toSegment(x: number, y: number, a: readonly [number, number], b: readonly [number, number]): number {
  const [dx, dy] = [b[0] - a[0], b[1] - a[1]];
  const t = Math.max(0, Math.min(1, ((x - a[0]) * dx + (y - a[1]) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - a[0] - t * dx, y - a[1] - t * dy);
}

/**
 * The sign-in page's foreground: a white card in a rose frame holding a rising candlestick chart and its
 * trend line in the accent colour.
 */
function loginForeground(): Buffer {
  const width = 480;
  const height = 300;
  // Centre x, high, low, open, close (y grows downwards: a close above the open rose).
  const candles: readonly [number, number, number, number, number][] = [
    [70, 190, 250, 240, 205],
    [120, 175, 235, 200, 225],
    [170, 150, 230, 220, 170],
    [220, 140, 200, 175, 150],
    [270, 120, 185, 150, 165],
    [320, 95, 170, 160, 110],
    [370, 80, 140, 115, 95],
    [420, 55, 120, 100, 65],
  ];
  const trend = [
    [50, 245],
    [430, 60],
  ] as const;
  return encodePng(width, height, (x, y) => {
    // A plain frame: the picture has no transparency to round its corners into the page.
    if (x < 3 || x >= width - 3 || y < 3 || y >= height - 3) return [0xf0, 0xc8, 0xcc];
    if (toSegment(x, y, trend[0], trend[1]) < 3) return [0xa5, 0x29, 0x33];
    for (const [cx, high, low, open, close] of candles) {
      const colour: Rgb = close < open ? [0x1f, 0xa0, 0x6b] : [0xe0, 0x55, 0x5f];
      if (Math.abs(x - cx) <= 11 && y >= Math.min(open, close) && y <= Math.max(open, close)) return colour;
      if (Math.abs(x - cx) <= 1 && y >= high && y <= low) return colour;
    }
    return y % 50 === 0 && x > 30 && x < width - 30 ? [0xf2, 0xe6, 0xe8] : [0xff, 0xff, 0xff];
  });
}

/** The sign-in page's background: pale rose fading to white, with faint rings and a faint price line. */
function loginBackground(): Buffer {
  const width = 750;
  const height = 628;
  const line = [
    [0, 420],
    [160, 360],
    [300, 400],
    [470, 260],
    [600, 300],
    [750, 180],
  ] as const;
  return encodePng(width, height, (x, y) => {
    const base = mix([0xf8, 0xd7, 0xdb], [0xff, 0xff, 0xff], y / height);
    const ring =
      Math.abs(Math.hypot(x - 640, y - 90) - 150) < 3 || Math.abs(Math.hypot(x - 90, y - 300) - 110) < 3;
    let onLine = false;
    for (let i = 1; i < line.length && !onLine; i++) onLine = toSegment(x, y, line[i - 1]!, line[i]!) < 2.5;
    if (onLine) return mix(base, [0xa5, 0x29, 0x33], 0.25);
    return ring ? mix(base, [0xff, 0xff, 0xff], 0.7) : base;
  });
}

const logo = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
<rect width="96" height="96" rx="20" fill="#A52933"/>
<circle cx="48" cy="44" r="22" fill="none" stroke="#fff" stroke-width="8"/>
<path d="M58 56 L74 74" stroke="#fff" stroke-width="8" stroke-linecap="round"/>
</svg>
`;

// A 64 x 64 AVIF picture (a blue disc on white), encoded once from a picture drawn the same way as the
// ones above; the demo has no AVIF encoder of its own.
const avifPhoto =
  "AAAAIGZ0eXBhdmlmAAAAAGF2aWZtaWYxbWlhZk1BMUEAAADybWV0YQAAAAAAAAAoaGRscgAAAAAAAAAAcGljdAAAAAAAAAAAAAAA" +
  "AGxpYmF2aWYAAAAADnBpdG0AAAAAAAEAAAAeaWxvYwAAAABEAAABAAEAAAABAAABGgAAAJ0AAAAoaWluZgAAAAAAAQAAABppbmZl" +
  "AgAAAAABAABhdjAxQ29sb3IAAAAAamlwcnAAAABLaXBjbwAAABRpc3BlAAAAAAAAAEAAAABAAAAAEHBpeGkAAAAAAwgICAAAAAxh" +
  "djFDgSAAAAAAABNjb2xybmNseAABAA0ABoAAAAAXaXBtYQAAAAAAAAABAAEEAQKDBAAAAKVtZGF0EgAKCTgVf/2EBDQaQDKNAUXg" +
  "AkkkkUDX/qzftjCw+0hXLnJHmQD/ON3KWcrU4BaIz/xRn6jizInxx51b4QkfOtwy3Uv4FQ1JxFWKIQNtSAIp0MLKAXpE8+3rX8zh" +
  "yCinT2hCffjgtZ2cZy3r7HyvDyhrmN3impVKxa7cW5Dn7Si+uIV4hp9y571EgG3ummr7HyO1uDIDeYvqGxksGA==";

type Picture = { type: string; body: () => Buffer };

const pictures: ReadonlyMap<string, Picture> = new Map([
  ["banner.png", { type: "image/png", body: banner }],
  ["tile.png", { type: "image/png", body: tile }],
  ["card_face.png", { type: "image/png", body: demoCardFront }],
  ["card_back.png", { type: "image/png", body: () => card(false) }],
  ["login_logo.png", { type: "image/png", body: loginForeground }],
  ["login_bg.png", { type: "image/png", body: loginBackground }],
  ["logo.svg", { type: "image/svg+xml", body: () => Buffer.from(logo) }],
  ["photo.avif", { type: "image/avif", body: () => Buffer.from(avifPhoto, "base64") }],
]);

export function register(app: FastifyInstance): void {
  const drawn = new Map<string, Buffer>();
  app.get<{ Params: { name: string } }>(`${DEMO_PICTURES_PREFIX}:name`, async (request, reply) => {
    const { name } = request.params;
    // Looked up by exact name in a fixed table: the path never reaches the file system.
    const picture = pictures.get(name);
    if (picture === undefined) return reply.code(404).send(fail(CODE.notFound, "not found"));
    let body = drawn.get(name);
    if (body === undefined) {
      body = picture.body();
      drawn.set(name, body);
    }
    return reply.type(picture.type).send(body);
  });
}
