// Re-signing: the notice of what changed and by when, the agreements, the typed name, Submit.
import { observer } from "mobx-react-lite";
import { useLayoutEffect, useRef, useState } from "react";
import type { ReactNode } from "react";
import { w } from "../../../../../platform/screen";
import { Global } from "../../../../utils/global";
import { tr } from "../../../../utils/locale";
import { ACCENT, appMyBar } from "../../../common/common_widget";
import { VForm } from "../../../common/v_text_field";
import { agreementRows, listRetry, signatureSection } from "../../views/agreement_sign_section";
import { scrollToEnd } from "../../views/archives_view_two_view";
import { usePageController } from "../../views/use_page_controller";
import { SignatureArchiveController } from "../controllers/signature_archive_controller";

/**
 * The controller hands the sentence over in three parts so that the date alone can take the accent
 * colour. When it has no notice nothing is drawn, not even an empty box.
 */
function notice(c: SignatureArchiveController): ReactNode {
  const parts = c.notice;
  if (parts === null) return null;
  return (
    <div
      data-testid="resign-notice"
      style={{
        textAlign: "start",
        lineHeight: 1.5,
        fontSize: Global.font12,
        color: "#666666",
        overflowWrap: "anywhere",
      }}
    >
      {parts.before}
      <span data-testid="resign-deadline" style={{ color: ACCENT }}>
        {parts.date}
      </span>
      {parts.after}
    </div>
  );
}

/** Every agreement is signed: said in words, with no signature box that could not be sent. */
function nothingToSign(): ReactNode {
  return (
    <div
      data-testid="resign-nothing"
      style={{ color: "#666666", fontSize: Global.font14, lineHeight: 1.5, textAlign: "center" }}
    >
      {tr("message_com_archives_bqtips")}
    </div>
  );
}

/**
 * Draws one of several states. A failed request shows the retry as long as no list has loaded; a
 * loaded list shows the card with its notice and rows; complete consent adds the signature
 * section. The Submit bar depends on pendingCount alone, so it is visible, though disabled, before
 * the consents are complete.
 */
const Body = observer(function Body({ c }: { c: SignatureArchiveController }): ReactNode {
  // Read so that the observer redraws after the controller's update(); the list exchanged inside
  // the same model object relies on that.
  c.version();
  const scroller = useRef<HTMLDivElement>(null);
  // Created once through the state initializer. A new form at each render would not be the one the
  // text field had registered with, and Submit would validate the wrong one.
  const [form] = useState(() => new VForm());
  // Gives the controller the means to scroll without letting it know the element. The ref is read
  // when the function is called, so it finds the element present at that time, and a layout effect
  // installs it before the browser paints.
  useLayoutEffect(() => {
    c.scrollToBottom = () => scrollToEnd(scroller.current);
  }, [c]);
  // One value drives the disabled attribute, the colours and the cursor, so they cannot disagree
  // within a render.
  const enabled = c.submitEnabled.value;
  return (
    <>
      <div ref={scroller} style={{ flex: 1, overflowY: "auto", padding: "16px 12px" }}>
        {c.listFailed.value && !c.listLoaded.value && listRetry(() => void c.querySignList())}
        {c.listLoaded.value && (
          <div style={{ background: "#fff", borderRadius: 12, padding: `16px ${w(12)} 20px` }}>
            {c.nothingToSign ? nothingToSign() : notice(c)}
            {agreementRows(c.agreements, (item) => c.updateItem(item))}
            {c.allAgreed.value &&
              !c.nothingToSign &&
              signatureSection({
                form,
                controller: c.signatureController,
                validator: c.signatureValidator,
                onAutoFill: () => c.autoFill(),
                onChanged: (text) => c.onSignatureChanged(text),
                revision: c.signatureRevision.value,
              })}
          </div>
        )}
      </div>
      {c.pendingCount.value >= 1 && (
        <div style={{ padding: `12px ${w(16)} 24px`, background: "#fff" }}>
          <button
            type="button"
            data-testid="resign-submit"
            disabled={!enabled}
            data-active={enabled}
            onClick={() => c.onSubmitTap(() => form.validate())}
            style={{
              width: "100%",
              height: 48,
              borderRadius: 24,
              border: "none",
              fontWeight: 600,
              fontSize: Global.font14,
              background: enabled ? ACCENT : "#F2F2F2",
              color: enabled ? "#fff" : "rgba(0,0,0,0.24)",
              cursor: enabled ? "pointer" : "default",
            }}
          >
            {tr("message_com_archives_submitAuthen")}
          </button>
        </div>
      )}
    </>
  );
});

/**
 * The controller may still be null; the title bar with its back button is drawn regardless, and
 * Body is mounted once there is a controller, which spares it any null check.
 */
export const SignatureArchiveView = observer(function SignatureArchiveView(): ReactNode {
  const c = usePageController(SignatureArchiveController, () => new SignatureArchiveController());
  return (
    <div
      className="qv-page"
      data-testid="signature-archive-page"
      style={{ background: "#F7F7F7", display: "flex", flexDirection: "column" }}
    >
      {appMyBar(tr("home_signatureArchive"), { backTestId: "signature-archive-back" })}
      {c !== null && <Body c={c} />}
    </div>
  );
});
