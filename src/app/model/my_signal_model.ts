// One of the signed-in user's own provider accounts: a trading account he registered as a signal
// provider, with its follower totals and introduction, as the provider answers send it.
import { asJsonMap, isJsonMap, parseJsonMap, parseJsonMapList, present } from "../../platform/json";
import type { JsonInputMap, JsonMap, JsonValue } from "../../platform/json";
import { fieldRecord, readFields, writeFields } from "./record_fields";
import type { FieldsOf } from "./record_fields";

const strategyFields = { hideStops: "bool", mode: "text" } as const;
const followersFields = { count: "int", equityUsd: "decimal" } as const;
const additionalFields = {
  showAccountName: "bool",
  summaryIsReview: "bool",
  summary: "text",
  notes: "text",
} as const;

// The scalar members in their order; the three nested records stand between `equity` and `avatarPath`.
const headFields = {
  id: "id",
  serverId: "id",
  state: "text",
  isActive: "bool",
  publicKey: "text",
  clientId: "id",
  accountId: "id",
  configurationId: "id",
  visibility: "text",
  nickname: "text",
  currency: "text",
  paymentAccountId: "id",
  registerTime: "text",
  externalAccount: "int",
  externalName: "text",
  equity: "decimal",
} as const;
const tailFields = {
  avatarPath: "text",
  sharedKey: "text",
  platform: "text",
  serverName: "text",
  offerTotalSize: "int",
  leverage: "int",
  signalUuid: "text",
  uuidFirstName: "text",
  uuidLastName: "text",
  signalLoginImage: "text",
  allowEditDay: "text",
  allowEdit: "bool",
} as const;

export class MySignalModelStrategy extends fieldRecord(strategyFields) {}
export class MySignalModelFollowers extends fieldRecord(followersFields) {}
export class MySignalModelAdditional extends fieldRecord(additionalFields) {}

type ScalarFields = FieldsOf<typeof headFields> & FieldsOf<typeof tailFields>;

// Declaration merging gives the class one optional property per scalar member.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface MySignalModel extends ScalarFields {}

/** The nested map under key, or nothing: a value that is no object builds no record (and fails nothing). */
function nestedMap(json: JsonMap, key: string): JsonMap | undefined {
  const v = present(json, key);
  return isJsonMap(v) ? v : undefined;
}

/** One provider account; every member may be absent. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class MySignalModel {
  declare strategy?: MySignalModelStrategy;
  declare followers?: MySignalModelFollowers;
  declare additional?: MySignalModelAdditional;

  /** A flag that is not a boolean, or an integer field holding text, throws: no partial record. */
  static fromJson(value: JsonValue | undefined): MySignalModel {
    const json = asJsonMap(value);
    const m = Object.assign(new MySignalModel(), readFields(headFields, json));
    const strategy = nestedMap(json, "strategy");
    if (strategy !== undefined) m.strategy = MySignalModelStrategy.fromJson(strategy);
    const followers = nestedMap(json, "followers");
    if (followers !== undefined) m.followers = MySignalModelFollowers.fromJson(followers);
    const additional = nestedMap(json, "additional");
    if (additional !== undefined) m.additional = MySignalModelAdditional.fromJson(additional);
    return Object.assign(m, readFields(tailFields, json));
  }

  /** Every scalar member in order, null when absent; each nested record only when present. */
  toJson(): JsonInputMap {
    const out: JsonInputMap = writeFields(headFields, this);
    if (this.strategy !== undefined) out["strategy"] = this.strategy.toJson();
    if (this.followers !== undefined) out["followers"] = this.followers.toJson();
    if (this.additional !== undefined) out["additional"] = this.additional.toJson();
    return Object.assign(out, writeFields(tailFields, this));
  }
}

/** The provider account of a JSON text holding one object. */
export function mySignalModelFromJson(text: string): MySignalModel {
  return MySignalModel.fromJson(parseJsonMap(text));
}

/** The provider accounts of a JSON text holding an array of objects, in order. */
export function mySignalModelFromJsonList(text: string): MySignalModel[] {
  return parseJsonMapList(text).map((json) => MySignalModel.fromJson(json));
}
