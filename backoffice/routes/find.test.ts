/*
 * Checks the campaign and article routes over HTTP against the server that withTestServer
 * provides, and calls campaignStatus and activity directly where a fixed clock is needed. The HTTP
 * tests gather pages and compare counts, ids, links and pictures with what the routes build. The
 * direct ones pass their own instant, so their results do not depend on the day of the run. Server
 * addresses are read from server.bo inside the tests and the helper, not when the module loads.
 */
import { describe, expect, it } from "vitest";
import { withTestServer } from "../test_host";
import {
  ACTIVITY_LIST_PATH,
  ARTICLE_DETAIL_PATH,
  CATEGORY_ARTICLES_PATH,
  CATEGORY_LIST_PATH,
  activity,
  campaignStatus,
} from "./find";

const server = withTestServer();

/**
 * The HTTP status is not looked at: a refusal shows in the envelope's code, or as data without the
 * expected records.
 */
async function post(path: string, body: object): Promise<{ code: number; data: Record<string, unknown> }> {
  const r = await fetch(`${server.bo.url}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  return (await r.json()) as { code: number; data: Record<string, unknown> };
}

describe("the campaigns and articles", () => {
  it("pages through 27 activities in the asked language, with every kind of link", async () => {
    // Promise.all keeps the order of the page numbers whichever answer comes first, so the
    // flattened records stay in list order.
    const pages = await Promise.all(
      [1, 2, 3].map((current) => post(ACTIVITY_LIST_PATH, { current, pageSize: 10, language: "zh" })),
    );
    const records = pages.flatMap((p) => p.data.records as Record<string, unknown>[]);
    expect(pages.map((p) => (p.data.records as unknown[]).length)).toEqual([10, 10, 7]);
    // Ids run from 27 down to 1; 27 distinct ones show that no page repeats or drops a row.
    expect(new Set(records.map((r) => r.id)).size).toBe(27);
    expect(String(records[0]!.titleDict)).toMatch(/[\u4e00-\u9fff]/);
    // The link kind goes by index modulo 3: a bare path, this server's own origin, then the
    // partner origin, expected here as localhost on the same port.
    const links = records.map((r) => String(r.appUrl));
    expect(links.some((l) => l.startsWith("/web/activity/"))).toBe(true);
    expect(links.some((l) => l.startsWith(server.bo.url))).toBe(true);
    expect(links.some((l) => l.startsWith(`http://localhost:${server.bo.port}/web/activity/`))).toBe(true);
    // The first link belongs to index 0 and is a bare path, so the server's address has to go in
    // front.
    const page = await fetch(`${server.bo.url}${links[0]}`);
    expect(await page.text()).toContain('data-testid="campaign-page"');
  });

  // Periods are compared by UTC day, not by instant. At 23:00 on 30 November the campaign is still
  // to come (1), at midnight it runs (2), and it stays at 2 through the whole of 31 January before
  // turning to 3. An empty or null end sets no limit.
  it.each([
    ["before its start", "2026-12-01 00:00:00", "2027-01-31 23:59:59", "2026-11-30T23:00:00Z", 1],
    ["on its first day", "2026-12-01 00:00:00", "2027-01-31 23:59:59", "2026-12-01T00:00:00Z", 2],
    ["while it runs", "2026-12-01 00:00:00", "2027-01-31 23:59:59", "2026-12-28T12:00:00Z", 2],
    ["on its last day", "2026-12-01 00:00:00", "2027-01-31 23:59:59", "2027-01-31T23:00:00Z", 2],
    ["after its end", "2026-12-01 00:00:00", "2027-01-31 23:59:59", "2027-02-01T00:00:00Z", 3],
    ["without an end", "2026-12-01 00:00:00", "", "2030-01-01T00:00:00Z", 2],
    ["without a period", null, null, "2030-01-01T00:00:00Z", 2],
  ] as const)("gives a campaign %s the status of its period", (_case, begin, end, today, status) => {
    expect(campaignStatus(begin, end, new Date(today))).toBe(status);
  });

  it("marks every campaign by its own period on the day asked, running, coming and over alike", () => {
    const today = new Date("2027-03-15T10:00:00Z");
    // This has to be the UTC date of the instant above, because activity counts its periods from
    // that date.
    const day = "2027-03-15";
    const seen = new Set<string>();
    for (let i = 0; i < 27; i++) {
      const a = activity(i, "en", "http://bo", "http://partner", today);
      const begin = typeof a.beginTime === "string" && a.beginTime !== "" ? a.beginTime.slice(0, 10) : null;
      const end = typeof a.endTime === "string" && a.endTime !== "" ? a.endTime.slice(0, 10) : null;
      // Dates in yyyy-MM-dd form sort as text in calendar order. A campaign ending on the day
      // itself still runs, as does one without a period.
      const phase = begin !== null && begin > day ? "coming" : end !== null && end < day ? "over" : "running";
      seen.add(phase);
      // What the list shows for the status: Coming Soon, Ongoing, or Ended for every other code.
      const shown = a.status === 1 ? "coming" : a.status === 2 ? "running" : "over";
      expect(shown, `campaign ${String(a.id)}`).toBe(phase);
    }
    // Without this the loop could pass on a list whose campaigns all share one phase.
    expect(seen).toEqual(new Set(["coming", "running", "over"]));
  });

  it("lists the categories with their odd cases and 25 market articles with logos of this server", async () => {
    const r = await fetch(`${server.bo.url}${CATEGORY_LIST_PATH}?language=en`);
    const list = ((await r.json()) as { data: Record<string, unknown>[] }).data;
    // The in check tells a missing categoryId from one that is present but undefined, and the
    // blanks around the name must arrive untrimmed.
    expect(list.map((c) => [c.type, c.categoryName, "categoryId" in c])).toEqual([
      [-1, "hot", true],
      [1, "  market news ", true],
      [1, undefined, true],
      [1, "platform notices", false],
    ]);
    const pages = await Promise.all(
      [1, 2, 3].map((pageNum) =>
        post(CATEGORY_ARTICLES_PATH, { categoryId: 2, pageNum, pageSize: 10, language: "en" }),
      ),
    );
    expect(pages.map((p) => (p.data.records as unknown[]).length)).toEqual([10, 10, 5]);
    const first = (pages[0]!.data.records as Record<string, unknown>[])[0]!;
    // No "http://" for the app to turn into https, which the demo server does not speak.
    const logo = String(first.logo);
    expect(logo).not.toContain("http://");
    // The logo starts with "//", so it takes the scheme of the base address and must end up on
    // this server's origin.
    expect(new URL(logo, server.bo.url).origin).toBe(new URL(server.bo.url).origin);
    // An empty category id is a known category with zero articles, so it gives an empty list and
    // not a refusal.
    expect(
      (await post(CATEGORY_ARTICLES_PATH, { categoryId: "", pageNum: 1, pageSize: 10 })).data.records,
    ).toEqual([]);
  });

  it("answers an article with every digit of its id, a picture of this server and a script, and null for none", async () => {
    // The answer is read as text because JSON.parse would round a 19-digit id. The first article
    // of category 2 has number 2 * 100 + 0 + 1 = 201, so its id is 1796000000000000201.
    const text = await (
      await fetch(`${server.bo.url}${CATEGORY_ARTICLES_PATH}`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ categoryId: 2, pageNum: 1, pageSize: 1 }),
      })
    ).text();
    const id = /"id":(\d+)/.exec(text)![1]!;
    expect(id).toHaveLength(19);
    const detail = await (await fetch(`${server.bo.url}${ARTICLE_DETAIL_PATH}?id=${id}&language=en`)).json();
    expect(detail.data.desc).toContain(`src="${server.bo.url}/crm/static/demo/banner.png"`);
    expect(detail.data.desc).toContain("<script>");
    // An id of 1 is well formed but lies below the article base, so the route succeeds with null
    // data.
    const none = await (await fetch(`${server.bo.url}${ARTICLE_DETAIL_PATH}?id=1&language=en`)).json();
    expect(none.data).toBeNull();
  });
});
