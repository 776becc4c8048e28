// My Copies: the search by trading account, the server picker and the scope filter above the copy
// cards. The page reloads its first page whenever a page opened over it closes.
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { useUpdate } from "../../../../platform/controller";
import { nav } from "../../../../platform/nav";
import { asset } from "../../../images";
import type { SignalFollowModel } from "../../../model/signal_follow_model";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import { serverColCel } from "../../common/common_rows";
import { ACCENT, buideGetBottomHeaderView } from "../../common/common_widget";
import { dropFocusOutsideFields } from "../../common/keyboard_focus";
import { PageLifeCircle } from "../../common/page_life_circle";
import { SkeletonTable } from "../../common/skeletons";
import { usePageController } from "../../mine/views/use_page_controller";
import { communityAsset } from "../community_images";
import { MY_FOLLOW_DETAIL_ROUTE } from "../controllers/copies_requests";
import { MyFollowController } from "../controllers/my_follow_controller";
import { amountText, copyProfit } from "../widgets/copy_figures";
import { plainButton } from "../widgets/plain_button";
import { filterSheetButtons, onOffTag, pagedCards } from "../widgets/copy_list_parts";
import { SearchPill } from "../widgets/search_pill";
import { serverSelectButton } from "../widgets/server_picker_sheet";

/**
 * Lets the user pick a scope before it is applied. The highlight follows c.pendingScope, whereas
 * the cards on the page are drawn by c.scope, so the sheet can show a choice that the list does
 * not use yet. Confirming hands over to c.confirmFilter(); resetting calls c.resetFilter() and
 * leaves the sheet open.
 */
const FilterSheet = observer(function FilterSheet({ c }: { c: MyFollowController }) {
  // The sheet is created by a callback outside the page's markup, so it subscribes to the
  // controller on its own; a redraw of MyFollowPage is not what updates it.
  useUpdate(c);
  return (
    <div
      data-testid="my-follow-filter"
      style={{
        maxHeight: "75vh",
        display: "flex",
        flexDirection: "column",
        background: "#fff",
        borderRadius: "12px 12px 0 0",
      }}
    >
      {buideGetBottomHeaderView(tr("message_com_btn_filter"))}
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "8px 16px" }}>
        <div style={{ color: "#666666", fontSize: Global.font12, marginBottom: 10 }}>
          {tr("message_client_copyTrading_myFollow_followType")}
        </div>
        <div style={{ display: "flex", flexWrap: "wrap", gap: 10 }}>
          {c.scopeList.value.map((o) => {
            // Compares values and not labels, so the translated text plays no part in the choice.
            // The value is also the React key and part of the test id, so it must be unique within
            // scopeList. A pending value found in no option leaves every button unhighlighted.
            const chosen = o.value === c.pendingScope.value;
            return (
              <button
                type="button"
                key={o.value}
                aria-pressed={chosen}
                data-testid={`my-follow-scope-${o.value}`}
                onClick={() => c.selectFollowTypeInfo(o)}
                style={{
                  border: `1px solid ${chosen ? "#A52933" : "rgba(0, 0, 0, 0.08)"}`,
                  color: chosen ? "#A52933" : "#000",
                  background: "#fff",
                  borderRadius: 6,
                  padding: "8px 14px",
                  fontSize: Global.font14,
                  fontFamily: "inherit",
                  overflowWrap: "anywhere",
                  cursor: "pointer",
                }}
              >
                {o.label}
              </button>
            );
          })}
        </div>
      </div>
      {filterSheetButtons(
        () => c.resetFilter(),
        () => {
          // The sheet is closed first and confirmFilter() is then started without waiting for it,
          // so a slow answer does not keep the sheet on screen. The order also means that back()
          // acts on the sheet, before the controller's work can touch the navigation or the page.
          nav.back();
          void c.confirmFilter();
        },
        "my-follow-filter",
      )}
    </div>
  );
});

/**
 * Opens the sheet in two steps whose order matters: the controller's openFilter() runs first, so
 * whatever it sets synchronously is in place when FilterSheet first reads scopeList and
 * pendingScope.
 */
function openFilter(c: MyFollowController): void {
  c.openFilter();
  // The promise is dropped because the sheet returns nothing of use here: its outcome reaches the
  // page through the shared controller.
  void nav.showBottomSheet(() => <FilterSheet c={c} />);
}

/**
 * Draws one copy and keeps no state of its own. Which figure it shows depends on the list's scope
 * and not on the copy: equity in black under the "Active" scope, otherwise the profit in the
 * colour that copyProfit gives. The on/off tag appears only under the active scope too.
 */
function CopyCard({
  m,
  active,
  onTap,
}: {
  /**
   * An undefined account or provider name is drawn as an empty text, so an incomplete copy still
   * gets a card that can be tapped.
   */
  m: SignalFollowModel;
  active: boolean;
  /**
   * The card leaves the navigation to the page, which knows the scope that has to travel with the
   * copy.
   */
  onTap: () => void;
}): ReactNode {
  // The strict comparison treats a missing activationStatus like false, so such a copy is tagged
  // as paused and not as running.
  const following = m.activationStatus === true;
  // The text and the colour come from one call, so they cannot disagree about the same profit.
  const profit = copyProfit(m.profit);
  // In the top row the account number and the status tag have flex "none" and keep their full
  // width. The provider's name is the part that gives way: minWidth 0 lets it shrink, and a long
  // name ends in an ellipsis instead of pushing the tag off the card.
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="my-follow-card"
      onClick={onTap}
      style={{
        background: "#fff",
        borderRadius: 12,
        margin: "0 12px 10px",
        padding: "12px 12px 0",
        cursor: "pointer",
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 8, paddingBottom: 10 }}>
        <div style={{ flex: 1, minWidth: 0, display: "flex", alignItems: "center", gap: 4 }}>
          <span
            data-testid="my-follow-account"
            style={{ fontWeight: 700, fontSize: Global.font14, flex: "none" }}
          >
            {m.externalAccount === undefined ? "" : String(m.externalAccount)}
          </span>
          <img
            src={communityAsset("assets/images/public/arrow_right_gray.png")}
            alt=""
            style={{ width: 12, height: 12, flex: "none" }}
          />
          <span
            data-testid="my-follow-provider"
            style={{
              background: ACCENT,
              color: "#fff",
              fontSize: Global.font12,
              borderRadius: 4,
              padding: "2px 6px",
              minWidth: 0,
              overflow: "hidden",
              textOverflow: "ellipsis",
              whiteSpace: "nowrap",
            }}
          >
            {m.providerName ?? ""}
          </span>
        </div>
        {active && (
          <span data-testid="my-follow-status" style={{ flex: "none" }}>
            {onOffTag(
              following,
              "message_client_copyTrading_followSignal_activate",
              "message_client_copyTrading_followSignal_pause",
            )}
          </span>
        )}
      </div>
      <div style={{ height: 0.5, background: "rgba(0, 0, 0, 0.08)" }} />
      <div
        style={{
          display: "flex",
          justifyContent: "space-between",
          alignItems: "center",
          gap: 8,
          paddingTop: 12,
        }}
      >
        <span style={{ color: "#666666", fontSize: Global.font12, overflowWrap: "anywhere" }}>
          {tr(
            active
              ? "message_client_copyTrading_mySignal_equity"
              : "message_client_copyTrading_followDetail_profit",
          )}
        </span>
        <span
          data-testid="my-follow-figure"
          style={{
            color: active ? "#000" : profit.color,
            fontSize: Global.font14,
            fontWeight: 600,
            flex: "none",
          }}
        >
          {active ? amountText(m.equity) : profit.text}
        </span>
      </div>
      {serverColCel(m.platform, m.serverName, {
        showLine: false,
        padding: 12,
        testId: "my-follow-server-copy",
      })}
    </div>
  );
}

/**
 * Ties the controller to the screen: the search field, server button and filter button send their
 * input to c, c fetches and holds the copies, and the page redraws the cards from it. The page
 * itself stores nothing, so an unmounted page loses no filter as long as its controller lives on.
 */
export const MyFollowPage = observer(function MyFollowPage({ c }: { c: MyFollowController }) {
  useUpdate(c);
  // Used only for the data-count attribute on the list's container; the cards themselves are drawn
  // from c.list below.
  const rows = c.myFollowList;
  // Taken from the applied scope, not from pendingScope. Otherwise tapping an option in the filter
  // sheet would switch the cards between equity and profit while the list still held the copies of
  // the old scope.
  const active = c.scope.value === "Active";
  // Built before the markup so that SkeletonTable can wrap it and decide, from
  // c.showTableSkeleton, how the list looks while loading.
  const body = pagedCards({
    list: c.list,
    // The index in the key keeps it unique when an id is missing or repeated: id 71 in the first
    // place gives "71-0", and a copy without an id in the fourth gives "-3". A copy that changes
    // place is therefore mounted anew, which costs nothing in kept state because CopyCard has
    // none.
    card: (m, i) => (
      <CopyCard
        key={`${String(m.id ?? "")}-${i}`}
        m={m}
        active={active}
        onTap={() => void nav.toNamed(MY_FOLLOW_DETAIL_ROUTE, { model: m, scope: c.scope.value })}
      />
    ),
    // Runs the same method as onPageShow below, so a refresh from the list and a return to the
    // page reload in the same way. The result is passed back to pagedCards here, while onPageShow
    // drops it.
    onRefresh: () => c.onMyFollowRequestRefresh(),
    // Asks for the following page; adding its rows to the list is left to the controller.
    onLoad: () => c.getMoreMyFollowListData(),
  });
  // The search area sits outside the scrolling container, so it stays in view while the cards
  // move. A click anywhere inside the page passes through dropFocusOutsideFields, which needs the
  // event to see where the click landed.
  return (
    <PageLifeCircle onPageShow={() => void c.onMyFollowRequestRefresh()}>
      <div
        data-testid="my-follow-page"
        onClick={(e) => dropFocusOutsideFields(e)}
        style={{ height: "100%", display: "flex", flexDirection: "column", background: "#F7F7F7" }}
      >
        <div style={{ background: "#fff", padding: "12px 12px 0" }}>
          <SearchPill
            lead={
              <span
                style={{
                  color: "#000",
                  fontSize: Global.font14,
                  flex: "none",
                  maxWidth: "40%",
                  overflowWrap: "anywhere",
                }}
              >
                {tr("message_com_comSearchItem_mtAccount")}
              </span>
            }
            controller={c.searchController}
            focusNode={c.searchFocusNode}
            onChanged={(text) => c.onSearchChanged(text)}
            testId="my-follow-search"
          />
          <div
            style={{
              display: "flex",
              alignItems: "center",
              justifyContent: "space-between",
              gap: 8,
              padding: "10px 0",
            }}
          >
            {serverSelectButton(c.servers, (s) => void c.pickedSearchServerInfo(s), "my-follow-server")}
            <button
              type="button"
              data-testid="my-follow-filter-open"
              aria-label={tr("message_com_btn_filter")}
              onClick={() => openFilter(c)}
              style={{ ...plainButton, flex: "none" }}
            >
              <img src={asset("assets/images/public/filter.png")} alt="" style={{ width: 18, height: 18 }} />
            </button>
          </div>
        </div>
        <div
          data-testid="my-follow-list"
          data-count={rows.length}
          data-loaded={c.loadFinished}
          style={{ flex: 1, minHeight: 0, overflowY: "auto", paddingTop: 10 }}
        >
          <SkeletonTable loading={c.showTableSkeleton}>{body}</SkeletonTable>
        </div>
      </div>
    </PageLifeCircle>
  );
});

/** Takes the controller registered for the shell, else registers one: the filters outlive tab switches. */
export function MyFollowView(): ReactNode {
  // Go through this hook and do not construct the controller directly: a second instance would
  // start with its own filters and list, apart from those the registered one holds.
  const c = usePageController(MyFollowController, () => new MyFollowController());
  // MyFollowPage expects a controller that exists, because its hooks and its first reads use c at
  // once; until there is one, nothing is drawn.
  return c === null ? null : <MyFollowPage c={c} />;
}
