// The withdrawal form's sheets: e-wallet types and payees; the choice sheet is shared with the transfer
// page's server sheet.
import { observer } from "mobx-react-lite";
import type { CSSProperties, ReactNode } from "react";
import { nav } from "../../../../platform/nav";
import { asset } from "../../../images";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import { ACCENT, buideGetBottomHeaderView, LIGHT_FILL } from "../../common/common_widget";
import { tableNoDataView } from "../../common/table_no_data";
import type { WithdrawalController } from "../controllers/withdrawal_controller";
import { addPayeeText, payeeContent, payeeTitle } from "../controllers/withdrawal_rules";

/** 300 when empty, else `perRow` per row plus `frame`, at most `limit`. */
export function choiceSheetHeight(count: number, perRow: number, frame: number, limit: number): number {
  // With 44 per row and a frame of 100, 2 rows give 188; 12 rows would need 628, but a limit of
  // 600 holds them there and the list scrolls. The 300 for an empty list ignores the limit, and
  // ChoiceSheet's own maxHeight still caps it in a lower window.
  return count === 0 ? 300 : Math.min(limit, perRow * count + frame);
}

/**
 * The second line is drawn whenever detail is defined, so an empty string still takes up space;
 * leave it out for a row with a title alone.
 */
export type ChoiceRow = { title: string; detail?: string };

/**
 * The border is present in both states and merely transparent when not chosen, so marking a row
 * doesn't move its content.
 */
function rowStyle(chosen: boolean): CSSProperties {
  return {
    margin: "0 12px 10px",
    padding: 12,
    borderRadius: 8,
    cursor: "pointer",
    background: chosen ? "#fff" : LIGHT_FILL,
    border: `0.5px solid ${chosen ? ACCENT : "transparent"}`,
  };
}

/**
 * The sheet holds no selection of its own: the mark moves only when the caller renders it again
 * with another index.
 */
type ChoiceSheetProps = {
  title: string;
  rows: readonly ChoiceRow[];
  /**
   * A position in rows; a value that matches no row, such as -1, marks none.
   */
  selected: number;
  /**
   * Gets the position and not the row, so the caller's list must be in the same order as the rows
   * built from it.
   */
  onChoose: (index: number) => void;
  /** Fixed height; absent: as high as the content, up to `maxHeight`. */
  height?: number;
  maxHeight: number;
  /**
   * Drawn between the title and the list, outside the scrolling part, so it stays in view and also
   * appears when there are no rows.
   */
  header?: ReactNode;
  testId: string;
};

/** A sheet of rows styled like the account picker; a tap chooses the row and closes the sheet. */
export function ChoiceSheet(p: ChoiceSheetProps): ReactNode {
  // A column in which the list alone scrolls; the spacer at the bottom has flex none, so a long
  // list can't squeeze it away.
  return (
    <div
      data-testid={p.testId}
      style={{
        height: p.height,
        maxHeight: p.maxHeight,
        display: "flex",
        flexDirection: "column",
        background: "#fff",
        borderRadius: "12px 12px 0 0",
      }}
    >
      {buideGetBottomHeaderView(p.title)}
      {p.header}
      {p.rows.length === 0 ? (
        <div style={{ marginTop: 20 }}>{tableNoDataView()}</div>
      ) : (
        <div style={{ flex: 1, overflowY: "auto", minHeight: 0 }}>
          {p.rows.map((row, i) => {
            const chosen = i === p.selected;
            const strong = chosen ? { color: ACCENT, fontWeight: 600 } : { color: "#000", fontWeight: 400 };
            return (
              <div
                key={i}
                role="option"
                aria-selected={chosen}
                data-testid={`${p.testId}-row-${i}`}
                style={rowStyle(chosen)}
                onClick={() => {
                  // The choice is reported while the sheet is still on top. onChoose must not open
                  // another screen, because the back() that follows would close that one instead
                  // of the sheet. Tapping the row already chosen also reports it and closes.
                  p.onChoose(i);
                  nav.back();
                }}
              >
                <div style={{ display: "flex", alignItems: "center", fontSize: Global.font14, ...strong }}>
                  <span style={{ flex: 1, wordBreak: "break-all" }}>{row.title}</span>
                  {chosen && (
                    <img
                      src={asset("assets/images/public/selected_red.png")}
                      alt=""
                      style={{ width: 14, height: 14 }}
                    />
                  )}
                </div>
                {row.detail !== undefined && (
                  <div
                    style={{
                      marginTop: 8,
                      fontSize: Global.font12,
                      color: chosen ? "#000" : "#999",
                      wordBreak: "break-all",
                    }}
                  >
                    {row.detail}
                  </div>
                )}
              </div>
            );
          })}
        </div>
      )}
      <div style={{ height: 20, flex: "none" }} />
    </div>
  );
}

const EwalletSheet = observer(function EwalletSheet({ c }: { c: WithdrawalController }): ReactNode {
  // One copy serves the rows and the height, and a tapped position refers to this order when it
  // reaches pitchEwalletType.
  const types = c.ewalletTypes.slice();
  return (
    <ChoiceSheet
      testId="ewallet-sheet"
      title={tr("message_client_withdrawal_paymentMethod")}
      rows={types.map((t) => ({ title: t.ewalletName }))}
      selected={c.ewalletIndex.value}
      onChoose={(i) => c.pitchEwalletType(i)}
      height={choiceSheetHeight(types.length, 44, 100, 0.75 * window.innerHeight)}
      maxHeight={0.75 * window.innerHeight}
    />
  );
});

/**
 * The form offers this sheet in mode 8 alone. Its payee field stays hidden until ewalletIndex is 0
 * or more.
 */
export function showEwalletTypeSelectView(c: WithdrawalController): void {
  void nav.showBottomSheet(() => <EwalletSheet c={c} />);
}

/**
 * Passes no height, unlike the server and e-wallet sheets: the rows here carry a detail text that
 * can wrap, so a fixed height per row wouldn't fit. The sheet grows with its content up to three
 * quarters of the window.
 */
const PayeeSheet = observer(function PayeeSheet({ c }: { c: WithdrawalController }): ReactNode {
  // Mode 8 titles the sheet as wallet addresses, other modes as payee accounts; the row texts and
  // the add button's label depend on the mode too.
  const mode = c.currentMode.value;
  const payees = c.inAccounts.slice();
  const add = (
    <div
      role="button"
      data-testid="payee-sheet-add"
      onClick={() => {
        // The sheet closes before the controller takes over. In the other order, back() would act
        // on whatever gotoAddWithdrwalInfoView had put on top.
        nav.back();
        c.gotoAddWithdrwalInfoView();
      }}
      style={{
        margin: "0 12px 12px",
        height: 40,
        borderRadius: 8,
        background: "#fff",
        boxShadow: "0 0 0 0.5px #E6E6E6",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 6,
        color: ACCENT,
        fontWeight: 600,
        fontSize: Global.font14,
        cursor: "pointer",
        flex: "none",
      }}
    >
      <img src={asset("assets/images/public/add_icon.png")} alt="" style={{ width: 16, height: 16 }} />
      {addPayeeText(mode)}
    </div>
  );
  return (
    <ChoiceSheet
      testId="payee-sheet"
      title={tr(
        mode === 8 ? "message_client_cashier_walletAddress" : "message_client_withdrawal_payeeAccount",
      )}
      rows={payees.map((p) => ({ title: payeeTitle(mode, p, 2), detail: payeeContent(mode, p) }))}
      selected={c.inIndex.value}
      onChoose={(i) => c.pitchInAccount(i)}
      maxHeight={0.75 * window.innerHeight}
      header={add}
    />
  );
});

/**
 * The result of opening is ignored, since a chosen payee comes back through pitchInAccount.
 */
export function showAccountInSelectView(c: WithdrawalController): void {
  void nav.showBottomSheet(() => <PayeeSheet c={c} />);
}
