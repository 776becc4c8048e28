// @vitest-environment happy-dom
import { act, fireEvent, screen, within } from "@testing-library/react";
import type * as EchartsCoreModule from "echarts/core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { parseJson } from "../../../../platform/json";
import type { JsonValue } from "../../../../platform/json";
import { nav } from "../../../../platform/nav";
import { HttpUtils } from "../../../utils/http_utils";
import type { OnError, OnSuccess } from "../../../utils/http_utils";
import { withNavHost } from "../../common/nav_test_host";
import { SmartSelectionBinding } from "../bindings/smart_selection_binding";
import { AI_PLAYER_LIST_PATH } from "../controllers/smart_selection_controller";
import { SmartSelectionView } from "./smart_selection_view";

type EchartsCore = typeof EchartsCoreModule;
// Toasts are replaced by a function that does nothing, so what these tests see comes from the page
// itself.
vi.mock("../../common/toast", () => ({ showToast: () => {} }));
vi.stubGlobal("IntersectionObserver", undefined);
vi.stubGlobal(
  "ResizeObserver",
  class {
    observe(): void {}
    disconnect(): void {}
  },
);
// The real module is spread in first so its other exports keep working. Only init is replaced, and
// the chart it returns accepts calls without drawing.
vi.mock("echarts/core", async (original) => ({
  ...(await original<EchartsCore>()),
  init: () => ({ setOption: () => {}, resize: () => {}, dispose: () => {} }),
}));

const REQUIRED = "Required fields cannot be left blank";
// The "/" page lies under the search page, and the plain "/signal-detail" page stands for whatever
// a tap on a card opens.
withNavHost({
  texts: { message_com_warning_requiredError: REQUIRED, message_client_copyTrading_aiPlay_start: "Search" },
  routes: [
    { name: "/", page: () => <div data-testid="home">home</div> },
    { name: "/smart-selection", page: SmartSelectionView, binding: SmartSelectionBinding },
    { name: "/signal-detail", page: () => <div data-testid="detail">detail</div> },
  ],
});

/**
 * One provider with profileId 1, which is where the test id "provider-card-1" and the result count
 * "1" come from.
 */
const FOUND = '[{"profileId": 1, "accountName": "Alpha Wave", "maxProfit": 30, "dailyReturn": [{"rp": 0}]}]';
let asked: string[] = [];
beforeEach(() => {
  asked = [];
  // The spy is set again for each test because afterEach restores it. It notes the path alone, so
  // a query handed over in the second argument would not show up in asked. It answers at once
  // through onSuccess.
  vi.spyOn(HttpUtils, "get").mockImplementation(
    async (path: string, _q: unknown, _e: OnError, onSuccess: OnSuccess) => {
      asked.push(path);
      onSuccess(parseJson(FOUND) as JsonValue);
    },
  );
});
afterEach(() => vi.restoreAllMocks());

/**
 * The void drops what toNamed returns, so act does not wait on it. The page is awaited by its test
 * id instead.
 */
async function openPage(): Promise<void> {
  await act(async () => void nav.toNamed("/smart-selection"));
  await screen.findByTestId("smart-selection-page");
}

/**
 * The label is looked up inside the sheet only, so the same text on the page behind it cannot be
 * clicked by mistake.
 */
async function pick(field: string, label: string): Promise<void> {
  await act(async () => fireEvent.click(screen.getByTestId(field)));
  const sheet = await screen.findByTestId("list-pick-sheet");
  await act(async () => fireEvent.click(within(sheet).getByText(label)));
}

async function search(): Promise<void> {
  await act(async () => fireEvent.click(screen.getByTestId("smart-search-button")));
}

describe("the smart search page", () => {
  it("opens with an empty form and asks nothing; all empty shows the required text under each field", async () => {
    await openPage();
    await search();
    expect(screen.getAllByText(REQUIRED)).toHaveLength(3);
    expect(asked).toEqual([]);
  });

  // requiredCheck only refuses a blank, so "abc" passes. The bands go out as numbers: "20%-40%" as
  // growthLevel=2 and "0-10%" as drawDownLevel=1. Picking them sends nothing before the button is
  // pressed.
  it("letters pass as the amount; the bands are all that is sent", async () => {
    await openPage();
    await act(async () => fireEvent.change(screen.getByTestId("smart-amount"), { target: { value: "abc" } }));
    await pick("smart-growth", "20%-40%");
    await pick("smart-drawdown", "0-10%");
    expect(asked).toEqual([]);
    await search();
    expect(screen.queryByText(REQUIRED)).toBeNull();
    expect(asked).toEqual([`${AI_PLAYER_LIST_PATH}?growthLevel=2&drawDownLevel=1`]);
    expect(screen.getByTestId("smart-results").dataset.count).toBe("1");
  });

  it("back from a provider's detail it searches again with the bands as they are, the amount cleared", async () => {
    await openPage();
    await act(async () => fireEvent.change(screen.getByTestId("smart-amount"), { target: { value: "500" } }));
    await pick("smart-growth", "20%-40%");
    await pick("smart-drawdown", "0-10%");
    await search();
    // Changing a band after the first search makes the second request distinguishable: the first
    // carries drawDownLevel=1, the one on return carries 2. Clearing the amount shows that a blank
    // required field does not hold that request back.
    await pick("smart-drawdown", "10%-20%");
    await act(async () => fireEvent.change(screen.getByTestId("smart-amount"), { target: { value: "" } }));
    await act(async () => fireEvent.click(screen.getByTestId("provider-card-1")));
    await screen.findByTestId("detail");
    await act(async () => void nav.back());
    expect(asked.at(-1)).toBe(`${AI_PLAYER_LIST_PATH}?growthLevel=2&drawDownLevel=2`);
    // Two requests in all, so neither the later pick nor the cleared amount set one off.
    expect(asked).toHaveLength(2);
  });
});
