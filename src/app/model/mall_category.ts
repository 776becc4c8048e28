import { parseJsonMapList } from "../../platform/json";
import { fieldRecord } from "./record_fields";

// In toJson order. Category ids run to 19 digits, so the ids keep every digit.
const mallCategoryFields = {
  id: "id",
  oriKey: "text",
  parentId: "id",
  ancestors: "text",
  name: "text",
  nameCn: "text",
  nameEn: "text",
  status: "int",
  sort: "int",
  createTime: "text",
  updateTime: "text",
  createBy: "text",
  updateBy: "text",
} as const;

/** A product category of the points mall: one tab of the mall home. */
export class MallCategoryModel extends fieldRecord(mallCategoryFields) {}

/** The categories of a JSON array text; anything but an array of objects fails as a whole. */
export function mallCategoryModelFromJson(text: string): MallCategoryModel[] {
  return parseJsonMapList(text).map((item) => MallCategoryModel.fromJson(item));
}
