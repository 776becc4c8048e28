/*
 * Sends synthetic files over HTTP to a test server and checks what the voucher routes accept,
 * refuse and serve back. The upload helper builds the bytes and returns the HTTP status with the
 * JSON envelope; the tests then fetch the answered address or look into the server's stored
 * uploads through the shared handle. The refusal cases need a state with no stored uploads when
 * they start.
 */
import { describe, expect, it } from "vitest";
import { withTestServer } from "../test_host";
import { VOUCHER_FILE_LIMIT } from "./uploads";

const VOUCHER = "/crm/tapp/deposit/uploadPaymentVoucherFile";
const TOKEN = "tok-uploads";
const t = withTestServer({ token: TOKEN });

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const JPEG = [0xff, 0xd8, 0xff, 0xe0];

/** A file of `length` bytes starting with `head`, sent as the app sends it: one part named "file". */
async function upload(
  length: number,
  o: { head?: number[] | string; type?: string; filename?: string; token?: string } = {},
): Promise<[number, Record<string, unknown>]> {
  const head = typeof o.head === "string" ? [...Buffer.from(o.head)] : (o.head ?? PNG);
  // The head goes first and the rest stays zero: 64 bytes with the PNG head are 8 signature bytes
  // and 56 zeros. The larger length is taken because set throws when the head does not fit.
  const bytes = new Uint8Array(Math.max(length, head.length));
  bytes.set(head);
  const form = new FormData();
  form.append("file", new Blob([bytes], { type: o.type ?? "image/png" }), o.filename ?? "voucher.png");
  // An empty token leaves the header out, while an absent one means the valid session.
  const headers: Record<string, string> = o.token === "" ? {} : { token: o.token ?? TOKEN };
  const res = await fetch(t.bo.url + VOUCHER, { method: "POST", body: form, headers });
  return [res.status, (await res.json()) as Record<string, unknown>];
}

describe("voucher picture upload", () => {
  it("takes a picture of exactly 5 MiB and serves it back at the address it answered", async () => {
    const [status, body] = await upload(VOUCHER_FILE_LIMIT);
    expect([status, body["code"]]).toEqual([200, 200]);
    const path = String(body["data"]);
    expect(path).toMatch(/^\/uploads\/[0-9a-f-]{36}\.png$/);
    const served = await fetch(t.bo.url + path);
    expect(served.headers.get("content-type")).toBe("image/png");
    expect((await served.arrayBuffer()).byteLength).toBe(VOUCHER_FILE_LIMIT);
  });

  it("names each file anew, so no address can be guessed from another", async () => {
    const [, first] = await upload(64, { filename: "slip.png" });
    const [, second] = await upload(64, { filename: "slip.png" });
    expect(first["data"]).not.toBe(second["data"]);
    expect((await fetch(`${t.bo.url}/uploads/1-slip.png`)).status).toBe(404);
  });

  it.each([
    ["without a session", { token: "" }, 401],
    ["from a session that ended", { token: "tok-gone" }, 401],
    ["HTML", { head: "<html><script>alert(1)</script>", type: "text/html", filename: "x.html" }, 400],
    [
      "SVG",
      { head: '<svg xmlns="http://www.w3.org/2000/svg"/>', type: "image/svg+xml", filename: "x.svg" },
      400,
    ],
    ["HTML called a picture", { head: "<html><body>hi</body></html>", type: "image/png" }, 400],
    ["a JPEG called a PNG", { head: JPEG, type: "image/png" }, 400],
  ])("refuses a file %s and stores nothing", async (_what, o, code) => {
    const [, body] = await upload(64, o);
    expect(body).toMatchObject({ code, status: 0 });
    expect(t.bo.state.uploads).toEqual([]);
  });

  it("takes a JPEG as what it is", async () => {
    const [, body] = await upload(64, { head: JPEG, type: "image/jpeg", filename: "slip.jpg" });
    expect(body["data"]).toMatch(/\.jpg$/);
  });

  // The rows are stopped at different places. One byte over, 5,242,881 bytes, still fits the
  // route's body limit of 5 MiB plus 64 KiB, so the handler's own size check answers; 15,728,640
  // bytes exceed that limit before the handler runs.
  it.each([
    ["one byte over the limit", VOUCHER_FILE_LIMIT + 1],
    ["far over the limit, refused before the body is read whole", 3 * VOUCHER_FILE_LIMIT],
  ])("refuses a file %s", async (_what, length) => {
    const [status, body] = await upload(length);
    expect(status).toBe(413);
    expect(body).toMatchObject({ code: 413, status: 0 });
  });
});
