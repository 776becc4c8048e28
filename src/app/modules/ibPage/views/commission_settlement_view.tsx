// "/commission-settlement": the balance card, the overview of a range with its settled and pending
// blocks, the two record tabs with their range, filter icon and summary, and the paged table.
import { observer } from "mobx-react-lite";
import { useState } from "react";
import type { ReactNode } from "react";
import { present } from "../../../../platform/json";
import type { JsonMap } from "../../../../platform/json";
import { nav, useScope } from "../../../../platform/nav";
import { useUpdate } from "../../../../platform/controller";
import { asset } from "../../../images";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import { formatAmountNumber10, formatWithDynamicDecimal, handleName2 } from "../../../utils/tool_utils";
import { customPromptDialog } from "../../common/common_dialogs";
import { CustomFooter } from "../../common/common_refresh";
import { customableRowInfoView } from "../../common/common_row_info";
import { customSmallTag, tapTarget } from "../../common/common_rows";
import { AppMyBar, popListPickView } from "../../common/common_widget";
import { CustomButtonsTabBar } from "../../common/custom_buttons_tabbar";
import { DatePickerQuickType, DatePickerWidget } from "../../common/date_picker_widget";
import { uDateRangeRow } from "../../common/date_range_row";
import { uFilterItem, UFilterView } from "../../common/filter_sheets";
import { IconButton } from "../../common/icon_button";
import { CommonTableCard } from "../../common/table_data_widget";
import type { TableHeader } from "../../common/table_data_widget";
import { rowText, toDouble } from "../components/index";
import {
  CommissionSettlementController,
  SUBTYPE_CHIPS_MAX,
  directSearchTypes,
  getSubTypeLabel,
  statusColors,
  statusFor,
  subIbSearchTypes,
} from "../controllers/commission_settlement_controller";

/**
 * Draws the commission page from one controller: balance, overview, record tabs, filter and paged
 * table. The overview and the records each have their own date range, and both use the same date
 * sheet with a different callback. isDirect decides the form of the records part: headers, row
 * layout, the volume line and the filter's contents. Taps and sheets change nothing locally; they
 * call the controller, and the observer components redraw from its values.
 */
const ACCENT = "#A52933";
/** Labels wrap rather than cut: long languages at the largest text step need up to six lines. */
const LABEL_LINES = 6;

/** A figure of a map as a rebate text; absent reads 0. */
const money = (figures: Readonly<Record<string, number>>, key: string): string =>
  formatAmountNumber10(figures[key] ?? 0);

/** A record's rebate as a text; absent reads 0. */
export const recordRebate = (record: JsonMap): string =>
  formatAmountNumber10(toDouble("totalRebateAmount", present(record, "totalRebateAmount"))[1]);

/**
 * Gives the path before asset() is applied, which RecordsHeader does. With an active filter the
 * result is "assets/images/public/filter_selected.png", otherwise
 * "assets/images/public/filter.png"; both images must exist under these names.
 */
export function getFilterIcon(c: CommissionSettlementController): string {
  return `assets/images/public/${c.filterActive ? "filter_selected" : "filter"}.png`;
}

/**
 * Serves both ranges of the page. It knows nothing of the controller: the caller passes the
 * current dates and a callback, and the callback alone decides whether the overview or the records
 * range changes.
 */
function showDateSelectView(start: Date, end: Date, onConfirm: (start: Date, end: Date) => void): void {
  void nav.showBottomSheet(() => (
    <DatePickerWidget start={start} end={end} quickType={DatePickerQuickType.month} onConfirm={onConfirm} />
  ));
}

/**
 * Needs no controller state, so one function serves as the tip handler of both the settled and the
 * pending block.
 */
const showSubIbTip = (): void =>
  customPromptDialog({ title: "message_client_ib_agencyCommission", content: tr("message_client_ib_tip1") });

/**
 * Reads "rebateAmt" from the same rebateOverview map that OverviewCard uses, so the balance and
 * the blocks below come from one value. Until that key is present the card shows the text for 0.
 */
const BalanceCard = observer(function BalanceCard({ c }: { c: CommissionSettlementController }): ReactNode {
  return (
    <div data-testid="rebate-balance-card" style={{ background: "#313033", borderRadius: 8, padding: 16 }}>
      <div style={{ color: "#fff", fontWeight: 600, fontSize: Global.font16 }}>
        {tr("message_client_ib_commissionBalance")}
      </div>
      {customableRowInfoView(
        `${tr("message_client_ib_remaining")}(USD)`,
        money(c.rebateOverview.value, "rebateAmt"),
        {
          showLine: false,
          rightBold: true,
          titleColor: "#CCCCCC",
          contentColor: "#FFFFFF",
          padding: { top: 12, bottom: 0, left: 0, right: 0 },
          maxLines: LABEL_LINES,
          testId: "rebate-balance",
        },
      )}
    </div>
  );
});

/**
 * The order of keys matters: total, then direct clients, then agents. The tuple type enforces
 * three entries but not their order, so two swapped keys would compile and put an amount under the
 * wrong label. The id prefixes the row test ids, for example "rebate-settled-total".
 */
function overviewBlock(
  title: string,
  figures: Readonly<Record<string, number>>,
  keys: readonly [string, string, string],
  id: string,
): ReactNode {
  // One padding shared by the three rows. The total row leaves showLine unset and so keeps the
  // default, while the other two turn the line off.
  const row = { left: 0, right: 0, top: 8, bottom: 8 };
  return (
    <div
      data-testid={id}
      style={{ background: "#fff", borderRadius: 8, padding: "12px 12px 4px", marginTop: 12 }}
    >
      <div style={{ color: "#000", fontWeight: 600, fontSize: Global.font14 }}>{title}</div>
      {customableRowInfoView(`${tr("message_client_ib_totalCommission")}(USD)`, money(figures, keys[0]), {
        rightBold: true,
        rightSize: Global.font16,
        padding: row,
        maxLines: LABEL_LINES,
        testId: `${id}-total`,
      })}
      {customableRowInfoView(
        `${tr("message_client_ib_directCustomerCommission")}(USD)`,
        money(figures, keys[1]),
        {
          showLine: false,
          padding: row,
          maxLines: LABEL_LINES,
          testId: `${id}-direct`,
        },
      )}
      {customableRowInfoView(`${tr("message_client_ib_agencyCommission")}(USD)`, money(figures, keys[2]), {
        showLine: false,
        showTip: true,
        onTipFn: showSubIbTip,
        padding: row,
        maxLines: LABEL_LINES,
        testId: `${id}-ib`,
      })}
    </div>
  );
}

const OverviewCard = observer(function OverviewCard({ c }: { c: CommissionSettlementController }): ReactNode {
  // One map feeds both blocks; only the key prefixes, settled and pending, tell them apart. The
  // date range drawn above them is the controller's total range, not the one used by the records.
  const f = c.rebateOverview.value;
  return (
    <div
      data-testid="rebate-overview"
      style={{ background: "#F7F7F7", borderRadius: 8, padding: 12, marginTop: 12 }}
    >
      <div
        {...tapTarget(
          () =>
            showDateSelectView(c.totalStartDate.value, c.totalEndDate.value, (s, e) =>
              c.selectDateTimeConfirm(s, e),
            ),
          "rebate-overview-range",
        )}
        style={{ cursor: "pointer", display: "inline-flex" }}
      >
        {uDateRangeRow(c.totalStartDate.value, c.totalEndDate.value)}
      </div>
      {overviewBlock(
        tr("message_com_archives_settled"),
        f,
        ["settledTotalAmt", "settledDirectAmt", "settledIbAmt"],
        "rebate-settled",
      )}
      {overviewBlock(
        tr("message_client_recommend_unsettled"),
        f,
        ["pendingTotalAmt", "pendingDirectAmt", "pendingIbAmt"],
        "rebate-pending",
      )}
    </div>
  );
});

/**
 * The form of the subtype filter for lists longer than SUBTYPE_CHIPS_MAX: a pill with the current
 * choice that opens a list, in place of one chip for each entry.
 */
function subTypePicker(c: CommissionSettlementController, heightLimit: number): ReactNode {
  const id = c.filterParams.value.subTypeId;
  const open = (): void =>
    popListPickView<JsonMap>(
      (item) => toDouble("id", present(item, "id"))[1] === id,
      (item) => c.confirmBtnBasicSubAccountTypeBy(item),
      [...c.subTypeList],
      tr("message_com_comSearchItem_accountSubType"),
      heightLimit,
      { labelFun: (item) => rowText(item, "subTypeAlias") ?? "" },
    );
  // The key is needed because this element is placed in the header array of FilterSheet, where
  // React identifies siblings by key.
  return (
    <div key="subtype-picker" style={{ padding: "0 12px 12px" }}>
      <div style={{ color: "#999999", fontSize: Global.font14, marginBottom: 8 }}>
        {tr("message_com_comSearchItem_accountSubType")}
      </div>
      <div
        {...tapTarget(open, "rebate-filter-subtype-picker")}
        style={{
          display: "inline-flex",
          alignItems: "center",
          gap: 6,
          maxWidth: "100%",
          border: `0.5px solid ${ACCENT}`,
          borderRadius: 999,
          padding: "6px 12px",
          cursor: "pointer",
        }}
      >
        <span style={{ color: ACCENT, fontSize: Global.font14, overflowWrap: "anywhere" }}>
          {getSubTypeLabel(c.subTypeList, id)}
        </span>
        <img
          src={asset("assets/images/find/arrow-down-light.png")}
          alt=""
          style={{ width: 12, height: 12 }}
        />
      </div>
    </div>
  );
}

/**
 * The values taken once when the sheet opens. chips matters only when direct is true, and
 * heightLimit only when chips is false, since subTypePicker is its sole reader.
 */
type SheetForm = { direct: boolean; chips: boolean; heightLimit: number };

/**
 * Combines two kinds of input: form stays as it was at opening, while the selected values are read
 * from the controller on each render. A tap on a chip therefore shows at once, without the sheet
 * changing its layout under the user's finger.
 */
const FilterSheet = observer(function FilterSheet({
  c,
  form,
}: {
  c: CommissionSettlementController;
  form: SheetForm;
}): ReactNode {
  // The sheet is opened through nav rather than placed in the page's own markup, so it makes its
  // own link to the controller instead of relying on the call in CommissionSettlementView.
  useUpdate(c);
  const f = c.filterParams.value;
  // The agents' tab gets an empty header, leaving just the search types and the keyword. The casts
  // on o only satisfy the compiler and check nothing at run time; a missing accountId is passed on
  // as an empty string.
  const header = form.direct
    ? [
        uFilterItem(
          f.statusId,
          c.statusOptions,
          tr("message_client_ib_settlementstatus"),
          (o) => c.confirmBtnStatus(o.type as number),
          { testId: "rebate-filter-status" },
        ),
        uFilterItem(
          f.basicAccountTypeId,
          [...c.basicAccountTypeList],
          tr("message_com_comSearchItem_accountType"),
          (o) => c.confirmBtnBasicAccountTypeBy(rowText(o as JsonMap, "accountId") ?? ""),
          { labelKey: "basicAccountName", valueKey: "accountId", testId: "rebate-filter-type" },
        ),
        form.chips
          ? uFilterItem(
              f.subTypeId,
              c.subTypeList.map((e) => ({ ...e, id: toDouble("id", present(e, "id"))[1] })),
              tr("message_com_comSearchItem_accountSubType"),
              (o, i) => {
                // The chips are built from copies whose id was turned into a number, so that it
                // can match f.subTypeId. The index leads back to the original entry, which is what
                // the controller receives. This holds because map keeps the order; filtering or
                // sorting the chips would pick the wrong entry.
                const entry = c.subTypeList[i];
                // Indexing past the end gives undefined, for example if the list has become
                // shorter since the chips were drawn. Such a tap does nothing.
                if (entry !== undefined) c.confirmBtnBasicSubAccountTypeBy(entry);
              },
              { labelKey: "subTypeAlias", valueKey: "id", testId: "rebate-filter-subtype" },
            )
          : subTypePicker(c, form.heightLimit),
      ]
    : [];
  // The options follow form.direct and not c.isDirect, which keeps them consistent with the header
  // above. Reset and confirm are separate controller calls, and the type of a search option is
  // turned into a string before it is stored.
  return (
    <UFilterView
      header={header}
      options={form.direct ? directSearchTypes() : subIbSearchTypes()}
      selectedValue={c.searchType.value}
      onSelect={(o) => c.updateInputType(String(o.type))}
      keywordController={c.keywordController}
      onReset={() => c.resetFilter()}
      onConfirm={() => c.confirmFilter()}
    />
  );
});

/** The sheet's search types, subtype form and picker height are fixed as it opens. */
function showFilterPopView(c: CommissionSettlementController): void {
  // The limit is inclusive: a list of exactly SUBTYPE_CHIPS_MAX entries still gets chips. The
  // height is three quarters of the window, so a window 800 pixels high gives 600.
  const form: SheetForm = {
    direct: c.isDirect,
    chips: c.subTypeList.length <= SUBTYPE_CHIPS_MAX,
    heightLimit: window.innerHeight * 0.75,
  };
  void nav.showBottomSheet(() => <FilterSheet c={c} form={form} />);
}

/**
 * Shows the range, filter mark and summary of the records. Its date sheet confirms through
 * selectDateTimeConfirm2, whereas the overview uses selectDateTimeConfirm; mixing them up would
 * change the other range. filterActive sets both the icon and data-marked, so the two agree.
 */
const RecordsHeader = observer(function RecordsHeader({
  c,
}: {
  c: CommissionSettlementController;
}): ReactNode {
  // Figures missing from the summary read as 0. The volume line appears for direct clients only,
  // while the rebate amount shows on both tabs.
  const s = c.tabSummary.value;
  const row = { left: 0, right: 0, top: 8, bottom: 8 };
  return (
    <div style={{ background: "#fff", borderRadius: "8px 8px 0 0", padding: "16px 12px 0" }}>
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 8 }}>
        <div
          {...tapTarget(
            () =>
              showDateSelectView(c.filterStartDate.value, c.filterEndDate.value, (st, e) =>
                c.selectDateTimeConfirm2(st, e),
              ),
            "rebate-records-range",
          )}
          style={{ cursor: "pointer" }}
        >
          {uDateRangeRow(c.filterStartDate.value, c.filterEndDate.value)}
        </div>
        <IconButton
          testId="rebate-filter"
          data-marked={c.filterActive}
          label={tr("message_com_btn_filter")}
          onTap={() => showFilterPopView(c)}
          icon={asset(getFilterIcon(c))}
          size={20}
        />
      </div>
      <div
        data-testid="rebate-summary"
        style={{
          background: "#F7F7F7",
          borderRadius: "8px 8px 0 0",
          padding: "12px 12px 4px",
          marginTop: 12,
        }}
      >
        <div style={{ color: "#000", fontWeight: 600, fontSize: Global.font14 }}>
          {tr("message_client_ib_collect")}
        </div>
        {c.isDirect &&
          customableRowInfoView(
            tr("message_client_ib_tradingVolume"),
            formatWithDynamicDecimal(2, s.totalVolume ?? 0),
            {
              showLine: false,
              rightBold: true,
              padding: row,
              maxLines: LABEL_LINES,
              testId: "rebate-sum-volume",
            },
          )}
        {customableRowInfoView(tr("message_client_ib_rebateAmount"), money(s, "totalRebateAmount"), {
          showLine: false,
          rightBold: true,
          padding: row,
          maxLines: LABEL_LINES,
          testId: "rebate-sum-amount",
        })}
      </div>
    </div>
  );
});

/**
 * The equal flex of 5 and 5 matches the two spans in renderRow. Each label with a slash names two
 * things because a row stacks them: the part before the slash is the first line, the part after it
 * the second.
 */
function tableHeaders(direct: boolean): TableHeader[] {
  return direct
    ? [
        {
          label: `${tr("message_client_ib_tranOrder")}/${tr("message_client_ib_settlementstatus")}`,
          flex: 5,
        },
        { label: tr("message_client_ib_rebateAmount"), flex: 5, align: "right" },
      ]
    : [
        { label: `${tr("message_client_ib_agentName")}/${tr("message_client_ib_settlementDate")}`, flex: 5 },
        { label: tr("message_client_ib_directCustomerCommission1"), flex: 5, align: "right" },
      ];
}

/**
 * Draws a record in one of two layouts. A direct client's row has the order number and a status
 * tag and opens the details; an agent's row has the name and finish time and cannot be tapped.
 */
function renderRow(c: CommissionSettlementController, record: JsonMap, index: number): ReactNode {
  const direct = c.isDirect;
  // The raw status goes to both statusColors and statusFor, so the colours and the text of the tag
  // always stem from the same value. Agents' rows compute the colours too but do not use them.
  const status = present(record, "status");
  const colors = statusColors(status);
  // An order without a number shows a dash. For agents the two name parts go to handleName2 as
  // they are, without a default set here.
  const first = direct
    ? (rowText(record, "mtOrderId") ?? "-")
    : handleName2(rowText(record, "agentFirstName"), rowText(record, "agentLastName"));
  const open = (): void => c.goDetail(record);
  // Keys are positions, which suits a list that grows at its end: rows already drawn keep their
  // key when a page is appended. The button role, focus and click handler are spread in together,
  // so an agent's row gets none of them.
  return (
    <div
      key={index}
      data-testid={`rebate-row-${index}`}
      {...(direct
        ? {
            role: "button",
            tabIndex: 0,
            onClick: open,
          }
        : {})}
      style={{ padding: "12px", cursor: direct ? "pointer" : undefined }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <span
          data-testid="rebate-row-first"
          style={{
            flex: "5 1 0",
            minWidth: 0,
            color: "#000",
            fontSize: Global.font14,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {first}
        </span>
        <span
          data-testid="rebate-row-amount"
          style={{
            flex: "5 1 0",
            minWidth: 0,
            textAlign: "right",
            fontWeight: 700,
            color: "#000",
            fontSize: Global.font14,
            overflowWrap: "anywhere",
          }}
        >
          {recordRebate(record)}
        </span>
      </div>
      <div style={{ marginTop: 8 }} data-testid="rebate-row-second">
        {direct ? (
          <span data-testid="rebate-row-status" data-bg={colors.bg}>
            {customSmallTag(colors.bg, colors.text, statusFor(status))}
          </span>
        ) : (
          <span style={{ color: "#666666", fontSize: Global.font12 }}>
            {rowText(record, "finishTime") ?? "-"}
          </span>
        )}
      </div>
    </div>
  );
}

export const CommissionSettlementView = observer(function CommissionSettlementView(): ReactNode {
  const scope = useScope();
  // The controller is looked up once and kept, so this view and the cards below work on the same
  // instance. Unlike the details page, no route arguments are applied.
  const [c] = useState(() => scope.find(CommissionSettlementController));
  useUpdate(c);
  // The same list feeds the table and the test for the footer. With no rows the footer is left
  // out, so the table's empty state stands alone and nothing asks for a further page.
  const rows = c.tableList;
  // The inner body scrolls, not the page. minHeight 0 lets it become smaller than its content;
  // without it the flex item would grow with the rows and the title bar would not stay in place.
  // The footer loads with append set, which marks the request as a continuation of the list.
  return (
    <div
      className="qv-page"
      data-testid="rebate-page"
      style={{ background: "#F7F7F7", display: "flex", flexDirection: "column" }}
    >
      <AppMyBar title={tr("message_client_ib_commissionSettlement")} />
      <div
        data-testid="rebate-body"
        style={{ flex: 1, minHeight: 0, overflowY: "auto", overscrollBehavior: "contain", padding: 12 }}
      >
        <div style={{ background: "#fff", borderRadius: 8, padding: 12 }}>
          <BalanceCard c={c} />
          <OverviewCard c={c} />
        </div>
        <div style={{ height: 12 }} />
        <div style={{ background: "#fff", borderRadius: 8 }}>
          <CustomButtonsTabBar
            selectedIndex={c.tabIndex.value}
            tabs={c.tabTitles}
            testId="rebate-tabs"
            wrapLabels
            onChanged={(i) => c.onTabsChange(i)}
          />
          <RecordsHeader c={c} />
          <div style={{ padding: "0 12px 12px" }}>
            <CommonTableCard
              headers={tableHeaders(c.isDirect)}
              rows={[...rows]}
              rowBuilder={(row, i) => renderRow(c, row, i)}
              bordered
              vertical={8}
              emptyTop={40}
              decoration={{ background: "#F7F7F7", borderRadius: "0 0 8px 8px" }}
            />
          </div>
        </div>
        {rows.length > 0 && (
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
