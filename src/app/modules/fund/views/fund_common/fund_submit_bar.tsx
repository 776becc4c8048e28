// The bar under a fund form that holds its money button: faded and deaf to taps while the request it
// sent is running, so one tap sends one request.
import type { ReactNode } from "react";
import { w } from "../../../../../platform/screen";
import { customButton } from "../../../common/common_widget";

export function FundSubmitBar(p: {
  busy: boolean;
  label: string;
  onTap: () => void;
  testId: string;
}): ReactNode {
  return (
    <div
      style={{
        padding: `8px ${w(16)} 16px`,
        opacity: p.busy ? 0.5 : 1,
        pointerEvents: p.busy ? "none" : "auto",
      }}
      aria-disabled={p.busy}
    >
      {customButton(p.onTap, p.label, { testId: p.testId })}
    </div>
  );
}
