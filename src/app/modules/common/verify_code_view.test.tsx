// @vitest-environment happy-dom
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { asJsonMap, parseJson, stringifyJson } from "../../../platform/json";
import type { JsonInputMap } from "../../../platform/json";
import { nav } from "../../../platform/nav";
import { resetHttpUtilsForTests } from "../../utils/http_utils";
import { StorageUtils } from "../../utils/storage_utils";
import { withTestBackoffice } from "./backoffice_test_host";
import { showCaptchaIfNeeded } from "./common_captcha";
import type { CaptchaResult } from "./common_captcha";
import { withNavHost } from "./nav_test_host";
import { vTextEditingController } from "./v_text_field";
import { secondsUntil, systemClock } from "./verify_code_controller";
import {
  SafeVerifyBottomSheet,
  SEND_CODE_PATH,
  showSafeVerifyBottomSheet,
  VerifyCodeView,
  VerifyDisplayMode,
  VerifySendType,
} from "./verify_code_view";
import type { VerifyCodeViewProps } from "./verify_code_view";

/**
 * vi.mock calls are lifted above the imports, so the array that the toast mock pushes to is made
 * with vi.hoisted and exists before those modules load. One array serves the whole run, so setUp
 * has to empty it between tests.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock("./toast", () => ({ showToast: (t: string) => toasts.push(t) }));
// A bare mock answers undefined, and the controller stops on null alone, so a test that taps send
// without preparing an answer would still post, just without captcha entries.
vi.mock("./common_captcha", () => ({ showCaptchaIfNeeded: vi.fn() }));
const captcha = vi.mocked(showCaptchaIfNeeded);

const en = {
  message_com_verify_sendCodeBtn: "Get Code",
  message_com_verify_refreshCode: "Request again",
  message_com_resetMsg_emailValid: "Email Verification",
  message_com_resetMsg_telValid: "Mobile Verification",
  message_com_warning_client_fund_codesendSuccess: "Verification code sent successfully!",
  message_com_nonEmpty_code: "Verification code cannot be empty",
};
const SENT = en.message_com_warning_client_fund_codesendSuccess;
const TOKEN = "tok-verify-view";
/**
 * The phone target is joined from these as "+" + mcc + tel, which gives the "+447700900123"
 * expected further down.
 */
const USER = { email: "demo@qorvcrm.test", mcc: "44", tel: "7700900123" };

const backoffice = withTestBackoffice();
const { control, read } = backoffice;
/** The bodies the send path received, as JSON texts. */
const sends = async (): Promise<string[]> => {
  // An answer that is not a list counts as no sends, and a request logged without a body becomes
  // the text "null", so it still adds to the count.
  const log = await read(`/__test/requests?path=${SEND_CODE_PATH}`);
  return (Array.isArray(log) ? log : []).map((r) => stringifyJson(asJsonMap(r).body ?? null));
};
/** A captcha drawn and answered at the back office, as the dialog would hand it over. */
async function solvedCaptcha(): Promise<{ verify: string; randstr: string }> {
  // Drawing the captcha yields a randstr, and that key is then used to ask the test route for the
  // matching answer. Both go into the send body under these names, because send() merges the
  // captcha result into it.
  const got = asJsonMap(
    await control("/crm/tapp/captcha/easyCaptcha/get", { language: "en", width: 270, size: 32 }),
  );
  const randstr = String(got.randstr);
  return { randstr, verify: String(await read(`/__test/captcha/answer?randstr=${randstr}`)) };
}

/**
 * Waits for a condition, letting React commit between looks; the fake interval timer stands still
 * meanwhile, so no countdown moves while the answer is on its way.
 */
async function until(check: () => boolean): Promise<void> {
  await vi.waitFor(async () => {
    // The empty act flushes pending React updates, so the check reads the current DOM. A failed
    // expect throws, which is what makes waitFor look again.
    await act(async () => {});
    expect(check()).toBe(true);
  });
}
const sendButton = (id = "verify-code"): HTMLElement => screen.getByTestId(`${id}-send`);
const label = (id?: string): string => sendButton(id).textContent ?? "";
/**
 * Read from data-enabled, which follows sendEnabled: it is "false" both while a send is pending
 * and during the countdown, so the label is needed to tell the two apart.
 */
const enabled = (id = "verify-code"): boolean =>
  screen.getByTestId(`${id}-send-box`).dataset.enabled === "true";
const tap = async (el: HTMLElement): Promise<void> => {
  await act(async () => {
    fireEvent.click(el);
  });
};
const seconds = async (ms: number): Promise<void> => {
  await act(async () => {
    // Runs the due ticks in order and moves performance.now along with them. A single call of
    // 49,000 ms therefore fires 49 ticks, of which a test sees the last label.
    vi.advanceTimersByTime(ms);
  });
};
function setVisibility(state: "visible" | "hidden"): void {
  // An own property shadows the document's read-only visibilityState; it must be configurable, or
  // the second call could not define it again. It outlives the test, which is why tearDown sets it
  // back to visible.
  Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
  document.dispatchEvent(new Event("visibilitychange"));
}

/**
 * The "/block" route reads this variable when it renders, so it must be assigned before navigating
 * there.
 */
let props: VerifyCodeViewProps;
const methods: number[] = [];
/**
 * Overrides are spread last and win over the defaults. Each call makes a fresh text controller, so
 * typed text does not carry over from one block to the next.
 */
function viewProps(o: Partial<VerifyCodeViewProps> = {}): VerifyCodeViewProps {
  return {
    backgroundColor: "#fff",
    initialMethod: 0,
    sendPath: SEND_CODE_PATH,
    codeController: new vTextEditingController(),
    onMethodChanged: (m) => methods.push(m),
    sendType: VerifySendType.withdrawal,
    displayMode: VerifyDisplayMode.both,
    ...o,
  };
}

/**
 * Must run before the block or sheet is opened: the controller copies the stored user in onInit,
 * and without a login it returns early and keeps an empty UserModel.
 */
async function signIn(user: JsonInputMap = USER): Promise<void> {
  backoffice.bo.state.tokens.set(TOKEN, backoffice.bo.state.users[0]!.id.toString());
  await StorageUtils.writeStorageValue("isLogin", true);
  await StorageUtils.writeStorageValue("user_token", TOKEN);
  await StorageUtils.saveModel(user);
  resetHttpUtilsForTests();
}

async function showBlock(o: Partial<VerifyCodeViewProps> = {}): Promise<void> {
  props = viewProps(o);
  await act(async () => {
    void nav.toNamed("/block");
  });
  // VerifyCodeView draws nothing until its layout effect has put a controller in the slot, so the
  // block's presence also means that its parameters have been applied.
  await screen.findByTestId("verify-code");
}

/** The captcha answers with a solved one, storing the setting as the real check does. */
async function captchaSolves(): Promise<{ verify: string; randstr: string }> {
  backoffice.bo.state.capType = 2;
  const solved = await solvedCaptcha();
  captcha.mockImplementation(async () => {
    // Written while the captcha call runs, because send() reads capType from storage after the
    // captcha has answered. The tests that mock a plain result skip this write and see capType
    // null.
    await StorageUtils.writeStorageValue("capType", 2);
    return solved;
  });
  return solved;
}

withNavHost({
  texts: en,
  routes: [
    { name: "/", page: () => <div>home</div> },
    { name: "/block", page: () => <VerifyCodeView {...props} /> },
  ],
  setUp: async () => {
    // setTimeout stays real, so waiting for the back office still works. performance has to be
    // faked together with setInterval: the controller's clock reads performance.now, and ticks
    // without elapsed time would compute 60 and return without touching the label.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date", "performance"] });
    await control("/__test/reset", {});
    await StorageUtils.writeStorageValue("local_language", "en");
    resetHttpUtilsForTests();
    toasts.length = 0;
    methods.length = 0;
    // Drops the previous test's captcha answer as well as its call count.
    captcha.mockReset();
  },
  tearDown: () => {
    setVisibility("visible");
    vi.useRealTimers();
  },
});

describe("secondsUntil", () => {
  // Partial seconds round up: 59,001 ms gives 60 and 1 ms still gives 1, so 0 appears no earlier
  // than the end itself. The result is held between 0 and 60, which turns -5,000 into 0 and 90,000
  // into 60.
  it.each([
    [60_000, 60],
    [59_001, 60],
    [59_000, 59],
    [1_000, 1],
    [1, 1],
    [0, 0],
    [-5_000, 0],
    [90_000, 60],
  ])("%i ms before the end: %i s", (before, expected) => {
    expect(secondsUntil(1_000_000 + before, 1_000_000)).toBe(expected);
  });
});

describe("sending", () => {
  it("posts every field with the captcha entries and capType, toasts, then counts 59 … 1 and offers again", async () => {
    await signIn();
    const solved = await captchaSolves();
    await showBlock();
    expect(screen.getByTestId("verify-code-target").textContent).toBe(USER.email);
    expect(label()).toBe("Get Code");

    await tap(sendButton());
    await until(() => toasts.length > 0);
    expect(toasts).toEqual([SENT]);
    // Both sides go through the same stringify and parse, so key order does not matter and numbers
    // are compared in the same form. validType 2 comes from the e-mail method, sendType 5 from the
    // withdrawal default.
    expect((await sends()).map((b) => parseJson(b))).toEqual([
      parseJson(
        stringifyJson({
          language: "en",
          email: USER.email,
          validType: 2,
          mcc: "44",
          tel: "7700900123",
          sendType: 5,
          ...solved,
          capType: 2,
        }),
      ),
    ]);
    expect(backoffice.bo.state.verifyCodes.get(USER.email)?.length).toBe(1);

    // The label keeps its text, greyed, for the first second.
    expect([label(), enabled()]).toEqual(["Get Code", false]);
    const shown: string[] = [];
    for (let s = 1; s <= 59; s++) {
      await seconds(1000);
      shown.push(label());
    }
    // Tick k leaves 60 - k seconds, so the first entry is "59s" and the 59th is "1s".
    expect(shown).toEqual(Array.from({ length: 59 }, (_, i) => `${59 - i}s`));
    expect(enabled()).toBe(false);
    // The 60th tick finds 0 seconds left, which stops the timer, resets secondsLeft and unlocks
    // the button under its new label.
    await seconds(1000);
    expect([label(), enabled()]).toEqual(["Request again", true]);
  });

  it("shows the right second after the page was hidden for 20 s, without the missed ticks", async () => {
    // Time that passes while no tick runs, as in a paused web view.
    let paused = 0;
    await signIn();
    await captchaSolves();
    // The pause is added to the clock alone. Advancing the fake timers by 20 s instead would also
    // fire the 20 ticks that this test needs to be missed.
    await showBlock({ clock: { ...systemClock, now: () => systemClock.now() + paused } });
    await tap(sendButton());
    await until(() => toasts.length > 0);
    await seconds(1000);
    expect(label()).toBe("59s");

    setVisibility("hidden");
    paused += 20_000;
    await act(async () => setVisibility("visible"));
    // Becoming visible triggers a tick at once, without waiting for the interval: 60 - 1 - 20 =
    // 39. A counter lowered by one per tick would show 58 here.
    expect(label()).toBe("39s");
    await seconds(1000);
    expect(label()).toBe("38s");
  });

  it.each([
    ["set back an hour", -3_600_000],
    ["set back a minute", -60_000],
    ["set forward an hour", 3_600_000],
  ])("counts on when the device clock is %s during the wait", async (_what, shift) => {
    await signIn();
    await captchaSolves();
    await showBlock();
    await tap(sendButton());
    await until(() => toasts.length > 0);
    await seconds(10_000);
    expect(label()).toBe("50s");
    // Moves Date but not performance.now, on which the wait is measured. One more second therefore
    // gives 49 whatever the shift, and 49 further seconds end the wait.
    vi.setSystemTime(Date.now() + shift);
    await seconds(1000);
    expect(label()).toBe("49s");
    await seconds(49_000);
    expect([label(), enabled()]).toEqual(["Request again", true]);
  });

  it.each([
    ["the captcha is open", "captcha"],
    ["the send has not answered", "send"],
  ])("a second tap while %s sends nothing more", async (_what, pending) => {
    await signIn();
    const solved = await captchaSolves();
    // Replaced by the promise's resolver once the mocked captcha is called, hence the wait for
    // that call before releasing. In the "send" case it remains a no-op, and the 300 ms delay
    // keeps the request pending instead.
    let release: (r: CaptchaResult) => void = () => {};
    if (pending === "captcha") captcha.mockImplementation(() => new Promise((r) => (release = r)));
    else await control("/__test/fault", { path: SEND_CODE_PATH, delayMs: 300 });
    await showBlock();

    await tap(sendButton());
    await until(() => captcha.mock.calls.length === 1);
    expect(enabled()).toBe(false);
    await tap(sendButton());
    release(solved);
    await until(() => toasts.length > 0);
    // By now the send has succeeded and the countdown runs, so this third tap is stopped by
    // canSend, whereas the second was stopped by sending.
    await tap(sendButton());
    expect([
      captcha.mock.calls.length,
      (await sends()).length,
      backoffice.bo.state.verifyCodes.get(USER.email)?.length,
    ]).toEqual([1, 1, 1]);
  });

  it("a refused send toasts nothing of its own and leaves the block idle", async () => {
    await signIn();
    await captchaSolves();
    await control("/__test/fault", { path: SEND_CODE_PATH, code: 500, message: "busy" });
    await showBlock();
    await tap(sendButton());
    // The finally block in sendVerifyCode clears sending after a refusal too. As the success
    // callback did not run, no countdown starts, and the two seconds that follow leave the label
    // as it was.
    await until(() => enabled());
    await seconds(2000);
    // Checks just that the success text is absent; a toast raised elsewhere for the error would
    // not fail the test.
    expect([toasts.includes(SENT), label()]).toEqual([false, "Get Code"]);
  });

  it("a closed captcha sends nothing", async () => {
    await signIn();
    // Null is the one captcha answer that ends send() before the post.
    captcha.mockResolvedValue(null);
    await showBlock();
    await tap(sendButton());
    await until(() => enabled());
    expect([await sends(), label()]).toEqual([[], "Get Code"]);
  });
});

describe("targets", () => {
  // The first two rows pass an initial method that contradicts the mode, and the mode must win.
  // E-mail is method 0, so the hook's fallback has to be ??; with || the emailOnly row would fall
  // through to initial method 1 and show the phone.
  it.each([
    [
      "emailOnly with initial method 1",
      { displayMode: VerifyDisplayMode.emailOnly, initialMethod: 1 },
      USER.email,
      2,
    ],
    ["phoneOnly", { displayMode: VerifyDisplayMode.phoneOnly, initialMethod: 0 }, "+447700900123", 1],
    ["both, phone first", { displayMode: VerifyDisplayMode.both, initialMethod: 1 }, "+447700900123", 1],
  ])("%s", async (_what, o, target, validType) => {
    await signIn();
    // An answer saying that no captcha is needed is still an object, so the send goes ahead and
    // carries needCaptcha in its body.
    captcha.mockResolvedValue({ needCaptcha: "false" });
    await showBlock(o);
    expect(screen.getByTestId("verify-code-target").textContent).toBe(target);
    expect(screen.queryByTestId("verify-code-tabs") !== null).toBe(o.displayMode === VerifyDisplayMode.both);
    await tap(sendButton());
    await until(() => toasts.length > 0);
    expect(asJsonMap(parseJson((await sends())[0]!)).validType?.toString()).toBe(String(validType));
  });

  it("the phone tab shows +mcc tel, tells the caller, and the next send carries validType 1", async () => {
    await signIn();
    captcha.mockResolvedValue({ needCaptcha: "false" });
    await showBlock();
    await tap(screen.getByTestId("verify-code-tabs-1"));
    await until(() => screen.getByTestId("verify-code-target").textContent === "+447700900123");
    // Opening the block selects a method without calling onMethodChanged, so the list holds the
    // tap alone.
    expect(methods).toEqual([1]);
    await tap(sendButton());
    await until(() => toasts.length > 0);
    // The body carries both e-mail and phone whichever tab is chosen; validType is what tells them
    // apart.
    expect(parseJson((await sends())[0]!)).toEqual(
      parseJson(
        stringifyJson({
          language: "en",
          email: USER.email,
          validType: 1,
          mcc: "44",
          tel: "7700900123",
          sendType: 5,
          needCaptcha: "false",
          capType: null,
        }),
      ),
    );
  });

  it("a user without e-mail: an empty target, and email sent as null", async () => {
    await signIn({ mcc: "44", tel: "7700900123" });
    captcha.mockResolvedValue({ needCaptcha: "false" });
    await showBlock();
    expect(screen.getByTestId("verify-code-target").textContent).toBe("");
    await tap(sendButton());
    await until(() => toasts.length > 0);
    const body = await sends();
    // toBeNull also fails on a missing key, so this pins that email is sent explicitly as null.
    expect(asJsonMap(parseJson(body[0]!)).email).toBeNull();
  });

  it("a code is cut to 8 characters", async () => {
    await signIn();
    await showBlock();
    const field = screen.getByTestId("verify-code-field");
    await act(async () => {
      fireEvent.change(field, { target: { value: "1234567890" } });
    });
    expect(props.codeController.text).toBe("12345678");
  });

  it("a page closed during a countdown stops it; the page opened again starts idle", async () => {
    await signIn();
    await captchaSolves();
    await showBlock();
    await tap(sendButton());
    await until(() => toasts.length > 0);
    // Closing the page must reach the controller's onClose, which cancels the interval.
    // setInterval is the one kind of timer faked here, so a count of 0 means that no countdown is
    // left.
    await act(async () => nav.back());
    expect(vi.getTimerCount()).toBe(0);
    await showBlock();
    expect([label(), enabled()]).toEqual(["Get Code", true]);
  });
});

describe("SafeVerifyBottomSheet", () => {
  async function openSheet(
    onConfirm = vi.fn(),
  ): Promise<{ onConfirm: typeof onConfirm; controller: vTextEditingController }> {
    const controller = new vTextEditingController();
    await act(async () => {
      void nav.showBottomSheet(() => (
        <SafeVerifyBottomSheet
          validType={1}
          codeController={controller}
          onConfirm={onConfirm}
          tip="Check it is you"
        />
      ));
    });
    await screen.findByTestId("safe-verify-sheet");
    return { onConfirm, controller };
  }
  const type = async (text: string): Promise<void> => {
    await act(async () => {
      fireEvent.change(screen.getByTestId("safe-verify-field"), { target: { value: text } });
    });
  };

  it("starts on the phone tab; Confirm hands over the code as typed, spaces included, and stays open", async () => {
    await signIn();
    const { onConfirm } = await openSheet();
    expect(screen.getByTestId("safe-verify-target").textContent).toBe("+447700900123");
    await type(" 123456 ");
    await tap(screen.getByTestId("safe-verify-confirm"));
    // Trimming serves just the emptiness check; the text itself is passed on unchanged.
    expect(onConfirm.mock.calls).toEqual([[{ checkCode: " 123456 ", validType: 1 }]]);
    expect(screen.getByTestId("safe-verify-sheet")).toBeTruthy();
  });

  it("the e-mail tab makes validType 2", async () => {
    await signIn();
    const { onConfirm } = await openSheet();
    // Tab index and validType number the methods differently: tab 0 is e-mail with validType 2,
    // tab 1 is phone with validType 1.
    await tap(screen.getByTestId("safe-verify-tabs-0"));
    await until(() => screen.getByTestId("safe-verify-target").textContent === USER.email);
    await type("42");
    await tap(screen.getByTestId("safe-verify-confirm"));
    expect(onConfirm.mock.calls).toEqual([[{ checkCode: "42", validType: 2 }]]);
  });

  it.each([[""], ["   "]])("a code %j is refused with a toast", async (text) => {
    await signIn();
    const { onConfirm } = await openSheet();
    await type(text);
    await tap(screen.getByTestId("safe-verify-confirm"));
    // The exact toast list shows that the refusal comes before onConfirm is reached and is
    // reported once.
    expect([onConfirm.mock.calls.length, toasts]).toEqual([0, ["Verification code cannot be empty"]]);
  });

  it("opened through show: Confirm settles with the result, Cancel with nothing", async () => {
    await signIn();
    let result: Promise<unknown> = Promise.resolve();
    await act(async () => {
      // The promise is stored, not awaited, inside act: it settles when the sheet closes, so
      // waiting for it here would never let the test go on to type and confirm.
      result = showSafeVerifyBottomSheet("tip");
    });
    await type("777");
    await tap(screen.getByTestId("safe-verify-confirm"));
    await expect(result).resolves.toEqual({ checkCode: "777", validType: 1 });

    await act(async () => {
      // No text controller is passed, so this second sheet starts with an empty one of its own,
      // and validType 2 puts e-mail first.
      result = showSafeVerifyBottomSheet("tip", { validType: 2 });
    });
    expect(screen.getByTestId("safe-verify-target").textContent).toBe(USER.email);
    await tap(screen.getByTestId("safe-verify-cancel"));
    // Cancel calls nav.back without a value, which the caller receives as undefined.
    await expect(result).resolves.toBeUndefined();
  });
});
