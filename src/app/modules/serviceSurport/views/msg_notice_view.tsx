// "/msg-notice": the two kinds of notices in tabs with unread dots, a pull-to-refresh list of cards,
// and the app-bar action that marks the current kind read.
import { observer } from "mobx-react-lite";
import { useState } from "react";
import type { ReactNode } from "react";
import type { JsonMap } from "../../../../platform/json";
import { useArguments, useScope } from "../../../../platform/nav";
import { Global } from "../../../utils/global";
import { htmlPlainText } from "../../../utils/html_text";
import { tr } from "../../../utils/locale";
import { getLocalTimeZoneSafe } from "../../../utils/z_time";
import { CustomFooter, CustomHeader, emptyListView } from "../../common/common_refresh";
import { clampLines, tapTarget } from "../../common/common_rows";
import { ACCENT, AppMyBar } from "../../common/common_widget";
import { CustomButtonsTabBar } from "../../common/custom_buttons_tabbar";
import { IconButton } from "../../common/icon_button";
import { PageLifeCircle } from "../../common/page_life_circle";
import { tableNoDataView } from "../../common/table_no_data";
import { MsgNoticeController } from "../controllers/msg_notice_controller";
import { intField, textField } from "../controllers/support_fields";
import { supportAsset } from "../support_images";

/** One notice: the unread dot and title, two lines of its text without tags, its time. */
export function noticeCard(n: JsonMap, onTap: () => void, index: number): ReactNode {
  // The flag has three outcomes. 0 gives the dot and dark text, 1 gives grey text and no dot, and
  // any other value, a missing one included, gives dark text without a dot. That is why the dot
  // tests for 0 instead of using the negation of read.
  const isRead = intField(n, "isRead");
  const read = isRead === 1;
  return (
    <div
      {...tapTarget(onTap, `notice-row-${index}`)}
      data-read={isRead ?? ""}
      style={{ background: "#F7F7F7", borderRadius: 8, padding: 12, marginBottom: 12, cursor: "pointer" }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 6 }}>
        {isRead === 0 && (
          <span
            data-testid="notice-unread-dot"
            style={{ width: 6, height: 6, borderRadius: 3, background: ACCENT, flex: "none" }}
          />
        )}
        <span
          data-testid="notice-title"
          style={{
            flex: 1,
            minWidth: 0,
            fontSize: Global.font16,
            fontWeight: 400,
            color: read ? "#999999" : "#000",
            ...clampLines(1),
          }}
        >
          {textField(n, "title")}
        </span>
      </div>
      <div
        data-testid="notice-content"
        // A preview: the notice's page holds the whole text.
        data-may-truncate
        style={{
          marginTop: 6,
          fontSize: Global.font14,
          lineHeight: 1.5,
          color: read ? "#999999" : "#666666",
          ...clampLines(2),
        }}
      >
        {htmlPlainText(textField(n, "content"))}
      </div>
      <div style={{ marginTop: 8, fontSize: Global.font12, color: "#999999" }}>
        {getLocalTimeZoneSafe(textField(n, "createTime"))}
      </div>
    </div>
  );
}

/**
 * Draws the rows of the current tab. The page's scrolling element belongs to Body, not to this
 * component.
 */
const NoticeList = observer(function NoticeList({ c }: { c: MsgNoticeController }): ReactNode {
  const rows = c.tableList.value;
  // The no-data view is returned outside CustomHeader, so the refresh handler below is not
  // attached to it. While first is still true an empty list goes on to the header instead, which
  // is then told to fill the space.
  if (rows.length === 0 && !c.first.value) return tableNoDataView({ topHeight: 200 });
  // The key joins the id with the index, so two rows with the same or an empty id still get
  // different keys. The footer is left out for an empty list, so that no further page is asked for
  // before there is a first one. Refreshing calls getTableList without options, and loading more
  // passes append.
  return (
    <CustomHeader onRefresh={() => c.getTableList()} fill={rows.length === 0}>
      <div data-testid="notice-rows" style={{ padding: "0 12px" }}>
        {rows.map((n, i) => (
          <div key={`${textField(n, "id")}-${i}`}>{noticeCard(n, () => c.toDetailPage(n), i)}</div>
        ))}
      </div>
      {rows.length > 0 && (
        <CustomFooter hasMore={c.hasMore.value} onLoad={() => c.getTableList({ append: true })} />
      )}
    </CustomHeader>
  );
});

/**
 * Has three outcomes: nothing while the first load is under way, the failure view when it failed,
 * and the tabs with their list once loaded. The failure flag is looked at only before isLoaded is
 * true, so a later failure does not take the tabs away.
 */
const Body = observer(function Body({ c }: { c: MsgNoticeController }): ReactNode {
  if (!c.isLoaded.value) {
    if (!c.firstFailed.value) return null;
    // The first page failed: pulling the empty body (or its Retry) asks again.
    const retry = (): Promise<void> => c.onPageShow();
    // Pull and Retry share one function, which is the same onPageShow call that the page makes
    // when it is shown. The panel scrolls by itself and the header fills it, so there is something
    // to pull although there are no rows.
    return (
      <div data-testid="notice-failed" style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <CustomHeader onRefresh={retry} fill>
          {emptyListView({
            failed: true,
            reason: c.failReason.value,
            // The button has no use for the promise, so it is dropped here, while the header above
            // receives it.
            onRetry: () => void retry(),
            topHeight: 200,
          })}
        </CustomHeader>
      </div>
    );
  }
  // Collects the tab positions that carry a dot: 0 for news, 1 for notices. With only notices
  // unread the result is [1], with both it is [0, 1], and with neither it is empty and showDot is
  // false as well. The numbers have to match the order of c.tabList.
  const dots = [...(c.hasUnreadNews.value ? [0] : []), ...(c.hasUnreadNotice.value ? [1] : [])];
  // The list container is keyed by the current tab, so a change of tab builds a new scrolling
  // element that starts at the top. Without the key the second list would open at the scroll
  // position of the first.
  return (
    <>
      <CustomButtonsTabBar
        selectedIndex={c.currentTab.value}
        tabs={c.tabList}
        centered
        contentPadding={60}
        // "Latest News" does not fit beside its padding at the largest text size: labels wrap.
        wrapLabels
        showDot={c.hasUnreadNews.value || c.hasUnreadNotice.value}
        dotIndexes={dots}
        testId="notice-tabs"
        onChanged={(i) => c.onTabsChange(i)}
      />
      <div style={{ height: 12, flex: "none" }} />
      <div
        key={c.currentTab.value}
        data-testid="notice-list"
        style={{ flex: 1, minHeight: 0, overflowY: "auto" }}
      >
        <NoticeList c={c} />
      </div>
    </>
  );
});

export const MsgNoticeView = observer(function MsgNoticeView(): ReactNode {
  const scope = useScope();
  const args = useArguments<unknown>();
  // The arguments go in while the controller is first fetched, before PageLifeCircle exists to
  // call onPageShow, so a load started there already knows them.
  const [c] = useState(() => {
    const controller = scope.find(MsgNoticeController);
    controller.applyArguments(args);
    return controller;
  });
  // Loading hangs on onPageShow, not on an effect of this component. The mark-read action reads
  // currentTab inside its handler, so it uses the tab selected at the moment of the tap. It sits
  // in the app bar, outside Body, and is therefore also there before the list has loaded.
  return (
    <PageLifeCircle onPageShow={() => void c.onPageShow()}>
      <div className="qv-page" data-testid="msg-notice-page">
        <AppMyBar
          title={tr("message_client_msgNotice_messageNotification")}
          showActions
          actionsWidget={
            <IconButton
              testId="notice-read-all"
              label={tr("message_client_msgNotice_allReaded")}
              onTap={() => void c.handleAllRead(c.currentTab.value)}
              icon={supportAsset("assets/images/mine/msg-all-delete.png")}
              size={24}
              style={{ padding: 8 }}
            />
          }
        />
        <Body c={c} />
      </div>
    </PageLifeCircle>
  );
});
