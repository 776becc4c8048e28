import { describe, expect, it } from "vitest";
import { LoginController } from "../controllers/login_controller";
import type { LoginFieldKey } from "../widgets/login_text_field";
import { formPasses } from "./login_form";

/** A field on screen whose check gives `passes`, counting its checks; null: the field is not on screen. */
const field = (passes: boolean | null, checks: string[], name: string): LoginFieldKey => ({
  current:
    passes === null
      ? null
      : {
          // Notes the name before answering, so the array shows which fields were checked, in what
          // order and how often.
          validate: () => {
            checks.push(name);
            return passes;
          },
          // Needed for the shape of a field key; `formPasses` doesn't call it.
          resetValidation: () => {},
        },
});

describe("the form's check before a sign-in", () => {
  // Columns: label, login type, e-mail, phone and password results, expected answer. In the last
  // row type 2 looks at the e-mail field, which is null and counts as failed, so the passing phone
  // and password don't help.
  it.each<[string, number, boolean | null, boolean | null, boolean, boolean]>([
    ["e-mail tab, both pass", 2, true, null, true, true],
    ["e-mail tab, the address fails", 2, false, null, true, false],
    ["e-mail tab, the password fails", 2, true, null, false, false],
    ["mobile tab, both pass", 1, null, true, true, true],
    ["mobile tab, the number fails", 1, null, false, true, false],
    ["mobile tab with the mobile field off screen", 1, true, null, true, false],
    ["e-mail tab with the e-mail field off screen", 2, null, true, true, false],
  ])("%s (loginType %d): %j %j %j → %j", (_, loginType, email, phone, password, passes) => {
    const checks: string[] = [];
    const c = new LoginController();
    c.loginType.value = loginType;
    // Copies `current` into the controller's existing key object, since `formPasses` reads the
    // keys from the controller.
    Object.assign(c.emailFieldKey, field(email, checks, "email"));
    Object.assign(c.phoneFieldKey, field(phone, checks, "phone"));
    Object.assign(c.passwordFieldKey, field(password, checks, "password"));
    expect(formPasses(c)).toBe(passes);
    // Every field on screen is checked, so each failing one marks itself.
    expect(checks).toEqual(
      ["email", "phone", "password"].filter((n) => ({ email, phone, password })[n] !== null),
    );
  });
});
