// Checks of the registration form. Each answers whether the whole text matches; none ever fails.

// Local part: dot-separated runs without specials, or anything quoted; domain: a bracketed dotted quad
// (numbers not range-checked) or labels ending in one of two or more letters.
const emailPattern =
  /^(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|".+")@(?:\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\]|(?:[a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,})$/;

export class ValidatorUtils {
  static isEmail(text: string | null | undefined): boolean {
    return typeof text === "string" && emailPattern.test(text);
  }

  /** A mainland mobile number: 11 digits, 1 then 3 to 9. */
  static isPhoneNumber(text: string | null | undefined): boolean {
    return typeof text === "string" && text.length === 11 && /^1[3-9][0-9]{9}$/.test(text);
  }

  /** Six or more digits, nothing else. */
  static isPhoneNumberForeign(text: string | null | undefined): boolean {
    return typeof text === "string" && /^[0-9]{6,}$/.test(text);
  }
}
