// What the list pages put around their content: the pull-to-refresh header, the load-more footer, the
// keep-alive wrapper of tab pages and the row that slides open to a Delete action.
import { InfiniteScroll, PullToRefresh, SwipeAction } from "antd-mobile";
import type { PullToRefreshProps, SwipeActionRef } from "antd-mobile";
import { useEffect, useRef, useState } from "react";
import type { CSSProperties, ReactNode, RefObject } from "react";
import { asset } from "../../images";
import { Global } from "../../utils/global";
import { tr } from "../../utils/locale";
import { ACCENT } from "./common_widget";
import { tableNoDataView } from "./table_no_data";
import "./common_refresh.css";

/** The indicator's modes in the order of a refresh; the second-stage modes are not used. */
export type IndicatorMode =
  "idle" | "drag" | "armed" | "ready" | "processing" | "processed" | "done" | "secondary";

export const HEADER_TRIGGER_DISTANCE = 80;
export const FOOTER_LOAD_DISTANCE = 20;
/** How long an indicator holds "processed" after the page's task finished. */
export const PROCESSED_MS = 1000;
const INDICATOR_HEIGHT = 50;

type PullStatus = Parameters<NonNullable<PullToRefreshProps["renderText"]>>[0];

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** The header's text for a mode: a translation key, its colour and whether a gap of 8 precedes it. */
export function headerContent(mode: IndicatorMode): { key: string; color: string; gap: boolean } | null {
  switch (mode) {
    case "drag":
    case "armed":
      return { key: "list_header_drag", color: "#000000", gap: true };
    case "ready":
    case "processing":
    case "processed":
      return { key: "list_header_processing", color: "#000000", gap: true };
    case "done":
      return { key: "list_header_finish", color: ACCENT, gap: false };
    default:
      return null;
  }
}

/** The footer's text for a mode: null draws nothing; "" an empty box while more may follow. */
export function footerText(mode: IndicatorMode, hasMore: boolean): string | null {
  if (mode === "idle") return null;
  return hasMore ? "" : tr("list_footer_noData");
}

/** The header mode that the list component's pull status stands for. */
export function headerMode(status: PullStatus): IndicatorMode {
  switch (status) {
    case "pulling":
      return "drag";
    case "canRelease":
      return "armed";
    case "refreshing":
      return "processing";
    default:
      return "done";
  }
}

export type CustomIndicatorProps = { mode: IndicatorMode; offset: number };

/** The header's view of one state: as high as the pull, 50 while nothing is pulled, its text centred. */
export function CustomIndicator({ mode, offset }: CustomIndicatorProps): ReactNode {
  const content = headerContent(mode);
  if (!content) return null;
  return (
    <div
      data-testid="refresh-header"
      data-mode={mode}
      style={{
        width: "100%",
        height: offset > 0 ? offset : INDICATOR_HEIGHT,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {content.gap && <div style={{ height: 8 }} />}
      <span style={{ color: content.color }}>{tr(content.key)}</span>
    </div>
  );
}

export type CustomHeaderProps = {
  /** The page's refresh task. */
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  /** The pull area fills its scrolling parent, so an empty list can be pulled anywhere. */
  fill?: boolean;
};

/** Pull-to-refresh above the list: armed past 80, "Refreshing..." until the task is done and 1 s after. */
export function CustomHeader(props: CustomHeaderProps): ReactNode {
  const refresh = async (): Promise<void> => {
    await props.onRefresh();
    await sleep(PROCESSED_MS);
  };
  return (
    <div className={props.fill ? "qv-refresh-header qv-refresh-fill" : "qv-refresh-header"}>
      <PullToRefresh
        onRefresh={refresh}
        threshold={HEADER_TRIGGER_DISTANCE}
        headHeight={INDICATOR_HEIGHT}
        completeDelay={0}
        // The list component clips the head box to the pull; the indicator is centred in it.
        renderText={(status) => <CustomIndicator mode={headerMode(status)} offset={0} />}
      >
        {props.children}
      </PullToRefresh>
    </div>
  );
}

export type CustomFooterProps = {
  /** The page's flag that more records may follow (its last page came back full). */
  hasMore: boolean;
  /** The page's load-more task. */
  onLoad: () => Promise<unknown>;
  /** The last load-more failed: no more automatic loading, a tap asks again. */
  failed?: boolean;
};

const RETRY_KEY = "message_com_warning_clickRetry";
/** What a failed first page says before it offers the retry when the back office gave no reason. */
const LOAD_FAILED_KEY = "message_com_warning_netError";

/** Placed after the list's rows: loads more once the end comes within 20 of the view, while `hasMore`. */
export function CustomFooter(props: CustomFooterProps): ReactNode {
  const [loading, setLoading] = useState(false);
  const load = async (): Promise<void> => {
    setLoading(true);
    try {
      await props.onLoad();
      await sleep(PROCESSED_MS);
    } finally {
      setLoading(false);
    }
  };
  // A failed page is not asked again each time the end is in view; the customer taps to retry.
  const retry = props.failed === true && props.hasMore && !loading;
  const text = retry
    ? tr(RETRY_KEY)
    : footerText(props.hasMore ? (loading ? "processing" : "idle") : "done", props.hasMore);
  return (
    <InfiniteScroll
      className="qv-refresh-footer"
      hasMore={props.hasMore && props.failed !== true}
      loadMore={load}
      threshold={FOOTER_LOAD_DISTANCE}
    >
      {text === null ? null : (
        <div
          data-testid={retry ? "refresh-footer-retry" : "refresh-footer"}
          {...(retry ? { role: "button", tabIndex: 0, onClick: () => void load() } : {})}
          style={{
            width: "100%",
            height: INDICATOR_HEIGHT,
            boxSizing: "content-box",
            paddingBottom: "env(safe-area-inset-bottom, 0px)",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            color: retry ? ACCENT : "#999999",
            fontSize: Global.font12,
            cursor: retry ? "pointer" : undefined,
          }}
        >
          {text}
        </div>
      )}
    </InfiniteScroll>
  );
}

export type EmptyListOptions = {
  /** The list's first page failed: a retry instead of "No data". */
  failed: boolean;
  /** The back office's reason for refusing it; none (a failure on the way) reads as the network text. */
  reason?: string | null;
  onRetry: () => void;
  /** Space above the picture. */
  topHeight?: number;
  bgColor?: string;
};

/**
 * A list without rows: "No data", or after a failed first page what failed, then "Click to retry" with
 * a Retry button.
 */
export function emptyListView(o: EmptyListOptions): ReactNode {
  return o.failed
    ? tableNoDataView({
        title: LOAD_FAILED_KEY,
        titleText: o.reason ?? undefined,
        tip: RETRY_KEY,
        btnTile: "message_com_btn_failureRetry",
        onTap: o.onRetry,
        topHeight: o.topHeight,
        bgColor: o.bgColor,
      })
    : tableNoDataView({ topHeight: o.topHeight, bgColor: o.bgColor });
}

export type RefreshListProps = {
  /** Rows shown. */
  rowCount: number;
  /** An answer, or a failure, has come since the list was last reset. */
  loaded: boolean;
  /** The page whose request failed last; 0 once a page has come. */
  failedPage: number;
  /** The back office's reason for the failed page, if it gave one. */
  failReason?: string | null;
  hasMore: boolean;
  onRefresh: () => Promise<unknown>;
  onLoad: () => Promise<unknown>;
  /** The rows. */
  children: ReactNode;
  /** Space above the empty and failed states. */
  emptyTopHeight?: number;
};

/**
 * A paged list inside its pull-to-refresh area: the rows and the load-more footer, or, without rows,
 * the empty state, or after a failed first page a retry, both of which can be pulled too. Its
 * scrolling parent holds it.
 */
export function RefreshList(p: RefreshListProps): ReactNode {
  let body: ReactNode;
  if (p.rowCount > 0) {
    body = (
      <>
        {p.children}
        <CustomFooter hasMore={p.hasMore} failed={p.failedPage > 1} onLoad={p.onLoad} />
      </>
    );
  } else if (!p.loaded) {
    body = null;
  } else {
    body = emptyListView({
      failed: p.failedPage > 0,
      reason: p.failReason,
      onRetry: () => void p.onRefresh(),
      topHeight: p.emptyTopHeight,
    });
  }
  return (
    <CustomHeader onRefresh={p.onRefresh} fill={p.rowCount === 0}>
      {body}
    </CustomHeader>
  );
}

export type KeepAliveWrapperProps = {
  child: ReactNode;
  keepAlive: boolean;
  /** Whether the enclosing tab or page view shows this page now. */
  active?: boolean;
};

/** Shows `child`; while `keepAlive`, a page scrolled out of sight stays mounted (hidden), its state intact. */
export function KeepAliveWrapper({ child, keepAlive, active = true }: KeepAliveWrapperProps): ReactNode {
  const [built, setBuilt] = useState(active);
  if (active && !built) setBuilt(true);
  if (!active && (!keepAlive || !built)) return null;
  return (
    <div style={active ? undefined : { display: "none" }} inert={!active} aria-hidden={!active}>
      {child}
    </div>
  );
}

export type SlidableWidgetProps = {
  /** Unique per row. */
  rowKey: string;
  child: ReactNode;
  /** Called with the action's element. */
  onDelete: (context: HTMLElement) => void;
  /** The share of the row's width the action takes. */
  extentRatio?: number;
};

/** A row that slides towards the start to reveal a Delete action at the end; a scroll closes it. */
export function SlidableWidget({
  rowKey,
  child,
  onDelete,
  extentRatio = 0.2,
}: SlidableWidgetProps): ReactNode {
  const swipe = useRef<SwipeActionRef>(null);
  const root = useRef<HTMLDivElement>(null);
  const [open, setOpen] = useState(false);

  useEffect(() => {
    if (!open) return;
    const onScroll = (e: Event): void => {
      const scroller = e.target;
      const row = root.current;
      if (!row) return;
      if (scroller === document || (scroller instanceof Node && scroller.contains(row)))
        swipe.current?.close();
    };
    document.addEventListener("scroll", onScroll, { capture: true, passive: true });
    return () => document.removeEventListener("scroll", onScroll, { capture: true });
  }, [open]);

  const action = (
    <div
      data-testid={`slidable-delete-${rowKey}`}
      onClick={(e) => onDelete(e.currentTarget)}
      style={{
        position: "absolute",
        inset: "8px 12px 8px 0",
        background: "#FF4B4E",
        borderRadius: 12,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        color: "#fff",
        fontSize: Global.font12,
      }}
    >
      <img src={asset("assets/images/public/delete_white.png")} alt="" style={{ width: 20, height: 20 }} />
      <span>{tr("message_com_btn_delete")}</span>
    </div>
  );
  return (
    <div
      ref={root}
      className="qv-slidable"
      data-testid={`slidable-${rowKey}`}
      data-open={open}
      style={{ "--qv-extent": `${extentRatio * 100}%` } as CSSProperties}
    >
      <SwipeAction
        ref={swipe}
        rightActions={[{ key: "delete", text: action, color: "#FFFFFF" }]}
        onActionsReveal={() => setOpen(true)}
        onClose={() => setOpen(false)}
      >
        {child}
      </SwipeAction>
    </div>
  );
}

/**
 * Brings a list's `view` back to its top whenever `signal` changes (its controller's reload count), if it
 * has left the top. Its own scroll events tell where it is: a view that has not moved is at its top, and
 * asking it (or scrolling it) there would lay the whole page out, inside the task that builds the page
 * when the reload comes with it.
 */
export function useScrollToTopOn(view: RefObject<HTMLElement | null>, signal: unknown): void {
  const offTop = useRef(false);
  useEffect(() => {
    const el = view.current;
    if (!el) return;
    const follow = (): void => {
      offTop.current = el.scrollTop > 0;
    };
    el.addEventListener("scroll", follow, { passive: true });
    return () => el.removeEventListener("scroll", follow);
  }, [view]);
  useEffect(() => {
    if (!offTop.current) return;
    offTop.current = false;
    view.current?.scrollTo({ top: 0 });
  }, [view, signal]);
}
