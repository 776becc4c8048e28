// The viewpoint feed's reading rules, apart from the drawing: which articles make a card, the
// opinion's direction, the top border between cards and how a prediction paragraph splits.
import { parseXml, xmlChild, xmlChildren, xmlText } from "../../utils/xml_reader";
import type { XmlElement } from "../../utils/xml_reader";

export const VP_PRODUCTS = [
  { type: "forex", key: "message_client_marketAnalysis_forex" },
  { type: "index", key: "message_client_marketAnalysis_indices" },
  { type: "commodities", key: "message_client_marketAnalysis_commodities" },
] as const;

export const UP_COLOR = "#29AF7A";
export const DOWN_COLOR = "#FF2537";

/**
 * The root's direct `article` children in document order, or null when the text is not a well-formed
 * document (the block then shows its chips alone).
 */
export function readArticles(xml: string): XmlElement[] | null {
  const root = parseXml(xml);
  return root === null ? null : xmlChildren(root, "article");
}

/** The text of the first direct child of that name; undefined when there is none or it is empty. */
export function _getElementText(element: XmlElement, name: string): string | undefined {
  const child = xmlChild(element, name);
  if (child === undefined) return undefined;
  const text = xmlText(child);
  return text === "" ? undefined : text;
}

export type VpCardParts = { header: XmlElement; story: XmlElement; opinion: number };

const TERM_KEYS: Readonly<Record<string, string>> = {
  INTRADAY: "opinionIntraday",
  ST: "opinionST",
  MT: "opinionMT",
};

/** A whole decimal integer ("2", "-1", "+3"); anything else (a fraction, a word) counts 0. */
function opinionNumber(text: string): number {
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/** The parts a card needs, or null when one is missing (the card is then nothing, yet keeps its index). */
export function cardParts(article: XmlElement): VpCardParts | null {
  const analysis = xmlChild(article, "analysis");
  const content = analysis && xmlChild(analysis, "content");
  const header = content && xmlChild(content, "header");
  const story = content && xmlChild(content, "story");
  const option = header && xmlChild(header, "option");
  const watches = option ? xmlChildren(option, "watch") : [];
  if (!header || !story || watches.length === 0) return null;
  const opinions = new Map<string, number>();
  for (const watch of watches)
    opinions.set(watch.attributes.get("type") ?? "default", opinionNumber(xmlText(watch)));
  const key = TERM_KEYS[_getElementText(header, "term") ?? ""];
  return { header, story, opinion: key === undefined ? 0 : (opinions.get(key) ?? 0) };
}

/** Up only for an opinion above 0. */
export const isUp = (opinion: number): boolean => opinion > 0;

/**
 * Whether the card at `index` is separated from the one above by a line: never the first, never the
 * selected one, and not the one right under a collapsed selected card.
 */
export function hasTopBorder(index: number, selected: number, expanded: boolean): boolean {
  if (index === 0 || index === selected) return false;
  return !(index === selected + 1 && !expanded);
}

export type VpParagraph =
  { kind: "plain"; text: string } | { kind: "labelled"; label: string; value: string };

/**
 * One prediction paragraph as shown: nothing for an empty one, a disclaimer or one that starts with
 * its colon; a plain block without any colon; else the label before the first colon and the rest.
 */
export function paragraphEntry(paragraph: XmlElement): VpParagraph | null {
  const text = xmlText(paragraph);
  if (text === "" || paragraph.attributes.get("type") === "disclaimer") return null;
  // Either colon, with the white space after it, becomes one ASCII colon.
  const normalised = text.replace(/[:：]\s*/g, ":");
  const colon = normalised.indexOf(":");
  if (colon < 0) return { kind: "plain", text };
  const label = normalised.slice(0, colon).trim();
  if (label === "") return null;
  return { kind: "labelled", label, value: normalised.slice(colon + 1).trim() };
}

/** The chart of a card's detail: its header's first `media`, else the default chart. */
export function chartAddress(header: XmlElement, fallback: string): string {
  const media = xmlChild(header, "media");
  const text = media === undefined ? "" : xmlText(media);
  return text === "" ? fallback : text;
}
