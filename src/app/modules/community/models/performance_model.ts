// One fee transaction of copy trading: a fee a copy paid, or one a provider account earned.
import { asJsonMap, parseJsonMapList, readMap } from "../../../../platform/json";
import type { JsonInputMap, JsonValue } from "../../../../platform/json";
import { fieldRecord, readFields, writeFields } from "../../../model/record_fields";
import type { FieldsOf } from "../../../model/record_fields";

const nameFields = { name: "text" } as const;

export class PerformanceModelRefsOwner extends fieldRecord(nameFields) {}
export class PerformanceModelRefsServer extends fieldRecord(nameFields) {}
export class PerformanceModelRefsCounterpartyServer extends fieldRecord(nameFields) {}

/** The names of the owner and of the two servers; each part written only when present. */
export class PerformanceModelRefs {
  owner?: PerformanceModelRefsOwner;
  server?: PerformanceModelRefsServer;
  counterpartyServer?: PerformanceModelRefsCounterpartyServer;

  static fromJson(value: JsonValue | undefined): PerformanceModelRefs {
    const json = asJsonMap(value);
    const refs = new PerformanceModelRefs();
    const owner = readMap(json, "owner");
    if (owner !== undefined) refs.owner = PerformanceModelRefsOwner.fromJson(owner);
    const server = readMap(json, "server");
    if (server !== undefined) refs.server = PerformanceModelRefsServer.fromJson(server);
    const counterparty = readMap(json, "counterpartyServer");
    if (counterparty !== undefined)
      refs.counterpartyServer = PerformanceModelRefsCounterpartyServer.fromJson(counterparty);
    return refs;
  }

  toJson(): JsonInputMap {
    const out: JsonInputMap = {};
    if (this.owner !== undefined) out["owner"] = this.owner.toJson();
    if (this.server !== undefined) out["server"] = this.server.toJson();
    if (this.counterpartyServer !== undefined) out["counterpartyServer"] = this.counterpartyServer.toJson();
    return out;
  }
}

// In toJson order. Ids keep every digit; account and server numbers are plain integers.
const performanceFields = {
  id: "id",
  state: "text",
  serverId: "int",
  externalAccount: "int",
  type: "text",
  direction: "text",
  amount: "decimal",
  currency: "text",
  platformId: "id",
  processedAmount: "decimal",
  processedCurrency: "text",
  processTime: "text",
  comment: "text",
  error: "text",
  reason: "text",
  reasonId: "text",
  ownerType: "text",
  ownerId: "id",
  accountId: "id",
  clientId: "id",
  counterpartyType: "text",
  counterpartyId: "id",
  counterpartyExternalAccount: "int",
} as const;

type PerformanceFields = FieldsOf<typeof performanceFields>;

// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface PerformanceModel extends PerformanceFields {}

/** One fee transaction; every field optional. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class PerformanceModel {
  refs?: PerformanceModelRefs;

  static fromJson(value: JsonValue | undefined): PerformanceModel {
    const json = asJsonMap(value);
    const record = Object.assign(new PerformanceModel(), readFields(performanceFields, json));
    const refs = readMap(json, "refs");
    if (refs !== undefined) record.refs = PerformanceModelRefs.fromJson(refs);
    return record;
  }

  /** Every plain key in order; `refs` last and only when present. */
  toJson(): JsonInputMap {
    const out = writeFields(performanceFields, this);
    if (this.refs !== undefined) out["refs"] = this.refs.toJson();
    return out;
  }
}

/** The records of a JSON array text; an element that is no record fails the whole list. */
export function performanceModelFromJsonList(text: string): PerformanceModel[] {
  return parseJsonMapList(text).map((json) => PerformanceModel.fromJson(json));
}
