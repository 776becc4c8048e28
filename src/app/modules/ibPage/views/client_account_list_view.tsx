// "/client-account-list": a client's totals over every one of his trading accounts, paged.
import { observer } from "mobx-react-lite";
import { useState } from "react";
import type { ReactNode } from "react";
import { useUpdate } from "../../../../platform/controller";
import { useArguments, useScope } from "../../../../platform/nav";
import { tr } from "../../../utils/locale";
import { CustomFooter } from "../../common/common_refresh";
import { AppMyBar } from "../../common/common_widget";
import { CommonTableCard } from "../../common/table_data_widget";
import { renderTradeAccountRow, renderTradeAccountTotalCard } from "../components/index";
import { ClientAccountListController } from "../controllers/client_account_list_controller";

/**
 * Renders the totals card, the account table and a paging footer from a single controller, which
 * receives the navigation arguments before the first read. The footer is mounted only while there
 * is at least one row, so an empty table shows no paging control. When the footer asks for more,
 * `getTableList` runs in append mode, and `hasMore` and `appendFailed` tell the footer how to
 * present itself.
 */
export const ClientAccountListView = observer(function ClientAccountListView(): ReactNode {
  const scope = useScope();
  const args = useArguments<unknown>();
  // Kept in state so that a re-render neither looks the controller up again nor applies the
  // arguments a second time.
  const [c] = useState(() => {
    const controller = scope.find(ClientAccountListController);
    controller.applyArguments(args);
    return controller;
  });
  useUpdate(c);
  // The spread reads every element during this render, so the observer follows changes inside the
  // list, and the table gets a plain array it can't use to alter the controller's list.
  const rows = [...c.tableList];
  const totals = c.summary.value;
  return (
    <div
      className="qv-page"
      data-testid="ib-account-list"
      style={{ background: "#F7F7F7", display: "flex", flexDirection: "column" }}
    >
      <AppMyBar title={tr("message_client_ib_tradingAccount")} />
      <div
        data-testid="ib-account-list-body"
        style={{ flex: 1, minHeight: 0, overflowY: "auto", overscrollBehavior: "contain" }}
      >
        <div style={{ background: "#fff", borderRadius: 8, padding: "12px 0 0" }}>
          <div style={{ margin: "0 12px" }}>
            {renderTradeAccountTotalCard(totals.rebateAmount, totals.balanceAmount)}
          </div>
          <CommonTableCard
            headers={[
              { label: tr("message_com_comSearchItem_mtAccount"), flex: 3 },
              { label: tr("message_com_archives_state"), flex: 2, align: "right" },
            ]}
            rows={rows}
            rowBuilder={(row) => <div style={{ padding: "0 12px" }}>{renderTradeAccountRow(row)}</div>}
            bordered
            emptyTop={40}
            decoration={{ background: "#F7F7F7", borderRadius: "0 0 8px 8px" }}
          />
        </div>
        {rows.length > 0 && (
          <CustomFooter
            hasMore={c.hasMore.value}
            failed={c.appendFailed.value}
            onLoad={() => c.getTableList({ append: true })}
          />
        )}
        <div style={{ height: 20 }} />
      </div>
    </div>
  );
});
