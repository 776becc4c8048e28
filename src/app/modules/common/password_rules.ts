// The password rules and strength scoring shared by the password inputs. No view code here: the
// inputs draw what these functions decide.

export type PasswordRule = {
  test: (text: string) => boolean;
  textKey: string;
  passed: boolean;
  skipped: boolean;
};

export type PasswordLevel = "weak" | "medium" | "strong";
export type ChipState = "neutral" | "met" | "unmet";

export const SYMBOL_RULE_KEY = "message_com_signup_isHasSymbol";
/** The symbols a password may hold; the symbol rule's chip shows this list as its label. */
export const PASSWORD_SYMBOLS = "!.@#$^()_";

const hasOtherThanLetterOrDigit = (t: string): boolean => /[^a-zA-Z0-9]/.test(t);

export function passwordRule(textKey: string, test: (text: string) => boolean): PasswordRule {
  return { test, textKey, passed: false, skipped: false };
}

/** A fresh list of the five default rules, none checked yet. */
export function defaultPasswordRules(): PasswordRule[] {
  return [
    passwordRule("message_com_signup_pwdLengthLimit", (t) => t.length >= 8 && t.length <= 16),
    passwordRule("message_com_signup_isHasNum", (t) => /\d/.test(t)),
    passwordRule("message_com_signup_isHasLowerCase", (t) => /[a-z]/.test(t)),
    passwordRule("message_com_signup_isHasUpperCase", (t) => /[A-Z]/.test(t)),
    passwordRule(SYMBOL_RULE_KEY, (t) => /[!.@#$^()_]/.test(t) && /^[a-zA-Z0-9!.@#$^()_]*$/.test(t)),
  ];
}

/**
 * Re-checks every rule against a new text. With the strength meter on, a symbol is optional while the
 * text is letters and digits only; any other character makes the symbol rule count again.
 */
export function updateRules(rules: readonly PasswordRule[], text: string, showStrength: boolean): void {
  const other = hasOtherThanLetterOrDigit(text);
  for (const rule of rules) {
    if (rule.textKey === SYMBOL_RULE_KEY) {
      if (showStrength && !other) {
        rule.skipped = true;
        rule.passed = false;
        continue;
      }
      rule.skipped = false;
    }
    rule.passed = rule.test(text);
  }
}

/** Checks the rules that count; true when every one of them passes (always true without rules). */
export function checkRules(rules: readonly PasswordRule[], text: string): boolean {
  let all = true;
  for (const rule of rules) {
    if (rule.skipped) continue;
    rule.passed = rule.test(text);
    if (!rule.passed) all = false;
  }
  return all;
}

/** Strength counts any character other than a letter or digit, listed symbol or not; no upper bound. */
export function passwordLevel(text: string): PasswordLevel {
  if (text === "") return "weak";
  if (text.length >= 8 && /\d/.test(text) && /[a-z]/.test(text) && /[A-Z]/.test(text)) {
    return hasOtherThanLetterOrDigit(text) ? "strong" : "medium";
  }
  return "weak";
}

export const strengthKeys: Record<PasswordLevel, string> = {
  weak: "message_com_verify_weak",
  medium: "message_com_verify_medium",
  strong: "message_com_verify_strong",
};

export const PW_RED = "#FF4B4E";
export const PW_AMBER = "#EEAB00";
export const PW_GREEN = "#29AF7A";
export const PW_GREY = "#E1E6ED";

/** Colours of the three meter bars and of the level label. */
export function meterColors(level: PasswordLevel): { bars: [string, string, string]; label: string } {
  if (level === "strong") return { bars: [PW_GREEN, PW_GREEN, PW_GREEN], label: PW_GREEN };
  if (level === "medium") return { bars: [PW_AMBER, PW_AMBER, PW_GREY], label: PW_AMBER };
  return { bars: [PW_RED, PW_GREY, PW_GREY], label: PW_RED };
}

/** Neutral until there is text to judge, and for a rule that does not count. */
export function chipState(rule: PasswordRule, checkedText: string): ChipState {
  if (checkedText === "" || rule.skipped) return "neutral";
  return rule.passed ? "met" : "unmet";
}
