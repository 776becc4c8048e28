// The broker's campaigns and articles: the activity list, the news categories with their articles, an
// article's detail, and the demo campaign pages the activities link to.
import type { FastifyInstance } from "fastify";
import { LosslessNumber } from "lossless-json";
import { fail, ok } from "../envelope";
import { CODE } from "../error_codes";
import type { RouteContext } from "../route_context";
import { DEMO_PICTURES_PREFIX } from "./demo_pictures";
import { DEFAULT_VENDOR_PAGE_PATH } from "./market_analysis";
import { ownAddress } from "./notices";
import { escapeHtml } from "./software_page";
import { partnerOrigin } from "./web_pages";

export const ACTIVITY_LIST_PATH = "/crm/tapp/events/activityListPage";
export const CATEGORY_LIST_PATH = "/crm/tapp/community/article/categoryList";
export const CATEGORY_ARTICLES_PATH = "/crm/tapp/community/article/categoryArticleList";
export const ARTICLE_DETAIL_PATH = "/crm/tapp/community/article/detail";
export const ACTIVITY_PAGES_PREFIX = "/web/activity/";

const MARKET_NEWS_ID = 2;
const ARTICLE_ID_BASE = 1796000000000000000n;

type Lang = "en" | "zh";
const langOf = (v: unknown): Lang => (v === "zh" || v === "tw" ? "zh" : "en");

const THEMES = [
  ["Deposit bonus week", "入金赠金周"],
  ["Trading contest", "交易大赛"],
  ["Refer a friend", "推荐好友"],
  ["Low spread gold", "黄金低点差"],
  ["New client cashback", "新客户返现"],
  ["Weekend webinar", "周末网络研讨会"],
] as const;

const DAY_MS = 86_400_000;

/** A campaign's period in days from today (UTC): running, still to come, or over. */
const PERIODS: readonly (readonly [number, number])[] = [
  [-12, 33],
  [9, 40],
  [-70, -25],
  [-3, 0],
  [-45, -1],
];

const dayOf = (now: Date, days: number): string =>
  new Date(now.getTime() + days * DAY_MS).toISOString().slice(0, 10);

/**
 * The status a campaign's period gives today: 1 still to come, 2 running, else over (3). An absent or
 * empty end runs on without end; an absent start has always begun. Over campaigns also come with an
 * unknown code or none, which read as over too.
 */
export function campaignStatus(
  beginTime: string | null,
  endTime: string | null,
  now: Date,
  overCode: number | null = 3,
): number | null {
  const today = now.toISOString().slice(0, 10);
  if (beginTime !== null && beginTime !== "" && beginTime.slice(0, 10) > today) return 1;
  if (endTime !== null && endTime !== "" && endTime.slice(0, 10) < today) return overCode;
  return 2;
}

/**
 * 27 activities: every status, link kind, banner and period case, newest first. A third link to the
 * partner's host (`partner`, none of the broker's), whose campaign page opens without the bridge.
 */
export function activity(
  i: number,
  lang: Lang,
  origin: string,
  partner: string,
  now: Date,
): Record<string, unknown> {
  const id = 27 - i;
  const [en, zh] = THEMES[i % THEMES.length]!;
  const link =
    i % 3 === 0
      ? `${ACTIVITY_PAGES_PREFIX}${id}`
      : i % 3 === 1
        ? `${origin}${ACTIVITY_PAGES_PREFIX}${id}`
        : `${partner}${ACTIVITY_PAGES_PREFIX}${id}`;
  const [from, to] = PERIODS[i % PERIODS.length]!;
  // Every seventh from the sixth has no period at all, every seventh from the seventh no end.
  const beginTime = i % 7 === 5 ? null : `${dayOf(now, from)} 00:00:00`;
  const endTime = i % 7 === 5 ? null : i % 7 === 6 ? "" : `${dayOf(now, to)} 23:59:59`;
  const overCode = [3, 0, null][i % 3]!;
  return {
    id,
    title: `${en} ${id}`,
    eventsType: 1,
    titleDictId: `act-title-${id}`,
    titleDict: lang === "zh" ? `${zh} ${id}` : `${en} ${id}`,
    // Every fourth has a subtitle of blanks only.
    subTitleDict:
      i % 4 === 3
        ? "   "
        : lang === "zh"
          ? "活动期间完成交易即可参与。"
          : `Trade during the campaign to take part in ${en.toLowerCase()}.`,
    subtitleDictId: 9000 + id,
    pcUrl: null,
    h5Url: null,
    appUrl: link,
    iconUrl: i % 4 === 2 ? "" : `${origin}${DEMO_PICTURES_PREFIX}tile.png`,
    beginTime,
    endTime,
    eventDuration: null,
    eventDomain: null,
    status: campaignStatus(beginTime, endTime, now, overCode),
    appPromoImage: i % 3 === 2 ? (i % 2 === 0 ? "" : null) : `${origin}${DEMO_PICTURES_PREFIX}banner.png`,
    appPromoImageDeepColour: i % 3 !== 2,
  };
}

type Category = { categoryId?: unknown; categoryName?: string; type?: number };

function categories(lang: Lang): Category[] {
  return [
    { categoryId: 1, categoryName: lang === "zh" ? "热门推荐" : "hot", type: -1 },
    { categoryId: MARKET_NEWS_ID, categoryName: lang === "zh" ? "  市场新闻 " : "  market news ", type: 1 },
    { categoryId: 3, type: 1 },
    { categoryName: lang === "zh" ? "平台公告" : "platform notices", type: 1 },
  ];
}

const ARTICLE_COUNTS: Readonly<Record<string, number>> = {
  "1": 4,
  [String(MARKET_NEWS_ID)]: 25,
  "3": 2,
  "": 0,
};

/** An origin as a scheme-relative address ("//host:port"): it loads over whatever scheme the page uses. */
const schemeless = (origin: string): string => origin.replace(/^https?:/, "");

function article(category: string, i: number, lang: Lang, origin: string): Record<string, unknown> {
  const n = Number(category || 0) * 100 + i + 1;
  const title =
    lang === "zh"
      ? `市场观察 ${n}：美元走势与黄金展望`
      : `Market watch ${n}: where the dollar and gold go next after this week's figures`;
  return {
    id: new LosslessNumber(String(ARTICLE_ID_BASE + BigInt(n))),
    title,
    time: `2026-12-${String(26 - (i % 20)).padStart(2, "0")} 09:30:00`,
    // Served from this server with no scheme of its own, so the page's scheme (plain http in the demo)
    // reaches it; the article's own picture keeps a plain http:// address, which the app upgrades.
    logo: `${schemeless(origin)}${DEMO_PICTURES_PREFIX}tile.png?src=img.partner.example/${n}`,
  };
}

/** An article; its full report is the analysis vendor's page on the partner host (`partner`). */
function articleDetail(id: bigint, lang: Lang, origin: string, partner: string): Record<string, unknown> {
  const n = Number(id - ARTICLE_ID_BASE);
  // On this server under the address the app reached it by, which the app's sanitiser keeps.
  const picture = `${origin}${DEMO_PICTURES_PREFIX}banner.png`;
  return {
    title: lang === "zh" ? `市场观察 ${n}` : `Market watch ${n}`,
    time: "2026-12-26 09:30:00",
    tips:
      lang === "zh"
        ? "美元走弱，黄金在关键支撑位上方获得支撑。"
        : "The dollar eases while gold holds above its key support.",
    desc:
      `<p>${lang === "zh" ? "本周数据公布后，市场重新评估利率前景。" : "After this week's figures the market weighs the rate outlook again."}</p>` +
      `<p><img src="${picture}" alt="chart"></p>` +
      `<script>window.__articleScriptRan = 1</script>` +
      `<p><a href="${partner}${DEFAULT_VENDOR_PAGE_PATH}?lang=${lang}">${lang === "zh" ? "完整报告" : "Full report"}</a></p>`,
  };
}

const bodyOf = (b: unknown): Record<string, unknown> =>
  typeof b === "object" && b !== null ? (b as Record<string, unknown>) : {};
const positive = (v: unknown, fallback: number): number =>
  typeof v === "number" && Number.isInteger(v) && v >= 1 ? v : fallback;

function page<T>(
  all: readonly T[],
  current: number,
  size: number,
): { records: T[]; total: number; current: number; size: number } {
  const capped = Math.min(size, 100);
  return {
    records: all.slice((current - 1) * capped, current * capped),
    total: all.length,
    current,
    size: capped,
  };
}

function campaignPage(id: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Campaign ${escapeHtml(id)}</title></head>
<body style="margin:0;padding:16px;font:16px/1.5 sans-serif;background:#FBE9EA">
<h1 data-testid="campaign-page" style="font-size:1.3em">Campaign ${escapeHtml(id)}</h1>
<p>Trade during the campaign period to take part. Terms apply.</p>
</body></html>
`;
}

export function register(app: FastifyInstance, _ctx: RouteContext): void {
  app.post(ACTIVITY_LIST_PATH, async (request) => {
    const b = bodyOf(request.body);
    const lang = langOf(b.language);
    const [origin, partner] = [ownAddress(request), partnerOrigin(request)];
    const now = new Date();
    const all = Array.from({ length: 27 }, (_, i) => activity(i, lang, origin, partner, now));
    return ok(page(all, positive(b.current, 1), positive(b.pageSize, 10)));
  });

  app.get(CATEGORY_LIST_PATH, async (request) =>
    ok(categories(langOf((request.query as Record<string, unknown>).language))),
  );

  app.post(CATEGORY_ARTICLES_PATH, async (request) => {
    const b = bodyOf(request.body);
    const category = b.categoryId === undefined || b.categoryId === null ? "" : String(b.categoryId);
    const count = ARTICLE_COUNTS[category];
    if (count === undefined) return fail(CODE.notFound, "no such category");
    const lang = langOf(b.language);
    const origin = ownAddress(request);
    const all = Array.from({ length: count }, (_, i) => article(category, i, lang, origin));
    return ok(page(all, positive(b.pageNum, 1), positive(b.pageSize, 10)));
  });

  app.get(ARTICLE_DETAIL_PATH, async (request) => {
    const q = request.query as Record<string, unknown>;
    const text = typeof q.id === "string" ? q.id : "";
    if (!/^\d{1,20}$/.test(text)) return fail(CODE.badRequest, "id must be an article id");
    const id = BigInt(text);
    const n = Number(id - ARTICLE_ID_BASE);
    if (id < ARTICLE_ID_BASE || n < 1 || n > 1000) return ok(null);
    return ok(articleDetail(id, langOf(q.language), ownAddress(request), partnerOrigin(request)));
  });

  app.get<{ Params: { id: string } }>(`${ACTIVITY_PAGES_PREFIX}:id`, async (request, reply) => {
    if (!/^\d{1,3}$/.test(request.params.id)) return reply.code(404).send(fail(CODE.notFound, "not found"));
    return reply.type("text/html; charset=utf-8").send(campaignPage(request.params.id));
  });
}
