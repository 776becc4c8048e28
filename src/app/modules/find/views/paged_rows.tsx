// A paged list of the find module's pages inside its pull-to-refresh area: the rows, the load-more
// footer, or the empty state.
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import type { JsonMap } from "../../../../platform/json";
import { RefreshList } from "../../common/common_refresh";
import type { PagedList } from "../../fund/controllers/fund_records_paging";

export type PagedRowsProps = {
  list: PagedList<JsonMap>;
  /** Page 1, or with `append` the next page. */
  load: (o?: { append?: boolean }) => Promise<void>;
  row: (record: JsonMap, index: number) => ReactNode;
};

export const PagedRows = observer(function PagedRows({ list, load, row }: PagedRowsProps): ReactNode {
  const rows = [...list.rows];
  return (
    <RefreshList
      rowCount={rows.length}
      loaded={list.loaded.value}
      failedPage={list.failedPage.value}
      failReason={list.failReason.value}
      hasMore={list.hasMore.value}
      onRefresh={() => load()}
      onLoad={() => load({ append: true })}
      emptyTopHeight={20}
    >
      {rows.map((r, i) => row(r, i))}
    </RefreshList>
  );
});
