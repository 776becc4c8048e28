// Market analysis and the trading terminals' links: the viewpoint feed (one XML document per product),
// the broker site's three resolvers of the analysis vendor's pages with stub vendor pages, the default
// vendor page and chart picture, and the MT4/MT5 download links.
//
// The resolvers stand for the broker's public web site, which the app reaches from its own origin as
// another site: they answer plain text, and CORS only for this server's loopback names on the port the
// request came in on (the app loaded from http://127.0.0.1:PORT calls them on http://localhost:PORT).
// Whether a request carried a `token` header shows in the test controls' request log.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { fail, ok } from "../envelope";
import { CODE } from "../error_codes";
import type { MultipartBody } from "../multipart";
import type { RouteContext } from "../route_context";
import { sessionUser } from "../session";
import { encodePng } from "./demo_pictures";
import { ownAddress } from "./notices";
import { escapeHtml } from "./software_page";

export const FEED_PATH = "/crm/tapp/basic/market-analysis/feed";
export const LIST_APP_LINK_PATH = "/crm/tapp/trade/download/listAppLink";
/**
 * The links built by the resolvers and by appLinks share this prefix with the routes that serve
 * them, so both sides move together.
 */
export const ANALYSIS_PAGES_PREFIX = "/web/analysis/";
export const CHART_PATH = `${ANALYSIS_PAGES_PREFIX}chart.png`;
/**
 * Served by the vendor/:page route with page "default", so VENDOR_PAGES must keep that key.
 */
export const DEFAULT_VENDOR_PAGE_PATH = `${ANALYSIS_PAGES_PREFIX}vendor/default`;

/** The resolvers by path, with the vendor page each answers. */
export const RESOLVERS: Readonly<Record<string, string>> = {
  "/TradingCentral/TCFeatured/": "featured",
  "/TradingCentral/EconomicCalendar/": "calendar",
  "/TradingCentral/TCBuzz/": "buzz",
};

/**
 * Also decides which vendor pages are served: each value in RESOLVERS needs a key here, or the
 * address its resolver returns would lead to a 404.
 */
const VENDOR_PAGES: Readonly<Record<string, string>> = {
  default: "Trading Central",
  featured: "Featured Ideas",
  calendar: "Economic Calendar",
  buzz: "Market Buzz",
};

/**
 * The literal types are the keys of FEEDS, so a product added here does not compile until it has
 * articles. The refusal text in the feed route lists the products by hand and must be changed too.
 */
export const PRODUCTS = ["forex", "index", "commodities"] as const;

// ---- the viewpoint feed ------------------------------------------------------------------------

type Watch = { type?: string; value: string };
/**
 * Plain data that articleXml turns into one article. A null term leaves its element out, while an
 * empty watches list, unlike null, would still write an empty option element.
 */
type Article = {
  name: string;
  term: string | null;
  /** null: the article has no `option` at all. */
  watches: Watch[] | null;
  /**
   * Only a flag, because the picture's address depends on the server the request reached and is
   * built in articleXml.
   */
  media: boolean;
  title: string;
  summary: string;
  /** [type, text]; the text goes out as CDATA when it holds markup characters. */
  paragraphs: [string | null, string][];
};

/**
 * Works in one pass, so the ampersand of an entity just written is not escaped again. The pattern
 * and the map must list the same characters, or a match would be replaced by the word "undefined".
 */
const escapeXml = (t: string): string =>
  t.replace(
    /[&<>"']/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&apos;" })[c]!,
  );

/**
 * "Pivot: 1.0850" goes out as plain text, "targets at 1.0920 & 1.0950" as CDATA. A CDATA section
 * ends at the first "]]>", so a text with < or & must not contain that sequence.
 */
const textNode = (t: string): string => (/[<&]/.test(t) ? `<![CDATA[${t}]]>` : escapeXml(t));

/**
 * Derives the summary from name and title and puts the disclaimer after the given levels.
 * "EUR/USD" with "Intraday: the upside prevails" gives "EUR/USD: intraday: the upside prevails as
 * long as the key level holds."
 */
const article = (
  name: string,
  term: string | null,
  watches: Watch[] | null,
  title: string,
  levels: [string | null, string][],
  media = true,
): Article => ({
  name,
  term,
  watches,
  media,
  title,
  summary: `${name}: ${title.toLowerCase()} as long as the key level holds.`,
  paragraphs: [...levels, ["disclaimer", "This analysis is no investment advice; trading involves risk."]],
});

/**
 * The feed test relies on the mix in each product: at least six articles, all three terms, exactly
 * one article with null watches and one without media, a full-width colon and a text that needs
 * CDATA. Irregular entries, such as a level split over two paragraphs, the value "1.5" or a watch
 * without a type, go out as they stand.
 */
const FEEDS: Readonly<Record<(typeof PRODUCTS)[number], readonly Article[]>> = {
  forex: [
    article(
      "EUR/USD",
      "INTRADAY",
      [
        { type: "opinionIntraday", value: "1" },
        { type: "opinionST", value: "-1" },
        { type: "opinionMT", value: "2" },
      ],
      "Intraday: the upside prevails",
      [
        [null, "Pivot: 1.0850"],
        [null, "Our preference: long positions above 1.0850 with targets at 1.0920 & 1.0950."],
        [null, "Support： 1.0810"],
        [null, "Resistance: 1.0920: strong"],
      ],
    ),
    article("GBP/USD", "ST", [{ type: "opinionIntraday", value: "1" }], "Short term: under pressure", [
      [null, "Pivot: 1.2700"],
      [null, "Resistance:"],
      [null, ": 1.2650"],
    ]),
    article("USD/JPY", "MT", [{ type: "opinionMT", value: "2" }], "Medium term: further advance", [
      [null, "Pivot: 148.50"],
      [null, "Alternative scenario: below 148.50, look for 147.20 and 146.40."],
    ]),
    article("AUD/USD", "ST", null, "An article without opinions", [[null, "Pivot: 0.6600"]]),
    article(
      "USD/CHF",
      "MT",
      [{ type: "opinionMT", value: "-1" }],
      "Medium term: capped by resistance",
      [
        [null, "Pivot: 0.8850"],
        [null, "Support： 0.8760"],
      ],
      false,
    ),
    article("NZD/USD", "INTRADAY", [{ type: "opinionIntraday", value: "1.5" }], "Intraday: no clear bias", [
      [null, "Comment: the pair trades in a range <0.5900 - 0.5980>."],
    ]),
  ],
  index: [
    article("US 500", "INTRADAY", [{ type: "opinionIntraday", value: "1" }], "Intraday: rebound expected", [
      [null, "Pivot: 5,820"],
      [null, "Support： 5,780"],
    ]),
    article("Germany 40", "ST", [{ type: "opinionST", value: "-1" }], "Short term: the downside prevails", [
      [null, "Pivot: 19,400"],
      [null, "Resistance: 19,400: strong"],
    ]),
    article("UK 100", "MT", [{ type: "opinionMT", value: "1" }], "Medium term: bullish bias", [
      [null, "Pivot: 8,150"],
    ]),
    article("Japan 225", "MT", null, "An article without opinions", [[null, "Pivot: 38,900"]]),
    article(
      "Hong Kong 50",
      "ST",
      [{ type: "opinionST", value: "2" }],
      "Short term: towards the highs",
      [[null, "Target： 20,800"]],
      false,
    ),
    article("Australia 200", "INTRADAY", [{ value: "1" }], "Intraday: watch the open", [
      [null, "Comment: volumes are thin <holiday session> & spreads wider."],
    ]),
  ],
  commodities: [
    article("Gold", "INTRADAY", [{ type: "opinionIntraday", value: "1" }], "Intraday: supported by the dip", [
      [null, "Pivot: 2,630"],
      [null, "Support： 2,615"],
      [null, "Resistance: 2,660: strong"],
    ]),
    article("Silver", "ST", [{ type: "opinionST", value: "-1" }], "Short term: limited upside", [
      [null, "Pivot: 30.20"],
    ]),
    article("WTI Crude Oil", "MT", [{ type: "opinionMT", value: "2" }], "Medium term: higher", [
      [null, "Pivot: 68.00"],
      [null, "Resistance:"],
    ]),
    article("Brent", "ST", null, "An article without opinions", [[null, "Pivot: 72.00"]]),
    article(
      "Natural Gas",
      "MT",
      [{ type: "opinionMT", value: "-1" }],
      "Medium term: heavy",
      [[null, "Support： 3.10"]],
      false,
    ),
    article("Copper", "INTRADAY", [{ type: "opinionIntraday", value: "0" }], "Intraday: sideways", [
      [null, "Comment: range trading <4.10 - 4.25> expected."],
    ]),
  ],
};

/**
 * Names, titles, summaries and paragraph texts pass through an escaper. Terms, watch types, watch
 * values and paragraph types are written as they are, so FEEDS must hold only plain characters
 * there.
 */
function articleXml(a: Article, chart: string): string {
  const option =
    a.watches === null
      ? ""
      : `<option>${a.watches
          .map((w) => `<watch${w.type === undefined ? "" : ` type="${w.type}"`}>${w.value}</watch>`)
          .join("")}</option>`;
  const paragraphs = a.paragraphs
    .map(
      ([type, text]) => `<paragraph${type === null ? "" : ` type="${type}"`}>${textNode(text)}</paragraph>`,
    )
    .join("\n        ");
  // The media address is encoded twice: encodeURIComponent makes EUR/USD into EUR%2FUSD for the
  // query, then escapeXml fits the whole address into the element. The chart route ignores the
  // symbol and sends the same picture for each.
  return `  <article>
    <analysis>
      <content>
        <header>
          ${a.term === null ? "" : `<term>${a.term}</term>`}
          <name>${escapeXml(a.name)}</name>
          ${option}
          ${a.media ? `<media>${escapeXml(`${chart}?symbol=${encodeURIComponent(a.name)}`)}</media>` : ""}
        </header>
        <story>
          <title>${textNode(a.title)}</title>
          <summary>${textNode(a.summary)}</summary>
        ${paragraphs}
        </story>
      </content>
    </analysis>
  </article>`;
}

/** The feed document of a product, its chart pictures on the server the request reached. */
export function feedDocument(product: (typeof PRODUCTS)[number], lang: string, chart: string): string {
  // An XML declaration must be the very first characters of a document, so nothing may come before
  // it in the template. The lang value comes from the request and is escaped for the attribute,
  // while product is one of our own literals.
  return `<?xml version="1.0" encoding="UTF-8"?>
<feed product="${product}" lang="${escapeXml(lang)}">
${FEEDS[product].map((a) => articleXml(a, chart)).join("\n")}
</feed>
`;
}

// ---- the vendor's pages ------------------------------------------------------------------------

function vendorPage(page: string, lang: string): string {
  // The vendor route has already answered 404 when this lookup gives undefined, so the fallback
  // mainly satisfies the type of an indexed read.
  const title = VENDOR_PAGES[page] ?? VENDOR_PAGES.default!;
  // Both values come from the URL, hence escapeHtml. The tests match the text directly between the
  // tags of the two marked elements, so no space or line break may be added inside them.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title>
</head>
<body style="margin:0;padding:16px;font:16px/1.5 sans-serif;color:#222;background:#F4F7FB;overflow-wrap:anywhere">
<h1 data-testid="vendor-title" style="margin:0 0 8px;font-size:1.3em">${escapeHtml(title)}</h1>
<p style="margin:0">Page <b data-testid="vendor-page">${escapeHtml(page)}</b>, language <b data-testid="vendor-lang">${escapeHtml(lang)}</b></p>
</body>
</html>
`;
}

/**
 * Here terminal is the whole path segment, such as "8-2", so the two web terminals of MT5 show
 * different headings.
 */
function terminalPage(platform: string, terminal: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(platform)}</title></head>
<body style="margin:0;padding:16px;font:16px/1.5 sans-serif">
<h1 data-testid="terminal-page" style="font-size:1.2em">${escapeHtml(platform)} terminal ${escapeHtml(terminal)}</h1>
</body></html>
`;
}

/** A candlestick chart over a pale grid, drawn once. */
function chartPicture(): Buffer {
  const width = 640;
  const height = 360;
  // Smaller y is higher up, so mid falling by 7 a candle draws a rising market, with every third
  // candle set 30 lower. Candle 0 has mid 250: x 40, open 268, close 238, high 220, low 284.
  // Candle 17 has mid 101 at x 584, inside the 640 width.
  const candles = Array.from({ length: 18 }, (_, i) => {
    const mid = 220 - i * 7 + (i % 3 === 0 ? 30 : 0);
    return { x: 40 + i * 32, open: mid + 18, close: mid - 12, high: mid - 30, low: mid + 34 };
  });
  // Gives the colour of one point. The first match wins, so the order of the tests is the
  // layering: candles, then the dashed line, then the grid.
  return encodePng(width, height, (x, y) => {
    for (const c of candles) {
      const colour: [number, number, number] = c.close < c.open ? [0x29, 0xaf, 0x7a] : [0xff, 0x25, 0x37];
      // The body reaches 9 pixels to each side, 19 in all, which leaves a gap of 13 at the spacing
      // of 32. The wick below is 3 wide and runs from high to low.
      if (Math.abs(x - c.x) <= 9 && y >= Math.min(c.open, c.close) && y <= Math.max(c.open, c.close))
        return colour;
      if (Math.abs(x - c.x) <= 1 && y >= c.high && y <= c.low) return colour;
    }
    // Three pixels on and three off. Tested before the grid, so a dash covers a vertical grid line
    // where they cross, as at x 240.
    if (y === 140 && x % 6 < 3) return [0xa5, 0x29, 0x33];
    return y % 45 === 0 || x % 80 === 0 ? [0xe8, 0xec, 0xf2] : [0xff, 0xff, 0xff];
  });
}

// ---- the terminals' links ----------------------------------------------------------------------

/** Terminals 0 to 8 of each platform; MT5 has two web terminals, in this order. */
function appLinks(platform: "MT4" | "MT5", origin: string): { terminal: number; link: string }[] {
  // The suffix n tells apart links of the same terminal number, as in 8-1 and 8-2.
  const link = (terminal: number, n = 1): { terminal: number; link: string } => ({
    terminal,
    link: `${origin}${ANALYSIS_PAGES_PREFIX}terminal/${platform}/${terminal}-${n}`,
  });
  const all = Array.from({ length: 9 }, (_, t) => link(t));
  // The extra web terminal goes last, giving ten links for MT5 and nine for MT4, and a client that
  // picks out terminal 8 finds the two in order.
  return platform === "MT5" ? [...all, link(8, 2)] : all;
}

// ---- routes ------------------------------------------------------------------------------------

/** The server under a loopback name on the port the request came in on: the app's own pages. */
function isOwnLoopbackOrigin(origin: string, request: FastifyRequest): boolean {
  // Taken from the socket, not from the Host header the client sends. Scheme, name and port are
  // compared as one string, so https or a different port does not match.
  const port = request.socket.localPort;
  return ["localhost", "127.0.0.1", "[::1]"].some((h) => origin === `http://${h}:${port}`);
}

/**
 * Gives an empty string for a missing key and also for a repeated one, which Fastify parses into
 * an array. Callers therefore set defaults with || and not with ??.
 */
const queryText = (q: unknown, key: string): string => {
  const v = (q as Record<string, unknown> | undefined)?.[key];
  return typeof v === "string" ? v : "";
};

/**
 * Only the list of terminal links asks for a session; the feed, the resolvers, the pages and the
 * chart answer anyone. The chart buffer is the one thing kept here between requests.
 */
export function register(app: FastifyInstance, { state }: RouteContext): void {
  // In a hook, so the answers the test controls put in place of a resolver's carry it too.
  app.addHook("onRequest", async (request, reply) => {
    const origin = request.headers.origin;
    // The URL still carries its query, which is cut off before the lookup. Other paths and
    // requests without an Origin header pass through unchanged.
    if (RESOLVERS[request.url.split("?")[0] ?? ""] === undefined || origin === undefined) return;
    // The origin is echoed because this header can name just one. An origin that does not match is
    // still answered, without the header.
    if (isOwnLoopbackOrigin(origin, request)) reply.header("access-control-allow-origin", origin);
  });

  app.get(FEED_PATH, async (request) => {
    // Using find returns the literal type that feedDocument needs without a cast. A missing
    // type_product is an empty string and matches no product.
    const product = PRODUCTS.find((p) => p === queryText(request.query, "type_product"));
    if (product === undefined)
      return fail(CODE.badRequest, "type_product must be forex, index or commodities");
    return ok(
      feedDocument(product, queryText(request.query, "lang") || "en", `${ownAddress(request)}${CHART_PATH}`),
    );
  });

  for (const [path, page] of Object.entries(RESOLVERS)) {
    app.post(path, async (request, reply) => {
      // A multipart form, as the app sends it; its single field.
      const lang = (request.body as Partial<MultipartBody> | undefined)?.fields?.lang ?? "";
      // The value goes into the address below without encoding, so its form is fixed here: "en"
      // and "zh-tw" pass, while "EN", "eng" and an empty value get 400.
      if (!/^[a-z]{2}(-[a-z]{2})?$/.test(lang))
        return reply.code(400).type("text/plain").send("lang missing");
      const address = `${ownAddress(request)}${ANALYSIS_PAGES_PREFIX}vendor/${page}?lang=${lang}`;
      return reply.type("text/plain; charset=utf-8").send(address);
    });
  }

  app.get<{ Params: { page: string } }>(`${ANALYSIS_PAGES_PREFIX}vendor/:page`, async (request, reply) => {
    const page = request.params.page;
    if (VENDOR_PAGES[page] === undefined) return reply.code(404).send(fail(CODE.notFound, "not found"));
    // A page opened without lang shows a dash.
    const html = vendorPage(page, queryText(request.query, "lang") || "-");
    return reply.type("text/html; charset=utf-8").send(html);
  });

  // Drawn at the first request and then reused. The drawing runs without an await, so two requests
  // cannot both find it null.
  let chart: Buffer | null = null;
  app.get(CHART_PATH, async (_request, reply) => {
    chart ??= chartPicture();
    return reply.type("image/png").send(chart);
  });

  app.get<{ Params: { platform: string; terminal: string } }>(
    `${ANALYSIS_PAGES_PREFIX}terminal/:platform/:terminal`,
    async (request, reply) => {
      const { platform, terminal } = request.params;
      // One digit on each side of the hyphen, the form appLinks writes; a terminal number of 10 or
      // more would need a wider pattern.
      if ((platform !== "MT4" && platform !== "MT5") || !/^\d-\d$/.test(terminal)) {
        return reply.code(404).send(fail(CODE.notFound, "not found"));
      }
      return reply.type("text/html; charset=utf-8").send(terminalPage(platform, terminal));
    },
  );

  app.post(LIST_APP_LINK_PATH, async (request) => {
    // Comes before the platform check, so a signed-out caller gets the session code even when the
    // platform is wrong too.
    if (!sessionUser(state, request))
      return fail(CODE.sessionExpired, "Session expired, please sign in again");
    const platform = (request.body as Record<string, unknown> | undefined)?.platform;
    // Also catches a missing body, where platform is undefined, and narrows the value to the two
    // literals appLinks accepts.
    if (platform !== "MT4" && platform !== "MT5") return fail(CODE.badRequest, "platform must be MT4 or MT5");
    return ok(appLinks(platform, ownAddress(request)));
  });
}
