// @vitest-environment happy-dom
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { DEMO_USER } from "../../../../../backoffice/auth_users";
import { userRecord } from "../../../../../backoffice/user_record";
import { di } from "../../../../platform/di";
import { nav } from "../../../../platform/nav";
import { stringifyJson } from "../../../../platform/json";
import { resetHttpUtilsForTests } from "../../../utils/http_utils";
import { StorageUtils } from "../../../utils/storage_utils";
import { withTestBackoffice } from "../../common/backoffice_test_host";
import { eventBus, LoginEventBus } from "../../common/event_bus";
import { withNavHost } from "../../common/nav_test_host";
import { FindBinding } from "../bindings/find_binding";
import { ACTIVITY_LIST_PATH } from "../controllers/activity_list_controller";
import {
  FindController,
  IB_FUND_SUMMARY_PATH,
  ibSummaryRange,
  SHOW_POINT_MALL_PATH,
} from "../controllers/find_controller";
import { CATEGORY_ARTICLES_PATH, CATEGORY_LIST_PATH } from "../controllers/news_list_controller";
import { FindView } from "./find_view";

// Mounts the find page against a test back office and checks three things: which requests go out,
// what the page shows and where its buttons lead. Tests that need a customer call signIn() before
// open(), because the page reads the stored session as it shows. open() waits until the back
// office is idle, so requests started by earlier answers are finished too. The last group tests
// the date range alone, without a page.
vi.mock("../../common/toast", () => ({ showToast: () => {} }));

const backoffice = withTestBackoffice();
const { control, read, idle, holdNext } = backoffice;
const TOKEN = "unit-find";
/**
 * Built anew at each call from the back office's current state, so it follows a reset. The demo
 * user must exist there, and ids are compared as text.
 */
const user = (): Record<string, unknown> =>
  userRecord(backoffice.bo.state.users.find((u) => u.id.toString() === DEMO_USER.id)!);

/**
 * Returns a component for the route table. The targets of the buttons are bare placeholders, since
 * only the route and its arguments are checked.
 */
const page = (id: string) => () => <div data-testid={id} />;
withNavHost({
  texts: { message_client_category_points: "Points" },
  routes: [
    { name: "/", page: page("home") },
    { name: "/find", page: FindView, binding: FindBinding },
    ...["/points-account", "/points-mall-shop", "/points-mall", "/down-software", "/client-ib", "/login"].map(
      (name) => ({
        name,
        page: page(name),
      }),
    ),
  ],
  setUp: async () => {
    await control("/__test/reset", {});
    resetHttpUtilsForTests();
  },
});

/**
 * Sets up both sides of a session: the back office learns the token, and the client stores the
 * login flag, the same token and the user model. The HTTP client is reset last, after the new
 * session is stored.
 */
async function signIn(inviteEnable: boolean): Promise<void> {
  backoffice.bo.state.tokens.set(TOKEN, DEMO_USER.id);
  await StorageUtils.writeStorageValue("isLogin", true);
  await StorageUtils.writeStorageValue("user_token", TOKEN);
  await StorageUtils.saveModel({ ...user(), inviteEnable, status: 1 } as never);
  resetHttpUtilsForTests();
}

async function open(): Promise<FindController> {
  await act(async () => {
    void nav.toNamed("/find");
  });
  // Waiting for one answer would not do here, since the articles and the points are requested only
  // once other answers have arrived.
  await act(() => idle());
  return di.find(FindController);
}

type Logged = { path: string; body: Record<string, unknown> | null };
/**
 * Paths are listed once per request, so tests can count repeats as well as look for presence.
 */
const sentPaths = async (): Promise<string[]> =>
  ((await read("/__test/requests")) as unknown as Logged[]).map((r) => r.path);
const top = (): string | null => nav.topPage?.name ?? null;

describe("the find page", () => {
  it("signed in as an introducing broker asks for everything, his summary with his own uuid", async () => {
    await signIn(true);
    await open();
    const paths = await sentPaths();
    // The list includes the two follow-up requests, articles and points, so it also proves that
    // the answers before them were handled.
    for (const p of [
      ACTIVITY_LIST_PATH,
      CATEGORY_LIST_PATH,
      SHOW_POINT_MALL_PATH,
      "/crm/tapp/account/user/queryKycStatus",
      "/crm/tapp/account/user/showTip",
      IB_FUND_SUMMARY_PATH,
      CATEGORY_ARTICLES_PATH,
      "/crm/tapp/mall/points/getMyselfPoints",
    ])
      expect(paths).toContain(p);
    const [activities] = (await read(`/__test/requests?path=${ACTIVITY_LIST_PATH}`)) as unknown as Logged[];
    // Converted through text to plain numbers before comparing, as the log's parsed numbers may
    // take another form.
    expect([activities!.body!.current, activities!.body!.pageSize].map((v) => Number(String(v)))).toEqual([
      1, 3,
    ]);
    const [summary] = (await read(`/__test/requests?path=${IB_FUND_SUMMARY_PATH}`)) as unknown as Logged[];
    expect(summary!.body!.uuid).toBe(user().uuid);
    expect(screen.getByTestId("find-ib")).toBeTruthy();
    expect(screen.getAllByTestId("find-activity")).toHaveLength(3);
    expect(screen.getAllByTestId("news-row").length).toBeGreaterThan(0);
    expect(screen.getByTestId("find-points-value").textContent).toMatch(/Points$/);
  });

  it("signed out shows '-' for the points and no broker card, but campaigns, software and news", async () => {
    await open();
    // Without a session onShow stops before the broker's summary, while campaigns, categories and
    // the points flag are still requested.
    expect(await sentPaths()).not.toContain(IB_FUND_SUMMARY_PATH);
    expect(screen.getByTestId("find-points-value").textContent).toBe("-");
    expect(screen.queryByTestId("find-ib")).toBeNull();
    expect(screen.getByTestId("find-activities")).toBeTruthy();
    expect(screen.getByTestId("find-software")).toBeTruthy();
    expect(screen.getAllByTestId("news-row").length).toBeGreaterThan(0);
  });

  it("without the flag asks for no summary; a sign-in shows the card only at the next show; a sign-out drops it", async () => {
    await signIn(false);
    const c = await open();
    expect(await sentPaths()).not.toContain(IB_FUND_SUMMARY_PATH);
    // Changes only the stored model. The controller goes on using the user it read at its last
    // show.
    await StorageUtils.saveModel({ ...user(), inviteEnable: true, status: 1 } as never);
    await act(async () => eventBus.fire(new LoginEventBus("isLogin")));
    await act(() => idle());
    // The sign-in event does not read the stored model, so the card is still absent although the
    // flag is now true there.
    expect(screen.queryByTestId("find-ib")).toBeNull();
    // Showing the page reads the model again, and the card appears with its summary.
    await act(async () => c.onShow());
    await act(() => idle());
    expect(screen.getByTestId("find-ib")).toBeTruthy();
    // Counted just before the sign-out, so the later check measures only what that event causes.
    const pointsAsked = (await sentPaths()).filter((p) => p === SHOW_POINT_MALL_PATH).length;
    // As a sign-out does: the session goes, then the pages hear of it.
    await StorageUtils.removeStorageValue("isLogin");
    // The stored flag is already gone, so the answer about the points flag does not lead to
    // another points request and the balance stays 0.
    await act(async () => eventBus.fire(new LoginEventBus("LoginOut")));
    await act(() => idle());
    expect(screen.queryByTestId("find-ib")).toBeNull();
    expect(c.myPoints.value).toBe(0);
    expect((await sentPaths()).filter((p) => p === SHOW_POINT_MALL_PATH).length).toBe(pointsAsked + 1);
  });

  it("shows 0.00 for summaries without the figures it reads", async () => {
    await signIn(true);
    // One summary is an empty map and the other null. Both end up as empty records, and the page
    // must still draw figures. The answer has to be set before open() sends the request.
    await control("/__test/fault", {
      path: IB_FUND_SUMMARY_PATH,
      body: stringifyJson({
        code: 200,
        status: 1,
        message: "",
        data: { ibFundSummary: {}, userFundSummary: null },
      }),
    });
    await open();
    expect(screen.getByTestId("find-ib-user-rebate").textContent).toMatch(/^0\.00/);
    expect(screen.getByTestId("find-ib-sub-rebate").textContent).toMatch(/^0\.00/);
  });

  it("keeps its articles and asks for none when the category list comes back empty", async () => {
    const c = await open();
    // Taken after a normal load, so the comparison at the end is with articles that were really on
    // screen.
    const shown = screen.getAllByTestId("news-row").length;
    await control("/__test/fault", {
      path: CATEGORY_LIST_PATH,
      body: stringifyJson({ code: 200, status: 1, message: "", data: [] }),
    });
    const before = (await sentPaths()).filter((p) => p === CATEGORY_ARTICLES_PATH).length;
    // The reload receives an empty category list. Index 0 then finds no category, so no article
    // request follows and the old rows stay.
    await act(async () => c.onShow());
    await act(() => idle());
    expect((await sentPaths()).filter((p) => p === CATEGORY_ARTICLES_PATH).length).toBe(before);
    expect(screen.getAllByTestId("news-row")).toHaveLength(shown);
  });

  it("shows only the second category's articles when the first one's answer comes late", async () => {
    // Catches the first category's request, which goes out as soon as the category list has
    // arrived; the hold must therefore exist before navigating.
    const held = holdNext(CATEGORY_ARTICLES_PATH);
    await act(async () => {
      void nav.toNamed("/find");
    });
    await held.untilSent();
    const c = di.find(FindController);
    // Moves the index to 1 while the request for index 0 is still held, so two article requests
    // are under way.
    await act(async () => c.onNewsTab(1));
    await act(() => backoffice.answered(CATEGORY_ARTICLES_PATH));
    // Released only after the second tab's answer, so the older answer arrives last and would
    // overwrite the newer rows if its index were not compared.
    held.release();
    await act(() => idle());
    const titles = screen.getAllByTestId("news-title").map((t) => t.textContent ?? "");
    // Titles numbered in the two hundreds belong to the second category in the test data, so one
    // row from the first would fail the check.
    expect(titles.every((t) => /市场观察 2\d\d/.test(t))).toBe(true);
  });

  // Each row gives the element clicked, the route expected on top and its exact arguments;
  // undefined means that the route is opened without any.
  it.each([
    ["find-points-tile-0", "/points-account", { tab: 0 }],
    ["find-points-tile-1", "/points-mall-shop", undefined],
    ["find-points-tile-2", "/points-account", { tab: 1 }],
    ["find-check-in", "/points-account", { tab: 0 }],
    ["find-points-strip", "/points-account", undefined],
    ["find-software-mt5", "/down-software", 1],
    ["find-software-arrow", "/down-software", undefined],
  ])("%s opens %s with %j", async (testId, route, args) => {
    // Signed in because the points tiles lead a signed-out customer to the sign-in page instead;
    // the broker flag plays no part in these links.
    await signIn(false);
    await open();
    await act(async () => fireEvent.click(screen.getByTestId(testId)));
    expect(top()).toBe(route);
    expect(nav.topPage!.args).toEqual(args);
  });

  it("sends a signed-out customer to sign-in for the points", async () => {
    await open();
    await act(async () => fireEvent.click(screen.getByTestId("find-points-tile-0")));
    expect(top()).toBe("/login");
  });
});

describe("the broker's summary range", () => {
  // Three months before 31 May is 31 February. With 29 days in 2024 the two extra days give 2
  // March; with 28 in 2025 the three extra days give 3 March.
  it.each([
    [2024, 2],
    [2025, 3],
  ])("on 31 May %i starts on %i March", (year, day) => {
    // Months count from 0, so 4 is May and the 2 used below is March. Both dates are built in
    // local time, as in the function under test.
    const now = new Date(year, 4, 31, 12, 0, 0);
    // Works out the expected text without dayjs: three hours are added in milliseconds, and the
    // first 19 characters of the UTC text are kept with a space in place of the T.
    const plus3 = (d: Date): string =>
      new Date(d.getTime() + 3 * 3_600_000).toISOString().slice(0, 19).replace("T", " ");
    expect(ibSummaryRange(now)).toEqual({
      startDate: plus3(new Date(year, 2, day, 12, 0, 0)),
      endDate: plus3(now),
    });
  });
});
