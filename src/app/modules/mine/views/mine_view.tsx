// The Mine tab: the top bar, the reminder banner, the user card with the identity tag, the advert
// banner and the two menus. Every navigation but the card arrow, the trading software and web adverts
// passes the route guard first.
import { Swiper } from "antd-mobile";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import type { ReactNode } from "react";
import type { JsonMap } from "../../../../platform/json";
import { nav, useScope } from "../../../../platform/nav";
import { SwiperAdverModel } from "../../../model/swiper_adver_model";
import { checkDomain } from "../../../utils/domain_utils";
import { Global } from "../../../utils/global";
import { HttpApi } from "../../../utils/http_api";
import { tr } from "../../../utils/locale";
import { openBrowser } from "../../../utils/tool_utils";
import { smartImage } from "../../common/common_images";
import { copyWithToast, tapTarget } from "../../common/common_rows";
import { breaksAfterDashes } from "../../common/soft_breaks";
import { DoubleTapScrollWrapper } from "../../common/common_scroll";
import { imageTextButton } from "../../common/common_widget";
import { advertTarget, openAdvertTarget } from "../../common/advert_target";
import { IconButton } from "../../common/icon_button";
import { PageLifeCircle } from "../../common/page_life_circle";
import { RouteIntercept } from "../../common/route_intercept";
import { showToast } from "../../common/toast";
import { MineController } from "../controllers/mine_controller";
import type { MenuEntry } from "../controllers/mine_controller";
import { mineAsset } from "../mine_images";
import { BadgeImage } from "./badge_image/badge_image";

/**
 * The carousel stays on one advert for 10 seconds (10_000 ms) before it moves on. Banner hands
 * this to the Swiper in all cases, but it has an effect only when autoplay is on, from two adverts
 * up.
 */
export const BANNER_AUTOPLAY_MS = 10_000;
/**
 * Joined straight onto the H5 base address by openSoftware, so the leading slash and the query
 * string have to be part of it.
 */
export const SOFTWARE_PAGE = "/pages/trade/software?downType=MT&isFlutter=true";

export type IdentityTag = { key: string; color: string };

/**
 * Keyed by the passport status number. The colour paints both the border and the text of the tag.
 * Entry 0 is also the fallback in identityTag, so it has to stay in the map even if the other
 * entries change.
 */
const identityTags: ReadonlyMap<number, IdentityTag> = new Map([
  [0, { key: "message_com_kycStatus_unverified", color: "#999999" }],
  [1, { key: "message_com_kycStatus_verified", color: "#29AF7A" }],
  [2, { key: "message_com_kycStatus_processing", color: "#EEAB00" }],
  [3, { key: "message_com_kycStatus_dOkTxt4", color: "#EEAB00" }],
  [4, { key: "message_com_kycStatus_expiring", color: "#EEAB00" }],
  [5, { key: "message_com_kycStatus_expired", color: "#FF4B4E" }],
  [-1, { key: "message_com_orderStatus_refused", color: "#FF4B4E" }],
]);

/** The identity tag of a passport status; none without a status, "Unverified" for an unknown one. */
export function identityTag(status: number | undefined): IdentityTag | null {
  // The test is against undefined and not for a falsy value, because 0 is a real status with its
  // own tag.
  if (status === undefined) return null;
  // A status without an entry, say 9, misses the map and gets entry 0, the grey one. The non-null
  // assertion holds only as long as key 0 exists.
  return identityTags.get(status) ?? identityTags.get(0)!;
}

/** Opens a route once the guard lets it through. */
function guarded(route: string, args?: unknown): void {
  // When the guard answers no, nothing is opened from here. The navigation promise is dropped on
  // purpose, since tap handlers have nothing to wait for.
  if (RouteIntercept.needLoginOrAuthRoute(route)) void nav.toNamed(route, args);
}

/** The advert's link, by the one rule the advert pop-up follows too. */
export function openBanner(entry: JsonMap): void {
  // Declared outside the try so that the try covers the parsing alone; an error thrown while the
  // link is being opened is not swallowed with it.
  let advert: SwiperAdverModel;
  try {
    advert = SwiperAdverModel.fromJson(entry);
  } catch {
    // An entry the model cannot parse turns the tap into a no-op, and the page stays as it is.
    return;
  }
  openAdvertTarget(advertTarget(advert));
}

/**
 * Catches its own errors because onMenuTap drops the promise; a failure to open the browser would
 * otherwise end as an unhandled rejection instead of a toast.
 */
async function openSoftware(): Promise<void> {
  try {
    await openBrowser(`${HttpApi.baseH5HttpUrl}${SOFTWARE_PAGE}`);
  } catch (error) {
    // JavaScript can throw a value of any type, so anything that is not an Error is turned into
    // text first.
    showToast(error instanceof Error ? error.message : String(error));
  }
}

function onMenuTap(item: MenuEntry): void {
  // This url is a marker and not a route: it leads to the browser, past the guard. Other entries
  // use their url as the route name, so a new menu entry needs a route of the same name or a
  // branch here.
  if (item.url === "/down-software") void openSoftware();
  else guarded(item.url);
}

const TopBar = observer(function TopBar({ c }: { c: MineController }) {
  // Takes the translation key as the label and translates it here, whereas BadgeImage below is
  // given text that is already translated. Passing translated text to this helper would run it
  // through tr twice.
  const icon = (name: string, label: string, onTap: () => void, testId: string): ReactNode => (
    <IconButton icon={mineAsset(name)} size={20} label={tr(label)} onTap={onTap} testId={testId} />
  );
  return (
    <div
      style={{
        height: 56,
        display: "flex",
        alignItems: "center",
        justifyContent: "flex-end",
        gap: 20,
        padding: "0 16px",
      }}
    >
      {icon(
        "assets/images/mine/icon_headset.png",
        "message_com_help_contractUs",
        () => guarded("/contact-us"),
        "mine-contact",
      )}
      <BadgeImage
        image="assets/images/mine/notification.png"
        size={20}
        count={c.unreadCount.value}
        onTap={() => guarded("/msg-notice", 1)}
        label={tr("message_client_msgNotice_messageNotification")}
        testId="mine-notice"
      />
      {icon(
        "assets/images/mine/setting.png",
        "message_com_passCard_general",
        () => guarded("/setttings"),
        "mine-settings",
      )}
    </div>
  );
});

/**
 * Reads the passport status while rendering as an observer, so the tag appears or changes colour
 * when new passport data arrives. UserCard places it in the signed-in layout only.
 */
const Tag = observer(function Tag({ c }: { c: MineController }) {
  const tag = identityTag(c.passportInfo.value.status);
  if (tag === null) return null;
  return (
    <span
      role="button"
      data-testid="mine-identity-tag"
      onClick={() => guarded("/myinfo")}
      style={{
        display: "inline-block",
        minWidth: 52,
        boxSizing: "border-box",
        padding: "1px 8px",
        marginTop: 6,
        borderRadius: 999,
        background: "#fff",
        border: `0.5px solid ${tag.color}`,
        color: tag.color,
        fontSize: Global.font12,
        textAlign: "center",
        cursor: "pointer",
      }}
    >
      {tr(tag.key)}
    </span>
  );
});

/**
 * Cuts a long text with an ellipsis instead of wrapping it. Inside a flex row this works only if
 * the surrounding cell may shrink, which is why the column around the full name sets minWidth to
 * 0.
 */
const oneLine = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" } as const;

/**
 * Both layouts share the avatar button. Signed out, a login row stands beside it; signed in, the
 * name, the UID, the identity tag and the arrow do. An empty full name leaves its line out
 * altogether.
 */
const UserCard = observer(function UserCard({ c }: { c: MineController }) {
  // Remembers which address failed and not merely that one did. If a.png fails and the user then
  // gets b.png, the two differ, so the new picture is tried without any reset.
  const [failed, setFailed] = useState("");
  const url = c.avatarUrl.value;
  // Should the default picture fail too, onError stores the same address again; the state does not
  // change, so no render loop starts.
  const avatar = url === "" || failed === url ? mineAsset("assets/images/public/icon-logo-default.png") : url;
  const arrowPicture = mineAsset("assets/images/public/arrow_down_select.png");
  // A quarter turn anticlockwise makes the downward arrow point to the right.
  const arrowStyle = { width: 16, height: 16, transform: "rotate(-90deg)" };
  // Without a uuid the UID line stays but shows no value, and a tap on it copies nothing.
  const uuid = c.userInfo.value.uuid ?? "";
  return (
    <div
      data-testid="mine-user-card"
      style={{ background: "#fff", display: "flex", alignItems: "center", padding: "12px 16px", gap: 12 }}
    >
      <IconButton
        label={tr(Global.isLogin ? "message_com_archives_info" : "message_com_login_loginTips")}
        onTap={() => guarded("/myinfo")}
        testId="mine-avatar-button"
        icon={
          <img
            data-testid="mine-avatar"
            src={avatar}
            alt=""
            onError={() => setFailed(url)}
            style={{
              display: "block",
              width: 64,
              height: 64,
              borderRadius: "50%",
              border: "0.5px solid #E1E6ED",
              background: "#fff",
              objectFit: "cover",
            }}
          />
        }
      />
      {!Global.isLogin ? (
        <div
          role="button"
          data-testid="mine-login"
          onClick={() => guarded("/myinfo")}
          style={{ display: "flex", alignItems: "center", gap: 4, cursor: "pointer" }}
        >
          <span style={{ fontSize: Global.font16, color: "#000" }}>{tr("message_com_login_loginTips")}</span>
          {/* The row takes the tap; the arrow only shows where it leads. */}
          <img data-testid="mine-login-arrow" src={arrowPicture} alt="" style={arrowStyle} />
        </div>
      ) : (
        <>
          <div style={{ flex: 1, minWidth: 0 }}>
            {c.fullName.value !== "" && (
              <div
                data-testid="mine-full-name"
                style={{ ...oneLine, fontWeight: 700, fontSize: Global.font16, color: "#000" }}
              >
                {c.fullName.value}
              </div>
            )}
            <div
              role="button"
              data-testid="mine-uid"
              onClick={() => uuid !== "" && void copyWithToast(uuid)}
              style={{
                display: "flex",
                alignItems: "center",
                gap: 2,
                marginTop: 4,
                fontSize: Global.font12,
                color: "#999999",
                cursor: "pointer",
                minWidth: 0,
              }}
            >
              <span style={{ flexShrink: 0, alignSelf: "flex-start" }}>UID: </span>
              {/* Whole, on two lines where it must: the customer copies and reads it out. */}
              <span data-testid="mine-uid-value" style={{ minWidth: 0 }}>
                {breaksAfterDashes(uuid)}
              </span>
              <img
                src={mineAsset("assets/images/public/copy_icon.png")}
                alt=""
                style={{ width: 14, height: 14, flexShrink: 0 }}
              />
            </div>
            <Tag c={c} />
          </div>
          <IconButton
            icon={arrowPicture}
            iconStyle={arrowStyle}
            label={tr("message_com_archives_info")}
            onTap={() => void nav.toNamed("/myinfo")}
            testId="mine-card-arrow"
          />
        </>
      )}
    </div>
  );
});

const Banner = observer(function Banner({ c }: { c: MineController }) {
  // The result is not used. The call sits in the render because an observer subscribes to whatever
  // observables are read there.
  c.version();
  const list = c.bannerList.value;
  // The flag hides the banner even when adverts are loaded.
  if (list.length === 0 || c.isInBlack) return null;
  // A single advert neither loops nor plays by itself. The Swiper below is keyed by the number of
  // adverts, so going from one to three mounts a new one that starts afresh, while a new list of
  // equal length keeps the current one.
  const moves = list.length >= 2;
  return (
    <div
      data-testid="mine-banner"
      style={{ margin: "12px 16px 0", borderRadius: 8, overflow: "hidden", aspectRatio: "3 / 1" }}
    >
      <Swiper
        key={list.length}
        loop={moves}
        autoplay={moves}
        autoplayInterval={BANNER_AUTOPLAY_MS}
        style={{ height: "100%" }}
      >
        {list.map((entry, i) => (
          <Swiper.Item key={i}>
            <div
              {...tapTarget(() => openBanner(entry), `mine-banner-${i}`)}
              // The banner is a picture alone: its name says that a tap opens more.
              aria-label={tr("message_client_win2025_knowMore")}
              style={{ width: "100%", height: "100%" }}
            >
              {smartImage(typeof entry.appPicture === "string" ? entry.appPicture : "", {
                width: "100%",
                height: "100%",
              })}
            </div>
          </Swiper.Item>
        ))}
      </Swiper>
    </div>
  );
});

function Menu({
  title,
  items,
  testId,
}: {
  /**
   * Text that is already translated, unlike the title of an entry, which is a key that goes
   * through tr below.
   */
  title: string;
  /**
   * The urls must differ within one list, because they serve as React keys. They also name the
   * test ids without their first character: "/setttings" would give "mine-menu-setttings".
   */
  items: readonly MenuEntry[];
  testId: string;
}): ReactNode {
  // Each cell takes a quarter of the width and the row wraps, so five entries make one row of four
  // and a second row holding one.
  return (
    <div
      data-testid={testId}
      style={{ margin: "12px 16px 0", background: "#fff", borderRadius: 8, padding: "12px 0" }}
    >
      <div style={{ fontWeight: 700, fontSize: Global.font14, color: "#000", padding: "0 12px 12px" }}>
        {title}
      </div>
      <div style={{ display: "flex", flexWrap: "wrap", rowGap: 16 }}>
        {items.map((item) => (
          <div key={item.url} style={{ width: "25%" }}>
            {imageTextButton(
              mineAsset(`assets/images/mine/${item.icon}`),
              () => onMenuTap(item),
              tr(item.title),
              `mine-menu-${item.url.slice(1)}`,
            )}
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Menu is a plain component whose own reads are not tracked. Spreading findList here reads its
 * entries inside this observer, so that changes to an observable list can redraw the menu.
 */
const Menus = observer(function Menus({ c }: { c: MineController }) {
  c.version();
  return (
    <>
      <Menu title={tr("passCard_myBussiness")} items={c.businessList.value} testId="mine-business-menu" />
      <Menu title={tr("app_tabs_find")} items={[...c.findList]} testId="mine-discover-menu" />
    </>
  );
});

export const MineView = observer(function MineView(): ReactNode {
  const scope = useScope();
  // The lookup runs on the first render only; this component and the parts below it then share
  // that one controller for as long as the page is mounted.
  const [c] = useState(() => scope.find(MineController));
  c.version();
  // The promise resolves without waiting for the domain check or the data, so the end of the pull
  // gesture does not mean that new data has arrived.
  const onRefresh = async (): Promise<void> => {
    void checkDomain();
    c.initRequestData();
  };
  // Showing the page runs the same load as a pull, without the domain check. The body is one pixel
  // taller than its container, which leaves something to scroll even when the content is short.
  return (
    <PageLifeCircle onPageShow={() => c.initRequestData()}>
      <div className="qv-page" data-testid="mine-page" style={{ background: "#F7F7F7" }}>
        <DoubleTapScrollWrapper
          testId="mine-scroll"
          topBar={<TopBar c={c} />}
          onRefresh={onRefresh}
          body={
            <div style={{ minHeight: "calc(100% + 1px)", paddingBottom: 24 }}>
              {c.buildTips()}
              <UserCard c={c} />
              <Banner c={c} />
              <Menus c={c} />
            </div>
          }
        />
      </div>
    </PageLifeCircle>
  );
});
