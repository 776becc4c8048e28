// "/home": the greeting page, one scrolling column of sections over the header picture.
import { Swiper } from "antd-mobile";
import { observer } from "mobx-react-lite";
import { useRef, useState } from "react";
import type { ReactNode } from "react";
import { useUpdate } from "../../../../platform/controller";
import { jsonNumber, textOf } from "../../../../platform/json";
import type { JsonMap } from "../../../../platform/json";
import { nav, useScope } from "../../../../platform/nav";
import { w } from "../../../../platform/screen";
import type { pointsModel } from "../../../model/points_model";
import { SwiperAdverModel } from "../../../model/swiper_adver_model";
import type { tradeAccountModel } from "../../../model/trade_account_model";
import { checkDomain } from "../../../utils/domain_utils";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import { StorageUtils } from "../../../utils/storage_utils";
import { formatAmountNumber, formatWithDynamicDecimal } from "../../../utils/tool_utils";
import { smartImage } from "../../common/common_images";
import { CustomHeader } from "../../common/common_refresh";
import { clampLines, DIVIDER_COLOR, tapTarget } from "../../common/common_rows";
import { ScrollStatusBarOverlay } from "../../common/common_scroll";
import { ACCENT } from "../../common/common_widget";
import { advertTarget, openAdvertTarget } from "../../common/advert_target";
import { PageLifeCircle } from "../../common/page_life_circle";
import { RouteIntercept } from "../../common/route_intercept";
import { HomeController } from "../controllers/home_controller";
import { BUILDING, HOME_IMAGES, isAccountBeingCreated } from "../controllers/home_rules";
import type { ShortcutItem } from "../controllers/home_rules";
import { homeAsset } from "../home_images";

/** The banners turn every 10 s, moving in 500 ms. */
export const BANNER_INTERVAL_MS = 10_000;
/**
 * Used in the top list for a profit above zero; zero, a missing value and losses all take
 * LOSS_RED.
 */
const GREEN = "#29AF7A";
const LOSS_RED = "#FF4B4E";

/** A fresh guard before every navigation. */
function go(route: string, args?: unknown): void {
  // Despite its name, a true answer means the route may be opened now. On false nothing is opened
  // here: the guard has already led the customer elsewhere, for example to "/login" when signed
  // out. Section taps should go through this function so that none skips the check; banners have
  // their own path in openAdvert.
  if (RouteIntercept.needLoginOrAuthRoute(route)) void nav.toNamed(route, args);
}

/**
 * The white rounded card most sections sit in. extra is spread last, so a caller can override a
 * default or add to it, as the banners do with their fixed height; overflow hidden clips pictures
 * to the rounded corners.
 */
const box = (testId: string, children: ReactNode, extra: object = {}): ReactNode => (
  <div
    data-testid={testId}
    style={{ background: "#fff", borderRadius: 12, marginBottom: 12, overflow: "hidden", ...extra }}
  >
    {children}
  </div>
);

/**
 * Title and arrow in two forms, with testId put on whichever element takes the tap. With wholeRow
 * the entire row reacts; without it just the arrow does, which suits a card that has another
 * button of its own.
 */
function headerRow(title: string, onTap: () => void, testId: string, wholeRow = false): ReactNode {
  const arrow = (
    <img src={homeAsset("assets/images/public/arrow_right.png")} alt="" style={{ width: 12, height: 12 }} />
  );
  const text = (
    <div
      style={{
        fontWeight: 700,
        fontSize: Global.font16,
        color: "#000",
        minWidth: 0,
        overflowWrap: "anywhere",
      }}
    >
      {title}
    </div>
  );
  const row = { display: "flex", alignItems: "center", justifyContent: "space-between", gap: 8, padding: 12 };
  if (wholeRow)
    return (
      <div {...tapTarget(onTap, testId)} style={{ ...row, cursor: "pointer" }}>
        {text}
        {arrow}
      </div>
    );
  // The arrow image has an empty alt, so the button takes the title as its accessible name. The
  // 30px padding on the left widens the tap area well beyond the 12px picture.
  return (
    <div style={row}>
      {text}
      <button
        type="button"
        data-testid={testId}
        aria-label={title}
        onClick={onTap}
        style={{ border: 0, background: "transparent", padding: "6px 0 6px 30px", lineHeight: 0 }}
      >
        {arrow}
      </button>
    </div>
  );
}

/**
 * Shown by Sections while the controller reports a running download. Its small button hands back
 * to the controller, which brings the version information up again. The text may shrink and wrap,
 * while the button keeps to at most 45% of the width.
 */
function UpdateBar({ c }: { c: HomeController }): ReactNode {
  return (
    <div
      data-testid="home-update-bar"
      style={{
        display: "flex",
        alignItems: "center",
        gap: 8,
        background: "#FFEEDC",
        borderRadius: 8,
        padding: "8px 10px",
        marginBottom: 12,
      }}
    >
      <img
        src={homeAsset("assets/images/home/update.png")}
        alt=""
        style={{ width: 18, height: 18, flex: "none" }}
      />
      <div style={{ flex: 1, minWidth: 0, fontSize: Global.font12, color: "#333", overflowWrap: "anywhere" }}>
        {tr("update_downloading")}
      </div>
      <div
        {...tapTarget(() => c.showVersionAgain(), "home-view-version")}
        style={{
          flex: "none",
          maxWidth: "45%",
          fontSize: Global.font12,
          color: "#9F734C",
          background: "rgba(255,255,255,0.6)",
          borderRadius: 12,
          padding: "2px 8px",
          cursor: "pointer",
          overflowWrap: "anywhere",
        }}
      >
        {tr("version_view")}
      </div>
    </div>
  );
}

/** One page per advert; two or more loop and turn by themselves. */
export function AdvertBanners({ adverts }: { adverts: readonly JsonMap[] }): ReactNode {
  // One advert gets neither loop nor autoplay and so stands still; from two on, both are switched
  // on.
  const turning = adverts.length > 1;
  // Swiper is keyed by the number of adverts, so going from one to two mounts a new one that
  // starts with the right loop and autoplay settings and at the first page. data-autoplay repeats
  // the interval in the DOM, where tests can read it: 0 for one advert, 10000 for two. The 110
  // height is set on card, swiper and slide alike and must be changed together.
  return box(
    "home-banners",
    <Swiper
      key={adverts.length}
      data-testid="home-banner-swiper"
      data-autoplay={turning ? BANNER_INTERVAL_MS : 0}
      loop={turning}
      autoplay={turning}
      autoplayInterval={BANNER_INTERVAL_MS}
      indicatorProps={{
        style: {
          "--dot-size": "6px",
          "--active-dot-size": "6px",
          "--dot-spacing": "3px",
          "--active-dot-color": "#FFFFFF",
          "--dot-color": "rgba(255,255,255,0.5)",
        },
      }}
      style={{ height: 110 }}
    >
      {adverts.map((advert, i) => (
        <Swiper.Item key={i}>
          <div
            {...tapTarget(() => openAdvert(advert), `home-banner-${i}`)}
            // A picture alone: its name says that a tap opens more, as the Mine tab's banner does.
            aria-label={tr("message_client_win2025_knowMore")}
            style={{ height: 110, cursor: "pointer" }}
          >
            {smartImage(typeof advert.appPicture === "string" ? advert.appPicture : "", {
              width: "100%",
              height: 110,
              fit: "cover",
            })}
          </div>
        </Swiper.Item>
      ))}
    </Swiper>,
    { height: 110 },
  );
}

/** The one advert-link rule of the app: broker pages bridged, other hosts plain, route names guarded. */
function openAdvert(advert: JsonMap): void {
  let model: SwiperAdverModel;
  // The advert is parsed on the tap and not while rendering, so a malformed one still shows its
  // picture and cannot break the page. If parsing throws, the tap simply does nothing.
  try {
    model = SwiperAdverModel.fromJson(advert);
  } catch {
    return;
  }
  // advertTarget decides where the link leads and openAdvertTarget goes there. go() is not used,
  // because a web link is opened without the sign-in guard, while a route name or a content advert
  // is guarded on that path.
  openAdvertTarget(advertTarget(model));
}

/**
 * Each item takes a quarter of the width and the row does not wrap, so it is laid out for four
 * items; fewer leave room on the right. item.title is a translation key and item.url a route,
 * which go() checks on each tap. The icon takes half its tile or w(60), whichever is larger, but
 * no more than the full tile.
 */
function Shortcuts({ items }: { items: readonly ShortcutItem[] }): ReactNode {
  return (
    <div data-testid="home-shortcuts" style={{ display: "flex", marginBottom: 12 }}>
      {items.map((item, i) => (
        <div
          key={i}
          {...tapTarget(() => go(item.url), `home-shortcut-${i}`)}
          data-icon={item.icon}
          style={{
            width: "25%",
            minWidth: 0,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            gap: 4,
            cursor: "pointer",
          }}
        >
          <img
            src={homeAsset(HOME_IMAGES + item.icon)}
            alt=""
            style={{ width: `max(50%, ${w(60)})`, aspectRatio: "1", maxWidth: "100%" }}
          />
          <div
            style={{
              fontSize: Global.font12,
              color: "#333",
              textAlign: "center",
              overflowWrap: "anywhere",
              padding: "0 2px",
              ...clampLines(2),
            }}
          >
            {tr(item.title)}
          </div>
        </div>
      ))}
    </div>
  );
}

/**
 * Takes the place of the account card for signed-out visitors and for customers with an empty
 * account list. The arrow opens "/trade-account" with no argument, while the Create button passes
 * 0. The background picture is positioned absolutely, so the content needs its own relative layer
 * to be drawn above it.
 */
function NoAccountCard(): ReactNode {
  return box(
    "home-no-account",
    <div style={{ position: "relative", minHeight: 190 }}>
      <img
        src={homeAsset("assets/images/home/trade_bg.png")}
        alt=""
        style={{ position: "absolute", top: 0, left: 0, width: "100%", height: 60 }}
      />
      <div style={{ position: "relative" }}>
        {headerRow(tr("message_client_home_accountNum"), () => go("/trade-account"), "home-accounts-arrow")}
        <div
          style={{
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            gap: 10,
            paddingBottom: 16,
          }}
        >
          <img src={homeAsset("assets/images/home/tubiao.png")} alt="" style={{ width: 80, height: 60 }} />
          <button
            type="button"
            data-testid="home-create-account"
            onClick={() => go("/trade-account", 0)}
            style={{
              display: "flex",
              alignItems: "center",
              gap: 4,
              border: `1px solid ${ACCENT}`,
              color: ACCENT,
              background: "#fff",
              borderRadius: 16,
              padding: "4px 16px",
              fontSize: Global.font14,
              maxWidth: "90%",
            }}
          >
            <span aria-hidden>+</span>
            <span style={{ overflowWrap: "anywhere" }}>
              {tr("message_client_win2025_createTradingAccount")}
            </span>
          </button>
        </div>
      </div>
    </div>,
  );
}

/**
 * A small coloured label for account rows. An icon that is missing or an empty string draws no
 * image, so callers can pass the type's icon on without a check.
 */
const chip = (text: string, color: string, background: string, testId: string, icon?: string): ReactNode => (
  <span
    data-testid={testId}
    style={{
      display: "inline-flex",
      alignItems: "center",
      gap: 2,
      fontSize: Global.font10,
      color,
      background,
      borderRadius: 4,
      padding: "1px 4px",
      flex: "none",
    }}
  >
    {icon ? <img src={homeAsset(HOME_IMAGES + icon)} alt="" style={{ width: 10, height: 10 }} /> : null}
    {text}
  </span>
);

function AccountRow({ c, a, i }: { c: HomeController; a: tradeAccountModel; i: number }): ReactNode {
  // A building account has no number or platform to show yet, so both are left out below; the
  // balance still appears, as the formatted zero when it is null.
  const building = a.accountType === BUILDING;
  const type = c.getAccountTypeValue(a);
  const status = c.getTradeStatusValue(a);
  const open = (): void => {
    // The row keeps its tap target in every state, and this check makes the tap do nothing while
    // the account is being created. It runs on the tap, against the account as it is then.
    if (isAccountBeingCreated(a)) return;
    // The whole model travels with the route, so the detail page receives the account as this list
    // holds it.
    go("/account-detail", { accType: 0, accInfo: a });
  };
  // The first match wins: a known type shows its own chip, such as "PRO"; otherwise a building
  // account shows "Creating"; a live account with an empty type title gets no chip.
  let typeChip: ReactNode = null;
  if (type.title !== "")
    typeChip = chip(type.title, type.color, type.bgColor, "home-account-type", type.icon);
  else if (building)
    typeChip = chip(tr("message_client_home_creating"), "#C18B00", "#F4EFE1", "home-account-type");
  return (
    <div
      {...tapTarget(open, `home-account-${i}`)}
      style={{ padding: "10px 12px", borderTop: i === 0 ? undefined : `0.5px solid ${DIVIDER_COLOR}` }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 6 }}>
        <span style={{ fontWeight: 700, fontSize: Global.font16, color: "#000" }}>
          {building ? "" : (a.account ?? "")}
        </span>
        {building ? null : (
          <span
            data-testid="home-account-platform"
            style={{
              fontSize: Global.font10,
              color: "#666",
              border: "0.5px solid #666",
              borderRadius: 4,
              padding: "0 4px",
              flex: "none",
            }}
          >
            {a.platform ?? ""}
          </span>
        )}
        {typeChip}
        <span style={{ marginLeft: "auto", fontWeight: 700, fontSize: Global.font14, color: "#000" }}>
          {"$" + formatAmountNumber(a.balance ?? 0)}
        </span>
      </div>
      <div style={{ display: "flex", alignItems: "center", gap: 8, marginTop: 6 }}>
        <span
          style={{ flex: 1, minWidth: 0, color: "#666", fontSize: Global.font14, overflowWrap: "anywhere" }}
        >
          {a.serverName ?? ""}
        </span>
        <span
          data-testid="home-account-status"
          style={{
            display: "inline-flex",
            alignItems: "center",
            gap: 4,
            flex: "none",
            fontSize: Global.font14,
          }}
        >
          <span style={{ width: 6, height: 6, borderRadius: 3, background: status.color }} />
          <span style={{ whiteSpace: "nowrap" }}>{status.title}</span>
        </span>
      </div>
    </div>
  );
}

/**
 * The filled form of the account section. The whole header row leads to the account list, while
 * each row below opens its own account. Rows are keyed by position, which is enough as long as
 * AccountRow holds no state of its own.
 */
function AccountCard({ c }: { c: HomeController }): ReactNode {
  return box(
    "home-accounts",
    <>
      {headerRow(
        tr("message_client_home_accountNum"),
        () => go("/trade-account"),
        "home-accounts-header",
        true,
      )}
      {c.tradeAccountList.map((a, i) => (
        <AccountRow key={i} c={c} a={a} i={i} />
      ))}
    </>,
  );
}

function TopList({ rows }: { rows: readonly JsonMap[] }): ReactNode {
  return box(
    "home-top-list",
    <>
      {headerRow(
        tr("message_menu_client_copyTrading_copyTrading"),
        () => go("/follow-community"),
        "home-top-header",
        true,
      )}
      {rows.map((row, i) => {
        // This number serves the colour alone. The text prints maxProfit as it was received, so a
        // missing value reads "0%" in the loss colour, and a value that cannot be read as a number
        // is coloured like zero.
        const profit = jsonNumber(row.maxProfit) ?? 0;
        // Null and undefined become an empty name here, before textOf sees them; the same string
        // is shown in the row and passed on to "/signal-detail".
        const name = row.accountName === undefined || row.accountName === null ? "" : textOf(row.accountName);
        // The rank comes from the position in the list and not from a field of the row, so the
        // rows must arrive already sorted. Positions 0 to 2 give rank_1.png to rank_3.png, and
        // position 3 prints the number 4.
        const rank = i + 1;
        return (
          <div
            key={i}
            {...tapTarget(
              () => go("/signal-detail", { accountName: name, accountId: row.accountId }),
              `home-top-${i}`,
            )}
            style={{
              display: "flex",
              alignItems: "center",
              gap: 8,
              minHeight: 38,
              padding: "0 12px",
              cursor: "pointer",
            }}
          >
            <span style={{ width: 20, flex: "none", textAlign: "center" }}>
              {rank <= 3 ? (
                <img
                  data-testid="home-top-medal"
                  src={homeAsset(`${HOME_IMAGES}rank_${rank}.png`)}
                  alt={String(rank)}
                  style={{ width: 16, height: 20 }}
                />
              ) : (
                <span
                  data-testid="home-top-rank"
                  style={{ color: "#666", fontWeight: 700, fontSize: Global.font12 }}
                >
                  {rank}
                </span>
              )}
            </span>
            <span
              style={{
                flex: 1,
                minWidth: 0,
                maxWidth: `calc(100% - 120px)`,
                fontSize: Global.font12,
                whiteSpace: "nowrap",
                overflow: "hidden",
                textOverflow: "ellipsis",
              }}
            >
              {name}
            </span>
            <span
              data-testid="home-top-profit"
              style={{
                marginLeft: "auto",
                fontWeight: 700,
                fontSize: Global.font14,
                color: profit > 0 ? GREEN : LOSS_RED,
              }}
            >
              {`${row.maxProfit === undefined || row.maxProfit === null ? "0" : textOf(row.maxProfit)}%`}
            </span>
          </div>
        );
      })}
      <div style={{ height: 6 }} />
    </>,
  );
}

/**
 * Each entry holds a translation key, a picture and the tab to open. The tab number also serves as
 * React key and as the end of the test id, so it must be unique among the cards.
 */
const ANALYSIS_CARDS = [
  ["message_client_marketAnalysis_viewpoint", "assets/images/home/analysis_viewpoint.png", 0],
  // The market-analysis page's economic-calendar tab is its third.
  ["message_client_marketAnalysis_calendar", "assets/images/home/analysis_calendar.png", 2],
] as const;

/**
 * These cards need no loaded data, so Sections draws them in every state. The red background keeps
 * the white title readable until the picture covers it.
 */
function AnalysisCards(): ReactNode {
  return (
    <div
      data-testid="home-analysis"
      style={{ display: "flex", justifyContent: "space-between", gap: 10, marginBottom: 12 }}
    >
      {ANALYSIS_CARDS.map(([title, picture, tab]) => (
        <div
          key={tab}
          {...tapTarget(() => go("/market-analysis", tab), `home-analysis-${tab}`)}
          style={{
            position: "relative",
            flex: 1,
            minWidth: 0,
            minHeight: 70,
            borderRadius: 12,
            overflow: "hidden",
            background: "#9A2122",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            cursor: "pointer",
          }}
        >
          <img
            src={homeAsset(picture)}
            alt=""
            style={{ position: "absolute", inset: 0, width: "100%", height: "100%" }}
          />
          <span
            style={{
              position: "relative",
              color: "#fff",
              fontSize: Global.font16,
              textAlign: "center",
              padding: "4px 8px",
              overflowWrap: "anywhere",
              ...clampLines(2),
            }}
          >
            {tr(title)}
          </span>
        </div>
      ))}
    </div>
  );
}

/** The name the strip shows: English only for the English interface. */
export function productName(p: pointsModel): string {
  // The two names do not stand in for each other: with "en" stored and no productNameEn the result
  // is "", even if productName is filled. Any other language, or none stored, takes productName.
  return (StorageUtils.readLanguage("") === "en" ? p.productNameEn : p.productName) ?? "";
}

/**
 * Four equal columns; minmax(0, 1fr) lets a column become narrower than its text, without which a
 * long name would stretch the grid instead of ending in an ellipsis. A product with no firstImage
 * keeps the grey square, so the tiles stay aligned. A missing price counts as 0, and 1500 is shown
 * as "1,500" before the word for points.
 */
function Products({ list }: { list: readonly pointsModel[] }): ReactNode {
  return box(
    "home-products",
    <>
      {headerRow(
        tr("message_menu_client_pointsMall_pointsMall"),
        () => go("/points-mall"),
        "home-products-header",
        true,
      )}
      <div
        style={{
          display: "grid",
          gridTemplateColumns: "repeat(4, minmax(0, 1fr))",
          gap: "12px 10px",
          padding: "0 12px 12px",
        }}
      >
        {list.map((p, i) => (
          <div
            key={i}
            {...tapTarget(() => go("/points-mall-details", { id: p.id }), `home-product-${i}`)}
            style={{ minWidth: 0, cursor: "pointer" }}
          >
            <div
              data-testid="home-product-picture"
              style={{ aspectRatio: "1", background: "#F4F5F7", borderRadius: 4, overflow: "hidden" }}
            >
              {p.firstImage
                ? smartImage(p.firstImage, { width: "100%", height: "100%", fit: "contain" })
                : null}
            </div>
            <div
              data-testid="home-product-name"
              // One line; the product's page shows the whole name.
              data-may-truncate
              style={{
                fontSize: Global.font12,
                marginTop: 4,
                whiteSpace: "nowrap",
                overflow: "hidden",
                textOverflow: "ellipsis",
              }}
            >
              {productName(p)}
            </div>
            <div
              data-testid="home-product-price"
              style={{
                fontSize: Global.font10,
                color: ACCENT,
                overflowWrap: "anywhere",
              }}
            >
              {`${formatWithDynamicDecimal(0, p.price ?? 0)} ${tr("message_client_category_points")}`}
            </div>
          </div>
        ))}
      </div>
    </>,
  );
}

/**
 * The part of the page that follows the data: as an observer it renders again when the observable
 * lists and flags it reads change. The lists are copied into plain arrays here, inside the
 * observer, because the sections that receive them are ordinary components and do not track
 * changes themselves.
 */
const Sections = observer(function Sections({ c }: { c: HomeController }): ReactNode {
  // Covers changes that are not observable, such as a price altered on a product model: the
  // controller calls update() and this hook renders the sections again.
  useUpdate(c);
  const signedIn = Global.isLogin;
  // Banners, top list and products appear once their list has entries, so an empty or failed load
  // leaves no hollow card. The shortcuts have two sets: the fund menu when hasOrder is true, else
  // the onboarding steps. Exactly one account card is drawn, and a signed-in customer sees the
  // no-account card until the list has an entry.
  return (
    <div style={{ padding: "calc(env(safe-area-inset-top) + 12px) 12px 0" }}>
      {c.isDownloading.value ? <UpdateBar c={c} /> : null}
      {c.buildTips()}
      {c.advertiseList.length > 0 ? <AdvertBanners adverts={[...c.advertiseList]} /> : null}
      <Shortcuts items={c.hasOrder.value ? [...c.fundMenuList] : [...c.guideStepList]} />
      {signedIn && c.tradeAccountList.length > 0 ? <AccountCard c={c} /> : <NoAccountCard />}
      {c.socialProfitList.length > 0 ? <TopList rows={[...c.socialProfitList]} /> : null}
      <AnalysisCards />
      {c.mallProductList.length > 0 ? <Products list={[...c.mallProductList]} /> : null}
      <div style={{ height: 15 }} />
    </div>
  );
});

export const HomeView = observer(function HomeView(): ReactNode {
  const scope = useScope();
  // The initialiser runs on mount and its result is kept, so every later render uses the same
  // controller. It takes the one the route's binding registered in this scope; without a binding
  // it registers a new one there, so that other lookups in the scope find the same instance.
  const [c] = useState(() =>
    scope.isRegistered(HomeController) ? scope.find(HomeController) : scope.putIfAbsent(new HomeController()),
  );
  // Shared by the scrolling element and the status bar overlay, which needs this same element to
  // follow the scroll position.
  const scroll = useRef<HTMLDivElement>(null);
  // PageLifeCircle tells the controller when the page is shown again, for example after going back
  // from "/deposit", and the customer's data is then queried anew. The header picture lies outside
  // the scrolling element, so it stays in place while the sections move over it.
  return (
    <PageLifeCircle onPageShow={() => c.onPageShowAgain()}>
      <div
        className="qv-page"
        data-testid="home-page"
        style={{ position: "relative", height: "100%", background: "#F4F5F7" }}
      >
        <img
          src={homeAsset("assets/images/public/head_bg.png")}
          alt=""
          style={{ position: "absolute", top: 0, left: 0, width: "100%", height: 220, objectFit: "cover" }}
        />
        <div
          ref={scroll}
          data-testid="home-scroll"
          style={{ position: "relative", height: "100%", overflowY: "auto" }}
        >
          <CustomHeader
            onRefresh={async () => {
              // Neither call is awaited, so the promise given to CustomHeader resolves at once and
              // the pull gesture does not wait for the network. The domain check runs alongside
              // the refresh and does not hold it up.
              void checkDomain();
              c.refresh();
            }}
          >
            <Sections c={c} />
          </CustomHeader>
        </div>
        <ScrollStatusBarOverlay controller={scroll} color="#F4F5F7" duration={220} startFraction={0.2} />
      </div>
    </PageLifeCircle>
  );
});
