import { parseJsonMapList, readText } from "../../platform/json";
import type { JsonMap } from "../../platform/json";
import { readJsonInteger, readMapList } from "./record_readers";

/** One node of the country/region tree; texts default to "" and the id to 0, leaves have no child list. */
export class AreaModel {
  id = 0;
  value = "";
  label = "";
  text = "";
  children?: AreaModel[];

  static fromJson(json: JsonMap): AreaModel {
    const node = new AreaModel();
    node.id = readJsonInteger(json, "id") ?? 0;
    node.value = readText(json, "value") ?? "";
    node.label = readText(json, "label") ?? "";
    node.text = readText(json, "text") ?? "";
    const children = readMapList(json, "children");
    if (children !== undefined) node.children = children.map((child) => AreaModel.fromJson(child));
    return node;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      value: this.value,
      label: this.label,
      text: this.text,
      children: this.children?.map((child) => child.toJson()) ?? null,
    };
  }

  toString(): string {
    return `AreaModel(id=${this.id}, text=${this.text})`;
  }
}

/** The tree's top level: a JSON array of objects. */
export function areaListFromJson(text: string): AreaModel[] {
  return parseJsonMapList(text).map((json) => AreaModel.fromJson(json));
}
