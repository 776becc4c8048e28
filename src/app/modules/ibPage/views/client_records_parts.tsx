// What the clients' trade and fund record pages draw alike: the server chip with its picker, the date
// chips with their sheet, the filter icon, a signed figure's colour and the page frame.
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import type { JsonMap } from "../../../../platform/json";
import { nav } from "../../../../platform/nav";
import { asset } from "../../../images";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import { CustomFooter } from "../../common/common_refresh";
import { tapTarget } from "../../common/common_rows";
import { popListPickView } from "../../common/common_widget";
import { DatePickerQuickType, DatePickerWidget } from "../../common/date_picker_widget";
import { uDateRangeRow } from "../../common/date_range_row";
import { IconButton } from "../../common/icon_button";
import { AMOUNT_GREEN, AMOUNT_RED } from "../components/index";

export function showDateSelectView(
  start: Date,
  end: Date,
  onConfirm: (start: Date, end: Date) => void,
): void {
  void nav.showBottomSheet(() => (
    <DatePickerWidget start={start} end={end} quickType={DatePickerQuickType.month} onConfirm={onConfirm} />
  ));
}

/** Green above zero, red below, black at zero. */
export const signColor = (n: number): string => (n > 0 ? AMOUNT_GREEN : n < 0 ? AMOUNT_RED : "#000000");

/** A tappable date range chip. */
export function rangeChip(start: Date, end: Date, onTap: () => void, testId: string): ReactNode {
  return (
    <div
      {...tapTarget(onTap, testId)}
      style={{
        cursor: "pointer",
        flexShrink: 0,
        padding: "6px 10px",
        background: "#F7F7F7",
        borderRadius: 4,
      }}
    >
      {uDateRangeRow(start, end)}
    </div>
  );
}

/** What the filter bar reads of its page's controller. */
export type RecordsFilterSource = {
  selectedServer: { value: JsonMap };
  serverList: readonly JsonMap[];
  filterStartDate: { value: Date };
  filterEndDate: { value: Date };
  readonly filterActive: boolean;
  getMtAccountTitleLabel(entry: JsonMap, o?: { isSlice?: boolean }): string;
  selectServer(entry: JsonMap): void;
  selectDateTimeConfirm2(start: Date, end: Date): void;
};

export function showServerPicker(c: RecordsFilterSource): void {
  const selected = c.selectedServer.value;
  popListPickView(
    (s: JsonMap) => String(s.id) === String(selected.id),
    (s: JsonMap) => c.selectServer(s),
    c.serverList.slice(),
    tr("message_client_home_server"),
    window.innerHeight * 0.75,
    { labelFun: (s) => c.getMtAccountTitleLabel(s, { isSlice: false }) },
  );
}

/** The server chip, the filter range chip and, at the right, the filter icon. */
export const RecordsFilterBar = observer(function RecordsFilterBar({
  c,
  onFilter,
}: {
  c: RecordsFilterSource;
  onFilter: () => void;
}): ReactNode {
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 8, padding: "12px 12px" }}>
      <div
        style={{ flex: 1, minWidth: 0, display: "flex", gap: 8, overflowX: "auto", scrollbarWidth: "none" }}
      >
        <div
          {...tapTarget(() => showServerPicker(c), "ib-records-server")}
          style={{
            display: "flex",
            alignItems: "center",
            gap: 4,
            flexShrink: 0,
            padding: "6px 10px",
            background: "#F7F7F7",
            borderRadius: 4,
            cursor: "pointer",
          }}
        >
          <span
            data-testid="ib-records-server-label"
            style={{ color: "#000", fontSize: Global.font12, whiteSpace: "nowrap" }}
          >
            {c.getMtAccountTitleLabel(c.selectedServer.value)}
          </span>
          <img src={asset("assets/images/public/arrow_down.png")} alt="" style={{ width: 12, height: 12 }} />
        </div>
        {rangeChip(
          c.filterStartDate.value,
          c.filterEndDate.value,
          () =>
            showDateSelectView(c.filterStartDate.value, c.filterEndDate.value, (s, e) =>
              c.selectDateTimeConfirm2(s, e),
            ),
          "ib-records-filter-range",
        )}
      </div>
      <IconButton
        testId="ib-records-filter"
        data-marked={c.filterActive}
        label={tr("message_com_btn_filter")}
        onTap={onFilter}
        icon={asset(
          c.filterActive ? "assets/images/public/filter_selected.png" : "assets/images/public/filter.png",
        )}
        size={20}
      />
    </div>
  );
});

/** The load-more footer, offered only under rows. */
export function recordsFooter(
  count: number,
  hasMore: boolean,
  failed: boolean,
  onLoad: () => Promise<void>,
): ReactNode {
  return count > 0 ? <CustomFooter hasMore={hasMore} failed={failed} onLoad={onLoad} /> : null;
}
