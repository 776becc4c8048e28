import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createBackoffice } from "../server";
import type { Backoffice } from "../server";
import { VOUCHER_FILE_LIMIT } from "./uploads";

const VOUCHER = "/crm/tapp/deposit/uploadPaymentVoucherFile";

let bo: Backoffice;
beforeAll(async () => {
  bo = await createBackoffice();
});
afterAll(() => bo.close());

/** A PNG-headed file of the given length, sent as the app sends it: one part named "file". */
async function upload(length: number, filename = "voucher.png"): Promise<[number, Record<string, unknown>]> {
  const bytes = new Uint8Array(length);
  bytes.set([0x89, 0x50, 0x4e, 0x47]);
  const form = new FormData();
  form.append("file", new Blob([bytes], { type: "image/png" }), filename);
  const res = await fetch(bo.url + VOUCHER, { method: "POST", body: form });
  return [res.status, (await res.json()) as Record<string, unknown>];
}

describe("voucher picture upload", () => {
  it("takes a file of exactly 5 MiB and answers where it was stored", async () => {
    const [status, body] = await upload(VOUCHER_FILE_LIMIT);
    expect(status).toBe(200);
    expect(body["code"]).toBe(200);
    expect(body["data"]).toMatch(/^\/uploads\/\d+-voucher\.png$/);
    expect(bo.state.uploads.at(-1)).toEqual({ filename: "voucher.png", size: VOUCHER_FILE_LIMIT });
  });

  it.each([
    ["one byte over the limit", VOUCHER_FILE_LIMIT + 1],
    ["far over the limit, refused before the body is read whole", 3 * VOUCHER_FILE_LIMIT],
  ])("refuses a file %s", async (_what, length) => {
    const [status, body] = await upload(length);
    expect(status).toBe(413);
    expect(body).toMatchObject({ code: 413, status: 0 });
  });
});
