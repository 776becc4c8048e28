// What the cart, the confirmation and the address list draw alike: the band with the points total
// against the balance, and an address as its region, its street and its recipient's line.
import type Decimal from "decimal.js";
import type { CSSProperties, ReactNode } from "react";
import { textOf } from "../../../../platform/json";
import type { JsonMap, JsonValue } from "../../../../platform/json";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import { formatWithDynamicDecimal } from "../../../utils/tool_utils";
import { customSmallTag } from "../../common/common_rows";
import { ACCENT } from "../../common/common_widget";
import { shortName } from "../controllers/points_mall_exchange_confirm_controller";

const text = (v: JsonValue | undefined): string => (v === undefined || v === null ? "" : textOf(v));

export type TotalBandProps = {
  total: Decimal.Value;
  usePoints: number;
  background: string;
  /** Prefix of the total's and the balance's test ids. */
  testId: string;
  /** Drawn at the start of the label's line. */
  lead?: ReactNode;
};

/** The label "Total(Points)", the total large and red, and the available points under it. */
export function totalBand(p: TotalBandProps): ReactNode {
  return (
    <div style={{ background: p.background, padding: "8px 16px" }}>
      <div style={{ display: "flex", alignItems: "center", gap: 6, flexWrap: "wrap" }}>
        {p.lead}
        <span style={{ marginInlineStart: "auto", color: ACCENT, fontSize: Global.font12 }}>
          {`${tr("message_client_pointsMall_shopCart_total")}(${tr("message_client_pointsMall_shopCart_points")})`}
        </span>
      </div>
      <div
        data-testid={`${p.testId}-total`}
        style={{ textAlign: "end", color: ACCENT, fontSize: Global.font20, fontWeight: 700 }}
      >
        {formatWithDynamicDecimal(0, p.total)}
      </div>
      <div
        data-testid={`${p.testId}-available`}
        style={{
          textAlign: "end",
          fontSize: Global.font12,
          color: "#333",
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
        }}
      >
        {`${tr("message_client_pointsMall_shopCart_usePoints")}：${formatWithDynamicDecimal(0, p.usePoints)}`}
      </div>
    </div>
  );
}

export type AddressLinesProps = {
  address: JsonMap;
  /** Prefix of the street's and the name's test ids. */
  testId: string;
  regionColor: string;
  color: string;
  /** Lines the street may take before it is cut; uncut when absent. */
  streetLines?: number;
};

const clamp = (lines: number | undefined): CSSProperties =>
  lines === undefined
    ? {}
    : { display: "-webkit-box", WebkitLineClamp: lines, WebkitBoxOrient: "vertical", overflow: "hidden" };

/** The region (the detail less the street), the street in bold, then the name, the phone and Default. */
export function addressLines(p: AddressLinesProps): ReactNode {
  const street = text(p.address.address);
  const detail = text(p.address.detail);
  const region = street === "" ? detail : detail.replace(street, "");
  return (
    <div style={{ flex: 1, minWidth: 0 }}>
      <div style={{ color: p.regionColor, fontSize: Global.font12, overflowWrap: "anywhere" }}>{region}</div>
      <div
        data-testid={`${p.testId}-street`}
        style={{
          marginTop: 4,
          color: p.color,
          fontWeight: 600,
          fontSize: Global.font14,
          overflowWrap: "anywhere",
          ...clamp(p.streetLines),
        }}
      >
        {street}
      </div>
      <div
        style={{
          marginTop: 6,
          display: "flex",
          flexWrap: "wrap",
          gap: 8,
          alignItems: "center",
          color: p.color,
          fontSize: Global.font12,
        }}
      >
        <span data-testid={`${p.testId}-name`} style={{ whiteSpace: "nowrap" }}>
          {shortName(text(p.address.realName))}
        </span>
        <span>{text(p.address.phone)}</span>
        {p.address.isDefault === true &&
          customSmallTag("#FAF6EB", "#EEAB00", tr("message_client_pointsMall_pointCommodity_default"))}
      </div>
    </div>
  );
}
