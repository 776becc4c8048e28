// How a trading account is labelled wherever it is shown: the leverage text of an option and of an
// account, the status tag and the account-type badge; and the leverage options the pickers offer.
import type { ReactNode } from "react";
import { readBool, readInt, readText } from "../../../../platform/json";
import type { JsonMap, JsonValue } from "../../../../platform/json";
import { isJsonMap } from "../../../../platform/json";
import { asset } from "../../../images";
import type { tradeAccountModel } from "../../../model/trade_account_model";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import { customPromptDialog } from "../../common/common_dialogs";

/** The leverage that stands for unlimited leverage. */
export const UNLIMITED_LEVERAGE = 10000000;
/** The accountType the list gives an account request still under review. */
export const BUILDING = "building";

/** A leverage option as the back office offers it; an absent `isEnabled` counts as enabled. */
export type LeverageOption = {
  leverage: number;
  isSuperLeverage: boolean;
  isEnabled: boolean | undefined;
  minEquity: string;
  maxEquity: string;
};

/** The options of an answer; entries that are no readable option are left out. */
export function leverageOptionsOf(data: JsonValue | undefined): LeverageOption[] | null {
  if (!Array.isArray(data)) return null;
  const out: LeverageOption[] = [];
  for (const item of data) {
    const option = leverageOptionOf(item);
    if (option) out.push(option);
  }
  return out;
}

function leverageOptionOf(item: JsonValue): LeverageOption | null {
  if (!isJsonMap(item)) return null;
  try {
    const leverage = readInt(item, "leverage");
    if (leverage === undefined) return null;
    return {
      leverage,
      isSuperLeverage: readBool(item, "isSuperLeverage") ?? false,
      isEnabled: readBool(item, "isEnabled"),
      minEquity: readText(item, "minEquity") ?? "",
      maxEquity: readText(item, "maxEquity") ?? "",
    };
  } catch {
    return null;
  }
}

/** The super-leverage list of an answer: its integer entries. */
export function superLeverageListOf(data: JsonValue | undefined): number[] | null {
  if (!Array.isArray(data)) return null;
  const holder: JsonMap = {};
  const out: number[] = [];
  for (const item of data) {
    holder.v = item;
    try {
      const n = readInt(holder, "v");
      if (n !== undefined) out.push(n);
    } catch {
      // A non-number entry counts as no ultra leverage.
    }
  }
  return out;
}

/** The text of a leverage option in the pickers. */
export function getLeverageStr(option: Pick<LeverageOption, "leverage" | "isSuperLeverage">): string {
  const base = `1:${option.leverage}`;
  if (!option.isSuperLeverage) return base;
  if (option.leverage === UNLIMITED_LEVERAGE) return tr("message_client_home_infiniteLeverage1");
  return `${tr("message_client_home_superLeverage")} (${base})`;
}

/** The leverage text of an account; "-" when the account has none. */
export function handleLeverageFn2(
  leverage: number | undefined,
  superLeverageList: readonly number[],
): string {
  if (leverage === undefined) return "-";
  if (superLeverageList.includes(leverage)) {
    if (leverage === UNLIMITED_LEVERAGE) return tr("message_client_home_infiniteLeverage");
    return `${tr("message_client_home_superLeverage")}(${leverage})`;
  }
  return `1:${leverage}`;
}

/**
 * Why a picked option cannot be sent, or null when it can: the back office marks an option disabled
 * when the account's equity is outside its range, ultra leverage or not, and would refuse it.
 */
export function leverageRefusal(option: LeverageOption | undefined): string | null {
  if (option === undefined || option.isEnabled !== false) return null;
  return tr("message_client_home_superLeverageTip")
    .replace("{aaaa}", option.minEquity)
    .replace("{bbbb}", option.maxEquity);
}

export type AccountStatus = {
  key: string;
  color: string;
  /** The read-only tag of a live account: an info icon, and a tap explains it. */
  explains: boolean;
};

/** The status tag of an account; null for an account request under review. */
export function accountStatusOf(a: tradeAccountModel): AccountStatus | null {
  if (a.accountType === BUILDING) return null;
  if (a.isArchived === true && a.isActivating === true) {
    return { key: "message_client_account_activating", color: "#9F734C", explains: false };
  }
  if (a.isArchived === true) return { key: "message_client_ib_file", color: "#666666", explains: false };
  if (a.hideStatus === true) return { key: "message_client_account_hide", color: "#000000", explains: false };
  if (a.enableReadOnly !== true) {
    return { key: "message_com_comStatus_onlyRead", color: "#666666", explains: a.serverType !== "demo" };
  }
  return { key: "message_com_comStatus_enable", color: "#29AF7A", explains: false };
}

/** The status tag; the read-only tag of a live account opens the notice that explains it. */
export function renderAccountStatus(a: tradeAccountModel, testId = "account-status"): ReactNode {
  const status = accountStatusOf(a);
  if (status === null) return <span data-testid={`${testId}-none`} />;
  const label = (
    <span style={{ color: status.color, fontSize: Global.font12 }} data-testid={testId}>
      {tr(status.key)}
    </span>
  );
  if (status.key !== "message_com_comStatus_onlyRead") return label;
  const explain = (): void => {
    if (status.explains) customPromptDialog({ content: tr("message_client_home_activateAccountTip") });
  };
  return (
    <span
      role="button"
      data-testid={`${testId}-readonly`}
      onClick={(e) => {
        e.stopPropagation();
        explain();
      }}
      style={{
        display: "inline-flex",
        alignItems: "center",
        cursor: status.explains ? "pointer" : "default",
      }}
    >
      {label}
      {status.explains && (
        <img
          src={asset("assets/images/public/info.png")}
          alt=""
          data-testid={`${testId}-info`}
          style={{ width: 12, height: 12, marginLeft: 2 }}
        />
      )}
    </span>
  );
}

export type AccountTypeBadge = { title: string; color: string; bgColor: string };

const badges: readonly (readonly [string, string])[] = [
  ["PRO", "#29AF7A"],
  ["STD", "#C48D5B"],
  ["VIP", "#EEAB00"],
  ["TRA", "#FF673D"],
  ["PAMM", "#214AC1"],
];

/** The account-type badge: the first of the names that the upper-cased type contains. */
export function accountTypeBadgeOf(a: Pick<tradeAccountModel, "accountType">): AccountTypeBadge {
  const type = (a.accountType ?? "").toUpperCase();
  const hit = badges.find(([name]) => type.includes(name));
  return hit
    ? { title: hit[0], color: "#FFFFFF", bgColor: hit[1] }
    : { title: "", color: "#FFFFFF", bgColor: "#FFFFFF" };
}
