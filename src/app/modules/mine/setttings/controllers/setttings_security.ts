// The security operations of the settings page: revealing the masked contacts, checking the code of the
// security-check sheet, and two-step verification with its master switch and its three ways. The rules
// of the switches are pure functions (planMasterSwitch, planWayChange), so they are tested as a table;
// the operations apply them to the settings controller and send the requests. Switching the second step
// off as a whole is a change of security data like any other: it waits for a passed security check.
import { isJsonMap } from "../../../../../platform/json";
import type { JsonMap } from "../../../../../platform/json";
import { nav } from "../../../../../platform/nav";
import { rx } from "../../../../../platform/rx";
import type { Rx } from "../../../../../platform/rx";
import { UserModel } from "../../../../model/user_model";
import { HttpUtils } from "../../../../utils/http_utils";
import { tr } from "../../../../utils/locale";
import { StorageUtils } from "../../../../utils/storage_utils";
import { showToast } from "../../../common/toast";
import type { vTextEditingController } from "../../../common/v_text_field";
import { answerText } from "./answer_text";
import { nowMicros } from "./setttings_timestamp";

export const PRIVACY_INFO_PATH = "/crm/tapp/account/user/getPrivacyInfo";
export const CHECK_CODE_PATH = "/crm/tapp/captcha/checkValidCodeBySystemUser";
export const TWO_STEP_AUTH_PATH = "/crm/tapp/account/userSetting/updateTwoStepAuth";

/**
 * What a verification leads to: 1 the phone number, 2 the e-mail address, 3 the login password, 4 two-step
 * verification switched off.
 */
export type VerifyTarget = 1 | 2 | 3 | 4;
/** The target of the check that switching two-step verification off waits for. */
export const TWO_STEP_OFF: VerifyTarget = 4;
/** The contact a code goes over: 1 phone, 2 e-mail. */
export type ValidType = 1 | 2;
/** The ways of the two-step block: 0 phone, 1 e-mail, 2 authenticator. */
export type TwoStepWay = 0 | 1 | 2;

/** Two-step request types: 1 the e-mail way, 2 the phone way, 3 the authenticator, 4 the whole. */
export const TwoStepType = { email: 1, phone: 2, mfa: 3, whole: 4 } as const;

export type TwoStepFlags = { master: boolean; tel: boolean; email: boolean; mfa: boolean };
/** What the profile says the account can use. */
export type TwoStepRecord = Pick<UserModel, "isTelVerify" | "isEmailVerify" | "mfaTwoStepVerify">;

/** A security-check sheet a change of the switches opens instead of its request. */
export type TwoStepSheet = { target: VerifyTarget; validType?: ValidType };

/** One change of the switches: the flags afterwards, the request to send, or the sheet to open instead. */
export type TwoStepPlan = {
  flags: TwoStepFlags;
  request: { type: number; on: boolean } | null;
  /**
   * An unverified contact: its security check first, over that contact only. Two-step off as a whole:
   * the check over either contact; its pass sends the request.
   */
  sheet: TwoStepSheet | null;
};

/** Leaving no way on waits for the security check and changes nothing before it. */
const checkFirst = (flags: TwoStepFlags): TwoStepPlan => ({
  flags,
  request: null,
  sheet: { target: TWO_STEP_OFF },
});

/** Taking away the last way switches two-step verification off as a whole. */
export function twoStepRequestType(type: number, flags: TwoStepFlags): number {
  return flags.tel || flags.email || flags.mfa ? type : TwoStepType.whole;
}

/** The master switch (after any confirmation): which ways go on, and the request. */
export function planMasterSwitch(flags: TwoStepFlags, record: TwoStepRecord, on: boolean): TwoStepPlan {
  if (!on) return checkFirst(flags);
  const next = {
    ...flags,
    tel: flags.tel || record.isTelVerify === true,
    email: flags.email || record.isEmailVerify === true,
    mfa: flags.mfa || record.mfaTwoStepVerify === true,
  };
  const nothingUsable =
    record.isTelVerify !== true && record.isEmailVerify !== true && record.mfaTwoStepVerify !== true;
  // With nothing verified the authenticator is the way left: its answer leads to the binding.
  if (nothingUsable) next.mfa = true;
  const type = nothingUsable ? TwoStepType.mfa : TwoStepType.whole;
  return { flags: next, request: { type: twoStepRequestType(type, next), on }, sheet: null };
}

const wayRequests = {
  0: { key: "tel", type: TwoStepType.phone },
  1: { key: "email", type: TwoStepType.email },
  2: { key: "mfa", type: TwoStepType.mfa },
} as const;

/** A check box of the ways. */
export function planWayChange(
  flags: TwoStepFlags,
  record: TwoStepRecord,
  way: TwoStepWay,
  value: boolean,
): TwoStepPlan {
  if (way === 0 && value && record.isTelVerify !== true) {
    return { flags, request: null, sheet: { target: 1, validType: 1 } };
  }
  if (way === 1 && value && record.isEmailVerify !== true) {
    return { flags, request: null, sheet: { target: 2, validType: 2 } };
  }
  const { key, type } = wayRequests[way];
  const next = { ...flags, [key]: value };
  const sent = twoStepRequestType(type, next);
  if (sent === TwoStepType.whole && !value) return checkFirst(flags);
  return { flags: next, request: { type: sent, on: value }, sheet: null };
}

/**
 * The settings page's state the security section works on. Named here rather than imported: the page's
 * controller hands these operations itself.
 */
export type SecurityHost = {
  readonly userInfo: Rx<UserModel>;
  readonly codeController: vTextEditingController;
  readonly twoStepVerify: Rx<boolean>;
  readonly telTwoStepVerify: Rx<boolean>;
  readonly emailTwoStepVerify: Rx<boolean>;
  readonly mfaTwoStepVerify: Rx<boolean>;
  readonly isTwoStep: Rx<boolean>;
  readonly hideEmail: Rx<boolean>;
  readonly hideTel: Rx<boolean>;
  readonly mfaInfo: Rx<JsonMap>;
  readonly validType: Rx<number>;
  readonly isClosed: boolean;
  getUserInfo(): Promise<void>;
  update(ids?: string[]): void;
};

/** Requests in flight, per page: a control is inactive until its answer. */
type SecurityBusy = { twoStep: Rx<boolean>; check: Rx<boolean>; reveal: Rx<boolean> };
const busyOf = new WeakMap<SecurityHost, SecurityBusy>();

export function securityBusy(c: SecurityHost): SecurityBusy {
  let busy = busyOf.get(c);
  if (busy === undefined) {
    busy = { twoStep: rx(false), check: rx(false), reveal: rx(false) };
    busyOf.set(c, busy);
  }
  return busy;
}

async function once(flag: Rx<boolean>, run: () => Promise<void>): Promise<void> {
  if (flag.value) return;
  flag.value = true;
  try {
    await run();
  } finally {
    flag.value = false;
  }
}

function flagsOf(c: SecurityHost): TwoStepFlags {
  return {
    master: c.twoStepVerify.value,
    tel: c.telTwoStepVerify.value,
    email: c.emailTwoStepVerify.value,
    mfa: c.mfaTwoStepVerify.value,
  };
}

function applyFlags(c: SecurityHost, f: TwoStepFlags): void {
  c.twoStepVerify.value = f.master;
  c.telTwoStepVerify.value = f.tel;
  c.emailTwoStepVerify.value = f.email;
  c.mfaTwoStepVerify.value = f.mfa;
}

/** The unmasked contact from the back office; the stored record keeps the masked one. */
function reveal(c: SecurityHost, type: 1 | 2): Promise<void> {
  return once(securityBusy(c).reveal, () =>
    HttpUtils.get(
      PRIVACY_INFO_PATH,
      { type },
      () => {},
      (data) => {
        if (typeof data !== "string" || c.isClosed) return;
        const user = Object.assign(new UserModel(), c.userInfo.value);
        if (type === 2) {
          user.email = data;
          c.hideEmail.value = false;
        } else {
          user.tel = data;
          c.hideTel.value = false;
        }
        c.userInfo.value = user;
        c.update();
      },
    ),
  );
}

export function showEmail(c: SecurityHost): Promise<void> {
  return reveal(c, 2);
}

export function showTel(c: SecurityHost): Promise<void> {
  return reveal(c, 1);
}

/**
 * The security-check sheet's Confirm. `closeSheet` closes the sheet once the code passed; then the
 * change page opens (isChange), the two-step way waiting for this contact goes on, or two-step
 * verification goes off.
 */
export function checkValidCode(
  c: SecurityHost,
  target: VerifyTarget,
  isChange: boolean,
  closeSheet: () => void,
): Promise<void> {
  const code = c.codeController.text;
  if (code === "") {
    showToast(tr("message_com_warning_client_archives_codeNotEmpty"));
    return Promise.resolve();
  }
  const user = c.userInfo.value;
  return once(securityBusy(c).check, () =>
    HttpUtils.post(
      CHECK_CODE_PATH,
      {
        checkCode: code,
        language: StorageUtils.readLanguage("zh"),
        email: user.email ?? null,
        validType: c.validType.value,
        mcc: user.mcc ?? null,
        tel: user.tel ?? null,
        sendType: 2,
      },
      () => {},
      (data) => {
        if (c.isClosed) return;
        closeSheet();
        c.codeController.clear();
        // The profile is read again after the two-step answer, not before it as well.
        if (target === TWO_STEP_OFF) {
          switchTwoStepOff(c);
          return;
        }
        void c.getUserInfo();
        if (isChange) {
          void nav.toNamed("/safe-info-edit", { type: target, checkCode: answerText(data, "checkCode") });
        } else if (c.isTwoStep.value && target !== 3) {
          void submitTwoStepAuth(c, target === 1 ? TwoStepType.phone : TwoStepType.email, true);
        }
      },
    ),
  );
}

/** Opens the security-check sheet a change of the switches asks for. */
export type OpenTwoStepSheet = (sheet: TwoStepSheet) => void;

/** After a passed security check: every way and the whole off, in one request. */
function switchTwoStepOff(c: SecurityHost): void {
  applyFlags(c, { master: false, tel: false, email: false, mfa: false });
  void submitTwoStepAuth(c, TwoStepType.whole, false);
  c.update();
}

/**
 * The master switch, after its confirmation when turned off. Off, it opens the security check
 * (`openSheet`) and changes nothing until the code passed.
 */
export function changeTwoStepVerify(c: SecurityHost, on: boolean, openSheet: OpenTwoStepSheet): void {
  const plan = planMasterSwitch(flagsOf(c), c.userInfo.value, on);
  if (plan.sheet) {
    openSheet(plan.sheet);
    return;
  }
  applyFlags(c, plan.flags);
  // The page follows the answer and the profile reload, not the local flags.
  if (plan.request) void submitTwoStepAuth(c, plan.request.type, plan.request.on);
}

/**
 * A way's check box. An unverified contact, or the last way taken away, opens its security check
 * (`openSheet`) and changes nothing until its code passed.
 */
export function changeTwoStepWay(
  c: SecurityHost,
  way: TwoStepWay,
  value: boolean,
  openSheet: OpenTwoStepSheet,
): void {
  const plan = planWayChange(flagsOf(c), c.userInfo.value, way, value);
  if (plan.sheet) openSheet(plan.sheet);
  else {
    applyFlags(c, plan.flags);
    if (plan.request) void submitTwoStepAuth(c, plan.request.type, plan.request.on);
  }
  c.update();
}

/**
 * One two-step request; the no-way rule is applied to the flags as they stand when it is sent. Good or
 * bad, the profile is loaded again so the switches show the back office's state; an answer with an
 * enrolment opens the binding page.
 */
export function submitTwoStepAuth(c: SecurityHost, type: number, on: boolean): Promise<void> {
  const body = { twoStepAuth: on, type: twoStepRequestType(type, flagsOf(c)), timestamp: nowMicros() };
  return once(securityBusy(c).twoStep, () =>
    HttpUtils.post(
      TWO_STEP_AUTH_PATH,
      body,
      () => void c.getUserInfo(),
      (data) => {
        if (c.isClosed) return;
        void c.getUserInfo();
        const answer: JsonMap = isJsonMap(data) ? data : {};
        c.mfaInfo.value = answer;
        if (answerText(answer, "mfaUrl") !== "") void nav.toNamed("/mfa-bound", answer);
        c.update();
      },
    ),
  );
}
