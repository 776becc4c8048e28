/*
 * Drives HomeController against a test back office, with the update pop-up, dialogs and status
 * sheet replaced by recorders. A case typically signs a user in on the server and in local
 * storage, starts the controller, waits for a given request to be answered, then checks the
 * controller's lists, the navigation entries or the recorders. Time is under the test's control:
 * today is fixed, and delayed callbacks can be collected and run by hand. Storage, routes and
 * recorders are shared by the module, so beforeEach clears them, and each case closes its
 * controller at the end.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import texts from "../../../../generated/locales/en.json";
import { IDENTITY_USERS, DEMO_USER, TWO_STEP_USER } from "../../../../../backoffice/auth_users";
import { di } from "../../../../platform/di";
import { nav } from "../../../../platform/nav";
import { KvStore, memoryBackend } from "../../../../platform/store";
import { stringifyJson } from "../../../../platform/json";
import type { JsonValue } from "../../../../platform/json";
import { Global } from "../../../utils/global";
import { resetHttpUtilsForTests } from "../../../utils/http_utils";
import { AppTranslation, LocaleService } from "../../../utils/locale";
import { StorageUtils } from "../../../utils/storage_utils";
import { withTestBackoffice } from "../../common/backoffice_test_host";
import { DialogSwiperAdverController } from "../../common/dialog_swiper_adver_controller";
import { eventBus, LoginEventBus, RefreshEvent } from "../../common/event_bus";
import { MarketController } from "../../market/controllers/market_controller";
import { HomeController } from "./home_controller";
import type { Later } from "./home_controller";

/**
 * Vitest moves vi.mock above the imports, so state used by a mock factory is created with
 * vi.hoisted; an ordinary constant might not be initialized yet when the factory runs. The dialogs
 * and sheets recorders below follow the same rule.
 */
const popup = vi.hoisted(() => ({ shown: [] as { forced: boolean; version: string; tap?: () => void }[] }));
vi.mock("../../common/app_update_dialog", () => ({
  AppUpgradePopup: {
    // Keeps the forced flag, the version and the tap handler, and drops the notes and address.
    // With no options given, tap is recorded as undefined.
    show: (_n: string, _u: string, forced: boolean, version: string, o: { onUpdateTap?: () => void } = {}) =>
      popup.shown.push({ forced, version, tap: o.onUpdateTap }),
  },
}));
/**
 * One recorded confirm dialog. A test plays the user by calling go for the button or dismiss for
 * closing it.
 */
type Shown = { text: string; button?: string; go: () => void; dismiss: () => void };
const dialogs = vi.hoisted(() => ({ list: [] as Shown[] }));
vi.mock("../../common/common_dialogs", () => ({
  confirmDialog: (
    content: string,
    onConfirm: () => void,
    o: { btnTitle?: string; onDismissed?: () => void } = {},
  ) =>
    dialogs.list.push({
      text: content,
      button: o.btnTitle,
      go: onConfirm,
      // Wrapped in a function so that a test can call dismiss even when the dialog was opened
      // without an onDismissed handler.
      dismiss: () => o.onDismissed?.(),
    }),
}));
/**
 * The promise returned by the sheet stays pending until a test calls close, which imitates a sheet
 * that is still open. close belongs to the sheet opened last.
 */
const sheets = vi.hoisted(() => ({ opened: 0, close: (): void => {} }));
vi.mock("../views/home_auth_sheet", () => ({
  showAuthPendingSheet: () =>
    new Promise<void>((closed) => {
      sheets.opened += 1;
      sheets.close = closed;
    }),
}));
vi.mock("../../common/toast", () => ({ showToast: () => {} }));

const server = withTestBackoffice();
const TOKEN = "tok-home";
/**
 * Months count from 0 in a Date, so 2 is March. This gives the "2025-3-7" in DAY_KEY, without
 * leading zeros; the two constants must change together.
 */
const TODAY = new Date(2025, 2, 7, 9, 0, 0);
const DAY_KEY = "versionUpdate_2025-3-7";

/**
 * Registers the token on the server and stores the matching local session, then resets the HTTP
 * helper once storage is complete. The status is the locally stored one and may differ on purpose
 * from what the server holds for the user. No login event is fired: a case that needs one fires it
 * afterwards.
 */
async function signIn(id: string, status: number | undefined): Promise<void> {
  server.bo.state.tokens.set(TOKEN, id);
  await StorageUtils.writeStorageValue("isLogin", true);
  await StorageUtils.writeStorageValue("user_token", TOKEN);
  await StorageUtils.saveModel(status === undefined ? { uuid: "u" } : { status });
  resetHttpUtilsForTests();
}

type Timer = { fn: () => void; ms: number };
/**
 * Collects delayed callbacks instead of scheduling them, so a test picks one by its delay and runs
 * it when it wants. Nothing fires by itself.
 */
function timers(): { later: Later; waits: Timer[] } {
  const waits: Timer[] = [];
  // The comma expression records the call and then returns a cancel function that does nothing, so
  // a cancelled entry stays in waits and can still be run.
  return { waits, later: (fn, ms) => (waits.push({ fn, ms }), () => {}) };
}

/**
 * The caller's options are spread last, so a case can replace the fixed day. The controller is
 * already initialized when returned, so faults, held answers and stored keys have to be set up
 * before this call.
 */
function started(o: { later?: Later; today?: () => Date } = {}): HomeController {
  const c = new HomeController({ today: () => TODAY, ...o });
  c.initController();
  return c;
}

/**
 * Waits for the server to become idle before reading its log; otherwise requests still under way
 * could be missing from the list.
 */
async function sentPaths(): Promise<string[]> {
  await server.idle();
  const log = (await server.read("/__test/requests")) as unknown as { path: string; query?: unknown }[];
  return log.map((r) => r.path);
}

// The loader goes in before the language switch, so the English texts are there for it. Other
// languages get an empty table. The dialog cases compare real English sentences and depend on
// this.
beforeAll(async () => {
  AppTranslation.useLoader(async (name) => (name === "en" ? (texts as Record<string, string>) : {}));
  await new LocaleService().switchLocale({ languageCode: "en" });
});

// Storage is replaced by a fresh in-memory store before the HTTP helper is reset, so nothing
// carries over from the previous case's session or day key.
beforeEach(async () => {
  await server.control("/__test/reset", {});
  await StorageUtils.init(new KvStore({ backend: memoryBackend(), cipher: null }));
  resetHttpUtilsForTests();
  popup.shown.length = 0;
  dialogs.list.length = 0;
  sheets.opened = 0;
  nav.resetForTests();
  // Each case gets its own pop-up: one left waiting on a prompt whose timer a case never ran stays behind.
  if (di.isRegistered(DialogSwiperAdverController)) di.delete(DialogSwiperAdverController);
  // Pages render nothing, as the tests look at entry names alone. The first entry is opened here
  // so that later navigation has a page beneath it.
  nav.setRoutes(["/", "/login", "/myinfo"].map((name) => ({ name, page: () => null })));
  void nav.toNamed("/");
});

describe("signed out", () => {
  // Compared as sets, so order and repeated requests do not matter, but one unexpected path fails
  // the case. That is how it shows that no account request is made while signed out.
  it("asks only for the public data, and shows the onboarding steps", async () => {
    const c = started();
    const paths = new Set(await sentPaths());
    expect(paths).toEqual(
      new Set([
        "/crm/tapp/notice/queryAdvertiseList",
        "/crm/tapp/social/homeTopMaxProfit",
        "/crm/tapp/mall/product/homeShow",
        "/crm/tapp/version/get",
        "/crm/tapp/social/offers/enableConfigV2",
        "/crm/tapp/trade/price/queryAllSymbol",
        "/crm/tapp/trade/price/queryPriceWsPush",
      ]),
    );
    expect([c.mallProductList.length, c.socialProfitList.length, c.advertiseList.length > 0]).toEqual([
      8,
      6,
      true,
    ]);
    expect([c.hasOrder.value, c.guideStepList[0]?.icon]).toEqual([false, "identity_auth.png"]);
    c.closeController();
  });
});

describe("the step icons", () => {
  // Pairs a server identity status with the icon of the first onboarding step: 1 finished, 2 in
  // audit, -1 failed, 0 not started.
  it.each([
    [1, "identity_auth_finish.png"],
    [2, "identity_auth_audit.png"],
    [-1, "identity_auth_fail.png"],
    [0, "identity_auth.png"],
  ])("identity status %i gives %s, and a later version answer keeps it", async (status, icon) => {
    const user = IDENTITY_USERS[String(status)]!;
    await signIn(user.id, status);
    // Holding the version answer forces the order: the identity status arrives first and sets the
    // icon, then the version answer is released. The second check would fail if handling that
    // answer rebuilt the steps with the default icon.
    const version = server.holdNext("/crm/tapp/version/get");
    const c = started();
    await version.untilSent();
    await server.answered("/crm/tapp/account/user/queryKycStatus");
    expect(c.guideStepList[0]?.icon).toBe(icon);
    version.release();
    await server.answered("/crm/tapp/version/get");
    expect(c.guideStepList[0]?.icon).toBe(icon);
    // Signing out puts the first step back to its initial icon.
    eventBus.fire(new LoginEventBus("LoginOut"));
    await vi.waitFor(() => expect(c.guideStepList[0]?.icon).toBe("identity_auth.png"));
    c.closeController();
  });

  it("an order shows the fund shortcuts", async () => {
    await signIn(DEMO_USER.id, 1);
    const c = started();
    await server.answered("/crm/tapp/account/user/regProgress");
    expect([c.hasOrder.value, c.hasDeposit.value, c.fundMenuList.map((i) => i.url)]).toEqual([
      true,
      true,
      ["/deposit", "/withdrawal", "/transfer", "/fund"],
    ]);
    expect(c.guideStepList[2]?.icon).toBe("deposit_finish.png");
    c.closeController();
  });
});

describe("the accounts", () => {
  // An account under review has no live row yet, but it appears as a "building" placeholder and
  // already marks the account step, index 1, as finished.
  it("no live account and one under review: one building row, step 1 finished", async () => {
    await signIn(TWO_STEP_USER.id, 1);
    const c = started();
    await server.answered("/crm/tapp/trade/account/queryReviewAccounts");
    expect(c.tradeAccountList.map((a) => a.accountType)).toEqual(["building"]);
    expect([c.guideStepList[1]?.icon, c.isAccountLoading]).toEqual(["create_account_finish.png", false]);
    c.closeController();
  });

  it("three live and two under review: five rows, those under review first", async () => {
    await signIn(IDENTITY_USERS["4"]!.id, 4);
    const c = started();
    await server.answered("/crm/tapp/trade/account/queryReviewAccounts");
    // Placeholder rows have no account number and fall back to their type. Two of them followed by
    // three numbered accounts make the five rows, which checks the order as well as the count.
    expect(c.tradeAccountList.map((a) => a.account ?? a.accountType)).toEqual([
      "building",
      "building",
      "80015001",
      "80015002",
      "80015003",
    ]);
    const [sent] = (await server.read(
      "/__test/requests?path=/crm/tapp/trade/account/queryAccounts",
    )) as unknown as { body: unknown }[];
    // Compared as text, so the order of the keys is checked along with their values. The limit of
    // 3 applies to live accounts and does not count those under review.
    expect(stringifyJson(sent?.body as JsonValue)).toBe(
      '{"hideStatus":false,"isArchived":false,"serverType":"live","limit":3}',
    );
    c.closeController();
  });
});

describe("the version check", () => {
  // The update given is spread last, so it overrides the default of not being in review; the "one
  // in review" case relies on this.
  const offer = (update: Record<string, unknown>): void => {
    server.bo.state.appUpdate = { ...server.bo.state.appUpdate, inReview: false, ...update };
  };

  // The key must be stored before the controller starts, since the check runs during
  // initialization.
  it("the day's key stops it before any request", async () => {
    await StorageUtils.writeStorageValue(DAY_KEY, "1");
    const c = started();
    await server.idle();
    expect(server.sent("/crm/tapp/version/get")).toBe(0);
    c.closeController();
  });

  // The first answer is a forced error, so the key stays null and the day is not used up. The
  // login event triggers a second request, and the 2 makes the wait last until that one is
  // answered; then the key reads "1".
  it("a failed check leaves the key unwritten and runs again at the next sign-in", async () => {
    await server.control("/__test/fault", { path: "/crm/tapp/version/get", code: 500 });
    const c = started({ later: timers().later });
    await server.answered("/crm/tapp/version/get");
    expect(StorageUtils.readStorageValue(DAY_KEY)).toBeNull();
    await signIn(DEMO_USER.id, 1);
    eventBus.fire(new LoginEventBus("isLogin"));
    await server.answered("/crm/tapp/version/get", 2);
    expect(StorageUtils.readStorageValue(DAY_KEY)).toBe("1");
    c.closeController();
  });

  // A pop-up needs a newer version that is not in review, with updateStatus 0 for forced or 1 for
  // optional. Version 0.0.1 with status 0 shows nothing, so being forced does not outweigh being
  // older. The key is written in every row, even when nothing is shown, because the check itself
  // succeeded.
  it.each([
    ["the installed version", {}, []],
    ["one in review", { version: "99.0.0", inReview: true }, []],
    ["updateStatus 2", { version: "99.0.0", updateStatus: 2 }, []],
    ["an older version, even forced", { version: "0.0.1", updateStatus: 0 }, []],
    ["a forced update", { version: "99.0.0", updateStatus: 0 }, [{ forced: true, version: "99.0.0" }]],
    ["an optional one", { version: "99.0.0", updateStatus: 1 }, [{ forced: false, version: "99.0.0" }]],
  ])("%s", async (_case, update, shown) => {
    offer(update);
    const c = started();
    await server.answered("/crm/tapp/version/get");
    expect(popup.shown.map(({ forced, version }) => ({ forced, version }))).toEqual(shown);
    expect([c.showUpdate.value, StorageUtils.readStorageValue(DAY_KEY)]).toEqual([shown.length > 0, "1"]);
    c.closeController();
  });

  // Showing the version again during a download opens a second pop-up without a tap handler, so
  // the download cannot be started twice from it. The refresh event of type "update" is what ends
  // the downloading state.
  it("the update tap shows the bar until the download reports it is done", async () => {
    offer({ version: "99.0.0", updateStatus: 1 });
    const c = started();
    await server.answered("/crm/tapp/version/get");
    popup.shown[0]?.tap?.();
    expect(c.isDownloading.value).toBe(true);
    c.showVersionAgain();
    expect(popup.shown[1]).toMatchObject({ version: "99.0.0", tap: undefined });
    eventBus.fire(new RefreshEvent("", "update"));
    await vi.waitFor(() => expect(c.isDownloading.value).toBe(false));
    c.closeController();
  });
});

describe("after sign-in", () => {
  // The login event schedules two callbacks: the status prompt at 350 ms and the advert pop-up at
  // 400 ms. The pop-up has to wait while a prompt is open, which this case follows step by step.
  it("stored status 0 while the server says 1: the sheet at 350 ms, the pop-up with 3 of 5 once it closes", async () => {
    const { later, waits } = timers();
    const c = started({ later });
    await signIn(IDENTITY_USERS["1"]!.id, 0);
    // Held back so that the stored status is still 0 when the 350 ms callback runs; that status
    // opens the sheet.
    const status = server.holdNext("/crm/tapp/account/user/queryKycStatus");
    eventBus.fire(new LoginEventBus("isLogin"));
    await vi.waitFor(() => expect(waits.map((w) => w.ms).sort()).toEqual([350, 400]));
    await status.untilSent();
    waits.find((w) => w.ms === 350)!.fn();
    expect(sheets.opened).toBe(1);
    status.release();
    // The pop-up's turn comes while the sheet is open, so it is marked as waiting, with no adverts
    // loaded and no navigation entry.
    waits.find((w) => w.ms === 400)!.fn();
    const adverts = c.dialogSwiperAdverController;
    await vi.waitFor(() => expect(adverts.waiting.value).toBe(true));
    expect([adverts.adverts.length, nav.entries.some((e) => e.name === "DialogSwiperAdver")]).toEqual([
      0,
      false,
    ]);
    // Resolving the sheet's promise lets the waiting pop-up go on, load its adverts and open.
    sheets.close();
    await vi.waitFor(() => expect(adverts.adverts.length).toBe(3));
    expect([adverts.waiting.value, nav.entries.some((e) => e.name === "DialogSwiperAdver")]).toEqual([
      false,
      true,
    ]);
    // The server holds five adverts of this type, which shows that the three above are a selection
    // and not simply everything there is.
    expect(server.bo.state.adverts.filter((a) => a.type === 1)).toHaveLength(5);
    await server.idle();
    c.closeController();
  });

  it("the quotes tab's pop-up also waits for the status dialog, then shows once", async () => {
    const { later, waits } = timers();
    const c = started({ later });
    // Its delayed callbacks are dropped, so this controller's pop-up comes solely from the direct
    // _showDialog call below.
    const quotes = new MarketController({ today: () => TODAY, later: () => () => {} });
    await signIn(IDENTITY_USERS["4"]!.id, 4);
    eventBus.fire(new LoginEventBus("isLogin"));
    await vi.waitFor(() => expect(waits.map((w) => w.ms).sort()).toEqual([350, 400]));
    // Kept as a promise and not awaited here: it settles after the dialog is dismissed, so
    // awaiting it now would hang the test.
    const shown = quotes._showDialog();
    await vi.waitFor(() => expect(c.dialogSwiperAdverController.waiting.value).toBe(true));
    waits.find((w) => w.ms === 350)!.fn();
    expect(dialogs.list.map((d) => d.button)).toEqual(["Re-verify"]);
    expect(nav.entries.some((e) => e.name === "DialogSwiperAdver")).toBe(false);
    dialogs.list[0]!.dismiss();
    await shown;
    expect(nav.entries.filter((e) => e.name === "DialogSwiperAdver")).toHaveLength(1);
    await server.idle();
    c.closeController();
  });

  // The prompt depends on the stored status. Status 6 has no text of its own, yet the dialog still
  // opens with its button.
  it.each([
    [
      2,
      "Verifying！This feature is temporarily unavailable while your account is being verified",
      "View Status",
    ],
    [
      4,
      "Expiring Soon！This feature is temporarily unavailable. Please redo your KYC verification",
      "Re-verify",
    ],
    [6, "", "Re-verify"],
  ])("stored status %i: the note %j with %j leading to the profile", async (status, text, button) => {
    const { later, waits } = timers();
    const c = started({ later });
    await signIn(IDENTITY_USERS["2"]!.id, status);
    eventBus.fire(new LoginEventBus("isLogin"));
    await vi.waitFor(() => expect(waits).toHaveLength(2));
    await server.idle();
    // The server's answers may have replaced the stored status by now, so the one under test is
    // written back before the 350 ms callback reads it.
    await StorageUtils.saveModel({ status });
    waits.find((w) => w.ms === 350)!.fn();
    expect(dialogs.list.map((d) => [d.text, d.button])).toEqual([[text, button]]);
    dialogs.list[0]!.go();
    await vi.waitFor(() => expect(nav.topPage?.name).toBe("/myinfo"));
    c.closeController();
  });
});

describe("the advert pop-up shared with the quotes tab", () => {
  // Both controllers hold the same shared pop-up controller, checked by identity. Two simultaneous
  // requests therefore end in one navigation entry and not two.
  it("both asking after one sign-in show one pop-up, holding the later list", async () => {
    await signIn(DEMO_USER.id, 1);
    const home = started({ later: timers().later });
    const quotes = new MarketController({ today: () => TODAY, later: () => () => {} });
    expect(quotes.adverts).toBe(home.dialogSwiperAdverController);
    expect(home.dialogSwiperAdverController).toBe(DialogSwiperAdverController.shared());
    await Promise.all([home._showDialog(), quotes._showDialog()]);
    expect(nav.entries.filter((e) => e.name === "DialogSwiperAdver")).toHaveLength(1);
    expect(home.dialogSwiperAdverController.adverts).toHaveLength(3);
    await server.idle();
    home.closeController();
  });
});

describe("the tab bar", () => {
  // Compares the total number of requests before and after switching to tabs 1, 2 and 3. The first
  // wait lets the startup requests finish, so they are not counted as caused by a tap.
  it("a tap on another tab than the first asks for nothing", async () => {
    const c = started();
    await server.idle();
    const before = server.sent();
    const { BottomNavigationEventBus } = await import("../../common/event_bus");
    for (const index of [1, 2, 3]) eventBus.fire(new BottomNavigationEventBus(index));
    await server.idle();
    expect(server.sent()).toBe(before);
    expect(Global.isLogin).toBe(false);
    c.closeController();
  });
});
