// Test support for the back office's own route tests: one server per file, reset before every test,
// optionally with a signed-in session for the first seeded user.
import { afterAll, beforeAll, beforeEach } from "vitest";
import { VOUCHER_UPLOAD_PATH } from "./routes/uploads";
import { createBackoffice } from "./server";
import type { Backoffice } from "./server";

export type TestServer = { readonly bo: Backoffice };

export function withTestServer(o: { token?: string; reset?: boolean } = {}): TestServer {
  let bo: Backoffice | undefined;
  beforeAll(async () => {
    bo = await createBackoffice({ testControls: true });
  });
  afterAll(() => bo?.close());
  if (o.reset !== false) {
    beforeEach(async () => {
      const server = running();
      await fetch(`${server.url}/__test/reset`, { method: "POST" });
      if (o.token !== undefined) server.state.tokens.set(o.token, server.state.users[0]!.id.toString());
    });
  }
  const running = (): Backoffice => {
    if (bo === undefined) throw new Error("the back office starts with the file's tests");
    return bo;
  };
  return {
    get bo() {
      return running();
    },
  };
}

export type CallAnswer = { code: number; data: unknown };

/** One JSON call to the server from `token`'s session; its envelope. */
export async function callAs(
  bo: Backoffice,
  method: "GET" | "POST",
  path: string,
  token: string,
  body?: object,
): Promise<CallAnswer> {
  const r = await fetch(`${bo.url}${path}`, {
    method,
    headers: { "content-type": "application/json", token },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await r.json()) as CallAnswer;
}

/** A query text ("?a=1&b=x") of the parameters given. */
export const queryText = (params: Record<string, string | number>): string =>
  `?${new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]))}`;

/**
 * Uploads a small PNG as a deposit's payment voucher from `token`'s session; the address the app then
 * sends with the deposit: the API base in front of the path the upload answered.
 */
export async function uploadVoucher(bo: Backoffice, token: string): Promise<string> {
  const png = new Uint8Array(64);
  png.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const form = new FormData();
  form.append("file", new Blob([png], { type: "image/png" }), "voucher.png");
  const res = await fetch(`${bo.url}${VOUCHER_UPLOAD_PATH}`, {
    method: "POST",
    headers: { token },
    body: form,
  });
  const answer = (await res.json()) as { code: number; data: unknown };
  if (answer.code !== 200 || typeof answer.data !== "string")
    throw new Error("the voucher upload was refused");
  return `${bo.url}${answer.data}`;
}
