import { asJsonMap, parseJsonMapList, readId, readText } from "../../platform/json";
import type { JsonInputMap, JsonValue } from "../../platform/json";
import { readMapList } from "./record_readers";

/** One node of the country/region tree; texts default to "" and the id to 0, leaves have no child list. */
export class AreaModel {
  id = 0n;
  value = "";
  label = "";
  text = "";
  children?: AreaModel[];

  static fromJson(value: JsonValue | undefined): AreaModel {
    const json = asJsonMap(value);
    const node = new AreaModel();
    node.id = readId(json, "id") ?? 0n;
    node.value = readText(json, "value") ?? "";
    node.label = readText(json, "label") ?? "";
    node.text = readText(json, "text") ?? "";
    const children = readMapList(json, "children");
    if (children !== undefined) node.children = children.map((child) => AreaModel.fromJson(child));
    return node;
  }

  toJson(): JsonInputMap {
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
