/*
 * Turns the JSON of a registration country and its nested regulators into objects and back.
 * Reading a country passes each entry of its regulator list to the regulator's own reader, and
 * writing takes the same path in reverse. A missing key gets an empty default, apart from url and
 * verifycodeType, which stay undefined and are written as null.
 */
import { asJsonMap, readBool, readInt, readText } from "../../platform/json";
import type { JsonInputMap, JsonValue } from "../../platform/json";
import { readMapList } from "./record_readers";

/** One regulator under which a country may be served. */
export class RegulatorItem {
  regulatorType = 0;
  url?: string;
  isDirect = false;
  isSupport = false;

  static fromJson(value: JsonValue | undefined): RegulatorItem {
    const json = asJsonMap(value);
    const item = new RegulatorItem();
    // A missing type also reads as 0, so afterwards it cannot be told from a 0 that was sent.
    item.regulatorType = readInt(json, "regulatorType") ?? 0;
    item.url = readText(json, "url");
    item.isDirect = readBool(json, "isDirect") ?? false;
    item.isSupport = readBool(json, "isSupport") ?? false;
    return item;
  }

  toJson(): JsonInputMap {
    return {
      regulatorType: this.regulatorType,
      url: this.url ?? null,
      isDirect: this.isDirect,
      isSupport: this.isSupport,
    };
  }
}

/** One country of the registration, with the rule that decides how a new account is verified. */
export class CountryListModel {
  mccCode = "";
  name = "";
  /** The country's key, sent as "country" by the registration. */
  oriKey = "";
  regulatorList: RegulatorItem[] = [];
  verifycodeType?: number;

  static fromJson(value: JsonValue | undefined): CountryListModel {
    const json = asJsonMap(value);
    const c = new CountryListModel();
    c.mccCode = readText(json, "mccCode") ?? "";
    c.name = readText(json, "name") ?? "";
    c.oriKey = readText(json, "oriKey") ?? "";
    // A missing list becomes an empty one, so callers can loop without a check; it is then written
    // back as [] and not as null.
    c.regulatorList = (readMapList(json, "regulatorList") ?? []).map((r) => RegulatorItem.fromJson(r));
    // No default here: undefined keeps a missing rule apart from a rule numbered 0.
    c.verifycodeType = readInt(json, "verifycodeType");
    return c;
  }

  toJson(): JsonInputMap {
    return {
      mccCode: this.mccCode,
      name: this.name,
      oriKey: this.oriKey,
      regulatorList: this.regulatorList.map((r) => r.toJson()),
      verifycodeType: this.verifycodeType ?? null,
    };
  }
}
