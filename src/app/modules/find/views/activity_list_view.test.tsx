// @vitest-environment happy-dom
import { act, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { di } from "../../../../platform/di";
import { nav } from "../../../../platform/nav";
import { stringifyJson } from "../../../../platform/json";
import { resetHttpUtilsForTests } from "../../../utils/http_utils";
import { withTestBackoffice } from "../../common/backoffice_test_host";
import { eventBus, LoginEventBus } from "../../common/event_bus";
import { withNavHost } from "../../common/nav_test_host";
import { ActivityListBinding } from "../bindings/activity_list_binding";
import { ACTIVITY_LIST_PATH, ActivityListController } from "../controllers/activity_list_controller";
import { ActivityListView } from "./activity_list_view";

// Runs the activity list page against a test back office and checks the cards, the footer and the
// log of requested pages. A test may first set an answer with answer() or a fault with control(),
// then calls open() to mount the page and more() to page on, and reads pages() to see what was
// really sent. Answers must be set before the request they are meant for. Toasts are replaced by a
// function that does nothing.
vi.mock("../../common/toast", () => ({ showToast: () => {} }));

const backoffice = withTestBackoffice();
const { control, read, answered, idle } = backoffice;

withNavHost({
  texts: { list_footer_noData: "No more data" },
  routes: [
    { name: "/", page: () => <div data-testid="home" /> },
    { name: "/activity-list", page: ActivityListView, binding: ActivityListBinding },
  ],
  setUp: async () => {
    await control("/__test/reset", {});
    resetHttpUtilsForTests();
  },
});

/**
 * Ids and titles count up from `from`: records(3) gives Campaign 0 to Campaign 2.
 */
const records = (n: number, from = 0): Record<string, unknown>[] =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, titleDict: `Campaign ${from + i}`, status: 2 }));
/**
 * Wraps the data in a successful envelope, so tests vary only the payload; failures are set
 * through control() directly.
 */
const answer = (data: unknown, times = 1): Promise<unknown> =>
  control("/__test/fault", {
    path: ACTIVITY_LIST_PATH,
    body: stringifyJson({ code: 200, status: 1, message: "", data: data as never }),
    times,
  });

/**
 * The navigation promise is not awaited; the wait is for the list's answer, after which the
 * controller can be looked up.
 */
async function open(): Promise<ActivityListController> {
  await act(async () => {
    void nav.toNamed("/activity-list");
  });
  await act(() => answered(ACTIVITY_LIST_PATH));
  return di.find(ActivityListController);
}
/**
 * The logged page is turned into text and then into a number, so the comparison does not depend on
 * how the parsed log represents numbers.
 */
const pages = async (): Promise<unknown[]> => {
  const log = (await read(`/__test/requests?path=${ACTIVITY_LIST_PATH}`)) as { body: { current: unknown } }[];
  return log.map((r) => Number(String(r.body.current)));
};
const more = (c: ActivityListController): Promise<void> => act(() => c.getTableList({ append: true }));
/**
 * Uses queryAll, which gives an empty array when nothing matches, so tests can also assert that
 * there are no cards.
 */
const cards = (): HTMLElement[] => screen.queryAllByTestId("activity-card");

describe("the activity list", () => {
  it("pages through the campaigns until a short page, then asks for nothing", async () => {
    const c = await open();
    expect(cards()).toHaveLength(10);
    expect(c.activityList.hasMore.value).toBe(true);
    await more(c);
    await more(c);
    // The default data fills pages of 10, 10 and 7. Seven is fewer than the page size, so paging
    // ends there and the fourth call sends nothing.
    expect(cards()).toHaveLength(27);
    expect(c.activityList.hasMore.value).toBe(false);
    await more(c);
    expect(await pages()).toEqual([1, 2, 3]);
    expect(screen.getByTestId("refresh-footer").textContent).toBe("No more data");
  });

  it("ends with an empty next page and keeps the ten cards", async () => {
    // Exactly ten records look like a full page, so the list cannot know it has ended until page 2
    // comes back empty.
    await answer({ records: records(10) });
    const c = await open();
    await answer({ records: [] });
    await more(c);
    expect(cards()).toHaveLength(10);
    expect(c.activityList.hasMore.value).toBe(false);
    await more(c);
    expect(await pages()).toEqual([1, 2]);
  });

  it("shows 'No more data' at once after a first page of 3", async () => {
    await answer({ records: records(3) });
    await open();
    expect(cards()).toHaveLength(3);
    expect(screen.getByTestId("refresh-footer").textContent).toBe("No more data");
  });

  it("keeps the cards when page 2 fails and asks for page 2 again", async () => {
    const c = await open();
    await control("/__test/fault", { path: ACTIVITY_LIST_PATH, code: 500, message: "busy" });
    await more(c);
    expect(cards()).toHaveLength(10);
    await more(c);
    // The failed page is not counted as loaded, so the next call repeats page 2 instead of
    // skipping to 3.
    expect(await pages()).toEqual([1, 2, 2]);
    expect(cards()).toHaveLength(20);
  });

  it("keeps the cards and stops paging on an answer without records", async () => {
    const c = await open();
    // A successful answer whose data has no records array. It must not be taken for an empty page
    // 1, which would remove the cards.
    await answer({ total: 0 });
    await act(() => c.getTableList());
    expect(cards()).toHaveLength(10);
    expect(c.activityList.hasMore.value).toBe(false);
  });

  it("shows nothing until the first answer and reloads page 1 when the customer signs in", async () => {
    // The hold must be in place before navigating. open() is not used here because it waits for
    // the very answer being held back.
    const held = backoffice.holdNext(ACTIVITY_LIST_PATH);
    await act(async () => {
      void nav.toNamed("/activity-list");
    });
    await held.untilSent();
    expect(cards()).toHaveLength(0);
    // The empty-list notice must not appear while the first answer is still outstanding.
    expect(screen.queryByTestId("no-data")).toBeNull();
    held.release();
    await act(() => answered(ACTIVITY_LIST_PATH));
    await act(async () => eventBus.fire(new LoginEventBus("isLogin")));
    await act(() => idle());
    expect(await pages()).toEqual([1, 1]);
  });

  it("draws the banner, the title's colour and the subtitle as the record says", async () => {
    // The three records cover a missing, an empty and a given banner, and a blank, a filled and a
    // missing subtitle; only the filled subtitle is drawn.
    await answer({
      records: [
        { titleDict: "No banner", subTitleDict: "   " },
        {
          titleDict: "Empty banner",
          appPromoImage: "",
          appPromoImageDeepColour: false,
          subTitleDict: "Trade more",
        },
        { titleDict: "Dark banner", appPromoImage: "https://img.test/b.png", appPromoImageDeepColour: true },
      ],
    });
    await open();
    const banners = screen.getAllByTestId("activity-banner").map((b) => b.getAttribute("data-src"));
    expect(banners).toEqual(["built-in", "built-in", "https://img.test/b.png"]);
    const titles = screen.getAllByTestId("activity-card-title").map((t) => t.style.color);
    // Only a deep-colour flag of exactly true turns the title white; absent and false both give
    // black.
    expect(titles).toEqual(["#000", "#000", "#fff"]);
    expect(screen.getAllByTestId("activity-card-subtitle").map((s) => s.textContent)).toEqual(["Trade more"]);
    expect(screen.getAllByTestId("activity-time")).toHaveLength(3);
  });
});
