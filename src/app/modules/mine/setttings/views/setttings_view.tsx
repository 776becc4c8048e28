// "/setttings": security, preferences, About and the log-out button, all drawn from the page's
// controller. Coming back from a page opened here reloads the profile and masks the contacts again.
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { nav, useScope } from "../../../../../platform/nav";
import { asset } from "../../../../images";
import { Global } from "../../../../utils/global";
import { tr } from "../../../../utils/locale";
import { confirmDialog } from "../../../common/common_dialogs";
import { ACCENT, appMyBar, customButton } from "../../../common/common_widget";
import { CustomDropdownSelector } from "../../../common/custom_dropdown_selector";
import { PageLifeCircle } from "../../../common/page_life_circle";
import { popLanguageListPickView } from "../../../login/widgets/language_pick_view";
import { SetttingsController } from "../controllers/setttings_controller";
import type { ZoneItem } from "../controllers/setttings_controller";
import { SecuritySection } from "./security_section";
import {
  buideCustomView,
  SETTINGS_LABEL_GREY,
  settingsBox,
  settingsCheckRow,
  settingsHeader,
  settingsSwitchRow,
} from "./setttings_row";

type Props = { c: SetttingsController };

/**
 * One check row as data: key is the translation key of its label, kind the number handed back when
 * it changes, value the state read from the controller during the current render.
 */
type KindRow = { key: string; kind: number; value: boolean; testId: string };

/**
 * Turns row data into check rows. A row's handler closes over its own kind, so ticking the row of
 * kind 3 calls onChange(3, true); the caller decides what the numbers mean, and the two callers
 * below number their rows differently.
 */
function kindRows(rows: KindRow[], onChange: (kind: number, v: boolean) => void, height?: number): ReactNode {
  return rows.map((r) =>
    settingsCheckRow({
      label: tr(r.key),
      value: r.value,
      onChanged: (v) => onChange(r.kind, v),
      testId: r.testId,
      height,
    }),
  );
}

/** Switching a notification master off is asked first; Cancel leaves everything as it was. */
function confirmOff(titleKey: string, onConfirm: () => void): void {
  // The dialog's confirm handler carries the change itself. Nothing is written before that, so a
  // caller needs no undo when the customer cancels.
  confirmDialog(
    tr("message_com_warning_confirmChangeStatsusTips"),
    () => {
      // Closing comes before the change: back() leaves what is on top at that moment, which is the
      // dialog. Run after onConfirm, it could close something the change had opened instead.
      nav.back();
      onConfirm();
    },
    { title: tr(titleKey) },
  );
}

/**
 * Station notifications: kind 0 is the master switch and kinds 1 to 4 are the rows below it, and
 * they go through changeReceiveInside alike. The switch is drawn from the controller's value and
 * keeps no state of its own, so after Cancel it still shows on. The four rows are drawn while the
 * master is on.
 */
const StationNotificationView = observer(function StationNotificationView({ c }: Props) {
  const on = c.receiveInside.value;
  const onSwitch = (v: boolean): void => {
    // Switching on is sent at once; switching off waits for the customer's answer in the dialog.
    if (v) c.changeReceiveInside(0, true);
    else confirmOff("message_com_passCard_stationNotification", () => c.changeReceiveInside(0, false));
  };
  return (
    <div data-testid="settings-inbox-block">
      {settingsSwitchRow(
        tr("message_com_passCard_stationNotification"),
        on,
        onSwitch,
        "settings-inbox-switch",
      )}
      {on &&
        kindRows(
          [
            {
              key: "message_com_passCard_accountActivity",
              kind: 1,
              value: c.insideAccountDynamic.value,
              testId: "settings-inbox-1",
            },
            {
              key: "message_com_passCard_fundsMovement",
              kind: 2,
              value: c.insideFundChange.value,
              testId: "settings-inbox-2",
            },
            {
              key: "message_com_passCard_copyTrading",
              kind: 3,
              value: c.insideFollowCommunity.value,
              testId: "settings-inbox-3",
            },
            {
              key: "message_com_passCard_activityProgress",
              kind: 4,
              value: c.insideActivityProgress.value,
              testId: "settings-inbox-4",
            },
          ],
          (kind, v) => c.changeReceiveInside(kind, v),
        )}
      <div style={{ height: 1, background: "rgba(0,0,0,0.08)", margin: "8px 12px 0" }} />
    </div>
  );
});

/**
 * E-mail notifications look like the station block but are numbered differently. The master has
 * its own field and its own call, and kinds 0 to 3 belong to the rows, sent through
 * changeAllNotice. Kind 0 is therefore the first row here, while in the station block it is the
 * master.
 */
const EmailNotificationView = observer(function EmailNotificationView({ c }: Props) {
  const on = c.receiveEmail.value;
  const onSwitch = (v: boolean): void => {
    if (v) {
      // The field is set before the call because changeEmailNotice takes no argument: the new
      // state has to be in receiveEmail by the time it runs.
      c.receiveEmail.value = true;
      void c.changeEmailNotice();
      return;
    }
    // receiveEmail changes inside the confirm handler and not before it, so the switch stays on,
    // with its rows visible, for as long as the question is open.
    confirmOff("message_com_passCard_emailNotification", () => {
      c.receiveEmail.value = false;
      void c.changeEmailNotice();
    });
  };
  return (
    <div data-testid="settings-email-block">
      {settingsSwitchRow(tr("message_com_passCard_emailNotification"), on, onSwitch, "settings-email-switch")}
      {on &&
        kindRows(
          [
            {
              key: "message_com_passCard_productInformation",
              kind: 0,
              value: c.receiveProduct.value,
              testId: "settings-email-0",
            },
            {
              key: "message_com_passCard_activityMessage",
              kind: 1,
              value: c.receiveActivity.value,
              testId: "settings-email-1",
            },
            {
              key: "message_com_passCard_transactionReport",
              kind: 2,
              value: c.receiveTrade.value,
              testId: "settings-email-2",
            },
            {
              key: "message_com_passCard_systemNotification",
              kind: 3,
              value: c.receiveSystem.value,
              testId: "settings-email-3",
            },
          ],
          (kind, v) => c.changeAllNotice(kind, v),
          52,
        )}
    </div>
  );
});

/**
 * The row and the selector share zoneSelectorKey: a tap on the row opens the selector's sheet
 * through that ref, and does nothing while the ref is empty. The list is passed as a copy, so the
 * selector cannot reorder the controller's own array. Searching is a case-sensitive substring test
 * on the same text the list shows, zone in brackets followed by description, while the chosen
 * value shows the zone alone.
 */
const TimeZoneView = observer(function TimeZoneView({ c }: Props) {
  const zone = c.zone.value;
  return (
    // The row is only a larger target for its selector, which is the control a keyboard reaches.
    <div
      data-testid="settings-zone-row"
      onClick={() => c.zoneSelectorKey.current?.showDropdownDialog()}
      style={{ display: "flex", alignItems: "center", padding: "16px 12px", cursor: "pointer" }}
    >
      <span style={{ flex: 1, color: SETTINGS_LABEL_GREY, fontSize: Global.font14 }}>
        {tr("message_h5_timeZone")}
      </span>
      {/* The selector opens its own sheet; the row must not open a second one. */}
      <div onClick={(e) => e.stopPropagation()}>
        <CustomDropdownSelector<ZoneItem>
          ref={c.zoneSelectorKey}
          items={c.zoneList.slice()}
          onChanged={(item) => c.showSelectZoneInfo(item)}
          width={120}
          height={24}
          title={tr("message_h5_timeZone")}
          itemLabel={(item) => `(${item.zone})${item.description}`}
          searchTest={(item, text) => `(${item.zone})${item.description}`.includes(text)}
          chosenLabel={(item) => item.zone}
          errorFrame={false}
          errorLine={false}
          padding="0"
          background="transparent"
          presetText={zone}
          textAlign="right"
          arrowDown={false}
          trailing={
            <img
              src={asset("assets/images/public/arrow_next.png")}
              alt=""
              style={{ width: 16, height: 16, marginLeft: 4, flex: "none" }}
            />
          }
          testId="settings-zone"
        />
      </div>
    </div>
  );
});

/** `which` 0: the display language, marked by its code; 1: the contact language. */
function languageRow(c: SetttingsController, which: 0 | 1, titleKey: string, testId: string): ReactNode {
  // The pair holds the observable boxes, not their values. The label is read while drawing, so the
  // calling observer redraws when it changes.
  const [label, current] = which === 0 ? [c.languageName, c.language] : [c.userLanguageName, c.userLanguage];
  return buideCustomView(tr(titleKey), {
    value: label.value,
    testId,
    // The current language is read at the tap, so the picker marks the one in force then and not
    // the one from the last render. The chosen entry goes back with which, telling the controller
    // which of the two languages to change.
    onTap: () =>
      popLanguageListPickView((entry) => c.showChangeLanguageInfo(which, entry), current.value, tr(titleKey)),
  });
}

/**
 * languageRow is a plain function, so what it reads is tracked by this observer. The time zone and
 * the two notification blocks are observers of their own and track their own fields, so ticking an
 * e-mail row need not redraw the language rows.
 */
const PreferenceView = observer(function PreferenceView({ c }: Props) {
  return (
    <>
      {settingsHeader(tr("message_com_passCard_preferenceSetting"))}
      {settingsBox(
        <>
          {languageRow(c, 0, "settings_system_language", "settings-language-row")}
          {languageRow(c, 1, "message_com_passCard_userLanguage", "settings-contact-language-row")}
          {buideCustomView(tr("app_font_size"), {
            value: c.fontSizeName.value,
            testId: "settings-font-row",
            // Nothing is awaited here: a size chosen on that page reaches this row through the
            // page's onPageShow, which calls setFontSizeValue.
            onTap: () => void nav.toNamed("/font-size"),
          })}
          <TimeZoneView c={c} />
          <StationNotificationView c={c} />
          <EmailNotificationView c={c} />
        </>,
        "settings-preferences",
      )}
    </>
  );
});

/**
 * The controller is looked up in the page's scope and not created here, so it has to be registered
 * before this view is drawn. The view then passes the same instance down to its sections.
 */
export const SetttingsView = observer(function SetttingsView(): ReactNode {
  const c = useScope().find(SetttingsController);
  // The result is not used. Reading it during the render lets the observer track it, so the page
  // is redrawn when the version changes.
  c.version();
  // The profile request is not awaited: the masks go back on and the font size is read again at
  // once, whether the answer is slow or fails.
  const onPageShow = (): void => {
    void c.getUserInfo();
    c.hideEmail.value = true;
    c.hideTel.value = true;
    c.setFontSizeValue();
  };
  return (
    <PageLifeCircle onPageShow={onPageShow}>
      <div className="qv-page" data-testid="setttings-page">
        {appMyBar(tr("message_com_passCard_general"), { size: Global.font14, backTestId: "settings-back" })}
        <div style={{ flex: 1, overflowY: "auto", padding: "0 12px" }}>
          <SecuritySection controller={c} />
          <PreferenceView c={c} />
          <div style={{ marginTop: 12 }}>
            {settingsBox(
              buideCustomView(tr("message_com_passCard_about_qorv"), {
                testId: "settings-about-row",
                onTap: () => void nav.toNamed("/about-app"),
              }),
            )}
          </div>
          <div style={{ height: 28 }} />
          <div data-testid="settings-logout-box" data-enabled={!c.signingOut.value}>
            {customButton(() => void c.loginOut(), tr("message_com_btn_logOut"), {
              bgColor: "#fff",
              color: c.signingOut.value ? "#D9A9AD" : ACCENT,
              fontWeight: 400,
              showBorder: true,
              bdColor: "rgba(0,0,0,0.08)",
              testId: "settings-logout",
            })}
          </div>
          <div style={{ height: 20 }} />
        </div>
      </div>
    </PageLifeCircle>
  );
});
