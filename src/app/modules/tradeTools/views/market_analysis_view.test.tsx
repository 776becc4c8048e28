// @vitest-environment happy-dom
import { act, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { nav } from "../../../../platform/nav";
import { resetHttpUtilsForTests } from "../../../utils/http_utils";
import { withTestBackoffice } from "../../common/backoffice_test_host";
import { withNavHost } from "../../common/nav_test_host";
import { VIEW_POINT_FEED_PATH } from "../controllers/market_analysis_controller";
import { MarketAnalysisBinding } from "../bindings/market_analysis_binding";
import { MarketAnalysisView } from "./market_analysis_view";

// Vitest hoists this call above the imports, so the page's modules already get the silent
// `showToast` when they load.
vi.mock("../../common/toast", () => ({ showToast: () => {} }));

const backoffice = withTestBackoffice();

withNavHost({
  texts: { message_client_marketAnalysis_tip3: "No investment advice." },
  routes: [
    { name: "/", page: () => <div data-testid="home" /> },
    { name: "/market-analysis", page: MarketAnalysisView, binding: MarketAnalysisBinding },
  ],
  setUp: async () => {
    await backoffice.control("/__test/reset", {});
    resetHttpUtilsForTests();
  },
});

const open = (args?: unknown): Promise<void> =>
  act(async () => {
    void nav.toNamed("/market-analysis", args);
  });

describe("the market-analysis page", () => {
  it("shows the disclaimer under an empty card until the feed answers, then the feed", async () => {
    // The hold has to be in place before the page opens; otherwise the answer could arrive before
    // the empty state is checked.
    const held = backoffice.holdNext(VIEW_POINT_FEED_PATH);
    await open();
    await held.untilSent();
    // While the answer is held the feed text is still empty, so the view skips `renderViewPoint`,
    // but the disclaimer stands outside that condition.
    expect(screen.getByTestId("market-analysis-disclaimer").textContent).toBe("No investment advice.");
    expect(screen.queryByTestId("view-point")).toBeNull();
    held.release();
    await act(() => backoffice.answered(VIEW_POINT_FEED_PATH));
    // Polls because the cards may be drawn a little after the answer has come in.
    await vi.waitFor(() => expect(screen.getAllByTestId("vp-card").length).toBeGreaterThan(0));
  });

  // 4 is a finite number, so it is kept as the tab, yet it is neither 0 nor within the vendor
  // range of 1 to 3. Both body branches of the view stay off.
  it("opened with 4 shows no feed and no web view, and asks for nothing", async () => {
    await open(4);
    await screen.findByTestId("market-analysis-page");
    // Waiting for idle first lets a late request still count in the check of `sent()` below.
    await act(() => backoffice.idle());
    expect(screen.queryByTestId("market-analysis-feed")).toBeNull();
    expect(screen.queryByTestId("market-analysis-frame")).toBeNull();
    expect(backoffice.sent()).toBe(0);
  });
});
