/*
 * Reads and writes the payee form's countries, each a nested location record plus a support flag.
 * The location has its own field table, while the outer class is written by hand because one of
 * its values is itself a record. withdrawBankCountriesFromJson decodes a whole list through it.
 */
import { asJsonMap, JsonFieldError, kindOf, present } from "../../platform/json";
import type { JsonInputMap, JsonValue } from "../../platform/json";
import { decodeList, payeeRecord, readPayeeFields } from "./payee_record";

export class WithdrawBankCountriesModelLocationDto extends payeeRecord({
  id: "text",
  code: "text",
  oriKey: "text",
  name: "text",
  parent: "text",
  mccCode: "text",
  hasChildren: "bool",
  selected: "bool",
} as const) {}

/** A country of the payee form; only `support`ed ones are offered. */
export class WithdrawBankCountriesModel {
  locationDto?: WithdrawBankCountriesModelLocationDto;
  support?: boolean;

  static fromJson(value: JsonValue | undefined): WithdrawBankCountriesModel {
    const json = asJsonMap(value);
    const m = new WithdrawBankCountriesModel();
    const dto = present(json, "locationDto");
    if (dto !== undefined) {
      // An array also has typeof "object", so it needs its own check to be refused as a map.
      if (typeof dto !== "object" || Array.isArray(dto))
        throw new JsonFieldError("locationDto", "map", kindOf(dto));
      m.locationDto = WithdrawBankCountriesModelLocationDto.fromJson(dto);
    }
    const rest = readPayeeFields({ support: "bool" } as const, json);
    // Tests for undefined, not truthiness, so an explicit false is kept.
    if (rest.support !== undefined) m.support = rest.support;
    return m;
  }

  /**
   * The two fields differ when unset: locationDto is left out entirely, support is written as
   * null.
   */
  toJson(): JsonInputMap {
    const out: JsonInputMap = {};
    if (this.locationDto) out.locationDto = this.locationDto.toJson();
    out.support = this.support ?? null;
    return out;
  }
}

export function withdrawBankCountriesFromJson(text: string): WithdrawBankCountriesModel[] {
  return decodeList(text, (j) => WithdrawBankCountriesModel.fromJson(j));
}
