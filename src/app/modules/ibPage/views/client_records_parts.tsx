// What the clients' trade and fund record pages draw alike: the server chip with its picker, the date
// chips with their sheet, the filter icon, a signed figure's colour and the page frame.
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { useUpdate } from "../../../../platform/controller";
import type { Controller } from "../../../../platform/controller";
import type { JsonMap } from "../../../../platform/json";
import { nav } from "../../../../platform/nav";
import { asset } from "../../../images";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import { CustomFooter } from "../../common/common_refresh";
import { tapTarget } from "../../common/common_rows";
import { AppMyBar, popListPickView } from "../../common/common_widget";
import { DatePickerQuickType, DatePickerWidget } from "../../common/date_picker_widget";
import { uDateRangeRow } from "../../common/date_range_row";
import { uFilterItem, UFilterView } from "../../common/filter_sheets";
import type { FilterOption } from "../../common/filter_sheets";
import { IconButton } from "../../common/icon_button";
import { CommonTableCard } from "../../common/table_data_widget";
import type { TextEditingController } from "../../common/text_editing";
import type { TableHeader } from "../../common/table_data_widget";
import { AMOUNT_GREEN, AMOUNT_RED } from "../components/index";
import { ibFiguresCard } from "./ib_summary_card";
import type { FigureLine } from "./ib_summary_card";

/**
 * The chosen range comes back through onConfirm alone, since the function returns before the user
 * has picked anything. Both range chips open their sheet here, and each passes its own callback,
 * so this function need not know whether the total range or the filter range is being edited.
 */
export function showDateSelectView(
  start: Date,
  end: Date,
  onConfirm: (start: Date, end: Date) => void,
): void {
  // The start and end are handed to the picker as they stood when the sheet was opened. What
  // showBottomSheet returns is dropped on purpose, as no caller waits for the sheet.
  void nav.showBottomSheet(() => (
    <DatePickerWidget start={start} end={end} quickType={DatePickerQuickType.month} onConfirm={onConfirm} />
  ));
}

/** Green above zero, red below, black at zero. */
export const signColor = (n: number): string => (n > 0 ? AMOUNT_GREEN : n < 0 ? AMOUNT_RED : "#000000");

/** A tappable date range chip. */
export function rangeChip(start: Date, end: Date, onTap: () => void, testId: string): ReactNode {
  // The flexShrink of 0 keeps the chip at its full width inside the filter bar's scrolling strip,
  // so a long range scrolls instead of being squeezed.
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
  /**
   * The fields are boxes read through .value while the bar renders, not values copied beforehand,
   * so the observer wrapper can track the reads when the boxes are observable.
   */
  selectedServer: { value: JsonMap };
  serverList: readonly JsonMap[];
  filterStartDate: { value: Date };
  filterEndDate: { value: Date };
  /**
   * One flag drives both the icon image and the data-marked attribute, so the two cannot disagree.
   */
  readonly filterActive: boolean;
  /**
   * The chip on the bar calls this without options, while the picker asks for isSlice false, so
   * the same server may carry a different label in the two places.
   */
  getMtAccountTitleLabel(entry: JsonMap, o?: { isSlice?: boolean }): string;
  selectServer(entry: JsonMap): void;
  /**
   * Takes the filter range. The total range has its own callback, selectDateTimeConfirm, whose
   * name differs only by the final digit, so swapping them would change the wrong range without a
   * type error.
   */
  selectDateTimeConfirm2(start: Date, end: Date): void;
};

/**
 * The ids are compared as text, so an id of 5 in the list matches a selected id of "5". The picker
 * gets a copy of the server list, so sorting or editing that array cannot reorder the controller's
 * own list.
 */
export function showServerPicker(c: RecordsFilterSource): void {
  // Read once when the picker opens, so the matching test keeps comparing against that server even
  // if the selection changes while the picker is up.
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
  /**
   * The bar only reports the tap; the page decides which sheet to open, which lets pages with
   * different filters share the bar.
   */
  onFilter: () => void;
}): ReactNode {
  // The strip of chips takes the free width and scrolls sideways, while the filter icon stays
  // outside it at the right. The minWidth of 0 matters: without it the strip could not shrink
  // below its content, and a long server label would push the icon off the row.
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

/** What the filter sheet reads of its page's controller. */
export type RecordsSheetSource = Controller & {
  /**
   * Held as a number, so the chip handler converts the option's opType with Number before storing
   * it; zero is a legal value and survives the conversion.
   */
  opType: { value: number };
  searchType: { value: string };
  /**
   * These options are matched by their opType key, while the options of searchTypeList are read by
   * their type key. An option lacking its key would be stored as NaN here or as the text
   * "undefined" there.
   */
  opTypeList: readonly FilterOption[];
  searchTypeList: readonly FilterOption[];
  keywordController: TextEditingController;
  /**
   * Called as soon as a chip is tapped, not on confirm, so the controller already holds the new
   * choice while the sheet is open. Nothing in the sheet puts the old choice back if it is closed
   * unconfirmed.
   */
  updateOpType(opType: number): void;
  updateInputType(type: string): void;
  resetFilter(): void;
};

/** The filter sheet: the page's chip group of times or operations above the search; reset keeps it open. */
export const RecordsFilterSheet = observer(function RecordsFilterSheet(p: {
  c: RecordsSheetSource;
  chipsTitle: string;
  testId: string;
  /**
   * Receives no values, because the choices are already on the controller; the page uses it to
   * start the reload.
   */
  onConfirm: () => void;
}): ReactNode {
  const c = p.c;
  // A hook, so it has to run on each render and in the same order, above the return.
  useUpdate(c);
  return (
    <UFilterView
      header={[
        uFilterItem(c.opType.value, c.opTypeList, p.chipsTitle, (o) => c.updateOpType(Number(o.opType)), {
          valueKey: "opType",
          testId: p.testId,
        }),
      ]}
      options={c.searchTypeList}
      selectedValue={c.searchType.value}
      onSelect={(o) => c.updateInputType(String(o.type))}
      keywordController={c.keywordController}
      onReset={() => c.resetFilter()}
      onConfirm={p.onConfirm}
    />
  );
});

/** What the page body reads of its controller beyond the filter bar. */
export type RecordsPageSource = RecordsFilterSource & {
  /**
   * When true, the whole upper block is left out: the total range chip, the client summary and the
   * gap under it. The filter bar and everything below it stay.
   */
  isSingleClient: { value: boolean };
  totalStartDate: { value: Date };
  totalEndDate: { value: Date };
  /**
   * Plain numbers by name. The trade page's line builders read a missing key as 0, so an empty
   * object is a valid start value.
   */
  totalSummary: { value: Readonly<Record<string, number>> };
  filterSummary: { value: Readonly<Record<string, number>> };
  tableList: readonly JsonMap[];
  hasMore: { value: boolean };
  appendFailed: { value: boolean };
  /**
   * Title of the filter totals card, supplied by the controller, unlike the client summary's
   * title, which is fixed in the page.
   */
  readonly collectTitle: string;
  selectDateTimeConfirm(start: Date, end: Date): void;
  /**
   * The footer calls it with append true to fetch further rows. The trade page's filter confirm
   * calls it without options, since a changed filter must not add to rows of the old one.
   */
  getTableList(o?: { append?: boolean }): Promise<void>;
};

export type RecordsPageProps = {
  c: RecordsPageSource;
  title: string;
  /** Test id prefix of the page's parts. */
  id: string;
  /**
   * Run during each render of the page, so it has to stay a plain calculation on the totals,
   * without side effects.
   */
  totalLines: (f: Readonly<Record<string, number>>) => FigureLine[];
  filterLines: (f: Readonly<Record<string, number>>) => FigureLine[];
  headers: readonly TableHeader[];
  row: (row: JsonMap, index: number) => ReactNode;
  /**
   * A builder handed to showBottomSheet when the filter icon is tapped, not an element made along
   * with the page.
   */
  filterSheet: () => ReactNode;
  /** Space under the client summary. */
  summaryGap: number;
};

/**
 * Both figure cards share these settings and differ only in corners and test id. The filter totals
 * pass "8px 8px 0 0" and the table below them has "0 0 8px 8px", so the two join into one card;
 * change one radius and the other has to follow.
 */
const figures = (radius: string, id: string) => ({
  rowPadding: 8,
  maxLines: 4,
  padding: "12px 12px 8px",
  radius,
  testId: id,
});

/**
 * A record page: outside a client's own page the total range and the client summary, then the filter
 * bar, the filter's totals, the table and the load-more footer, offered only under rows.
 */
export const RecordsPage = observer(function RecordsPage(p: RecordsPageProps): ReactNode {
  const c = p.c;
  // Spreading reads each entry during the render, so with a MobX array a row added in place also
  // redraws the page. The same snapshot feeds the table and the footer's test, so they agree on
  // whether there are rows.
  const rows = [...c.tableList];
  // The frame itself does not scroll. The body has flex 1 with minHeight 0, so it can become
  // shorter than its content and scroll under the fixed title bar. With no rows the footer is not
  // rendered at all, so it cannot ask for a further page of an empty list.
  return (
    <div
      className="qv-page"
      data-testid={`${p.id}-page`}
      style={{ background: "#F7F7F7", display: "flex", flexDirection: "column" }}
    >
      <AppMyBar title={p.title} />
      <div
        data-testid={`${p.id}-body`}
        style={{ flex: 1, minHeight: 0, overflowY: "auto", overscrollBehavior: "contain" }}
      >
        <div style={{ background: "#fff", borderRadius: 8 }}>
          {!c.isSingleClient.value && (
            <div style={{ padding: "12px 12px 0" }}>
              {rangeChip(
                c.totalStartDate.value,
                c.totalEndDate.value,
                () =>
                  showDateSelectView(c.totalStartDate.value, c.totalEndDate.value, (s, e) =>
                    c.selectDateTimeConfirm(s, e),
                  ),
                `${p.id}-total-range`,
              )}
              <div style={{ height: 12 }} />
              {ibFiguresCard(
                tr("message_client_ib_customerSum"),
                p.totalLines(c.totalSummary.value),
                figures("8px", `${p.id}-total`),
              )}
              <div style={{ height: p.summaryGap }} />
            </div>
          )}
          <RecordsFilterBar c={c} onFilter={() => void nav.showBottomSheet(p.filterSheet)} />
          <div style={{ padding: "0 12px" }}>
            {ibFiguresCard(
              c.collectTitle,
              p.filterLines(c.filterSummary.value),
              figures("8px 8px 0 0", `${p.id}-sum`),
            )}
          </div>
          <CommonTableCard
            headers={p.headers}
            rows={rows}
            rowBuilder={p.row}
            bordered
            emptyTop={40}
            decoration={{ background: "#F7F7F7", borderRadius: "0 0 8px 8px", margin: "0 12px" }}
          />
          <div style={{ height: 12 }} />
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
