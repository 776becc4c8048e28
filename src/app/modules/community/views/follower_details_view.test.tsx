// @vitest-environment happy-dom
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DEMO_USER } from "../../../../../backoffice/auth_users";
import { providerDesk } from "../../../../../backoffice/desks/social_providers";
import { di } from "../../../../platform/di";
import { isJsonMap, parseJsonMap, stringifyJson } from "../../../../platform/json";
import type { JsonValue } from "../../../../platform/json";
import { nav } from "../../../../platform/nav";
import { FollowersModel } from "../../../model/followers_model";
import { resetHttpUtilsForTests } from "../../../utils/http_utils";
import { StorageUtils } from "../../../utils/storage_utils";
import { formatDateTime } from "../../../utils/z_time";
import { withTestBackoffice } from "../../common/backoffice_test_host";
import { withNavHost } from "../../common/nav_test_host";
import {
  FOLLOWERS_PAGE_PATH,
  FollowerDetailsController,
  OFFERS_BY_PROVIDER_PATH,
  OFFERS_PAGE_PATH,
} from "../controllers/follower_details_controller";
import { FollowerDetailInfoView, FollowerDetailsView, offerSheetHeight } from "./follower_details_view";

// Vitest hoists this above the imports, so the modules under test already load the silent version.
// The failing request further down then raises no real toast.
vi.mock("../../common/toast", () => ({ showToast: () => {} }));

const backoffice = withTestBackoffice();
const { control, read } = backoffice;
const TOKEN = "unit-followers";
/**
 * A function, not a constant: the id must be read from the backoffice state after `setUp` has
 * reset it.
 */
const providerId = (): bigint => BigInt(providerDesk(backoffice.bo.state).accounts[0]!.id);

/**
 * The route below reads this when it renders, so a test that wants another provider, or none, has
 * to assign it before `openHost`.
 */
let hostProvider: bigint | undefined;
withNavHost({
  texts: {
    message_client_copyTrading_mySignal_allSubscriptionPlan: "All",
    message_client_copyTrading_myFollow_performanceFee: "Performance Fee",
    message_client_copyTrading_myFollow_managementFee: "Management Fee",
    message_client_copyTrading_myFollow_Monthly: "Monthly",
    message_client_copyTrading_followSignal_SMultiply: "Multiply",
    message_client_home_balance: "Balance",
  },
  routes: [
    { name: "/", page: () => <div data-testid="home" /> },
    {
      name: "/host",
      page: () => (
        <div style={{ height: "100%", overflowY: "auto" }}>
          <FollowerDetailsView providerId={hostProvider} />
        </div>
      ),
    },
    { name: "/follower-details-info", page: FollowerDetailInfoView },
  ],
  // The reset comes first, because the provider id is then read from the fresh state and the token
  // is entered into it. The same token goes into storage, which ties the client's session to the
  // demo user. Both fee switches start on; a test that needs them off changes them before opening
  // the page.
  setUp: async () => {
    await control("/__test/reset", {});
    resetHttpUtilsForTests();
    hostProvider = providerId();
    backoffice.bo.state.tokens.set(TOKEN, DEMO_USER.id);
    await StorageUtils.writeStorageValue("isLogin", true);
    await StorageUtils.writeStorageValue("user_token", TOKEN);
    await switches(true, true);
  },
});

// Undoes the frozen date of the range tests, so that it cannot leak into the next one.
afterEach(() => vi.useRealTimers());

/**
 * Writes the stored flags behind the two fee kinds. Call it before `openHost`, so that the page is
 * built with them.
 */
async function switches(performance: boolean, management: boolean): Promise<void> {
  await StorageUtils.writeStorageValue("performanceEnable", performance);
  await StorageUtils.writeStorageValue("managementEnable", management);
}

/**
 * Waits for the backoffice inside `act`, so the state changes its answers cause are applied before
 * the next expectation.
 */
const idle = (): Promise<void> => act(() => backoffice.idle());

type Sent = { body: Record<string, JsonValue>; query: Record<string, unknown> };
/**
 * Lists the requests the backoffice recorded for one path, in order. A body that is no JSON object
 * becomes an empty map, so key checks work on requests without a body. The others pass through the
 * app's own JSON writer and parser, hence the `String(...)` around ids in the expectations.
 */
async function sent(path: string): Promise<Sent[]> {
  const list = await read(`/__test/requests?path=${encodeURIComponent(path)}`);
  return (Array.isArray(list) ? list : []).map((r: JsonValue) => {
    const m = isJsonMap(r) ? r : {};
    const body = m.body ?? null;
    return {
      body: isJsonMap(body) ? parseJsonMap(stringifyJson(body)) : {},
      query: (m.query ?? {}) as Record<string, unknown>,
    };
  });
}
/**
 * Key names of each followers request, in the order sent. Comparing them with `toEqual` pins the
 * order as well as the presence of the keys.
 */
const keysSent = async (): Promise<string[][]> =>
  (await sent(FOLLOWERS_PAGE_PATH)).map((s) => Object.keys(s.body));

/**
 * Opens the page and returns its controller after the first offers request is answered and the
 * rest has settled. Tests that count requests or switch tabs depend on that settled start.
 */
async function openHost(): Promise<FollowerDetailsController> {
  await act(async () => {
    void nav.toNamed("/host");
  });
  await screen.findByTestId("followers");
  // The view asks for its first page in an effect, which React may run after the list is on screen:
  // a test that moved on first would see that request land on its own tab.
  await act(() => backoffice.answered(OFFERS_BY_PROVIDER_PATH));
  await idle();
  // The view has registered the controller by now, so this finds the very instance on screen and
  // tests can drive it directly.
  return di.find(FollowerDetailsController);
}

/**
 * Takes a test id or an element, the latter for rows that share one id. It returns after the
 * resulting requests are done.
 */
async function tap(testId: string | HTMLElement): Promise<void> {
  const el = typeof testId === "string" ? screen.getByTestId(testId) : testId;
  await act(async () => {
    fireEvent.click(el);
  });
  await idle();
}

describe("the followers list", () => {
  // Two followers requests are expected: the one on opening, and the one after the switch to tab
  // 1, which adds the two date keys.
  it("a host without a provider id asks for provider 0 in all three requests; dates only on the historical tab", async () => {
    hostProvider = undefined;
    const c = await openHost();
    await act(() => c.onTabsChange(1));
    await idle();
    const lists = await sent(FOLLOWERS_PAGE_PATH);
    expect(lists.map((s) => String(s.body.providerId))).toEqual(["0", "0"]);
    expect(Object.keys(lists[0]!.body)).toEqual(["current", "pageSize", "providerId", "scope"]);
    expect(Object.keys(lists[1]!.body)).toEqual([
      "current",
      "pageSize",
      "providerId",
      "scope",
      "registerStartTime",
      "registerEndTime",
    ]);
    expect((await sent(OFFERS_BY_PROVIDER_PATH))[0]!.query).toEqual({ providerId: "0" });
    expect(String((await sent(OFFERS_PAGE_PATH))[0]!.body.providerId)).toBe("0");
    // Compares the serialized text, which shows what the key comparison cannot: the id travels as
    // the bare number 0, not as a string, and the offers are asked for in a single page of 999.
    expect(stringifyJson((await sent(OFFERS_PAGE_PATH))[0]!.body)).toBe(
      '{"providerId":0,"scope":"All","current":1,"pageSize":999}',
    );
  });

  it.each([
    ["2024-05-31T04:00:00Z", "2024-03-03 00:00:00"],
    ["2026-05-31T04:00:00Z", "2026-03-04 00:00:00"],
  ])("on %s the range starts on %s and ends today", async (now, start) => {
    // Just `Date` is faked; timers stay real, or the waiting helpers would hang. The expected
    // starts fit three months back plus a day. From 31 May that is 31 February, which rolls over
    // to 2 March in leap year 2024 and 3 March in 2026, giving 3 and 4 March. At 04:00 UTC the
    // date is the 31st in zones from UTC-4 to UTC+14.
    vi.useFakeTimers({ toFake: ["Date"], now: new Date(now) });
    const c = await openHost();
    expect(formatDateTime(c.startTime.value)).toBe(start);
    expect(formatDateTime(c.endTime.value)).toBe(`${now.slice(0, 10)} 23:59:59`);
  });

  it("with both switches off: the standard tab bar, no offer selector, no offerId, no offer or fee rows", async () => {
    await switches(false, false);
    const c = await openHost();
    expect(screen.getByTestId("followers-tabs").dataset.look).toBe("standard");
    expect(screen.queryByTestId("followers-offer")).toBeNull();
    // Flattened over all followers requests so far, so a single one carrying the key would fail
    // the test.
    expect((await keysSent()).flat()).not.toContain("offerId");
    await act(async () => {
      void nav.toNamed("/follower-details-info", { model: c.followerList[0], currentTab: 0 });
    });
    await screen.findByTestId("follower-info-page");
    for (const id of ["offer", "performance", "management"])
      expect(screen.queryByTestId(`follower-info-${id}`)).toBeNull();
  });

  it("3 offers give 4 entries, 420 high, with the fee lines; picking one sends its id", async () => {
    const c = await openHost();
    expect(screen.getByTestId("followers-tabs").dataset.look).toBe("buttons");
    await tap("followers-offer");
    const sheet = await screen.findByTestId("followers-offer-sheet");
    const rows = within(sheet).getAllByTestId("followers-offer-row");
    // Three offers plus the leading "All" entry. That same shift makes `rows[1]` the first real
    // offer and matches it to `offerList[1]`.
    expect(rows).toHaveLength(4);
    // Checks the height rule for a screen of 812. The sheet itself is then compared using the test
    // window's own height, which need not be 812.
    expect(offerSheetHeight(4, 812)).toBe(420);
    expect(sheet.style.height).toBe(`${offerSheetHeight(4, window.innerHeight)}px`);
    expect(within(rows[0]!).queryAllByTestId("followers-offer-fee")).toHaveLength(0);
    expect(
      within(rows[1]!)
        .getAllByTestId("followers-offer-fee")
        .map((e) => e.textContent),
    ).toEqual(["Performance Fee 20.0% (Monthly)", "Management Fee 5.0 USD (Monthly)"]);
    await tap(rows[1]!);
    await idle();
    expect(String((await sent(FOLLOWERS_PAGE_PATH)).at(-1)!.body.offerId)).toBe(String(c.offerList[1]!.id));
    expect(c.followerList.every((f) => f.offerName === "Standard")).toBe(true);
  });

  // Confirming the filter and having something to filter by are separate: the icon follows the
  // confirmation, while default values are left out of the request.
  it('"All" with an empty account sends neither key, yet the icon shows selected; Reset reloads page 1 unfiltered', async () => {
    const c = await openHost();
    await tap("followers-filter-open");
    await tap("followers-filter-confirm");
    expect(screen.getByTestId("followers-filter-open").dataset.selected).toBe("true");
    expect((await keysSent()).at(-1)).toEqual(["current", "pageSize", "providerId", "scope"]);
    await tap("followers-filter-open");
    await tap("followers-strategy-Fixed");
    fireEvent.change(screen.getByTestId("followers-account"), { target: { value: "600" } });
    await tap("followers-filter-confirm");
    expect(c.followerList.length).toBeGreaterThan(0);
    expect(c.followerList.every((f) => f.strategyType === "Fixed")).toBe(true);
    await act(() => c.getMoreMyFollowerListData());
    await tap("followers-filter-open");
    // Marks the requests made so far, so the slice below holds just those caused by Reset: exactly
    // one, for page 1.
    const before = (await sent(FOLLOWERS_PAGE_PATH)).length;
    await tap("followers-filter-reset");
    // The sheet stays; the list is page 1 without filters.
    expect(screen.getByTestId("followers-filter")).toBeTruthy();
    const after = (await sent(FOLLOWERS_PAGE_PATH)).slice(before);
    expect(after.map((s) => Object.keys(s.body))).toEqual([["current", "pageSize", "providerId", "scope"]]);
    expect(String(after[0]!.body.current)).toBe("1");
    expect(c.followerList).toHaveLength(10);
    // Three strategy types on one page show that the "Fixed" filter is gone from the data, not
    // just from the controls.
    expect(new Set(c.followerList.map((f) => f.strategyType)).size).toBe(3);
    expect(screen.getByTestId("followers-filter-open").dataset.selected).toBe("false");
    // The next page is of the same, unfiltered query.
    await act(() => c.getMoreMyFollowerListData());
    expect(Object.keys((await sent(FOLLOWERS_PAGE_PATH)).at(-1)!.body)).toEqual([
      "current",
      "pageSize",
      "providerId",
      "scope",
    ]);
    // Two pages of ten: the second was appended to the list, not put in its place.
    expect(c.followerList).toHaveLength(20);
  });

  it("shown again on the historical tab, it lists every offer of that tab", async () => {
    const c = await openHost();
    await act(() => c.onTabsChange(1));
    await idle();
    // Baseline for the next check. Showing the page again must not add a request for the current
    // tab's offers; the historical tab asks the other path, once on the switch and once on being
    // shown, hence two.
    const asked = (await sent(OFFERS_BY_PROVIDER_PATH)).length;
    act(() => c.showFor(providerId()));
    await idle();
    expect(await sent(OFFERS_BY_PROVIDER_PATH)).toHaveLength(asked);
    expect(await sent(OFFERS_PAGE_PATH)).toHaveLength(2);
    expect(c.offerList.map((o) => o.name)).toEqual([
      "All",
      "Standard",
      "Weekly Pro",
      "Daily Flex",
      "Old Plan",
    ]);
  });

  it("a tab switch clears strategy, account and offer and keeps the range", async () => {
    const c = await openHost();
    await act(() => c.onTabsChange(1));
    // Taken after the switch to the historical tab and compared after leaving it. The account,
    // strategy and offer set in between are reset, the dates are not.
    const range = [c.startTime.value, c.endTime.value];
    c.openFilter();
    c.externalAccountController.text = "61";
    await act(() => c.showFilterInfo());
    await act(() => c.pickedSubscribeOfferInfo(c.offerList[1]!));
    await act(() => c.onTabsChange(0));
    await idle();
    expect([
      c.strategyType,
      c.externalAccount,
      c.strategyTypeValue.value,
      c.externalAccountController.text,
    ]).toEqual(["All", "", "All", ""]);
    // "All" is the offer with id 0n, a bigint, so a plain 0 would not be equal here.
    expect([c.selectedOffer.value.id, c.isFilter.value]).toEqual([0n, false]);
    expect([c.startTime.value, c.endTime.value]).toEqual(range);
    expect((await keysSent()).at(-1)).toEqual(["current", "pageSize", "providerId", "scope"]);
  });

  it("a failed page 2 is asked again; a tab switch drops a page still on its way", async () => {
    const c = await openHost();
    // One failure only. The list keeps its ten rows and `hasMore` stays true, so the next call
    // asks for page 2 again instead of going on to page 3.
    await control("/__test/fault", { path: FOLLOWERS_PAGE_PATH, code: 500, times: 1 });
    await act(() => c.getMoreMyFollowerListData());
    expect([c.followerList.length, c.hasMore]).toEqual([10, true]);
    await act(() => c.getMoreMyFollowerListData());
    expect(c.followerList).toHaveLength(20);
    const held = backoffice.holdNext(FOLLOWERS_PAGE_PATH);
    const more = c.getMoreMyFollowerListData();
    // The tab may switch once the request for page 3 is really under way; switching earlier would
    // not test a late answer. Both promises are left pending until the release, since awaiting the
    // held one first would block.
    await held.untilSent();
    const toHistory = c.onTabsChange(1);
    held.release();
    await act(() => Promise.all([more, toHistory]));
    await idle();
    expect(c.listTab.value).toBe(1);
    // Ten rows that all have a suspension time: the new tab's first page, with nothing from the
    // late page mixed in.
    expect(c.followerList).toHaveLength(10);
    expect(c.followerList.every((f) => f.suspensionTime !== undefined)).toBe(true);
    const pages = (await sent(FOLLOWERS_PAGE_PATH)).map((s) => String(s.body.current));
    // The held page and the new tab's first page may reach the server in either order.
    expect([pages.slice(0, 3), pages.slice(3).sort()]).toEqual([
      ["1", "2", "2"],
      ["1", "3"],
    ]);
  });

  it("the historical tab colours the result without a sign; the current one shows the equity in black", async () => {
    const c = await openHost();
    const equity = screen.getAllByTestId("follower-figure")[0]!;
    // Two spellings are accepted, because a DOM may give the colour back as written or as rgb().
    expect(equity.style.color).toMatch(/#000|rgb\(0, 0, 0\)/);
    await act(() => c.onTabsChange(1));
    await idle();
    await waitFor(() => expect(screen.getByTestId("followers-header").dataset.tab).toBe("1"));
    // The loss keeps its minus, but the gain has no plus: the colour alone marks it as positive.
    const [loss, gain] = screen.getAllByTestId("follower-figure");
    expect([loss!.textContent, gain!.textContent]).toEqual(["-5.00", "5.00"]);
    expect(loss!.style.color).toMatch(/F55656|rgb\(245, 86, 86\)/i);
    expect(gain!.style.color).toMatch(/29AF7A|rgb\(41, 175, 122\)/i);
    await tap(screen.getAllByTestId("follower-row")[0]!);
    expect((await screen.findByTestId("follower-info-page")).dataset.form).toBe("historical");
  });
});

describe("one follower's details", () => {
  // Goes straight to the details page with a hand-made model, so these cases need neither the list
  // nor a request for it.
  const open = async (model: FollowersModel, currentTab?: unknown): Promise<void> => {
    await act(async () => {
      void nav.toNamed("/follower-details-info", { model, currentTab });
    });
    await screen.findByTestId("follower-info-page");
  };
  // Takes the text of the last span in a row, where the value stands, and gives null if the row
  // has no span. A missing row throws instead.
  const value = (id: string): string | null =>
    screen.getByTestId(`follower-info-${id}`).querySelector("span:last-of-type")?.textContent ?? null;

  // The JSON does carry a fund type, "Equity", yet the row shows "-", since it does not apply to
  // Multiply. The coefficient 1 is shown as "1.0" and 1234.5 as "1,234.50".
  it("a current Multiply follower: fund type -, multiplier 1.0, duration 30", async () => {
    const m = FollowersModel.fromJson(
      parseJsonMap(
        '{"account": 6001, "strategyType": "Multiply", "strategyFundsType": "Equity", "subscriptionCoefficient": 1, "subscriptionDays": 30, "equity": 1234.5}',
      ),
    );
    // A null tab counts as the current one, as undefined does in the table below.
    await open(m, null);
    expect(screen.getByTestId("follower-info-page").dataset.form).toBe("current");
    expect(screen.getByTestId("follower-info-funds").textContent).toContain("-");
    expect(screen.getByTestId("follower-info-multiplier").textContent).toContain("1.0");
    expect(screen.getByTestId("follower-info-duration").textContent).toMatch(/30$/);
    expect(screen.getByTestId("follower-info-equity").textContent).toContain("1,234.50");
    expect(screen.queryByTestId("follower-info-stopped")).toBeNull();
    expect(value("strategy")).not.toBeNull();
  });

  // Both 1 and 2 give the historical form, so the page does not test for 1 alone. The model has no
  // suspension time, which is why the stopped row is expected to show "-".
  it.each([
    [2, "historical"],
    [1, "historical"],
    [0, "current"],
    [undefined, "current"],
  ])("currentTab %j gives the %s form", async (tab, form) => {
    const m = FollowersModel.fromJson(
      parseJsonMap('{"strategyType": "Autoscale", "strategyFundsType": "Balance"}'),
    );
    await open(m, tab);
    expect(screen.getByTestId("follower-info-page").dataset.form).toBe(form);
    if (form === "current")
      expect(screen.getByTestId("follower-info-funds").textContent).toContain("Balance");
    else expect(screen.getByTestId("follower-info-stopped").textContent).toContain("-");
  });
});
