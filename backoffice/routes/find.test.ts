import { describe, expect, it } from "vitest";
import { withTestServer } from "../test_host";
import { ACTIVITY_LIST_PATH, ARTICLE_DETAIL_PATH, CATEGORY_ARTICLES_PATH, CATEGORY_LIST_PATH } from "./find";

const server = withTestServer();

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
    const pages = await Promise.all(
      [1, 2, 3].map((current) => post(ACTIVITY_LIST_PATH, { current, pageSize: 10, language: "zh" })),
    );
    const records = pages.flatMap((p) => p.data.records as Record<string, unknown>[]);
    expect(pages.map((p) => (p.data.records as unknown[]).length)).toEqual([10, 10, 7]);
    expect(new Set(records.map((r) => r.id)).size).toBe(27);
    expect(String(records[0]!.titleDict)).toMatch(/[\u4e00-\u9fff]/);
    const links = records.map((r) => String(r.appUrl));
    expect(links.some((l) => l.startsWith("/web/activity/"))).toBe(true);
    expect(links.some((l) => l.startsWith(server.bo.url))).toBe(true);
    expect(links.some((l) => l.startsWith("https://campaigns.partner.example/"))).toBe(true);
    const page = await fetch(`${server.bo.url}${links[0]}`);
    expect(await page.text()).toContain('data-testid="campaign-page"');
  });

  it("lists the categories with their odd cases and 25 market articles with logos of this server", async () => {
    const r = await fetch(`${server.bo.url}${CATEGORY_LIST_PATH}?language=en`);
    const list = ((await r.json()) as { data: Record<string, unknown>[] }).data;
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
    expect(new URL(logo, server.bo.url).origin).toBe(new URL(server.bo.url).origin);
    expect(
      (await post(CATEGORY_ARTICLES_PATH, { categoryId: "", pageNum: 1, pageSize: 10 })).data.records,
    ).toEqual([]);
  });

  it("answers an article with every digit of its id, a picture of this server and a script, and null for none", async () => {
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
    const none = await (await fetch(`${server.bo.url}${ARTICLE_DETAIL_PATH}?id=1&language=en`)).json();
    expect(none.data).toBeNull();
  });
});
