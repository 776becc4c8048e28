// Region trees for the region picker's tests and the gallery's demo.
import { AreaModel } from "../../model/area_model";

/** A region node; `children` left out makes a node whose children were never loaded. */
export function areaNode(id: number, value: string, text: string, children?: AreaModel[]): AreaModel {
  const n = new AreaModel();
  n.id = BigInt(id);
  n.value = value;
  n.text = text;
  if (children) n.children = children;
  return n;
}
