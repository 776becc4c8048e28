// @vitest-environment happy-dom
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import type * as EchartsCoreModule from "echarts/core";
import { describe, expect, it, vi } from "vitest";
import { socialDesk } from "../../../../../backoffice/routes/social";
import { nav } from "../../../../platform/nav";
import { withTestBackoffice } from "../../common/backoffice_test_host";
import { freshSignedIn } from "../../common/signed_in_test_host";
import { stubResizeObserver } from "../../common/echart_test_stub";
import { withNavHost } from "../../common/nav_test_host";
import { SignalDetailBinding } from "../bindings/signal_detail_binding";
import { BRIEF_OFFERS_PATH } from "../controllers/signal_detail_controller";
import { SignalDetailView } from "./signal_detail_view";

/**
 * Opens the provider detail page through its route and binding, with the test backoffice answering
 * its requests. Charts get a fake `init` and a stubbed `ResizeObserver`, so the page can mount in
 * a DOM without real layout or canvas. The tests take their ids from the backoffice state through
 * `provider`, then compare what the page shows or where it navigates with that same record.
 */
type EchartsCore = typeof EchartsCoreModule;
vi.mock("../../common/toast", () => ({ showToast: () => {} }));
// The factory spreads the real module and replaces just `init`, so the other exports keep working.
// The stub is imported inside the factory because vitest lifts `vi.mock` above the static imports,
// where an imported binding could not yet be used.
vi.mock("echarts/core", async (original) => ({
  ...(await original<EchartsCore>()),
  init: (await import("../../common/echart_test_stub")).fakeChartInit,
}));
stubResizeObserver();

const backoffice = withTestBackoffice();
const TOKEN = "unit-signal-detail-view";
// Two labels get readable texts for the fee test. The other expectations match message keys, for
// example the star's accessible name, since those have no text here.
withNavHost({
  texts: { message_client_trades_paid: "Paid", message_client_trades_free: "Free" },
  routes: [
    { name: "/", page: () => <div data-testid="home">home</div> },
    { name: "/signal-detail", page: SignalDetailView, binding: SignalDetailBinding },
    { name: "/follow-signal", page: () => <div data-testid="follow">follow</div> },
  ],
  setUp: async () => {
    await freshSignedIn(backoffice, TOKEN);
  },
});

const provider = (i: number) => socialDesk(backoffice.bo.state).providers[i]!;
/**
 * Two steps: the first `act` mounts the page and lets it send its requests, the second waits until
 * the backoffice has answered them.
 */
async function openDetail(args: unknown): Promise<void> {
  await act(async () => void nav.toNamed("/signal-detail", args));
  await act(() => backoffice.idle());
}

describe("the provider detail page", () => {
  it("an unknown provider: the no-data view, no star, tabs or Copy", async () => {
    await openDetail({ profileId: 42, accountId: 7 });
    expect(await screen.findByTestId("detail-no-data")).toBeTruthy();
    expect([
      screen.queryByTestId("detail-star"),
      screen.queryByTestId("detail-tabs"),
      screen.queryByTestId("detail-copy"),
    ]).toEqual([null, null, null]);
  });

  it("paid offers with both fee switches off read Free, and only after the offers answer", async () => {
    // The hold must exist before the navigation, otherwise the offers request could be answered
    // before the test looks at the header.
    const held = backoffice.holdNext(BRIEF_OFFERS_PATH);
    await act(
      async () =>
        void nav.toNamed("/signal-detail", { profileId: BigInt(provider(0).profileId), accountId: 1n }),
    );
    await held.untilSent();
    // The header appears once the record is there, although the offers request is still held. That
    // is the state in which the tag must be absent; after `release` it may show.
    await waitFor(() => expect(screen.getByTestId("detail-header")).toBeTruthy());
    expect(screen.queryByTestId("detail-fee-tag")).toBeNull();
    held.release();
    await act(() => backoffice.idle());
    expect(screen.getByTestId("detail-fee-tag").textContent).toBe("Free");
  });

  it("the star is a toggle named by its action, its state told by aria-pressed", async () => {
    await openDetail({ profileId: BigInt(provider(3).profileId), accountId: BigInt(provider(3).accountId) });
    const star = await screen.findByRole("button", {
      name: "message_client_pointsMall_pointCommodity_collect",
    });
    // The starting state is read instead of assumed, so the test holds whether or not the provider
    // is already a favourite: it merely expects the opposite after the click.
    const before = star.getAttribute("aria-pressed");
    expect(before === "true" || before === "false").toBe(true);
    await act(async () => fireEvent.click(star));
    await act(() => backoffice.idle());
    const after = screen.getByRole("button", { name: "message_client_pointsMall_pointCommodity_collect" });
    expect(after.getAttribute("aria-pressed")).toBe(before === "true" ? "false" : "true");
  });

  it("a provider that can be copied shows Copy, which opens the copy editor with its id", async () => {
    await openDetail({ profileId: BigInt(provider(2).profileId), accountId: BigInt(provider(2).accountId) });
    // The spy is set after `openDetail`, so it records the Copy navigation and not the opening
    // one. It still calls the real method, which is why the follow stub appears.
    const toNamed = vi.spyOn(nav, "toNamed");
    await act(async () => fireEvent.click(await screen.findByTestId("detail-copy")));
    expect(toNamed).toHaveBeenCalledWith("/follow-signal", {
      providerId: BigInt(provider(2).profileId),
      title: "message_client_copyTrading_followSignal_pageTitle",
    });
    expect(await screen.findByTestId("follow")).toBeTruthy();
    // `nav` is shared by the tests, so the spy is taken off again.
    toNamed.mockRestore();
  });
});
