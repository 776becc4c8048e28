// The sheet in which the customer picks one of his fund accounts (deposit target, withdrawal source,
// transfer source or target). The chosen index and the list stay with the calling controller.
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { nav } from "../../../../../platform/nav";
import type { RxList } from "../../../../../platform/rx";
import { asset } from "../../../../images";
import type { WithdrawAccountOutModel } from "../../../../model/withdraw_account_out_model";
import { Global } from "../../../../utils/global";
import { tr } from "../../../../utils/locale";
import { formatNumberNoRound } from "../../../../utils/tool_utils";
import { ACCENT, buideGetBottomHeaderView, LIGHT_FILL } from "../../../common/common_widget";
import { tableNoDataView } from "../../../common/table_no_data";

/**
 * Turns a reactive list of accounts into a bottom sheet of tappable rows. The opening function
 * passes the caller's list on as it is, and the observing sheet reads it on render, so an open
 * sheet follows changes to the list. The selected index, by contrast, is a plain number fixed at
 * opening time. A tap travels back through onSelect as a row position, so that position has
 * meaning only against the same list in the same order.
 */
const ROW_HEIGHT = 103;
const FRAME_HEIGHT = 60;
const EMPTY_HEIGHT = 300;

/** A back-office amount as the page shows it; a text that is no number is shown as it came, never thrown on. */
export function shownAmount(text: string, format: (value: string) => string): string {
  // The formatter runs during a row's render, so an exception let through here would take down the
  // whole sheet because of one bad balance.
  try {
    return format(text);
  } catch {
    return text;
  }
}

/** The sheet's height: 300 when empty, else 103 per row plus 60, at most `maxHeight`. */
export function accountSheetHeight(count: number, maxHeight: number): number {
  // Returns before the cap and the row formula, which would give only 60 for no rows and leave
  // little room for the no-data view.
  if (count === 0) return EMPTY_HEIGHT;
  // With a maxHeight of 640, three rows give 369, while six would need 678 and are cut to 640; the
  // list then scrolls inside the sheet.
  return Math.min(maxHeight, ROW_HEIGHT * count + FRAME_HEIGHT);
}

/**
 * An account without an account number gets the commission label as its name and no platform and
 * server line. A missing balance is shown from "0.00".
 */
function AccountRow(p: {
  account: WithdrawAccountOutModel;
  chosen: boolean;
  onTap: () => void;
  index: number;
}): ReactNode {
  const { account, chosen } = p;
  const strong = chosen ? { color: ACCENT, fontWeight: 600 } : { color: "#000", fontWeight: 400 };
  return (
    <div
      role="option"
      aria-selected={chosen}
      data-testid={`account-row-${p.index}`}
      onClick={p.onTap}
      style={{
        margin: "0 12px 10px",
        padding: 12,
        borderRadius: 8,
        cursor: "pointer",
        background: chosen ? "#fff" : LIGHT_FILL,
        border: `0.5px solid ${chosen ? ACCENT : "transparent"}`,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", fontSize: Global.font14, ...strong }}>
        <span style={{ flex: 1 }}>{account.account ?? tr("message_com_walletType_commission")}</span>
        {chosen && (
          <img
            src={asset("assets/images/public/selected_red.png")}
            alt=""
            style={{ width: 14, height: 14 }}
          />
        )}
      </div>
      {account.account !== undefined && (
        <div style={{ marginTop: 2, fontSize: Global.font12, lineHeight: 1.2, ...strong }}>
          {`${account.platform ?? ""}/${account.serverName ?? ""}`}
        </div>
      )}
      <div style={{ marginTop: 8, fontSize: Global.font12, color: chosen ? "#000" : "#999" }}>
        {`${tr("message_client_home_balance")}(${account.currency ?? ""}):${shownAmount(account.balance ?? "0.00", formatNumberNoRound)}`}
      </div>
    </div>
  );
}

type SheetProps = {
  /**
   * An index that matches no row marks none as chosen.
   */
  selectedIndex: number;
  accounts: RxList<WithdrawAccountOutModel>;
  onSelect: (index: number) => void;
  title: string;
  maxHeight: number;
};

export const TradeAccountSheet = observer(function TradeAccountSheet(p: SheetProps): ReactNode {
  // A copy taken during render: it registers the read with the observer and gives the row count
  // and the rows from the same state.
  const rows = p.accounts.slice();
  return (
    <div
      data-testid="account-sheet"
      style={{
        height: accountSheetHeight(rows.length, p.maxHeight),
        display: "flex",
        flexDirection: "column",
        background: "#fff",
        borderRadius: "12px 12px 0 0",
      }}
    >
      {buideGetBottomHeaderView(p.title)}
      {rows.length === 0 ? (
        tableNoDataView()
      ) : (
        <div style={{ flex: 1, overflowY: "auto" }}>
          {rows.map((account, i) => (
            <AccountRow
              key={i}
              index={i}
              account={account}
              chosen={i === p.selectedIndex}
              onTap={() => {
                // The choice is reported before the sheet closes, so the caller has handled it by
                // the time the page below is back on top.
                p.onSelect(i);
                nav.back();
              }}
            />
          ))}
        </div>
      )}
      <div style={{ height: 20, flex: "none" }} />
    </div>
  );
});

/** Opens the account sheet and returns at once; a tapped row is reported, then the sheet closes. */
export function showTradeAccountSelectView(
  selectedIndex: number,
  accounts: RxList<WithdrawAccountOutModel>,
  onSelect: (index: number) => void,
  title: string,
  maxHeight: number,
): void {
  // The sheet's result is dropped because the choice arrives only through onSelect. Closing the
  // sheet without tapping a row calls nothing, and the caller keeps its old index.
  void nav.showBottomSheet(() => (
    <TradeAccountSheet
      selectedIndex={selectedIndex}
      accounts={accounts}
      onSelect={onSelect}
      title={title}
      maxHeight={maxHeight}
    />
  ));
}
