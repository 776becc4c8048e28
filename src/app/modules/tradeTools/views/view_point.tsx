// The viewpoint feed drawn natively: the product chips, one card per article and, under the selected
// card while it is expanded, its chart and prediction. Stateless: the page's controller holds the
// selection and rebuilds the block.
import type { ReactNode } from "react";
import { config } from "../../../config";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import type { XmlElement } from "../../../utils/xml_reader";
import { DIVIDER_COLOR, LABEL_GREY } from "../../common/common_rows";
import { ACCENT } from "../../common/common_widget";
import { smartImage } from "../../common/common_images";
import { findAsset } from "../../common/find_images";
import {
  _getElementText,
  cardParts,
  chartAddress,
  DOWN_COLOR,
  hasTopBorder,
  isUp,
  paragraphEntry,
  readArticles,
  UP_COLOR,
  VP_PRODUCTS,
} from "../view_point_rules";

/**
 * Passed on so that importers of this module can use the helper too; its code stays in the rules
 * module.
 */
export { _getElementText };

/**
 * Cuts a text after two lines. The clamp works only together with the `-webkit-box` display and
 * the vertical orientation, and the hidden overflow removes the remaining lines. `as const` keeps
 * the literal types that the style property expects.
 */
const clamp2 = {
  display: "-webkit-box",
  WebkitLineClamp: 2,
  WebkitBoxOrient: "vertical",
  overflow: "hidden",
} as const;

/**
 * Draws one chip per entry of `VP_PRODUCTS`. A tap is passed on even for the current product, so
 * what a repeated choice does is up to the caller.
 */
function chips(productType: string, onProduct: (type: string) => void): ReactNode {
  return (
    <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }} data-testid="vp-products">
      {VP_PRODUCTS.map(({ type, key }) => {
        // A product type that matches no entry leaves every chip grey and unpressed.
        const current = type === productType;
        return (
          <button
            key={type}
            type="button"
            data-testid={`vp-product-${type}`}
            aria-pressed={current}
            onClick={() => onProduct(type)}
            style={{
              minHeight: 30,
              padding: "4px 14px",
              borderRadius: 15,
              border: 0,
              background: "#F7F7F7",
              color: current ? ACCENT : "#999999",
              fontWeight: current ? 600 : 400,
              fontSize: Global.font12,
              lineHeight: 1.2,
            }}
          >
            {tr(key)}
          </button>
        );
      })}
    </div>
  );
}

/** One prediction entry, or nothing. */
export function _renderVpParagraphItem(paragraph: XmlElement, position: number): ReactNode {
  const entry = paragraphEntry(paragraph);
  // A dropped paragraph leaves a gap in the positions used as keys, which is harmless as React
  // needs them only to be distinct among siblings.
  if (entry === null) return null;
  // Shared by the plain block and the labelled value, so a text without a colon looks like a value
  // without its label.
  const value = {
    color: LABEL_GREY,
    fontSize: Global.font14,
    fontWeight: 500,
    overflowWrap: "anywhere",
  } as const;
  if (entry.kind === "plain") {
    return (
      <div key={position} data-testid="vp-paragraph" style={value}>
        {entry.text}
      </div>
    );
  }
  // The label is drawn even when nothing follows its colon: "Resistance:" gives a label and no
  // value element.
  return (
    <div key={position} data-testid="vp-paragraph" style={{ marginTop: 12 }}>
      <div
        data-testid="vp-paragraph-label"
        style={{ color: "#000", fontSize: Global.font14, fontWeight: 600 }}
      >
        {entry.label}
      </div>
      {entry.value !== "" && (
        <div data-testid="vp-paragraph-value" style={value}>
          {entry.value}
        </div>
      )}
    </div>
  );
}

/** The selected card's detail: its chart, its prediction paragraphs and the star-rating note. */
export function _renderVpPredictDetail(header: XmlElement, story: XmlElement): ReactNode {
  // Children can be text nodes as well as elements, so the kind is tested before the name. The
  // type guard makes the result a list of elements that can go straight to
  // `_renderVpParagraphItem`. Title and summary drop out here, and paragraphs nested deeper are
  // not found.
  const paragraphs = story.children.filter(
    (c): c is XmlElement => c.kind === "element" && c.name === "paragraph",
  );
  // `data-src` repeats the address given to the image, which lets the tests read the chosen chart
  // without depending on how `smartImage` draws it.
  return (
    <div data-testid="vp-detail" style={{ marginTop: 12, marginBottom: 16 }}>
      <div data-testid="vp-chart" data-src={chartAddress(header, config.analysisChartUrl)}>
        {smartImage(chartAddress(header, config.analysisChartUrl), { width: "100%" })}
      </div>
      <div style={{ marginTop: 4 }}>{paragraphs.map((p, i) => _renderVpParagraphItem(p, i))}</div>
      <div style={{ marginTop: 12, color: "#999999", fontSize: Global.font12 }}>
        {tr("message_client_marketAnalysis_tip4")}
      </div>
    </div>
  );
}

/** One article's card (and its detail when selected and expanded), or nothing. */
export function renderViewPointItem(
  article: XmlElement,
  index: number,
  selectedIdx: number,
  expanded: boolean,
  onSelect: (index: number) => void,
): ReactNode {
  const parts = cardParts(article);
  // The caller's index has already been counted for this article, so the cards after it keep their
  // places. `selectedIdx` therefore means a position among the articles, not among the visible
  // cards.
  if (parts === null) return null;
  const { header, story, opinion } = parts;
  const selected = index === selectedIdx;
  // There is no neutral look: opinion 0, which also stands for a missing or unreadable one, gets
  // the down arrow and the red title.
  const up = isUp(opinion);
  // With card 2 selected, card 3 gets a line only while card 2 is expanded; cards 1 and 4 have one
  // either way.
  const border = hasTopBorder(index, selectedIdx, expanded);
  // A missing name leaves both the heading and the arrow's spoken label empty, but the card is
  // still drawn.
  const name = _getElementText(header, "name") ?? "";
  // The detail sits beside the `vp-card` element inside the same wrapper, so it lies outside the
  // selected card's tinted background. The arrow reports only its index; whether that selects,
  // expands or collapses is decided by the caller.
  return (
    <div key={index} data-testid={`vp-card-${index}`}>
      <div
        data-testid="vp-card"
        data-selected={selected}
        data-border={border}
        style={{
          borderTop: border ? `0.5px solid ${DIVIDER_COLOR}` : undefined,
          ...(selected
            ? { background: "#F9FAFC", borderRadius: 8, padding: 12 }
            : { background: "#fff", padding: "16px 0" }),
        }}
      >
        <div style={{ color: "#000", fontSize: Global.font14, fontWeight: 500, overflowWrap: "anywhere" }}>
          {name}
        </div>
        <div style={{ marginTop: 12, display: "flex", alignItems: "flex-start", gap: 4 }}>
          <img
            data-testid="vp-direction"
            data-direction={up ? "up" : "down"}
            src={findAsset(
              up ? "assets/images/find/round-arraw-up.png" : "assets/images/find/round-arraw-down.png",
            )}
            alt=""
            style={{ width: 16, height: 16, flex: "none", marginTop: 2 }}
          />
          <div
            data-testid="vp-title"
            style={{
              color: up ? UP_COLOR : DOWN_COLOR,
              fontSize: Global.font14,
              fontWeight: 400,
              overflowWrap: "anywhere",
              ...clamp2,
            }}
          >
            {_getElementText(story, "title") ?? ""}
          </div>
        </div>
        <div
          data-testid="vp-summary"
          style={{
            marginTop: 6,
            color: "#000",
            fontSize: Global.font12,
            fontWeight: 400,
            overflowWrap: "anywhere",
          }}
        >
          {_getElementText(story, "summary") ?? ""}
        </div>
        <div style={{ display: "flex", justifyContent: "center" }}>
          <button
            type="button"
            data-testid={`vp-arrow-${index}`}
            aria-expanded={selected && expanded}
            aria-label={name}
            onClick={() => onSelect(index)}
            style={{ border: 0, background: "transparent", padding: 8, lineHeight: 0 }}
          >
            <img
              src={findAsset(
                selected && expanded
                  ? "assets/images/find/arrow-up.png"
                  : "assets/images/find/arrow-down.png",
              )}
              alt=""
              style={{ width: 12, height: 12 }}
            />
          </button>
        </div>
      </div>
      {selected && expanded && _renderVpPredictDetail(header, story)}
    </div>
  );
}

/** The whole block: the chips, then a card per article; a text that is no document gives the chips alone. */
export function renderViewPoint(
  xml: string,
  productType: string,
  onProduct: (type: string) => void,
  selectedIdx: number,
  expanded: boolean,
  onSelect: (index: number) => void,
): ReactNode {
  // Null and an empty list are treated alike from here on, so the chips remain and the user can
  // still switch product. The text is read again on each call, as this function keeps nothing
  // between renders. The map's index over the full list is the number that `onSelect` reports and
  // `selectedIdx` is compared with.
  const articles = readArticles(xml) ?? [];
  return (
    <div data-testid="view-point" style={{ display: "flex", flexDirection: "column" }}>
      {chips(productType, onProduct)}
      <div style={{ marginTop: 16 }}>
        {articles.map((a, i) => renderViewPointItem(a, i, selectedIdx, expanded, onSelect))}
      </div>
    </div>
  );
}
