// Every page a seeded link, banner, content page's link or button of the back office opens is served by this server (under
// one of its loopback names) and may be framed by the app: none leads to a host that does not answer
// here, to a page the server does not have, or to one that refuses the frame.
import { describe, expect, it } from "vitest";
import { ACTIVITY_LIST_PATH, ARTICLE_DETAIL_PATH } from "./routes/find";
import { LIST_APP_LINK_PATH } from "./routes/market_analysis";
import { ADVERTISE_DETAIL_PATH, ADVERTISE_LIST_PATH } from "./routes/notices";
import { LIVE_CHAT_PATH } from "./routes/web_pages";
import { callAs, withTestServer } from "./test_host";

const TOKEN = "tok-seeded-links";
const server = withTestServer({ token: TOKEN });

const recordsOf = (data: unknown): Record<string, unknown>[] =>
  (Array.isArray(data) ? data : ((data as { records?: unknown[] }).records ?? [])) as Record<
    string,
    unknown
  >[];

/** The links of a content page's HTML. */
const hrefsOf = (html: unknown): string[] =>
  [...String(html).matchAll(/\bhref="([^"]*)"/g)].map((m) => m[1]!).filter((h) => !h.startsWith("#"));

/** A link's page on the server, or null for a route of the app itself ("/deposit"). */
function pageAddress(link: string): string | null {
  if (/^https?:\/\//.test(link)) return link;
  return link.startsWith("/web/") || link.startsWith("/pages/") ? `${server.bo.url}${link}` : null;
}

async function seededLinks(): Promise<string[]> {
  const get = async (path: string) => (await callAs(server.bo, "GET", path, TOKEN)).data;
  const post = async (path: string, body: object) => (await callAs(server.bo, "POST", path, TOKEN, body)).data;
  const links: string[] = [LIVE_CHAT_PATH];
  for (const language of ["en", "zh"]) {
    for (const type of [0, 1])
      for (const a of recordsOf(await get(`${ADVERTISE_LIST_PATH}?type=${type}&language=${language}`)))
        if (typeof a.appLink === "string") links.push(a.appLink);
    // A content page's own links, which open outside the app; its id by the seed (19 digits).
    for (const a of server.bo.state.adverts.filter((a) => a.contentType === 0)) {
      const detail = (await get(`${ADVERTISE_DETAIL_PATH}?id=${a.id.value}`)) as { content?: unknown };
      links.push(...hrefsOf(detail.content));
    }
    const article = (await get(`${ARTICLE_DETAIL_PATH}?id=1796000000000000201&language=${language}`)) as {
      desc?: unknown;
    };
    links.push(...hrefsOf(article.desc));
    for (const current of [1, 2, 3])
      for (const a of recordsOf(await post(ACTIVITY_LIST_PATH, { current, pageSize: 10, language })))
        links.push(String(a.appUrl));
    // The sign-in page's agreement links, as it writes them.
    for (const d of recordsOf(await get(`/crm/tapp/basic/queryPrivateRuleList?language=${language}`)))
      links.push(`/pages/login/regtips?language=${language}&id=${String(d.id)}`);
  }
  for (const platform of ["MT4", "MT5"])
    for (const l of recordsOf(await post(LIST_APP_LINK_PATH, { platform }))) links.push(String(l.link));
  return links;
}

/** What keeps a page from opening in the app's frame; "" when nothing does. */
async function fault(address: string): Promise<string> {
  let res: Response;
  try {
    res = await fetch(address, { headers: { accept: "text/html" } });
  } catch (e) {
    return `no answer (${(e as Error).message})`;
  }
  const type = res.headers.get("content-type") ?? "";
  const policy = res.headers.get("content-security-policy") ?? "";
  if (res.status !== 200) return `status ${res.status}`;
  if (!type.startsWith("text/html")) return `type ${type}`;
  if (/frame-ancestors 'none'/.test(policy) || res.headers.has("x-frame-options")) return "refuses the frame";
  const body = await res.text();
  if (body.includes('id="root"')) return "the app's own page";
  return "";
}

describe("the seeded links", () => {
  it("each open a page of this server that the app may frame", async () => {
    const addresses = [...new Set((await seededLinks()).map(pageAddress).filter((a) => a !== null))];
    const faults = (await Promise.all(addresses.map(async (a) => [a, await fault(a)] as const))).filter(
      ([, f]) => f !== "",
    );
    expect(faults).toEqual([]);
    const hosts = new Set(addresses.map((a) => new URL(a).host));
    expect(hosts).toEqual(new Set([`127.0.0.1:${server.bo.port}`, `localhost:${server.bo.port}`]));
  });
});
