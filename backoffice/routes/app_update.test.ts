/*
 * Asks the version check what it offers, with the seeded state, with a patched one and with no
 * installed version named. The server is set up with reset: false, so the tests share one state
 * and the one that patches it has to put it back.
 */
import { describe, expect, it } from "vitest";
import { withTestServer } from "../test_host";

const server = withTestServer({ reset: false });

const check = (query: string): Promise<Response> => fetch(`${server.bo.url}/crm/tapp/version/get${query}`);

describe("version check", () => {
  it("answers the offered version with an https download address", async () => {
    const res = await check("?version=1.0.0&platform=1&lang=en&platformChannel=googleplay&language=en");
    const body = (await res.json()) as { code: number; data: Record<string, unknown> };
    expect(body.code).toBe(200);
    // Sorting both sides leaves the order open but still fails on a missing or an extra field.
    expect(Object.keys(body.data).sort()).toEqual(
      ["downloadUrl", "inReview", "updateDescription", "updateStatus", "version"].sort(),
    );
    expect(String(body.data.downloadUrl)).toMatch(/^https:\/\//);
  });

  it("follows a test patch, so a forced update can be offered", async () => {
    await fetch(`${server.bo.url}/__test/state`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({
        patch: {
          appUpdate: {
            version: "9.2.0",
            inReview: false,
            updateStatus: 0,
            updateDescription: "Required fix",
            downloadUrl: "https://download.qorvcrm.test/a.apk",
          },
        },
      }),
    });
    // The patched "9.2.0" wins over the installed "1.0.0"; the installed version is echoed only
    // when the state's version is empty.
    const body = (await (await check("?version=1.0.0")).json()) as { data: Record<string, unknown> };
    expect(body.data).toMatchObject({ version: "9.2.0", updateStatus: 0 });
    // Without this the forced update would stay in the shared state for whatever runs next.
    await fetch(`${server.bo.url}/__test/reset`, { method: "POST" });
  });

  it("refuses a check that names no installed version", async () => {
    // The refusal is read from the body's code, with status 0 beside it.
    const body = (await (await check("?lang=en")).json()) as { code: number; status: number };
    expect(body).toMatchObject({ code: 400, status: 0 });
  });
});
