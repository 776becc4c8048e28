// "/trade-history-detail": one closed order or deal as label-value rows; the numbers can be copied.
import { useState } from "react";
import type { ReactNode } from "react";
import { useArguments } from "../../../../platform/nav";
import { TradeModel } from "../../../model/trade_model";
import { Global } from "../../../utils/global";
import { getLocalTimeZoneSafe } from "../../../utils/z_time";
import { customableRowInfoView } from "../../common/common_row_info";
import { buideCopyIconTitleView, DIVIDER_COLOR, LABEL_GREY } from "../../common/common_rows";
import { AppMyBar } from "../../common/common_widget";
import { tr } from "../../../utils/locale";
import { historyCopyRows, historyDetailRows } from "../controllers/trade_history_rules";

/**
 * Two groups of rows share one scroll area: first those with a copy button, then the plain ones.
 * The time conversion is passed in as a function, so the row rules receive it from this view. Each
 * testId doubles as the React key and must be unique within its group.
 */
export function TradeHistoryDetailView(): ReactNode {
  const raw = useArguments<unknown>();
  // Route arguments are untyped and may be absent or a plain object without the class. In that
  // case an empty TradeModel stands in, so the row builders still receive a model. useState keeps
  // the record of the first render, so later renders show the same one.
  const [record] = useState(() => (raw instanceof TradeModel ? raw : new TradeModel()));
  return (
    <div className="qv-page" data-testid="trade-history-detail" style={{ background: "#fff" }}>
      <AppMyBar title={tr("fund_detail")} />
      <div style={{ flex: 1, overflowY: "auto" }}>
        {historyCopyRows(record).map((r) => (
          <div
            key={r.testId}
            data-testid={r.testId}
            style={{
              display: "flex",
              justifyContent: "space-between",
              alignItems: "center",
              padding: "16px 12px",
              borderBottom: `0.5px solid ${DIVIDER_COLOR}`,
            }}
          >
            <span style={{ color: LABEL_GREY, fontSize: Global.font14, flex: "none", marginRight: 10 }}>
              {r.label}
            </span>
            <div style={{ flex: 1, minWidth: 0 }}>
              {buideCopyIconTitleView(r.value, { mainAxisAlignment: "end", testId: `${r.testId}-copy` })}
            </div>
          </div>
        ))}
        {historyDetailRows(record, (t) => getLocalTimeZoneSafe(t)).map((r) => (
          <div key={r.testId}>{customableRowInfoView(r.label, r.value, { testId: r.testId })}</div>
        ))}
      </div>
    </div>
  );
}
