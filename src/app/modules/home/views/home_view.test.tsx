// @vitest-environment happy-dom
import { act, fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { IDENTITY_USERS, TWO_STEP_USER } from "../../../../../backoffice/auth_users";
import texts from "../../../../generated/locales/en.json";
import { di } from "../../../../platform/di";
import { parseJsonMap } from "../../../../platform/json";
import { nav } from "../../../../platform/nav";
import { config } from "../../../config";
import { resetHttpUtilsForTests } from "../../../utils/http_utils";
import { StorageUtils } from "../../../utils/storage_utils";
import { withTestBackoffice } from "../../common/backoffice_test_host";
import { identityHooks } from "../../common/identity_hooks";
import { withNavHost } from "../../common/nav_test_host";
import { HomeBinding } from "../bindings/home_binding";
import { HomeController } from "../controllers/home_controller";
import { BANNER_INTERVAL_MS, HomeView } from "./home_view";
import { SwiperContentView } from "./swiper_content_view";

// Vitest hoists these mocks above the imports, so the view and its controller already load the
// do-nothing toast and upgrade pop-up, and neither can put an element in the way of a query.
vi.mock("../../common/toast", () => ({ showToast: () => {} }));
vi.mock("../../common/app_update_dialog", () => ({ AppUpgradePopup: { show: () => {} } }));

const backoffice = withTestBackoffice();
const { control, idle, read } = backoffice;
/**
 * signIn registers this token with the test backoffice and stores the same string as the client's
 * user_token; the two must match for requests to be answered as that customer.
 */
const TOKEN = "unit-home";
const page = (id: string) => () => <div data-testid={id} />;
/**
 * Every route a tap may lead to is a bare page, so the tests judge a navigation by the top page's
 * name and arguments alone.
 */
const OTHERS = [
  "/login",
  "/trade-account",
  "/account-detail",
  "/html-bridge-view",
  "/html-view",
  "/deposit",
  "/news-list",
  "/market-analysis",
  "/signal-detail",
  "/points-mall-details",
  "/follow-community",
  "/archives",
];
withNavHost({
  texts: texts as Record<string, string>,
  routes: [
    { name: "/", page: page("root") },
    { name: "/home", page: HomeView, binding: HomeBinding },
    { name: "/swiper-content", page: SwiperContentView },
    ...OTHERS.map((name) => ({ name, page: page(name) })),
  ],
  setUp: async () => {
    // Tests change adverts, tokens and faults on the backoffice, so each one starts from a reset.
    await control("/__test/reset", {});
    resetHttpUtilsForTests();
    // This list decides which advert links count as broker pages: broker.example.com goes to the
    // bridge, while partner.example.com in the cases below is foreign.
    config.brokerWebHosts = ["broker.example.com"];
    // The day's check is done: no update pop-up in the way.
    const d = new Date();
    // The key must match the app's own spelling: getMonth counts from 0, hence the + 1, and
    // nothing is padded, so month 3 and day 5 end the key in "-3-5".
    await StorageUtils.writeStorageValue(
      `versionUpdate_${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`,
      "1",
    );
  },
});

/**
 * Makes the client a signed-in customer with the given id and identity status. Call it before
 * open() when the first load should carry the customer's data; called later, it changes what the
 * guard answers on the next tap.
 */
async function signIn(id: string, status: number): Promise<void> {
  backoffice.bo.state.tokens.set(TOKEN, id);
  await StorageUtils.writeStorageValue("isLogin", true);
  await StorageUtils.writeStorageValue("user_token", TOKEN);
  await StorageUtils.saveModel({ status });
  resetHttpUtilsForTests();
}

/**
 * Opens the page and returns its controller, so that a test can alter the lists directly. Waiting
 * for idle inside act lets the answers arrive and render before the first check.
 */
async function open(): Promise<HomeController> {
  await act(async () => {
    void nav.toNamed("/home");
  });
  await act(() => idle());
  return di.find(HomeController);
}

const top = (): { name: string | null; args: unknown } => ({
  name: nav.topPage?.name ?? null,
  args: nav.topPage?.args,
});

describe("signed out", () => {
  it("shows the banners, onboarding steps, no-account card, top list, analysis cards and products", async () => {
    await open();
    for (const id of [
      "home-banners",
      "home-shortcuts",
      "home-no-account",
      "home-top-list",
      "home-analysis",
      "home-products",
    ])
      expect(screen.getByTestId(id)).toBeTruthy();
    // Six rows come back: ranks 1 to 3 are drawn as medals with no number, so the numbered ones
    // start at 4.
    expect(screen.getAllByTestId("home-top-medal")).toHaveLength(3);
    expect(screen.getAllByTestId("home-top-rank").map((e) => e.textContent)).toEqual(["4", "5", "6"]);
    const profits = screen.getAllByTestId("home-top-profit");
    // The fifth row has no gain. The view turns green only above zero, so "0%" takes the loss
    // colour; the pattern accepts hex or rgb because the DOM may rewrite a colour.
    expect(profits[4]?.textContent).toBe("0%");
    expect(profits[4]?.style.color.toUpperCase()).toMatch(/FF4B4E|RGB\(255, 75, 78\)/);
    expect(profits[0]?.style.color).not.toBe(profits[4]?.style.color);
    expect(screen.getAllByTestId("home-product-name")).toHaveLength(8);
  });

  it("Create leads to sign-in", async () => {
    await open();
    fireEvent.click(screen.getByTestId("home-create-account"));
    await act(() => idle());
    // The button asks for "/trade-account", but the guard turns a signed-out visitor to the
    // sign-in page instead.
    expect(top().name).toBe("/login");
  });

  // The cards carry their tab number in the test id, so the second card is 2 and there is no card
  // 1. The argument is the bare number, not a map.
  it.each([
    [0, 0],
    [2, 2],
  ])("analysis card %i opens the market analysis on tab %i", async (tab, arg) => {
    await open();
    fireEvent.click(screen.getByTestId(`home-analysis-${tab}`));
    expect(top()).toEqual({ name: "/market-analysis", args: arg });
  });
});

describe("the banners", () => {
  it("one advert stands still with one dot; two turn every 10 s", async () => {
    // The filter leaves a single advert for the home strip, which the autoplay value of 0 below
    // relies on.
    backoffice.bo.state.adverts = backoffice.bo.state.adverts.filter(
      (a) => a.type === 1 || String(a.id) === "1790000000000000011",
    );
    const c = await open();
    expect(screen.getByTestId("home-banner-swiper").dataset.autoplay).toBe("0");
    // A copy of the first advert brings the list to two, the smallest number that turns. Replacing
    // the observable list is enough to render again.
    await act(async () => c.advertiseList.replace([...c.advertiseList, { ...c.advertiseList[0]! }]));
    expect(screen.getByTestId("home-banner-swiper").dataset.autoplay).toBe(String(BANNER_INTERVAL_MS));
  });

  it("each banner is a button named for what a tap does", async () => {
    await open();
    // The digits in the pattern keep out "home-banners" and "home-banner-swiper", which are
    // containers and not buttons.
    const banners = screen.getAllByTestId(/^home-banner-\d+$/);
    for (const banner of banners) {
      expect([banner.getAttribute("role"), banner.getAttribute("aria-label")]).toEqual([
        "button",
        "Learn More",
      ]);
    }
  });

  it.each([
    [
      "a broker page: the bridge, without the guard",
      '{"contentType": 1, "appLink": "https://broker.example.com/promo"}',
      "/html-bridge-view",
    ],
    [
      "a foreign page: the plain page",
      '{"contentType": 1, "appLink": "https://partner.example.com/p"}',
      "/html-view",
    ],
    ["a route name asks the guard: sign-in", '{"contentType": 1, "appLink": "/deposit"}', "/login"],
    ["an empty link: nothing", '{"contentType": 1, "appLink": ""}', "/home"],
  ])("%s", async (_case, advert, route) => {
    const c = await open();
    const map = parseJsonMap(advert);
    const link = map.appLink;
    // The list is cut to the case's one advert, so it is sure to be banner 0. For the web pages
    // the link must arrive unchanged as html_url.
    await act(async () => c.advertiseList.replace([map]));
    fireEvent.click(screen.getByTestId("home-banner-0"));
    await act(() => idle());
    expect(top().name).toBe(route);
    if (route.startsWith("/html")) expect(top().args).toEqual({ html_url: link, title: "" });
  });

  it("a content advert opens its page with the id once the guard allows it", async () => {
    const c = await open();
    const i = c.advertiseList.findIndex((a) => String(a.contentType) === "0");
    fireEvent.click(screen.getAllByTestId(`home-banner-${i}`)[0]!);
    await act(() => idle());
    expect(top().name).toBe("/login");
    await signIn(IDENTITY_USERS["1"]!.id, 1);
    // The home page stays mounted under the sign-in page, so the same banner can be tapped again
    // without going back.
    fireEvent.click(screen.getAllByTestId(`home-banner-${i}`)[0]!);
    await act(() => idle());
    // The id is a bigint because 1790000000000000015 lies far above 2^53, where a plain number
    // would round the last digits.
    expect(top()).toEqual({ name: "/swiper-content", args: 1790000000000000015n });
  });
});

describe("signed in", () => {
  it("three live and two under review: five rows; those under review show Creating and do nothing", async () => {
    await signIn(IDENTITY_USERS["4"]!.id, 4);
    await open();
    const rows = [0, 1, 2, 3, 4].map((i) => screen.getByTestId(`home-account-${i}`));
    // Row 0 is still being created: it has no platform chip, and both its type and its status read
    // "Creating". Row 3 is live with an empty type title, so it gets no type chip at all.
    expect(within(rows[0]!).queryByTestId("home-account-platform")).toBeNull();
    expect(within(rows[0]!).getByTestId("home-account-type").textContent).toBe("Creating");
    expect(within(rows[0]!).getByTestId("home-account-status").textContent).toBe("Creating");
    expect(within(rows[2]!).getByTestId("home-account-type").textContent).toBe("PRO");
    expect(within(rows[3]!).queryByTestId("home-account-type")).toBeNull();
    expect(within(rows[3]!).getByTestId("home-account-status").textContent).toBe("Read-only");
    expect(within(rows[2]!).getByTestId("home-account-status").textContent).toBe("Active");
    fireEvent.click(rows[0]!);
    expect(top().name).toBe("/home");
    fireEvent.click(rows[2]!);
    expect(top().name).toBe("/account-detail");
    // A partial match, because the arguments also carry the whole account model as accInfo.
    expect(top().args).toMatchObject({ accType: 0 });
  });

  it("a customer who has traded sees the four fund shortcuts", async () => {
    await signIn("1782345678901234567", 1);
    await open();
    expect(screen.getByTestId("home-shortcuts").textContent).toContain("Internal Transfer");
  });

  it("shows again: the customer's data again", async () => {
    await signIn(TWO_STEP_USER.id, 1);
    const c = await open();
    // Counted after the first load has settled, so the difference below measures just the return
    // to the page: exactly one more query, and a list that is replaced and not appended to.
    const before = backoffice.sent("/crm/tapp/trade/account/queryAccounts");
    await act(async () => void nav.toNamed("/deposit"));
    await act(async () => nav.back());
    await act(() => idle());
    expect(backoffice.sent("/crm/tapp/trade/account/queryAccounts")).toBe(before + 1);
    expect(c.tradeAccountList.map((a) => a.accountType)).toEqual(["building"]);
  });
});

describe("the products", () => {
  it.each([["en"], ["zh"]])("without an English name in %s; the price is grouped", async (language) => {
    // The language has to be stored before the page opens, since the product name is chosen while
    // rendering.
    await StorageUtils.writeStorageValue("local_language", language);
    await signIn(IDENTITY_USERS["1"]!.id, 1);
    const c = await open();
    // This product has no English name. In English its tile stays blank and does not fall back to
    // productName; in Chinese productName shows.
    const i = c.mallProductList.findIndex((p) => p.productNameEn === undefined);
    const name = language === "en" ? "" : c.mallProductList[i]!.productName;
    expect(screen.getAllByTestId("home-product-name")[i]?.textContent).toBe(name);
    // The price is changed in place on the model, so update() is called to make the page draw
    // again; 1500 then reads "1,500" followed by the word for points.
    await act(async () => {
      c.mallProductList[0]!.price = 1500;
      c.update();
    });
    expect(screen.getAllByTestId("home-product-price")[0]?.textContent).toMatch(/^1,500 /);
    const pictures = screen.getAllByTestId("home-product-picture");
    // Collects the positions of the products without a picture; their boxes must stay empty and
    // not hold a broken image.
    const bare = c.mallProductList.map((p, k) => (p.firstImage === null ? k : -1)).filter((k) => k >= 0);
    expect(bare.length).toBe(2);
    for (const k of bare) expect(pictures[k]?.childElementCount).toBe(0);
    fireEvent.click(screen.getAllByTestId("home-product-name")[0]!.parentElement!);
    expect(top()).toEqual({ name: "/points-mall-details", args: { id: c.mallProductList[0]!.id } });
  });
});

describe("the advert content page", () => {
  const openContent = async (arg: unknown): Promise<void> => {
    await act(async () => void nav.toNamed("/swiper-content", arg));
    await act(() => idle());
  };
  const sent = async (): Promise<unknown[]> =>
    (await read("/__test/requests?path=/crm/tapp/notice/queryAdvertiseDetail")) as unknown as unknown[];

  it("shows the title and the HTML; the script never runs", async () => {
    await openContent(1790000000000000015n);
    expect(screen.getByTestId("swiper-content-page").textContent).toContain("Gold trading week");
    expect(screen.getByTestId("swiper-content-body").textContent).toContain("Read the terms");
    expect(screen.getByTestId("swiper-content-body").querySelector("script")).toBeNull();
    expect((window as unknown as { __advertScript?: number }).__advertScript).toBeUndefined();
  });

  it("a failure leaves an empty page and title", async () => {
    // The fault has to be set before the page opens, because the request goes out during opening.
    await control("/__test/fault", { path: "/crm/tapp/notice/queryAdvertiseDetail", code: 500 });
    await openContent(1790000000000000015n);
    expect(screen.getByTestId("swiper-content-page").textContent).toBe("");
  });

  it("a title without content shows it, with an empty body", async () => {
    backoffice.bo.state.adverts.find((a) => String(a.id) === "1790000000000000015")!.content = "";
    await openContent(1790000000000000015n);
    expect(screen.getByTestId("swiper-content-page").textContent).toContain("Gold trading week");
    expect(screen.getByTestId("swiper-content-body").textContent).toBe("");
  });

  it.each([
    ["a map", { id: 1 }],
    ["a text", "1 or 1=1"],
    ["a fraction", 1.5],
  ])("%s as argument sends nothing", async (_case, arg) => {
    // None of these is a whole-number id, so the page must stop before any request; the log holds
    // only what was sent since the reset in setUp.
    await openContent(arg);
    expect(await sent()).toHaveLength(0);
    expect(screen.getByTestId("swiper-content-page").textContent).toBe("");
  });
});

describe("the identity sheet", () => {
  it("shows three waiting steps; Skip for Now closes it, Start Verifying closes it and opens step 1", async () => {
    const started: number[] = [];
    // identityHooks is one object shared by all tests in the file, so the old hook is put back in
    // finally even when a check fails.
    const previous = identityHooks.openStepOne;
    identityHooks.openStepOne = () => void started.push(1);
    try {
      const c = await open();
      await act(async () => void c.showAuthenPendingView());
      expect(screen.getByTestId("home-auth-sheet").querySelectorAll('[data-state="wait"]')).toHaveLength(3);
      fireEvent.click(screen.getByTestId("home-auth-skip"));
      await act(() => idle());
      expect([screen.queryByTestId("home-auth-sheet"), started.length]).toEqual([null, 0]);
      await act(async () => void c.showAuthenPendingView());
      fireEvent.click(screen.getByTestId("home-auth-start"));
      await act(() => idle());
      // The count is 1 after both rounds, which shows that Skip started nothing and Start ran the
      // hook once.
      expect([screen.queryByTestId("home-auth-sheet"), started.length]).toEqual([null, 1]);
    } finally {
      identityHooks.openStepOne = previous;
    }
  });
});
