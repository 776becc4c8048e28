// Parts the copy-trading lists share: the body of a paged card list (pull to refresh, the footer that
// asks for more, the empty or failed block once an answer came), that block itself, and the two buttons
// of their filter sheets.
import type { ReactNode } from "react";
import { safeAreaBottom } from "../../../../platform/screen";
import { tr } from "../../../utils/locale";
import { CustomFooter, CustomHeader, emptyListView } from "../../common/common_refresh";
import { customSmallTag } from "../../common/common_rows";
import { ACCENT, customButton, customOutlinedButton } from "../../common/common_widget";
import type { PagedList } from "../../fund/controllers/fund_records_paging";

export type PagedCardsProps<T, Q> = {
  list: PagedList<T, Q>;
  card: (row: T, index: number) => ReactNode;
  onRefresh: () => Promise<void>;
  onLoad: () => Promise<void>;
};

/**
 * A paged list without rows: "No data" for an empty answer, or after a failed first page what failed
 * (the back office's reason, else the network text) with a retry.
 */
export function pagedListEmpty<T, Q>(
  list: PagedList<T, Q>,
  onRetry: () => unknown,
  topHeight = 40,
): ReactNode {
  return emptyListView({
    failed: list.failedPage.value > 0,
    reason: list.failReason.value,
    onRetry: () => void onRetry(),
    topHeight,
  });
}

/** The cards with refresh and paging; the empty or failed block once an answer came; nothing while waiting. */
export function pagedCards<T, Q>(p: PagedCardsProps<T, Q>): ReactNode {
  const rows = p.list.rows;
  if (rows.length > 0)
    return (
      <CustomHeader onRefresh={p.onRefresh}>
        <div style={{ paddingTop: 4 }}>{rows.map((row, i) => p.card(row, i))}</div>
        <CustomFooter hasMore={p.list.hasMore.value} failed={p.list.failedPage.value > 1} onLoad={p.onLoad} />
      </CustomHeader>
    );
  return p.list.loaded.value ? pagedListEmpty(p.list, p.onRefresh) : null;
}

/** Reset beside Confirm at the foot of a filter sheet; the test ids end in "-reset" and "-confirm". */
export function filterSheetButtons(onReset: () => void, onConfirm: () => void, testId: string): ReactNode {
  return (
    <div style={{ display: "flex", gap: 12, padding: `12px 12px ${12 + safeAreaBottom()}px` }}>
      <div style={{ flex: 1, display: "flex", minHeight: 44 }}>
        {customOutlinedButton(onReset, ACCENT, tr("message_com_btn_reset"), { testId: `${testId}-reset` })}
      </div>
      <div style={{ flex: 1 }}>
        {customButton(onConfirm, tr("message_com_btn_confirm"), { testId: `${testId}-confirm` })}
      </div>
    </div>
  );
}

/** A card's state: green with `onKey`'s text when on, red with `offKey`'s when off. */
export function onOffTag(on: boolean, onKey: string, offKey: string): ReactNode {
  return on
    ? customSmallTag("#EBFAF4", "#29AF7A", tr(onKey), { horizontal: 8 })
    : customSmallTag("#FAEBEB", "#FF4B4E", tr(offKey), { horizontal: 8 });
}
