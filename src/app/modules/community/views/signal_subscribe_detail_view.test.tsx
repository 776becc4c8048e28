// @vitest-environment happy-dom
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { offerRecord, offersOf } from "../../../../../backoffice/desks/social_providers";
import { stringifyJson } from "../../../../platform/json";
import { nav } from "../../../../platform/nav";
import { subscribeModeFromJson } from "../../../model/subscribe_model";
import type { SubscribeModel } from "../../../model/subscribe_model";
import { StorageUtils } from "../../../utils/storage_utils";
import { withTestBackoffice } from "../../common/backoffice_test_host";
import { freshSignedIn } from "../../common/signed_in_test_host";
import { eventBus, SubscriptionOfferEventBus } from "../../common/event_bus";
import { withNavHost } from "../../common/nav_test_host";
import {
  archiveTipKey,
  DELETE_OFFER_PATH,
  subscribeDetailArgs,
  UPDATE_OFFER_PATH,
  visibilityTipKey,
} from "../controllers/signal_subscribe_detail_rules";
import { SignalSubscribeDetailView } from "./signal_subscribe_detail_view";

// Replaces toasts with a function that does nothing, so a success or error message can't add
// elements to the page under test. Vitest hoists this call above the imports, so the view already
// loads the replacement.
vi.mock("../../common/toast", () => ({ showToast: () => {} }));

/**
 * One test back office for the whole file. The tests read its state and its count of sent requests
 * directly.
 */
const backoffice = withTestBackoffice();
const TOKEN = "unit-offer-detail";
/**
 * The provider whose offers are used. The id has 19 digits, more than a JavaScript number holds
 * exactly, so it stays a string.
 */
const FIRST = "1797000000000001001";

// Gives the pages a navigator with two routes. The "home" element on "/" is how the later tests
// see that the detail page has closed.
withNavHost({
  texts: {
    message_client_copyTrading_myFollow_archived: "Archived",
    message_client_copyTrading_myFollow_show: "Public",
    message_client_copyTrading_myFollow_hide: "Private",
    message_client_copyTrading_myFollow_deleteTip: "has followers",
  },
  routes: [
    { name: "/", page: () => <div data-testid="home" /> },
    { name: "/signal-subscribe-detail", page: SignalSubscribeDetailView },
  ],
  // Signs in and turns both fee switches on, so the fee rows are present unless a test writes
  // false before opening the page.
  setUp: async () => {
    await freshSignedIn(backoffice, TOKEN);
    await StorageUtils.writeStorageValue("performanceEnable", true);
    await StorageUtils.writeStorageValue("managementEnable", true);
  },
});

/**
 * Waits for the back office inside act, so that the React updates caused by its answers are
 * applied before the next expectation.
 */
const idle = (): Promise<void> => act(() => backoffice.idle());
/** The provider's offer j as his settings list hands it over. */
const offer = (j: number): SubscribeModel =>
  subscribeModeFromJson(stringifyJson(offerRecord(offersOf(backoffice.bo.state, FIRST)[j]!) as never));

/**
 * The promise of toNamed is dropped on purpose of the flow here: the wait is for the page's own
 * element, after which the test can query it.
 */
async function open(args: Record<string, unknown>): Promise<void> {
  await act(async () => {
    void nav.toNamed("/signal-subscribe-detail", args);
  });
  await screen.findByTestId("signal-subscribe-detail-page");
}

/**
 * Parses an empty record and sets the visibility alone, enough for the text rules, which are
 * called without a page.
 */
const model = (visibility: string): SubscribeModel =>
  Object.assign(subscribeModeFromJson("{}"), { visibility });

// Checks the choice of confirmation text as plain functions, with no rendering.
describe("the offer's notes", () => {
  // The columns are visibility, count of public offers, index, then the endings of the two
  // expected keys. In these rows the special pair hideTip2 and hideTip3 goes to a Public offer
  // with a count of 0 or 1 and an index above 0. Index 0, a count of 2 or a Private offer gives
  // the ordinary texts.
  it.each([
    ["Public", 1, 1, "hideTip2", "hideTip3"],
    ["Public", 0, 3, "hideTip2", "hideTip3"],
    ["Public", 1, 0, "hideTip", "tip9"],
    ["Public", 2, 1, "hideTip", "tip9"],
    ["Private", 1, 1, "showTip", "tip9"],
  ])("%s with %i public at index %i: %s and %s", (visibility, visibilityCount, index, change, archive) => {
    // The count and index are spread over the result of subscribeDetailArgs, so its defaults don't
    // hide the values of the row.
    const a = { ...subscribeDetailArgs({ model: model(visibility) }), visibilityCount, index };
    expect(visibilityTipKey(a)).toBe(`message_client_copyTrading_myFollow_${change}`);
    expect(archiveTipKey(a)).toBe(`message_client_copyTrading_myFollow_${archive}`);
  });

  // With just a model, a Public offer gets count 1 and index 1, the same case as the first row of
  // the table above.
  it("defaults: count 1, index 1, status shown", () => {
    expect(subscribeDetailArgs({ model: model("Public") })).toMatchObject({
      visibilityCount: 1,
      index: 1,
      showStatus: true,
    });
  });
});

describe("the offer detail page", () => {
  // showStatus false is the follower's view: it removes status, visibility and Archive together,
  // though the offer itself is active. The fee is the number 20 in the record and gets its decimal
  // from the formatting.
  it("for a follower: rows 1 to 6 and no button; a fee of 20 shows 20.0%", async () => {
    await open({ model: offer(0), showStatus: false });
    expect(screen.getByTestId("offer-detail-fee-value").textContent).toBe("20.0%");
    expect(screen.queryByTestId("offer-detail-status")).toBeNull();
    expect(screen.queryByTestId("offer-detail-visibility")).toBeNull();
    expect(screen.queryByTestId("offer-detail-archive")).toBeNull();
    expect(screen.getByTestId("offer-detail-count-value").textContent).not.toBe("0");
  });

  // The switches are written before open, so the page's first render already sees them off.
  it("both switches off: the name and the count only", async () => {
    await StorageUtils.writeStorageValue("performanceEnable", false);
    await StorageUtils.writeStorageValue("managementEnable", false);
    await open({ model: offer(0), showStatus: false });
    expect(screen.queryByTestId("offer-detail-fee")).toBeNull();
    expect(screen.queryByTestId("offer-detail-management")).toBeNull();
  });

  // Leaves showStatus at its default, so the missing button is due to the offer's state alone.
  // Visibility appears as the text "Public" instead of a switch.
  it("an archived offer: Archived, its visibility as text, no button", async () => {
    await open({ model: offer(3) });
    expect(screen.getByTestId("offer-detail-status-value").textContent).toBe("Archived");
    expect(screen.getByTestId("offer-detail-visibility-value").textContent).toBe("Public");
    expect(screen.queryByTestId("offer-detail-archive")).toBeNull();
  });

  // The zero count of delete requests proves that the prompt replaces the confirmation and doesn't
  // merely precede the request.
  it("with followers, Archive only shows the prompt", async () => {
    await open({ model: offer(0), index: 0, visibilityCount: 2 });
    fireEvent.click(screen.getByTestId("offer-detail-archive"));
    expect((await screen.findByTestId("prompt-dialog")).textContent).toContain("has followers");
    expect(backoffice.sent(DELETE_OFFER_PATH)).toBe(0);
  });

  // Offer 0 starts Public. The switch still reads "true" behind the open dialog, and after
  // confirming, the back office holds Private: one update request, no event.
  it("a visibility change fires no event and closes; the switch keeps the visibility as received", async () => {
    const events: SubscriptionOfferEventBus[] = [];
    // Subscribed before the page opens, so no event from the page could be missed; off() ends it
    // before the counts are compared.
    const off = eventBus.on(SubscriptionOfferEventBus, (e) => events.push(e));
    await open({ model: offer(0), index: 0, visibilityCount: 2 });
    const sw = screen.getByRole("switch");
    expect(sw.getAttribute("aria-checked")).toBe("true");
    fireEvent.click(sw);
    await screen.findByTestId("confirm-dialog");
    // hidden: true lets the role query find the switch even when the open dialog hides the page
    // behind it from the accessibility tree.
    expect(screen.getByRole("switch", { hidden: true }).getAttribute("aria-checked")).toBe("true");
    fireEvent.click(screen.getByTestId("confirm-dialog-confirm"));
    await idle();
    await screen.findByTestId("home");
    off();
    expect([backoffice.sent(UPDATE_OFFER_PATH), events.length]).toEqual([1, 0]);
    expect(offersOf(backoffice.bo.state, FIRST)[0]!.visibility).toBe("Private");
  });

  it("an archive without followers goes out once, closes the page and fires delete", async () => {
    // Has to come before offer(2) below, which copies the record through JSON; a later change
    // would not reach the page, and it would show the follower prompt instead.
    offersOf(backoffice.bo.state, FIRST)[2]!.followerCount = 0;
    const events: SubscriptionOfferEventBus[] = [];
    const off = eventBus.on(SubscriptionOfferEventBus, (e) => events.push(e));
    await open({ model: offer(2), index: 2, visibilityCount: 2 });
    fireEvent.click(screen.getByTestId("offer-detail-archive"));
    await screen.findByTestId("confirm-dialog");
    fireEvent.click(screen.getByTestId("confirm-dialog-confirm"));
    await idle();
    await screen.findByTestId("home");
    // Waits because the event may arrive a little after the home page is back. Comparing the whole
    // list also proves that it fired once.
    await waitFor(() => expect(events.map((e) => e.offerType)).toEqual(["delete"]));
    off();
    expect(backoffice.sent(DELETE_OFFER_PATH)).toBe(1);
    // The offer stays in the provider's list with the state "Archived", even though the request
    // path and the event speak of deleting.
    expect(offersOf(backoffice.bo.state, FIRST)[2]!.state).toBe("Archived");
  });
});
