// "/work-order": the date range and filter, the ticket rows with their status tags, and Create.
import { observer } from "mobx-react-lite";
import { useState } from "react";
import type { ReactNode } from "react";
import type { JsonMap } from "../../../../platform/json";
import { nav, useScope } from "../../../../platform/nav";
import { asset } from "../../../images";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import { CustomFooter, emptyListView } from "../../common/common_refresh";
import { clampLines, customSmallTag, DIVIDER_COLOR, tapTarget } from "../../common/common_rows";
import { AppMyBar, customButton } from "../../common/common_widget";
import { DatePickerQuickType, DatePickerWidget } from "../../common/date_picker_widget";
import { uDateRangeRow } from "../../common/date_range_row";
import { uFilterItem, UFilterView } from "../../common/filter_sheets";
import { IconButton } from "../../common/icon_button";
import { intField, textField } from "../controllers/support_fields";
import { WorkOrderController } from "../controllers/work_order_controller";
import { statusLook, workTypeOptions } from "../controllers/work_order_tables";

/**
 * An observer in its own right, because it is drawn in a bottom sheet and has to show a new choice
 * while the sheet is open. Each choice goes to the controller at the tap, but the list is
 * requested from here only by Confirm. The casts to number check nothing at run time, so the type
 * and status options must carry numeric types; the input type is turned into a string instead.
 */
const FilterSheet = observer(function FilterSheet({ c }: { c: WorkOrderController }): ReactNode {
  return (
    <UFilterView
      header={[
        uFilterItem(
          c.workType.value,
          workTypeOptions(),
          tr("message_client_workOrder_orderType"),
          (o) => c.updateWorkType(o.type as number),
          { testId: "work-order-filter-type" },
        ),
        uFilterItem(
          c.workStatus.value,
          c.statusOptions,
          tr("message_client_workOrder_orderStatus"),
          (o) => c.updateWorkStatus(o.type as number),
          { testId: "work-order-filter-status" },
        ),
      ]}
      options={c.inputTypeOptions}
      selectedValue={c.inputType.value}
      onSelect={(o) => c.updateInputType(String(o.type))}
      keywordController={c.keywordController}
      hintText="message_client_workOrder_inputTips"
      onReset={() => c.resetFilter()}
      onConfirm={() => void c.getTableList()}
    />
  );
});

/**
 * The range is read from the controller when the sheet is built, so the picker starts from the
 * dates now in use. The dates come back as a pair through selectDateTimeConfirm, and nothing is
 * changed from here before that call.
 */
function openDateSheet(c: WorkOrderController): void {
  void nav.showBottomSheet(() => (
    <DatePickerWidget
      start={c.startTime.value}
      end={c.endTime.value}
      quickType={DatePickerQuickType.month}
      onConfirm={(start, end) => c.selectDateTimeConfirm(start, end)}
    />
  ));
}

/** One ticket: the subject beside its status tag, the number under it. */
export function ticketRow(row: JsonMap, onTap: () => void, index: number): ReactNode {
  // One lookup by status supplies the tag's background, text colour and label, so the three cannot
  // disagree. The text colour is also put on the element as data-color.
  const look = statusLook(intField(row, "status"));
  // In the title's style whiteSpace stands after the spread of clampLines, so pre-wrap wins over
  // any value the helper might set; moving it up could lose the line breaks in a subject. The tag
  // has flex none and keeps its width, so a long subject is what gives way. The number may break
  // anywhere because it can be one long word.
  return (
    <div
      {...tapTarget(onTap, `work-order-row-${index}`)}
      style={{ padding: "12px 0", borderBottom: `0.5px solid ${DIVIDER_COLOR}`, cursor: "pointer" }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <span
          data-testid="work-order-title"
          style={{
            flex: 1,
            minWidth: 0,
            fontSize: Global.font14,
            fontWeight: 600,
            color: "#000",
            // Two lines, so that a usual subject stays whole at the largest text size.
            ...clampLines(2),
            whiteSpace: "pre-wrap",
          }}
        >
          {textField(row, "title")}
        </span>
        <span data-testid="work-order-status" data-color={look.color} style={{ flex: "none" }}>
          {customSmallTag(look.background, look.color, look.label)}
        </span>
      </div>
      <div
        data-testid="work-order-number"
        style={{ marginTop: 4, color: "#999999", fontSize: Global.font12, overflowWrap: "anywhere" }}
      >
        {textField(row, "workId")}
      </div>
    </div>
  );
}

/**
 * Stays above the scrolling rows: the date range and filter button, then the column titles. The
 * first title joins subject and number with a slash because ticketRow stacks the two in one
 * column.
 */
const Header = observer(function Header({ c }: { c: WorkOrderController }): ReactNode {
  // Taken once so that the icon and data-marked always tell the same thing about the filter.
  const marked = c.filtered;
  // The empty element with flex 1 takes up the free width and pushes the filter button to the end.
  // Both controls open their sheet with the same controller, so what is chosen there shows here
  // through the observables.
  return (
    <>
      <div style={{ display: "flex", alignItems: "center", gap: 12, padding: "4px 0 12px" }}>
        <div {...tapTarget(() => openDateSheet(c), "work-order-date")} style={{ cursor: "pointer" }}>
          {uDateRangeRow(c.startTime.value, c.endTime.value)}
        </div>
        <div style={{ flex: 1 }} />
        <IconButton
          testId="work-order-filter"
          data-marked={marked}
          label={tr("message_com_btn_filter")}
          onTap={() => void nav.showBottomSheet(() => <FilterSheet c={c} />)}
          icon={asset(
            marked ? "assets/images/public/filter_selected.png" : "assets/images/public/filter.png",
          )}
          size={20}
        />
      </div>
      <div
        style={{
          display: "flex",
          justifyContent: "space-between",
          gap: 12,
          color: "#999999",
          fontSize: Global.font12,
          paddingBottom: 4,
          borderBottom: `0.5px solid ${DIVIDER_COLOR}`,
        }}
      >
        <span>{`${tr("message_client_workOrder_orderTitle")}/${tr("message_client_workOrder_orderNum")}`}</span>
        <span style={{ textAlign: "end" }}>{tr("message_client_workOrder_orderStatus")}</span>
      </div>
    </>
  );
});

const Rows = observer(function Rows({ c }: { c: WorkOrderController }): ReactNode {
  const rows = c.tableList.value;
  // An empty list stands for two cases, a failed request and no tickets, and emptyListView tells
  // them apart by the failed flag and the reason. With rows present the flag is not read, so
  // tickets already shown are not replaced by the failure view.
  if (rows.length === 0) {
    return (
      <div style={{ paddingTop: 40 }}>
        {emptyListView({
          failed: c.firstFailed.value,
          reason: c.failReason.value,
          // Retry asks without append, so it is a request for the list from its start, not for a
          // further page.
          onRetry: () => void c.getTableList(),
        })}
      </div>
    );
  }
  // The index in the key keeps rows apart when a workId is empty or repeated. A tap passes only
  // the workId on, not the whole row. The footer comes after the last row and asks for more with
  // append; it is not drawn for an empty list, so Retry is the way on there.
  return (
    <>
      {rows.map((row, i) => (
        <div key={`${textField(row, "workId")}-${i}`}>
          {ticketRow(row, () => void c.goDetail(textField(row, "workId")), i)}
        </div>
      ))}
      <CustomFooter hasMore={c.hasMore.value} onLoad={() => c.getTableList({ append: true })} />
    </>
  );
});

export const WorkOrderView = observer(function WorkOrderView(): ReactNode {
  const scope = useScope();
  // The same controller object is kept for as long as the page is mounted, and the sheets opened
  // from Header work on it too. The component starts no request itself on mount; it only waits for
  // isLoaded.
  const [c] = useState(() => scope.find(WorkOrderController));
  // Before loading is done the white panel is drawn empty and without padding. Afterwards it is a
  // column in which only the list scrolls: flex 1 with minHeight 0 lets the list become smaller
  // than its rows, so the header stays above it and the Create button below. Without minHeight 0 a
  // long list would push the button off the panel.
  return (
    <div className="qv-page" data-testid="work-order-page" style={{ background: "#F7F7F7" }}>
      <AppMyBar title={tr("message_menu_client_service_myOrder")} />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          margin: 12,
          padding: c.isLoaded.value ? "12px 12px 0" : 0,
          background: "#fff",
          borderRadius: 12,
          display: "flex",
          flexDirection: "column",
        }}
      >
        {c.isLoaded.value && (
          <>
            <Header c={c} />
            <div data-testid="work-order-list" style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
              <Rows c={c} />
            </div>
            <div style={{ padding: "12px 0", flex: "none" }}>
              {customButton(() => void c.goAddPage(), tr("message_client_workOrder_addWorkOrderBtn"), {
                testId: "work-order-create",
              })}
            </div>
          </>
        )}
      </div>
    </div>
  );
});
