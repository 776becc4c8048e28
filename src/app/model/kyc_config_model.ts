// A country's rules for the personal-data form: how names are written and checked, and how the ID card
// of that country is named and numbered.
import { readBool, readList, readMap, readText } from "../../platform/json";
import type { JsonMap } from "../../platform/json";

export class KycConfigModel {
  nameSet = false;
  fullNameAutoFill = false;
  /** 1: last name first; 2: first name first; anything else: no composition. */
  fnAutoFillMethod = 0;
  lastNameNotRequired = false;
  specialCharacters = "";
  /** Absent: the caller's default (the chosen document type's name). */
  idCardNameDefault?: string;
  nameSort = false;
  idCardSet = false;
  idCardName: Record<string, string> = {};
  idCardRegex: string[] = [];

  /** A wrong kind in a field throws, and the caller keeps its previous rules. */
  static fromJson(json: JsonMap): KycConfigModel {
    const m = new KycConfigModel();
    m.nameSet = readBool(json, "nameSet") ?? false;
    m.fullNameAutoFill = readBool(json, "fullNameAutoFill") ?? false;
    const method = Number.parseInt(readText(json, "fnAutoFillMethod") ?? "", 10);
    m.fnAutoFillMethod = Number.isNaN(method) ? 0 : method;
    m.lastNameNotRequired = readBool(json, "lastNameNotRequired") ?? false;
    m.specialCharacters = readText(json, "specialCharacters") ?? "";
    m.idCardNameDefault = readText(json, "idCardNameDefault");
    m.nameSort = readBool(json, "nameSort") ?? false;
    m.idCardSet = readBool(json, "idCardSet") ?? false;
    const names = readMap(json, "idCardName") ?? {};
    for (const [k, v] of Object.entries(names)) if (typeof v === "string") m.idCardName[k] = v;
    m.idCardRegex = (readList(json, "idCardRegex") ?? []).filter((p): p is string => typeof p === "string");
    return m;
  }
}
