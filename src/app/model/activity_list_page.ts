import { parseJsonMapList } from "../../platform/json";
import { fieldRecord } from "./record_fields";

// In toJson order. `titleDictId` is text while `subtitleDictId` is an integer, as the server sends them.
const activityFields = {
  id: "int",
  title: "text",
  eventsType: "int",
  titleDictId: "text",
  titleDict: "text",
  subTitleDict: "text",
  subtitleDictId: "int",
  pcUrl: "text",
  h5Url: "text",
  appUrl: "text",
  iconUrl: "text",
  beginTime: "text",
  endTime: "text",
  eventDuration: "text",
  eventDomain: "text",
  status: "int",
} as const;

/** One promotional activity (campaign) of the broker. */
export class ActivityModel extends fieldRecord(activityFields) {}

/** The activities of a JSON array text, in order; anything but an array of objects fails as a whole. */
export function ActivityModelFromJson(text: string): ActivityModel[] {
  return parseJsonMapList(text).map((item) => ActivityModel.fromJson(item));
}
