// The second identity-check step: names, gender, date of birth, document number and expiry, region of
// residence and address, each field a form slot of its own. A verified identity being re-submitted shows
// its verified data read-only.
import { observer } from "mobx-react-lite";
import { useEffect, useLayoutEffect, useState } from "react";
import type { ReactNode } from "react";
import { nav } from "../../../../platform/nav";
import { w } from "../../../../platform/screen";
import { asset } from "../../../images";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import { ACCENT, appMyBar } from "../../common/common_widget";
import { customPromptTipDialog } from "../../common/common_dialogs";
import { UTextArea } from "../../common/custom_text_field_clear";
import { IconButton } from "../../common/icon_button";
import { HalfWidthFormatter } from "../../common/input_formatters";
import { CustomSelectView } from "../../common/select_view";
import { FocusNode, useListener } from "../../common/text_editing";
import { customeTextFieldView, VFormScope } from "../../common/v_text_field";
import { archivesAsset } from "../archives_images";
import type { ArchivesController } from "../controllers/archives_controller";
import { Slot } from "../controllers/archives_personal_ops";
import {
  showAreaPicker,
  showBirthdaySheet,
  showExpirySheet,
  showGenderSheet,
} from "./archives_certificate_sheets";
import { stepProgress } from "./set_progess";
import { useArchivesController } from "./use_archives_controller";

/**
 * Shared by the three name fields, so they get the same array at each render. The document number
 * field is not given it.
 */
const halfWidth = [new HalfWidthFormatter()];

/** One slot's form; Next counts the slot only while it is on screen. Text fields bring their own inset. */
function FormSlot({
  c,
  slot,
  inset = false,
  children,
}: {
  c: ArchivesController;
  slot: number;
  inset?: boolean;
  children: ReactNode;
}): ReactNode {
  // Whatever slotShown returns is handed to React as the effect's cleanup, which ends the slot's
  // registration when it leaves the screen. A layout effect runs before the browser paints, so
  // after a swap of fields a tap on Next already meets the new set of slots.
  useLayoutEffect(() => c.slotShown(slot), [c, slot]);
  return (
    <div data-testid={`archives-slot-${slot}`} style={inset ? { padding: `0 ${w(12)}` } : undefined}>
      <VFormScope form={c.formKeys[slot]!}>{children}</VFormScope>
    </div>
  );
}

/**
 * Each edit goes through updateFullName, which composes the full name again from both parts. The
 * key matters because the two name fields are placed in an array: when their order flips, React
 * moves the existing fields and keeps their state.
 */
function lastNameField(c: ArchivesController): ReactNode {
  return (
    <FormSlot key="last" c={c} slot={Slot.lastName}>
      {customeTextFieldView(
        c.lastNameController,
        () => c.updateFullName(),
        tr("message_com_archives_lastName"),
        {
          hintText: "message_com_archives_cardFamilyNameTip",
          inputFormatters: halfWidth,
          // The flag tells checkName which part it judges: false for the last name, true for the
          // first. An empty first name gives the required-field message, while an empty last name
          // can pass.
          validator: (t) => c.checkName(false, t),
          topTitle: 20,
          testId: "archives-last-name",
        },
      )}
    </FormSlot>
  );
}

function firstNameField(c: ArchivesController): ReactNode {
  return (
    <FormSlot key="first" c={c} slot={Slot.firstName}>
      {customeTextFieldView(
        c.firstNameController,
        () => c.updateFullName(),
        tr("message_com_archives_firstName"),
        {
          hintText: "message_com_archives_cardFirstNameTip",
          inputFormatters: halfWidth,
          validator: (t) => c.checkName(true, t),
          topTitle: 20,
          testId: "archives-first-name",
        },
      )}
    </FormSlot>
  );
}

/**
 * The country's rules decide the order: with nameSort true the first name leads, otherwise the
 * last name does. The full name follows in either case and may be typed over directly, as its own
 * change handler does nothing to the two parts.
 */
function editableNames(c: ArchivesController): ReactNode {
  const parts = c.nameSort.value
    ? [firstNameField(c), lastNameField(c)]
    : [lastNameField(c), firstNameField(c)];
  return (
    <>
      {parts}
      <FormSlot c={c} slot={Slot.fullName}>
        {customeTextFieldView(c.fullNameController, () => {}, tr("message_com_archives_name"), {
          hintText: "message_com_archives_cardNameTip",
          inputFormatters: halfWidth,
          validator: c.checkAllName,
          topTitle: 20,
          testId: "archives-full-name",
        })}
      </FormSlot>
    </>
  );
}

/**
 * Used by both the editable field and the read-only row, so the title and its alias for the
 * document type stay the same in both.
 */
function cardNumTitle(c: ArchivesController): string {
  return tr("message_com_archives_cardNumber") + c.idCardAlias();
}

/**
 * The eye, when asked for, fetches the number in clear and writes it into the same controller that
 * backs this field, so the text appears in place. The outcome of that call is not awaited here.
 */
function cardNumField(c: ArchivesController, reveal: boolean): ReactNode {
  const eye = reveal ? (
    <IconButton
      label={tr("message_com_btn_view")}
      testId="archives-card-num-reveal"
      onTap={() => void c.showCardNum()}
      icon={archivesAsset("assets/images/mine/eyeicon.png")}
      size={20}
      style={{ marginLeft: 8 }}
    />
  ) : undefined;
  return (
    <FormSlot c={c} slot={Slot.cardNum}>
      {customeTextFieldView(c.cardNumController, () => {}, cardNumTitle(c), {
        hintText: "message_com_archives_cardNumberTip",
        validator: c.validateIdCard,
        topTitle: 20,
        suffix: eye,
        testId: "archives-card-num",
      })}
    </FormSlot>
  );
}

/**
 * The test id doubles as the React key because some rows are placed in an array, so each id must
 * be unique among its neighbours. A missing value leaves an empty line and keeps the tick.
 */
function readRow(title: string, value: string | undefined, testId: string): ReactNode {
  return (
    <div
      key={testId}
      data-testid={testId}
      style={{ padding: "10px 0", borderBottom: "0.5px solid rgba(0,0,0,0.08)" }}
    >
      <div style={{ color: "#999999", fontSize: Global.font12 }}>{title}</div>
      <div style={{ display: "flex", alignItems: "center", marginTop: 4 }}>
        <span style={{ color: "#000", fontSize: Global.font16, flex: 1, wordBreak: "break-word" }}>
          {value ?? ""}
        </span>
        <img
          src={archivesAsset("assets/images/mine/green_select.png")}
          alt=""
          style={{ width: 16, height: 16 }}
        />
      </div>
    </div>
  );
}

/**
 * Gender and birthday appear here only as rows, without a form slot, so Next has nothing to check
 * for them. Names are either editable fields above the card or rows inside it, but not both,
 * depending on lockedNamesEditable.
 */
function lockedIdentity(c: ArchivesController): ReactNode {
  const p = c.passportModel.value;
  const namesEditable = c.lockedNamesEditable;
  const nameRows = [
    readRow(tr("message_com_archives_lastName"), p.lastName, "archives-read-last-name"),
    readRow(tr("message_com_archives_firstName"), p.firstName, "archives-read-first-name"),
  ];
  // The stored gender is a code, so its label is looked up in the list and trimmed. A code with no
  // entry gives an empty row and no error.
  const gender = c.genderList.find((g) => g.value === c.gender.value)?.key.trim() ?? "";
  // The name rows are built last name first and reversed for countries with nameSort. The copy
  // keeps reverse, which works in place, from altering nameRows. The number's row and its editable
  // field follow two separate controller flags, and the eye is left out on a re-submission.
  return (
    <>
      {namesEditable && editableNames(c)}
      <div
        data-testid="archives-read-card"
        style={{
          border: "0.5px solid rgba(0,0,0,0.08)",
          borderRadius: 8,
          padding: `0 ${w(12)}`,
          margin: `20px ${w(12)} 0`,
        }}
      >
        {!namesEditable && (c.nameSort.value ? [...nameRows].reverse() : nameRows)}
        {!namesEditable && readRow(tr("message_com_archives_name"), p.name, "archives-read-full-name")}
        {readRow(tr("message_com_archives_gender"), gender, "archives-read-gender")}
        {readRow(tr("message_com_archives_birthday"), p.birthday, "archives-read-birthday")}
        {c.lockedCardNumRow && readRow(cardNumTitle(c), p.cardNum, "archives-read-card-num")}
      </div>
      {c.lockedCardNumEditable && cardNumField(c, !c.isReSubmit.value)}
    </>
  );
}

/**
 * Gender and birthday are chosen in sheets that open on a tap, and the fields show what their
 * controllers hold. The number field comes without the eye, since here the customer types the
 * number. Its validator and the birthday's check the two values against each other, so changing
 * either one can make the other fail.
 */
function entryIdentity(c: ArchivesController): ReactNode {
  return (
    <>
      {editableNames(c)}
      <FormSlot c={c} slot={Slot.gender} inset>
        <CustomSelectView
          title={tr("message_com_archives_gender")}
          controller={c.genderController}
          onTap={() => showGenderSheet(c)}
          hint="message_com_archives_chooseGender"
          validator={c.checkGender}
          enabled
          showArrow
          validatedField
          titleTop={20}
          testId="archives-gender"
        />
      </FormSlot>
      <FormSlot c={c} slot={Slot.birthday} inset>
        <CustomSelectView
          title={tr("message_com_archives_birthday")}
          controller={c.birthdayController}
          onTap={() => showBirthdaySheet(c)}
          hint="message_com_archives_chooseBirthday"
          validator={c.checkBirthday}
          enabled
          showArrow
          validatedField
          titleTop={20}
          testId="archives-birthday"
        />
      </FormSlot>
      {cardNumField(c, false)}
    </>
  );
}

/**
 * Switching on sets the expiry to 9999-12-31, and switching off empties it. The row sits inside
 * the expiry slot because both controls act on that one value.
 */
function LongTermRow({ c }: { c: ArchivesController }): ReactNode {
  // This component is not an observer, so reading the value here does not subscribe it to changes.
  // It shows a new state when CertificateBody renders again and takes it along.
  const on = c.isLongTerm.value;
  return (
    <div
      role="switch"
      aria-checked={on}
      data-testid="archives-long-term"
      onClick={() => c.handleIsZzh(!on)}
      style={{ display: "flex", alignItems: "center", gap: 6, marginTop: 10, cursor: "pointer" }}
    >
      <img
        src={asset(on ? "assets/images/public/selected_red.png" : "assets/images/public/selected_grey.png")}
        alt=""
        style={{ width: 14, height: 14 }}
      />
      <span style={{ fontSize: Global.font12, color: "#000" }}>
        {tr("message_com_pickerOptions_longTerm")}
      </span>
    </div>
  );
}

/**
 * A tap on this title opens the explanation of what counts as the region of residence; choosing
 * the region itself is left to the handler of the select view around it.
 */
function regionTitle(): ReactNode {
  return (
    <div
      data-testid="archives-region-tip"
      onClick={() =>
        customPromptTipDialog(
          <div style={{ color: "#666666", fontSize: Global.font14 }}>
            {tr("message_com_kycStatus_regionTips")}
          </div>,
          tr("message_com_archives_region"),
        )
      }
      style={{
        display: "flex",
        alignItems: "center",
        gap: 4,
        paddingTop: 20,
        marginBottom: 8,
        cursor: "pointer",
      }}
    >
      <span style={{ color: "#000", fontSize: Global.font12 }}>{tr("message_com_archives_region")}</span>
      <img src={asset("assets/images/public/tip.png")} alt="" style={{ width: 14, height: 14 }} />
    </div>
  );
}

/** The stored address never shows: its field is masked and empties itself on the first focus. */
function MaskedAddress({ c }: { c: ArchivesController }): ReactNode {
  // The initialiser function makes one focus node for the life of the component. Creating it
  // directly in the render would give the field and the listener a new node each time.
  const [focus] = useState(() => new FocusNode());
  useListener(focus, () => {
    // The listener also hears the loss of focus, so the check makes sure that only gaining it
    // clears the address. Without it, leaving the field would clear the address as well.
    if (focus.hasFocus) c.clearLocDetails();
  });
  // Shares addressController and checkLocDetail with the plain text area but has a slot of its
  // own. The body shows one of the two according to clearLocDetailOnFocus, so only the slot on
  // screen is counted.
  return (
    <FormSlot c={c} slot={Slot.maskedAddress}>
      {customeTextFieldView(c.addressController, () => {}, tr("message_com_archives_locDetail"), {
        hintText: "message_client_inviteEvents_regionTipLimit200",
        obscureText: true,
        focusNode: focus,
        validator: c.checkLocDetail,
        topTitle: 20,
        testId: "archives-masked-address",
      })}
    </FormSlot>
  );
}

/**
 * The plain form of the address, shown when nothing has to be masked. The text area brings neither
 * a title nor a side inset in this use, so both are supplied around it, and the input is limited
 * to 200 characters.
 */
function addressArea(c: ArchivesController): ReactNode {
  return (
    <FormSlot c={c} slot={Slot.address} inset>
      <div style={{ paddingTop: 20, marginBottom: 8, color: "#000", fontSize: Global.font12 }}>
        {tr("message_com_archives_locDetail")}
      </div>
      <UTextArea
        controller={c.addressController}
        minLines={3}
        maxLength={200}
        hintText={tr("message_client_inviteEvents_regionTipLimit200")}
        validator={c.checkLocDetail}
        useValidatedField={false}
        showBorder={false}
        backgroundColor="#F7F7F7"
        testId="archives-address"
      />
    </FormSlot>
  );
}

const CertificateBody = observer(function CertificateBody({ c }: { c: ArchivesController }): ReactNode {
  // The result is dropped: the call is made for what it reads while the observer renders, so that
  // a change there draws the body again. The helpers below are called as plain functions and not
  // as components, so their reads belong to this render too; turning one into a component would
  // require wrapping it in observer.
  c.version();
  // A click takes the focus away from the current field only when it lands on the scroll area
  // itself. Clicks inside the card have another target, and without that comparison a tap on a
  // text field would blur it again.
  return (
    <div
      style={{ flex: 1, overflowY: "auto", padding: "16px 12px" }}
      onClick={(e) =>
        e.target === e.currentTarget && (document.activeElement as HTMLElement | null)?.blur?.()
      }
    >
      {stepProgress(c.stepList2)}
      <div style={{ background: "#fff", borderRadius: 12, padding: "0 0 20px", marginTop: 16 }}>
        {c.isVerifiedEdit.value ? lockedIdentity(c) : entryIdentity(c)}
        <FormSlot c={c} slot={Slot.expiry} inset>
          <CustomSelectView
            title={tr("message_com_archives_certificateValidity")}
            controller={c.expireTimeController}
            onTap={() => showExpirySheet(c)}
            validator={c.checkCardExpireTime}
            enabled
            showArrow
            validatedField
            titleTop={20}
            testId="archives-expiry"
          />
          <LongTermRow c={c} />
        </FormSlot>
        <FormSlot c={c} slot={Slot.region} inset>
          <CustomSelectView
            title={tr("message_com_archives_region")}
            titleView={regionTitle()}
            controller={c.regionController}
            onTap={() => showAreaPicker(c)}
            validator={c.checkSelectedRegion}
            enabled
            showArrow
            validatedField
            titleTop={20}
            testId="archives-region"
          />
        </FormSlot>
        {c.clearLocDetailOnFocus.value ? <MaskedAddress c={c} /> : addressArea(c)}
      </div>
    </div>
  );
});

/**
 * Called as a function by the page, so its read of checking is tracked by the page's observer. The
 * disabled button mirrors that state only after a render; a second tap arriving earlier is turned
 * away by nextStep itself, which returns false while a check is running.
 */
function bottomBar(c: ArchivesController): ReactNode {
  const base = {
    flex: 1,
    height: 44,
    borderRadius: 22,
    fontWeight: 600,
    fontSize: Global.font14,
    cursor: "pointer",
  } as const;
  return (
    <div style={{ display: "flex", gap: 12, padding: `12px ${w(16)} 24px`, background: "#fff" }}>
      <button
        type="button"
        data-testid="archives-previous"
        onClick={() => nav.back()}
        style={{ ...base, background: "#fff", color: ACCENT, border: `1px solid ${ACCENT}` }}
      >
        {tr("message_com_signup_lastStep")}
      </button>
      <button
        type="button"
        data-testid="archives-certificate-next"
        // Inactive from a tap until step 3 covers the page or the check came to nothing.
        disabled={c.checking.value}
        onClick={() => c.nextStep()}
        style={{
          ...base,
          background: ACCENT,
          color: "#fff",
          border: "none",
          ...(c.checking.value ? { opacity: 0.5, cursor: "default" } : {}),
        }}
      >
        {tr("message_com_signup_nextStep")}
      </button>
    </div>
  );
}

export const ArchivesCertificatePage = observer(function ArchivesCertificatePage(): ReactNode {
  // The controller can be null, and both the effect and the drawing below allow for that.
  const c = useArchivesController();
  // Depends on the controller, so the engine is asked for once a controller is there, and again
  // should it be replaced. The promise is not awaited; the page learns of the end through
  // patternsSettled.
  useEffect(() => {
    void c?.loadPatternEngine();
  }, [c]);
  // The form waits for the patterns' engine (a moment), so a document number is never judged without it.
  const ready = c !== null && c.patternsSettled.value;
  // The title bar with its back button is drawn at once, so the customer can leave while the
  // engine is loading. The form and the buttons appear together, which rules out a press on Next
  // before there are any slots to check.
  return (
    <div
      className="qv-page"
      data-testid="archives-certificate-page"
      style={{ background: "#F7F7F7", display: "flex", flexDirection: "column" }}
    >
      {appMyBar(tr("message_client_home_identityAuth"), { backTestId: "archives-certificate-back" })}
      {ready && <CertificateBody c={c} />}
      {ready && bottomBar(c)}
    </div>
  );
});
