/*
 * Fetches the broker's rule documents the two ways they are served: as a list of records, parsed
 * with the app's own model, and as whole HTML pages. The list's privacy policy has to keep its
 * unruly markup, since the app's clean-up is exercised on it, while the pages must be free of it.
 * One server is started for the file and no test changes its state, so their order does not
 * matter.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SignmodelDataList } from "../../src/app/model/sign_model";
import { parseJsonMap, readList } from "../../src/platform/json";
import { createBackoffice } from "../server";
import type { Backoffice } from "../server";
import { AGREEMENT_PAGE_PATH, FEE_SCHEDULE_PATH } from "./agreements";

let bo: Backoffice;
beforeAll(async () => {
  bo = await createBackoffice();
});
afterAll(() => bo.close());

async function documents(language: string): Promise<SignmodelDataList[]> {
  const res = await fetch(`${bo.url}/crm/tapp/basic/queryPrivateRuleList?language=${language}`);
  expect(res.status).toBe(200);
  // An answer without a data list becomes an empty one, so the fault shows up in the caller's
  // comparison.
  const list = readList(parseJsonMap(await res.text()), "data") ?? [];
  return list.map((d) => SignmodelDataList.fromJson(d));
}

describe("rule documents", () => {
  it("are agreement records in the asked language, one of each signing status", async () => {
    const en = await documents("en");
    // The seed's null status comes out of the model as undefined, apart from the three numbers.
    expect(en.map((d) => [d.description, d.signStatus])).toEqual([
      ["Privacy Policy", undefined],
      ["Client Agreement", -1],
      ["Risk Disclosure", 1],
      ["Rules of Conduct", 2],
    ]);
    // Whatever starts with "zh" gets the Chinese titles, so a locale name works like the bare
    // code.
    expect((await documents("zh_CN")).map((d) => d.description)[0]).toBe("隐私政策");
  });

  it("the privacy policy carries the markup a sheet must defuse, and its relative link leads to a framable page", async () => {
    const [policy] = await documents("en");
    for (const part of ["<script>", " onload=", " onclick=", 'href="https://', 'href="#', 'href="web/'])
      expect(policy?.content).toContain(part);
    const res = await fetch(bo.url + FEE_SCHEDULE_PATH);
    expect(res.headers.get("content-type")).toMatch(/^text\/html/);
    // The route sets just the content type, so this header has to come from the server around it.
    expect(res.headers.get("content-security-policy")).toContain("frame-ancestors 'self'");
  });

  it.each([
    ["en", 1, "Privacy Policy"],
    ["en", 4, "Rules of Conduct"],
    ["zh", 2, "客户协议"],
  ])("each has the broker's own page in %s, framable by the app and clean of the list's markup", async (language, id, title) => {
    const res = await fetch(`${bo.url}${AGREEMENT_PAGE_PATH}?language=${language}&id=${id}`);
    expect([res.status, res.headers.get("content-type")]).toEqual([200, "text/html; charset=utf-8"]);
    expect(res.headers.get("content-security-policy")).toContain("frame-ancestors 'self'");
    const page = await res.text();
    expect(page).toContain(`<title>${title}</title>`);
    // The page does load one script, but as <script src=, which "<script>" does not match; its fee
    // link starts with "/web/", so 'href="web/' does not match either.
    for (const part of ["<script>", " onload=", " onclick=", 'href="https://', 'href="web/'])
      expect(page).not.toContain(part);
  });

  it("answers a document it does not hold with a page that says so", async () => {
    // The id is compared as whole text, so "1;x" does not pass for document 1.
    for (const id of ["", "9", "1;x"]) {
      const res = await fetch(`${bo.url}${AGREEMENT_PAGE_PATH}?language=en&id=${encodeURIComponent(id)}`);
      expect(res.status).toBe(404);
      expect(await res.text()).toContain("This document is not available.");
    }
  });
});
