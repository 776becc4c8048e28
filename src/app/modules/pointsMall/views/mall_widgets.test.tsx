// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { parseJsonMap } from "../../../../platform/json";
import { nav } from "../../../../platform/nav";
import { withNavHost } from "../../common/nav_test_host";
import { PointsMallResultController } from "../controllers/points_mall_result_controller";
import { MallProductsBlock } from "./mall_widgets";

// Draws the product block against a real PointsMallResultController and reads the result back
// through test ids. Each test hands its products and sort state to shown, which fills the
// controller before the first render, so no reload or act step is needed to see them.
withNavHost();

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Products come as JSON text and not as object literals because an id such as 1790000000000010001
 * is beyond what a JavaScript number holds exactly; parseJsonMap gets the digits before any
 * rounding can happen.
 */
function shown(products: string[], o: { language?: string; sorted?: boolean; descType?: number } = {}) {
  const c = new PointsMallResultController();
  c.language.value = o.language ?? "en";
  c.isPointSort.value = o.sorted ?? false;
  c.descType.value = o.descType ?? 1;
  c.productList.replace(products.map(parseJsonMap));
  render(<MallProductsBlock c={c} />);
  return c;
}

describe("the product grid", () => {
  it("shows only the no-data block without products", () => {
    shown([]);
    expect(screen.getByTestId("no-data")).toBeTruthy();
    expect(screen.queryByTestId("mall-filter")).toBeNull();
  });

  it("groups the price, boxes a product without any picture in grey and falls back to the other name", () => {
    shown([
      '{"id": 1790000000000010001, "productName": "杯", "price": 12345, "cover": "https://x.test/c.png"}',
      '{"id": 2, "productNameEn": "Cup", "price": 12.9}',
    ]);
    const cards = screen.getAllByTestId(/^mall-products-card-/);
    expect(cards).toHaveLength(2);
    // The fraction is rounded, not cut: 12.9 shows as 13.
    expect(screen.getAllByTestId("mall-card-price").map((e) => e.textContent)).toEqual(["12,345", "13"]);
    expect(screen.getAllByTestId("mall-card-name").map((e) => e.textContent)).toEqual(["杯", "Cup"]);
    // Card 0 has a cover, so coverOf returns an address. Card 1 has neither cover nor image, which
    // gives an empty address and the grey box.
    expect(cards[0]!.querySelector('[data-testid="mall-card-grey"]')).toBeNull();
    expect(cards[1]!.querySelector('[data-testid="mall-card-grey"]')).not.toBeNull();
  });

  it("opens a tapped product by its id with every digit", async () => {
    const toNamed = vi.spyOn(nav, "toNamed").mockResolvedValue(undefined);
    shown(['{"id": 1790000000000010001, "productName": "A", "image": ["https://x.test/a.png"]}']);
    await act(async () => void fireEvent.click(screen.getByTestId("mall-products-card-0")));
    expect(toNamed.mock.calls).toEqual([["/points-mall-details", { id: "1790000000000010001" }]]);
  });

  // Direction 2 leaves the arrow as drawn and 1 turns it over. The first row has direction 1 too,
  // but unsorted wins and the arrow stays unturned.
  it.each([
    [false, 1, "none", "none"],
    [true, 2, "down", "none"],
    [true, 1, "up", "rotate(180deg)"],
  ])("draws the sort arrow (sorted %s, direction %d) %s", (sorted, descType, state, transform) => {
    shown(['{"id": 1, "productName": "A"}'], { sorted, descType });
    const icon = screen.getByTestId("mall-sort-icon");
    expect([icon.getAttribute("data-state"), icon.style.transform]).toEqual([state, transform]);
  });
});
