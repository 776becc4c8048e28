// "/news-list": the category tabs over the selected category's articles, pulled down to reload and
// paged at the end.
import { observer } from "mobx-react-lite";
import { useState } from "react";
import type { ReactNode } from "react";
import { useUpdate } from "../../../../platform/controller";
import { useScope } from "../../../../platform/nav";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import { DoubleTapScrollWrapper } from "../../common/common_scroll";
import { appMyBar } from "../../common/common_widget";
import { CustomButtonsTabBar } from "../../common/custom_buttons_tabbar";
import { renderNewsItem } from "../components/index";
import { NewsListController } from "../controllers/news_list_controller";
import { PagedRows } from "./paged_rows";

/** The category tabs, as the find page and the news list show them. */
export function newsTabs(
  labels: readonly string[],
  selected: number,
  onTab: (index: number) => void,
  testId: string,
): ReactNode {
  // With no categories the whole tab bar is left out, so neither page shows an empty strip while
  // the list is still on its way.
  if (labels.length === 0) return null;
  return (
    <CustomButtonsTabBar
      selectedIndex={selected}
      tabs={labels}
      fontSize={Global.font12}
      useUnderline={false}
      testId={testId}
      onChanged={(i) => onTab(i)}
    />
  );
}

/**
 * Tabs and rows share one controller: a tap passes the tab's index to `onTab`, and `PagedRows`
 * shows whatever `newsList` then holds.
 */
const Body = observer(function Body({ c }: { c: NewsListController }): ReactNode {
  useUpdate(c);
  // Blank labels keep their place, since `currentIndex` and `onTab` count positions in
  // `newsTypeList`.
  const labels = c.newsTypeList.map((t) => String(t.label ?? ""));
  // `load` passes its options straight through: none asks for page 1, `append: true` for the page
  // after the last one loaded. The arrow functions keep the methods bound to `c`.
  return (
    <div style={{ margin: "0 12px 12px", background: "#fff", borderRadius: 12, padding: "4px 12px" }}>
      {newsTabs(labels, c.currentIndex.value, (i) => c.onTab(i), "news-tabs")}
      <PagedRows list={c.newsList} load={(o) => c.getTableList(o)} row={renderNewsItem} />
    </div>
  );
});

/**
 * The wrapper gets no `onRefresh` here, unlike on the other two pages: pulling down is handled by
 * the refresh list inside `PagedRows`.
 */
export const NewsListView = observer(function NewsListView(): ReactNode {
  const scope = useScope();
  const [c] = useState(() => scope.find(NewsListController));
  return (
    <div className="qv-page" data-testid="news-list-page" style={{ background: "#F7F7F7" }}>
      <DoubleTapScrollWrapper
        topBar={appMyBar(tr("find_news_title"))}
        background="#F7F7F7"
        body={<Body c={c} />}
        testId="news-list"
      />
    </div>
  );
});
