// @vitest-environment happy-dom
import { autorun } from "mobx";
import { describe, expect, it, vi } from "vitest";
import { DEMO_USER } from "../../../../../backoffice/auth_users";
import { di } from "../../../../platform/di";
import { resetHttpUtilsForTests } from "../../../utils/http_utils";
import { StorageUtils } from "../../../utils/storage_utils";
import { withTestBackoffice } from "../../common/backoffice_test_host";
import { withNavHost } from "../../common/nav_test_host";
import { handleLeverageFn2 } from "../components/account_labels";
import { GET_SUPER_LEVERAGE, QUERY_ACCOUNTS, QUERY_REVIEW_ACCOUNTS } from "./account_requests";
import { accountQueryOf, TradeAccountController } from "./trade_account_controller";

// No test here looks at toasts, so they are silenced.
vi.mock("../../common/toast", () => ({ showToast: () => {} }));

const backoffice = withTestBackoffice();
const { control } = backoffice;
const TOKEN = "unit-account-controller";

withNavHost({
  setUp: async () => {
    await control("/__test/reset", {});
    resetHttpUtilsForTests();
    backoffice.bo.state.tokens.set(TOKEN, DEMO_USER.id);
    await StorageUtils.writeStorageValue("isLogin", true);
    await StorageUtils.writeStorageValue("user_token", TOKEN);
  },
});

const numbers = (c: TradeAccountController): (string | undefined)[] => c.accountList.map((a) => a.account);

async function started(): Promise<TradeAccountController> {
  const c = di.put(new TradeAccountController(), { owner: null });
  // The controller begins loading without a start call. `hasLoaded` also turns true after a failed
  // list, which lets the fault tests below share this helper.
  await vi.waitFor(() => expect(c.hasLoaded.value).toBe(true));
  return c;
}

describe("the list controller", () => {
  // The sub-tab matters on the live tab only: sub-tab 1 hides there, but tab 1 with sub-tab 1
  // still asks for `hideStatus` false. The archived tab asks for live accounts.
  it.each([
    [0, 0, { hideStatus: false, isArchived: false, serverType: "live" }],
    [0, 1, { hideStatus: true, isArchived: false, serverType: "live" }],
    [1, 1, { hideStatus: false, isArchived: false, serverType: "demo" }],
    [2, 0, { hideStatus: false, isArchived: true, serverType: "live" }],
  ])("tab %i, live sub-tab %i asks for %j", (tab, liveTab, body) => {
    expect(accountQueryOf(tab, liveTab)).toEqual(body);
  });

  it("loads the super-leverage list", async () => {
    const c = await started();
    // Needs its own wait, because `hasLoaded` does not depend on this answer.
    await vi.waitFor(() => expect(c.superLeverageList).toEqual([1000, 2000, 10000000]));
  });

  it("a leverage text drawn before the ultra list arrives is redrawn with it", async () => {
    // The hold is set before the controller exists, since the request goes out as part of its
    // loading.
    const held = backoffice.holdNext(GET_SUPER_LEVERAGE);
    const c = await started();
    const seen: string[] = [];
    // The autorun runs once straight away, while the list lacks 2000, and gives "1:2000". It runs
    // again only if reading `superLeverageList` is tracked, so a second text proves the redraw.
    const stop = autorun(() => void seen.push(handleLeverageFn2(2000, c.superLeverageList)));
    try {
      await held.untilSent();
      held.release();
      await vi.waitFor(() => expect(seen).toEqual(["1:2000", "message_client_home_superLeverage(2000)"]));
    } finally {
      stop();
    }
  });

  it("drops the answer of a tab the user has left", async () => {
    const c = await started();
    // Set after the first load, so the request it catches is the one for tab 1.
    const held = backoffice.holdNext(QUERY_ACCOUNTS);
    c.onTabsChange(1);
    await held.untilSent();
    c.onTabsChange(2);
    await vi.waitFor(() => expect(numbers(c)).toEqual(["80012349", "80012350", "80012351"]));
    // The count is taken before the release and includes the held request. Waiting for that many
    // answers matters: without it the check below could pass before the late answer had arrived.
    const answers = backoffice.sent(QUERY_ACCOUNTS);
    held.release();
    // Every list answer is in, the left tab's last.
    await backoffice.answered(QUERY_ACCOUNTS, answers);
    expect(numbers(c)).toEqual(["80012349", "80012350", "80012351"]);
    expect(c.first.value).toBe(false);
  });

  it("a failed list is empty and ends the load without asking for the review entries", async () => {
    // The fault is in place before the controller is created, so it hits the very first load.
    await control("/__test/fault", { path: QUERY_ACCOUNTS, code: 500 });
    const c = await started();
    expect([numbers(c), c.first.value]).toEqual([[], false]);
    const reviews = (await backoffice.read(
      `/__test/requests?path=${encodeURIComponent(QUERY_REVIEW_ACCOUNTS)}`,
    )) as unknown[];
    // The review entries are asked for only after the account list has succeeded, so a failed list
    // leaves no such request in the log.
    expect(reviews).toEqual([]);
  });

  it("a failed review request keeps the accounts", async () => {
    await control("/__test/fault", { path: QUERY_REVIEW_ACCOUNTS, code: 500 });
    const c = await started();
    // The accounts were already in when the second request failed, and that failure must not empty
    // the list.
    expect(numbers(c)).toEqual(["80012345", "80012346", "80012347"]);
  });
});
