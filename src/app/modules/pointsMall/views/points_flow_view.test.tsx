// @vitest-environment happy-dom
import { act, render, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { IDENTITY_USERS } from "../../../../../backoffice/auth_users";
import { isJsonMap, isJsonNumber, parseJsonMap, stringifyJson } from "../../../../platform/json";
import type { JsonInput, JsonValue } from "../../../../platform/json";
import { di } from "../../../../platform/di";
import { nav } from "../../../../platform/nav";
import { StorageUtils } from "../../../utils/storage_utils";
import { withTestBackoffice } from "../../common/backoffice_test_host";
import { freshSignedIn } from "../../common/signed_in_test_host";
import { tap, withNavHost } from "../../common/nav_test_host";
import { PointsFlowBinding } from "../bindings/points_flow_binding";
import { PointsFlowDetailsBinding } from "../bindings/points_flow_details_binding";
import { PointsFlowController } from "../controllers/points_flow_controller";
import { POINTS_FLOW_PATH } from "../controllers/points_flow_rules";
import { PointsFlowDetailsView } from "./points_flow_details_view";
import { flowRow, PointsFlowView } from "./points_flow_view";

// Drives the points history page and its detail page against a test backoffice, and checks the
// texts of a single row without the page. The page tests open the list, wait for the backoffice to
// go idle, act by taps or directly on the controller, then compare recorded request bodies with
// what is on screen. Faults and held answers must be set before the request they are meant for.
// The toast module is replaced by a stub; vitest hoists this call above the imports, so the
// replacement is in place before the views load.
vi.mock("../../common/toast", () => ({ showToast: () => {} }));

const backoffice = withTestBackoffice();
const { control, read } = backoffice;
const TOKEN = "unit-points-flow";
const TEXTS = {
  message_client_category_order: "Trade",
  message_client_category_sign: "Check-in",
  message_client_category_payOr: "Redemption/Redemption Canceled",
  message_client_category_pay1: "Redemption Canceled",
  message_client_category_pay2: "Redemption",
  message_client_category_system1: "System Adjustment",
  message_client_category_add: "Added",
  message_client_category_deduction: "Deducted",
  list_footer_noData: "No more data",
  message_com_warning_noData: "No Data",
  message_com_btn_reset: "Reset",
  message_com_btn_confirm: "Confirm",
};

withNavHost({
  routes: [
    { name: "/", page: () => <div data-testid="home">home</div> },
    { name: "/points-flow", page: PointsFlowView, binding: PointsFlowBinding },
    { name: "/points-flow-details", page: PointsFlowDetailsView, binding: PointsFlowDetailsBinding },
  ],
  texts: TEXTS,
  setUp: async () => {
    await freshSignedIn(backoffice, TOKEN);
    // With both zones equal, times are shown without a shift. The test of time conversion changes
    // sysZone alone to create a difference.
    await StorageUtils.writeStorageValue("myZone", "8");
    await StorageUtils.writeStorageValue("sysZone", "8");
  },
});

/**
 * Turns platform JSON into plain values so that toEqual can compare a request body with an
 * ordinary literal such as { current: 1, pageSize: 20 }. Number wrappers become numbers, maps are
 * converted key by key, and other values are returned as they are.
 */
function plain(v: JsonValue | undefined): unknown {
  if (isJsonNumber(v)) return Number(v.value);
  if (isJsonMap(v)) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, plain(x)]));
  return v;
}
/**
 * Lists the bodies of the requests recorded for the points flow path. The tests rely on their
 * order: at(-1) is the newest request, and slice(1) skips the one sent when the page opened.
 */
const bodies = async (): Promise<unknown[]> => {
  const list = await read(`/__test/requests?path=${encodeURIComponent(POINTS_FLOW_PATH)}`);
  return (Array.isArray(list) ? list : []).map((r) => plain(isJsonMap(r) ? r.body : null));
};
/**
 * Waiting inside act lets React apply the state changes caused by late answers before the next
 * assertion reads the screen.
 */
const idle = (): Promise<void> => act(() => backoffice.idle());
/**
 * The pattern accepts only digits after the prefix, so flow-row-0 matches while flow-reason does
 * not. With no rows it gives an empty array instead of throwing.
 */
const rows = (): HTMLElement[] => screen.queryAllByTestId(/^flow-row-\d+$/);
const controller = (): PointsFlowController => di.find(PointsFlowController);
/**
 * Replaces one answer with a successful one carrying the given records. The code stays 200, so a
 * rejection has to come from the shape of the records, and times: 1 leaves later requests
 * untouched.
 */
const answer = (records: JsonInput): Promise<JsonValue> =>
  control("/__test/fault", {
    path: POINTS_FLOW_PATH,
    body: stringifyJson({ code: 200, message: "ok", data: { records } }),
    times: 1,
  });

/**
 * Returns once the page is mounted and its first request has been answered, so tests can count
 * rows right away. That request is the first entry of bodies().
 */
async function openFlow(): Promise<void> {
  await act(async () => void nav.toNamed("/points-flow"));
  await screen.findByTestId("points-flow");
  await idle();
}

describe("points flow page", () => {
  it("keeps paging after a full page and ends after 19 with No more data", async () => {
    await openFlow();
    expect(rows()).toHaveLength(20);
    expect(await bodies()).toEqual([{ current: 1, pageSize: 20 }]);
    // This is the same call the list footer makes in onLoad, so the test needs no scrolling.
    await act(() => controller().getTableList({ append: true }));
    expect((await bodies()).at(-1)).toEqual({ current: 2, pageSize: 20 });
    expect(controller().hasMore.value).toBe(true);
    // System adjustments: 19, one page short of full.
    controller().updateCauseOfChange(4);
    // The reason was set on the controller just before, and searchData starts again from page 1
    // with it. The answer holds 19 rows against a page size of 20, which ends the paging.
    await act(() => controller().searchData());
    await waitFor(() => expect(rows()).toHaveLength(19));
    expect(controller().hasMore.value).toBe(false);
    expect(screen.getByTestId("refresh-footer").textContent).toBe("No more data");
  });

  it("sends the chosen reason and direction, and Reset clears both, reloads page 1, scrolls up and closes", async () => {
    await openFlow();
    await tap("flow-filter");
    await tap("flow-reason-chip-1");
    await tap("flow-type-chip-2");
    await tap("filter-confirm");
    await idle();
    // The reason chip 1 is sent as linkType 1, but the direction chip 2 is sent as type -1: the
    // direction is translated before it goes out.
    expect((await bodies()).at(-1)).toEqual({ current: 1, pageSize: 20, linkType: 1, type: -1 });
    expect(rows().every((r) => within(r).getByTestId("flow-reason").textContent === "Trade")).toBe(true);
    const list = screen.getByTestId("flow-list");
    // Moves the list away from the top first; otherwise the final check for 0 would pass even if
    // Reset did not scroll.
    list.scrollTop = 300;
    await tap("flow-filter");
    await tap("filter-reset");
    await idle();
    // A filter value of 0 means no filter, and the field is then left out of the body instead of
    // being sent as 0.
    expect((await bodies()).at(-1)).toEqual({ current: 1, pageSize: 20 });
    expect([controller().linkType.value, controller().type.value]).toEqual([0, 0]);
    await waitFor(() => expect(screen.queryByTestId("u-search-filter-view")).toBeNull());
    await waitFor(() => expect(list.scrollTop).toBe(0));
  });

  it("keeps chips changed in a sheet closed by its icon for the next request", async () => {
    await openFlow();
    await tap("flow-filter");
    await tap("flow-reason-chip-3");
    // Closes the sheet without Confirm. The chip had already written its value to the controller
    // at the tap, so the next search still carries linkType 3.
    await act(async () => nav.back());
    await waitFor(() => expect(screen.queryByTestId("u-search-filter-view")).toBeNull());
    await act(() => controller().searchData());
    expect((await bodies()).at(-1)).toEqual({ current: 1, pageSize: 20, linkType: 3 });
  });

  it("asks a failed next page again on the next load-more", async () => {
    await openFlow();
    // The fault is set after the first page has loaded, so it hits the request for page 2 and is
    // then used up.
    await control("/__test/fault", { path: POINTS_FLOW_PATH, code: 500, message: "boom", times: 1 });
    await act(() => controller().getTableList({ append: true }));
    expect(rows()).toHaveLength(20);
    await act(() => controller().getTableList({ append: true }));
    // Both attempts ask for page 2, because a failure must not move the page number on. After the
    // second one there are 20 + 20 = 40 rows.
    expect((await bodies()).slice(1).map((b) => (b as { current: number }).current)).toEqual([2, 2]);
    await waitFor(() => expect(rows()).toHaveLength(40));
  });

  it.each([
    ["a list holding a text", ["x"]],
    ["records that are no list", "x"],
  ])("keeps the rows and gives the page number back on %s", async (_, records) => {
    await openFlow();
    await answer(records);
    await act(() => controller().getTableList({ append: true }));
    // The page number stays at 1 and hasMore stays true, so the next load-more can ask for page 2
    // again.
    expect([rows().length, controller().current, controller().hasMore.value]).toEqual([20, 1, true]);
  });

  it("shows the no-data block for an empty first page", async () => {
    // New Trader has never redeemed, checked in or traded: his history is empty.
    backoffice.bo.state.tokens.set(TOKEN, IDENTITY_USERS["0"]!.id);
    // The token must point at the other user before the page opens, since opening sends the first
    // request.
    await openFlow();
    expect(screen.getByTestId("no-data").textContent).toContain("No Data");
    expect(screen.queryByTestId("flow-list")).toBeNull();
  });

  it("drops the answer of a page replaced by a newer filter", async () => {
    await openFlow();
    const held = backoffice.holdNext(POINTS_FLOW_PATH);
    void controller().searchData();
    // Makes sure the hold has caught the unfiltered request. Without this wait, the filtered
    // request below could be the one held back.
    await held.untilSent();
    controller().updateCauseOfChange(4);
    await act(() => controller().searchData());
    // The old answer arrives last. Had it been accepted, its rows would have replaced the 19 of
    // the filtered search.
    held.release();
    await idle();
    expect(rows()).toHaveLength(19);
  });

  it("asks no next page while a first page is out, so new filters never get old rows appended", async () => {
    await openFlow();
    const held = backoffice.holdNext(POINTS_FLOW_PATH);
    controller().updateCauseOfChange(4);
    // The promise is kept and not awaited here, because it cannot settle before the held answer is
    // released.
    const first = controller().searchData();
    await held.untilSent();
    // This load-more must send nothing: the bodies checked below hold just the filtered first
    // page.
    await act(() => controller().getTableList({ append: true }));
    held.release();
    await act(() => first);
    await idle();
    expect((await bodies()).slice(1)).toEqual([{ current: 1, pageSize: 20, linkType: 4 }]);
    expect(rows()).toHaveLength(19);
  });

  it("opens an entry's detail with its map", async () => {
    await openFlow();
    // Taken before the tap, so the comparison at the end shows whether opening the detail added a
    // request.
    const sent = await bodies();
    await tap("flow-row-0");
    await screen.findByTestId("points-flow-details");
    const value = (id: string): string | null => screen.getByTestId(`flow-detail-${id}-value`).textContent;
    // The newest seeded entry: a trade of 1,200 points; the detail asks nothing.
    expect(["id", "points", "reason", "type"].map(value)).toEqual(["880001", "1,200", "Trade", "Added"]);
    expect(await bodies()).toEqual(sent);
  });
});

describe("a row of the list", () => {
  // Draws one row from JSON text and collects what it shows. It unmounts before returning, so a
  // test can draw several rows in turn without one being found in another's place.
  const draw = (json: string) => {
    const { container, unmount } = render(<>{flowRow(parseJsonMap(json), 0, () => {})}</>);
    const q = (id: string): HTMLElement => within(container).getByTestId(id);
    const texts = {
      points: q("flow-points").textContent,
      negative: q("flow-points").dataset.negative,
      reason: q("flow-reason").textContent,
      linkId: q("flow-link-id").textContent,
      time: q("flow-time").textContent,
    };
    unmount();
    return texts;
  };

  // Reason 3 has two texts: -300 with type -1 reads Redemption, while 0 with type 1 reads
  // Redemption Canceled. An unknown reason gives an empty text, points that are no number give
  // "-", and a related id of "0", "" or none gives "-" too.
  it.each([
    ['{"points":1200,"type":1,"linkType":"1","linkId":"880001"}', "+1,200", "false", "Trade", "880001"],
    ['{"points":-300,"type":-1,"linkType":"3","linkId":"0"}', "-300", "true", "Redemption", "-"],
    ['{"points":0,"type":1,"linkType":"3","linkId":""}', "0", "false", "Redemption Canceled", "-"],
    ['{"points":5,"type":1,"linkType":"9"}', "+5", "false", "", "-"],
    ['{"points":"x","type":1,"linkType":"2","linkId":12}', "-", "false", "Check-in", "12"],
  ])("%s reads %s (red: %s), %s, %s", (json, points, negative, reason, linkId) => {
    expect(draw(json)).toMatchObject({ points, negative, reason, linkId });
  });

  it("moves the time into the customer's zone and writes - for none", async () => {
    // The customer's zone stays at 8, so the difference is 8 - 2 = 6 hours and 10:00 becomes
    // 16:00.
    await StorageUtils.writeStorageValue("sysZone", "2");
    expect(draw('{"points":1,"createTime":"2026-12-01 10:00:00"}').time).toBe("2026-12-01 16:00:00");
    expect(draw('{"points":1,"createTime":"0"}').time).toBe("-");
    expect(draw('{"points":1}').time).toBe("-");
  });
});
