// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { config } from "../../../config";
import { withNavHost } from "../../common/nav_test_host";
import { renderViewPoint } from "./view_point";

withNavHost();
// Removes each test's rendered tree, since the queries search the whole document and would find
// leftovers.
afterEach(cleanup);

/**
 * A field left out takes a default that makes a complete card pointing up. An empty string is not
 * the same as leaving it out: `media: ""` drops the media element, and `watches: ""` leaves an
 * empty `option`.
 */
type ArticleParts = {
  term?: string;
  watches?: string;
  media?: string;
  title?: string;
  paragraphs?: string;
  /** Replaces the whole article. */
  raw?: string;
};

function article(p: ArticleParts = {}): string {
  if (p.raw !== undefined) return p.raw;
  const watches = p.watches ?? '<watch type="opinionIntraday">1</watch>';
  return `<article><analysis><content>
    <header><term>${p.term ?? "INTRADAY"}</term><name>EUR/USD</name>
      <option>${watches}</option>${p.media ?? "<media>https://charts.test/eurusd.png</media>"}</header>
    <story><title>${p.title ?? "The upside prevails"}</title><summary>Above 1.08</summary>${p.paragraphs ?? ""}</story>
  </content></analysis></article>`;
}

/**
 * The root's name is arbitrary because `readArticles` looks only at its direct `article` children.
 * Called with nothing, it gives a well-formed document with an empty article list.
 */
const doc = (...articles: string[]): string => `<anyRoot>${articles.join("")}</anyRoot>`;

/**
 * Renders the block with "index" as the current product and spies for both callbacks. The spies
 * change nothing on screen, so a test that needs another selection has to render again.
 */
function show(
  xml: string,
  selected = 0,
  expanded = true,
): { onProduct: ReturnType<typeof vi.fn>; onSelect: ReturnType<typeof vi.fn> } {
  const onProduct = vi.fn();
  const onSelect = vi.fn();
  render(renderViewPoint(xml, "index", onProduct, selected, expanded, onSelect) as ReactNode);
  return { onProduct, onSelect };
}

/**
 * The `queryAll` form returns an empty list where `getAll` would throw, which the tests expecting
 * no cards rely on.
 */
const cards = (): HTMLElement[] => screen.queryAllByTestId("vp-card");
const titleOf = (card: HTMLElement): HTMLElement => card.querySelector('[data-testid="vp-title"]')!;
const directionOf = (card: HTMLElement): string | null =>
  card.querySelector('[data-testid="vp-direction"]')!.getAttribute("data-direction");

describe("the viewpoint block", () => {
  // The first text parses to an empty list and the other two to null; `renderViewPoint` treats
  // both as no articles.
  it.each([
    ["a document without articles", doc()],
    ["a text cut short inside an article", `<feed><article><analysis`],
    ["a text that is no XML", "Service unavailable"],
  ])("shows the chip row only for %s", (_what, xml) => {
    show(xml);
    expect(screen.getByTestId("vp-products").children).toHaveLength(3);
    expect(cards()).toHaveLength(0);
  });

  it("draws the current product's chip in bold red and reports every chip, the current one too", () => {
    const { onProduct } = show(doc());
    const current = screen.getByTestId("vp-product-index");
    expect(current.style.fontWeight).toBe("600");
    expect(current.style.color).toBe("#A52933");
    expect(screen.getByTestId("vp-product-forex").style.fontWeight).toBe("400");
    fireEvent.click(current);
    fireEvent.click(screen.getByTestId("vp-product-commodities"));
    // Each inner array is one call's arguments, so this checks the order of the taps as well as
    // that tapping the current chip is reported.
    expect(onProduct.mock.calls).toEqual([["index"], ["commodities"]]);
  });

  // The "option" case removes the empty element that `watches: ""` leaves behind, while the "any
  // watch" case keeps it, so the two reach `cardParts` as a missing and an empty `option`.
  it.each([
    ["analysis", "<article><other/></article>"],
    ["option", article({ watches: "" }).replace("<option></option>", "")],
    ["any watch", article({ watches: "" })],
    ["story", article().replace(/<story>.*<\/story>/s, "")],
  ])("gives an article without %s no card, yet keeps its index", (_what, broken) => {
    // The broken article takes index 0, which is also the selected index, and the whole one takes
    // index 1.
    show(doc(broken, article()), 0);
    expect(cards()).toHaveLength(1);
    expect(screen.queryByTestId("vp-card-0")).toBeNull();
    const second = screen.getByTestId("vp-card-1").querySelector('[data-testid="vp-card"]')!;
    expect(second.getAttribute("data-selected")).toBe("false");
    // Index 1 is neither first nor selected, and the selection is expanded, so the line is drawn
    // although no card is visible above it.
    expect(second.getAttribute("data-border")).toBe("true");
    expect(screen.queryByTestId("vp-detail")).toBeNull();
  });

  // Every "down" row here ends at opinion 0 or below. "1.5" fails the whole-number pattern and
  // counts 0, "LT" has no matching watch type, and a later watch replaces an earlier one of the
  // same type, so 2 followed by 0 gives 0.
  it.each([
    ["ST without opinionST", "ST", '<watch type="opinionMT">3</watch>', "down", "#FF2537"],
    ["a fraction", "INTRADAY", '<watch type="opinionIntraday">1.5</watch>', "down", "#FF2537"],
    ["MT with opinionMT 2", "MT", '<watch type="opinionMT">2</watch>', "up", "#29AF7A"],
    ["MT with opinionMT -1", "MT", '<watch type="opinionMT">-1</watch>', "down", "#FF2537"],
    [
      "a later watch of the same type",
      "MT",
      '<watch type="opinionMT">2</watch><watch type="opinionMT">0</watch>',
      "down",
      "#FF2537",
    ],
    ["an unknown term", "LT", '<watch type="opinionMT">2</watch>', "down", "#FF2537"],
  ])("reads %s", (_what, term, watches, direction, colour) => {
    show(doc(article({ term, watches })));
    const [card] = cards();
    expect(directionOf(card!)).toBe(direction);
    expect(titleOf(card!).style.color).toBe(colour);
  });

  // The angle brackets and the ampersand would break the document as plain text; inside CDATA they
  // are ordinary characters.
  it("joins CDATA into the texts", () => {
    show(doc(article({ title: "Range <![CDATA[<1.08 & 1.09>]]> holds" })));
    expect(titleOf(cards()[0]!).textContent).toBe("Range <1.08 & 1.09> holds");
  });

  it("splits the prediction paragraphs at their first colon", () => {
    // Seven paragraphs give four entries: the one starting with a colon, the disclaimer and the
    // blank one are dropped. The first uses a full-width colon.
    const paragraphs = [
      "<paragraph>Support： 1.0850</paragraph>",
      "<paragraph>Pivot: 1.0850: strong</paragraph>",
      "<paragraph>Resistance:</paragraph>",
      "<paragraph>: 1.09</paragraph>",
      '<paragraph type="disclaimer">Comment: no advice</paragraph>',
      "<paragraph>Prefer long positions</paragraph>",
      "<paragraph>   </paragraph>",
    ].join("");
    show(doc(article({ paragraphs })));
    const entries = screen.getAllByTestId("vp-paragraph").map((p) => ({
      label: p.querySelector('[data-testid="vp-paragraph-label"]')?.textContent ?? null,
      value: p.querySelector('[data-testid="vp-paragraph-value"]')?.textContent ?? null,
      text: p.textContent,
    }));
    // In the Pivot row the space after the second colon is lost too, because every colon is
    // normalised before the split at the first. The Resistance value is null since no value
    // element is drawn for an empty one. `text` runs label and value together because they are
    // separate blocks with nothing between them.
    expect(entries).toEqual([
      { label: "Support", value: "1.0850", text: "Support1.0850" },
      { label: "Pivot", value: "1.0850:strong", text: "Pivot1.0850:strong" },
      { label: "Resistance", value: null, text: "Resistance" },
      { label: null, value: null, text: "Prefer long positions" },
    ]);
  });

  // With card 0 selected and collapsed, card 1 has no line and card 2 has one. Once expanded, the
  // detail comes between cards 0 and 1, and card 1 gets its line.
  it("shows the detail under the selected card only while expanded, with the border after it", () => {
    const xml = doc(article(), article(), article());
    show(xml, 0, false);
    expect(screen.queryByTestId("vp-detail")).toBeNull();
    expect(cards().map((c) => c.getAttribute("data-border"))).toEqual(["false", "false", "true"]);
    // Without this the first tree would stay in the document and `cards()` would count six.
    cleanup();
    show(xml, 0, true);
    expect(screen.getAllByTestId("vp-detail")).toHaveLength(1);
    expect(screen.getByTestId("vp-card-0").querySelector('[data-testid="vp-detail"]')).not.toBeNull();
    expect(cards().map((c) => c.getAttribute("data-border"))).toEqual(["false", "true", "true"]);
  });

  // Only the selected card has a detail, so the single-element query finds exactly one chart:
  // article 0 has a media address, article 1 has none and falls back to the configured one.
  it("takes the chart from media, else the default chart", () => {
    show(doc(article(), article({ media: "" })), 0);
    expect(screen.getByTestId("vp-chart").getAttribute("data-src")).toBe("https://charts.test/eurusd.png");
    cleanup();
    show(doc(article(), article({ media: "" })), 1);
    expect(screen.getByTestId("vp-chart").getAttribute("data-src")).toBe(config.analysisChartUrl);
  });

  it("reports the arrow's card index", () => {
    const { onSelect } = show(doc(article(), article()), 0);
    fireEvent.click(screen.getByTestId("vp-arrow-1"));
    expect(onSelect).toHaveBeenCalledWith(1);
  });
});
