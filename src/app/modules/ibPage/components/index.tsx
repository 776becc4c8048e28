// The portal's shared pieces: the label and colour tables of a client's identity check, account status
// and trading-account state, the status row under a name, the trading-account table's header, row and
// total card, and the conversion of an answer's figures. Rows are the answers' own maps: every test is
// numeric equality with an integer, so the text "1" or a flag matches no row.
import type { ReactNode } from "react";
import { isJsonMap, jsonNumber, present, textOf } from "../../../../platform/json";
import type { JsonMap, JsonValue } from "../../../../platform/json";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import { formatAmountNumber, formatWithDynamicDecimal } from "../../../utils/tool_utils";
import { customSmallTag, clampLines } from "../../common/common_rows";
import { customableRowInfoView } from "../../common/common_row_info";

export type TagColors = { bg: string; text: string };

const RED: TagColors = { bg: "#FAEBEB", text: "#FF4B4E" };
const GREEN: TagColors = { bg: "#EBFAF4", text: "#29AF7A" };
const AMBER: TagColors = { bg: "#FAF6EB", text: "#EEAB00" };
const GREY_READ_ONLY: TagColors = { bg: "#F2F3F5", text: "#B2AFAD" };
const GREY: TagColors = { bg: "#F2F3F5", text: "#666666" };

/** The integer a value holds; undefined for a text, a flag, a fraction or nothing. */
export function integerOf(value: JsonValue | undefined): number | undefined {
  const n = jsonNumber(value);
  return n !== undefined && Number.isInteger(n) ? n : undefined;
}

/** The value of a row's key; an absent row reads as empty. */
const at = (row: JsonMap | null | undefined, key: string): JsonValue | undefined =>
  row === null || row === undefined ? undefined : present(row, key);

/** A row's key as text; undefined when absent. */
export function rowText(row: JsonMap | null | undefined, key: string): string | undefined {
  const v = at(row, key);
  return v === undefined ? undefined : textOf(v);
}

type KycEntry = { key: string; colors: TagColors };

const kycTable = new Map<number, KycEntry>([
  [-1, { key: "message_client_ib_kycStatus7", colors: RED }],
  [0, { key: "message_client_ib_kycStatus1", colors: AMBER }],
  [1, { key: "message_client_ib_kycStatus4", colors: GREEN }],
  [2, { key: "message_client_ib_kycStatus2", colors: AMBER }],
  [3, { key: "message_client_ib_kycStatus3", colors: AMBER }],
  [4, { key: "message_client_ib_kycStatus5", colors: { bg: "#FAF6EB", text: "#C18B00" } }],
  [5, { key: "message_client_ib_kycStatus6", colors: { bg: "#FAEBEB", text: "#EEAB00" } }],
]);

const kycOf = (status: JsonValue | undefined): KycEntry | undefined => {
  const n = integerOf(status);
  return n === undefined ? undefined : kycTable.get(n);
};

/** The identity-check label; "-" for a status the table does not hold. */
export function getKycStatus(status: JsonValue | undefined): string {
  const e = kycOf(status);
  return e === undefined ? "-" : tr(e.key);
}

export function getKycBgColor(status: JsonValue | undefined): string {
  return (kycOf(status)?.colors ?? GREY_READ_ONLY).bg;
}

export function getKycTxtColor(status: JsonValue | undefined): string {
  return (kycOf(status)?.colors ?? GREY_READ_ONLY).text;
}

const accountStatusColors = new Map<number, TagColors>([
  [0, RED],
  [1, GREEN],
  [-2, AMBER],
]);

const statusColorsOf = (status: JsonValue | undefined): TagColors => {
  const n = integerOf(status);
  return (n === undefined ? undefined : accountStatusColors.get(n)) ?? GREY;
};

export function getStatusBgColor(status: JsonValue | undefined): string {
  return statusColorsOf(status).bg;
}

export function getStatusTxtColor(status: JsonValue | undefined): string {
  return statusColorsOf(status).text;
}

/** The two tags under a name: the account status (the row's `statusName`) and the identity check. */
export function renderStatusRow(row: JsonMap): ReactNode {
  const uuidEnable = at(row, "uuidEnable");
  const kyc = at(row, "kycStatus");
  return (
    <div
      data-testid="ib-status-row"
      style={{
        display: "flex",
        gap: 8,
        overflowX: "auto",
        overscrollBehaviorX: "auto",
        whiteSpace: "nowrap",
      }}
    >
      <span data-testid="ib-status-tag" data-bg={getStatusBgColor(uuidEnable)}>
        {customSmallTag(
          getStatusBgColor(uuidEnable),
          getStatusTxtColor(uuidEnable),
          rowText(row, "statusName") ?? "",
        )}
      </span>
      <span data-testid="ib-kyc-tag" data-bg={getKycBgColor(kyc)}>
        {customSmallTag(getKycBgColor(kyc), getKycTxtColor(kyc), getKycStatus(kyc))}
      </span>
    </div>
  );
}

type TradeState = { key: string | null; colors: TagColors };

/** A trading account's state: the first rule that holds wins. */
function tradeStateOf(row: JsonMap): TradeState {
  const enable = integerOf(at(row, "enable"));
  if (enable === 0) return { key: "message_com_comStatus_disabled", colors: RED };
  if (integerOf(at(row, "isArchived")) === 1) return { key: "message_client_ib_file", colors: AMBER };
  if (integerOf(at(row, "enableReadOnly")) === 0)
    return { key: "message_com_comStatus_onlyRead", colors: GREY_READ_ONLY };
  if (enable === 1) return { key: "message_com_comStatus_enable", colors: GREEN };
  return { key: null, colors: GREY };
}

export function tradeStatusFormatter(row: JsonMap): string {
  const key = tradeStateOf(row).key;
  return key === null ? "-" : tr(key);
}

/** The colours of a trading account's state tag. */
export function tradeStatusColors(row: JsonMap): TagColors {
  return tradeStateOf(row).colors;
}

export function renderTradeAccountHeader(): ReactNode {
  const title = (key: string): ReactNode => (
    <span style={{ color: "#999999", fontSize: Global.font12 }}>{tr(key)}</span>
  );
  return (
    <div data-testid="ib-account-header" style={{ display: "flex", justifyContent: "space-between", gap: 8 }}>
      {title("message_com_comSearchItem_mtAccount")}
      {title("message_com_archives_state")}
    </div>
  );
}

export function renderTradeAccountRow(row: JsonMap): ReactNode {
  const colors = tradeStatusColors(row);
  const second = [rowText(row, "platform") ?? "", "-", rowText(row, "serverName") ?? ""].join("");
  return (
    <div data-testid="ib-account-row" className="qv-ripple" style={{ padding: "16px 0" }}>
      <div style={{ display: "flex", justifyContent: "space-between", alignItems: "center", gap: 8 }}>
        <span
          data-testid="ib-account-number"
          style={{
            color: "#000",
            fontSize: Global.font14,
            minWidth: 0,
            overflowWrap: "anywhere",
            ...clampLines(2),
          }}
        >
          {rowText(row, "account") ?? "-"}
        </span>
        <span data-testid="ib-account-state" data-bg={colors.bg} style={{ flexShrink: 0 }}>
          {customSmallTag(colors.bg, colors.text, tradeStatusFormatter(row))}
        </span>
      </div>
      <div
        data-testid="ib-account-server"
        style={{ marginTop: 8, color: "#666666", fontSize: 14, overflowWrap: "anywhere", ...clampLines(2) }}
      >
        {second}
      </div>
    </div>
  );
}

/** The totals above a trading-account table; an absent figure shows as zero. */
export function renderTradeAccountTotalCard(
  rebate: number | null | undefined,
  balance: number | null | undefined,
): ReactNode {
  const row = (label: string, value: string, id: string): ReactNode =>
    customableRowInfoView(label, value, {
      showLine: false,
      rightBold: true,
      padding: { top: 8, bottom: 8, left: 0, right: 0 },
      testId: id,
    });
  return (
    <div
      data-testid="ib-total-card"
      style={{ background: "#F7F7F7", borderRadius: "12px 12px 0 0", padding: "12px 12px 4px" }}
    >
      <div style={{ color: "#000", fontWeight: 600, fontSize: Global.font14, marginBottom: 8 }}>
        {tr("message_client_ib_collect")}
      </div>
      {row(
        `${tr("message_menu_client_ib_commission")}(USD)`,
        formatWithDynamicDecimal(6, rebate ?? 0),
        "ib-total-rebate",
      )}
      {row(`${tr("message_client_audit_amount")}(USD)`, formatAmountNumber(balance ?? 0), "ib-total-balance")}
    </div>
  );
}

const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** One figure as a double: a text parsed (0 when it does not parse), a number converted, else 0. */
export function toDouble(key: string, value: JsonValue | undefined): [string, number] {
  if (typeof value === "string") {
    const text = value.trim();
    const n = DECIMAL_TEXT.test(text) ? Number(text) : NaN;
    return [key, Number.isFinite(n) ? n : 0];
  }
  const n = jsonNumber(value);
  return [key, n !== undefined && Number.isFinite(n) ? n : 0];
}

/** An answer's map of figures as doubles; anything but a map gives none. */
export function figuresOf(data: JsonValue | undefined): Record<string, number> {
  if (!isJsonMap(data)) return {};
  return Object.fromEntries(Object.entries(data).map(([k, v]) => toDouble(k, v)));
}

export const AMOUNT_GREEN = "#29AF7A";
export const AMOUNT_RED = "#F55656";
const AMOUNT_BLACK = "#000000";

type Signed = { text: string; color: string };

/**
 * An amount with its sign and colour. The sign is decided on the amount itself, never on its rounded
 * text, so 0.001 still reads "+0.00"; `isNegative` only turns a positive amount (an outflow the server
 * gives as positive) into a minus, a negative one keeps its own single minus.
 */
function signedAmount(amount: number | null | undefined, isNegative: boolean): Signed {
  const value = amount ?? 0;
  const text = formatAmountNumber(Number.isFinite(value) ? value : 0);
  if (value > 0)
    return isNegative ? { text: `-${text}`, color: AMOUNT_RED } : { text: `+${text}`, color: AMOUNT_GREEN };
  if (value < 0) return { text, color: AMOUNT_RED };
  return { text: "0.00", color: AMOUNT_BLACK };
}

export type RedGreenOptions = {
  fontSize?: number;
  fontWeight?: number;
  isNegative?: boolean;
  noColor?: boolean;
  testId?: string;
};

/** A signed money text, green above zero, red below (or an outflow), black at zero or with `noColor`. */
export function redGreenNumber(amount: number | null | undefined, o: RedGreenOptions = {}): ReactNode {
  const s = signedAmount(amount, o.isNegative === true);
  const color = o.noColor === true ? AMOUNT_BLACK : s.color;
  return (
    <span
      data-testid={o.testId ?? "red-green-number"}
      data-color={color}
      style={{
        color,
        fontSize: o.fontSize ?? Global.font14,
        fontWeight: o.fontWeight ?? 400,
        textAlign: "right",
        overflowWrap: "anywhere",
      }}
    >
      {s.text}
    </span>
  );
}

/** The signed text of `redGreenNumber` alone. */
export function redGreenNumberText(
  amount: number | null | undefined,
  o: { isNegative?: boolean } = {},
): string {
  return signedAmount(amount, o.isNegative === true).text;
}
