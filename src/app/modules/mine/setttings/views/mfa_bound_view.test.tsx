// @vitest-environment happy-dom
import { act, screen } from "@testing-library/react";
import { createElement } from "react";
import { describe, expect, it } from "vitest";
import { nav } from "../../../../../platform/nav";
import { Global } from "../../../../utils/global";
import { withNavHost } from "../../../common/nav_test_host";
import { MfaBoundView } from "./mfa_bound_view";

// Mounts the binding page beside a plain home route and checks that its step texts take the text
// size in force when the page is opened. Each case stores a size step, navigates with the
// enrolment data, then reads the font size of the three step texts and the key shown in its row.
withNavHost({
  routes: [
    { name: "/", page: () => createElement("div", { "data-testid": "home" }, "home") },
    { name: "/mfa-bound", page: MfaBoundView },
  ],
});

const enrolment = { mfaUrl: "otpauth://totp/QORV:1?secret=ABC", name: "1", secretKey: "ABC" };

describe("the authenticator-binding page", () => {
  // The page's module was loaded with no step stored; a step chosen later must still reach its texts.
  it.each([
    [0, "14px"],
    [4, "18px"],
  ])("with text-size step %d draws its step texts at %s", async (gap, size) => {
    // Stored before the navigation, because the page reads the size while it is drawn: step 4
    // turns 14px into 18px.
    await Global.setFontSizeGap(gap);
    await act(async () => {
      void nav.toNamed("/mfa-bound", enrolment);
    });
    for (const key of [
      "message_com_passCard_boundMfaValidTips",
      "message_com_passCard_boundMfaValidTips2",
      "message_com_passCard_boundMfaValidTips3",
    ]) {
      expect((await screen.findByText(key)).style.fontSize).toBe(size);
    }
    expect(screen.getByTestId("mfa-key-value").textContent).toBe("ABC");
  });
});
