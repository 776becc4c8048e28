// One follower of a provider account: one copy of it, current or ended, with what it earned the
// provider.
import { parseJsonMapList } from "../../platform/json";
import { fieldRecord } from "./record_fields";

const followersFields = {
  account: "text",
  platform: "text",
  serverName: "text",
  profit: "decimal",
  performanceFee: "decimal",
  offerName: "text",
  managementFee: "decimal",
  registerTime: "text",
  suspensionTime: "text",
  subscriptionDays: "decimal",
  equity: "decimal",
  strategyType: "text",
  strategyFundsType: "text",
  subscriptionCoefficient: "decimal",
  riskThreshold: "decimal",
} as const;

/** Texts take any JSON value in its text form; a number field takes only a JSON number. */
export class FollowersModel extends fieldRecord(followersFields) {}

/** The followers of a JSON text holding an array of objects, in order. */
export function followersModelFromJsonList(text: string): FollowersModel[] {
  return parseJsonMapList(text).map((json) => FollowersModel.fromJson(json));
}
