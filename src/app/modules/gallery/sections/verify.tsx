/*
 * Puts the verification code widgets on one page: the full block, pages with a single method, the
 * security check sheet, and the two code buttons. Both buttons send through formSend, but
 * buttonSend asks for a captcha first. The module registers its own route as it loads, which the
 * "e-mail only" and "phone only" buttons then open with a mode argument. The sheet's outcome goes
 * into a module-level observable that the gallery prints.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import type { ReactNode } from "react";
import { stringifyJson } from "../../../../platform/json";
import type { JsonInputMap } from "../../../../platform/json";
import { nav, useArguments } from "../../../../platform/nav";
import { rx } from "../../../../platform/rx";
import { HttpUtils } from "../../../utils/http_utils";
import { StorageUtils } from "../../../utils/storage_utils";
import { showCaptchaIfNeeded } from "../../common/common_captcha";
import { appMyBar, customButton } from "../../common/common_widget";
import { CustomTextFormFieldWithClear, vTextEditingController } from "../../common/v_text_field";
import { VerifyCodeButton, VerifyCodeLogin } from "../../common/verify_code_button";
import type { StartCountdown } from "../../common/verify_code_button";
import {
  SEND_CODE_PATH,
  showSafeVerifyBottomSheet,
  VerifyCodeView,
  VerifyDisplayMode,
  VerifySendType,
} from "../../common/verify_code_view";
import type { GallerySection } from "../gallery_section";

/**
 * Shared by the registration and the two buttons, so the name cannot drift apart between them.
 */
const BLOCK_PAGE_ROUTE = "/gallery-verify-block";

/** What the sheet was closed with, as a browser test reads it. */
const sheetResult = rx<string>("");

/** A form's own send, as the sign-in and payee forms make it: the stored user's e-mail, code type 2. */
async function formSend(start: StartCountdown, params: JsonInputMap): Promise<void> {
  // There may be no stored user; the e-mail is then sent as null and the request still goes out.
  const user = StorageUtils.getModel();
  await HttpUtils.post(
    SEND_CODE_PATH,
    {
      language: StorageUtils.readLanguage("zh"),
      email: user?.email ?? null,
      validType: 2,
      sendType: 2,
      ...params,
    },
    () => {},
    () => start(),
  );
}

/**
 * A null captcha result ends the attempt: nothing is posted and start is never called, so the
 * button does not begin counting down. Otherwise capType is read from storage after the captcha
 * step and placed last, so it wins over a field of that name in the captcha result. Both override
 * the defaults in formSend, which spreads params at the end.
 */
async function buttonSend(start: StartCountdown): Promise<void> {
  const captcha = await showCaptchaIfNeeded();
  if (captcha === null) return;
  await formSend(start, { ...captcha, capType: StorageUtils.readStorageValue("capType") });
}

/**
 * The buttons in VerifyGallery must pass this shape to nav.toNamed, since BlockPage reads
 * args.mode without a fallback.
 */
type BlockPageArgs = { mode: VerifyDisplayMode };

/** A page holding one block of the given mode; it shares the controller of the gallery's block below it. */
function BlockPage(): ReactNode {
  const args = useArguments<BlockPageArgs>();
  // The initializer function runs once per mounted page. Creating the controller directly in the
  // body would make a new one at each render and lose the typed code.
  const [code] = useState(() => new vTextEditingController());
  return (
    <div className="qv-page" data-testid="verify-block-page">
      {appMyBar(`Block: ${args.mode}`)}
      <VerifyCodeView
        backgroundColor="#fff"
        initialMethod={1}
        sendPath={SEND_CODE_PATH}
        codeController={code}
        onMethodChanged={() => {}}
        sendType={VerifySendType.verifyMailPhone}
        displayMode={args.mode}
      />
    </div>
  );
}

// The gallery exists only in browser-test and demo builds, and so does this page.
nav.addRoute({ name: BLOCK_PAGE_ROUTE, page: BlockPage });

/**
 * Observes sheetResult, so the result text updates when the sheet closes. The block, the button
 * field and the login field have a text controller each, so a code typed in one does not appear in
 * another.
 */
const VerifyGallery = observer(function VerifyGallery(): ReactNode {
  const [code] = useState(() => new vTextEditingController());
  const [buttonCode] = useState(() => new vTextEditingController());
  const [loginCode] = useState(() => new vTextEditingController());
  // Clears the old result before opening, so a test that waits for text cannot pick up the
  // previous run's. Closing without a result gives "closed"; anything else is written as JSON.
  const openSheet = async (): Promise<void> => {
    sheetResult.value = "";
    const result = await showSafeVerifyBottomSheet("For your account's safety, enter the code we send you.");
    sheetResult.value = result === undefined ? "closed" : stringifyJson(result);
  };
  // The field with VerifyCodeButton goes through buttonSend and its captcha, while VerifyCodeLogin
  // calls formSend directly and can add its own params.
  return (
    <div
      style={{ display: "flex", flexDirection: "column", gap: 12, background: "#F5F5F5", paddingBottom: 12 }}
    >
      <VerifyCodeView
        backgroundColor="#fff"
        initialMethod={0}
        sendPath={SEND_CODE_PATH}
        codeController={code}
        onMethodChanged={() => {}}
        sendType={VerifySendType.withdrawal}
        displayMode={VerifyDisplayMode.both}
      />
      <div style={{ display: "flex", gap: 8, padding: "0 12px" }}>
        {customButton(() => void nav.toNamed(BLOCK_PAGE_ROUTE, { mode: "emailOnly" }), "e-mail only", {
          testId: "verify-open-email-only",
        })}
        {customButton(() => void nav.toNamed(BLOCK_PAGE_ROUTE, { mode: "phoneOnly" }), "phone only", {
          testId: "verify-open-phone-only",
        })}
      </div>
      <div style={{ padding: "0 12px" }}>
        {customButton(() => void openSheet(), "security check sheet", { testId: "verify-open-sheet" })}
        <div data-testid="verify-sheet-result" style={{ fontSize: 12, color: "#666", marginTop: 4 }}>
          {sheetResult.value}
        </div>
      </div>
      <div style={{ padding: "12px", background: "#fff" }}>
        <CustomTextFormFieldWithClear
          controller={buttonCode}
          useValidatedField
          keyboardType="number"
          maxLength={8}
          hintText="message_com_verify_verifyCodePrompt"
          testId="verify-button-field"
          append={
            <VerifyCodeButton
              text=""
              backgroundColor="#F7F7F7"
              textColor="#A52933"
              radius={8}
              flag={false}
              seconds={60}
              onSend={buttonSend}
            />
          }
        />
      </div>
      <div style={{ background: "#fff", padding: "12px 0" }}>
        <VerifyCodeLogin
          text=""
          color="#A52933"
          radius={8}
          seconds={60}
          onSend={formSend}
          codeController={loginCode}
          validator={() => null}
        />
      </div>
    </div>
  );
});

export const verifySection: GallerySection = {
  id: "verify",
  title: "verify",
  render: () => <VerifyGallery />,
};
