/*
 * Exercises the captcha routes over HTTP against a running test server and reads that server's
 * state directly where a response cannot show the result. Each flow starts in `fetchCaptcha`,
 * which issues a captcha and then asks the test-only answer route for its solution, since the
 * client otherwise gets the sum only as pixels. The id and answer then go through the check route,
 * `consumeCaptcha`, or both, so order matters: a passed check must still leave one consumption.
 * The PNG tests decode the bytes with their own chunk reader and CRC, so an encoder mistake cannot
 * hide behind shared code.
 */
import { inflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { encodePng } from "../captcha_picture";
import { captchaRequired, consumeCaptcha } from "../captchas";
import { withTestServer } from "../test_host";
import { CAP_TYPE_PATH, CAPTCHA_CHECK_PATH, CAPTCHA_GET_PATH } from "./captcha";

const server = withTestServer();

type Answer = { code: number; data: unknown };
const post = async (path: string, body: unknown): Promise<Answer> =>
  (await fetch(`${server.bo.url}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  }).then((r) => r.json())) as Answer;

type Issued = { randstr: string; base64Image: string; answer: string };
/**
 * Looking up the answer only reads the stored entry, so the captcha comes back unchecked and still
 * usable.
 */
async function fetchCaptcha(width = 270, size = 32): Promise<Issued> {
  const { data } = await post(CAPTCHA_GET_PATH, { language: "en", width, size });
  const { randstr, base64Image } = data as { randstr: string; base64Image: string };
  const answer = (await (
    await fetch(`${server.bo.url}/__test/captcha/answer?randstr=${randstr}`)
  ).json()) as Answer;
  return { randstr, base64Image, answer: answer.data as string };
}

/** The chunks of a PNG, each with its CRC checked. */
function pngChunks(png: Buffer): { type: string; data: Buffer }[] {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const chunks: { type: string; data: Buffer }[] = [];
  // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC, hence the step of 12 +
  // length. An empty IEND advances by exactly 12.
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString("ascii", at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    const crc = png.readUInt32BE(at + 8 + length);
    // The CRC covers type and data but not the length field, so the slice starts at `at + 4`.
    expect(crc, `CRC of ${type}`).toBe(referenceCrc(png.subarray(at + 4, at + 8 + length)));
    chunks.push({ type, data });
    at += 12 + length;
  }
  return chunks;
}

// Bit by bit, independent of the table the encoder uses.
function referenceCrc(bytes: Uint8Array): number {
  let c = ~0;
  for (const b of bytes) {
    c ^= b;
    // `-(c & 1)` is all ones when the low bit is set and 0 otherwise, so the polynomial is applied
    // without a branch.
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  // `~` yields a signed number; `>>> 0` makes it unsigned, to match `readUInt32BE`.
  return ~c >>> 0;
}

describe("the captcha picture", () => {
  it("a PNG of the asked width, one filter byte and three bytes a pixel per row", async () => {
    const { base64Image } = await fetchCaptcha(300, 40);
    expect(base64Image.startsWith("data:image/png;base64,")).toBe(true);
    const chunks = pngChunks(Buffer.from(base64Image.slice("data:image/png;base64,".length), "base64"));
    expect(chunks.map((c) => c.type)).toEqual(["IHDR", "IDAT", "IEND"]);
    const ihdr = chunks[0]!.data;
    const [width, height] = [ihdr.readUInt32BE(0), ihdr.readUInt32BE(4)];
    // Size 40 gives height 60, one and a half times the size. The 8 and 2 are the bit depth and
    // the RGB colour type.
    expect([width, height, ihdr[8], ihdr[9]]).toEqual([300, 60, 8, 2]);
    const raw = inflateSync(chunks[1]!.data);
    // Here that is (300 * 3 + 1) * 60 = 54060 bytes.
    expect(raw.length).toBe((width * 3 + 1) * height);
  });

  it("encodes the pixels it is given", () => {
    const rgb = Uint8Array.from([255, 0, 0, 0, 255, 0, 0, 0, 255, 9, 9, 9]);
    const raw = inflateSync(pngChunks(encodePng(2, 2, rgb))[1]!.data);
    // Each row of two pixels becomes seven bytes: a 0 for "no filter", then the six colour bytes
    // unchanged.
    expect([...raw]).toEqual([0, 255, 0, 0, 0, 255, 0, 0, 0, 0, 255, 9, 9, 9]);
  });

  // `JSON.stringify` drops undefined fields, so the first row tests absent values. Out-of-range
  // numbers are clamped (size 1000 to 64, height 96; size -3 to 16, height 24), while a non-number
  // takes the fallback width.
  it.each([
    [undefined, undefined, 270, 48],
    [5000, 1000, 600, 96],
    ["wide", -3, 270, 24],
  ])("width %j and size %j give a %i x %i picture", async (width, size, w, h) => {
    const { data } = await post(CAPTCHA_GET_PATH, { language: "en", width, size });
    const png = Buffer.from((data as { base64Image: string }).base64Image.split("base64,")[1]!, "base64");
    // The signature (8), chunk length (4) and type (4) put the width at byte 16 and the height at
    // 20.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([w, h]);
  });
});

describe("the check", () => {
  it("accepts the trimmed answer once; the same captcha then buys one code send", async () => {
    const c = await fetchCaptcha();
    expect(c.answer).toMatch(/^\d+$/);
    expect((await post(CAPTCHA_CHECK_PATH, { randStr: c.randstr, verify: ` ${c.answer} ` })).code).toBe(200);
    // The first check marks the entry as checked but keeps it, so a repeat is refused while
    // `consumeCaptcha` can still use it once.
    expect((await post(CAPTCHA_CHECK_PATH, { randStr: c.randstr, verify: c.answer })).code).not.toBe(200);
    expect(consumeCaptcha(server.bo.state, c.randstr, c.answer)).toBe(true);
    expect(consumeCaptcha(server.bo.state, c.randstr, c.answer)).toBe(false);
  });

  it("a wrong answer ends the captcha: the right one no longer passes", async () => {
    const c = await fetchCaptcha();
    const wrong = String(Number(c.answer) + 1);
    expect((await post(CAPTCHA_CHECK_PATH, { randStr: c.randstr, verify: wrong })).code).not.toBe(200);
    expect((await post(CAPTCHA_CHECK_PATH, { randStr: c.randstr, verify: c.answer })).code).not.toBe(200);
    // The failed check deleted the entry, so the code send has nothing left to consume either.
    expect(consumeCaptcha(server.bo.state, c.randstr, c.answer)).toBe(false);
  });

  // Missing and non-string ids are turned down before any lookup; an unknown string gets as far as
  // the lookup and fails there.
  it.each([
    ["an unknown randStr", { randStr: "nope", verify: "1" }],
    ["no randStr", { verify: "1" }],
    ["a number as randStr", { randStr: 12, verify: "1" }],
  ])("refuses %s", async (_what, body) => {
    expect((await post(CAPTCHA_CHECK_PATH, body)).code).not.toBe(200);
  });

  it("consumeCaptcha refuses a wrong answer and uses the captcha up all the same", async () => {
    const c = await fetchCaptcha();
    expect(consumeCaptcha(server.bo.state, c.randstr, `${c.answer}0`)).toBe(false);
    expect(consumeCaptcha(server.bo.state, c.randstr, c.answer)).toBe(false);
    expect(consumeCaptcha(server.bo.state, undefined, c.answer)).toBe(false);
  });

  it("an expired captcha is refused", async () => {
    const c = await fetchCaptcha();
    // Backdates the stored entry by six minutes instead of waiting for it to expire.
    server.bo.state.captchas.get(c.randstr)!.issuedAt -= 6 * 60 * 1000;
    expect((await post(CAPTCHA_CHECK_PATH, { randStr: c.randstr, verify: c.answer })).code).not.toBe(200);
  });
});

describe("the setting", () => {
  // The setting keeps whatever JSON value it is given, and only the number 2 requires a captcha;
  // the string "2" does not.
  it.each([
    [2, "2", true],
    ["2", '"2"', false],
    [0, "0", false],
  ])("set to %j it answers %s; required: %s", async (value, text, required) => {
    await post("/__test/captcha/capType", { value });
    // Compared as raw text so that 2 and "2" stay visibly different in the response.
    const body = await (await fetch(`${server.bo.url}${CAP_TYPE_PATH}?language=en`)).text();
    expect(body).toContain(`"data":${text}`);
    expect(captchaRequired(server.bo.state)).toBe(required);
  });

  it("starts at 0 and comes back to it on reset", async () => {
    await post("/__test/captcha/capType", { value: 2 });
    await fetch(`${server.bo.url}/__test/reset`, { method: "POST" });
    expect(server.bo.state.capType).toBe(0);
  });
});
