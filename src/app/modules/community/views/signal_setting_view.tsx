// "/signal-setting": tab 0 edits the provider account's visibility, nickname and introduction; tab 1,
// while a fee switch is on, lists its offers and adds one. The bottom button saves or adds.
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { useUpdate } from "../../../../platform/controller";
import { nav } from "../../../../platform/nav";
import { asset } from "../../../images";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import { confirmDialog, customPromptDialog } from "../../common/common_dialogs";
import { ACCENT, AppMyBar, customButton, popListPickView } from "../../common/common_widget";
import { CustomFooter } from "../../common/common_refresh";
import { customTabsBar } from "../../common/custom_buttons_tabbar";
import { UTextArea } from "../../common/custom_text_field_clear";
import { dropFocusOutsideFields } from "../../common/keyboard_focus";
import { PageLifeCircle } from "../../common/page_life_circle";
import { tableNoDataView } from "../../common/table_no_data";
import { customeTextFieldView, VFormScope } from "../../common/v_text_field";
import { usePageController } from "../../mine/views/use_page_controller";
import { SUMMARY_MAX } from "../controllers/provider_text_rules";
import { SignalSettingController } from "../controllers/signal_setting_controller";
import type { SaveChanges } from "../controllers/signal_setting_controller";
import { SUBSCRIBE_DETAIL_ROUTE } from "../controllers/signal_subscribe_detail_rules";

/**
 * The muted text colour, shared by the notes in the save dialog and the column titles above the
 * offers.
 */
const GREY = "#666666";
/**
 * A full-width colon (U+FF1A), joined straight onto a label without a space.
 */
const COLON = "：";

/** The confirmation of a save: each change's note, after a bold label when both change. */
export function saveNotes(
  changes: SaveChanges,
  visibility: string,
): { label: string | null; text: string }[] {
  // A label is needed just to tell two notes apart. With visibility and summary both changed, each
  // note carries its title plus the colon; with one changed, its label is null and save draws the
  // text alone.
  const both = changes.visibility && changes.summary;
  const notes: { label: string | null; text: string }[] = [];
  // Visibility goes first, so the notes stand in the same order as the fields on the tab. The text
  // follows the visibility passed in, meaning the newly picked one: "Public" gives the public text
  // and any other value the private text.
  if (changes.visibility)
    notes.push({
      label: both ? `${tr("message_client_copyTrading_mySignal_visibility")}${COLON}` : null,
      text: tr(
        visibility === "Public"
          ? "message_client_copyTrading_mySignal_visibilityPublic"
          : "message_client_copyTrading_mySignal_visibilityPrivate",
      ),
    });
  // The introduction note has one fixed text, whatever was typed; the length and content rules
  // belong to the field's validator.
  if (changes.summary)
    notes.push({
      label: both ? `${tr("message_client_copyTrading_mySignal_introduction")}${COLON}` : null,
      text: tr("message_client_copyTrading_mySignal_introductionTip"),
    });
  // Empty when neither flag is set. save handles that case before it calls this function, so its
  // dialog has at least one note.
  return notes;
}

/**
 * Runs from the bottom button on tab 0. It checks the form, asks the controller what changed, and
 * either sends at once or asks for confirmation first. Both ways end in c.updateSignalRegister().
 */
function save(c: SignalSettingController): void {
  // busy is tested here as well as on the button, because the button area's pointerEvents style
  // stops pointer taps but not a key press on a focused button. While a request runs the form
  // isn't validated either, and an invalid form ends here with no dialog and no request.
  if (c.busy.value || !c.formKey.validate()) return;
  // Read after validation and before the dialog, so the notes describe the difference at the
  // moment the button was pressed.
  const changes = c.saveChanges();
  // Visibility and introduction are the two changes that need a warning. A new nickname by itself,
  // or no change reported at all, goes straight to the request without a dialog.
  if (!changes.visibility && !changes.summary) {
    void c.updateSignalRegister();
    return;
  }
  // Built once per press as a finished element, not as an observer: the text in an open dialog
  // doesn't follow later changes of c.visibility. The first note has no top margin and the second
  // gets 12, so a single note leaves no gap.
  const content = (
    <div data-testid="setting-save-notes" style={{ textAlign: "left" }}>
      {saveNotes(changes, c.visibility.value).map((n, i) => (
        <div key={i} style={{ marginTop: i === 0 ? 0 : 12, fontSize: Global.font14 }}>
          {n.label !== null && <div style={{ fontWeight: 600, color: "#000" }}>{n.label}</div>}
          <div style={{ color: GREY }}>{n.text}</div>
        </div>
      ))}
    </div>
  );
  // Confirm leaves the dialog open until the back office has answered.
  confirmDialog("", () => void c.updateSignalRegister(), {
    title: tr("message_client_withdrawal_withdrawalTips"),
    contentWidget: content,
  });
}

/**
 * One of the two buttons that act as a radio pair. It isn't an observer itself, so a newly picked
 * visibility shows here when SettingTab renders again. Tapping changes the controller's choice;
 * sending it is left to save.
 */
function VisibilityOption({
  c,
  value,
  label,
}: {
  c: SignalSettingController;
  /**
   * Compared with c.visibility.value and also put into the test id, so it has to be the exact
   * stored word, "Public" or "Private", and not the translated label.
   */
  value: string;
  label: string;
}): ReactNode {
  // Both buttons derive this from the same controller field, so at most one of them is marked, and
  // a value matching neither leaves both plain.
  const on = c.visibility.value === value;
  return (
    <button
      type="button"
      aria-pressed={on}
      data-testid={`setting-visibility-${value}`}
      onClick={() => c.selectSignalVisibilityInfo(value)}
      style={{
        flex: 1,
        minWidth: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        gap: 4,
        padding: "10px 12px",
        borderRadius: 8,
        cursor: "pointer",
        background: on ? "#fff" : "#FAFAFA",
        border: on ? `0.5px solid ${ACCENT}` : "0.5px solid transparent",
        color: on ? ACCENT : "#000",
        fontWeight: on ? 600 : 400,
        fontSize: Global.font14,
        textAlign: "start",
        overflowWrap: "anywhere",
      }}
    >
      <span>{label}</span>
      {on && (
        <img
          src={asset("assets/images/public/selected_red.png")}
          alt=""
          style={{ width: 14, height: 14, flex: "none" }}
        />
      )}
    </button>
  );
}

/**
 * The form of tab 0. It has to be rendered inside the VFormScope that carries c.formKey, since
 * that is the form save validates; outside it the nickname and introduction checks would not be
 * tied to the button. The typed text lives in the controller's nickNameController and
 * summaryController, so the component keeps no state of its own.
 */
const SettingTab = observer(function SettingTab({ c }: { c: SignalSettingController }): ReactNode {
  // Renders again on the controller's own update signal, besides the observable values that
  // observer tracks. Plain fields such as mySignalModel depend on it.
  useUpdate(c);
  // Read afresh on each render rather than kept, so a model replaced by the controller is picked
  // up.
  const m = c.mySignalModel;
  const nicknameTitle = tr("message_client_copyTrading_followSignal_nickname");
  // Shared by the visibility and introduction titles. extra stands beside the text and wraps below
  // it when space is short; the introduction passes its "processing" badge here while
  // summaryIsReview is exactly true.
  const heading = (text: string, extra?: ReactNode): ReactNode => (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        flexWrap: "wrap",
        gap: 8,
        margin: "16px 0 8px",
        fontSize: Global.font14,
        fontWeight: 600,
      }}
    >
      <span>{text}</span>
      {extra}
    </div>
  );
  // Two sources decide about the nickname. c.allowEdit enables the field and shows the random-name
  // button, while the red note tests m.allowEdit for exactly false, so a model without that value
  // shows no note. A missing allowEditDay puts an empty text in place of %allowDay%. The negative
  // side margins around the nickname field cancel the card's 12 pixels of padding.
  return (
    <div style={{ margin: 12, padding: "1px 12px 16px", background: "#fff", borderRadius: 12 }}>
      {heading(tr("message_client_copyTrading_mySignal_visibility"))}
      <div style={{ display: "flex", gap: 12 }}>
        <VisibilityOption c={c} value="Public" label={tr("message_client_copyTrading_mySignal_Public")} />
        <VisibilityOption c={c} value="Private" label={tr("message_client_copyTrading_mySignal_Private")} />
      </div>
      <div style={{ margin: "0 -12px" }}>
        {customeTextFieldView(c.nickNameController, () => {}, nicknameTitle, {
          enabled: c.allowEdit,
          // The length rule is too long for the box at large text sizes: it stands under the title.
          hintText: "message_com_warning_enterTip",
          // Wrapped in an arrow so that checkNickName runs as a method of the controller and reads
          // its current state at each check.
          validator: (t) => c.checkNickName(t),
          testId: "setting-nickname",
          titleWidget: (
            <div>
              <button
                type="button"
                data-testid="setting-nickname-tip"
                onClick={() =>
                  customPromptDialog({
                    title: nicknameTitle,
                    content: tr("message_client_copyTrading_mySignal_nickNameTips2"),
                  })
                }
                style={{
                  display: "flex",
                  alignItems: "center",
                  gap: 4,
                  background: "none",
                  border: "none",
                  padding: "16px 0 8px",
                  cursor: "pointer",
                  fontSize: Global.font12,
                  color: "#000",
                }}
              >
                <span>{nicknameTitle}</span>
                <img src={asset("assets/images/public/tip.png")} alt="" style={{ width: 14, height: 14 }} />
              </button>
              <div
                data-testid="setting-nickname-rule"
                style={{ color: "#999999", fontSize: Global.font12, marginBottom: 8 }}
              >
                {tr("message_client_copyTrading_mySignal_nickNameInputTips")}
              </div>
            </div>
          ),
          append: c.allowEdit ? (
            <button
              type="button"
              data-testid="setting-nickname-random"
              onClick={() => void c.createRandomNickName()}
              style={{
                background: "none",
                border: "none",
                padding: "0 4px",
                color: ACCENT,
                fontSize: Global.font12,
                cursor: "pointer",
                flex: "none",
              }}
            >
              {tr("message_client_copyTrading_mySignal_autoGenerate")}
            </button>
          ) : undefined,
        })}
      </div>
      {m.allowEdit === false && (
        <div data-testid="setting-nickname-lock" style={{ color: "#FF4B4E", fontSize: Global.font12 }}>
          {tr("message_client_copyTrading_mySignal_nickNameTips3").replaceAll(
            "%allowDay%",
            m.allowEditDay ?? "",
          )}
        </div>
      )}
      {heading(
        tr("message_client_copyTrading_mySignal_introduction"),
        m.additional?.summaryIsReview === true ? (
          <span
            data-testid="setting-summary-review"
            style={{
              display: "inline-flex",
              alignItems: "center",
              gap: 4,
              padding: "2px 6px",
              borderRadius: 4,
              color: "#EEAB00",
              background: "rgba(238, 171, 0, 0.16)",
              fontSize: Global.font12,
              fontWeight: 400,
            }}
          >
            <img
              src={asset("assets/images/public/tip_orange.png")}
              alt=""
              style={{ width: 12, height: 12 }}
            />
            {tr("message_com_kycStatus_processing")}
          </span>
        ) : undefined,
      )}
      <UTextArea
        controller={c.summaryController}
        minLines={5}
        maxLength={SUMMARY_MAX}
        hintText={tr("message_com_warning_enterTip")}
        validator={(t) => c.checkSummaryValidor(t)}
        useValidatedField
        showBorder
        borderColor="#D5D9DE"
        backgroundColor="#fff"
        testId="setting-summary"
      />
    </div>
  );
});

/**
 * Lets the user filter the offers by visibility. In c.scopeInfo.value.value the first value opens
 * the observable and the second is the option's own key, so the current option is matched by key
 * and not by object identity. The height is taken when the picker opens: a window 800 pixels high
 * gives 560.
 */
function openScopePicker(c: SignalSettingController): void {
  popListPickView(
    (o) => o.value === c.scopeInfo.value.value,
    (o) => void c.pickedSearchScopeInfo(o),
    c.scopeList,
    tr("message_client_copyTrading_mySignal_visibility"),
    0.7 * window.innerHeight,
  );
}

/**
 * The list of tab 1. The scope button above it changes the filter through the controller, the rows
 * open the detail page, and the footer asks for further pages. The parent gives it the remaining
 * height, and the inner list scrolls by itself so the filter and column titles stay in place.
 */
const OffersTab = observer(function OffersTab({ c }: { c: SignalSettingController }): ReactNode {
  useUpdate(c);
  // The rows come from one controller array that holds the pages loaded so far; its length also
  // decides between the footer and the empty view below.
  const offers = c.offerList;
  // Green for an active offer, red for an archived one. Rows pass isActive === true, so an offer
  // without that value is drawn as archived.
  const pill = (active: boolean): ReactNode => (
    <span
      style={{
        flex: "none",
        padding: "2px 8px",
        borderRadius: 10,
        fontSize: Global.font12,
        color: active ? "#29AF7A" : "#FF4B4E",
        background: active ? "#EBFAF4" : "#FAEBEB",
      }}
    >
      {tr(
        active
          ? "message_client_copyTrading_followSignal_active"
          : "message_client_copyTrading_myFollow_archived",
      )}
    </span>
  );
  // The list area has three states. With rows it ends in the footer that loads more; with no rows
  // and loadFinished set it shows the "no data" view; with no rows before that it stays blank, so
  // "no data" doesn't flash up while the first page is loading.
  return (
    <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", background: "#fff" }}>
      <button
        type="button"
        data-testid="setting-scope"
        onClick={() => openScopePicker(c)}
        style={{
          alignSelf: "flex-start",
          display: "flex",
          alignItems: "center",
          gap: 4,
          background: "none",
          border: "none",
          padding: "12px",
          color: ACCENT,
          fontSize: Global.font14,
          cursor: "pointer",
        }}
      >
        {c.scopeInfo.value.label}
        <img src={asset("assets/images/public/arrow_down.png")} alt="" style={{ width: 14, height: 14 }} />
      </button>
      <div
        style={{
          display: "flex",
          justifyContent: "space-between",
          gap: 8,
          padding: "0 12px 8px",
          color: GREY,
          fontSize: Global.font12,
        }}
      >
        <span>{tr("message_client_copyTrading_myFollow_offerName")}</span>
        <span>{tr("message_client_audit_orderStatus")}</span>
      </div>
      <div
        data-testid="setting-offers"
        data-count={offers.length}
        data-loaded={c.loadFinished.value}
        style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "0 12px" }}
      >
        {offers.map((o, i) => {
          // The detail page picks its confirmation texts from visibilityCount and index, so both
          // go along with the offer. i is the zero-based place in the list as now filtered and
          // loaded. showStatus is left out and defaults to true there, which gives the provider
          // the status row, the switch and Archive.
          const open = (): void =>
            void nav.toNamed(SUBSCRIBE_DETAIL_ROUTE, {
              model: o,
              visibilityCount: c.visibilityCount.value,
              index: i,
            });
          // The id may be missing, so the index is part of the key: two offers without an id get
          // "-0" and "-1" instead of clashing.
          return (
            <div
              key={`${String(o.id ?? "")}-${i}`}
              role="button"
              tabIndex={0}
              data-testid="setting-offer-row"
              onClick={open}
              style={{
                display: "flex",
                alignItems: "center",
                justifyContent: "space-between",
                gap: 8,
                padding: "14px 0",
                borderBottom: "0.5px solid rgba(0,0,0,0.08)",
                fontSize: Global.font14,
                cursor: "pointer",
              }}
            >
              <span style={{ minWidth: 0, overflowWrap: "anywhere" }}>{o.name ?? ""}</span>
              {pill(o.isActive === true)}
            </div>
          );
        })}
        {offers.length > 0 && (
          <CustomFooter hasMore={c.hasMore.value} onLoad={() => c.getMoreOffersPageByProviderList()} />
        )}
        {offers.length === 0 && c.loadFinished.value && tableNoDataView({ topHeight: 40 })}
      </div>
    </div>
  );
});

/**
 * The frame around both tabs: title, tab bar, the selected tab and one button at the bottom. The
 * controller comes in as a prop, so the page can be rendered with a prepared one.
 */
export const SignalSettingPage = observer(function SignalSettingPage({
  c,
}: {
  c: SignalSettingController;
}): ReactNode {
  // Needed for plain controller fields such as tabsList, whose length depends on whether the
  // offers tab is present.
  useUpdate(c);
  // Read once per render, so the dimming, aria-disabled and the pointer block agree with each
  // other.
  const busy = c.busy.value;
  // Showing the page requests the offers again whichever tab is selected. Index 0 mounts the form
  // and any other index mounts the offers, so switching tabs unmounts the form; the texts survive
  // because the controller holds them. The single button follows the same index: it calls save on
  // tab 0, and otherwise getSignalMaxOffer, which starts adding an offer. Its title comes from the
  // controller and has to be kept in step with the tab there.
  return (
    <PageLifeCircle onPageShow={() => void c.onRefreshOfferList()}>
      <div
        className="qv-page"
        data-testid="signal-setting-page"
        style={{ background: "#F7F7F7", display: "flex", flexDirection: "column", height: "100%" }}
        onPointerDown={(e) => dropFocusOutsideFields(e)}
      >
        <AppMyBar title={tr("message_client_home_setting")} />
        <div data-testid="setting-tabs" data-count={c.tabsList.length} style={{ background: "#fff" }}>
          {customTabsBar((i) => c.selectTabInfo(i), c.tabIndex.value, c.tabsList)}
        </div>
        {c.tabIndex.value === 0 ? (
          <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
            <VFormScope form={c.formKey}>
              <SettingTab c={c} />
            </VFormScope>
          </div>
        ) : (
          <OffersTab c={c} />
        )}
        <div
          aria-disabled={busy}
          style={{
            flex: "none",
            padding: "8px 12px 24px",
            background: "#fff",
            opacity: busy ? 0.5 : 1,
            pointerEvents: busy ? "none" : undefined,
          }}
        >
          {customButton(
            () => (c.tabIndex.value === 0 ? save(c) : void c.getSignalMaxOffer()),
            c.buttonTitle.value,
            { testId: "setting-button" },
          )}
        </div>
      </div>
    </PageLifeCircle>
  );
});

/**
 * The route's entry point. It obtains the controller and hands it to the page.
 */
export function SignalSettingView(): ReactNode {
  const c = usePageController(SignalSettingController, () => new SignalSettingController());
  // The hook can return null, and nothing is drawn then; SignalSettingPage may therefore rely on a
  // controller being there.
  return c === null ? null : <SignalSettingPage c={c} />;
}
