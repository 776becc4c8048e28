/*
 * Runs the market-analysis controller with a fake web view against a test back office that plays
 * both the feed and the vendor page resolvers. Starting or switching a tab sends a request, and
 * the tests then compare the controller's values, the addresses loaded into the view and the
 * logged requests. Held answers are released late to show that a result for a tab or product
 * already left is dropped. The last block checks the language mapping without a controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { di } from "../../../../platform/di";
import { isJsonMap } from "../../../../platform/json";
import type { JsonValue } from "../../../../platform/json";
import { config } from "../../../config";
import { resetHttpUtilsForTests } from "../../../utils/http_utils";
import { StorageUtils } from "../../../utils/storage_utils";
import { withTestBackoffice } from "../../common/backoffice_test_host";
import { fakeWebView } from "../../common/web_view_test_fake";
import type { FakeWebView } from "../../common/web_view_test_fake";
import { CustomLoading } from "../../common/custom_loading";
import { KvStore, memoryBackend } from "../../../../platform/store";
import { MarketAnalysisController, VIEW_POINT_FEED_PATH } from "./market_analysis_controller";
import { feedLang, resolverLang } from "./market_analysis_rules";

const toast = vi.hoisted(() => vi.fn());
vi.mock("../../common/toast", () => ({ showToast: toast }));

const backoffice = withTestBackoffice();
const { control, read, sent, answered, idle, holdNext } = backoffice;
const FEATURED = "/TradingCentral/TCFeatured/";
const CALENDAR = "/TradingCentral/EconomicCalendar/";
const BUZZ = "/TradingCentral/TCBuzz/";

// The site address is read when a resolver is asked, so it has to point at the test back office
// before a vendor tab opens.
beforeEach(async () => {
  await StorageUtils.init(new KvStore({ backend: memoryBackend(), cipher: null }));
  await control("/__test/reset", {});
  resetHttpUtilsForTests();
  // A signed-in customer: the resolvers must still get no token.
  await StorageUtils.writeStorageValue("isLogin", true);
  await StorageUtils.writeStorageValue("user_token", "tok-analysis");
  config.analysisSiteUrl = backoffice.bo.url;
  toast.mockClear();
});

/**
 * Closing releases an overlay still held, so the shared CustomLoading count does not carry over
 * into the next test. splice(0) empties the list, so no controller is closed twice.
 */
const open: MarketAnalysisController[] = [];
afterEach(() => open.splice(0).forEach((c) => c.closeController()));

/**
 * The view is made outside the factory so that the test can inspect the one the controller uses.
 * The arguments come before ready, since the first load follows currentTab.
 */
function start(args: unknown): { c: MarketAnalysisController; view: FakeWebView } {
  const view = fakeWebView();
  // Lets the test back office's loopback pages count as loadable; without it their acceptance
  // would depend on LOOPBACK_HTTP_ALLOWED.
  const c = new MarketAnalysisController({ makeWebView: () => view, loopbackHttp: true });
  c.applyArguments(args);
  di.put(c, { owner: null });
  c.readyController();
  open.push(c);
  return { c, view };
}

type Logged = { query: Record<string, string>; headers: Record<string, unknown>; body: JsonValue };
/**
 * Gives an empty list when the log answer is no array.
 */
async function logged(path: string): Promise<Logged[]> {
  const list = await read(`/__test/requests?path=${encodeURIComponent(path)}`);
  return (Array.isArray(list) ? list : []) as unknown as Logged[];
}
/**
 * The resolvers are sent a form, whose values are logged under `fields`; any other body gives
 * undefined.
 */
const formLang = (r: Logged): unknown =>
  isJsonMap(r.body) && isJsonMap(r.body.fields ?? null)
    ? (r.body.fields as Record<string, unknown>).lang
    : undefined;

const vendor = (page: string, lang: string): string =>
  `${backoffice.bo.url}/web/analysis/vendor/${page}?lang=${lang}`;

describe("the market-analysis page", () => {
  // A vendor tab loads the current frameUrl at once and again when the resolver answers, hence two
  // loads. No language is stored, so the fallback "zh" applies, which the resolvers know as "cs".
  it("opened on tab 2 shows the default vendor page, then the calendar resolver's page", async () => {
    const { c, view } = start(2);
    expect(c.currentTab.value).toBe(2);
    expect(view.loaded).toEqual([config.analysisVendorPageUrl]);
    await answered(CALENDAR);
    expect(view.loaded).toEqual([config.analysisVendorPageUrl, vendor("calendar", "cs")]);
    expect(c.frameUrl.value).toBe(vendor("calendar", "cs"));
    expect(sent(VIEW_POINT_FEED_PATH)).toBe(0);
    // An outside page: no channel to the app.
    expect(view.channel).toBeNull();
  });

  // The answer is held back so that the state in between can be seen: an empty document and the
  // overlay up.
  it("opened without argument asks for the forex feed with the overlay", async () => {
    const held = holdNext(VIEW_POINT_FEED_PATH);
    const { c } = start(undefined);
    await held.untilSent();
    expect(c.currentTab.value).toBe(0);
    expect(c.viewPointXml.value).toBe("");
    expect(CustomLoading.count).toBeGreaterThan(0);
    held.release();
    await answered(VIEW_POINT_FEED_PATH);
    expect(c.viewPointXml.value).toContain('product="forex"');
    const [request] = await logged(VIEW_POINT_FEED_PATH);
    expect(request!.query).toEqual({ lang: "zh-cn", type_product: "forex" });
  });

  // Selecting card 2 twice leaves it folded, so product, card and expansion all differ from their
  // defaults before the return. Tab 3 sends no feed request, which leaves three: forex,
  // commodities and forex again.
  it("coming back from tab 3 to tab 0 resets the product and the first card and asks again", async () => {
    const { c } = start(0);
    await answered(VIEW_POINT_FEED_PATH);
    c.updateVpNavIdx("commodities");
    c.updateVpSelectedIdx(2);
    c.updateVpSelectedIdx(2);
    await answered(VIEW_POINT_FEED_PATH, 2);
    c.switchTab(3);
    c.switchTab(0);
    expect([c.typeProduct.value, c.vpSelectedIdx.value, c.vpExpanded.value]).toEqual(["forex", 0, true]);
    await idle();
    const products = (await logged(VIEW_POINT_FEED_PATH)).map((r) => r.query.type_product);
    expect(products).toEqual(["forex", "commodities", "forex"]);
    expect(c.viewPointXml.value).toContain('product="forex"');
  });

  // Index 5 is past the four entries of tabList; folding cards depends only on the selected index
  // and needs no loaded feed.
  it("a card's arrow folds the selected card and selects another one expanded", () => {
    const { c } = start(5);
    c.updateVpSelectedIdx(0);
    expect([c.vpSelectedIdx.value, c.vpExpanded.value]).toEqual([0, false]);
    c.updateVpSelectedIdx(3);
    expect([c.vpSelectedIdx.value, c.vpExpanded.value]).toEqual([3, true]);
  });

  // The columns are the stored language, then the codes for the feed, tab 1, tab 2 and tab 3. For
  // "tw" the calendar gets "en" while its neighbours get "ct".
  it.each([
    ["tw", "en", "ct", "en", "ct"],
    ["es", "es", "es", "en", "es"],
    ["th", "th", "th", "th", "th"],
    ["ar", "en", "en", "en", "en"],
  ])(
    "with the stored language %s sends the feed %s and the resolvers %s, %s and %s, never a token",
    async (stored, feed, featured, calendar, buzz) => {
      // Stored before the start, because the controller reads the language once, on init.
      await StorageUtils.writeStorageValue("local_language", stored);
      const { c } = start(0);
      // Each switch asks its resolver at once, so all three requests go out although only tab 3
      // stays shown.
      for (const tab of [1, 2, 3]) c.switchTab(tab);
      await idle();
      expect((await logged(VIEW_POINT_FEED_PATH))[0]!.query.lang).toBe(feed);
      for (const [path, lang] of [
        [FEATURED, featured],
        [CALENDAR, calendar],
        [BUZZ, buzz],
      ] as const) {
        const [request] = await logged(path);
        expect(formLang(request!)).toBe(lang);
        // The boundary has to be in the header, or the server could not split the form into its
        // fields.
        expect(String(request!.headers["content-type"])).toMatch(/^multipart\/form-data; boundary=/);
        expect(request!.headers.token).toBeUndefined();
      }
    },
  );

  // In each case no usable address results, and getFrame returns before it touches frameUrl. The
  // server failure carries a loopback address that would otherwise be accepted, so there it is the
  // status 500 that decides; the client hands it over as an answer instead of throwing.
  it.each([
    ["an HTML page", "<!doctype html><html><body>Featured</body></html>", 200],
    ["an address without a scheme", "httpfoo", 200],
    ["a plain-http page elsewhere", "http://vendor.example/x", 200],
    ["a server failure", "http://127.0.0.1:1/x", 500],
    ["an empty body", "", 200],
  ])(
    "a resolver answering %s leaves the web view where it was, silently",
    async (_what, body, httpStatus) => {
      await control("/__test/fault", { path: FEATURED, body, httpStatus });
      const { c, view } = start(1);
      await answered(FEATURED);
      // The single load is the default page shown when the tab opened.
      expect(view.loaded).toEqual([config.analysisVendorPageUrl]);
      expect(c.frameUrl.value).toBe(config.analysisVendorPageUrl);
      expect(toast).not.toHaveBeenCalled();
    },
  );

  // getFrame remembers the tab it asked for, here 1, and compares it with the current 3 when the
  // answer arrives. The buzz page is answered first, so a wrongly applied late answer would
  // overwrite it and show up here.
  it("applies a resolver's late answer only while its tab is still shown", async () => {
    const held = holdNext(FEATURED);
    const { c, view } = start(1);
    await held.untilSent();
    c.switchTab(3);
    await answered(BUZZ);
    held.release();
    await answered(FEATURED);
    expect(c.currentTab.value).toBe(3);
    expect(c.frameUrl.value).toBe(vendor("buzz", "cs"));
    expect(view.loaded).not.toContain(vendor("featured", "cs"));
  });

  // The forex request is held while the index one is answered. On release its remembered product
  // no longer matches typeProduct, so the index document stays.
  it("applies a late feed answer only while its product is still the current one", async () => {
    const held = holdNext(VIEW_POINT_FEED_PATH);
    const { c } = start(0);
    await held.untilSent();
    c.updateVpNavIdx("index");
    await answered(VIEW_POINT_FEED_PATH);
    held.release();
    await answered(VIEW_POINT_FEED_PATH, 2);
    expect(c.viewPointXml.value).toContain('product="index"');
  });

  // Choosing "forex" again asks anew even though it is the current product. The tab and product
  // checks therefore pass, and only the type of the data, an object here, keeps the document.
  it("keeps its document when the feed answers something that is no text", async () => {
    const { c } = start(0);
    await answered(VIEW_POINT_FEED_PATH);
    const shown = c.viewPointXml.value;
    await control("/__test/fault", {
      path: VIEW_POINT_FEED_PATH,
      body: '{"code":200,"data":{"xml":"<a/>"}}',
    });
    c.updateVpNavIdx("forex");
    await answered(VIEW_POINT_FEED_PATH, 2);
    expect(c.viewPointXml.value).toBe(shown);
  });

  // The number is kept as given instead of being replaced by tab 0, and it matches neither the
  // feed nor a vendor page.
  it.each([[4], [-1], [1.5]])("opened with %s shows an empty body and asks for nothing", async (arg) => {
    const { c, view } = start(arg);
    await idle();
    expect(c.currentTab.value).toBe(arg);
    expect(sent()).toBe(0);
    expect(view.loaded).toEqual([]);
  });

  // The count is shared by the whole app, so it is compared with its value at the start. Two
  // overlapping starts add one, and two ends take it back.
  it("shows the overlay once for loads that overlap and always returns it", () => {
    const { c, view } = start(5);
    const before = CustomLoading.count;
    view.delegate.onPageStarted?.("a");
    view.delegate.onPageStarted?.("b");
    expect(CustomLoading.count).toBe(before + 1);
    view.delegate.onPageFinished?.("b");
    view.delegate.onPageFinished?.("a");
    expect(CustomLoading.count).toBe(before);
    // Closing during a load must give the overlay back too, as no finish event follows here.
    view.delegate.onPageStarted?.("c");
    c.closeController();
    expect(CustomLoading.count).toBe(before);
  });
});

describe("the language table", () => {
  // The resolver code depends on the tab as well: "es" stays "es" on tabs 1 and 3 but becomes "en"
  // for the calendar. The seven languages spread in at the end get "en" everywhere.
  it.each([
    ["zh", "zh-cn", "cs", "cs"],
    ["tw", "en", "ct", "en"],
    ["th", "th", "th", "th"],
    ["es", "es", "es", "en"],
    ["id", "id", "id", "en"],
    ["en", "en", "en", "en"],
    ...["ar", "ja", "ko", "mn", "pt", "ug", "vi"].map((l) => [l, "en", "en", "en"]),
  ])("%s: feed %s, featured ideas and buzz %s, calendar %s", (lang, feed, vendorTabs, calendar) => {
    expect(feedLang(lang!)).toBe(feed);
    expect([resolverLang(lang!, 1), resolverLang(lang!, 3)]).toEqual([vendorTabs, vendorTabs]);
    expect(resolverLang(lang!, 2)).toBe(calendar);
  });
});
