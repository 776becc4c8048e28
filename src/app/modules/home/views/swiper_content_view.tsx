// "/swiper-content": the content page of an advert, its title in the bar and its HTML below.
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import type { ReactNode } from "react";
import { isJsonMap, isJsonNumber } from "../../../../platform/json";
import type { JsonMap } from "../../../../platform/json";
import { useArguments } from "../../../../platform/nav";
import { HttpUtils } from "../../../utils/http_utils";
import { uRichText } from "../../common/common_images";
import { appMyBar } from "../../common/common_widget";

export const ADVERTISE_DETAIL_PATH = "/crm/tapp/notice/queryAdvertiseDetail";

/** The advert id of the route argument as decimal digits; null for anything that is no integer. */
export function advertIdOf(arg: unknown): string | null {
  if (typeof arg === "bigint") return arg.toString();
  if (typeof arg === "number") return Number.isSafeInteger(arg) ? String(arg) : null;
  if (isJsonNumber(arg) && /^-?\d+$/.test(arg.value)) return arg.value;
  return null;
}

const textField = (map: JsonMap, key: string): string => {
  const v = map[key];
  return typeof v === "string" ? v : "";
};

/** Asks for the content; a failure, or an argument that is no id, leaves the page empty. */
export function queryAdvertiseDetail(arg: unknown, onData: (data: JsonMap) => void): Promise<void> {
  const id = advertIdOf(arg);
  if (id === null) return Promise.resolve();
  return HttpUtils.get(
    ADVERTISE_DETAIL_PATH,
    { id },
    () => {},
    (data) => {
      if (isJsonMap(data)) onData(data);
    },
  );
}

export const SwiperContentView = observer(function SwiperContentView(): ReactNode {
  const arg = useArguments<unknown>();
  const [advertDetail, setAdvertDetail] = useState<JsonMap>({ title: "", content: "" });
  useEffect(() => {
    let live = true;
    void queryAdvertiseDetail(arg, (data) => live && setAdvertDetail(data));
    return () => {
      live = false;
    };
  }, [arg]);
  return (
    <div className="qv-page" data-testid="swiper-content-page" style={{ background: "#fff" }}>
      {appMyBar(textField(advertDetail, "title"))}
      <div
        data-testid="swiper-content-body"
        style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: 16 }}
      >
        {uRichText(textField(advertDetail, "content"))}
      </div>
    </div>
  );
});
