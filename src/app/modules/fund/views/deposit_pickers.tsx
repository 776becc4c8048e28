// The deposit form's pickers: channel, payee, currency, bank, deposit account and the card expiry month.
import { DatePickerView } from "antd-mobile";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import type { ReactNode } from "react";
import { nav } from "../../../../platform/nav";
import { w } from "../../../../platform/screen";
import { asset } from "../../../images";
import type { DepositChannelModel } from "../../../model/deposit_channel_model";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import {
  ACCENT,
  buideGetBottomHeaderView,
  customButton,
  LIGHT_FILL,
  popListPickView,
} from "../../common/common_widget";
import { networkImage } from "../../common/common_images";
import { blurActiveField } from "../../common/keyboard_focus";
import { tableNoDataView } from "../../common/table_no_data";
import type { DepositController } from "../controllers/deposit_controller";
import { parseMmYy, payLimitRange, processingTimeLabel } from "../controllers/deposit_rules";
import { showTradeAccountSelectView } from "./fund_common/fund_common";

/** A picker sheet's height: 300 when empty, else per-row height times rows plus 60, within the limit. */
export function pickerSheetHeight(count: number, perRow: number, limit: number): number {
  // With 130 per row and a limit of 500, two rows give 320, while five would need 710 and are cut
  // to 500, after which the list scrolls. The empty height of 300 is not checked against the
  // limit.
  return count === 0 ? 300 : Math.min(limit, perRow * count + 60);
}

/**
 * The border keeps its 0.5px width in both states and only turns transparent when the card is not
 * chosen, so selecting a card does not shift its content.
 */
function cardStyle(chosen: boolean): React.CSSProperties {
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
 * A fixed-height column in which only the middle part scrolls; the header and the 20px foot stay
 * in place. When empty is true the children are ignored and the no-data view takes their place, so
 * callers must derive empty and height from the same list.
 */
function Sheet(p: {
  title: string;
  height: number;
  empty: boolean;
  children: ReactNode;
  testId: string;
}): ReactNode {
  return (
    <div
      data-testid={p.testId}
      style={{
        height: p.height,
        display: "flex",
        flexDirection: "column",
        background: "#fff",
        borderRadius: "12px 12px 0 0",
      }}
    >
      {buideGetBottomHeaderView(p.title)}
      {p.empty ? (
        <div style={{ marginTop: 20 }}>{tableNoDataView()}</div>
      ) : (
        <div style={{ flex: 1, overflowY: "auto" }}>{p.children}</div>
      )}
      <div style={{ height: 20, flex: "none" }} />
    </div>
  );
}

function channelLine(c: DepositController, channel: DepositChannelModel, chosen: boolean): ReactNode {
  // Both the type and the value must be present, as the label is built from the channel as a
  // whole. The test is against undefined, so a processing time of 0 still shows, unlike the deal
  // time, which is skipped when empty.
  const time = channel.processingTimeType !== undefined && channel.processingTime !== undefined;
  return (
    <div style={{ marginTop: 6, fontSize: Global.font12, color: chosen ? "#000" : "#999", lineHeight: 1.4 }}>
      {`${tr("message_client_cashier_supportCurrency")} ${channel.currency ?? channel.outCurrency ?? ""};`}
      {` ${tr("message_client_cashier_singleLimit")} ${payLimitRange(channel)};`}
      {channel.dealTime ? ` ${tr("message_client_cashier_dealTime")} ${channel.dealTime};` : ""}
      {time && (
        <span>
          {" "}
          <img
            src={asset(
              chosen ? "assets/images/public/clock_black.png" : "assets/images/public/clock_icon.png",
            )}
            alt=""
            style={{ width: 10, height: 10 }}
          />
          {` ${processingTimeLabel(channel)};`}
        </span>
      )}
    </div>
  );
}

/**
 * Rows are identified by position throughout: the index marks the chosen card, selects the channel
 * and picks the fallback logo. The list must therefore keep the controller's order; sorting or
 * filtering it here would select the wrong channel.
 */
const ChannelSheet = observer(function ChannelSheet({
  c,
  limit,
}: {
  c: DepositController;
  limit: number;
}): ReactNode {
  const list = c.channelOptions.slice();
  return (
    <Sheet
      testId="channel-sheet"
      title={tr("message_client_personInfo_paymentChannels")}
      height={pickerSheetHeight(list.length, 130, limit)}
      empty={list.length === 0}
    >
      {list.map((channel, i) => {
        const chosen = i === c.channelIndex.value;
        return (
          <div
            key={i}
            role="option"
            aria-selected={chosen}
            data-testid={`channel-row-${i}`}
            style={cardStyle(chosen)}
            onClick={() => {
              // The choice is handed to the controller before the sheet closes; the sheet itself
              // returns no result.
              c.pitchPaymentChannel(i);
              nav.back();
            }}
          >
            <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
              {networkImage(channel.logoPath ?? "", 24, 24, {
                altPath: `assets/images/mine/fund/${c.getDepositAccountDefaultImage(i)}.png`,
              })}
              <span
                style={{
                  flex: 1,
                  fontSize: Global.font14,
                  color: chosen ? ACCENT : "#000",
                  fontWeight: chosen ? 600 : 400,
                }}
              >
                {channel.channelName ?? ""}
              </span>
              {chosen && (
                <img
                  src={asset("assets/images/public/selected_red.png")}
                  alt=""
                  style={{ width: 14, height: 14 }}
                />
              )}
            </div>
            {channelLine(c, channel, chosen)}
          </div>
        );
      })}
    </Sheet>
  );
});

export function showPaymentChannelSelectView(c: DepositController, limit: number): void {
  void nav.showBottomSheet(() => <ChannelSheet c={c} limit={limit} />);
}

/**
 * Follows the channel sheet's index-based selection, with a lower row height of 84. The title
 * falls back to the wallet address only when bankName is null or undefined, so an empty bank name
 * stays empty.
 */
const MethodSheet = observer(function MethodSheet({
  c,
  limit,
}: {
  c: DepositController;
  limit: number;
}): ReactNode {
  const list = c.methodOptions.slice();
  return (
    <Sheet
      testId="method-sheet"
      title={tr("message_client_cashier_remittanceMethod")}
      height={pickerSheetHeight(list.length, 84, limit)}
      empty={list.length === 0}
    >
      {list.map((payee, i) => {
        const chosen = i === c.methodIndex.value;
        return (
          <div
            key={i}
            role="option"
            aria-selected={chosen}
            data-testid={`method-row-${i}`}
            style={cardStyle(chosen)}
            onClick={() => {
              c.pitchMethod(i);
              nav.back();
            }}
          >
            <div style={{ display: "flex", alignItems: "center" }}>
              <span
                style={{
                  flex: 1,
                  fontSize: Global.font14,
                  color: chosen ? ACCENT : "#000",
                  fontWeight: chosen ? 600 : 400,
                }}
              >
                {payee.bankName ?? payee.walletAddress ?? ""}
              </span>
              {chosen && (
                <img
                  src={asset("assets/images/public/selected_red.png")}
                  alt=""
                  style={{ width: 14, height: 14 }}
                />
              )}
            </div>
            <div style={{ marginTop: 6, fontSize: Global.font12, color: chosen ? "#000" : "#999" }}>
              {`${tr("message_client_cashier_singleLimit")}:${payLimitRange(payee, (range) => `${range}(USD)`)}`}
            </div>
          </div>
        );
      })}
    </Sheet>
  );
});

export function showMethodSelectView(c: DepositController, limit: number): void {
  void nav.showBottomSheet(() => <MethodSheet c={c} limit={limit} />);
}

/**
 * The current choice is recognised by its text, but the pick is reported by index, so the copied
 * list must keep the order of currencyOptions.
 */
export function showCurrencyPicker(c: DepositController, limit: number): void {
  popListPickView<string>(
    (item) => item === c.currencyController.text,
    (_item, i) => c.pitchCurrency(i),
    c.currencyOptions.slice(),
    tr("message_client_cashier_selectCurrency"),
    limit,
  );
}

/**
 * Banks are matched by code, not by object identity. With no bank selected the comparison is
 * against undefined, so no item that has a code is marked.
 */
export function showBankPicker(c: DepositController, limit: number): void {
  popListPickView(
    (item) => item.channelBankCode === c.selectedBank.value?.channelBankCode,
    (_item, i) => c.pitchLCSX(i),
    c.bankOptions.slice(),
    tr("message_com_bankAccount_receivingBankName"),
    limit,
    { labelFun: (item) => item.channelBankName },
  );
}

export function showAccountPicker(c: DepositController, limit: number): void {
  showTradeAccountSelectView(
    c.inAccountIndex.value,
    c.accountOptions,
    (i) => c.pitchInAccount(i),
    tr("message_client_recommend_depositAccount"),
    limit,
  );
}

/**
 * Drops the day and time, giving local midnight on the first, so months can be compared with < and
 * >. For example, 17 May 2030 14:30 becomes 1 May 2030 00:00.
 */
function firstOfMonth(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), 1);
}

/**
 * Keeps the month twice: local state drives the wheel, and the controller holds the value that
 * confirmation uses. Both start and lower must be first-of-month dates. The range ends in December
 * twenty years after lower, so a lower bound of March 2030 allows up to December 2050.
 */
function ExpirySheet({ c, start, lower }: { c: DepositController; start: Date; lower: Date }): ReactNode {
  const [value, setValue] = useState(start);
  return (
    <div
      data-testid="expiry-sheet"
      style={{ background: "#fff", borderRadius: "12px 12px 0 0", paddingBottom: 20 }}
    >
      {buideGetBottomHeaderView(tr("message_client_cashier_expirationDate"))}
      <DatePickerView
        precision="month"
        min={lower}
        max={new Date(lower.getFullYear() + 20, 11, 1)}
        value={value}
        style={{ height: 230 }}
        onChange={(v) => {
          // Raises anything before the lower bound to that bound and reduces the rest to the first
          // of its month, so the wheel and the controller get the same normalised date.
          const month = v < lower ? lower : firstOfMonth(v);
          setValue(month);
          c.setExpiryMonth(month);
        }}
      />
      <div style={{ margin: `0 ${w(16)}` }}>
        {customButton(
          () => {
            // confirmExpiry takes no argument and relies on the month last given to
            // setExpiryMonth, so every wheel change has to be passed on before this tap.
            c.confirmExpiry();
            nav.back();
          },
          tr("message_com_btn_confirm"),
          { testId: "expiry-confirm" },
        )}
      </div>
    </div>
  );
}

/**
 * Opens at the month already in the field if it lies after the current one, otherwise at the
 * current month. If today is in June 2030, a parsed September 2031 is kept, while March 2030 or
 * unreadable text opens at June 2030.
 */
export function showExpiryPicker(c: DepositController): void {
  const lower = firstOfMonth(new Date());
  const parsed = parseMmYy(c.expirationDateController.text);
  const start = parsed !== null && parsed > lower ? parsed : lower;
  // Focus is released first and the sheet follows 200 ms later, which gives an on-screen keyboard
  // time to close before the sheet appears.
  blurActiveField();
  setTimeout(() => {
    // Seeds the controller with the opening month. The wheel reports only changes, so confirming
    // without moving it would otherwise use whatever month the controller held before.
    c.setExpiryMonth(start);
    void nav.showBottomSheet(() => <ExpirySheet c={c} start={start} lower={lower} />);
  }, 200);
}
