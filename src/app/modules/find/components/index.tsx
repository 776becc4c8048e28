// The find module's shared pieces: a news row, an activity's period line and status tag, the opener of
// an activity's page and the capitalising of category names.
import type { ReactNode } from "react";
import { isJsonMap, jsonNumber } from "../../../../platform/json";
import type { JsonValue } from "../../../../platform/json";
import { nav } from "../../../../platform/nav";
import { w } from "../../../../platform/screen";
import { asset } from "../../../images";
import { HttpApi } from "../../../utils/http_api";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import { networkImage } from "../../common/common_images";
import { clampLines, DIVIDER_COLOR, LABEL_GREY } from "../../common/common_rows";
import { findAsset } from "../../common/find_images";
import { webPageTarget } from "../../common/html_bridge_rules";

const textOf = (v: JsonValue | undefined): string =>
  typeof v === "string" ? v : v === undefined || v === null ? "" : String(v);

/** A field of a plain map as text; absent or null gives "". */
export function mapText(map: JsonValue, key: string): string {
  return isJsonMap(map) ? textOf(map[key]) : "";
}

/** Every "http://" of an address as "https://": the app loads pictures over https only. */
export const secureAddress = (address: string): string => address.replaceAll("http://", "https://");

/** One news row; a tap opens the article with its bare id, every digit kept. */
export function renderNewsItem(news: JsonValue, index: number): ReactNode {
  const id = isJsonMap(news) ? news.id : undefined;
  return (
    <div
      key={index}
      role="button"
      tabIndex={0}
      data-testid="news-row"
      onClick={() => void nav.toNamed("/news-detail", id ?? null)}
      style={{
        display: "flex",
        justifyContent: "space-between",
        gap: 8,
        padding: "12px 0",
        borderTop: index === 0 ? undefined : `0.5px solid ${DIVIDER_COLOR}`,
        cursor: "pointer",
      }}
    >
      <div
        style={{
          width: w(237),
          minWidth: 0,
          display: "flex",
          flexDirection: "column",
          justifyContent: "space-between",
        }}
      >
        <div
          data-testid="news-title"
          // Two lines at most; the article's page shows the whole title.
          data-may-truncate
          style={{ color: "#000", fontSize: Global.font14, overflowWrap: "anywhere", ...clampLines(2) }}
        >
          {mapText(news, "title")}
        </div>
        <div style={{ color: "#999999", fontSize: Global.font12 }}>{mapText(news, "time")}</div>
      </div>
      <div data-testid="news-logo" data-src={secureAddress(mapText(news, "logo"))} style={{ flex: "none" }}>
        {networkImage(secureAddress(mapText(news, "logo")), 66, 90, { radius: 8 })}
      </div>
    </div>
  );
}

const DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** The date a text states, written "yyyy/MM/dd", without any zone conversion; null when it is none. */
function statedDate(text: string): string | null {
  const m = DATE.exec(text.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (month < 1 || month > 12 || day < 1 || day > last) return null;
  if (m[4] !== undefined && (Number(m[4]) > 23 || Number(m[5]) > 59 || Number(m[6] ?? 0) > 59)) return null;
  return `${m[1]}/${m[2]}/${m[3]}`;
}

/** An activity's period: both dates, or "Valid indefinitely" when either is missing or no date. */
export function activityPeriod(
  beginTime: string | null | undefined,
  endTime: string | null | undefined,
): string {
  const begin = statedDate(beginTime ?? "");
  const end = statedDate(endTime ?? "");
  return begin === null || end === null ? tr("message_client_inviteEvents_longTime") : `${begin} - ${end}`;
}

export function renderActivityTime(
  beginTime: string | null | undefined,
  endTime: string | null | undefined,
): ReactNode {
  return (
    <div
      data-testid="activity-time"
      style={{ display: "flex", alignItems: "flex-start", gap: 4, color: "#999999", fontSize: Global.font12 }}
    >
      <img
        src={asset("assets/images/public/clock_icon.png")}
        alt=""
        style={{ width: 14, height: 14, flex: "none", marginTop: 1 }}
      />
      <span style={{ minWidth: 0, overflowWrap: "anywhere" }}>{activityPeriod(beginTime, endTime)}</span>
    </div>
  );
}

export type StatusLook = { key: string; background: string; color: string; hot: boolean };

/** An activity's status: 1 coming soon, 2 ongoing, anything else ended. */
export function activityStatusLook(status: number | null | undefined): StatusLook {
  if (status === 1)
    return { key: "message_client_inviteEvents_soon", background: "#EEAB00", color: "#fff", hot: false };
  if (status === 2)
    return { key: "message_client_inviteEvents_progress", background: "#29AF7A", color: "#fff", hot: true };
  return { key: "message_client_inviteEvents_ended", background: "#F2F3F5", color: LABEL_GREY, hot: false };
}

export function renderActivityStatusLabel(status: number | null | undefined): ReactNode {
  const look = activityStatusLook(status);
  return (
    <span
      data-testid="activity-status"
      data-status={look.key}
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: 2,
        padding: `1px ${w(4)}`,
        borderRadius: w(4),
        background: look.background,
        color: look.color,
        fontSize: Global.font10,
        verticalAlign: "middle",
      }}
    >
      {look.hot && (
        <img src={findAsset("assets/images/find/hot.png")} alt="" style={{ width: 10, height: 10 }} />
      )}
      {tr(look.key)}
    </span>
  );
}

/**
 * The address of an activity's page: a link that is an absolute http(s) address as it is, any other
 * link after the broker's mobile web base; null for no link.
 */
export function activityAddress(
  link: string | null | undefined,
  base: string = HttpApi.baseH5HttpUrl,
): string | null {
  if (!link) return null;
  return /^https?:\/\//i.test(link) ? link : `${base}${link}`;
}

/** Opens an activity's page: the broker's pages in the bridged view, any other in the plain one. */
export function goActivityDetail(link: string | null | undefined): void {
  const address = activityAddress(link);
  const target = address === null ? null : webPageTarget(address);
  if (target === null) return;
  if (target.kind === "bridge") void nav.toNamed("/html-bridge-view", { html_url: target.url });
  else void nav.toNamed("/html-view", { html_url: target.url, title: "" });
}

/** The text trimmed, its first character in upper case. */
export function capitalizeFirstLetter(text: string): string {
  const t = text.trim();
  if (t === "") return t;
  const first = t[0]!;
  return first.toUpperCase() === first ? t : first.toUpperCase() + t.slice(1);
}

/**
 * The news categories as the tabs show them, changed in place as the server's maps: the hot category
 * named by the app, a missing name or id as "", names trimmed and capitalised in any language but
 * "zh", and `label` set to the final name. null when the answer is not a list of maps.
 */
export function normaliseCategories(data: JsonValue, lang: string): Record<string, JsonValue>[] | null {
  if (!Array.isArray(data) || !data.every((c) => isJsonMap(c))) return null;
  return data.map((c) => {
    const category = c as Record<string, JsonValue>;
    const hot = jsonNumber(category.type) === -1;
    let name = hot ? (lang === "zh" ? "热门推荐" : "Hot Recommend") : textOf(category.categoryName);
    if (lang !== "zh") name = capitalizeFirstLetter(name);
    category.categoryName = name;
    if (category.categoryId === undefined || category.categoryId === null) category.categoryId = "";
    category.label = name;
    return category;
  });
}
