// The trade tab's account line (server type, number, platform and account-type badges) and the sheet
// in which the user picks the account the tab shows.
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { nav } from "../../../../platform/nav";
import type { tradeAccountModel } from "../../../model/trade_account_model";
import { asset } from "../../../images";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import { formatAmountNumber } from "../../../utils/tool_utils";
import { ACCENT, buideGetBottomHeaderView, customButton } from "../../common/common_widget";
import { CustomButtonsTabBar } from "../../common/custom_buttons_tabbar";
import { tableNoDataView } from "../../common/table_no_data";
import type { TradePageController } from "../controllers/trade_page_controller";
import { sameAccount } from "../controllers/trade_rules";

export type AccountBadge = { text: string; color: string };

/**
 * The order matters, because the search stops at the first match: "std-pro" becomes "STD-PRO" and
 * shows PRO, although STD occurs earlier in the text. Each `text` is both the drawn label and the
 * search term, so it must be in upper case to match.
 */
const badges: readonly AccountBadge[] = [
  { text: "PRO", color: "#29AF7A" },
  { text: "STD", color: "#C48D5B" },
  { text: "VIP", color: "#EEAB00" },
  { text: "TRA", color: "#FF673D" },
  { text: "PAMM", color: "#214AC1" },
];

/** The first badge whose text the upper-cased account type contains; null for none. */
export function getAccountTypeValue(accountType: string | undefined): AccountBadge | null {
  // An absent type becomes an empty text, which contains none of the badge texts and so ends as
  // null.
  const type = (accountType ?? "").toUpperCase();
  return badges.find((b) => type.includes(b.text)) ?? null;
}

/** "Live" or "Demo" through the translation lookup; empty for any other type. */
export function _serverType(serverType: string | undefined): string {
  // The match is exact and case-sensitive, so "LIVE" would give an empty label.
  if (serverType === "live") return tr("Live");
  if (serverType === "demo") return tr("Demo");
  return "";
}

/** The sheet's height: n × 86 + 230, at most `limit`; 500 for an empty list. */
export function pickerSheetHeight(count: number, limit: number): number {
  // With a limit of 640, one account gives 316, four give 574, and five would give 660 but are
  // held at 640. Without the special case an empty list would get only 230.
  return count === 0 ? 500 : Math.min(count * 86 + 230, limit);
}

/**
 * The order is tied to `pickerTabIndex`: `PickerSheet` shows the live list at index 0 and the demo
 * list otherwise, and `_popListPickView` sets the index by the same rule. Swapping the titles
 * alone would label the lists wrongly.
 */
export const accountTabTitles = [
  "message_client_home_realAccount",
  "message_client_home_mockAccount",
] as const;

/**
 * Draws both the platform and the account-type badge. `flexShrink: 0` keeps a badge at its full
 * width when the account line gets narrow.
 */
function pill(text: string, o: { fill: string; color: string; border: string }): ReactNode {
  return (
    <span
      data-testid="account-badge"
      style={{
        marginLeft: 6,
        padding: "0 6px",
        borderRadius: 999,
        fontSize: Global.font10,
        lineHeight: "16px",
        background: o.fill,
        color: o.color,
        border: `0.5px solid ${o.border}`,
        flexShrink: 0,
      }}
    >
      {text}
    </span>
  );
}

/**
 * `noNeedType` hides the server type only when it is explicitly false; left out or true, the type
 * is drawn. `accountRed` also makes the number bold, whatever `accountBold` says.
 */
export type AccountLineOptions = { accountBold?: boolean; accountRed?: boolean; noNeedType?: boolean };

/** `_buildAccount`. */
export function _buildAccount(account: tradeAccountModel, o: AccountLineOptions = {}): ReactNode {
  const red = o.accountRed === true;
  const badge = getAccountTypeValue(account.accountType);
  // The parts are independent: a missing number shows "--", while a missing platform or an
  // unmatched account type just drops its badge. `minWidth: 0` allows the line to shrink inside a
  // flex parent.
  return (
    <div data-testid="account-line" style={{ display: "flex", alignItems: "center", minWidth: 0 }}>
      {(o.noNeedType ?? true) && (
        <span style={{ color: "#999999", fontSize: Global.font14, marginRight: 6 }}>
          {_serverType(account.serverType)}
        </span>
      )}
      <span
        data-testid="account-number"
        style={{
          color: red ? ACCENT : "#000",
          fontSize: Global.font14,
          fontWeight: red || o.accountBold === true ? 600 : 400,
        }}
      >
        {account.account ?? "--"}
      </span>
      {account.platform !== undefined &&
        pill(account.platform, { fill: "#fff", color: "#999999", border: "#999999" })}
      {badge && pill(badge.text, { fill: badge.color, color: "#fff", border: badge.color })}
    </div>
  );
}

/** `_itemBuilder`: one entry of the picker. */
function AccountItem(p: {
  c: TradePageController;
  account: tradeAccountModel;
  onTap: () => void;
}): ReactNode {
  // Number and server must both match, so the same number on another server is not marked. With
  // nothing selected yet, `sameAccount` returns false and no entry is marked.
  const selected = sameAccount(p.account, p.c.selectedAccount.value);
  // The unselected entry has a transparent border of the same width, so marking an entry does not
  // shift its content. The server type is switched off in the line because the open tab already
  // tells live from demo.
  return (
    <div
      data-testid={`picker-account-${p.account.account ?? ""}`}
      aria-selected={selected}
      onClick={p.onTap}
      style={{
        display: "flex",
        alignItems: "center",
        margin: "0 16px 10px",
        padding: "14px 12px",
        borderRadius: 8,
        background: selected ? "#fff" : "#F7F7F7",
        border: selected ? `0.5px solid ${ACCENT}` : "0.5px solid transparent",
        cursor: "pointer",
        minHeight: 48,
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        {_buildAccount(p.account, { noNeedType: false, accountRed: selected })}
        <div
          data-testid="picker-balance"
          style={{ marginTop: 6, fontSize: Global.font12, color: selected ? ACCENT : "#999999" }}
        >
          {`${tr("message_client_home_balance")}(USD):${formatAmountNumber(p.account.balance ?? 0)}`}
        </div>
      </div>
      {selected && (
        <img src={asset("assets/images/public/selected_red.png")} alt="" style={{ width: 20, height: 20 }} />
      )}
    </div>
  );
}

/**
 * Holds no state of its own: the open tab and both lists are read from the controller during
 * render, and a tab change goes back through `chiangeTabsSelIndex`. `observer` redraws the sheet
 * when observable values read here change.
 */
const PickerSheet = observer(function PickerSheet(p: {
  c: TradePageController;
  title: string;
  limit: number;
  onPick: (a: tradeAccountModel) => void;
}): ReactNode {
  const c = p.c;
  const live = c.pickerTabIndex.value === 0;
  const list = live ? c.liveAccountList : c.demoAccountList;
  // The height follows the open tab's list, so switching tabs can resize the sheet: one live
  // account gives 316, an empty demo list 500.
  const height = pickerSheetHeight(list.length, p.limit);
  // The create button is positioned absolutely against this box and covers the bottom of the
  // scrolling list. The 90-pixel spacer after the last entry lets that entry scroll clear of the
  // button, so the two sizes must be changed together. Entry keys join number and server, since a
  // number alone may repeat across servers.
  return (
    <div
      data-testid="account-picker"
      data-height={height}
      style={{ height, display: "flex", flexDirection: "column", position: "relative", background: "#fff" }}
    >
      {buideGetBottomHeaderView(p.title)}
      <CustomButtonsTabBar
        selectedIndex={c.pickerTabIndex.value}
        onChanged={(i) => c.chiangeTabsSelIndex(i)}
        tabs={accountTabTitles}
        testId="picker-tabs"
      />
      {live && (
        <div
          data-testid="picker-hint"
          style={{
            display: "flex",
            alignItems: "center",
            gap: 4,
            padding: "8px 16px",
            fontSize: Global.font12,
            color: "#999999",
          }}
        >
          <img src={asset("assets/images/public/light_tip.png")} alt="" style={{ width: 14, height: 14 }} />
          {tr("message_client_trades_activeAccount")}
        </div>
      )}
      <div style={{ flex: 1, overflowY: "auto", paddingTop: 8 }}>
        {list.length === 0
          ? tableNoDataView()
          : list.map((a) => (
              <AccountItem key={`${a.account}-${a.serverId}`} c={c} account={a} onTap={() => p.onPick(a)} />
            ))}
        {list.length > 0 && <div style={{ height: 90 }} />}
      </div>
      <div style={{ position: "absolute", left: 16, right: 16, bottom: 16 }} data-testid="picker-create">
        {customButton(
          () => void nav.toNamed("/trade-account"),
          tr("message_client_win2025_createTradingAccount"),
        )}
      </div>
    </div>
  );
});

/** `_popListPickView`: opens the picker; a pick runs `onPick`, the sheet closes itself. */
export function _popListPickView(
  c: TradePageController,
  onPick: (a: tradeAccountModel) => void,
  title: string,
  screenHeight: number,
): void {
  // Four fifths of the screen height, so 800 gives 640. It is worked out once at opening and stays
  // fixed while the sheet is open.
  const limit = screenHeight * 0.8;
  // Set before the sheet is shown, so its first render already has the tab of the selected
  // account. With no selection the comparison is against undefined and the demo tab opens.
  c.pickerTabIndex.value = c.selectedAccount.value?.serverType === "live" ? 0 : 1;
  void nav.showBottomSheet(() => (
    <PickerSheet
      c={c}
      title={title}
      limit={limit}
      onPick={(a) => {
        // `onPick` runs before the sheet closes, and an exception in it would leave the sheet
        // open. The callback must not go back itself, or `nav.back()` would then run a second
        // time.
        onPick(a);
        nav.back();
      }}
    />
  ));
}
