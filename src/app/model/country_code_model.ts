/*
 * Reads one dialling-code entry from parsed JSON and writes it back with a fixed set of keys. The
 * strict readers throw on a wrong type, so a bad entry fails as a whole and no half-filled object
 * is returned.
 */
import { asJsonMap } from "../../platform/json";
import type { JsonInputMap, JsonValue } from "../../platform/json";
import { readJsonInteger, readJsonString } from "./record_readers";

/** One entry of the dialling-code list. Its texts are taken only as JSON strings, never converted. */
export class CountryCodeModel {
  countryName = "";
  mccCode = "";
  /**
   * Has no default, so callers can tell a missing type from a type of 0.
   */
  verifycodeType?: number;

  static fromJson(value: JsonValue | undefined): CountryCodeModel {
    const json = asJsonMap(value);
    const entry = new CountryCodeModel();
    // The fallback covers a missing or null text only; a number or boolean throws inside the
    // reader before `??` applies.
    entry.countryName = readJsonString(json, "countryName") ?? "";
    entry.mccCode = readJsonString(json, "mccCode") ?? "";
    entry.verifycodeType = readJsonInteger(json, "verifycodeType");
    return entry;
  }

  /**
   * The inverse of fromJson, except that defaults are written out: an entry read from {} gives two
   * empty texts and a null type.
   */
  toJson(): JsonInputMap {
    return {
      countryName: this.countryName,
      mccCode: this.mccCode,
      verifycodeType: this.verifycodeType ?? null,
    };
  }
}
