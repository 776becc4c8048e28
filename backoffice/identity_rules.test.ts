// The server's own checks of the identity form's personal data, through the validation endpoint: what a
// strict back office refuses whatever the app let through.
import { describe, expect, it } from "vitest";
import { IDENTITY_USERS } from "./auth_users";
import { ADDRESS_MAX, DOCUMENT_NUMBER_MAX, FULL_NAME_MAX, NAME_MAX } from "./identity_rules";
import { NATIONAL_ID_FORM } from "./identity_test_forms";
import { DOCUMENT_VALIDATE_PATH } from "./routes/identity_submit";
import { withTestServer } from "./test_host";

/**
 * Each test binds this token to a user before it sends a form, and validate puts it in the request
 * header.
 */
const TOKEN = "tok-identity-rules";
const server = withTestServer();

const pad = (n: number): string => String(n).padStart(2, "0");
/** The server's local date `years` years and `days` days from today, yyyy-MM-dd. */
function day(years: number, days = 0): string {
  // Local date parts are used throughout; toISOString would convert to UTC and could give the
  // neighbouring day near midnight.
  const now = new Date();
  // The constructor carries overflowing days into the next month, so day(0, 1) on 31 December is 1
  // January. That is why the correction below applies only when days is 0: a day offset may
  // rightly change the month. From 29 February 2028, day(-18) first lands on 1 March 2010, and
  // setDate(0) steps back to 28 February.
  const d = new Date(now.getFullYear() + years, now.getMonth(), now.getDate() + days);
  // 29 February a non-leap number of years away is 1 March there.
  if (d.getMonth() !== now.getMonth() && days === 0) d.setDate(0);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * The base the other forms spread from. Each case copies it and overrides a few fields, so the
 * shared object never changes between tests.
 */
const national = NATIONAL_ID_FORM;
/** A passport of the same customer, so dates can change without the ID number's date of birth. */
const passport = { ...national, cardType: 2, cardNum: "E12345678" };
/** Malaysia serves its own ID pattern, name symbols "-" and "," and an optional last name. */
const malaysian = {
  ...national,
  country: "MY",
  countryCode: "MY",
  region: "MY/MY_10/MY_10_01",
  regionDetail: "Malaysia/Selangor/Shah Alam",
  cardNum: "900101-14-5678",
  name: "Ahmad bin Ali",
  firstName: "Ahmad",
  lastName: "Ali",
};

/**
 * Deliberately loose, so that cases can send values a typed form would forbid, such as a null
 * gender or an empty document type.
 */
type Form = Record<string, unknown>;

async function validate(form: Form): Promise<{ code: number; message: string }> {
  const r = await fetch(`${server.bo.url}${DOCUMENT_VALIDATE_PATH}`, {
    method: "POST",
    headers: { "content-type": "application/json", token: TOKEN },
    body: JSON.stringify(form),
  });
  // The code read here is the one in the answer's body; the HTTP status is not looked at.
  return (await r.json()) as { code: number; message: string };
}

// The accepted and refused rows meet at the limits: NAME_MAX letters pass and one more fails, a
// birthday of day(-18) passes and day(-18, 1) fails, an expiry of tomorrow passes and today's
// fails. When a limit moves, both sides have to move with it.
describe("the personal data a strict back office takes", () => {
  it.each<[string, Form]>([
    ["the national-ID form", national],
    ["a lower-case check character", { ...national, cardNum: "11010519491231002x" }],
    ["the default name symbols", { ...national, firstName: "Fang\u00B7Li", name: "O'Neil Wang" }],
    [
      "the longest names and address",
      {
        ...passport,
        firstName: "F".repeat(NAME_MAX),
        name: "W".repeat(FULL_NAME_MAX),
        locDetail: "a".repeat(ADDRESS_MAX),
      },
    ],
    ["a full name in Chinese", { ...national, name: "王芳" }],
    ["an 18th birthday today", { ...passport, birthday: day(-18) }],
    ["a document valid until tomorrow", { ...passport, cardExpireTime: day(0, 1) }],
    ["the longest document number", { ...passport, cardNum: "E".repeat(DOCUMENT_NUMBER_MAX) }],
    ["a Malaysian ID to the country's pattern", malaysian],
    [
      "a Malaysian name with the country's symbols",
      { ...malaysian, name: "Ahmad bin Ali-Hassan, Jr", lastName: "" },
    ],
  ])("accepts %s", async (_name, form) => {
    server.bo.state.tokens.set(TOKEN, IDENTITY_USERS["0"]!.id);
    // Only the code is compared, so the rest of the answer may change freely.
    expect(await validate(form)).toMatchObject({ code: 200 });
  });

  // The last column is the field the refusal must name, so a row should spoil that field alone.
  // The ID number rows vary one valid number whose digits 7 to 14 are the birth date 19491231: one
  // puts 1 where the check character X belongs, one drops that character, and one carries
  // 19490230, a day that does not exist.
  it.each<[string, Form, string]>([
    ["no first name", { ...national, firstName: "" }, "firstName"],
    ["a first name of spaces", { ...national, firstName: "   " }, "firstName"],
    ["a digit in the first name", { ...national, firstName: "Fang2" }, "firstName"],
    ["a first name too long", { ...passport, firstName: "F".repeat(NAME_MAX + 1) }, "firstName"],
    ["no last name where the country needs one", { ...national, lastName: "" }, "lastName"],
    ["a symbol the country does not allow", { ...malaysian, lastName: "O'Ali" }, "lastName"],
    ["no full name", { ...national, name: " " }, "name"],
    ["a digit in the full name", { ...national, name: "Wang Fang 3" }, "name"],
    ["markup in the full name", { ...national, name: "<b>Wang</b>" }, "name"],
    ["a full name too long", { ...passport, name: "W".repeat(FULL_NAME_MAX + 1) }, "name"],
    ["an unknown gender", { ...national, gender: 2 }, "gender"],
    ["no gender", { ...national, gender: null }, "gender"],
    ["no date of birth", { ...passport, birthday: "" }, "birthday"],
    ["a day that does not exist", { ...passport, birthday: "1990-02-30" }, "birthday"],
    ["a date of birth in another shape", { ...passport, birthday: "31/12/1949" }, "birthday"],
    ["an 18th birthday tomorrow", { ...passport, birthday: day(-18, 1) }, "birthday"],
    ["a date of birth in the future", { ...passport, birthday: day(1) }, "birthday"],
    ["an unknown document type", { ...national, cardType: 6 }, "cardType"],
    ["no document type", { ...national, cardType: "" }, "cardType"],
    ["no document number", { ...passport, cardNum: "" }, "cardNum"],
    ["a wrong check character", { ...national, cardNum: "110105194912310021" }, "cardNum"],
    ["an ID number of another date of birth", { ...national, birthday: "1949-12-30" }, "cardNum"],
    ["an ID number of a day that does not exist", { ...national, cardNum: "110105194902300012" }, "cardNum"],
    ["an ID number one digit short", { ...national, cardNum: "11010519491231002" }, "cardNum"],
    ["a Malaysian ID off the country's pattern", { ...malaysian, cardNum: "90010114567" }, "cardNum"],
    ["a passport number too short", { ...passport, cardNum: "E12" }, "cardNum"],
    ["a document number too long", { ...passport, cardNum: "E".repeat(DOCUMENT_NUMBER_MAX + 1) }, "cardNum"],
    ["a document number with markup", { ...passport, cardNum: "E1234<5678>" }, "cardNum"],
    ["no expiry", { ...national, cardExpireTime: "" }, "cardExpireTime"],
    ["a document expiring today", { ...passport, cardExpireTime: day(0) }, "cardExpireTime"],
    ["an expiry that is no date", { ...passport, cardExpireTime: "2030-13-01" }, "cardExpireTime"],
    ["no address", { ...national, locDetail: " " }, "locDetail"],
    ["an address too long", { ...passport, locDetail: "a".repeat(ADDRESS_MAX + 1) }, "locDetail"],
  ])("refuses %s", async (_name, form, field) => {
    server.bo.state.tokens.set(TOKEN, IDENTITY_USERS["0"]!.id);
    const answer = await validate(form);
    // These refusals answer 400, unlike an unfinished or unknown place of residence, which answers
    // 410 below.
    expect(answer.code).toBe(400);
    // The word before the field and the space after it make the match exact: "field name " is not
    // found in a message about firstName or lastName.
    expect(answer.message).toContain(`field ${field} `);
  });
});

describe("a place of residence as deep as its country's region tree goes", () => {
  // The place quoted is the path of names chosen so far, so "China/Guangdong" appears in full when
  // only the city is missing.
  const stopsAt = (place: string): string => `"${place}" is incomplete, please choose down to the last level`;
  // Expected when the keys do not follow the tree from its root, or when the names for them are
  // missing; a valid path that merely stops early gets the sentence above instead.
  const fromTheList = "please choose your country/region of residence from the list";
  // The columns are the case, the region keys, their names, the code and the reason. How deep a
  // path must go depends on the country: "TH" is complete alone, while "1" needs a province and a
  // city. Each key must also sit under its own parent, so CN_44_03 is refused below CN_11 though
  // both exist.
  it.each<[string, string, string, number, string]>([
    ["a country without regions", "TH", "Thailand", 200, ""],
    ["another country without regions", "VN", "Vietnam", 200, ""],
    ["a third country without regions", "AU", "Australia", 200, ""],
    ["a city of a province", "1/CN_11/CN_11_08", "China/Beijing/Haidian", 200, ""],
    ["a city of a state", "MY/MY_01/MY_01_01", "Malaysia/Johor/Johor Bahru", 200, ""],
    ["a country with regions, alone", "MY", "Malaysia", 410, stopsAt("Malaysia")],
    ["the national-ID country, alone", "1", "China", 410, stopsAt("China")],
    ["a province without its city", "1/CN_44", "China/Guangdong", 410, stopsAt("China/Guangdong")],
    ["a region without its names", "1/CN_44/CN_44_03", "", 410, fromTheList],
    ["a level below a country without regions", "TH/TH_10", "Somewhere", 410, fromTheList],
    ["a level below a city", "1/CN_44/CN_44_03/X", "Somewhere", 410, fromTheList],
    ["a city under another province", "1/CN_11/CN_44_03", "Somewhere", 410, fromTheList],
    ["China under its dialling-list key", "CN/CN_44/CN_44_03", "Somewhere", 410, fromTheList],
    ["a country the tree does not hold", "ZZ", "Somewhere", 410, fromTheList],
    ["an empty level", "1//CN_44_03", "Somewhere", 410, fromTheList],
  ])('%s (%s, named "%s") answers %i', async (_what, region, regionDetail, code, reason) => {
    server.bo.state.tokens.set(TOKEN, IDENTITY_USERS["0"]!.id);
    // The expected reasons are English sentences, so the form states its language. The passport
    // form serves as the base, and only the place of residence varies.
    const answer = await validate({ ...passport, region, regionDetail, language: "en" });
    expect(answer.code).toBe(code);
    // Accepted rows have no reason to look for, so the message is checked for refusals alone.
    if (code !== 200) expect(answer.message).toContain(reason);
  });
});

describe("a country's ID patterns on the server", () => {
  // A country whose rules the tests set; the region path stays Malaysia's, a real one.
  const zz = (cardNum: string): Form => ({ ...malaysian, countryCode: "ZZ", cardNum });

  // The first pattern takes at most 14 times 2, that is 28 characters, so 28 ones pass and 29
  // fail. A backtracking engine would try an exponential number of ways to split the 29 before
  // giving up, and likewise the 60 ones followed by x. RE2 has no lookahead, so the last pattern
  // is dropped: "12" would satisfy it and is still refused, which shows that the plain shape
  // decided.
  it.each<[string, string[], string, number]>([
    ["a backtracking shape, a number it fails", ["^(\\w?\\w?){14}$"], "1".repeat(29), 400],
    ["a backtracking shape, a number it takes", ["^(\\w?\\w?){14}$"], "1".repeat(28), 200],
    ["a nested repetition, a number it fails", ["^(\\d+)+$"], `${"1".repeat(60)}x`, 400],
    ["a pattern RE2 cannot compile: none, so the plain shape decides", ["(?=\\d)\\d+"], "12", 400],
    ["a pattern RE2 cannot compile, a number of the plain shape", ["(?=\\d)\\d+"], "AB1234", 200],
  ])("%s", async (_what, idCardRegex, cardNum, code) => {
    server.bo.state.tokens.set(TOKEN, IDENTITY_USERS["0"]!.id);
    // Must be stored before the form is sent. The made-up key ZZ keeps Malaysia's own rules
    // untouched for the other cases, and each row replaces the pattern of the row before.
    server.bo.state.kycConfigs.set("ZZ", { idCardRegex });
    const answer = await validate(zz(cardNum));
    expect(answer.code).toBe(code);
    // Shows that the number caused the refusal, not another field of the borrowed Malaysian form.
    if (code === 400) expect(answer.message).toContain("field cardNum ");
  });
});
