/*
 * Drives the quotes controller against a test back office and checks its symbol lists, version
 * check, sign-in follow-ups and the gate behind a tap on a symbol. Dialogs are replaced by
 * recorders, while navigation runs for real on a small route table. Time enters through the
 * constructor's options, so days and delays are set by the tests. Most tests call one request
 * method directly; only the sign-in tests run initController, which subscribes to the bus, and
 * they close the controller at the end.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { nav } from "../../../../platform/nav";
import { KvStore, memoryBackend } from "../../../../platform/store";
import { Global } from "../../../utils/global";
import { resetHttpUtilsForTests } from "../../../utils/http_utils";
import { tr } from "../../../utils/locale";
import { StorageUtils } from "../../../utils/storage_utils";
import { withTestBackoffice } from "../../common/backoffice_test_host";
import { eventBus, LoginEventBus } from "../../common/event_bus";
import { tabsViewKey } from "../../common/tabs_view";
import type { TabsViewState } from "../../common/tabs_view";
import { MarketController } from "./market_controller";

/**
 * vi.mock calls are moved above the imports, so a recorder that their factories use has to be
 * hoisted with them.
 */
const popup = vi.hoisted(() => ({ shown: [] as { forced: boolean; version: string }[] }));
// The controller imports this dialog dynamically when an offer is due; the mock covers that import
// as well.
vi.mock("../../common/app_update_dialog", () => ({
  AppUpgradePopup: {
    show: (_notes: string, _url: string, forced: boolean, version: string) =>
      popup.shown.push({ forced, version }),
  },
}));
/**
 * Each entry keeps the callback as go, so a test can confirm a dialog by calling it.
 */
const dialogs = vi.hoisted(() => ({
  list: [] as { kind: string; text: string; button?: string; go: () => void }[],
}));
vi.mock("../../common/common_dialogs", () => ({
  confirmDialog: (content: string, onConfirm: () => void, o: { btnTitle?: string } = {}) =>
    dialogs.list.push({ kind: "confirm", text: content, button: o.btnTitle, go: onConfirm }),
}));
// The rest of the module stays real: the controller also takes authDialogTexts from it, and the
// status tests compare against those texts.
vi.mock("../../common/route_intercept", async (original) => ({
  ...(await original<object>()),
  unFinishAuthDialog: (onStart: () => void) =>
    dialogs.list.push({ kind: "unfinished", text: "", go: onStart }),
}));
vi.mock("../../common/toast", () => ({ showToast: () => {} }));

const server = withTestBackoffice();
const USER_ID = "1782345678901234567";
const TOKEN = "tok-market";

/** `null`: no stored user; `undefined`: a stored user without a status. */
async function signIn(status: number | null | undefined): Promise<void> {
  server.bo.state.tokens.set(TOKEN, USER_ID);
  await StorageUtils.writeStorageValue("isLogin", true);
  await StorageUtils.writeStorageValue("user_token", TOKEN);
  // The two empty cases differ: null leaves no user at all, while undefined stores a user that has
  // an id but no status.
  if (status !== null) await StorageUtils.saveModel(status === undefined ? { id: 7 } : { status });
  resetHttpUtilsForTests();
}

/**
 * The sign-in's status check writes the back office's status (1) into the stored user; a test signed in
 * with another one waits for it, so the answer cannot land in the next test's store.
 */
const statusChecked = (): Promise<void> => vi.waitFor(() => expect(StorageUtils.getModel()?.status).toBe(1));

/**
 * Months count from 0, so this gives the key ending in 1-5, without zero padding.
 */
const TODAY = new Date(2026, 0, 5, 10, 0, 0);

beforeEach(async () => {
  await fetch(`${server.bo.url}/__test/reset`, { method: "POST" });
  await StorageUtils.init(new KvStore({ backend: memoryBackend(), cipher: null }));
  resetHttpUtilsForTests();
  popup.shown.length = 0;
  dialogs.list.length = 0;
  nav.resetForTests();
  // Only the routes these tests need exist. The opening of "/" below gives the stack a page, so a
  // current route of "/" later shows that no page was opened.
  nav.setRoutes(
    ["/", "/login", "/myinfo", "/market-detail", "/down-software"].map((name) => ({
      name,
      page: () => null,
    })),
  );
  void nav.toNamed("/");
});

describe("symbols", () => {
  it("takes the categories in the answer's order, the first one shown, and every category's records live", async () => {
    // Running the callback at once replaces the wait for an animation frame, so a price can be
    // read straight after its message.
    const c = new MarketController({ schedule: (cb) => cb() });
    expect(c.firstPageLoading).toBe(true);
    await c.getAllSymbolList();
    expect([...c.categoryNames]).toEqual(["Forex", "Forex JPY", "Metals", "Indices", "Crypto"]);
    expect([c.firstPageLoading, c.tabController?.length]).toEqual([false, 5]);
    expect(c.currentSymbols.value[0]?.displaySymbol).toBe("EURUSD");
    // The quote arrives while Forex is shown and still reaches its Metals record, because the
    // quote book holds the records of every category.
    c.onPriceMessage('{"symbol":"XAUUSD","tick":[{"bid_price":2100.5,"ask_price":2100.75}]}');
    c.onTabsChange(2);
    expect(c.currentSymbols.value.find((s) => s.displaySymbol === "XAUUSD")?.shownBid).toBe(2100.5);
  });

  it("a failed first load ends the skeleton and shows no category", async () => {
    await server.control("/__test/fault", { path: "/crm/tapp/trade/price/queryAllSymbol", httpStatus: 500 });
    const c = new MarketController();
    await c.getAllSymbolList();
    // loading ends on failure but loaded is never set; the skeleton needs loading without loaded,
    // so it goes too.
    expect([c.firstPageLoading, c.categoryNames.length]).toEqual([false, 0]);
  });
});

describe("the version check", () => {
  const offer = (update: Record<string, unknown>): void => {
    // The update is spread last, so a case can override inReview; fields it leaves out, such as
    // the version, keep the back office's values.
    server.bo.state.appUpdate = { ...server.bo.state.appUpdate, inReview: false, ...update };
  };
  const check = (c: MarketController): Promise<void> => c.getAppVersionInfo();

  it("an optional update shows once a day; a new day shows it again", async () => {
    offer({ version: "99.0.0", updateStatus: 1 });
    let day = TODAY;
    // The function is called at each check, so reassigning day below moves the same controller to
    // another date.
    const c = new MarketController({ today: () => day });
    await check(c);
    await check(c);
    expect(popup.shown).toEqual([{ forced: false, version: "99.0.0" }]);
    // The first check stored this mark, and the second one finds "1" under the same key and offers
    // nothing.
    expect(StorageUtils.readStorageValue("versionUpdate_2026-1-5")).toBe("1");
    day = new Date(2026, 0, 6);
    await check(c);
    expect(popup.shown).toHaveLength(2);
  });

  // The columns after the name are the update offered, the pop-ups expected over two checks, and
  // the stored showDepAndWith. A forced update therefore expects 2, one for each check.
  it.each([
    ["a forced update, at every check", { version: "99.0.0", updateStatus: 0 }, 2, true],
    ["updateStatus 2, never", { version: "99.0.0", updateStatus: 2 }, 0, true],
    ["an older server version, never", { version: `0.${Global.appVersion}`, updateStatus: 0 }, 0, true],
    ["one in review, never", { version: "99.0.0", updateStatus: 1, inReview: true }, 0, true],
    ["the installed version in review, never, and deposits hidden", { inReview: true }, 0, false],
  ])("%s", async (_case, update, shows, showDepAndWith) => {
    offer(update);
    const c = new MarketController({ today: () => TODAY });
    await check(c);
    await check(c);
    expect(popup.shown).toHaveLength(shows);
    expect(StorageUtils.readStorageValue("showDepAndWith")).toBe(showDepAndWith);
  });

  it("a forced update leaves the day unmarked", async () => {
    offer({ version: "99.0.0", updateStatus: 0 });
    await check(new MarketController({ today: () => TODAY }));
    expect(StorageUtils.readStorageValue("versionUpdate_2026-1-5")).toBeNull();
  });
});

describe("after sign-in", () => {
  it("the advert pop-up opens 400 ms later with at most three adverts", async () => {
    const waits: { fn: () => void; ms: number }[] = [];
    const c = new MarketController({
      today: () => TODAY,
      // Delays are collected instead of timed: nothing delayed runs until the test calls fn, and
      // ms can be checked without waiting.
      later: (fn, ms) => (waits.push({ fn, ms }), () => {}),
    });
    const open = vi.spyOn(c.adverts, "open").mockImplementation(() => {});
    // Still signed out here, so creation skips the accounts and the country check; both come from
    // the sign-in event below.
    c.initController();
    await signIn(4);
    eventBus.fire(new LoginEventBus("isLogin"));
    await vi.waitFor(() => expect(waits).toHaveLength(1));
    expect(waits[0]!.ms).toBe(400);
    expect(open).not.toHaveBeenCalled();
    // The real open has to be back before the delayed callback loads the adverts.
    open.mockRestore();
    waits[0]!.fn();
    await vi.waitFor(() => expect(c.adverts.adverts.length).toBe(3));
    // Shows that the three adverts above are a limit, not simply all that the back office has.
    expect(server.bo.state.adverts.filter((a) => a.type === 1).length).toBeGreaterThan(3);
    await vi.waitFor(() => expect(c.tradeAccounts.length).toBeGreaterThan(0));
    expect(c.tradeAccounts.length).toBeLessThanOrEqual(3);
    // The country check is a request of its own, answering in any order with the accounts.
    await vi.waitFor(() => expect(c.countryCheck).toBe(true));
    await statusChecked();
    eventBus.fire(new LoginEventBus("LoginOut"));
    await vi.waitFor(() => expect(c.countryCheck).toBeNull());
    c.closeController();
  });
});

describe("a sign-out right after the sign-in", () => {
  it("the pending advert pop-up is called off", async () => {
    const waits: { fn: () => void; cancelled: boolean }[] = [];
    const c = new MarketController({
      today: () => TODAY,
      later: (fn) => {
        const w = { fn, cancelled: false };
        waits.push(w);
        // The controller keeps this function as its canceller and calls it on the sign-out event;
        // here it only records the call.
        return () => void (w.cancelled = true);
      },
    });
    c.initController();
    await signIn(4);
    eventBus.fire(new LoginEventBus("isLogin"));
    await vi.waitFor(() => expect(waits).toHaveLength(1));
    eventBus.fire(new LoginEventBus("LoginOut"));
    await vi.waitFor(() => expect(waits[0]!.cancelled).toBe(true));
    // The sign-out calls off the pop-up but not the status request already sent, so its answer is
    // still awaited.
    await statusChecked();
    c.closeController();
  });
});

describe("a tap on a symbol", () => {
  const tapped: number[] = [];
  // Stands in for the shell's tab view for the rest of the run, so a tab choice lands in tapped.
  // The list is not cleared between tests, hence the reset in the test that reads it.
  tabsViewKey.current = { onItemTapped: (i: number) => tapped.push(i) } as unknown as TabsViewState;

  async function ready(status: number | null | undefined, o: { accounts?: boolean; country?: boolean } = {}) {
    await signIn(status);
    if (o.accounts === false) server.bo.state.tradeAccounts.clear();
    server.bo.state.tradeCountryEnabled = o.country ?? true;
    const c = new MarketController();
    // The gate decides from the accounts and the country answer, so both must be in before a tap.
    // initController is left out, so no sign-in listener fetches the status and overwrites the one
    // under test.
    await Promise.all([c.getTradeAccountList(), c.getAppConfig()]);
    return c;
  }

  it("signed out: the sign-in page", async () => {
    await new MarketController().onMarketBtnClick();
    expect(nav.currentRoute).toBe("/login");
  });

  it("status 0: the unfinished-verification dialog, which starts the identity check", async () => {
    await (await ready(0)).onMarketBtnClick();
    expect(dialogs.list.map((d) => d.kind)).toEqual(["unfinished"]);
  });

  it.each([
    [-1, "message_com_kycStatus_dTitle01"],
    [2, "message_com_kycStatus_dTitleD2"],
    [3, "message_com_kycStatus_dTitleD2"],
    [5, "message_com_kycStatus_dTitle5"],
  ])("status %s: a dialog leading to the profile page", async (status, title) => {
    await (await ready(status)).onMarketBtnClick();
    const [d] = dialogs.list;
    // Only the beginning is compared, as the message may go on after the title. Statuses 2 and 3
    // share one title.
    expect(d?.text.startsWith(`${tr(title)}！`)).toBe(true);
    expect(d?.button).toBe(tr("message_com_kycStatus_dOkTxt2"));
    d!.go();
    expect(nav.currentRoute).toBe("/myinfo");
  });

  it("no trading account: the trade tab", async () => {
    tapped.length = 0;
    await (await ready(1, { accounts: false })).onMarketBtnClick();
    // Choosing a tab is not a navigation: index 1 is reported to the tab view while the route
    // stays "/".
    expect([tapped, nav.currentRoute]).toEqual([[1], "/"]);
  });

  it.each([1, 4, undefined])("status %s, with accounts, country on: the market detail", async (status) => {
    const c = await ready(status);
    const user = StorageUtils.getModel();
    // Confirms the starting point for the undefined case: a user is stored and only the status is
    // absent, which the gate lets through, unlike a missing user.
    expect([user === null, user?.status]).toEqual([false, status]);
    await c.onMarketBtnClick();
    expect(nav.currentRoute).toBe("/market-detail");
  });

  it("country off: the dialog leading to the software download", async () => {
    await (await ready(1, { country: false })).onMarketBtnClick();
    const [d] = dialogs.list;
    expect([d?.text, d?.button]).toEqual([
      tr("message_tips_traningFuncLaunch"),
      tr("message_client_trades_goToTrade"),
    ]);
    d!.go();
    expect(nav.currentRoute).toBe("/down-software");
  });

  // The shell's controller opens from the shell: a second tap while the first one's dialog is still
  // on its way (its code is fetched first) opens nothing more.
  it("two taps while the first one's dialog is on its way open one dialog", async () => {
    const c = await ready(0);
    // Gives the controller the owner of the "/" page, as the shell would, so that openFromPage can
    // hold back the second tap.
    c.adoptOwner(nav.top!.owner);
    await Promise.all([c.onMarketBtnClick(), c.onMarketBtnClick()]);
    // A dialog fetched while the module stub is still being made is the real one, on the stack.
    expect(dialogs.list.length + nav.entries.filter((e) => !e.isPage).length).toBe(1);
  });

  it("signed in without a stored user: nothing", async () => {
    await (await ready(null)).onMarketBtnClick();
    expect([dialogs.list.length, nav.currentRoute]).toEqual([0, "/"]);
  });
});
