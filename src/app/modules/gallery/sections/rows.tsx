/*
 * Shows the row, cell, tag and card helpers in one column, with ordinary values next to null,
 * empty and overlong ones. The helpers are called as plain functions that return elements, and
 * test ids mark the variants to look up. The only state is the eye flag of the masked row, an
 * observable at module level that the row receives as an object. Captions carry the helper names,
 * so each group can be matched to its function.
 */
import type { ReactNode } from "react";
import { rx } from "../../../../platform/rx";
import { customableRowInfoView } from "../../common/common_row_info";
import {
  buideCopyIconTitleView,
  buildBorderCard,
  buildDivider,
  buildRemainingText,
  customRowAdaptiveView,
  customSmallTag,
  iconTextWrap,
  leftTitleRightCopy,
  serverColCel,
  uCell,
  uCellRight,
} from "../../common/common_rows";
import type { GallerySection } from "../gallery_section";

// The eye of the masked row: the gallery reveals at once, where a screen would check first.
const hideEye = rx(false);
/**
 * Stands where a screen would put its own check. It is async and answers true at once, so the eye
 * row goes through its action without a prompt or a delay.
 */
const reveal = async (): Promise<boolean> => true;

/**
 * Adds 12 px at the sides because the gallery container has no padding. The groups below that need
 * the same inset wrap themselves in a padded box, while helpers placed directly in the column show
 * their own spacing.
 */
function caption(text: string): ReactNode {
  return <div style={{ color: "#999", fontSize: 11, margin: "12px 12px 4px" }}>{text}</div>;
}

/**
 * Keep the unusual inputs when editing: the Remark row passes null and the Status row passes the
 * text "ignored" next to a widget, so it is visible which of the two is drawn. The copy helpers
 * are each given an empty string once, and the long label, address and bank name show how a row
 * wraps or shrinks. The eye flag is handed over whole and its value is not read here, so this
 * function needs no observer around it.
 */
function render(): ReactNode {
  return (
    <div data-testid="rows-gallery" style={{ background: "#fff" }}>
      {caption("customableRowInfoView")}
      {customableRowInfoView("Account", "80012345", { testId: "row-plain" })}
      {customableRowInfoView("Deposit address", "TQ7x9mK2pLw4", { showCopy: true, testId: "row-copy" })}
      {customableRowInfoView("Remark", null, { testId: "row-absent" })}
      {customableRowInfoView("Fee with a long label that wraps onto a second line", "12.50 USD", {
        showTip: true,
        // Does nothing on purpose: the row gets a tip handler to work with, but a tap has no
        // further effect in the gallery.
        onTipFn: () => {},
        rightBold: true,
        contentColor: "#A52933",
        testId: "row-tip",
      })}
      {customableRowInfoView("Password", "******", {
        showActionIcon: true,
        hideEye,
        onActionTap: reveal,
        testId: "row-eye",
      })}
      {customableRowInfoView("Status", "ignored", {
        widgetRight: customSmallTag("#E8F7EE", "#1BA27A", "Active"),
        showLine: false,
        testId: "row-widget",
      })}

      {caption("buideCopyIconTitleView")}
      <div style={{ padding: "0 12px", display: "flex", flexDirection: "column", gap: 8 }}>
        {buideCopyIconTitleView("https://example.com/invite/7F3K", { testId: "copy-title" })}
        {buideCopyIconTitleView("", { testId: "copy-title-empty" })}
        {buideCopyIconTitleView("Bold, light icon, centred", {
          isBold: true,
          isLight: true,
          mainAxisAlignment: "center",
          testId: "copy-title-light",
        })}
        {buideCopyIconTitleView("Grayer icon at the end", {
          iconColor: "grayer",
          color: "#666666",
          mainAxisAlignment: "end",
          testId: "copy-title-grayer",
        })}
      </div>

      {caption("leftTitleRightCopy")}
      <div style={{ padding: "0 12px", display: "flex", flexDirection: "column", gap: 8 }}>
        {leftTitleRightCopy("0x8f3a91c2d4e5b6a7980112233445566778899aabb", {
          softWrap: false,
          testId: "left-copy",
        })}
        {leftTitleRightCopy("A long wrapping address that takes more than a single line of the row", {
          showIcon: true,
          // An empty handler again, so the variant with both an arrow and a left tap can be shown
          // without leading anywhere. The long text together with maxLines 2 shows where the
          // wrapping stops.
          onLeftTap: () => {},
          maxLines: 2,
          testId: "left-copy-arrow",
        })}
        {leftTitleRightCopy("", { testId: "left-copy-empty" })}
      </div>

      {caption("uCell / uCellRight")}
      <div style={{ padding: "0 12px" }}>
        {uCell("Trading account", { rightStr: "MT5 80012345", testId: "u-cell" })}
        {uCell("Slim cell", { rightStr: "6 above and below", isSlim: true, testId: "u-cell-slim" })}
        {uCell("Centred with a widget", {
          isCenter: true,
          rightWidget: customSmallTag("#FDECEC", "#A52933", "Rejected"),
          testId: "u-cell-widget",
        })}
        {uCellRight("Address", "Room 1203, 88 Harbour Road, Wan Chai, Hong Kong", 12)}
      </div>

      {caption("customRowAdaptiveView")}
      {customRowAdaptiveView("Bank name", "International Commercial Bank of the Eastern Region")}

      {caption("serverColCel")}
      <div style={{ padding: "0 12px" }}>
        {serverColCel("Qorv-Live01", "80012345", { testId: "server-copy" })}
      </div>

      {caption("customSmallTag")}
      <div style={{ padding: "0 12px", display: "flex", gap: 8, flexWrap: "wrap" }}>
        {customSmallTag("#FDECEC", "#A52933", "Pending")}
        {customSmallTag("#F5F5F5", "#666666", "Closed", { horizontal: 6, padding: 1, size: 10 })}
      </div>

      {caption("buildRemainingText")}
      {buildRemainingText(3)}

      {caption("buildBorderCard / buildDivider")}
      {buildBorderCard(<div style={{ fontSize: 14 }}>An outlined card</div>, {
        margin: { left: 12, right: 12 },
      })}
      <div style={{ height: 8 }} />
      {buildBorderCard(<div style={{ fontSize: 14 }}>A filled card without border</div>, {
        bgClolor: "#F7F7F7",
        showBorder: false,
        margin: { left: 12, right: 12 },
      })}
      <div style={{ height: 8 }} />
      {buildDivider()}

      {caption("iconTextWrap")}
      <div style={{ padding: "0 12px 16px" }}>
        {iconTextWrap(
          "assets/images/public/tip.png",
          "Withdrawals are reviewed within one working day; a text this long stops after two lines with an ellipsis.",
          "#666666",
        )}
      </div>
    </div>
  );
}

/**
 * The function is handed over directly because it calls no hooks of its own; if it gains one, wrap
 * it in a component first so that the hook belongs to that component and not to the caller.
 */
export const rowsSection: GallerySection = { id: "rows", title: "rows", render };
