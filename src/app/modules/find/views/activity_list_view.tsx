// "/activity-list": the campaigns as large cards under their banners, pulled down to reload and
// paged at the end.
import { observer } from "mobx-react-lite";
import { useState } from "react";
import type { ReactNode } from "react";
import { jsonNumber } from "../../../../platform/json";
import type { JsonMap } from "../../../../platform/json";
import { useScope } from "../../../../platform/nav";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import { clampLines } from "../../common/common_rows";
import { DoubleTapScrollWrapper } from "../../common/common_scroll";
import { appMyBar } from "../../common/common_widget";
import { findAsset } from "../../common/find_images";
import { activityStatusLook, goActivityDetail, mapText, renderActivityTime } from "../components/index";
import { ActivityListController } from "../controllers/activity_list_controller";
import { PagedRows } from "./paged_rows";

/** The list's own status tag: larger than the shared one, rounded at two corners. */
function statusTag(status: number | undefined): ReactNode {
  // The look for the status supplies the colours, the text key and whether the flame image is
  // drawn, so this function decides only size and position.
  const look = activityStatusLook(status);
  // Positioned absolutely, so it relies on the card being its positioned ancestor. Its top right
  // radius of 12 matches the card's corner.
  return (
    <span
      data-testid="activity-card-status"
      style={{
        position: "absolute",
        top: 0,
        right: 0,
        display: "inline-flex",
        alignItems: "center",
        gap: 2,
        padding: "2px 6px",
        borderRadius: "0 12px 0 12px",
        background: look.background,
        color: look.color,
        fontSize: Global.font12,
      }}
    >
      {look.hot && (
        <img src={findAsset("assets/images/find/hot.png")} alt="" style={{ width: 14, height: 14 }} />
      )}
      {tr(look.key)}
    </span>
  );
}

/**
 * Gives undefined for a status that is not a number, which activityStatusLook accepts.
 */
const statusOf = (a: JsonMap): number | undefined => jsonNumber(a.status);

/**
 * Draws one record as a clickable card: title over the banner, then subtitle and time, with the
 * status tag in the corner. The row's index serves as its key, so React identifies a card by
 * position and not by record; state kept inside a card would stay with the position when a reload
 * changes the order.
 */
function activityCard(a: JsonMap, index: number): ReactNode {
  // An empty text stands for no banner, and the built-in picture is then used. The data-src
  // attribute records which of the two was chosen.
  const banner = mapText(a, "appPromoImage");
  // Trimmed before the comparison with the empty text below, so a subtitle of spaces leaves no
  // blank block on the card.
  const subtitle = mapText(a, "subTitleDict").trim();
  // Strict comparison: an absent flag or the text "true" leaves the title black, only the boolean
  // true makes it white.
  const deep = a.appPromoImageDeepColour === true;
  // The banner's right padding of 168 keeps the title in the left part of the picture. Long texts
  // are clamped, the title to two lines and the subtitle to five, and may break anywhere so that a
  // long word cannot widen the card.
  return (
    <div
      key={index}
      role="button"
      tabIndex={0}
      data-testid="activity-card"
      onClick={() => goActivityDetail(mapText(a, "appUrl"))}
      style={{
        position: "relative",
        background: "#fff",
        borderRadius: 12,
        marginBottom: 10,
        cursor: "pointer",
      }}
    >
      <div
        data-testid="activity-banner"
        data-src={banner === "" ? "built-in" : banner}
        style={{
          position: "relative",
          height: 110,
          borderRadius: "12px 12px 0 0",
          overflow: "hidden",
          backgroundImage: `url("${banner === "" ? findAsset("assets/images/find/h5PromoImage.png") : banner}")`,
          backgroundSize: "cover",
          backgroundPosition: "center",
          display: "flex",
          alignItems: "center",
          padding: "0 168px 0 12px",
        }}
      >
        <div
          data-testid="activity-card-title"
          data-deep={deep}
          style={{
            color: deep ? "#fff" : "#000",
            fontSize: 18,
            fontWeight: 600,
            overflowWrap: "anywhere",
            ...clampLines(2),
          }}
        >
          {mapText(a, "titleDict").trim()}
        </div>
      </div>
      <div style={{ padding: "16px 12px" }}>
        {subtitle !== "" && (
          <div
            data-testid="activity-card-subtitle"
            style={{
              color: "#6A6967",
              fontSize: Global.font14,
              marginBottom: 8,
              overflowWrap: "anywhere",
              ...clampLines(5),
            }}
          >
            {subtitle}
          </div>
        )}
        {renderActivityTime(mapText(a, "beginTime"), mapText(a, "endTime"))}
      </div>
      {statusTag(statusOf(a))}
    </div>
  );
}

/**
 * Hands PagedRows the list to show and one loader for both directions: getTableList reloads page 1
 * without options and fetches the next page with append.
 */
const Body = ({ c }: { c: ActivityListController }): ReactNode => (
  <div style={{ padding: "0 12px" }}>
    <PagedRows list={c.activityList} load={(o) => c.getTableList(o)} row={activityCard} />
  </div>
);

/**
 * Wrapped in observer so that reactive values read during its render cause a new render.
 */
export const ActivityListView = observer(function ActivityListView(): ReactNode {
  const scope = useScope();
  // The initialiser runs on the first render only, so the page keeps one controller for as long as
  // it is mounted instead of looking it up at each render.
  const [c] = useState(() => scope.find(ActivityListController));
  return (
    <div className="qv-page" data-testid="activity-list-page" style={{ background: "#fff" }}>
      <DoubleTapScrollWrapper
        topBar={appMyBar(tr("message_client_inviteEvents_inviteEvents"))}
        background="#fff"
        body={<Body c={c} />}
        testId="activity-list"
      />
    </div>
  );
});
