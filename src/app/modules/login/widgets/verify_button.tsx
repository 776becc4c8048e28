// The captcha button of the sign-in form: it runs the form's verification and shows how it went.
import { useRef, useState } from "react";
import type { ReactNode } from "react";
import { CheckCircleFill, ExclamationCircleFill } from "antd-mobile-icons";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import "./verify_button.css";

/**
 * A button starts at default and never returns to it while mounted: a tap leads to verifying, then
 * to success or failed, and from either outcome a new tap leads to verifying again.
 */
export type VerifyStatus = "default" | "verifying" | "success" | "failed";

/**
 * `border` holds only the colour, and `key` is the message key given to tr, not a React key.
 * Without an icon no icon element is drawn.
 */
type Look = { background: string; border: string; color: string; key: string; icon?: ReactNode };

/**
 * The Record type demands an entry for each status, so a new status without a look does not
 * compile.
 */
const looks: Record<VerifyStatus, Look> = {
  default: {
    background: "#FFFFFF",
    border: "#DDDDDD",
    color: "#333333",
    key: "message_com_verify_verifyBtn",
  },
  verifying: {
    background: "#FFFFFF",
    border: "#DDDDDD",
    color: "#999999",
    key: "message_com_verify_processing",
  },
  success: {
    background: "#E8F9EE",
    border: "#00B36B",
    color: "#00B36B",
    key: "message_com_verify_success",
    icon: <CheckCircleFill />,
  },
  failed: {
    background: "#FFEEEE",
    border: "#FF5A5F",
    color: "#FF5A5F",
    key: "message_com_verify_fail",
    icon: <ExclamationCircleFill />,
  },
};

export function VerifyButton(p: { onVerify: () => Promise<boolean>; testId?: string }): ReactNode {
  const [status, setStatus] = useState<VerifyStatus>("default");
  // Two taps in one frame must not start two verifications.
  const running = useRef(false);

  // onVerify has to settle: until it does, the guard turns further taps away and the status stays
  // verifying.
  const tap = async (): Promise<void> => {
    if (running.current) return;
    // Raised before the first await, so a second tap sees it even if React has not rendered again.
    running.current = true;
    setStatus("verifying");
    let passed: boolean;
    try {
      // Only a strict true passes. The call sits inside the try, so an error thrown before a
      // promise exists ends as failed too, just like a rejection.
      passed = (await p.onVerify()) === true;
    } catch {
      // A verification that could not run has not passed; the callback reports its own errors.
      passed = false;
    }
    // Reached on both paths, since the catch swallows the error; this is what allows another
    // attempt after a failure.
    running.current = false;
    setStatus(passed ? "success" : "failed");
  };

  const look = looks[status];
  // The inner span is keyed by status, so React builds it anew at each change, while this outer
  // element with the click handler stays the same.
  return (
    <div
      role="button"
      tabIndex={0}
      className="qv-verify-button"
      data-testid={p.testId ?? "verify-button"}
      data-status={status}
      aria-busy={status === "verifying"}
      onClick={() => void tap()}
      style={{
        height: 44,
        boxSizing: "border-box",
        borderRadius: 8,
        border: `1px solid ${look.border}`,
        background: look.background,
        color: look.color,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: status === "verifying" ? "default" : "pointer",
        userSelect: "none",
      }}
    >
      <span
        key={status}
        className="qv-verify-button-content"
        style={{ display: "inline-flex", alignItems: "center", gap: 6, fontSize: Global.font14 }}
      >
        {look.icon !== undefined && <span style={{ display: "inline-flex", fontSize: 16 }}>{look.icon}</span>}
        {tr(look.key)}
      </span>
    </div>
  );
}
