/*
 * Starts a backoffice server and fetches the trading-software page once per downType, checking the
 * HTML for the download links that belong there and for the absence of the other product's card.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createBackoffice } from "../server";
import type { Backoffice } from "../server";
import { SOFTWARE_PAGE_PATH } from "./software_page";

let bo: Backoffice;
beforeAll(async () => {
  bo = await createBackoffice({ csp: {} });
});
afterAll(() => bo.close());

describe("the trading-software page", () => {
  it.each([
    ["MT", ["software-mt5-android", "software-mt5-windows", "software-mt4-ios"], "software-qorv"],
    ["QORV", ["software-qorv-android"], "software-mt5"],
    ["unknown", ["software-mt5-android"], "software-qorv"],
  ])("for downType %s offers its downloads", async (downType, offered, absent) => {
    const res = await fetch(`${bo.url}${SOFTWARE_PAGE_PATH}?downType=${downType}&isFlutter=true`, {
      headers: { accept: "text/html" },
    });
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toContain("text/html");
    const html = await res.text();
    // The closing quote is part of the match: "software-qorv" finds only the card itself, not a
    // link such as "software-qorv-android".
    for (const id of offered) expect(html).toContain(`data-testid="${id}"`);
    expect(html).not.toContain(`data-testid="${absent}"`);
    expect(html).not.toContain("<script");
  });
});
