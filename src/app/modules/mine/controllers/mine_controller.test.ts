/*
 * Checks the menu, name and unread helpers by table, and drives a real MineController against a
 * test back office. A controller test first writes the session into storage and sets up the back
 * office, then starts the controller, because `onInit` decides from the sign-in state which
 * requests to send. After that it fires events on the shared bus and waits for fields, the stored
 * record or the request log to show the effect. Later tests hold back or delay an answer to fix
 * the order in which it meets other answers or a sign-out. Storage and the back office are reset
 * before each test, and a started controller is removed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DEMO_USER, IDENTITY_USERS } from "../../../../../backoffice/auth_users";
import { di } from "../../../../platform/di";
import { KvStore, memoryBackend } from "../../../../platform/store";
import { UserModel } from "../../../model/user_model";
import { HttpUtils, resetHttpUtilsForTests } from "../../../utils/http_utils";
import { StorageUtils } from "../../../utils/storage_utils";
import { withTestBackoffice } from "../../common/backoffice_test_host";
import { BottomNavigationEventBus, eventBus, LoginEventBus, RefreshEvent } from "../../common/event_bus";
import {
  ADVERTISE_LIST_PATH,
  businessMenu,
  DEPOSIT_WITHDRAW_FILTER,
  discoverMenu,
  getDepositAndWithdrawFilter,
  fullNameOf,
  IS_IN_BLACK_KEY,
  menuEntries,
  MINE_PASSPORT_PATH,
  MINE_PROFILE_PATH,
  MineController,
  SHOW_ADDITIONAL_PATH,
  UNREAD_NOTICE_PATH,
  unreadTotal,
} from "./mine_controller";
import { parseJson, stringifyJson } from "../../../../platform/json";

// Vitest hoists this call above the imports, so modules that import the toast helper get the
// silent one.
vi.mock("../../common/toast", () => ({ showToast: () => {} }));

const backoffice = withTestBackoffice();
const TOKEN = "unit-mine-token";
/**
 * Comparing routes alone checks which entries a menu has and their order, leaving titles and icons
 * out.
 */
const urls = (list: readonly { url: string }[]): string[] => list.map((m) => m.url);

/**
 * Writes the session straight into storage and fires no LoginEventBus, so it has to run before
 * `started()`: a controller already running would not notice it. The saved record has
 * `inviteEnable` true but no names and no status.
 */
async function signIn(userId: string = DEMO_USER.id): Promise<void> {
  backoffice.bo.state.tokens.set(TOKEN, userId);
  await StorageUtils.writeStorageValue("isLogin", true);
  await StorageUtils.writeStorageValue("user_token", TOKEN);
  await StorageUtils.writeStorageValue("local_language", "en");
  await StorageUtils.saveModel({ uuid: "u-1", inviteEnable: true, email: "demo@qorvcrm.test" });
}

/**
 * Counts what the back office has logged for one path; the path is encoded because it travels as a
 * query value.
 */
async function requestCount(path: string): Promise<number> {
  return ((await backoffice.read(`/__test/requests?path=${encodeURIComponent(path)}`)) as unknown[]).length;
}

/**
 * Tells the clean-up whether a controller exists, since some tests start none.
 */
let controllers: MineController[] = [];
function started(): MineController {
  const c = di.put(new MineController(), { owner: null });
  controllers.push(c);
  return c;
}

beforeEach(async () => {
  // A new memory store drops the kept `isInBlack` answer; left over from an earlier test, it would
  // make `getDepositAndWithdrawFilter` return without asking.
  await StorageUtils.init(new KvStore({ backend: memoryBackend(), cipher: null }));
  await backoffice.control("/__test/reset", {});
  resetHttpUtilsForTests();
});
afterEach(() => {
  // Removal goes by type, so one call is enough however long the list is.
  if (controllers.length > 0) di.delete(MineController, undefined, { force: true });
  controllers = [];
});

describe("menus", () => {
  it.each([
    [false, ["/deposit", "/transfer", "/withdrawal", "/fund", "/trade-account", "/down-software"]],
    [true, ["/transfer", "/fund", "/trade-account", "/down-software"]],
  ])("the business menu when isInBlack is %s", (black, expected) => {
    // With false, deposit goes in at index 0 and withdrawal then at index 2, which puts it right
    // after transfer; with true, the four base entries stay as they are.
    expect(urls(businessMenu(black))).toEqual(expected);
  });

  it.each([
    [true, true, ["/client-ib", "/activity-list", "/market-analysis", "/points-mall"]],
    [true, false, ["/client-ib", "/activity-list", "/market-analysis"]],
    [false, true, ["/activity-list", "/market-analysis", "/points-mall"]],
    [false, false, ["/activity-list", "/market-analysis"]],
  ])("the discover menu with inviteEnable %s and points mall %s", (invite, mall, expected) => {
    // The two switches act on opposite ends: invite adds the first entry, the points mall the
    // last, and the middle two stay in place.
    expect(urls(discoverMenu(invite, mall))).toEqual(expected);
  });

  it("a client barred from funds loses deposit and withdrawal; the answer is kept until sign-out", async () => {
    await signIn();
    // Has to be set before the start, which asks the filter at once. The stored value is the
    // negation of the answer, so a refusal is kept as true.
    backoffice.bo.state.tradeAccountDesk.fundsBarred.add(DEMO_USER.id);
    const c = started();
    await vi.waitFor(() => expect(c.isInBlack).toBe(true));
    expect(urls(c.businessList.value)).toEqual(urls(businessMenu(true)));
    expect(StorageUtils.readBool(IS_IN_BLACK_KEY)).toBe(true);
    await vi.waitFor(() => expect(urls(c.findList)).toEqual(urls(discoverMenu(true, true))));

    eventBus.fire(new LoginEventBus("LoginOut"));
    await vi.waitFor(() => expect(StorageUtils.readStorageValue(IS_IN_BLACK_KEY)).toBeNull());
    expect(urls(c.businessList.value)).toEqual(urls(businessMenu(false)));
    // Sign-out leaves two entries: the points mall goes as well, until a new answer brings it
    // back.
    expect(urls(c.findList)).toEqual([menuEntries.activity.url, menuEntries.marketAnalysis.url]);
  });

  it("the kept answer goes with the session even when no Mine tab was ever opened", async () => {
    await signIn();
    backoffice.bo.state.tradeAccountDesk.fundsBarred.add(DEMO_USER.id);
    // Calls the exported function with no controller running, so the key can only be removed by
    // the listener that the module registers when it loads.
    await getDepositAndWithdrawFilter();
    expect(StorageUtils.readBool(IS_IN_BLACK_KEY)).toBe(true);
    eventBus.fire(new LoginEventBus("LoginOut"));
    await vi.waitFor(() => expect(StorageUtils.readStorageValue(IS_IN_BLACK_KEY)).toBeNull());
  });

  it("an answer that arrives after the sign-out is not kept for whoever signs in next", async () => {
    await signIn();
    backoffice.bo.state.tradeAccountDesk.fundsBarred.add(DEMO_USER.id);
    // The delay leaves time to end the session between the request and its answer.
    await backoffice.control("/__test/fault", { path: DEPOSIT_WITHDRAW_FILTER, delayMs: 300 });
    const asked = getDepositAndWithdrawFilter();
    // The sign-out must wait until the request is out; the token it is compared with was read just
    // before sending.
    await vi.waitFor(async () => expect(await requestCount(DEPOSIT_WITHDRAW_FILTER)).toBe(1));
    await StorageUtils.writeStorageValue("isLogin", false);
    await StorageUtils.removeStorageValue("user_token");
    eventBus.fire(new LoginEventBus("LoginOut"));
    // Without waiting for the request to finish, the key would be null simply because no answer
    // had come yet.
    await asked;
    expect(StorageUtils.readStorageValue(IS_IN_BLACK_KEY)).toBeNull();
  });

  it("a signed-out start asks nothing until the tab is tapped, and then only the two open switches", async () => {
    const c = started();
    expect(urls(c.businessList.value)).toHaveLength(6);
    expect(urls(c.findList)).toEqual(["/activity-list", "/market-analysis", "/points-mall"]);
    // Index 1 is another tab and is ignored, so the additional-documents path is expected once,
    // not twice, after both taps.
    eventBus.fire(new BottomNavigationEventBus(1));
    eventBus.fire(new BottomNavigationEventBus(3));
    await vi.waitFor(async () => expect(await requestCount(SHOW_ADDITIONAL_PATH)).toBe(1));
    // Signed out, the tab handler returns after asking the additional-documents switch and the
    // banners.
    expect(await requestCount(UNREAD_NOTICE_PATH)).toBe(0);
  });
});

describe("the tab tap that makes the controller", () => {
  const PATHS = [SHOW_ADDITIONAL_PATH, ADVERTISE_LIST_PATH, UNREAD_NOTICE_PATH, MINE_PROFILE_PATH];
  /** How often each path was asked, counted as the controller calls the client. */
  function asked(): () => number[] {
    const calls: string[] = [];
    // The replaced calls resolve without running a callback, so no answer handler can change state
    // or send more requests; only the calls themselves are counted.
    vi.spyOn(HttpUtils, "get").mockImplementation((path) => (calls.push(path), Promise.resolve()));
    vi.spyOn(HttpUtils, "post").mockImplementation((path) => (calls.push(path), Promise.resolve()));
    return () => PATHS.map((p) => calls.filter((c) => c === p).length);
  }
  afterEach(() => vi.restoreAllMocks());

  // The shell fires the tap, then makes the tab's controller before the tap is delivered.
  it.each([
    ["signed in", true, [1, 1, 1, 1], [2, 2, 2, 2]],
    ["signed out", false, [1, 1, 0, 0], [2, 2, 0, 0]],
  ])(
    "%s, the first visit asks each of its requests once, a later tap all again",
    async (_, signedIn, first, later) => {
      if (signedIn) await signIn();
      const counts = asked();
      // Fired before the controller exists, this tap reaches it through the `onWayOnly` listener,
      // which skips what the start has just asked.
      eventBus.fire(new BottomNavigationEventBus(3));
      started();
      // A request the start never asks shows that the tap has been heard; a handler asks all of
      // its requests at once.
      const tapOnly = signedIn ? 3 : 0;
      // Signed in, index 3 is the profile, which `onInit` does not ask; signed out, the start asks
      // nothing, so index 0 will do.
      await vi.waitFor(() => expect(counts()[tapOnly]).toBe(1));
      expect(counts()).toEqual(first);
      eventBus.fire(new BottomNavigationEventBus(3));
      await vi.waitFor(() => expect(counts()[0]).toBe(2));
      // The second tap comes through the ordinary listener with `asked` false, so signed in it
      // repeats all four: the first three go from 1 (start) to 2, the profile from 1 (first tap)
      // to 2.
      expect(counts()).toEqual(later);
    },
  );
});

describe("the card", () => {
  it.each([
    [{ firstName: "Fang" }, "Fang"],
    [{ lastName: "Wang", firstName: "Fang" }, "Wang Fang"],
    [{}, ""],
  ])("%j gives the name %j", (fields, name) => {
    // A lone first name is built as " Fang" and loses its leading blank in the trim; with both
    // parts absent only the blank is left, which trims to "".
    expect(fullNameOf(Object.assign(new UserModel(), fields))).toBe(name);
  });

  it.each([
    [null, 0],
    ["{}", 0],
    ['{"total":150}', 150],
  ])("an unread answer %s counts %i", (text, n) => {
    expect(unreadTotal(text === null ? null : parseJson(text))).toBe(n);
  });

  it("loads the passport status, the unread count and reloads the count on a read event", async () => {
    await signIn(IDENTITY_USERS["2"]!.id);
    backoffice.bo.state.mine.unread.set(IDENTITY_USERS["2"]!.id, 42);
    const c = started();
    await vi.waitFor(() => expect(c.passportInfo.value.status).toBe(2));
    await vi.waitFor(() => expect(c.unreadCount.value).toBe(42));
    // Changing the back office alone does not reach the controller; the count stays 42 until the
    // `readMsg` event makes it ask again.
    backoffice.bo.state.mine.unread.set(IDENTITY_USERS["2"]!.id, 3);
    eventBus.fire(new RefreshEvent("read", "readMsg"));
    await vi.waitFor(() => expect(c.unreadCount.value).toBe(3));
  });

  // The stored record holds Demo Trader, status 3; the answer writes only the fields it carries.
  it.each<[string, Record<string, unknown>, [string, string, number]]>([
    ["without names keeps the stored ones", { status: 1 }, ["Demo", "Trader", 1]],
    ["with names writes them", { status: 1, lastName: "Lee", firstName: "Ann" }, ["Lee", "Ann", 1]],
    ["without a status keeps the stored one", { lastName: "Lee" }, ["Lee", "Trader", 3]],
    ["with a null status keeps the stored one", { status: null }, ["Demo", "Trader", 3]],
    ["with status 0 writes it", { status: 0 }, ["Demo", "Trader", 0]],
  ])("a passport answer %s", async (_what, fields, expected) => {
    await signIn();
    // Replaces the record `signIn` saved, so that there are names and a status to keep or
    // overwrite.
    await StorageUtils.saveModel({
      uuid: "u-1",
      email: "demo@qorvcrm.test",
      lastName: "Demo",
      firstName: "Trader",
      status: 3,
    });
    // The uuid marks the prepared answer. The status could not serve for the wait, since in two
    // rows it stays 3.
    const passport = { uuid: "p-answered", ...fields };
    await backoffice.control("/__test/fault", {
      path: "/crm/tapp/account/user/passportInfo",
      body: stringifyJson({ code: 200, msg: "", data: passport }),
    });
    const c = started();
    await vi.waitFor(() => expect(c.passportInfo.value.uuid).toBe("p-answered"));
    const user = StorageUtils.getModel();
    // The handler sets `passportInfo` and updates the stored record in one synchronous run, so the
    // record is ready once the uuid shows.
    expect([user?.lastName, user?.firstName, user?.status]).toEqual(expected);
    expect(user?.email).toBe("demo@qorvcrm.test");
    expect(c.userInfo.value.status).toBe(expected[2]);
  });

  it("a late profile answer keeps the fields the passport and additional-documents answers wrote", async () => {
    await signIn(IDENTITY_USERS["2"]!.id);
    // The profile comes last and says additionalEnable false, as the real one does.
    const held = backoffice.holdNext(MINE_PROFILE_PATH);
    const c = started();
    // The start has already asked passport and additional documents once; this asks both again,
    // hence the two answers awaited below, and sends the first profile request.
    c.initRequestData();
    await held.untilSent();
    // Both rounds of the passport and additional-documents answers are in before the profile's.
    await backoffice.answered(MINE_PASSPORT_PATH, 2);
    await backoffice.answered(SHOW_ADDITIONAL_PATH, 2);
    expect(c.passportInfo.value.status).toBe(2);
    expect(StorageUtils.getModel()?.additionalEnable).toBe(true);
    held.release();
    await backoffice.answered(MINE_PROFILE_PATH);
    const stored = StorageUtils.getModel()!;
    // Both answers had come, so the merge skips `additionalEnable` and `status` where the record
    // already has a value: the profile's false does not replace true.
    expect(stored.additionalEnable).toBe(true);
    expect(stored.status).toBe(2);
    expect(stored.uuid).toBe(c.userInfo.value.uuid);
    expect(stored.email).toBeDefined();
  });
});

describe("answers of an ended session", () => {
  it("a passport answer sent before a sign-out does not reach the next user's record", async () => {
    const first = IDENTITY_USERS["2"]!;
    const second = IDENTITY_USERS["1"]!;
    await signIn(first.id);
    // Set before the start, so the request held is the first user's.
    const held = backoffice.holdNext(MINE_PASSPORT_PATH);
    const c = started();
    await held.untilSent();
    await StorageUtils.writeStorageValue("isLogin", false);
    eventBus.fire(new LoginEventBus("LoginOut"));
    backoffice.bo.state.tokens.set("unit-mine-token-2", second.id);
    await StorageUtils.writeStorageValue("isLogin", true);
    await StorageUtils.writeStorageValue("user_token", "unit-mine-token-2");
    // The new record must be stored before the sign-in event, whose handler reads it into
    // `userInfo`.
    await StorageUtils.saveModel({ uuid: "u-2" });
    resetHttpUtilsForTests();
    eventBus.fire(new LoginEventBus("isLogin"));
    // Status 1 is the second user's own answer, taken while the first user's is still held.
    await vi.waitFor(() => expect(c.passportInfo.value.status).toBe(1));
    held.release();
    // The first session's answer, then the second's.
    await backoffice.answered(MINE_PASSPORT_PATH, 2);
    // The sign-out and the sign-in both raised the session number, so the released answer is
    // dropped; otherwise its status 2 would land in the record of `u-2`.
    expect([c.passportInfo.value.status, StorageUtils.getModel()?.status]).toEqual([1, 1]);
    expect(StorageUtils.getModel()?.uuid).toBe("u-2");
  });
});
