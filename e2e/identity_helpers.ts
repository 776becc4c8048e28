// What the identity browser tests share: pictures made here, picking a photo, signing in, the log.
import { deflateSync } from "node:zlib";
import type { Page } from "@playwright/test";
import type { Backoffice } from "../backoffice/server";
import { expect, pagesSettled } from "./fixtures";

export type Recorded = {
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, string>;
  body?: unknown;
};

export const requests = async (bo: Backoffice, path: string): Promise<Recorded[]> =>
  ((await (await fetch(`${bo.url}/__test/requests?path=${path}`)).json()) as { data: Recorded[] }).data;

/** The next answer of a path as the fault says (see the back office's test controls). */
export async function fault(bo: Backoffice, body: Record<string, unknown>): Promise<void> {
  await fetch(`${bo.url}/__test/fault`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
}

// ---- pictures made here: a real PNG (noise, so it does not shrink) and headers-only JPEG bytes ----

function crc32(bytes: Buffer): number {
  let c = ~0;
  for (const b of bytes) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  return ~c >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A card-like picture: a blue frame and grey noise inside, width × height RGB. */
export function cardPng(width: number, height: number, seed: number): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let x = seed;
  for (let row = 0; row < height; row++) {
    const at = row * (width * 3 + 1);
    for (let col = 0; col < width; col++) {
      x = (x * 1103515245 + 12345) & 0x7fffffff;
      const edge = row < 12 || row >= height - 12 || col < 12 || col >= width - 12;
      const v = 150 + (x % 80);
      raw[at + 1 + col * 3] = edge ? 40 : v;
      raw[at + 2 + col * 3] = edge ? 90 : v;
      raw[at + 3 + col * 3] = edge ? 190 : v;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", ihdr),
    chunk("IDAT", deflateSync(raw, { level: 0 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

export function jpegBytes(size: number): Buffer {
  const b = Buffer.alloc(size);
  b.set([0xff, 0xd8, 0xff, 0xe0]);
  return b;
}

type FilePayload = { name: string; mimeType: string; buffer: Buffer };

/** Taps a photo slot, chooses the gallery and hands over the file. */
export async function pickPhoto(page: Page, slot: "face" | "back", file: FilePayload): Promise<void> {
  await page.getByTestId(`archives-slot-${slot}`).click();
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("image-pick-gallery").click();
  await (await chooser).setFiles(file);
}

/**
 * From the identity page's start to step 2 with a Malaysian card: the card reader answers Ahmad Ali of
 * Selangor, both photos go in, and the country's own pattern (not China's national-ID check) lets Next on.
 */
export async function passStepOneAsMalaysian(page: Page, bo: Backoffice): Promise<void> {
  await page.getByTestId("archives-start").click();
  await fetch(`${bo.url}/__test/fault`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({
      path: "/crm/tapp/account/user/parseIdCard",
      body: '{"code":200,"status":1,"message":"","data":{"firstName":"Ahmad","lastName":"Ali","name":"Ahmad Ali","oriKey":"MY/MY_10/MY_10_01"}}',
    }),
  });
  await pickPhoto(page, "face", { name: "front.png", mimeType: "image/png", buffer: cardPng(320, 200, 3) });
  await pickPhoto(page, "back", { name: "back.png", mimeType: "image/png", buffer: cardPng(320, 200, 5) });
  await expect(page.getByTestId("archives-next")).toHaveAttribute("data-ready", "true");
  await expect(page.getByTestId("archives-country-input")).toHaveValue("Malaysia");
  await page.getByTestId("archives-next").click();
  await expect(page.getByTestId("archives-certificate-page")).toBeVisible();
}

/**
 * Elements of the selector that run off the screen or cut their own text, each as its text and edges;
 * measured once no page is still sliding in.
 */
export async function offScreen(page: Page, selector: string): Promise<string[]> {
  await pagesSettled(page);
  return page.evaluate((sel) => {
    const out: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(sel))) {
      const r = el.getBoundingClientRect();
      if (r.width === 0) continue;
      if (r.left < 0 || r.right > window.innerWidth + 0.5 || el.scrollWidth > el.clientWidth + 1)
        out.push(`${el.innerText} [${Math.round(r.left)}, ${Math.round(r.right)}]`);
    }
    return out;
  }, selector);
}

export { signInThroughPage as signInWithEmail } from "./session";
