import { parseJsonMap } from "../../platform/json";
import type { JsonInputMap } from "../../platform/json";
import { fieldRecord } from "./record_fields";
import { readJsonInteger, readJsonString, readMapList } from "./record_readers";

// In toJson order.
const signDocumentFields = {
  id: "id",
  complianceId: "id",
  description: "text",
  versionId: "id",
  versionName: "text",
  signStatus: "int",
  content: "text",
  signDate: "text",
} as const;

/** One agreement or rule document; `content` is its HTML body. */
export class SignmodelDataList extends fieldRecord(signDocumentFields) {}

/** The compliance agreements to read and sign. */
export class Signmodel {
  isSign = 0;
  overdueTime = "";
  dataList?: SignmodelDataList[];

  /** Takes the JSON text of one object, not a decoded object. */
  static fromJson(text: string): Signmodel {
    const json = parseJsonMap(text);
    const model = new Signmodel();
    model.isSign = readJsonInteger(json, "isSign") ?? 0;
    model.overdueTime = readJsonString(json, "overdueTime") ?? "";
    const list = readMapList(json, "dataList");
    if (list !== undefined) model.dataList = list.map((item) => SignmodelDataList.fromJson(item));
    return model;
  }

  /** An absent list leaves the `dataList` key out. */
  toJson(): JsonInputMap {
    const out: JsonInputMap = { isSign: this.isSign, overdueTime: this.overdueTime };
    if (this.dataList !== undefined) out["dataList"] = this.dataList.map((item) => item.toJson());
    return out;
  }
}
