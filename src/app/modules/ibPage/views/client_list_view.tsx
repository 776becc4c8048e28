// "/client-list": the progress card, the two tabs, the range and filter row, the tab's summary and the
// paged table, with the filter and date sheets.
import { observer } from "mobx-react-lite";
import { useState } from "react";
import type { ReactNode } from "react";
import { nav, useScope } from "../../../../platform/nav";
import { useUpdate } from "../../../../platform/controller";
import { asset } from "../../../images";
import { tr } from "../../../utils/locale";
import { CustomFooter } from "../../common/common_refresh";
import { tapTarget } from "../../common/common_rows";
import { AppMyBar } from "../../common/common_widget";
import { CustomButtonsTabBar } from "../../common/custom_buttons_tabbar";
import { DatePickerQuickType, DatePickerWidget } from "../../common/date_picker_widget";
import { uDateRangeRow } from "../../common/date_range_row";
import { uFilterItem, UFilterView } from "../../common/filter_sheets";
import { IconButton } from "../../common/icon_button";
import { CommonTableCard } from "../../common/table_data_widget";
import type { TableHeader } from "../../common/table_data_widget";
import { ClientListController } from "../controllers/client_list_controller";
import { ProgressAnalysisCard, _renderTableRow, tabSummaryLines } from "./client_list_parts";
import { ibFiguresCard } from "./ib_summary_card";

/**
 * Reads the same flag as the button's data-marked attribute, so the icon and the mark change
 * together. The result is a path that still has to go through asset().
 */
export function getFilterIcon(c: ClientListController): string {
  return c.filterActive ? "assets/images/public/filter_selected.png" : "assets/images/public/filter.png";
}

/**
 * The flex values 3, 2, 3 and the alignments mirror the cells built by _renderTableRow. The middle
 * column changes its meaning with the tab: progress for direct clients, status for sub-brokers.
 */
function tableHeaders(tab: number): TableHeader[] {
  const direct = tab === 0;
  return [
    {
      label: tr(direct ? "message_client_ib_customName" : "message_client_ib_agentName"),
      flex: 3,
      align: "left",
    },
    {
      label: tr(direct ? "message_client_ib_clientProgress" : "message_client_onlineService_status"),
      flex: 2,
      align: "center",
    },
    {
      label: `${tr(direct ? "message_menu_client_ib_commission" : "message_client_ib_customerCommission")}(USD)`,
      flex: 3,
      align: "right",
    },
  ];
}

/**
 * The sheet has no state of its own: chips, search type and keyword are read from the controller
 * and written back to it as they change. The controller thus has the choices before confirmFilter
 * is called, and reset goes through it too.
 */
const FilterSheet = observer(function FilterSheet({ c }: { c: ClientListController }): ReactNode {
  useUpdate(c);
  // Read from the controller on each render, so the sheet offers what fits the tab it was opened
  // from.
  const direct = c.tabIndex.value === 0;
  // Both tabs can search by the same four fields; only the title of the first differs. The type
  // strings are what updateInputType receives, so they have to stay in step with the values the
  // controller expects.
  const searchTypes = [
    { title: tr(direct ? "message_client_ib_customName" : "message_client_ib_agentName"), type: "name" },
    { title: tr("message_com_comSearchItem_email"), type: "email" },
    { title: tr("message_com_comSearchItem_tel"), type: "tel" },
    { title: tr("message_com_comSearchItem_id"), type: "uuid" },
  ];
  // Status and progress can be filtered for direct clients only. On the sub-broker tab the header
  // is an empty array, and the sheet is left with the search types and the keyword. String() turns
  // the option's type into the string that is passed to the controller.
  const chips = direct
    ? [
        uFilterItem(
          c.statusFilter.value,
          c.statusOptions,
          tr("app_uuidEnable"),
          (o) => c.selectStatus(String(o.type)),
          {
            testId: "ib-filter-status",
          },
        ),
        uFilterItem(
          c.progressFilter.value,
          c.progressOptions,
          tr("message_client_ib_clientProgress"),
          (o) => c.selectProgress(String(o.type)),
          { testId: "ib-filter-progress" },
        ),
      ]
    : [];
  return (
    <UFilterView
      header={chips}
      options={searchTypes}
      selectedValue={c.searchType.value}
      onSelect={(o) => c.updateInputType(String(o.type))}
      keywordController={c.searchController}
      onReset={() => c.resetFilter()}
      onConfirm={() => c.confirmFilter()}
    />
  );
});

function showFilterPopView(c: ClientListController): void {
  // The sheet is given the controller, not a copy of the filter values, which lets it redraw while
  // open as options are picked.
  void nav.showBottomSheet(() => <FilterSheet c={c} />);
}

/**
 * The picker knows nothing of the controller: it gets two dates and a callback, and the caller
 * decides what a confirmed range does.
 */
function showDateSelectView(start: Date, end: Date, onConfirm: (start: Date, end: Date) => void): void {
  void nav.showBottomSheet(() => (
    <DatePickerWidget start={start} end={end} quickType={DatePickerQuickType.month} onConfirm={onConfirm} />
  ));
}

/**
 * Sits inside the scrolling body, so it moves away together with the rows. Being an observer of
 * its own, it can redraw for a new summary or range without the whole page having to.
 */
const Header = observer(function Header({ c }: { c: ClientListController }): ReactNode {
  // Used for both the highlighted tab and the choice of summary lines. c.tabSummary has to hold
  // the figures of this same tab, since a key it lacks would show as zero.
  const tab = c.tabIndex.value;
  return (
    <>
      <div style={{ height: 12 }} />
      {c.showProgressAnalysis.value && <ProgressAnalysisCard c={c} />}
      <div style={{ height: 20 }} />
      <CustomButtonsTabBar
        selectedIndex={tab}
        tabs={c.tabTitles}
        testId="ib-list-tabs"
        wrapLabels
        onChanged={(i) => c.onTabsChange(i)}
      />
      <div style={{ background: "#fff", borderRadius: "8px 8px 0 0", padding: "16px 12px 0" }}>
        <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 8 }}>
          <div
            {...tapTarget(
              () =>
                showDateSelectView(c.rangeStart.value, c.rangeEnd.value, (s, e) =>
                  c.selectDateTimeConfirm2(s, e),
                ),
              "ib-list-range",
            )}
            style={{ cursor: "pointer" }}
          >
            {uDateRangeRow(c.rangeStart.value, c.rangeEnd.value)}
          </div>
          <IconButton
            testId="ib-list-filter"
            data-marked={c.filterActive}
            label={tr("message_com_btn_filter")}
            onTap={() => showFilterPopView(c)}
            icon={asset(getFilterIcon(c))}
            size={20}
          />
        </div>
        <div style={{ height: 5 + 12 }} />
        {ibFiguresCard(tr("message_client_ib_collect"), tabSummaryLines(tab, c.tabSummary.value), {
          rowPadding: 8,
          padding: "12px 12px 8px",
          radius: "8px 8px 0 0",
          testId: "ib-list-summary",
        })}
      </div>
    </>
  );
});

export const ClientListView = observer(function ClientListView(): ReactNode {
  const scope = useScope();
  // Looked up once on mount and kept, so re-renders go on using the same controller.
  const [c] = useState(() => scope.find(ClientListController));
  // Subscribes the page to the controller's own update signal, in addition to the observables that
  // observer tracks.
  useUpdate(c);
  const rows = c.tableList;
  // Has two uses below. It marks the last row, so with 20 rows index 19 gets the smaller bottom
  // padding, and it keeps the footer away while there are none, so an empty table shows no
  // load-more area and cannot ask for a further page.
  const count = rows.length;
  return (
    <div
      className="qv-page"
      data-testid="ib-client-list"
      style={{ background: "#F7F7F7", display: "flex", flexDirection: "column" }}
    >
      <AppMyBar title={tr("message_menu_client_ib_list")} />
      <div
        ref={(el) => {
          // Lends the scrolling element to the controller so that it can move the list itself.
          // React calls this with null on unmount, and, as the function is new on each render,
          // with null and then the element again on re-renders. Code using the ref must therefore
          // allow for null.
          c.scrollController.current = el;
        }}
        data-testid="ib-list-body"
        onScroll={(e) => {
          // Keeps the latest position on the controller rather than in component state, so
          // scrolling does not go through a state update here and the value is not lost with the
          // element.
          c.scrollOffset = e.currentTarget.scrollTop;
        }}
        style={{ flex: 1, minHeight: 0, overflowY: "auto", overscrollBehavior: "contain" }}
      >
        <div style={{ background: "#fff", borderRadius: 8 }}>
          <Header c={c} />
          <CommonTableCard
            headers={tableHeaders(c.tabIndex.value)}
            rows={[...rows]}
            rowBuilder={(row, i) => _renderTableRow(c, row, i, i === count - 1)}
            bordered
            emptyTop={40}
            decoration={{ background: "#F7F7F7", borderRadius: "0 0 8px 8px" }}
          />
        </div>
        {count > 0 && (
          <CustomFooter
            hasMore={c.hasMore.value}
            failed={c.appendFailed.value}
            onLoad={() => c.getTableList({ append: true })}
          />
        )}
      </div>
    </div>
  );
});
