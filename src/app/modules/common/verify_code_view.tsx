// The verification-code block a sensitive operation embeds (target, code field, send button), and the
// ready-made security-check sheet around it.
import { observer } from "mobx-react-lite";
import { useLayoutEffect, useState } from "react";
import type { CSSProperties, ReactNode } from "react";
import { useUpdate } from "../../../platform/controller";
import { nav, useScope } from "../../../platform/nav";
import { rx } from "../../../platform/rx";
import { w } from "../../../platform/screen";
import { Global } from "../../utils/global";
import { tr } from "../../utils/locale";
import { ACCENT, buideGetBottomHeaderView, customBorderButton, customButton } from "./common_widget";
import { CustomButtonsTabBar } from "./custom_buttons_tabbar";
import { HINT_COLUMN, HintWidth } from "./hint_width";
import { showToast } from "./toast";
import { CustomTextFormFieldWithClear, vTextEditingController } from "./v_text_field";
import type { TextEditingController } from "./v_text_field";
import {
  METHOD_EMAIL,
  METHOD_PHONE,
  SEND_CODE_PATH,
  VerifyCodeController,
  VerifyDisplayMode,
  VerifySendType,
} from "./verify_code_controller";
import type { CountdownClock } from "./verify_code_controller";

export {
  VerifyCodeController,
  VerifyDisplayMode,
  VerifySendType,
  SEND_CODE_PATH,
} from "./verify_code_controller";

const GREY = "#999999";
/** The accent, faded: a button whose request runs. */
const BUSY_ACCENT = "#D9A9AD";
const CODE_MAX_LENGTH = 8;
const CODE_HINT_KEY = "message_com_verify_verifyCodePrompt";
/** The code field's horizontal padding and frame, each side: its hint is measured with them. */
const FIELD_SIDE = 11;

export type VerifyCodeViewProps = {
  backgroundColor: string;
  /** 1 phone, 0 e-mail; used in mode `both`. */
  initialMethod: number;
  sendPath: string;
  codeController: TextEditingController;
  onMethodChanged: (method: number) => void;
  sendType: VerifySendType;
  displayMode: VerifyDisplayMode;
  /** Time source of a controller this view creates (tests). */
  clock?: CountdownClock;
  /** Prefix of the block's test ids. */
  testId?: string;
};

const modeMethod = { both: null, emailOnly: METHOD_EMAIL, phoneOnly: METHOD_PHONE } as const;

/** Observable, so the view draws once the layout effect has found or made its controller. */
class ControllerSlot {
  readonly #held = rx<VerifyCodeController | null>(null);

  get current(): VerifyCodeController | null {
    return this.#held.value;
  }

  hold(c: VerifyCodeController): void {
    this.#held.value = c;
  }
}

/**
 * The controller the block shares with any other block registered before it, configured from this
 * view's parameters. Registered in a layout effect (never during a render), before the first paint.
 */
function useVerifyCodeController(p: VerifyCodeViewProps): VerifyCodeController | null {
  const scope = useScope();
  const [slot] = useState(() => new ControllerSlot());
  useLayoutEffect(() => {
    const c = scope.putIfAbsent(new VerifyCodeController(p.clock));
    c.sendPath = p.sendPath;
    c.codeFieldController = p.codeController;
    c.sendType = p.sendType;
    c.selectVerifyMethodInfo(p.initialMethod);
    c.displayMode = p.displayMode;
    c.selectVerifyMethodInfo(modeMethod[p.displayMode] ?? p.initialMethod);
    slot.hold(c);
    // Set up once, when the view's state is created, as its parameters were then.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [scope]);
  return slot.current;
}

const label = (): CSSProperties => ({ color: "#000", fontSize: Global.font12, marginBottom: 8 });

const VerifyCodeBlock = observer(function VerifyCodeBlock({
  c,
  p,
}: {
  c: VerifyCodeController;
  p: VerifyCodeViewProps;
}): ReactNode {
  useUpdate(c);
  const testId = p.testId ?? "verify-code";
  const enabled = c.sendEnabled;
  const onTab = (i: number): void => {
    c.selectVerifyMethodInfo(i);
    p.onMethodChanged(i);
  };
  return (
    <div data-testid={testId} style={{ background: p.backgroundColor }}>
      {c.displayMode === VerifyDisplayMode.both && (
        <CustomButtonsTabBar
          selectedIndex={c.method.value}
          onChanged={(i) => onTab(i)}
          tabs={c.tabs}
          wrapLabels
          testId={`${testId}-tabs`}
        />
      )}
      <div style={{ background: "#fff", borderRadius: 12, padding: `12px ${w(12)}` }}>
        <div style={label()}>{tr("message_com_resetMsg_bindAccount")}</div>
        <div
          data-testid={`${testId}-target`}
          style={{
            background: "#F7F7F7",
            borderRadius: 8,
            padding: "12px 10px",
            color: "#BBBBBB",
            fontSize: Global.font12,
            minHeight: Global.font12 * 1.2,
            lineHeight: 1.2,
            marginBottom: 16,
            wordBreak: "break-all",
          }}
        >
          {c.target.value}
        </div>
        <div style={label()}>{tr("message_com_resetMsg_validCode")}</div>
        {/* The field is never narrower than its whole hint: where the send button does not fit beside
            it, the button goes to the line below. */}
        <div style={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: 8 }}>
          <div style={HINT_COLUMN}>
            <CustomTextFormFieldWithClear
              controller={p.codeController}
              useValidatedField
              hintText={CODE_HINT_KEY}
              keyboardType="number"
              enabled
              obscureText={false}
              isAlphanumericOnly={false}
              maxLength={CODE_MAX_LENGTH}
              testId={`${testId}-field`}
            />
            <HintWidth hint={tr(CODE_HINT_KEY)} side={FIELD_SIDE} />
          </div>
          <div
            data-testid={`${testId}-send-box`}
            data-enabled={enabled}
            style={{ flex: "0 0 auto", minWidth: 88, marginInlineStart: "auto" }}
          >
            {customButton(
              () => {
                if (c.sendEnabled) void c.sendVerifyCode();
              },
              c.btnText.value,
              { bgColor: "transparent", color: enabled ? ACCENT : GREY, testId: `${testId}-send` },
            )}
          </div>
        </div>
      </div>
    </div>
  );
});

/** The block: optional e-mail/phone tabs, the bound address, the code field and its send button. */
export const VerifyCodeView = observer(function VerifyCodeView(p: VerifyCodeViewProps): ReactNode {
  const c = useVerifyCodeController(p);
  return c === null ? null : <VerifyCodeBlock c={c} p={p} />;
});

export type SafeVerifyResult = { checkCode: string; validType: number };

export type SafeVerifyBottomSheetProps = {
  /** 1 phone first, otherwise e-mail first. */
  validType: number;
  codeController: TextEditingController;
  /** Called with the typed code; the sheet stays open until the caller closes it. */
  onConfirm: (result: SafeVerifyResult) => void;
  tip: string;
  clock?: CountdownClock;
  /** True while the caller's request for a confirmed code runs: Confirm is drawn inactive then. */
  busy?: () => boolean;
};

/** The orange notice under a security sheet's header. */
export function securityTipBand(text: string, testId?: string): ReactNode {
  return (
    <div
      data-testid={testId}
      style={{
        color: "#FF8A00",
        background: "#FFF6EC",
        fontSize: Global.font12,
        padding: `8px ${w(12)}`,
        lineHeight: 1.4,
      }}
    >
      {text}
    </div>
  );
}

/**
 * A security sheet's last row: Cancel closes the sheet, Confirm runs `onConfirm`. While `busy` (its
 * request runs) Confirm is drawn inactive; `<testId>-confirm-box` carries that as data-enabled.
 */
export function sheetCancelConfirmRow(
  onConfirm: () => void,
  testId: string,
  o: { busy?: boolean } = {},
): ReactNode {
  const busy = o.busy ?? false;
  return (
    <div style={{ display: "flex", gap: 12, padding: `16px ${w(12)} 24px` }}>
      {/* A grid cell stretches the outlined button to the width of its half. */}
      <div style={{ flex: 1, display: "grid" }}>
        {customBorderButton(() => nav.back(), tr("message_com_btn_cancel"), {
          borderColor: ACCENT,
          color: ACCENT,
          testId: `${testId}-cancel`,
        })}
      </div>
      <div style={{ flex: 1 }} data-testid={`${testId}-confirm-box`} data-enabled={!busy}>
        {customButton(onConfirm, tr("message_com_btn_confirm"), {
          bgColor: busy ? BUSY_ACCENT : ACCENT,
          testId: `${testId}-confirm`,
        })}
      </div>
    </div>
  );
}

/** The security-check sheet: a tip, the block with both tabs, Cancel and Confirm. */
export const SafeVerifyBottomSheet = observer(function SafeVerifyBottomSheet(
  p: SafeVerifyBottomSheetProps,
): ReactNode {
  const [validType] = useState(() => rx(p.validType));
  const confirm = (): void => {
    const text = p.codeController.text;
    if (text.trim() === "") {
      showToast(tr("message_com_nonEmpty_code"));
      return;
    }
    p.onConfirm({ checkCode: text, validType: validType.value });
  };
  return (
    <div
      data-testid="safe-verify-sheet"
      style={{ maxHeight: "75vh", display: "flex", flexDirection: "column", background: "#fff" }}
    >
      {buideGetBottomHeaderView(tr("message_com_passCard_securityValid"))}
      <div style={{ overflowY: "auto", flex: 1, minHeight: 0 }}>
        {securityTipBand(p.tip, "safe-verify-tip")}
        <VerifyCodeView
          backgroundColor="#fff"
          initialMethod={p.validType === 1 ? METHOD_PHONE : METHOD_EMAIL}
          sendPath={SEND_CODE_PATH}
          codeController={p.codeController}
          onMethodChanged={(m) => (validType.value = m === METHOD_EMAIL ? 2 : 1)}
          sendType={VerifySendType.verifyMailPhone}
          displayMode={VerifyDisplayMode.both}
          clock={p.clock}
          testId="safe-verify"
        />
        {sheetCancelConfirmRow(confirm, "safe-verify", { busy: p.busy?.() ?? false })}
      </div>
    </div>
  );
});

export type ShowSafeVerifyOptions = {
  validType?: number;
  codeController?: TextEditingController;
  /** Without one, Confirm closes the sheet with the result. */
  onConfirm?: (result: SafeVerifyResult) => void;
  clock?: CountdownClock;
  busy?: () => boolean;
};

/** Opens the sheet; settles with what the sheet was closed with (the result, or undefined). */
export function showSafeVerifyBottomSheet(
  tip: string,
  o: ShowSafeVerifyOptions = {},
): Promise<SafeVerifyResult | undefined> {
  const codeController = o.codeController ?? new vTextEditingController();
  const onConfirm = o.onConfirm ?? ((result: SafeVerifyResult) => nav.back(result));
  return nav.showBottomSheet<SafeVerifyResult>(
    () => (
      <SafeVerifyBottomSheet
        validType={o.validType ?? 1}
        codeController={codeController}
        onConfirm={onConfirm}
        tip={tip}
        clock={o.clock}
        busy={o.busy}
      />
    ),
    { name: "safe-verify" },
  );
}
