// The small pills of an account card (platform, account-type badge, demo mark), its figures, and the
// rows of the leverage pickers.
import type { ReactNode } from "react";
import { asset } from "../../../images";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import { ACCENT } from "../../common/common_widget";
import { getLeverageStr } from "./account_labels";
import type { AccountTypeBadge, LeverageOption } from "./account_labels";

export function platformPill(platform: string | undefined): ReactNode {
  return (
    <span
      data-testid="account-platform"
      style={{
        color: "#666666",
        fontSize: Global.font10,
        border: "0.5px solid #666666",
        borderRadius: 12,
        padding: "1px 6px",
        lineHeight: 1.3,
      }}
    >
      {platform ?? ""}
    </span>
  );
}

/** The account-type badge; nothing when the type has none. */
export function typeBadge(badge: AccountTypeBadge): ReactNode {
  if (badge.title === "") return null;
  return (
    <span
      data-testid="account-badge"
      style={{
        color: badge.color,
        background: badge.bgColor,
        fontSize: Global.font10,
        borderRadius: 12,
        padding: "1px 6px",
        lineHeight: 1.3,
      }}
    >
      {badge.title}
    </span>
  );
}

export function demoPill(): ReactNode {
  return (
    <span
      data-testid="account-demo"
      style={{
        color: "#666666",
        background: "#E6E6E6",
        fontSize: Global.font10,
        borderRadius: 12,
        padding: "1px 6px",
        lineHeight: 1.3,
      }}
    >
      {tr("message_client_home_demo")}
    </span>
  );
}

/** A figure over its caption, as the cards show leverage and balance. */
export function figure(
  value: ReactNode,
  caption: string,
  align: "left" | "right",
  testId: string,
): ReactNode {
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 4, textAlign: align }}>
      <div data-testid={testId} style={{ color: "#000", fontSize: Global.font14, fontWeight: 600 }}>
        {value}
      </div>
      <div style={{ color: "#999999", fontSize: Global.font10 }}>{caption}</div>
    </div>
  );
}

/** A leverage picker's row: the chosen one in the accent with a check mark, others black or grey. */
export function leverageOptionRow(
  option: LeverageOption,
  o: { selected: boolean; greyed: boolean; selectedWeight: number },
): ReactNode {
  const color = o.selected ? ACCENT : o.greyed ? "#999999" : "#000000";
  return (
    <div
      data-testid={`leverage-option-${option.leverage}`}
      style={{ flex: 1, display: "flex", alignItems: "center" }}
    >
      <span
        style={{ flex: 1, fontSize: Global.font14, color, fontWeight: o.selected ? o.selectedWeight : 400 }}
      >
        {getLeverageStr(option)}
      </span>
      {o.selected && (
        <img src={asset("assets/images/public/selected_red.png")} alt="" style={{ width: 14, height: 14 }} />
      )}
    </div>
  );
}
