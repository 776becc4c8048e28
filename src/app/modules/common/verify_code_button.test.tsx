// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonInputMap } from "../../../platform/json";
import { KvStore, memoryBackend } from "../../../platform/store";
import { AppTranslation, LocaleService } from "../../utils/locale";
import { StorageUtils } from "../../utils/storage_utils";
import { showCaptchaIfNeeded } from "./common_captcha";
import type { CaptchaResult } from "./common_captcha";
import { vTextEditingController } from "./v_text_field";
import { countdownLabel, VerifyCodeButton, VerifyCodeLogin } from "./verify_code_button";
import type { StartCountdown } from "./verify_code_button";

// Vitest hoists this call above the imports, so the button module under test also receives the
// fake. The bare `vi.fn()` has no answer of its own: each VerifyCodeLogin test must set one before
// it taps.
vi.mock("./common_captcha", () => ({ showCaptchaIfNeeded: vi.fn() }));
const captcha = vi.mocked(showCaptchaIfNeeded);

const en = { message_com_verify_sendCodeBtn: "Get Code", message_com_verify_refreshCode: "Request again" };

beforeAll(async () => {
  AppTranslation.useLoader(async (name) => (name === "en" ? en : {}));
  await new LocaleService().switchLocale({ languageCode: "en" });
});
afterAll(() => AppTranslation.useLoader(null));
beforeEach(async () => {
  // Only these clocks are faked. `setTimeout` and promises stay real, so awaited `act` calls still
  // finish, while interval ticks fire only when a test advances time.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date", "performance"] });
  // A fresh in-memory store per test keeps a `capType` written by one case from reaching the next.
  await StorageUtils.init(new KvStore({ backend: memoryBackend(), cipher: null }));
  captcha.mockReset();
});
afterEach(() => vi.useRealTimers());

/** A send the test answers: `ok` starts the countdown, `fail` does not. */
type Send = { start: StartCountdown; params?: JsonInputMap; answer(ok: boolean): void };

/**
 * Each send stays unanswered until the test calls `answer`, which holds the control in its pending
 * state for as long as a case needs.
 */
function sender(): {
  sends: Send[];
  onSend: (start: StartCountdown, params?: JsonInputMap) => Promise<void>;
} {
  const sends: Send[] = [];
  const onSend = (start: StartCountdown, params?: JsonInputMap): Promise<void> =>
    new Promise<void>((done) => {
      sends.push({
        start,
        params,
        answer: (ok) => {
          // The countdown starts before the promise resolves, so the control passes from pending
          // to counting without being idle in between.
          if (ok) start();
          done();
        },
      });
    });
  return { sends, onSend };
}

/**
 * An empty async `act` lets resolved promises run their continuations and React apply the
 * resulting updates.
 */
const settle = (): Promise<void> => act(async () => {});
const tap = async (testId: string): Promise<void> => {
  await act(async () => {
    fireEvent.click(screen.getByTestId(testId));
  });
};
const wait = async (ms: number): Promise<void> => {
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
};
const text = (testId: string): string => screen.getByTestId(testId).textContent ?? "";

// `sent` decides the label only at 0 seconds; from 1 second up the count is always appended to the
// repeat label.
describe("countdownLabel", () => {
  it.each([
    [0, false, "Get Code"],
    [0, true, "Request again"],
    [60, true, "Request again(60s)"],
    [1, true, "Request again(1s)"],
  ])("%i s left, sent %s: %s", (left, sent, expected) => {
    expect(countdownLabel(left, sent)).toBe(expected);
  });
});

describe("VerifyCodeButton", () => {
  let unmount: () => void = () => {};
  function show(): Send[] {
    const { sends, onSend } = sender();
    ({ unmount } = render(
      <VerifyCodeButton
        text=""
        backgroundColor="transparent"
        textColor="#A52933"
        radius={8}
        flag={false}
        seconds={60}
        onSend={onSend}
      />,
    ));
    return sends;
  }

  // The start shows 60 and 59 ticks bring it to 1, which makes 60 labels. The 60th tick finds 1
  // left, so it cancels the interval and sets 0, hence the timer count of 0 at the end.
  it("counts timer ticks: Request again(60s) right after the start, down to (1s), then Request again", async () => {
    const sends = show();
    expect(text("verify-code-button")).toBe("Get Code");
    await tap("verify-code-button");
    await act(async () => sends[0]!.answer(true));
    const shown = [text("verify-code-button")];
    for (let i = 0; i < 59; i++) {
      await wait(1000);
      shown.push(text("verify-code-button"));
    }
    expect(shown).toEqual(Array.from({ length: 60 }, (_, i) => `Request again(${60 - i}s)`));
    await wait(1000);
    expect(text("verify-code-button")).toBe("Request again");
    expect(vi.getTimerCount()).toBe(0);
  });

  it("time the app spent paused is not subtracted", async () => {
    const sends = show();
    await tap("verify-code-button");
    await act(async () => sends[0]!.answer(true));
    // Moving the system time fires no interval. Only the one tick that follows counts, so 59
    // remains; subtracting the elapsed wall time would leave about 39.
    vi.setSystemTime(Date.now() + 20_000);
    await wait(1000);
    expect(text("verify-code-button")).toBe("Request again(59s)");
  });

  it("a tap during the countdown sends nothing", async () => {
    const sends = show();
    await tap("verify-code-button");
    await act(async () => sends[0]!.answer(true));
    // Five seconds is well past the 500 ms tap interval, so it is the running countdown that
    // refuses the second tap.
    await wait(5000);
    await tap("verify-code-button");
    expect(sends.length).toBe(1);
  });

  // The failed answer ends the pending state and starts no countdown, leaving only the tap
  // interval to decide. A gap of 499 is below 500 and is refused; exactly 500 is accepted.
  it.each([
    [300, 1],
    [499, 1],
    [500, 2],
  ])("after a failed send, a tap %i ms after the accepted one: %i sends", async (gap, expected) => {
    const sends = show();
    await tap("verify-code-button");
    await act(async () => sends[0]!.answer(false));
    await wait(gap);
    await tap("verify-code-button");
    expect(sends.length).toBe(expected);
  });

  it("two taps 300 ms apart send once", async () => {
    const sends = show();
    await tap("verify-code-button");
    await wait(300);
    await tap("verify-code-button");
    expect(sends.length).toBe(1);
  });

  it("a tap while the send is pending sends nothing, however late; after the answer it may send again", async () => {
    const sends = show();
    await tap("verify-code-button");
    // 600 ms exceeds the tap interval, so only the pending send can refuse this tap. For the same
    // reason the tap after the failed answer is accepted without further waiting.
    await wait(600);
    await tap("verify-code-button");
    expect([sends.length, screen.getByTestId("verify-code-button").dataset.enabled]).toEqual([1, "false"]);
    await act(async () => sends[0]!.answer(false));
    await tap("verify-code-button");
    expect(sends.length).toBe(2);
  });

  it("leaving the screen mid-countdown stops the ticks", async () => {
    const sends = show();
    await tap("verify-code-button");
    await act(async () => sends[0]!.answer(true));
    expect(vi.getTimerCount()).toBe(1);
    // Unmounting runs the effect cleanup that disposes the countdown and clears its interval.
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("VerifyCodeLogin", () => {
  function show(): { sends: Send[]; unmount: () => void } {
    const { sends, onSend } = sender();
    const { unmount } = render(
      <VerifyCodeLogin
        text=""
        color="#A52933"
        radius={8}
        seconds={60}
        onSend={onSend}
        codeController={new vTextEditingController()}
        validator={() => null}
      />,
    );
    return { sends, unmount };
  }
  const SEND = "verify-code-login-send";

  it.each<[string, CaptchaResult, number | null]>([
    ["no captcha required", { needCaptcha: "false" }, -1],
    ["a solved captcha", { verify: "12", randstr: "r-1" }, 2],
  ])("%s: the callback gets capType first, then the captcha entries", async (_what, result, stored) => {
    // The tap handler reads `capType` from storage once the captcha has answered, so it must be
    // stored before the tap.
    await StorageUtils.writeStorageValue("capType", stored);
    captcha.mockResolvedValue(result);
    const { sends } = show();
    await tap(SEND);
    await settle();
    expect(sends.map((s) => s.params)).toEqual([{ capType: stored, ...result }]);
    // `toEqual` ignores key order, so the position of `capType` needs its own check.
    expect(Object.keys(sends[0]!.params!)[0]).toBe("capType");
  });

  // A null captcha result returns before `onSend`, and the `finally` in `run` still clears the
  // pending state. The label stays "Get Code" because only a started countdown marks the code as
  // sent.
  it("a closed captcha ends the tap silently and leaves it idle", async () => {
    captcha.mockResolvedValue(null);
    const { sends } = show();
    await tap(SEND);
    await settle();
    expect([sends.length, text(SEND), screen.getByTestId(SEND).dataset.enabled]).toEqual([
      0,
      "Get Code",
      "true",
    ]);
  });

  // One `run` spans both the captcha and the send. The second tap falls in the captcha wait and
  // the third in the send wait, so each is called once.
  it("a tap while the captcha or the send is pending starts nothing", async () => {
    let solve: (r: CaptchaResult) => void = () => {};
    captcha.mockImplementation(() => new Promise((r) => (solve = r)));
    const { sends } = show();
    await tap(SEND);
    await tap(SEND);
    await act(async () => solve({ needCaptcha: "false" }));
    await tap(SEND);
    expect([captcha.mock.calls.length, sends.length]).toEqual([1, 1]);
    await act(async () => sends[0]!.answer(true));
    expect(text(SEND)).toBe("Request again(60s)");
  });

  it("leaving the screen mid-countdown stops the ticks", async () => {
    captcha.mockResolvedValue({ needCaptcha: "false" });
    const { sends, unmount } = show();
    await tap(SEND);
    // The captcha promise has to settle first, as `sends[0]` exists only after `onSend` has been
    // called.
    await settle();
    await act(async () => sends[0]!.answer(true));
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
