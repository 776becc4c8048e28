// The copy-trading page: the shell's third tab and "/follow-community". Four inner tabs, only the chosen
// one built; the three past Providers need a signed-in user, the others go back to Providers and to
// the sign-in page. The page asks for the fee switches each time it is created, and on My Provider for
// the user's providers whose introduction is incomplete.
import type { ReactNode } from "react";
import { useEffect, useRef, useState } from "react";
import { isJsonMap, stringifyJson, textOf } from "../../../../platform/json";
import type { JsonValue } from "../../../../platform/json";
import { nav } from "../../../../platform/nav";
import { asset } from "../../../images";
import { querySocialOfferEnableConfig } from "../../../utils/common_request";
import { Global } from "../../../utils/global";
import { HttpUtils } from "../../../utils/http_utils";
import { tr } from "../../../utils/locale";
import { StorageUtils } from "../../../utils/storage_utils";
import { appMyBar } from "../../common/common_widget";
import { CustomButtonsTabBar } from "../../common/custom_buttons_tabbar";
import { eventBus, LanguageChangeEventBus, RefreshEvent } from "../../common/event_bus";
import { PageLifeCircle } from "../../common/page_life_circle";
import { MY_FAVORITE_TAB_EVENT } from "../controllers/my_favorite_controller";
import { LOGIN_ROUTE } from "../controllers/provider_requests";
import { SIGNAL_LIST_TAB_EVENT } from "../controllers/signal_list_controller";
import { MyFavoriteView } from "./my_favorite_view";
import { MyFollowView } from "./my_follow_view";
import { MySignalView } from "./my_signal_view";
import { SignalListView } from "./signal_list_view";

export const SUMMARY_NOTICE_PATH = "/crm/tapp/social/providers/clientProvidersSummaryNotice";
/**
 * Storage key under which the closing of the notice is remembered, so it also holds for pages
 * created later.
 */
export const NOTICE_CLOSED_KEY = "mySignalNoticeClose";
/**
 * Has to stay a six-digit hex colour: the strip appends 1A to it as the alpha pair, 26 of 255, for
 * a background of about 10 percent opacity.
 */
const NOTICE_COLOR = "#D57107";

/**
 * A function and not a constant, so the labels can be made again after a language change. Their
 * order has to match the cases of showCommunityView, since both use the same index.
 */
export function initTabsData(): string[] {
  return [
    tr("message_client_copyTrading_signalList_pageTitle"),
    tr("message_client_copyTrading_myFavorite_pageTitle"),
    tr("message_client_copyTrading_mySignal_pageTitle"),
    tr("message_client_copyTrading_myFollow_pageTitle"),
  ];
}

/** The notices of an answer: its items in their text form; an answer that is no list has none. */
export function noticesOf(data: JsonValue): string[] {
  if (!Array.isArray(data)) return [];
  // null is handled first and written as the word null, then maps and lists are written as JSON,
  // and other values go through textOf. So [null, {"a": 1}] gives two notices, the word null and
  // the map's JSON text. No item is dropped, and the length stays that of the answer.
  return data.map((v) =>
    v === null ? "null" : isJsonMap(v) || Array.isArray(v) ? stringifyJson(v) : textOf(v),
  );
}

/**
 * Returns a single view, so changing the tab unmounts the previous one, and component state kept
 * inside it is lost. An index outside 0 to 3 gets an almost flat box instead of an error.
 */
function showCommunityView(index: number): ReactNode {
  switch (index) {
    case 0:
      return <SignalListView />;
    case 1:
      return <MyFavoriteView />;
    case 2:
      return <MySignalView />;
    case 3:
      return <MyFollowView />;
    default:
      return <div style={{ height: 0.01 }} />;
  }
}

/**
 * Draws what it is given and holds no state. The page decides when it is shown, so notices is
 * expected not to be empty here; an empty list would leave the label with nothing after it.
 */
function NoticeStrip({ notices, onClose }: { notices: readonly string[]; onClose: () => void }): ReactNode {
  return (
    <div
      data-testid="provider-notice"
      style={{
        background: `${NOTICE_COLOR}1A`,
        padding: "8px 12px",
        fontSize: Global.font12,
        lineHeight: 1.3,
      }}
    >
      <div style={{ display: "flex", alignItems: "flex-start", gap: 8 }}>
        <span style={{ flex: 1, minWidth: 0, color: NOTICE_COLOR, overflowWrap: "anywhere" }}>
          {tr("message_client_copyTrading_mySignal_signallSummaryNitice")}
        </span>
        <button
          type="button"
          data-testid="provider-notice-close"
          aria-label={tr("message_com_export_close")}
          onClick={onClose}
          style={{ background: "none", border: "none", padding: 0, cursor: "pointer", flex: "none" }}
        >
          <img src={asset("assets/images/mine/close_tips.png")} alt="" style={{ width: 16, height: 16 }} />
        </button>
      </div>
      <div
        data-testid="provider-notice-list"
        style={{ color: "#000", marginTop: 4, overflowWrap: "anywhere" }}
      >
        {`${tr("message_client_copyTrading_mySignal_signallSummaryNiticeTips")}：${notices.join(", ")}`}
      </div>
    </div>
  );
}

export function FollowCommunityView(): ReactNode {
  const [tabIndex, setTabIndex] = useState(0);
  const [tabsList, setTabsList] = useState<string[]>(initTabsData);
  const [noticeList, setNoticeList] = useState<string[]>([]);
  // Read from storage once, when the page is created. Only a stored true hides the strip, so a
  // value that was never written leaves it allowed.
  const [noticeClosed, setNoticeClosed] = useState(() => StorageUtils.readBool(NOTICE_CLOSED_KEY) === true);
  // Holds the tab bar's own jump function once the bar hands it over, and does nothing until then.
  // A ref fits because storing the function needs no redraw.
  const jumpTab = useRef<(index: number) => void>(() => {});

  // The empty dependency list makes this run once for each mount. What eventBus.on returns is
  // handed to React as the cleanup, so the listener goes away with the page and does not set state
  // afterwards.
  useEffect(() => {
    void querySocialOfferEnableConfig();
    const languageSubscription = eventBus.on(LanguageChangeEventBus, () => setTabsList(initTabsData()));
    return languageSubscription;
  }, []);

  // Each answer replaces the whole list, so an empty one, or one that is not a list, takes the
  // strip away. It is called both when the tab is chosen and when the page is shown again on that
  // tab.
  const getClientProvidersSummaryNoticeList = (): void => {
    void HttpUtils.post(
      SUMMARY_NOTICE_PATH,
      {},
      () => {},
      (data) => setNoticeList(noticesOf(data)),
      {
        needLoad: false,
      },
    );
  };

  // The first two tabs are told to refresh through the event bus, while the notices of the third
  // are state of this page and are fetched directly. My Copies, index 3, needs nothing from here.
  const onTabChange = (index: number): void => {
    if (index === 0) eventBus.fire(new RefreshEvent("signalList", SIGNAL_LIST_TAB_EVENT));
    else if (index === 1) eventBus.fire(new RefreshEvent("myFavorite", MY_FAVORITE_TAB_EVENT));
    else if (index === 2) getClientProvidersSummaryNoticeList();
  };

  const onTap = (index: number): void => {
    // Signed out, a tap on tab 2 jumps the bar to 0, which comes back here as index 0. The index
    // test lets that second call pass, so the ranking is refreshed and the state set to 0 before
    // the sign-in page opens. Without it the jump would enter this branch again and again.
    if (!Global.isLogin && index !== 0) {
      // The bar goes back to Providers and reports it, which reloads the ranking.
      jumpTab.current(0);
      void nav.toNamed(LOGIN_ROUTE);
      return;
    }
    onTabChange(index);
    setTabIndex(index);
  };

  const closeNotice = (): void => {
    // The write is not awaited: the state change below hides the strip at once, and the stored
    // value serves the next time the page is created.
    void StorageUtils.writeStorageValue(NOTICE_CLOSED_KEY, true);
    setNoticeClosed(true);
  };

  return (
    <PageLifeCircle
      onPageShow={() => {
        // Covers a return to the page while My Provider is the chosen tab, when no tap would ask
        // for the notices. On the other tabs the strip is not drawn, so no request is made.
        if (tabIndex === 2) getClientProvidersSummaryNoticeList();
      }}
    >
      <div
        data-testid="follow-community-page"
        style={{
          height: "100%",
          display: "flex",
          flexDirection: "column",
          background: "#F7F7F7",
          // A focused tab never scrolls the page sideways.
          overflowX: "clip",
        }}
      >
        {appMyBar(tr("message_menu_client_copyTrading_copyTrading"), { showLeading: false })}
        {tabIndex === 2 && noticeList.length > 0 && !noticeClosed && (
          <NoticeStrip notices={noticeList} onClose={closeNotice} />
        )}
        <div style={{ background: "#fff" }}>
          <CustomButtonsTabBar
            selectedIndex={tabIndex}
            tabs={tabsList}
            onChanged={(i) => onTap(i)}
            onReady={(jump) => {
              // Kept for onTap, which needs it to move the bar back when a signed-out user picks a
              // tab that requires signing in.
              jumpTab.current = jump;
            }}
            testId="follow-community-tabs"
            contentPadding={8}
            wrapLabels
          />
        </div>
        <div style={{ flex: 1, minHeight: 0 }}>{showCommunityView(tabIndex)}</div>
      </div>
    </PageLifeCircle>
  );
}
