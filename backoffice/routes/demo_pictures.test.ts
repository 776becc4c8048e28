/*
 * Starts one back office for the whole file and fetches the demo pictures from it as a client
 * would. The cases cover content types, cache headers, refused names and the picture paths
 * announced by the view settings. `readPng` decodes just enough of a PNG to check its size and
 * first pixel, and also serves the direct test of `encodePng`.
 */
import { inflateSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createBackoffice } from "../server";
import type { Backoffice } from "../server";
import { DEMO_PICTURES_PREFIX, encodePng } from "./demo_pictures";

let bo: Backoffice;
beforeAll(async () => {
  bo = await createBackoffice();
});
// Returning the promise makes the runner wait until the server has closed.
afterAll(() => bo.close());

/** Width, height and the first pixel of an RGB PNG written in one IDAT chunk. */
function readPng(png: Buffer): { width: number; height: number; first: number[] } {
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const idat = png.indexOf("IDAT");
  // The data length sits in the four bytes just before the chunk type.
  const length = png.readUInt32BE(idat - 4);
  const pixels = inflateSync(png.subarray(idat + 4, idat + 4 + length));
  // Byte 0 of the inflated data is the first row's filter byte, so the first pixel is bytes 1 to
  // 3.
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20), first: [...pixels.subarray(1, 4)] };
}

describe("demo pictures", () => {
  it.each([
    ["banner.png", "image/png"],
    ["tile.png", "image/png"],
    ["logo.svg", "image/svg+xml"],
    ["photo.avif", "image/avif"],
  ])("%s is served as %s with a long cache lifetime", async (name, type) => {
    const res = await fetch(`${bo.url}${DEMO_PICTURES_PREFIX}${name}`);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toContain(type);
    // 2592000 seconds is 30 days.
    expect(res.headers.get("cache-control")).toBe("public, max-age=2592000");
    expect((await res.arrayBuffer()).byteLength).toBeGreaterThan(0);
  });

  it.each(["loginForegroundLogoApp", "loginPageBgApp"])(
    "the sign-in picture the view settings name as %s is served as a picture",
    async (key) => {
      const settings = (await (
        await fetch(`${bo.url}/crm/tapp/basic/getViewSettings?language=en`)
      ).json()) as {
        data: Record<string, string>;
      };
      const res = await fetch(`${bo.url}${settings.data[key] ?? ""}`);
      expect([res.status, res.headers.get("content-type")]).toEqual([200, "image/png"]);
      const png = readPng(Buffer.from(await res.arrayBuffer()));
      expect(png.width).toBeGreaterThan(0);
    },
  );

  it("a name outside the table is a 404 that is never cached", async () => {
    // The encoded slash keeps the second name within one path segment, so it reaches the lookup as
    // a name. The third shows that names are case-sensitive.
    for (const name of ["missing.png", "..%2Fserver.ts", "banner.PNG"]) {
      const res = await fetch(`${bo.url}${DEMO_PICTURES_PREFIX}${name}`);
      expect(res.status).toBe(404);
      expect(res.headers.get("cache-control")).toBe("no-store");
    }
  });

  it("the banner is wider than any phone", async () => {
    const res = await fetch(`${bo.url}${DEMO_PICTURES_PREFIX}banner.png`);
    const png = readPng(Buffer.from(await res.arrayBuffer()));
    expect(png.width).toBeGreaterThan(430);
  });

  it("writes the pixels it is given", () => {
    const png = readPng(encodePng(3, 2, (x, y) => [x * 10, y * 20, 7]));
    // `paint(0, 0)` gives [0, 0, 7]; the constant 7 shows that the blue channel lands third.
    expect(png).toEqual({ width: 3, height: 2, first: [0, 0, 7] });
  });
});
