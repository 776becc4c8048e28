// "/fund-finish": the page a deposit, withdrawal or transfer ends on once the back office accepted it.
import { useState } from "react";
import type { ReactNode } from "react";
import { nav, useArguments } from "../../../../platform/nav";
import { h, w } from "../../../../platform/screen";
import { asset } from "../../../images";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import { copyWithToast } from "../../common/common_rows";
import { appMyBar, customBorderButton, customButton } from "../../common/common_widget";

/**
 * Turns loosely typed navigation arguments into a closing message with up to two buttons. The
 * reader checks every field and fills in defaults, and the view keeps that result for as long as
 * it is mounted. A null button title or link removes the matching part of the page. The title and
 * content are locale keys translated when drawn, while the bar and button titles are passed on as
 * they came. The first button leaves by way of step, and the second closes this page alone.
 */
export type FundFinishArgs = {
  barTitle: string;
  firstBtnTitle: string | null;
  secondBtnTitle: string | null;
  webUrl: string | null;
  title: string;
  content: string;
  step: number;
};

/**
 * Any value that is not a string becomes null, so the ?? fallbacks below also cover wrong types,
 * not just absent fields.
 */
const text = (v: unknown): string | null => (typeof v === "string" ? v : null);

/** The page's arguments over its defaults. */
export function readFundFinishArgs(args: unknown): FundFinishArgs {
  // The null check is needed because typeof null is also "object". Anything that is not an object
  // is read as an empty one, so every field takes its default.
  const a = typeof args === "object" && args !== null ? (args as Record<string, unknown>) : {};
  // Fractions are cut and unusable values become 1: 2.9 gives 2, while "2", NaN and Infinity give
  // 1. Zero and negative numbers pass this line and are raised to 1 in the result.
  const step = typeof a.step === "number" && Number.isFinite(a.step) ? Math.trunc(a.step) : 1;
  // An empty link is folded into null below, so the view needs only one check to hide the link tip
  // and its copy action.
  const webUrl = text(a.webUrl);
  return {
    barTitle: text(a.barTitle) ?? "",
    firstBtnTitle: text(a.firstBtnTitle),
    secondBtnTitle: text(a.secondBtnTitle),
    webUrl: webUrl === "" ? null : webUrl,
    title: text(a.title) ?? "message_client_personInfo_submittedApplication",
    content: text(a.content) ?? "message_client_personInfo_processApplication",
    step: Math.max(1, step),
  };
}

/** The first button: closes `step` pages, this one first, then puts the fund records in place of the top page. */
export function leaveToFundRecords(step: number): void {
  // The lower bound is repeated because this function is exported and may get a step that never
  // went through the reader. With 0 the loop would close nothing, and the finish page itself would
  // be the one replaced.
  for (let i = 0; i < Math.max(1, step); i++) nav.back();
  // Has to follow the loop: run earlier, the calls to back would close the records page just
  // opened. With a step of 2, this page and the one below it close, and the third page down is
  // replaced.
  void nav.offNamed("/fund");
}

export function FundFinishView(): ReactNode {
  const raw = useArguments<unknown>();
  // Parsed once at mount, so later renders keep the same texts and the same step even if the raw
  // arguments change.
  const [args] = useState(() => readFundFinishArgs(raw));
  return (
    <div className="qv-page" data-testid="fund-finish" style={{ background: "#fff" }}>
      {appMyBar(args.barTitle)}
      <div
        style={{ flex: 1, overflowY: "auto", display: "flex", flexDirection: "column", alignItems: "center" }}
      >
        <img
          src={asset("assets/images/mine/fund/fund_finish.png")}
          alt=""
          style={{ width: w(280), height: h(130), marginTop: h(130) }}
        />
        <div
          data-testid="fund-finish-title"
          style={{
            marginTop: 14,
            padding: "0 12px",
            color: "#000",
            fontWeight: 700,
            fontSize: Global.font16,
          }}
        >
          {tr(args.title)}
        </div>
        <div
          data-testid="fund-finish-content"
          style={{
            marginTop: 6,
            padding: "0 12px",
            textAlign: "center",
            color: "#999",
            fontSize: Global.font14,
            lineHeight: 1.2,
          }}
        >
          {tr(args.content)}
        </div>
        {args.webUrl !== null && (
          <div
            data-testid="fund-finish-link-tip"
            style={{ marginTop: 12, padding: "0 12px", display: "flex", gap: 4 }}
          >
            <img
              src={asset("assets/images/public/tip_orange.png")}
              alt=""
              style={{ width: 12, height: 12, marginTop: 2 }}
            />
            <span style={{ fontSize: Global.font10, color: "#000" }}>
              {tr("message_client_cashier_linkPrompt")}
              <span
                role="button"
                data-testid="fund-finish-copy-link"
                style={{ color: "#214AC1", cursor: "pointer" }}
                onClick={() => void copyWithToast(args.webUrl ?? "")}
              >
                {tr("message_client_cashier_copyLink")}
              </span>
            </span>
          </div>
        )}
        {args.firstBtnTitle !== null && (
          <div style={{ alignSelf: "stretch", margin: `24px ${w(38)} 0` }}>
            {customButton(() => leaveToFundRecords(args.step), args.firstBtnTitle, {
              testId: "fund-finish-first",
            })}
          </div>
        )}
        {args.secondBtnTitle !== null && (
          // A grid cell stretches the outlined button across the margins.
          <div style={{ alignSelf: "stretch", display: "grid", margin: `12px ${w(38)} 0` }}>
            {customBorderButton(() => nav.back(), args.secondBtnTitle, {
              color: "#999",
              borderColor: "rgba(0,0,0,0.1)",
              borderWidth: 1,
              testId: "fund-finish-second",
            })}
          </div>
        )}
      </div>
    </div>
  );
}
