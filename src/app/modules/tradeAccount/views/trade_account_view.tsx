// "/trade-account": the customer's trading accounts in three tabs (live with its active and hidden
// accounts, demo, archived); a card opens the account, a button opens account creation.
import { observer } from "mobx-react-lite";
import { useState } from "react";
import type { ReactNode } from "react";
import { useUpdate } from "../../../../platform/controller";
import { nav, useScope } from "../../../../platform/nav";
import { w } from "../../../../platform/screen";
import type { tradeAccountModel } from "../../../model/trade_account_model";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import { formatAmountNumber } from "../../../utils/tool_utils";
import { CustomHeader } from "../../common/common_refresh";
import { buildDivider } from "../../common/common_rows";
import { ACCENT, AppMyBar, customButton } from "../../common/common_widget";
import { CustomButtonsTabBar } from "../../common/custom_buttons_tabbar";
import { PageLifeCircle } from "../../common/page_life_circle";
import { RouteIntercept } from "../../common/route_intercept";
import { tableNoDataView } from "../../common/table_no_data";
import { showToast } from "../../common/toast";
import { BUILDING, handleLeverageFn2, renderAccountStatus } from "../components/account_labels";
import { demoPill, figure, platformPill, typeBadge } from "../components/account_tags";
import { AccountTab, TradeAccountController } from "../controllers/trade_account_controller";

/**
 * Shared by the list area and the empty state inside it, so that the two backgrounds stay the
 * same.
 */
const GREY_AREA = "#F7F7F7";
/**
 * Used for the guard and for the navigation, so the route that is checked is the one that opens.
 */
const CREATE_ROUTE = "/create-account";

/** The empty state of each tab: its tip and button (none on the archived tab). */
export const emptyStates: Readonly<Record<number, { tip: string; button?: string }>> = {
  [AccountTab.live]: {
    tip: "message_menu_client_home_addRealAccountTip",
    button: "message_menu_client_home_addRealAccount",
  },
  [AccountTab.demo]: {
    tip: "message_menu_client_home_addSimulateAccountTip",
    button: "message_client_home_demoCreateAccount",
  },
  [AccountTab.archived]: { tip: "message_com_warning_noData" },
};

/** Creation for the tab shown; a live account first passes the route guard. */
function createAccount(c: TradeAccountController): void {
  // Read once, so the guard's decision and the argument passed on belong to the same tab. The
  // index doubles as the creation page's argument: 0 for live, 1 for demo.
  const tab = c.tabIndex.value;
  // The guard is called only when the first test is true, so a demo account never meets it. When
  // it answers false, the tap ends here.
  if (tab === AccountTab.live && !RouteIntercept.needLoginOrAuthRoute(CREATE_ROUTE)) return;
  void nav.toNamed(CREATE_ROUTE, tab);
}

/**
 * Handles a tap on any card. An account still being created gets a message and no page; the others
 * open with the tab's index and the account object itself.
 */
function openAccount(c: TradeAccountController, account: tradeAccountModel): void {
  if (account.accountType === BUILDING) {
    showToast(tr("message_com_kycStatus_dDesc2"));
    return;
  }
  // The hidden sub-tab also passes the live index. The detail page tells a hidden account by its
  // hideStatus, not by accType.
  void nav.toNamed("/account-detail", { accType: c.tabIndex.value, accInfo: account });
}

// Its own observer: the ultra-leverage list may arrive after the cards are drawn.
const AccountCard = observer(function AccountCard(p: {
  c: TradeAccountController;
  account: tradeAccountModel;
  /**
   * Position in the list shown, used only to name the cards that have no account number yet.
   */
  index: number;
}): ReactNode {
  const { c, account } = p;
  const building = account.accountType === BUILDING;
  // A card under review is named by its position, as in account-card-building-0, and the others by
  // their number, as in account-card-80012345. The tests read both forms.
  const testId = building ? `account-card-building-${p.index}` : `account-card-${account.account ?? ""}`;
  // The whole card is the tap area; as it holds a control of its own (the read-only tag), its account
  // number is the card's control for a keyboard, whose press reaches the card's tap.
  return (
    <div
      data-testid={testId}
      onClick={() => openAccount(c, account)}
      style={{ background: "#fff", borderRadius: 12, padding: `12px ${w(12)}`, cursor: "pointer" }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 6 }}>
        <span
          role="button"
          data-testid="account-number"
          style={{ color: "#000", fontSize: Global.font14, fontWeight: 600 }}
        >
          {building ? tr("message_client_home_creating") : (account.account ?? "")}
        </span>
        {platformPill(account.platform)}
        {typeBadge(c.getAccountTypeValue(account))}
        {c.tabIndex.value === AccountTab.demo && demoPill()}
        <span style={{ flex: 1 }} />
        {renderAccountStatus(account)}
      </div>
      <div style={{ color: "#666666", fontSize: Global.font12, marginTop: 6 }}>
        {account.serverName ?? ""}
      </div>
      <div style={{ margin: "10px 0" }}>{buildDivider()}</div>
      <div style={{ display: "flex", justifyContent: "space-between" }}>
        {figure(
          handleLeverageFn2(account.leverage, c.superLeverageList),
          tr("account_trade_leverage"),
          "left",
          "account-leverage",
        )}
        {figure(
          formatAmountNumber(account.balance ?? 0),
          tr("message_client_home_balance"),
          "right",
          "account-balance",
        )}
      </div>
    </div>
  );
});

/**
 * Draws one of the live tab's two sub-tabs, 0 for active and 1 for hidden accounts. It is a plain
 * function called while AccountBody renders, so what it reads belongs to that observer. The
 * unselected button keeps a transparent border of the same width, so its size does not jump when
 * it is selected.
 */
function subTabButton(c: TradeAccountController, index: number, label: string): ReactNode {
  const selected = c.liveTabIndex.value === index;
  return (
    <button
      type="button"
      data-testid={`live-subtab-${index}`}
      data-selected={selected}
      onClick={() => c.onRealAccountTabChange(index)}
      style={{
        background: "#fff",
        border: `1px solid ${selected ? ACCENT : "transparent"}`,
        color: selected ? ACCENT : "#666666",
        fontWeight: selected ? 600 : 400,
        fontSize: Global.font12,
        borderRadius: 16,
        padding: "6px 14px",
        cursor: "pointer",
      }}
    >
      {label}
    </button>
  );
}

/**
 * Draws the tabs and the area below them. The list and the empty state exclude each other by the
 * number of accounts, and so do the two creation buttons: the lower one needs at least one
 * account, the one in the empty state needs none.
 */
const AccountBody = observer(function AccountBody({ c }: { c: TradeAccountController }): ReactNode {
  useUpdate(c);
  // Until the first load is done only an empty filler is drawn, without tabs, so no empty state
  // flashes up before the accounts are known.
  if (!c.hasLoaded.value) return <div style={{ flex: 1 }} />;
  const tab = c.tabIndex.value;
  // One copy for the whole render, so the length tests and the cards work on the same accounts.
  const accounts = c.accountList.slice();
  // A tab index without an entry falls back to the live tab's texts, so empty is always defined.
  const empty = emptyStates[tab] ?? emptyStates[AccountTab.live]!;
  // An empty list alone does not bring up the empty state: first must be false too, and until then
  // the area stays blank. The live tab has no top padding on its list because the sub-tab row
  // above already ends with 10 pixels. The keys join number and position, so two accounts without
  // a number become building-0 and building-1 and do not clash.
  return (
    <>
      <CustomButtonsTabBar
        selectedIndex={tab}
        onChanged={(i) => c.onTabsChange(i)}
        tabs={c.tabTitles}
        testId="account-tabs"
        wrapLabels
      />
      <div style={{ flex: 1, minHeight: 0, background: GREY_AREA, display: "flex", flexDirection: "column" }}>
        {tab === AccountTab.live && (
          <div style={{ display: "flex", gap: 10, padding: `10px ${w(12)}` }}>
            {subTabButton(c, 0, tr("message_client_account_activeAccount"))}
            {subTabButton(c, 1, tr("message_client_account_hideAccount"))}
          </div>
        )}
        {accounts.length > 0 && (
          <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }} data-testid="account-list">
            <CustomHeader onRefresh={() => c.reload()}>
              <div
                style={{
                  display: "flex",
                  flexDirection: "column",
                  gap: 1,
                  padding: `${tab === AccountTab.live ? 0 : 10}px ${w(12)} 12px`,
                }}
              >
                {accounts.map((a, i) => (
                  <div key={`${a.account ?? "building"}-${i}`} style={{ marginBottom: 10 }}>
                    <AccountCard c={c} account={a} index={i} />
                  </div>
                ))}
              </div>
            </CustomHeader>
          </div>
        )}
        {accounts.length === 0 && !c.first.value && (
          <div data-testid={`account-empty-${tab}`} style={{ paddingTop: 60 }}>
            {tableNoDataView({
              tip: empty.tip,
              btnTile: empty.button,
              // Goes through the same function as the lower button, so an empty live tab asks the
              // route guard as well.
              onTap: () => createAccount(c),
              bgColor: GREY_AREA,
            })}
          </div>
        )}
      </div>
      {accounts.length > 0 && tab !== AccountTab.archived && (
        <div style={{ background: "#fff", padding: `8px ${w(16)} 16px` }}>
          {customButton(
            () => createAccount(c),
            tr(
              tab === AccountTab.demo
                ? "message_client_home_demoCreateAccount"
                : "message_menu_client_home_addRealAccount",
            ),
            { testId: "account-create" },
          )}
        </div>
      )}
    </>
  );
});

/**
 * Sets up the page around AccountBody. It makes no start call of its own: loading hangs on
 * onPageShow, which runs again when the customer comes back from an account, so a change made
 * there shows in the list.
 */
export const TradeAccountView = observer(function TradeAccountView(): ReactNode {
  const scope = useScope();
  // Kept from the first render on, so the chosen tab and sub-tab held in the controller outlast
  // each redraw.
  const [c] = useState(() => scope.find(TradeAccountController));
  return (
    <PageLifeCircle onPageShow={() => void c.reload()}>
      <div className="qv-page" data-testid="trade-account-page" style={{ background: "#fff" }}>
        <AppMyBar title={tr("message_com_comSearchItem_mtAccount")} />
        <AccountBody c={c} />
      </div>
    </PageLifeCircle>
  );
});
