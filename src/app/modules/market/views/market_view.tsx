// The quotes page (tab 0 of the shell and route "/market"): the categories as tabs, the column header and
// one page per category with its symbols' live prices. It runs the price socket while it is on screen.
import { observer } from "mobx-react-lite";
import { startTransition, useEffect, useMemo, useRef, useState } from "react";
import type { ReactNode } from "react";
import { useScope } from "../../../../platform/nav";
import { useUpdate } from "../../../../platform/controller";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import { CustomTabBar } from "../../common/custom_buttons_tabbar";
import { whenIdle } from "../../common/idle";
import { PageLifeCircle } from "../../common/page_life_circle";
import { SkeletonMarket } from "../../common/skeletons";
import type { TabController } from "../../common/tab_controller";
import { useCommitProbe } from "../commit_probe";
import { MarketController } from "../controllers/market_controller";
import { SymbolList } from "./symbol_list";
import "./market_view.css";

const ACCENT = "#A52933";

/** The category tabs: rebuilt when the symbol answer has been taken in. */
const CategoryTabBar = observer(function CategoryTabBar({ c }: { c: MarketController }): ReactNode {
  useUpdate(c, "tab_bar");
  const tabController = c.tabController;
  if (c.categoryNames.length === 0 || tabController === null) {
    return <div style={{ width: 0, height: 0 }} data-testid="market-no-tabs" />;
  }
  return (
    <CustomTabBar
      controller={tabController}
      tabs={c.categoryNames}
      initialIndex={0}
      labelStyle={{ fontSize: Global.font16, fontWeight: 600 }}
      onChanged={(i) => c.onTabsChange(i)}
      indicatorColor={ACCENT}
      testId="market-category-tabs"
    />
  );
});

/** buideSymbolHeaderView: the column header. */
function buideSymbolHeaderView(): ReactNode {
  const style = { color: "#666666", fontSize: Global.font12 } as const;
  return (
    <div className="qv-market-header" data-testid="market-header">
      <span className="qv-market-cell" style={style}>
        {tr("message_com_comSearchItem_tradeSymbol")}
      </span>
      <span className="qv-market-cell qv-market-center" style={style}>
        {tr("message_client_trades_sellPrice")}
      </span>
      <span className="qv-market-cell qv-market-end" style={style}>
        {tr("message_client_trades_buyPrice")}
      </span>
    </div>
  );
}

/** Re-renders the caller when the tab controller moves. */
function useTabIndex(tabs: TabController | null): number {
  const [, bump] = useState(0);
  useEffect(() => tabs?.addListener(() => bump((v) => v + 1)), [tabs]);
  return tabs?.index ?? 0;
}

/**
 * The category pages a pager of `count` pages builds: the selected one, its neighbours once `neighbours`
 * is set, and the pages it shows part of while scrolled to `at` (in pages, fractional).
 */
function pagesToBuild(index: number, count: number, neighbours: boolean, at: number): Set<number> {
  const pages = new Set<number>();
  const add = (i: number): void => {
    if (i >= 0 && i < count) pages.add(i);
  };
  add(index);
  if (neighbours) {
    add(index - 1);
    add(index + 1);
  }
  add(Math.floor(at));
  add(Math.ceil(at));
  return pages;
}

/**
 * One page per category, side by side, each with its own category's rows; a swipe that settles on a page
 * moves the tab controller. The selected page is built first; its neighbours follow once the device is
 * idle (or at once when a finger touches the pager), so a swipe shows the next page's rows while it moves.
 */
const CategoryPages = observer(function CategoryPages({ c }: { c: MarketController }): ReactNode {
  const tabs = c.tabController;
  const index = useTabIndex(tabs);
  const pager = useRef<HTMLDivElement>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const onTap = useMemo(() => () => void c.onMarketBtnClick(), [c]);
  // A new symbol answer replaces the records; reading the box redraws the pages with them.
  void c.currentSymbols.value;
  const names = c.categoryNames;
  const [neighbours, setNeighbours] = useState(false);
  // The pages the pager shows part of, as the pair of pages either side of its scroll position.
  const [shown, setShown] = useState<readonly [number, number]>([0, 0]);
  useCommitProbe();

  const hasPages = names.length > 1;
  useEffect(() => {
    if (!hasPages || neighbours) return;
    return whenIdle(() => startTransition(() => setNeighbours(true)), 1000);
  }, [hasPages, neighbours]);

  // The tab bar moved the controller: bring its page into view. A new pager starts at the first page, so
  // for that one there is nothing to read: measuring before the frame would lay the page out an extra time.
  const placed = useRef(false);
  useEffect(() => {
    const first = !placed.current;
    placed.current = true;
    if (first && index === 0) return;
    const el = pager.current;
    if (!el || el.clientWidth === 0) return;
    const left = index * el.clientWidth;
    if (Math.abs(el.scrollLeft - left) > 1) el.scrollTo({ left, behavior: "smooth" });
  }, [index]);
  useEffect(() => () => clearTimeout(settle.current), []);

  const onScroll = (): void => {
    const el = pager.current;
    if (el && el.clientWidth > 0) {
      const at = el.scrollLeft / el.clientWidth;
      const pair = [Math.floor(at), Math.ceil(at)] as const;
      setShown((old) => (old[0] === pair[0] && old[1] === pair[1] ? old : pair));
    }
    clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      const el = pager.current;
      if (!el || !tabs || el.clientWidth === 0) return;
      const page = Math.round(el.scrollLeft / el.clientWidth);
      if (page !== tabs.index) tabs.animateTo(page);
    }, 120);
  };

  const build = pagesToBuild(index, names.length, neighbours, shown[0]);
  for (const i of pagesToBuild(index, names.length, false, shown[1])) build.add(i);
  return (
    <div
      ref={pager}
      className="qv-market-pages"
      data-testid="market-pages"
      // The pager scrolls sideways, so a keyboard must be able to reach it; it is named by its page.
      tabIndex={0}
      role="region"
      aria-label={names[index] ?? ""}
      onScroll={onScroll}
      onTouchStart={() => setNeighbours(true)}
    >
      {names.map((name, i) => (
        <div key={`${i}:${name}`} className="qv-market-page">
          {build.has(i) ? <SymbolList records={c.categorySymbols(i)} onTap={onTap} /> : null}
        </div>
      ))}
    </div>
  );
});

const MarketBody = observer(function MarketBody({ c }: { c: MarketController }): ReactNode {
  useUpdate(c);
  return (
    <SkeletonMarket loading={c.firstPageLoading}>
      <div className="qv-market-body">
        {buideSymbolHeaderView()}
        <CategoryPages c={c} />
      </div>
    </SkeletonMarket>
  );
});

export const MarketView = observer(function MarketView(): ReactNode {
  const c = useScope().find(MarketController);
  const deactivated = useRef(false);
  // deactivate: off the screen (another tab, or the shell replaced) the socket stops. A development
  // double mount ends up connected again.
  useEffect(() => {
    c.setPageOnScreen(true);
    if (deactivated.current) {
      deactivated.current = false;
      c.getWebSocketNowPrice();
    }
    return () => {
      deactivated.current = true;
      c.setPageOnScreen(false);
      c.closePriceSocket();
    };
  }, [c]);
  return (
    <PageLifeCircle
      onPageShow={() => {
        c.setPageOnScreen(true);
        c.getWebSocketNowPrice();
      }}
      onPageHide={() => {
        c.setPageOnScreen(false);
        c.closePriceSocket();
      }}
    >
      <div className="qv-market" data-testid="market-view">
        <div className="qv-market-bar">
          <CategoryTabBar c={c} />
        </div>
        <MarketBody c={c} />
      </div>
    </PageLifeCircle>
  );
});
