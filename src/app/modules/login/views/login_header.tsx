// The configured title and subtitle above the sign-in page's form.
import type { ReactNode } from "react";
import { Global } from "../../../utils/global";
import { ACCENT } from "../../common/common_widget";

/**
 * Both texts are drawn exactly as given, without translation. They come from configuration and can
 * be of any length, so `break-word` lets a long unbroken word wrap instead of running past the
 * narrow page. An empty string still leaves its element in place.
 */
export function LoginHeader({ title, subtitle }: { title: string; subtitle: string }): ReactNode {
  return (
    <div data-testid="login-header" style={{ textAlign: "center", padding: "0 20px" }}>
      <div
        data-testid="login-title"
        style={{
          fontSize: Global.font32,
          fontWeight: 700,
          color: ACCENT,
          lineHeight: 1.25,
          wordBreak: "break-word",
        }}
      >
        {title}
      </div>
      <div
        data-testid="login-subtitle"
        style={{
          fontSize: Global.font14,
          color: "#000",
          marginTop: 6,
          lineHeight: 1.4,
          wordBreak: "break-word",
        }}
      >
        {subtitle}
      </div>
    </div>
  );
}
