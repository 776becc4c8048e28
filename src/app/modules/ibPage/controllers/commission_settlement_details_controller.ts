// "/commission-settlement-details": one direct-client rebate record as the settlement page handed it,
// its settlement label already set; the page asks nothing of the server.
import { Controller } from "../../../../platform/controller";
import { isJsonMap, present } from "../../../../platform/json";
import type { JsonMap } from "../../../../platform/json";
import { rx } from "../../../../platform/rx";
import { handleName2, formatAmountNumber, formatAmountNumber10 } from "../../../utils/tool_utils";
import { getLocalTimeZoneSafe } from "../../../utils/z_time";
import { rowText, toDouble } from "../components/index";

export class CommissionSettlementDetailsController extends Controller {
  readonly record = rx<JsonMap>({});

  /** The route's record; anything but a map leaves the page empty. */
  applyArguments(args: unknown): void {
    if (isJsonMap(args as JsonMap)) this.record.value = args as JsonMap;
  }

  override onInit(): void {
    this.update();
  }
}

/** The texts of the record's rows, in the order the page lists them (the server cell apart). */
export function detailTexts(record: JsonMap) {
  const text = (key: string): string => rowText(record, key) ?? "";
  return {
    mtOrderId: text("mtOrderId"),
    name: handleName2(rowText(record, "userFirstName"), rowText(record, "userLastName")),
    platform: text("platform"),
    serverName: text("serverName"),
    mtAccount: text("mtAccount"),
    subTypeName: text("subTypeName"),
    tradeSymbol: text("tradeSymbol"),
    tradeVolume: formatAmountNumber(toDouble("tradeVolume", present(record, "tradeVolume"))[1]),
    createTime: getLocalTimeZoneSafe(rowText(record, "createTime")),
    totalRebateAmount: formatAmountNumber10(
      toDouble("totalRebateAmount", present(record, "totalRebateAmount"))[1],
    ),
    statusLabel: text("statusLabel"),
  };
}
