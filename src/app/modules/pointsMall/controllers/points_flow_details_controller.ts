// "/points-flow-details": one entry of the points history as the list handed it; nothing is asked.
import { Controller } from "../../../../platform/controller";
import { isJsonMap, present } from "../../../../platform/json";
import type { JsonMap } from "../../../../platform/json";
import { rx } from "../../../../platform/rx";
import { getLocalTimeZoneSafe } from "../../../utils/z_time";
import {
  fieldText,
  flowInteger,
  linkIdText,
  linkTypeLabel,
  pointsText,
  typeLabel,
} from "./points_flow_rules";

export class PointsFlowDetailsController extends Controller {
  readonly linkId = rx("");
  readonly points = rx(0);
  readonly type = rx(0);
  readonly createTime = rx("");
  readonly linkType = rx("");
  /** Copies the route's entry; anything but a map leaves every field at its default. */
  applyArguments(args: unknown): void {
    const entry = args as JsonMap;
    if (!isJsonMap(entry)) return;
    const text = (key: string): string | null =>
      present(entry, key) === undefined ? null : fieldText(present(entry, key));
    const integer = (key: string): number | null => flowInteger(present(entry, key));
    this.linkId.value = text("linkId") ?? this.linkId.value;
    this.points.value = integer("points") ?? this.points.value;
    this.type.value = integer("type") ?? this.type.value;
    this.createTime.value = text("createTime") ?? this.createTime.value;
    this.linkType.value = text("linkType") ?? this.linkType.value;
    this.update();
  }

  /** The five values in the order the page lists them. */
  rows(): { linkId: string; points: string; reason: string; type: string; createTime: string } {
    return {
      linkId: linkIdText(this.linkId.value),
      points: pointsText(this.points.value),
      reason: linkTypeLabel(this.linkType.value, this.type.value),
      type: typeLabel(this.type.value),
      createTime: getLocalTimeZoneSafe(this.createTime.value),
    };
  }
}
