// The copy editor's fixed rules: the field checks, how an account and an offer are written, and the
// sample table that shows what a strategy would make of one sample provider's figures.
import { Decimal } from "decimal.js";
import type { SubscribeModel } from "../../../model/subscribe_model";
import { CommonData } from "../../../utils/common_data";
import { tr } from "../../../utils/locale";
import { fixedNumberString } from "../../../utils/tool_utils";
import { feeFigure } from "../widgets/offer_fee_lines";

export const STRATEGY_TYPES = ["Autoscale", "Multiply", "Fixed"] as const;
export type StrategyType = (typeof STRATEGY_TYPES)[number];

export type IllustrationRow = { title: string; content: string; followers: string };

export const SAMPLE_GREEN = "#29AF7A";
export const SAMPLE_RED = "#F55656";
const BLACK = "#000000";

const RISK_RATIO = /^(100|[1-9]?\d(\.\d+)?)$/;
const THRESHOLD = /^([0-9]|[1-9][0-9]{0,5}|1000000)(\.\d+)?$/;
/** What reads as a decimal number: digits with one optional point and sign. */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;
const THRESHOLD_LIMIT = new Decimal(1_000_000);

const STRATEGY_KEYS: Readonly<Record<StrategyType, { name: string; tips: string }>> = {
  Autoscale: {
    name: "message_client_copyTrading_followSignal_SAutoscale",
    tips: "message_client_copyTrading_followSignal_SAutoscale0",
  },
  Multiply: {
    name: "message_client_copyTrading_followSignal_SMultiply",
    tips: "message_client_copyTrading_followSignal_SMultiply0",
  },
  Fixed: {
    name: "message_client_copyTrading_followSignal_SFixed",
    tips: "message_client_copyTrading_followSignal_SFixed0",
  },
};

export function isStrategyType(value: string | undefined): value is StrategyType {
  return (STRATEGY_TYPES as readonly (string | undefined)[]).includes(value);
}

/** The name and the tip of a strategy; both empty for any other value. */
export function showStrategyTypeInfo(type: string | undefined): { name: string; tips: string } {
  if (!isStrategyType(type)) return { name: "", tips: "" };
  const keys = STRATEGY_KEYS[type];
  return { name: tr(keys.name), tips: tr(keys.tips) };
}

/** A text as an exact decimal, or null when it is no decimal number. */
export function readDecimalText(text: string): Decimal | null {
  const t = text.trim();
  return DECIMAL.test(t) ? new Decimal(t) : null;
}

/** The required rule of every select field. */
export function requiredSelection(text: string | null | undefined): string | null {
  return text == null || text.trim() === "" ? tr("message_com_warning_requiredError") : null;
}

/** Above 0 and at most 100, written without a leading zero or a trailing point. */
export function checkRiskRatio(text: string): string | null {
  const error = tr("message_client_copyTrading_followSignal_riskRatioValid");
  if (text.trim() === "" || !RISK_RATIO.test(text)) return error;
  const value = new Decimal(text);
  return value.gt(0) && value.lte(100) ? null : error;
}

/** Empty (no threshold), or above 0 and at most 1,000,000 USD. */
export function checkThreshold(text: string): string | null {
  if (text === "") return null;
  const error = tr("message_client_copyTrading_followSignal_thresholdValid");
  if (!THRESHOLD.test(text)) return error;
  const value = new Decimal(text);
  return value.gt(0) && value.lte(THRESHOLD_LIMIT) ? null : error;
}

/** The master password has no rule but being there. */
export function checkMasterPassword(text: string): string | null {
  return text === "" ? tr("message_com_login_pwdTips") : null;
}

/** The edit's own check of a threshold: empty, or a number above 0 and at most 1,000,000. */
export function thresholdPassesUpdate(text: string): boolean {
  if (text === "") return true;
  if (!/\d/.test(text)) return false;
  const value = readDecimalText(text);
  return value !== null && value.gt(0) && value.lte(THRESHOLD_LIMIT);
}

/** The server as the account field writes it: a name of 16 or more characters by its last 6. */
export function serverText(serverName: string | undefined): string {
  const name = serverName ?? "";
  return name.length >= 16 ? name.slice(-6) : name;
}

/** "5001(MT5/Demo-Server)": account, platform and server, without spaces. */
export function accountDisplay(
  account: string | number | undefined,
  platform: string | undefined,
  serverName: string | undefined,
): string {
  return `${account ?? ""}(${platform ?? ""}/${serverText(serverName)})`;
}

/** The offer as its field shows it, by the fee switches on. */
export function offerSummary(offer: SubscribeModel, performanceOn: boolean, managementOn: boolean): string {
  const common = new CommonData();
  const p = offer.performance;
  const name = offer.name ?? "";
  const performance = `${feeFigure(p?.fee)}% (${common.getOfferTimeFn(p?.interval)})`;
  const management = `${feeFigure(p?.managementFee)} USD (${common.getOfferTimeFn(p?.managementFeeInterval)})`;
  if (performanceOn && managementOn) return `${name} ${performance} ${management}`;
  if (performanceOn) return `${name} ${performance}`;
  return `${name} ${management}`;
}

/** Row 0's title: Equity only for an Autoscale copy on equity. */
export function fundsRowTitle(type: string | undefined, fundsType: string | undefined): string {
  const key =
    type === "Autoscale" && fundsType === "Equity"
      ? "message_client_copyTrading_mySignal_equity"
      : "message_client_home_balance";
  return `${tr(key)}(USD)`;
}

/** The six rows at creation: the sample provider's figures beside a follower with 2000 USD. */
export function initialIllustrationRows(): IllustrationRow[] {
  const usd = (key: string): string => `${tr(key)}(USD)`;
  return [
    { title: usd("message_client_home_balance"), content: "1000.00", followers: "2000.00" },
    {
      title: `${tr("message_client_copyTrading_followDetail_averageHands")}(${tr("message_client_statistics_hand")})`,
      content: "0.02",
      followers: "-",
    },
    { title: usd("message_client_copyTrading_followDetail_profitAverage"), content: "20.00", followers: "-" },
    { title: usd("message_client_copyTrading_followDetail_lossAverage"), content: "-15.00", followers: "-" },
    { title: usd("message_client_copyTrading_followDetail_bestTran"), content: "150.00", followers: "-" },
    { title: usd("message_client_copyTrading_followDetail_worstTran"), content: "-100.00", followers: "-" },
  ];
}

// The sample provider trades 0.02 lot on average; the follower's 2000 against its 1000 doubles that
// under Autoscale.
const LOT_FACTOR: Readonly<Record<StrategyType, Decimal | null>> = {
  Autoscale: new Decimal("0.04"),
  Multiply: new Decimal("0.02"),
  Fixed: null,
};
const SAMPLE_LOT = new Decimal("0.02");
const SAMPLE_AMOUNTS = [20, -15, 150, -100].map((n) => new Decimal(n));

/** A lot as the market takes it: two decimals from 0.01 up, 0.01 just below, nothing at 0.002 or less. */
export function snapLot(v: Decimal): Decimal {
  if (v.gte("0.01")) return v.toDecimalPlaces(2, Decimal.ROUND_HALF_UP);
  if (v.gt("0.002")) return new Decimal("0.01");
  return new Decimal(0);
}

/**
 * The follower column of rows 1 to 5 for a strategy and a multiplier text: "-" throughout without a
 * multiplier or for an unknown strategy; null when the text is no number (the column stays as it was).
 */
export function followerColumn(type: string | undefined, multiplier: string): string[] | null {
  const none = ["-", "-", "-", "-", "-"];
  if (multiplier.trim() === "") return none;
  const m = readDecimalText(multiplier);
  if (m === null) return null;
  if (!isStrategyType(type)) return none;
  const factor = LOT_FACTOR[type];
  const lot = snapLot(factor === null ? m : m.times(factor));
  const k = lot.div(SAMPLE_LOT);
  const lotText = lot.toFixed();
  return [
    lotText.includes(".") ? lotText : `${lotText}.0`,
    ...SAMPLE_AMOUNTS.map((a) => fixedNumberString(k.times(a).toFixed())),
  ];
}

/** The colour of a cell: rows 0 and 1 and "-" black; elsewhere gains green, losses red, 0 black. */
export function showSignalProviderFollowerColor(row: number, text: string): string {
  if (row < 2) return BLACK;
  const value = readDecimalText(text);
  if (value === null || value.isZero()) return BLACK;
  return value.gt(0) ? SAMPLE_GREEN : SAMPLE_RED;
}
