// The third identity-check step: read and agree to the agreements, sign with the full name, submit.
import { observer } from "mobx-react-lite";
import { useLayoutEffect, useRef, useState } from "react";
import type { ReactNode } from "react";
import { w } from "../../../../platform/screen";
import { nav } from "../../../../platform/nav";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import { ACCENT, appMyBar } from "../../common/common_widget";
import { VForm } from "../../common/v_text_field";
import { ArchivesViewTwoController } from "../controllers/archives_view_two_controller";
import { agreementRows, signatureSection } from "./agreement_sign_section";
import { stepProgress } from "./set_progess";
import { usePageController } from "./use_page_controller";

/**
 * Spread first in both buttons, so what follows overrides it: "Previous" replaces the missing
 * border with an outline. flex: 1 gives the two equal widths.
 */
const buttonBase = {
  flex: 1,
  height: 44,
  borderRadius: 22,
  fontWeight: 600,
  fontSize: Global.font14,
  border: "none",
  cursor: "pointer",
} as const;

/** Scrolls to the end once the next frame has laid the new content out. */
export function scrollToEnd(el: HTMLElement | null): void {
  // The height is read inside the callback, not when the function is called, so content added in
  // between is counted. A null element makes this a no-op.
  requestAnimationFrame(() => el?.scrollTo({ top: el.scrollHeight, behavior: "smooth" }));
}

const Body = observer(function Body({ c }: { c: ArchivesViewTwoController }): ReactNode {
  // Called for the observables it reads, which tie this body's rendering to the controller's
  // updates; the value itself is not used.
  c.version();
  const scroller = useRef<HTMLDivElement>(null);
  // Created once by the initializer and kept for the life of the body. A new form on each render
  // would not be the one the signature field was given before, and the submit button validates
  // through this same object.
  const [form] = useState(() => new VForm());
  // Hands the controller a way to scroll without knowing the page's elements. The ref is read at
  // the time of the call, so after the body has gone it is null and nothing scrolls.
  useLayoutEffect(() => {
    c.scrollToBottom = () => scrollToEnd(scroller.current);
  }, [c]);
  // Affects the look of the submit button and data-active only. A tap reaches onSubmitTap even
  // when this is false, and the controller gets the validation as a function, so it decides
  // whether and when to run it.
  const active = c.canSubmit;
  // The lower parts appear by state: the retry block when the list failed, the signature once
  // everything is agreed to, and both buttons once the list has loaded. Until then the app bar is
  // the way back.
  return (
    <div
      ref={scroller}
      style={{ flex: 1, overflowY: "auto", padding: "16px 12px" }}
      onClick={(e) =>
        e.target === e.currentTarget && (document.activeElement as HTMLElement | null)?.blur?.()
      }
    >
      {stepProgress(c.stepList)}
      <div style={{ background: "#fff", borderRadius: 12, padding: `16px ${w(12)} 20px`, marginTop: 16 }}>
        <div style={{ color: "#000", fontWeight: 700, fontSize: Global.font16 }}>
          {tr("message_com_archives_redandSign")}
        </div>
        <div style={{ color: "#999999", fontSize: Global.font12, marginTop: 6 }}>
          {tr("message_com_archives_signContent")}
        </div>
        {agreementRows(c.agreements, (item) => c.updateItem(item))}
        {c.listFailed.value && (
          <div data-testid="agreements-failed" style={{ textAlign: "center", padding: 16, color: "#666666" }}>
            <div style={{ fontSize: Global.font12 }}>{tr("message_com_warning_noData")}</div>
            <button
              type="button"
              data-testid="agreements-retry"
              onClick={() => void c.querySignList()}
              style={{
                marginTop: 8,
                color: ACCENT,
                background: "none",
                border: `1px solid ${ACCENT}`,
                borderRadius: 16,
                padding: "4px 16px",
              }}
            >
              {tr("message_com_warning_clickRetry")}
            </button>
          </div>
        )}
        {c.allAgreed.value &&
          signatureSection({
            form,
            controller: c.signatureController,
            validator: c.signatureValidator,
            // Wrapped in an arrow function so that autoFill is called on the controller and keeps
            // its "this".
            onAutoFill: () => c.autoFill(),
            revision: c.signatureRevision.value,
          })}
        <div style={{ height: 24 }} />
        {c.listLoaded.value && (
          <div style={{ display: "flex", gap: 12 }}>
            <button
              type="button"
              data-testid="view-two-previous"
              onClick={() => nav.back()}
              style={{ ...buttonBase, background: "#fff", color: ACCENT, border: `1px solid ${ACCENT}` }}
            >
              {tr("message_com_signup_lastStep")}
            </button>
            <button
              type="button"
              data-testid="view-two-submit"
              data-active={active}
              onClick={() => c.onSubmitTap(() => form.validate())}
              style={{
                ...buttonBase,
                background: active ? ACCENT : "#F2F2F2",
                color: active ? "#fff" : "rgba(0,0,0,0.24)",
              }}
            >
              {tr("message_com_archives_submitAuthen")}
            </button>
          </div>
        )}
      </div>
    </div>
  );
});

/**
 * Builds the controller through the factory given to usePageController. While that yields null,
 * the page shows its app bar alone, so Body can rely on a controller being there.
 */
export const ArchivesViewTwoView = observer(function ArchivesViewTwoView(): ReactNode {
  const c = usePageController(ArchivesViewTwoController, () => new ArchivesViewTwoController());
  return (
    <div
      className="qv-page"
      data-testid="archives-view-two"
      style={{ background: "#F7F7F7", display: "flex", flexDirection: "column" }}
    >
      {appMyBar(tr("message_client_home_identityAuth"), { backTestId: "archives-view-two-back" })}
      {c !== null && <Body c={c} />}
    </div>
  );
});
