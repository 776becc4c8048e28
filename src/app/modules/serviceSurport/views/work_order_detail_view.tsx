// "/work-order-detail": the summary card, the conversation, and, while the ticket is open, the reply
// bar and the close action. The reply field's focus moves the list to its end and back.
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import type { ReactNode } from "react";
import type { JsonMap } from "../../../../platform/json";
import { useArguments, useScope } from "../../../../platform/nav";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import { handleName2 } from "../../../utils/tool_utils";
import { getLocalTimeZoneSafe } from "../../../utils/z_time";
import { uRichText } from "../../common/common_images";
import { buideCopyIconTitleView, clampLines } from "../../common/common_rows";
import { animateScrollTop } from "../../common/common_scroll";
import { AppMyBar } from "../../common/common_widget";
import { confirmDialog } from "../../common/common_dialogs";
import { CustomTextFieldClear } from "../../common/custom_text_field_clear";
import { IconButton } from "../../common/icon_button";
import { dropFocusOutsideFields } from "../../common/keyboard_focus";
import { FocusNode } from "../../common/text_editing";
import { intField, textField } from "../controllers/support_fields";
import {
  isBackOffice,
  msgContent,
  WorkOrderDetailController,
} from "../controllers/work_order_detail_controller";
import { getWorkType, statusFormatter } from "../controllers/work_order_tables";
import { supportAsset } from "../support_images";
import "./support.css";

/** How long the list takes to follow the reply field, and the pause before the close confirmation. */
export const FOCUS_SCROLL_MS = 300;

/**
 * The label starts from 40% of the width and may shrink but not grow; the value starts from 60%
 * and takes what is left. Two settings push the value to the end: justifyContent moves the block,
 * and textAlign aligns the lines of a value that wraps. The value is a node because the number row
 * passes a copy widget instead of text.
 */
function summaryRow(label: string, value: ReactNode, testId: string): ReactNode {
  return (
    <div style={{ display: "flex", alignItems: "flex-start", gap: 12, padding: "8px 0" }}>
      <span style={{ flex: "0 1 40%", color: "#666666", fontSize: Global.font12 }}>{label}</span>
      <div
        data-testid={testId}
        style={{
          flex: "1 1 60%",
          minWidth: 0,
          display: "flex",
          justifyContent: "flex-end",
          textAlign: "end",
          color: "#000",
          fontSize: Global.font14,
          overflowWrap: "anywhere",
        }}
      >
        {value}
      </div>
    </div>
  );
}

const Summary = observer(function Summary({ c }: { c: WorkOrderDetailController }): ReactNode {
  const order = c.workOrder.value;
  // Held once because the number row hands it to the copy widget. The other rows turn their raw
  // fields into text on the way: type and status through lookup functions, the time through the
  // time zone helper.
  const workId = textField(order, "workId");
  return (
    <div
      data-testid="work-order-summary"
      style={{ background: "#F7F7F7", borderRadius: 12, padding: "4px 12px" }}
    >
      {summaryRow(tr("message_client_workOrder_orderTitle"), textField(order, "title"), "detail-title")}
      {summaryRow(
        tr("message_client_workOrder_orderNum"),
        buideCopyIconTitleView(workId, { mainAxisAlignment: "end", testId: "detail-number-copy" }),
        "detail-number",
      )}
      {summaryRow(
        tr("message_client_workOrder_orderType"),
        getWorkType(intField(order, "workType")),
        "detail-type",
      )}
      {summaryRow(
        tr("message_client_workOrder_orderStatus"),
        statusFormatter(intField(order, "status")),
        "detail-status",
      )}
      {summaryRow(
        tr("message_client_workOrder_createTime"),
        getLocalTimeZoneSafe(textField(order, "createTime")),
        "detail-time",
      )}
    </div>
  );
});

/**
 * Builds one message of the conversation. It is a plain function called from Conversation, so the
 * observables it reads, the ticket and the user among them, are tracked by that component.
 */
function chatItem(c: WorkOrderDetailController, entry: JsonMap, index: number): ReactNode {
  // This one answer decides the side the message speaks for: avatar, name, bubble colours and
  // data-author all follow from it. It comes from the entry and the current user's uuid.
  const staff = isBackOffice(entry, c.userInfo.value.uuid);
  // The content is found by position in the complete log, so index must be the entry's place in
  // c.chatLogs.value. Mapping over a filtered or reversed copy would put the wrong text under a
  // name.
  const content = msgContent(c.workOrder.value, c.chatLogs.value, index, c.userInfo.value.uuid);
  // Staff entries share one translated name; the first and last name fields of the entry are used
  // for the client only.
  const name = staff
    ? tr("message_client_workOrder_support")
    : handleName2(textField(entry, "dealFirstName"), textField(entry, "dealLastName"));
  const twoLines = clampLines(2);
  // Content of kind "text" is rendered as a string, with pre-wrap keeping its line breaks; the
  // other kind is markup and goes through uRichText inside the qv-ticket-html class. The bubble is
  // never clamped, unlike the name and the time. The key is the index, so an entry keeps its
  // element only while nothing is inserted before it.
  return (
    <div
      key={index}
      data-testid={`chat-entry-${index}`}
      data-author={staff ? "staff" : "client"}
      style={{ marginTop: 16 }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
        <img
          src={supportAsset(
            staff ? "assets/images/public/icon-header.png" : "assets/images/public/header-right.png",
          )}
          alt=""
          style={{ width: 28, height: 28, flex: "none" }}
        />
        <span data-testid="chat-name" style={{ color: "#999999", fontSize: Global.font12, ...twoLines }}>
          {name}
        </span>
      </div>
      <div
        data-testid="chat-bubble"
        style={{
          marginInlineStart: 40,
          marginTop: 4,
          padding: "8px 12px",
          borderRadius: 8,
          background: staff ? "#F7F7F7" : "rgba(165, 41, 51, 0.04)",
          color: staff ? "#333333" : "#000",
          fontSize: Global.font14,
          lineHeight: 1.5,
          overflowWrap: "anywhere",
        }}
      >
        {content.kind === "text" ? (
          <span data-testid="chat-text" style={{ whiteSpace: "pre-wrap" }}>
            {content.text}
          </span>
        ) : (
          <div className="qv-ticket-html" style={{ color: "inherit" }}>
            {uRichText(content.html)}
          </div>
        )}
      </div>
      <div
        style={{
          marginInlineStart: 40,
          marginTop: 4,
          color: "#999999",
          fontSize: Global.font12,
          ...twoLines,
        }}
      >
        {getLocalTimeZoneSafe(textField(entry, "createTime"))}
      </div>
    </div>
  );
}

/**
 * A separate observer, so that a new log entry renders the conversation without the summary having
 * to read the log. The minimum height keeps a short conversation from collapsing to a few lines.
 */
const Conversation = observer(function Conversation({ c }: { c: WorkOrderDetailController }): ReactNode {
  return (
    <div
      data-testid="work-order-chat"
      style={{
        marginTop: 12,
        minHeight: 500,
        background: "#fff",
        borderRadius: "12px 12px 0 0",
        padding: 12,
      }}
    >
      <div style={{ color: "#000", fontSize: Global.font16, fontWeight: 600 }}>
        {tr("message_client_workOrder_comRecord")}
      </div>
      {c.chatLogs.value.map((entry, i) => chatItem(c, entry, i))}
    </div>
  );
});

export const WorkOrderDetailView = observer(function WorkOrderDetailView(): ReactNode {
  const scope = useScope();
  const args = useArguments<unknown>();
  // The ticket's arguments reach the controller once, on mount, ahead of the first read of
  // workOrder and isOpen.
  const [c] = useState(() => {
    const controller = scope.find(WorkOrderDetailController);
    controller.applyArguments(args);
    return controller;
  });
  // Points at the one scrolling element, which holds both the summary and the conversation; the
  // focus listener moves it.
  const scroll = useRef<HTMLDivElement>(null);
  const [focus] = useState(() => new FocusNode());
  // Kept in a ref because none of it is drawn and a change must not cause a render. saved is the
  // scroll position from before the reply field took the focus, null until there is one; skip
  // makes the listener ignore one focus change; timer is the pending close confirmation.
  const state = useRef({ saved: null as number | null, skip: false, timer: 0 });

  useEffect(() => {
    const s = state.current;
    const onFocusChange = (): void => {
      // The flag is used up by the change it was set for, so the next focus or blur moves the list
      // again as usual.
      if (s.skip) {
        s.skip = false;
        return;
      }
      const el = scroll.current;
      // On focus the position is saved before the list moves to its end. With scrollHeight 1800,
      // clientHeight 600 and scrollTop 250, saved becomes 250 and the list runs to 1200; on blur
      // it runs back to 250. Saving after the animation had started would lose the reader's place.
      if (focus.hasFocus) {
        s.saved = el?.scrollTop ?? null;
        if (el?.isConnected) animateScrollTop(el, el.scrollHeight - el.clientHeight, FOCUS_SCROLL_MS);
      } else if (s.saved !== null && el?.isConnected) {
        // With nothing saved there is no place to return to, and a list no longer in the document
        // is left alone.
        animateScrollTop(el, s.saved, FOCUS_SCROLL_MS);
      }
    };
    focus.addListener(onFocusChange);
    // The timer is cleared so that the confirmation cannot open after the page has gone. The focus
    // node was created by this component, so it is disposed here, after its listener has been
    // removed.
    return () => {
      focus.removeListener(onFocusChange);
      window.clearTimeout(s.timer);
      focus.dispose();
    };
  }, [focus]);

  // Asks before closing the ticket. closeOrder is handed to the dialog as a callback and is not
  // called from here directly. Inside this function open is the function that shows the dialog;
  // the constant of the same name further down is the ticket's state.
  const askClose = (): void => {
    const open = (): void => confirmDialog(tr("message_com_warning_deleteTips"), () => void c.closeOrder());
    // Without focus in the reply field there is nothing to wait for, so the dialog is shown at
    // once.
    if (!focus.hasFocus) return open();
    // The keyboard goes first, and the list stays where it is.
    state.current.skip = true;
    // skip has to be set before the focus goes, because the listener checks it when the change
    // arrives. Set afterwards, it could miss this change, letting the list scroll back, and
    // swallow the next one instead.
    focus.unfocus();
    // The dialog waits 300 ms after the focus is dropped. The id is kept so that the cleanup above
    // can cancel it.
    state.current.timer = window.setTimeout(open, FOCUS_SCROLL_MS);
  };

  // Read once for both places that depend on it, so the close action and the reply bar appear and
  // disappear together.
  const open = c.isOpen;
  // The selector given to dropFocusOutsideFields must match the close button's test id. It exempts
  // that button, and the button's own onMouseDown stops the browser from moving the focus, so
  // askClose still finds the field focused and can set skip first. If the id changed in one place
  // only, the press itself could drop the focus and send the list back to its saved position.
  return (
    <div
      className="qv-page"
      data-testid="work-order-detail-page"
      style={{ background: "#fff" }}
      onPointerDown={(e) => dropFocusOutsideFields(e, '[data-testid="work-order-close"]')}
    >
      <AppMyBar
        title={tr("message_menu_client_service_detailOrderClient")}
        showActions={open}
        actionsWidget={
          <IconButton
            testId="work-order-close"
            label={tr("message_client_workOrder_closeOrderBtn")}
            onTap={askClose}
            icon={supportAsset("assets/images/mine/close-btn.png")}
            size={24}
            style={{ padding: 8 }}
            // The reply field keeps the focus until the close takes it away itself.
            onMouseDown={(e) => e.preventDefault()}
          />
        }
      />
      <div
        ref={scroll}
        data-testid="work-order-detail-list"
        style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "12px 12px 0" }}
      >
        <Summary c={c} />
        <Conversation c={c} />
      </div>
      {open && (
        <div
          data-testid="work-order-reply-bar"
          style={{
            flex: "none",
            display: "flex",
            alignItems: "flex-end",
            gap: 8,
            padding: "8px 12px calc(8px + env(safe-area-inset-bottom, 0px))",
            background: "#fff",
            borderTop: "0.5px solid rgba(0,0,0,0.08)",
          }}
        >
          <div style={{ flex: 1, minWidth: 0 }}>
            <CustomTextFieldClear
              controller={c.replyController}
              focusNode={focus}
              maxLines={7}
              decoration={{
                hintText: tr("message_client_onlineService_inputTips"),
                background: "#F7F7F7",
                radius: 8,
                contentPadding: "8px 10px",
              }}
              testId="work-order-reply"
            />
          </div>
          <IconButton
            testId="work-order-send"
            label={tr("message_client_workOrder_submitReplyBtn")}
            onTap={() => void c.submitReply()}
            icon={supportAsset("assets/images/mine/icon-reply.png")}
            size={24}
            style={{ padding: 6 }}
          />
        </div>
      )}
    </div>
  );
});
