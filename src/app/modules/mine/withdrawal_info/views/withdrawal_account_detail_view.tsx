// "/withdrawal-account-detail": one payee account's rows, shown in full, with delete and edit.
import { observer } from "mobx-react-lite";
import { useLayoutEffect, useState } from "react";
import type { ReactNode } from "react";
import { useUpdate } from "../../../../../platform/controller";
import { nav, useArguments, useEntry, useScope } from "../../../../../platform/nav";
import { h, w } from "../../../../../platform/screen";
import { ewalletTypeName } from "../../../../model/payee_record";
import { tr } from "../../../../utils/locale";
import { confirmDialog } from "../../../common/common_dialogs";
import { customableRowInfoView } from "../../../common/common_row_info";
import { AppMyBar, customButton } from "../../../common/common_widget";
import { IconButton } from "../../../common/icon_button";
import { RouteIntercept } from "../../../common/route_intercept";
import { MyinfoController } from "../../myinfo/controllers/myinfo_controller";
import { myinfoAsset } from "../../myinfo/myinfo_images";
import { WithdrawalAccountDetailController } from "../controllers/withdrawal_account_detail_controller";
import { formatByFour } from "../controllers/payee_masks";
import { di } from "../../../../../platform/di";
import { getBankAccountTypeName } from "../../../fund/controllers/bank_account_type";

export { formatByFour };

/**
 * An undefined value still makes a row, drawn as empty text by Body; a row to be left out is a
 * null in the lists below.
 */
type Row = [label: string, value: string | undefined];

/**
 * Tells whether an optional row has something to show: undefined and "" do not, while "0" or a
 * single space does.
 */
const filled = (v: string | undefined): boolean => v !== undefined && v !== "";

/** The rows of the page's kind, labels already translated. */
export function detailRows(c: WithdrawalAccountDetailController): Row[] {
  // tabIndex is the kind number, 0 to 4, as in the payee list. Each branch reads only its own
  // kind's record and returns the rows in display order.
  if (c.tabIndex === 4) {
    const d = c.creditCardDetail.value;
    return [
      [tr("message_com_bankAccount_nameOfPayee"), d.payeeName],
      [tr("message_com_bankAccount_creditCardNum"), formatByFour(d.creditCardNum ?? "")],
      [tr("message_com_bankAccount_currencyOfPayee"), d.currency],
    ];
  }
  if (c.tabIndex === 3) {
    const d = c.ewalletDetail.value;
    return [
      [tr("message_com_bankAccount_electronicWalletType"), ewalletTypeName(d.ewalletType)],
      [tr("message_com_bankAccount_nameOfPayee"), d.payeeName],
      [tr("message_com_bankAccount_currencyOfPayee"), d.currency],
      [tr("message_com_bankAccount_eWalletAddress"), d.walletAddress],
    ];
  }
  if (c.tabIndex === 2) {
    const d = c.digitalAccountDetail.value;
    return [
      [tr("message_com_bankAccount_digitalCurrency"), d.digitalCurrency],
      [tr("message_com_bankAccount_agreement"), d.protocol],
      [tr("message_com_bankAccount_walletAddress"), d.walletAddress],
    ];
  }
  if (c.tabIndex === 1) {
    const d = c.interTransDetail.value;
    // Null marks a row left out. The codes and the transit bank's rows appear only when filled,
    // while the others stay even when empty: a record with a swift but no iban or sort code shows
    // SWIFT directly between the bank address and the payee's name.
    const rows: (Row | null)[] = [
      [tr("message_com_bankAccount_receivingBankName"), d.bankName],
      [tr("message_com_bankAccount_bankAddress"), d.bankAddress],
      filled(d.swift) ? ["SWIFT", d.swift] : null,
      filled(d.iban) ? ["IBAN", d.iban] : null,
      filled(d.sortCode) ? ["Sort Code", d.sortCode] : null,
      [tr("message_client_withdrawal_payeeName"), d.payeeName],
      [tr("message_com_bankAccount_bankNum"), d.bankNum],
      [tr("message_com_bankAccount_currencyOfPayee"), d.currency],
      filled(d.transitBankName) ? [tr("message_com_bankAccount_transitBankName"), d.transitBankName] : null,
      filled(d.transitBankAddress)
        ? [tr("message_com_bankAccount_transitBankAddress"), d.transitBankAddress]
        : null,
      filled(d.transitBankSwift)
        ? [tr("message_com_bankAccount_transitBankSwift"), d.transitBankSwift]
        : null,
      filled(d.transitBankNum) ? [tr("message_com_bankAccount_transitBankNum"), d.transitBankNum] : null,
    ];
    return rows.filter((r): r is Row => r !== null);
  }
  // A number outside 0 to 4 names no kind, so the page gets no rows rather than those of a local
  // account.
  if (c.tabIndex !== 0) return [];
  const d = c.localBankDetail.value;
  // bankType decides the account rows: 0 shows branch name and account number, 1 shows the payment
  // account instead, undefined shows none of these, and another value such as 2 shows the number
  // without the branch. With bankType 1 and bankAccountType "PHONE" the mcc goes in front: mcc
  // "60" and bankNum "1234567" read "601234567".
  const rows: (Row | null)[] = [
    [tr("message_com_bankAccount_bankName"), d.bankName],
    d.bankType === 0 ? [tr("message_com_bankAccount_branchName"), d.branchName] : null,
    filled(d.bankBranchCode) ? [tr("message_client_cashier_lcsxCode"), d.bankBranchCode] : null,
    [tr("message_com_bankAccount_currency"), d.currency],
    [tr("message_client_withdrawal_payeeName"), d.payeeName],
    d.bankType !== undefined && d.bankType !== 1 ? [tr("message_com_bankAccount_bankNum"), d.bankNum] : null,
    filled(d.bankAccountType)
      ? [tr("message_com_bankAccount_bankAccountType"), getBankAccountTypeName(d.bankAccountType ?? "")]
      : null,
    d.bankType === 1
      ? [
          tr("message_com_bankAccount_paymentBankAccount"),
          d.bankAccountType === "PHONE" ? `${d.mcc ?? ""}${d.bankNum ?? ""}` : d.bankNum,
        ]
      : null,
  ];
  return rows.filter((r): r is Row => r !== null);
}

/**
 * Without an account id not even the dialog opens; with one, delItem runs only from the dialog's
 * callback.
 */
function askDelete(c: WithdrawalAccountDetailController): void {
  if (c.accountId === "") return;
  confirmDialog(tr("message_com_warning_deleteDataTips"), () => c.delItem());
}

/** Edit through the route guard; a confirmed identity dialog leads to the profile's identity tab. */
function edit(c: WithdrawalAccountDetailController): void {
  // Editing waits for the record to be loaded; the edit bar is dimmed on the same flag.
  if (!c.loaded.value) return;
  const allowed = RouteIntercept.needLoginOrAuthRoute("/add-withdrawal-account", {
    onAuthConfirm: () => {
      // Goes back to the profile page first, then selects its tab 0. The controller is looked up
      // only when registered, as the payee list can also be opened without the profile page.
      void nav.until((e) => e.name === "/myinfo");
      if (di.isRegistered(MyinfoController)) di.find(MyinfoController).onTabsChange(0);
    },
  });
  // Null arguments keep the edit page from opening even when the guard allows it.
  const args = c.editArguments();
  if (allowed && args !== null) void nav.toNamed("/add-withdrawal-account", args);
}

/**
 * A component of its own, so a change in the records detailRows reads can redraw the rows without
 * the title bar and the edit button.
 */
const Body = observer(function Body({ c }: { c: WithdrawalAccountDetailController }): ReactNode {
  useUpdate(c);
  return (
    <div
      data-testid="payee-detail-rows"
      style={{ flex: 1, minHeight: 0, overflowY: "auto", background: "#fff" }}
    >
      {detailRows(c).map(([label, value], i) => (
        <div key={`${label}-${i}`}>
          {customableRowInfoView(label, value ?? "", { maxLines: 4, testId: `payee-row-${i}` })}
        </div>
      ))}
    </div>
  );
});

export const WithdrawalAccountDetailView = observer(function WithdrawalAccountDetailView(): ReactNode {
  const scope = useScope();
  const entry = useEntry();
  const args = useArguments<unknown>();
  // The initialiser runs on the first render only, so later renders keep the same controller.
  const [c] = useState(() => scope.find(WithdrawalAccountDetailController));
  // leavePage is set before start(args), so whatever start sets going can already close the page.
  // New arguments run both again on the same controller.
  useLayoutEffect(() => {
    // Pops only while this page's own entry is on top; a late call after another page was opened
    // over it would otherwise close that one.
    c.leavePage = () => {
      if (nav.top === entry) nav.back();
    };
    c.start(args);
  }, [c, args, entry]);
  const canDelete = c.accountId !== "";
  return (
    <div className="qv-page" data-testid="payee-detail-page" style={{ background: "#fff" }}>
      <AppMyBar
        title={tr("fund_detail")}
        showActions
        actionsWidget={
          <IconButton
            label={tr("message_com_btn_delete")}
            testId="payee-detail-delete"
            aria-disabled={!canDelete}
            icon={myinfoAsset("assets/images/public/delete.png")}
            size={24}
            onTap={() => askDelete(c)}
            style={{ marginRight: 12, opacity: canDelete ? 1 : 0.3 }}
          />
        }
      />
      <Body c={c} />
      <div
        data-testid="payee-detail-edit-bar"
        data-disabled={!c.loaded.value}
        style={{ padding: `${h(20)} ${w(12)}`, opacity: c.loaded.value ? 1 : 0.4 }}
      >
        {customButton(() => edit(c), tr("message_com_btn_edit"), {
          testId: "payee-detail-edit",
          bgColor: c.loaded.value ? undefined : "#CCCCCC",
        })}
      </div>
    </div>
  );
});
