// "/news-detail": the article's title, time, summary and its HTML body (sanitised by the kit).
import { observer } from "mobx-react-lite";
import { useState } from "react";
import type { ReactNode } from "react";
import { useUpdate } from "../../../../platform/controller";
import { useArguments, useScope } from "../../../../platform/nav";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import { uRichText } from "../../common/common_images";
import { LABEL_GREY } from "../../common/common_rows";
import { DoubleTapScrollWrapper } from "../../common/common_scroll";
import { ACCENT, appMyBar } from "../../common/common_widget";
import { mapText } from "../components/index";
import { NewsDetailController } from "../controllers/news_detail_controller";

/**
 * `tips` is rendered as a plain text child, so React escapes any markup in it; only the article
 * body goes through `uRichText`. The box and its badge are drawn for any string, an empty one
 * included.
 */
function _rendwerTips(tips: string): ReactNode {
  return (
    <div
      data-testid="news-tips"
      style={{ marginTop: 12, background: "#F7F7F7", borderRadius: 8, padding: 12, lineHeight: 1.5 }}
    >
      <span
        style={{
          background: ACCENT,
          color: "#fff",
          fontSize: Global.font10,
          borderRadius: 4,
          padding: "1px 6px",
          marginRight: 6,
        }}
      >
        {tr("find_news_tips")}
      </span>
      <span style={{ color: LABEL_GREY, fontSize: Global.font13, overflowWrap: "anywhere" }}>{tips}</span>
    </div>
  );
}

/**
 * Title, time, tips and body come out of one detail record through `mapText`, by key. The first
 * three are shown as text and only "desc" is treated as HTML, so a field moved between the two
 * paths would either show its tags or lose its formatting.
 */
const Body = observer(function Body({ c }: { c: NewsDetailController }): ReactNode {
  useUpdate(c);
  // Read during the observed render, so a reload that replaces the detail repaints the whole
  // article.
  const d = c.newsDetail.value;
  return (
    <div
      data-testid="news-detail"
      style={{ margin: "0 12px 12px", background: "#fff", borderRadius: 12, padding: 12 }}
    >
      <div
        data-testid="news-detail-title"
        style={{ fontSize: Global.font18, fontWeight: 700, color: "#000", overflowWrap: "anywhere" }}
      >
        {mapText(d, "title")}
      </div>
      <div style={{ marginTop: 6, color: "#999999", fontSize: Global.font12 }}>{mapText(d, "time")}</div>
      {_rendwerTips(mapText(d, "tips"))}
      <div data-testid="news-detail-body" style={{ marginTop: 12 }}>
        {uRichText(mapText(d, "desc"))}
      </div>
    </div>
  );
});

export const NewsDetailView = observer(function NewsDetailView(): ReactNode {
  const scope = useScope();
  // Typed `unknown` because the view does not inspect the argument; `applyArguments` interprets
  // it. The page can be opened with the bare article id, as the tests do.
  const args = useArguments<unknown>();
  // The arguments are applied inside the initialiser, so the controller has them before `Body`
  // first renders, and re-rendering does not apply them again. Different arguments given to a view
  // that is already mounted would therefore have no effect. The pull-to-refresh below passes no id
  // and relies on what was set here.
  const [c] = useState(() => {
    const controller = scope.find(NewsDetailController);
    controller.applyArguments(args);
    return controller;
  });
  return (
    <div className="qv-page" data-testid="news-detail-page" style={{ background: "#F7F7F7" }}>
      <DoubleTapScrollWrapper
        topBar={appMyBar(tr("find_news_title"))}
        background="#F7F7F7"
        // The indicator does not wait for the answer.
        onRefresh={async () => void c.getNewsDetail()}
        body={<Body c={c} />}
        testId="news-detail-frame"
      />
    </div>
  );
});
