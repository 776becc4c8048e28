// One open position of a provider, as the provider's positions pages send it.
import { parseJsonMapList } from "../../platform/json";
import { fieldRecord } from "./record_fields";

// In toJson order. The ids keep every digit. The commission is read as a real: as a whole number a
// commission of -0.35 would show as 0.00.
const positionFields = {
  id: "id",
  state: "text",
  status: "text",
  untrackStatus: "text",
  skipReason: "text",
  accountId: "id",
  providerId: "id",
  serverId: "id",
  position: "int",
  movedFrom: "int",
  symbol: "text",
  openDirection: "text",
  openTime: "text",
  openVolume: "decimal",
  openPrice: "decimal",
  profit: "int",
  currentDirection: "text",
  currentVolume: "decimal",
  stopLoss: "int",
  takeProfit: "int",
  closePrice: "text",
  closeTime: "text",
  commission: "decimal",
  swaps: "decimal",
  taxes: "int",
  totalProfit: "int",
  updatedUtc: "text",
  platform: "text",
} as const;

export class PositionsModel extends fieldRecord(positionFields) {}

export function positionsModelFromJsonList(text: string): PositionsModel[] {
  return parseJsonMapList(text).map((json) => PositionsModel.fromJson(json));
}
