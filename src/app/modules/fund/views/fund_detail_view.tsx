// "/fund-detail": one fund order with its method details, or one balance movement; proof images; Undo.
import { useState } from "react";
import type { ReactNode } from "react";
import { nav, useArguments } from "../../../../platform/nav";
import { asset } from "../../../images";
import { FlowModel } from "../../../model/flow_model";
import { Global } from "../../../utils/global";
import { HttpApi } from "../../../utils/http_api";
import { tr } from "../../../utils/locale";
import { smartImage } from "../../../modules/common/common_images";
import { customableRowInfoView } from "../../common/common_row_info";
import { copyWithToast, DIVIDER_COLOR, LABEL_GREY } from "../../common/common_rows";
import { AppMyBar } from "../../common/common_widget";
import { confirmDialog } from "../../common/common_dialogs";
import { IconButton } from "../../common/icon_button";
import { cancelWithdrawfundRequest } from "../controllers/fund_detail_requests";
import { canUndo, flowRows, orderRows, proofAddresses } from "../controllers/fund_detail_rules";

/**
 * Lays out a single FlowModel record received as the page argument. FundDetailView takes the
 * record and its proof addresses once at mount, then asks the imported rules which rows to show
 * and whether undo is offered. The order id row, the proof thumbnails and the zoom dialog only
 * present what they are given. Undo is the one action here that sends a request, and it passes
 * through a confirm dialog first.
 */
function OrderIdRow({ orderId }: { orderId: string }): ReactNode {
  // A record without an order id reaches this row as an empty text; the check keeps a tap from
  // copying nothing and reporting it in a toast.
  const copy = (): void => {
    if (orderId !== "") void copyWithToast(orderId);
  };
  return (
    <div
      style={{
        display: "flex",
        gap: 10,
        padding: "16px 12px",
        borderBottom: `0.5px solid ${DIVIDER_COLOR}`,
        fontSize: Global.font12,
      }}
    >
      <span style={{ color: LABEL_GREY, flex: "none" }}>{tr("message_client_audit_order")}</span>
      <div
        role="button"
        data-testid="detail-order-id"
        onClick={copy}
        style={{
          flex: 1,
          display: "flex",
          justifyContent: "flex-end",
          alignItems: "center",
          gap: 4,
          cursor: "pointer",
        }}
      >
        <span style={{ textAlign: "right", wordBreak: "break-all" }}>{orderId}</span>
        <img
          src={asset("assets/images/public/copy.png")}
          alt=""
          style={{ width: 14, height: 14, flex: "none" }}
        />
      </div>
    </div>
  );
}

/**
 * Shows the whole picture scaled into a box 400 high, unlike the 80 by 80 thumbnail. The dialog
 * has no close button of its own, so maskClosable lets a tap outside it close it.
 */
function showProofZoom(address: string): void {
  void nav.showDialog(
    () => (
      <div data-testid="proof-zoom" style={{ width: "100%", height: 400, background: "#fff" }}>
        {smartImage(address, { width: "100%", height: 400, fit: "contain" })}
      </div>
    ),
    { maskClosable: true },
  );
}

/**
 * Mounted only when there is at least one address, so it has no empty state. The keys join address
 * and position because the same address may occur twice: "a" listed twice gives "a-0" and "a-1",
 * which React can still tell apart.
 */
function ProofBlock({ addresses }: { addresses: readonly string[] }): ReactNode {
  return (
    <div
      data-testid="detail-proof"
      style={{ padding: "16px 12px", borderBottom: `0.5px solid ${DIVIDER_COLOR}` }}
    >
      <div style={{ color: LABEL_GREY, fontSize: Global.font12 }}>
        {tr("message_client_cashier_remittanceVoucher")}
      </div>
      <div style={{ display: "flex", gap: 8, height: 90, alignItems: "center", overflowX: "auto" }}>
        {addresses.map((a, i) => (
          <IconButton
            key={`${a}-${i}`}
            label={tr("message_com_btn_view")}
            testId={`detail-proof-${i}`}
            data-src={a}
            onTap={() => showProofZoom(a)}
            style={{ width: 80, height: 80, borderRadius: 8, overflow: "hidden" }}
            icon={smartImage(a, { width: 80, height: 80 })}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * The record is never changed in this component, so the rows and the undo button reflect the order
 * as it was when the page opened.
 */
export function FundDetailView(): ReactNode {
  const raw = useArguments<unknown>();
  // Only a real FlowModel instance is accepted. A missing argument, or a plain object with the
  // same fields, is replaced by a blank record, so the code below can read its fields without
  // checking for null.
  const [record] = useState(() => (raw instanceof FlowModel ? raw : new FlowModel()));
  // Worked out once at mount, with the base address in force at that moment; later renders reuse
  // the same list.
  const [proofs] = useState(() => proofAddresses(record.remittanceProof, HttpApi.getBaseUrlDevelop));
  // Only the number 1 selects the order layout. Any other fundType, undefined included, falls
  // through to the balance movement rows.
  const rows = record.fundType === 1 ? orderRows(record) : flowRows(record);
  // Nothing is sent until the dialog is confirmed. The request is then started without being
  // awaited, so this view does not react to its outcome itself.
  const undo = (): void =>
    confirmDialog(
      tr("message_com_warning_sureContinueTips"),
      () => void cancelWithdrawfundRequest(record.orderId ?? ""),
      { title: tr("message_client_withdrawal_withdrawalTips") },
    );
  return (
    <div className="qv-page" data-testid="fund-detail" style={{ background: "#fff" }}>
      <AppMyBar title={tr("fund_detail")} />
      <div style={{ flex: 1, overflowY: "auto" }}>
        <OrderIdRow orderId={record.orderId ?? ""} />
        {rows.map((r) => (
          <div key={r.testId}>{customableRowInfoView(r.label, r.value, { testId: r.testId })}</div>
        ))}
        {proofs.length > 0 && <ProofBlock addresses={proofs} />}
        {canUndo(record) && (
          <div style={{ padding: "24px 12px" }}>
            <div
              role="button"
              data-testid="detail-undo"
              onClick={undo}
              style={{
                height: 44,
                borderRadius: 22,
                border: "1px solid #DDDDDD",
                color: LABEL_GREY,
                fontSize: Global.font16,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                cursor: "pointer",
              }}
            >
              {tr("message_client_audit_rebateBtn")}
            </div>
          </div>
        )}
      </div>
    </div>
  );
}
