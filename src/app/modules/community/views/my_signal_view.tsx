// My Provider: the search by nickname or trading account, the server picker and the add button above
// the user's provider account cards. The page reloads its first page whenever a page opened over it
// closes (the registration, an account's detail, ...).
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { useUpdate } from "../../../../platform/controller";
import { nav } from "../../../../platform/nav";
import type { MySignalModel } from "../../../model/my_signal_model";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import { serverColCel } from "../../common/common_rows";
import { dropFocusOutsideFields } from "../../common/keyboard_focus";
import { PageLifeCircle } from "../../common/page_life_circle";
import { SkeletonTable } from "../../common/skeletons";
import { usePageController } from "../../mine/views/use_page_controller";
import { communityAsset } from "../community_images";
import {
  ADD_SIGNAL_ROUTE,
  MY_SIGNAL_DETAIL_ROUTE,
  MySignalController,
} from "../controllers/my_signal_controller";
import { plainButton } from "../widgets/plain_button";
import { pickOption } from "../widgets/provider_list_parts";
import { onOffTag, pagedCards } from "../widgets/copy_list_parts";
import { SearchPill, searchTypeButton } from "../widgets/search_pill";
import { serverSelectButton } from "../widgets/server_picker_sheet";

/**
 * Shows the user's provider accounts as cards below a search area. `MySignalView` obtains the
 * controller and hands it to `MySignalPage`, which reads the rows, the search state and the
 * loading state from it and turns user actions back into controller calls. `SignalCard` draws one
 * row from its model and reports a tap through `onTap`, so navigation stays with the page. The
 * page keeps no state of its own: whatever must last between renders lives in the controller.
 */
function SignalCard({ m, onTap }: { m: MySignalModel; onTap: () => void }): ReactNode {
  // Exact comparison: a missing state, or one in another spelling, gets the inactive label.
  const active = m.state === "Active";
  // A missing part becomes an empty text but the separator stays. "Orion_01" with 5101 gives
  // "Orion_01 | 5101", while the same nickname without an account gives "Orion_01 | ". The account
  // is compared with undefined rather than tested for truth, so an account of 0 would still be
  // written.
  const title = [m.nickname ?? "", m.externalAccount === undefined ? "" : String(m.externalAccount)].join(
    " | ",
  );
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="my-signal-card"
      onClick={onTap}
      style={{
        background: "#fff",
        borderRadius: 8,
        margin: "0 12px 10px",
        padding: "12px 12px 0",
        cursor: "pointer",
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 8, paddingBottom: 10 }}>
        <span
          data-testid="my-signal-title"
          style={{
            flex: 1,
            minWidth: 0,
            fontWeight: 700,
            fontSize: Global.font14,
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
          }}
        >
          {title}
        </span>
        <span data-testid="my-signal-state" style={{ flex: "none" }}>
          {onOffTag(
            active,
            "message_client_copyTrading_followSignal_active",
            "message_client_copyTrading_followSignal_unActive",
          )}
        </span>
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
          {tr("app_signal_public_status")}
        </span>
        <span
          data-testid="my-signal-visibility"
          style={{ color: "#000", fontSize: Global.font14, overflowWrap: "anywhere", textAlign: "end" }}
        >
          {tr(
            m.visibility === "Public"
              ? "message_client_copyTrading_mySignal_Public"
              : "message_client_copyTrading_mySignal_Private",
          )}
        </span>
      </div>
      {serverColCel(m.platform, m.serverName, { showLine: false, padding: 12, testId: "my-signal-server" })}
    </div>
  );
}

/**
 * Wrapped in `observer`, so the `.value` fields read while rendering, such as the search type and
 * the loading flag, cause a new render when they change. Reads inside callbacks are not tracked;
 * they take the value of the moment of the tap.
 */
export const MySignalPage = observer(function MySignalPage({ c }: { c: MySignalController }) {
  useUpdate(c);
  // The row count also decides about the skeleton further down: it is asked for only while loading
  // with zero rows. A reload with 3 cards on screen therefore keeps those cards visible instead of
  // blanking the list.
  const rows = c.mySignalList;
  // Built before the layout and placed inside `SkeletonTable` below. The callbacks handed over
  // here are the list's link to the controller: one asks for the first page again, the other for
  // further rows.
  const body = pagedCards({
    list: c.list,
    // The index is part of the key so that rows with the same or no id still differ: two rows
    // without an id become "-0" and "-1". The price is that a card changing its position is
    // mounted anew, which is harmless as long as `SignalCard` holds no state.
    card: (m, i) => (
      <SignalCard
        key={`${String(m.id ?? "")}-${i}`}
        m={m}
        onTap={() =>
          void nav.toNamed(MY_SIGNAL_DETAIL_ROUTE, { providerId: m.id, offerTotalSize: m.offerTotalSize })
        }
      />
    ),
    // The same controller method also serves `onPageShow` below, so a refresh by hand and a return
    // to the page take one path. Here its result is returned to the list, whereas `onPageShow`
    // discards it.
    onRefresh: () => c.onMySignalRequestRefresh(),
    onLoad: () => c.getMoreMySignalListData(),
  });
  // The wrapper surrounds the whole page because its callback concerns the page being shown, not
  // the list. The search area sits outside the scrolling element, so it stays in place while the
  // cards move.
  return (
    <PageLifeCircle onPageShow={() => void c.onMySignalRequestRefresh()}>
      <div
        data-testid="my-signal-page"
        onClick={(e) => dropFocusOutsideFields(e)}
        style={{ height: "100%", display: "flex", flexDirection: "column", background: "#F7F7F7" }}
      >
        <div style={{ background: "#fff", padding: "12px 12px 0" }}>
          <SearchPill
            lead={searchTypeButton(
              c.searchTypeLabel.value,
              () =>
                pickOption(tr("message_com_btn_search"), c.searchTypeList.value, c.searchType.value, (o) => {
                  // `void` drops the result on purpose: the picker does not wait for the reload,
                  // and the new choice shows up through the controller's observables.
                  void c.pickedSearchTypeInfo(o);
                }),
              "my-signal-search-type",
            )}
            controller={c.searchController}
            focusNode={c.searchFocusNode}
            onChanged={(text) => c.onSearchChanged(text)}
            testId="my-signal-search"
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
            {serverSelectButton(c.servers, (s) => void c.pickedSearchServerInfo(s), "my-signal-server-pick")}
            <button
              type="button"
              data-testid="my-signal-add"
              aria-label={tr("message_client_copyTrading_mySignal_addMySignal")}
              onClick={() => void nav.toNamed(ADD_SIGNAL_ROUTE)}
              style={{ ...plainButton, flex: "none" }}
            >
              <img
                src={communityAsset("assets/images/community/add_signal.png")}
                alt=""
                style={{ width: 20, height: 20 }}
              />
            </button>
          </div>
        </div>
        <div
          data-testid="my-signal-list"
          data-count={rows.length}
          data-loaded={c.loadFinished}
          style={{ flex: 1, minHeight: 0, overflowY: "auto", paddingTop: 10 }}
        >
          <SkeletonTable loading={c.isLoading.value && rows.length === 0}>{body}</SkeletonTable>
        </div>
      </div>
    </PageLifeCircle>
  );
});

/** Takes the controller registered for the shell, else registers one: the filters outlive tab switches. */
export function MySignalView(): ReactNode {
  // The factory is passed as a function, so building a controller is left to the hook, which may
  // find an existing one instead.
  const c = usePageController(MySignalController, () => new MySignalController());
  // While the hook yields null nothing is drawn, so `MySignalPage` can rely on a controller being
  // there and needs no checks of its own.
  return c === null ? null : <MySignalPage c={c} />;
}
