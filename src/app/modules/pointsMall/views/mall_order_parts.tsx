// What the cart, the confirmation and the address list draw alike: the band with the points total
// against the balance, and an address as its region, its street and its recipient's line.
import type Decimal from "decimal.js";
import type { CSSProperties, ReactNode } from "react";
import { textOf } from "../../../../platform/json";
import type { JsonMap, JsonValue } from "../../../../platform/json";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import { formatWithDynamicDecimal } from "../../../utils/tool_utils";
import { smartImage } from "../../common/common_images";
import { customSmallTag } from "../../common/common_rows";
import { ACCENT } from "../../common/common_widget";
import { shortName } from "../controllers/points_mall_exchange_confirm_controller";
import { mallAsset } from "../mall_images";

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
  /** The recipient's whole name in bold on one line (cut only by the row's end), not its short form. */
  wholeName?: boolean;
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
        {p.wholeName === true ? (
          <span
            data-testid={`${p.testId}-name`}
            style={{
              fontWeight: 700,
              minWidth: 0,
              maxWidth: "100%",
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {text(p.address.realName)}
          </span>
        ) : (
          <span data-testid={`${p.testId}-name`} style={{ whiteSpace: "nowrap" }}>
            {shortName(text(p.address.realName))}
          </span>
        )}
        <span>{text(p.address.phone)}</span>
        {p.address.isDefault === true &&
          customSmallTag("#FAF6EB", "#EEAB00", tr("message_client_pointsMall_pointCommodity_default"))}
      </div>
    </div>
  );
}

export type ProductLineProps = {
  /** The line's own test id. */
  testId: string;
  /** Prefix of the picture's, name's, price's and quantity's test ids. */
  part: string;
  picture: string;
  size: number;
  name: string;
  price: string;
  priceColor: string;
  priceWeight: number;
  quantity: string;
};

/** A product line on grey: the picture (a grey box without one), the name, the points and the quantity. */
export function productLine(p: ProductLineProps): ReactNode {
  const grey = (
    <span
      data-testid={`${p.part}-grey`}
      style={{ display: "block", width: p.size, height: p.size, background: "#E0E0E0" }}
    />
  );
  return (
    <div
      data-testid={p.testId}
      data-picture={p.picture}
      style={{ display: "flex", gap: 10, padding: 10, borderRadius: 8, background: "#F7F7F7", marginTop: 10 }}
    >
      <div style={{ width: p.size, height: p.size, flex: "none", overflow: "hidden", borderRadius: 4 }}>
        {p.picture === ""
          ? grey
          : smartImage(p.picture, { fit: "contain", width: p.size, height: p.size, errorWidget: grey })}
      </div>
      <div
        style={{
          flex: 1,
          minWidth: 0,
          display: "flex",
          flexDirection: "column",
          justifyContent: "space-between",
        }}
      >
        <div
          data-testid={`${p.part}-name`}
          style={{ fontSize: Global.font14, overflowWrap: "anywhere", ...clamp(2) }}
        >
          {p.name}
        </div>
        <div style={{ display: "flex", alignItems: "center", gap: 4, flexWrap: "wrap" }}>
          <img
            src={mallAsset("assets/images/public/points_light_icon.png")}
            alt=""
            style={{ width: 14, height: 14 }}
          />
          <span
            data-testid={`${p.part}-price`}
            style={{ color: p.priceColor, fontWeight: p.priceWeight, fontSize: Global.font14 }}
          >
            {p.price}
          </span>
          <span
            data-testid={`${p.part}-quantity`}
            style={{ marginInlineStart: "auto", color: "#999", fontSize: Global.font12 }}
          >
            {p.quantity}
          </span>
        </div>
      </div>
    </div>
  );
}
