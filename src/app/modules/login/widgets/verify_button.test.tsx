// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { KvStore, memoryBackend } from "../../../../platform/store";
import { StorageUtils } from "../../../utils/storage_utils";
import { LoginButton } from "./login_button";
import { VerifyButton } from "./verify_button";

// Storage is set up anew in memory before each test, as the components here are rendered with the
// real utilities.
beforeEach(async () => {
  await StorageUtils.init(new KvStore({ backend: memoryBackend(), cipher: null }));
});

/**
 * A promise that the test settles by hand, which keeps the button in its verifying state for as
 * long as needed. The executor runs at once, so resolve and reject are already the real functions
 * when they are returned.
 */
function deferred() {
  let resolve: (v: boolean) => void = () => {};
  let reject: (e: unknown) => void = () => {};
  const promise = new Promise<boolean>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const status = (): string | undefined => screen.getByTestId("verify-button").dataset.status;

describe("VerifyButton", () => {
  it.each([
    ["true", (d: ReturnType<typeof deferred>) => d.resolve(true), "success"],
    ["false", (d: ReturnType<typeof deferred>) => d.resolve(false), "failed"],
    ["a rejection", (d: ReturnType<typeof deferred>) => d.reject(new Error("network")), "failed"],
  ])("the callback answering %s gives %s; a tap while verifying does nothing", async (_what, settle, end) => {
    // The promise is still pending at both clicks, so the second one finds the first run in
    // progress and returns without calling onVerify.
    const d = deferred();
    const onVerify = vi.fn(() => d.promise);
    render(<VerifyButton onVerify={onVerify} />);
    expect(status()).toBe("default");
    fireEvent.click(screen.getByTestId("verify-button"));
    fireEvent.click(screen.getByTestId("verify-button"));
    expect(status()).toBe("verifying");
    expect(onVerify).toHaveBeenCalledOnce();
    // The catch keeps the rejecting row from failing the test itself, and the async act applies
    // the final status before it is read.
    await act(async () => {
      settle(d);
      await d.promise.catch(() => {});
    });
    expect(status()).toBe(end);
  });

  // An outcome is not final: the mock answers false and then true, and the second tap replaces
  // failed with success. The button element can be held across both taps because only its inner
  // content is replaced when the status changes.
  it("a later tap verifies again from an outcome, with the given test id", async () => {
    const onVerify = vi.fn().mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    render(<VerifyButton onVerify={onVerify} testId="captcha" />);
    const button = screen.getByTestId("captcha");
    await act(async () => void fireEvent.click(button));
    expect(button.dataset.status).toBe("failed");
    await act(async () => void fireEvent.click(button));
    expect(button.dataset.status).toBe("success");
    expect(onVerify).toHaveBeenCalledTimes(2);
  });
});

describe("LoginButton", () => {
  // Each row pairs the disabled flag with the number of clicks that must get through; the
  // background is checked in the same render.
  it.each([
    [false, 1],
    [true, 0],
  ])("disabled %s: %i tap(s) reach the callback", (disabled, taps) => {
    const onTap = vi.fn();
    render(<LoginButton label="Log In" onTap={onTap} testId="login" disabled={disabled} />);
    fireEvent.click(screen.getByTestId("login"));
    expect(onTap).toHaveBeenCalledTimes(taps);
    expect(screen.getByTestId("login").style.background).toBe(disabled ? "#CCCCCC" : "#A52933");
  });
});
