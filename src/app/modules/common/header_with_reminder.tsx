// The reminder banner of the home, find and Mine pages: the client owes additional documents or a new
// signature. The text leads to where that is settled; the cross hides the banner on every such page.
import type { ReactNode } from "react";
import { nav } from "../../../platform/nav";
import { w } from "../../../platform/screen";
import { asset } from "../../images";
import { Global } from "../../utils/global";
import { tr } from "../../utils/locale";
import { StorageUtils } from "../../utils/storage_utils";
import { eventBus, RefreshEvent } from "./event_bus";
import { IconButton } from "./icon_button";

/** The reminder kinds that show a banner (the back office's own spelling). */
export type ReminderKind = "additional" | "compliacne";

export const REMINDER_ORANGE = "#D57107";
export const REMINDER_FILL = "rgba(213, 113, 7, 0.1)";

export type HeaderWithReminderProps = { text: string; kind: ReminderKind };

/** The banner's tap: the additional-documents tab of the profile, or re-signing the agreements. */
function goTargetPage(kind: ReminderKind): void {
  if (kind === "additional") void nav.toNamed("/myinfo", { tabsIndex: 1, tabsChildIndex: 0 });
  else void nav.toNamed("/signature-archive");
}

/** Closed until a sign-in or sign-out clears the stored mark; the event tells every page base at once. */
function closeReminder(): void {
  void StorageUtils.writeStorageValue("isClose", true);
  eventBus.fire(new RefreshEvent("Data updated", "isClose"));
}

function HeaderWithReminderView({ text, kind }: HeaderWithReminderProps): ReactNode {
  return (
    <div
      data-testid="header-with-reminder"
      data-kind={kind}
      style={{
        display: "flex",
        alignItems: "flex-start",
        gap: w(8),
        width: "100%",
        boxSizing: "border-box",
        padding: `${w(8)} ${w(16)}`,
        background: REMINDER_FILL,
      }}
    >
      <div
        role="button"
        tabIndex={0}
        data-testid="header-with-reminder-text"
        onClick={() => goTargetPage(kind)}
        style={{ flex: 1, minWidth: 0, color: REMINDER_ORANGE, fontSize: Global.font12, lineHeight: 1.4 }}
      >
        {text}
        <img
          src={asset("assets/images/public/ic_notice.png")}
          alt=""
          style={{
            display: "inline-block",
            width: w(12),
            height: w(12),
            marginLeft: 4,
            verticalAlign: "-2px",
          }}
        />
      </div>
      <IconButton
        label={tr("message_com_export_close")}
        testId="header-with-reminder-close"
        icon={asset("assets/images/mine/close_tips.png")}
        size={w(16)}
        onTap={closeReminder}
      />
    </div>
  );
}

/** The banner, with its tap action as `HeaderWithReminder.goTargetPage`. */
export const HeaderWithReminder = Object.assign(HeaderWithReminderView, { goTargetPage });
