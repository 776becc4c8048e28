// @vitest-environment happy-dom
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { nav } from "../../../../platform/nav";
import { StorageUtils } from "../../../utils/storage_utils";
import { withTestBackoffice } from "../../common/backoffice_test_host";
import { freshSignedIn } from "../../common/signed_in_test_host";
import { withNavHost } from "../../common/nav_test_host";
import { MySignalDetailBinding } from "../bindings/my_signal_detail_binding";
import { FOLLOWERS_PAGE_PATH } from "../controllers/follower_details_controller";
import { PROVIDER_INFO_PATH } from "../controllers/my_follow_detail_controller";
import { PROVIDER_TRANSACTIONS_PATH } from "../controllers/signal_performance_controller";
import { MySignalDetailView } from "./my_signal_detail_view";

/**
 * Vitest moves vi.mock calls above the imports, so a plain constant would not be ready when the
 * mocked module is built. vi.hoisted creates the array early enough for both the mock and the
 * tests to share it.
 */
const toasts = vi.hoisted(() => [] as string[]);
// Records each toast text instead of showing it, so a test can compare the whole list and also
// notice an extra toast.
vi.mock("../../common/toast", () => ({ showToast: (t: string) => toasts.push(t) }));

const backoffice = withTestBackoffice();
const TOKEN = "unit-my-signal-detail-view";
/**
 * The ids are bigint literals because they exceed Number.MAX_SAFE_INTEGER. Near this size plain
 * numbers lie 256 apart, so neither id could be held exactly and two ids differing by one could
 * become equal.
 */
const FIRST = 1797000000000001001n;
/** The second account: private. */
const PRIVATE = 1797000000000001002n;

// The page under test runs with its real view and binding, while the home page and the copy editor
// are stubs: the tests check that the editor is reached, not what it shows.
withNavHost({
  texts: {
    message_client_copyTrading_followSignal_unActive: "Inactive",
    message_client_copyTrading_mySignal_Private: "Private",
    message_client_copyTrading_mySignal_followerDetails: "Follower Details",
    message_client_copyTrading_myFollow_canNotGoDetail:
      "Your signal is not public yet, and viewing analysis data is not supported",
  },
  routes: [
    { name: "/", page: () => <div data-testid="home" /> },
    { name: "/my-signal-detail", page: MySignalDetailView, binding: MySignalDetailBinding },
    { name: "/follow-signal", page: () => <div data-testid="follow-signal" /> },
  ],
  setUp: async () => {
    // Emptied in place, since the mocked showToast keeps pushing into this same array.
    toasts.length = 0;
    await freshSignedIn(backoffice, TOKEN);
    // Both fee switches start off. A test that wants the tabs turns one on before it calls open().
    await StorageUtils.writeStorageValue("performanceEnable", false);
    await StorageUtils.writeStorageValue("managementEnable", false);
  },
});

/**
 * Wrapped in act so that the state changes caused by the answers are rendered before the next
 * assertion.
 */
const idle = (): Promise<void> => act(() => backoffice.idle());
/**
 * Throws when the row is absent, so a missing row cannot pass for an empty one.
 */
const value = (id: string): string => screen.getByTestId(`my-signal-detail-${id}-value`).textContent ?? "";

async function open(args: Record<string, unknown>): Promise<void> {
  await act(async () => {
    // Not awaited: the helper waits for the page to appear instead of for the navigation's result.
    void nav.toNamed("/my-signal-detail", args);
  });
  await screen.findByTestId("my-signal-detail-page");
}

describe("a provider account's detail page", () => {
  it("before the first answer: Inactive, Private, 0.00, -, no Copy", async () => {
    // The hold has to be set before the page opens, because showing the page sends the request.
    // After untilSent() the page is waiting for its answer, so the rows show their fallbacks; the
    // 3 comes from the offerTotalSize argument.
    const held = backoffice.holdNext(PROVIDER_INFO_PATH);
    await open({ providerId: FIRST, offerTotalSize: 3 });
    await held.untilSent();
    expect([value("state"), value("visibility"), value("equity"), value("created"), value("plans")]).toEqual([
      "Inactive",
      "Private",
      "0.00",
      "-",
      "3",
    ]);
    expect(screen.queryByTestId("my-signal-detail-copy")).toBeNull();
    held.release();
    await idle();
    await screen.findByTestId("my-signal-detail-copy");
  });

  it("both switches off: no tab bar, Follower Details, and scrolling to the end loads more followers", async () => {
    await open({ providerId: FIRST });
    await idle();
    expect(screen.queryByTestId("my-signal-detail-tabs")).toBeNull();
    expect(screen.getByTestId("my-signal-detail-followers-heading").textContent).toBe("Follower Details");
    expect(backoffice.sent(PROVIDER_TRANSACTIONS_PATH)).toBe(0);
    // Counted after the first load has settled, so the scroll below must account for exactly one
    // more request.
    const before = backoffice.sent(FOLLOWERS_PAGE_PATH);
    expect(before).toBeGreaterThan(0);
    const el = screen.getByTestId("my-signal-detail-scroll");
    // The test environment does no layout, so the sizes are set by hand. The limit is 2000 - 600 -
    // 20 = 1380, and 1390 lies past it, so the scroll event asks for the next page.
    Object.defineProperties(el, {
      scrollHeight: { configurable: true, value: 2000 },
      clientHeight: { configurable: true, value: 600 },
      scrollTop: { configurable: true, value: 1390 },
    });
    fireEvent.scroll(el);
    await idle();
    expect(backoffice.sent(FOLLOWERS_PAGE_PATH)).toBe(before + 1);
  });

  it("a fee switch on: the earnings first, then the followers tab from its first page", async () => {
    // One switch is enough for the tabs; the management switch stays off from the set-up.
    await StorageUtils.writeStorageValue("performanceEnable", true);
    await open({ providerId: FIRST });
    await idle();
    const tabs = within(screen.getByTestId("my-signal-detail-tabs")).getAllByRole("tab");
    expect(tabs[0]!.getAttribute("aria-selected")).toBe("true");
    await waitFor(() => expect(screen.getByTestId("performance-list").dataset.count).toBe("20"));
    fireEvent.click(tabs[1]!);
    await waitFor(() => expect(screen.queryByTestId("performance-embedded")).toBeNull());
    await idle();
    expect(backoffice.sent(FOLLOWERS_PAGE_PATH)).toBeGreaterThan(0);
  });

  it("a private account: no Copy, and its nickname gives the toast", async () => {
    await open({ providerId: PRIVATE });
    await idle();
    expect(value("visibility")).toBe("Private");
    expect(screen.queryByTestId("my-signal-detail-copy")).toBeNull();
    // The nickname can be tapped for a private account as well: the tap explains itself with a
    // toast instead of opening a page.
    fireEvent.click(screen.getByTestId("my-signal-detail-nickname"));
    expect(toasts).toEqual(["Your signal is not public yet, and viewing analysis data is not supported"]);
  });

  it("a public account's Copy opens the copy editor for it", async () => {
    await open({ providerId: FIRST });
    await idle();
    fireEvent.click(await screen.findByTestId("my-signal-detail-copy"));
    await screen.findByTestId("follow-signal");
  });
});
