import type { JsonMap } from "../../platform/json";
import { readJsonInteger, readJsonString } from "./record_readers";

/** One entry of the dialling-code list. Its texts are taken only as JSON strings, never converted. */
export class CountryCodeModel {
  countryName = "";
  mccCode = "";
  verifycodeType?: number;

  static fromJson(json: JsonMap): CountryCodeModel {
    const entry = new CountryCodeModel();
    entry.countryName = readJsonString(json, "countryName") ?? "";
    entry.mccCode = readJsonString(json, "mccCode") ?? "";
    entry.verifycodeType = readJsonInteger(json, "verifycodeType");
    return entry;
  }

  toJson(): JsonMap {
    return {
      countryName: this.countryName,
      mccCode: this.mccCode,
      verifycodeType: this.verifycodeType ?? null,
    };
  }
}
