/*
 * Shows the refresh, paging, keep-alive and swipe widgets against data made up in memory. Each
 * demo keeps its own React state and, where callbacks matter, its own log, so using one does not
 * affect another. In the paged list the header replaces the rows with page 1 and the footer
 * appends the next page, until a page comes back shorter than the page size.
 */
import { useState } from "react";
import type { ReactNode } from "react";
import { CustomFooter, CustomHeader, KeepAliveWrapper, SlidableWidget } from "../../common/common_refresh";
import { demoRowStyle, useCallbackLog } from "../gallery_log";
import type { GallerySection } from "../gallery_section";

/**
 * 25 is not a multiple of 10, so the last page is a short one: 10, 10, then 5 rows.
 */
const TOTAL = 25;
const PAGE_SIZE = 10;

/** A fake back office page: rows `(page - 1) * 10 + 1` onwards, 25 rows in all. */
function fetchPage(page: number): Promise<string[]> {
  // Page 3 starts after 20 rows, so min(10, 5) gives Record 21 to Record 25. Page 4 would have 25
  // - 30 = -5 rows left, which the max turns into an empty page instead of a negative length.
  const first = (page - 1) * PAGE_SIZE;
  const rows = Array.from(
    { length: Math.max(0, Math.min(PAGE_SIZE, TOTAL - first)) },
    (_, i) => `Record ${first + i + 1}`,
  );
  return new Promise((resolve) => setTimeout(() => resolve(rows), 200));
}

/**
 * The first ten rows are built at once, equal to what fetchPage(1) returns, so the rows match the
 * starting page number 1 without an initial load.
 */
function PagedListDemo(): ReactNode {
  const [log, logView] = useCallbackLog();
  const [rows, setRows] = useState<string[]>(() =>
    Array.from({ length: PAGE_SIZE }, (_, i) => `Record ${i + 1}`),
  );
  const [page, setPage] = useState(1);
  const [hasMore, setHasMore] = useState(true);

  // Replaces the rows and sets the page back to 1, so the next load asks for page 2 again. The
  // promise resolves after the new rows are set, which gives the header a true end of the refresh.
  const refresh = async (): Promise<void> => {
    log("refresh");
    const first = await fetchPage(1);
    setRows(first);
    setPage(1);
    setHasMore(first.length === PAGE_SIZE);
  };
  // Page comes from the render that created this function, so calls must not overlap: two from the
  // same render would fetch the same page and add rows with duplicate keys. The rows are appended
  // through an updater, which works on the current list and not on the one from before the wait.
  const loadMore = async (): Promise<void> => {
    const next = page + 1;
    log(`load page ${next}`);
    const more = await fetchPage(next);
    setRows((old) => [...old, ...more]);
    setPage(next);
    // A full page is taken to mean that more may follow. Page 2 brings 10 rows and keeps the
    // footer loading; page 3 brings 5 and ends it.
    setHasMore(more.length === PAGE_SIZE);
  };
  return (
    <div>
      <div
        data-testid="paged-list"
        style={{ height: 360, overflowY: "auto", border: "1px solid #eee", background: "#fff" }}
      >
        <CustomHeader onRefresh={refresh}>
          {rows.map((r) => (
            <div key={r} style={demoRowStyle}>
              {r}
            </div>
          ))}
          <CustomFooter hasMore={hasMore} onLoad={loadMore} />
        </CustomHeader>
      </div>
      <div style={{ fontSize: 12, color: "#999" }} data-testid="paged-count">
        {rows.length} rows, hasMore {String(hasMore)}
      </div>
      {logView("refresh-log")}
    </div>
  );
}

function NoMoreDemo(): ReactNode {
  const [log, logView] = useCallbackLog();
  return (
    <div>
      <div data-testid="no-more-list" style={{ border: "1px solid #eee", background: "#fff" }}>
        <div style={demoRowStyle}>The only record</div>
        <CustomFooter
          hasMore={false}
          onLoad={async () => {
            // With hasMore false, an entry here would reveal that the footer called onLoad anyway.
            log("load");
          }}
        />
      </div>
      {logView("no-more-log")}
    </div>
  );
}

/**
 * The count lives only in this component instance, so falling back to 0 reveals that it was
 * mounted anew.
 */
function Counter({ label }: { label: string }): ReactNode {
  const [n, setN] = useState(0);
  return (
    <button type="button" data-testid={`keep-count-${label}`} onClick={() => setN(n + 1)}>
      {label}: tapped {n}
    </button>
  );
}

/**
 * Both wrappers stay in the tree on either tab and differ only in keepAlive. Rendering them only
 * while tab is 0 would unmount both counters and hide that difference.
 */
function KeepAliveDemo(): ReactNode {
  const [tab, setTab] = useState(0);
  return (
    <div>
      <div style={{ display: "flex", gap: 8, marginBottom: 8 }}>
        {["Chart", "Other"].map((t, i) => (
          <button
            key={t}
            type="button"
            data-testid={`keep-tab-${i}`}
            onClick={() => setTab(i)}
            style={{ fontWeight: tab === i ? 600 : 400 }}
          >
            {t}
          </button>
        ))}
      </div>
      <KeepAliveWrapper active={tab === 0} keepAlive child={<Counter label="kept" />} />
      <KeepAliveWrapper active={tab === 0} keepAlive={false} child={<Counter label="rebuilt" />} />
      {tab === 1 && <div style={{ fontSize: 14 }}>Another tab</div>}
    </div>
  );
}

/**
 * The address is the React key, so the remaining rows keep their own state after a deletion, while
 * rowKey follows the position and moves up. Addresses must be unique, because the filter removes
 * every entry equal to the deleted one.
 */
function SlidableDemo(): ReactNode {
  const [log, logView] = useCallbackLog();
  const [addresses, setAddresses] = useState(["12 Harbour Road", "7 Hill Street", "30 Lake Avenue"]);
  return (
    <div>
      <div data-testid="slidable-list" style={{ maxHeight: 200, overflowY: "auto" }}>
        {addresses.map((a, i) => (
          <SlidableWidget
            key={a}
            rowKey={`row-${i}`}
            onDelete={() => {
              log(`delete ${a}`);
              setAddresses((old) => old.filter((x) => x !== a));
            }}
            child={<div style={{ ...demoRowStyle, height: 72, boxSizing: "border-box" }}>{a}</div>}
          />
        ))}
        <div style={{ height: 80 }} />
      </div>
      {logView("slidable-log")}
    </div>
  );
}

function RefreshDemo(): ReactNode {
  const label = { fontSize: 12, color: "#999", margin: "12px 0 4px" } as const;
  return (
    <div>
      <div style={label}>Paged list: pull down to refresh, scroll to load 10 more</div>
      <PagedListDemo />
      <div style={label}>Footer without more data</div>
      <NoMoreDemo />
      <div style={label}>Keep-alive pages</div>
      <KeepAliveDemo />
      <div style={label}>Swipe a row to the left</div>
      <SlidableDemo />
    </div>
  );
}

export const refreshSection: GallerySection = {
  id: "refresh",
  title: "refresh",
  render: () => <RefreshDemo />,
};
