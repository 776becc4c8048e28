// @vitest-environment happy-dom
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { nav } from "../../../../platform/nav";
import { StorageUtils } from "../../../utils/storage_utils";
import { withNavHost } from "../../common/nav_test_host";
import { FeeDescriptionView } from "./fee_description_view";

withNavHost({
  routes: [
    { name: "/", page: () => <div data-testid="home" /> },
    { name: "/fee-description", page: FeeDescriptionView },
  ],
  // Both fees start switched on, so both headers are drawn unless a test stores false itself
  // before it opens the page.
  setUp: async () => {
    await StorageUtils.writeStorageValue("performanceEnable", true);
    await StorageUtils.writeStorageValue("managementEnable", true);
  },
});

/**
 * The order test looks for this prefix plus a short key in the rendered text, so it relies on a
 * text without a translation being shown as its key.
 */
const K = "message_client_copyTrading_myFollow_";

async function open(args: unknown): Promise<void> {
  await act(async () => {
    void nav.toNamed("/fee-description", args);
  });
  // Waits for the page to be drawn, so the tests can use the immediate queries afterwards.
  await screen.findByTestId("fee-description-page");
}

/**
 * Throws when the header is not there, so a missing header cannot pass for a closed one. Tests of
 * a hidden header query for it directly.
 */
const expanded = (testId: string): string | null => screen.getByTestId(testId).getAttribute("aria-expanded");
const shown = (section: "performance" | "management"): boolean =>
  screen.queryByTestId(`fee-${section}-section`) !== null;
const tapHeader = (section: "performance" | "management"): void => {
  act(() => {
    fireEvent.click(screen.getByTestId(`fee-${section}-header`));
  });
};

describe("the fee description page", () => {
  // The last row passes "true" and 1, which are truthy but not the boolean true, and so must leave
  // both sections closed.
  it.each([[{}], [undefined], [{ performanceShow: "true", managementShow: 1 }]])(
    "opened with %j shows both headers and both sections closed",
    async (args) => {
      await open(args);
      expect(expanded("fee-performance-header")).toBe("false");
      expect(expanded("fee-management-header")).toBe("false");
      expect(shown("performance") || shown("management")).toBe(false);
    },
  );

  it("opens at most one section a tap, and a tap on an open header closes it", async () => {
    await open({ managementShow: true });
    expect(shown("management")).toBe(true);
    tapHeader("performance");
    expect(shown("performance")).toBe(true);
    expect(shown("management")).toBe(false);
    tapHeader("performance");
    expect(shown("performance")).toBe(false);
  });

  it("opened with both flags shows both until the first tap closes both", async () => {
    await open({ performanceShow: true, managementShow: true });
    expect(shown("performance") && shown("management")).toBe(true);
    // The page toggles the tapped flag and clears the other: management goes from true to false
    // and performance becomes false, so nothing stays open.
    tapHeader("management");
    expect(shown("performance") || shown("management")).toBe(false);
  });

  it("hides the header of a fee switched off, yet the arguments still open its section", async () => {
    await StorageUtils.writeStorageValue("performanceEnable", false);
    await open({ performanceShow: true });
    expect(screen.queryByTestId("fee-performance-header")).toBeNull();
    expect(shown("performance")).toBe(true);
    // The performance section has no header to close it here, so the tap on the other header is
    // what removes it.
    tapHeader("management");
    expect(shown("performance")).toBe(false);
    expect(shown("management")).toBe(true);
  });

  it("writes the explanations' texts in their order", async () => {
    await open({ performanceShow: true, managementShow: true });
    const order = (testId: string, keys: string[]): void => {
      const text = screen.getByTestId(testId).textContent ?? "";
      const at = keys.map((k) => text.indexOf(K + k));
      // A missing key gives -1, which could still sit in ascending order at the start of the list,
      // so presence is checked before order.
      expect(at.every((i) => i >= 0)).toBe(true);
      // The comparison function is needed because the default sort compares numbers as text and
      // would put 100 before 20. indexOf finds the first occurrence, so a key that a section
      // repeats, such as tip44, can be checked only at its first place.
      expect([...at].sort((a, b) => a - b)).toEqual(at);
    };
    order("fee-performance-section", [
      "tip24",
      "tip25",
      "tip26",
      "tip27",
      "tip28",
      "tip34",
      "tip35",
      "formula",
      "tip36",
      "tip37",
      "tip38",
      "tip39",
      "tip41",
      "tip42",
      "tip45",
      "tip46",
      "tip47",
      "tip49",
    ]);
    order("fee-management-section", [
      "tip50",
      "tip51",
      "firstSubscription",
      "tip53",
      "subsequentCycle",
      "tip54",
      "tip56",
      "tip58",
      "firstDay",
      "tip59",
      "nextMonday",
      "tip60",
      "tip61",
      "tip62",
      "tip65",
    ]);
  });
});
