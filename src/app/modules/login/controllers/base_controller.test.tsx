// @vitest-environment happy-dom
import { act, screen } from "@testing-library/react";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { di } from "../../../../platform/di";
import { asJsonMap, isJsonNumber, parseJson, stringifyJson, textOf } from "../../../../platform/json";
import type { JsonInput, JsonInputMap, JsonMap } from "../../../../platform/json";
import { nav } from "../../../../platform/nav";
import { CountryCodeModel } from "../../../model/country_code_model";
import { CountryListModel } from "../../../model/country_list_model";
import { resetHttpUtilsForTests } from "../../../utils/http_utils";
import { currentLocale, LocaleService } from "../../../utils/locale";
import { StorageUtils } from "../../../utils/storage_utils";
import { withTestBackoffice } from "../../common/backoffice_test_host";
import { tap, withNavHost } from "../../common/nav_test_host";
import {
  BaseController,
  COUNTRY_LIST_PATH,
  MCC_CODE_PATH,
  PRIVATE_RULE_LIST_PATH,
  SPECIAL_SETTING_PATH,
  VALID_CODE_PATH,
} from "./base_controller";

/**
 * Vitest lifts vi.mock calls above the module's other statements, so the list the mocked toast
 * writes to has to be created with vi.hoisted to exist by then.
 */
const toasts = vi.hoisted(() => [] as string[]);
// Records the texts in the order they are shown; the tests compare them with text keys.
vi.mock("../../common/toast", () => ({ showToast: (t: string) => toasts.push(t) }));
// A fixed device and locale, so that neither the requests nor the starting language depends on the
// machine that runs the tests.
vi.mock("../../../../platform/device", () => ({
  readDeviceRecord: async () => ({ brand: "Test", model: "T1", buildId: "build-1" }),
  deviceLocaleTag: () => "en-US",
}));

const { control, read, idle, holdNext } = withTestBackoffice();
const fault = (f: JsonInputMap): Promise<unknown> => control("/__test/fault", f);
/**
 * Makes the back office answer a path with the given data in a success envelope. The envelope goes
 * out as raw text, so the app's own decoding runs on it as on any answer.
 */
const answerWith = (path: string, data: JsonInput): Promise<unknown> =>
  fault({ path, body: stringifyJson({ code: 200, data }) });
/**
 * Reads back what was sent to a path, oldest entry shape reduced to its body or query. A log that
 * is no list counts as empty and a request without that part as an empty map, so a test fails on
 * its comparison and not on the reading.
 */
const requests = async (path: string, part: "body" | "query" = "body"): Promise<JsonMap[]> => {
  const log = await read(`/__test/requests?path=${path}`);
  return (Array.isArray(log) ? log : []).map((r) => asJsonMap(asJsonMap(r)[part] ?? {}));
};

withNavHost({
  routes: [
    { name: "/", page: () => <div data-testid="home">home</div> },
    {
      name: "/login",
      // The page draws a marker and nothing else, so the tests drive the controller by calling it.
      // The binding ties the controller to the route, which is why going back closes it.
      page: () => <div data-testid="login-page">login</div>,
      binding: (scope) => scope.lazyPut(BaseController, () => new BaseController()),
    },
  ],
  setUp: async () => {
    await control("/__test/reset", {});
    resetHttpUtilsForTests();
    // Emptied in place, because the mocked toast holds on to this very array; a new one would no
    // longer receive anything.
    toasts.length = 0;
  },
});
// The locale service is made once for the whole file, so its language carries over from test to
// test. A test that switches it to something else has to switch it back.
beforeAll(async () => {
  await LocaleService.create({ languageCode: "en" });
});

/**
 * Opens the page and returns its controller. The language is stored before the navigation because
 * the controller reads it as it starts; null stores nothing and lets the tests see the default.
 */
async function open(language: string | null = "en"): Promise<BaseController> {
  if (language !== null) await StorageUtils.writeStorageValue("local_language", language);
  await act(async () => {
    void nav.toNamed("/login");
  });
  await screen.findByTestId("login-page");
  return di.find(BaseController);
}
/**
 * Awaits a controller call inside act, so state changes made on the way are applied before the
 * checks. The comma in the type parameter keeps a TSX file from reading it as a tag.
 */
const settle = <T,>(p: Promise<T>): Promise<T> => act(() => p);

const code = (countryName: string, mccCode: string): CountryCodeModel =>
  Object.assign(new CountryCodeModel(), { countryName, mccCode });
/** A country read from decoded JSON, as from the wire. */
const countryOf = (json: JsonInputMap): CountryListModel =>
  CountryListModel.fromJson(parseJson(stringifyJson(json)));

describe("dialling codes", () => {
  const three = [
    { countryName: "China", mccCode: "86" },
    { countryName: "United Kingdom", mccCode: "44" },
    { countryName: "Japan", mccCode: "81" },
  ];

  it('picks the first of the list and asks in the stored language, "zh" without one', async () => {
    await answerWith(MCC_CODE_PATH, three);
    const c = await open(null);
    await settle(c.fetchMccList());
    expect(c.mccList.map((e) => e.mccCode)).toEqual(["86", "44", "81"]);
    // Checked by identity: the picked code is the list's own entry and not an equal copy.
    expect(c.selectedCodeItem.value).toBe(c.mccList[0]);
    expect(c.mcc.value).toBe("86");
    const queries = await requests(MCC_CODE_PATH, "query");
    expect(queries.map((q) => q.language)).toEqual(["zh"]);
  });

  it("a stored form hand-off brings back its dialling code", async () => {
    // Stored before the page opens, as a form would have left it. Its mcc "44" is the second of
    // the three codes, so a result of "86" would mean that the hand-off had been ignored in favour
    // of the first entry.
    await StorageUtils.writeStorageValue("loginFormData", {
      loginType: 1,
      emailFieldController: "",
      phoneFieldController: "7700900123",
      mcc: "44",
      selectedCodeItem: { countryName: "United Kingdom", mccCode: "44", verifycodeType: null },
    });
    await answerWith(MCC_CODE_PATH, three);
    const c = await open();
    await settle(c.fetchMccList());
    expect(c.mcc.value).toBe("44");
    // The stored item is replaced by the matching entry of the fetched list, so the selection is
    // an object the list contains.
    expect(c.selectedCodeItem.value).toBe(c.mccList[1]);
  });

  // The first case is an object where a list belongs; the second is a list whose mccCode is the
  // number 86 instead of a text. One bad entry makes the whole answer void.
  it.each([
    ["no list", { mccCode: "86" }],
    ["an entry that cannot be read", [{ countryName: "China", mccCode: 86 }]],
  ])("an answer with %s changes nothing", async (_what, data) => {
    const c = await open();
    // Seeds a state that the answer would visibly overwrite: Japan's 81 can remain only if the
    // answer was dropped.
    c.mccList.replace([code("Japan", "81")]);
    c.mcc.value = "81";
    await answerWith(MCC_CODE_PATH, data);
    await settle(c.fetchMccList());
    expect(c.mccList.map((e) => e.mccCode)).toEqual(["81"]);
    expect(c.mcc.value).toBe("81");
  });

  it("the back office's list arrives with its first entry picked", async () => {
    const c = await open();
    await settle(c.fetchMccList());
    expect(c.mccList.length).toBeGreaterThan(0);
    expect(c.mcc.value).toBe(c.mccList[0]!.mccCode);
  });

  // A customer quicker than the list: its late answer must not put back the first entry.
  it.each([
    ["a code", (c: BaseController) => c.selectCode(code("Hong Kong", "852")), "852"],
    ["a country", (c: BaseController) => c.selectCountry(countryOf({ mccCode: "81", oriKey: "JP" })), "81"],
  ])("%s chosen while the list is on its way stays chosen", async (_what, choose, mcc) => {
    await answerWith(MCC_CODE_PATH, three);
    // The steps fix the order of events: the request is sent, the customer chooses, and only then
    // is the answer let go. Without the hold the answer might come before the choice and the case
    // would not be tested.
    const held = holdNext(MCC_CODE_PATH);
    const c = await open();
    const listed = c.fetchMccList();
    await held.untilSent();
    choose(c);
    held.release();
    await settle(listed);
    expect(c.mccList.map((e) => e.mccCode)).toEqual(["86", "44", "81"]);
    expect(c.mcc.value).toBe(mcc);
    // The code 852 is not among the three that arrive and still stays picked, while 81 is the
    // third of them. In neither case does the first entry, 86, win.
    expect(c.selectedCodeItem.value?.mccCode).toBe(mcc);
  });

  it("picking a code sets it and its mcc", async () => {
    const c = await open();
    const uk = code("United Kingdom", "44");
    c.selectCode(uk);
    expect([c.selectedCodeItem.value, c.mcc.value]).toEqual([uk, "44"]);
  });
});

describe("countries", () => {
  // Type 3 opens on tab 1 and sends on channel "1", but verifycodeType itself stays 3. A country
  // without a type is treated as type 1. Types 1, 2 and 4 use their own number for both tab and
  // channel.
  it.each([
    [1, 1, "1"],
    [2, 2, "2"],
    [3, 1, "1"],
    [4, 4, "4"],
    [undefined, 1, "1"],
  ])("verifycodeType %s gives verifyTab %i and validType %s", async (type, tab, valid) => {
    const c = await open();
    c.mccList.replace([code("China", "86"), code("United Kingdom", "44")]);
    // JSON has no undefined, so the case without a type is written as null.
    const uk = countryOf({
      mccCode: "44",
      name: "United Kingdom",
      oriKey: "GB",
      verifycodeType: type ?? null,
    });
    c.selectCountry(uk);
    expect({
      tab: c.verifyTab.value,
      valid: c.validType.value,
      type: c.verifycodeType.value,
      country: c.country.value,
      mcc: c.mcc.value,
    }).toEqual({ tab, valid, type: type ?? 1, country: "GB", mcc: "44" });
    expect(c.selectedCountry.value).toBe(uk);
    // Choosing a country also moves the dialling code: its mcc "44" is looked up in the list and
    // the second entry becomes the picked one.
    expect(c.selectedCodeItem.value).toBe(c.mccList[1]);
  });

  it("a country whose mcc has no dialling code sets the mcc and leaves no code picked", async () => {
    const c = await open();
    c.mccList.replace([code("China", "86")]);
    // A code is picked beforehand to show that it is let go. Keeping China selected would leave
    // the picker on 86 while the mcc says 999.
    c.selectCode(c.mccList[0]!);
    c.selectCountry(countryOf({ mccCode: "999", name: "Nowhere", oriKey: "NW" }));
    expect(c.mcc.value).toBe("999");
    expect(c.selectedCodeItem.value).toBeNull();
  });

  it("the list applies its first country's rule without touching the dialling code", async () => {
    await answerWith(COUNTRY_LIST_PATH, {
      countryList: [
        { mccCode: "61", name: "Australia", oriKey: "AU", verifycodeType: 4, regulatorList: [] },
        { mccCode: "44", name: "United Kingdom", oriKey: "GB" },
      ],
    });
    const c = await open();
    // Set to a value that belongs to neither country, so any change by the list would show. This
    // is where the list differs from selectCountry: the first country sets country, tab and
    // channel (AU, 4, "4") but the mcc stays "86".
    c.mcc.value = "86";
    await settle(c.fetchCountryList());
    expect(c.countryList.map((e) => e.oriKey)).toEqual(["AU", "GB"]);
    expect([c.country.value, c.verifyTab.value, c.validType.value, c.mcc.value]).toEqual([
      "AU",
      4,
      "4",
      "86",
    ]);
    const [query] = await requests(COUNTRY_LIST_PATH, "query");
    expect(query?.language).toBe("en");
    expect(typeof query?.xxen).toBe("string");
  });

  // One regulator with isSupport is enough, wherever it stands in the list. isDirect does not
  // count, and an empty list means no support.
  it.each([
    ["one supporting regulator", true, [{ isSupport: false }, { isSupport: true }]],
    ["only a regulator without support", false, [{ isSupport: false, isDirect: true }]],
    ["no regulators", false, []],
  ])("support with %s is %s", async (_what, want, regulatorList) => {
    const c = await open();
    expect(c.support(countryOf({ mccCode: "44", regulatorList }))).toBe(want);
  });
});

describe("sending a verification code", () => {
  /** A form with both contacts filled in, sending on `validType`'s channel. */
  async function formFor(validType: string, email: string, tel: string): Promise<BaseController> {
    const c = await open();
    // The channel is set directly instead of through a country, so both contacts can be filled in
    // while one channel is in use. That is what shows that the other contact is left out of the
    // request.
    c.validType.value = validType;
    c.emailFieldController.text = email;
    c.phoneFieldController.text = tel;
    c.mcc.value = "44";
    return c;
  }

  it("on the e-mail channel sends the address, an empty tel and a millisecond timestamp", async () => {
    const c = await formFor("2", "new@qorvcrm.test", "7700900999");
    // The clock is read before and after the call, and the sent timestamp has to lie between the
    // two. A value in seconds would be about a thousand times too small and fail.
    const before = Date.now();
    expect(await settle(c.sendVerifyCode())).toBe(true);
    const after = Date.now();
    const [body] = await requests(VALID_CODE_PATH);
    // Compares the names in their order too, so a field added, dropped or moved in the body has to
    // be changed here as well.
    expect(Object.keys(body ?? {})).toEqual([
      "language",
      "email",
      "tel",
      "pwd",
      "mcc",
      "validType",
      "sendType",
      "timestamp",
      "needCaptcha",
      "capType",
    ]);
    expect(body).toMatchObject({
      language: "en",
      email: "new@qorvcrm.test",
      tel: "",
      mcc: "44",
      validType: "2",
    });
    // The timestamp must travel as a JSON number and not as a quoted text. A decoded number is
    // read through textOf, hence the conversion on the next line.
    expect(isJsonNumber(body!.timestamp)).toBe(true);
    const ms = Number(textOf(body!.timestamp!));
    expect(ms >= before && ms <= after).toBe(true);
    // No send type was given, so the default of 0 is expected; the next test passes 1.
    expect(textOf(body!.sendType!)).toBe("0");
    expect(toasts).toEqual(["message_com_warning_client_fund_codesendSuccess"]);
    const sent = await read("/__test/verify-codes?target=new@qorvcrm.test");
    // The back office has issued exactly one code for the address, so the request was accepted and
    // not merely sent.
    expect(Array.isArray(sent) && sent.length).toBe(1);
  });

  it("on the phone channel sends the number and an empty e-mail, with the send type given", async () => {
    const c = await formFor("1", "demo@qorvcrm.test", "7700900123");
    expect(await settle(c.sendVerifyCode(1))).toBe(true);
    const [body] = await requests(VALID_CODE_PATH);
    expect(body).toMatchObject({ email: "", tel: "7700900123", validType: "1" });
    expect(textOf(body!.sendType!)).toBe("1");
  });

  // The answer is what a caller goes by: false for a refusal, with no success toast, and true once
  // a code is on its way.
  it("a refused request answers false, so no countdown starts", async () => {
    await fault({ path: VALID_CODE_PATH, code: 500, message: "busy" });
    const c = await formFor("2", "new@qorvcrm.test", "");
    expect(await settle(c.sendVerifyCode())).toBe(false);
    expect(toasts).not.toContain("message_com_warning_client_fund_codesendSuccess");
  });

  it.each([
    ["1", "message_com_signup_telNotBlank"],
    ["2", "message_com_signup_emailNotBlank"],
  ])("validType %s with an empty contact sends nothing and answers false", async (validType, toast) => {
    const c = await open();
    c.validType.value = validType;
    expect(await settle(c.sendVerifyCode())).toBe(false);
    expect(toasts).toEqual([toast]);
    expect(await requests(VALID_CODE_PATH)).toEqual([]);
    // The empty contact is caught before the captcha setting is even asked for, so the customer is
    // not made to solve a captcha for a form that cannot be sent.
    expect(await requests("/crm/tapp/basic/getViewSettings/capType")).toEqual([]);
  });

  it("a closed captcha sends nothing and answers false", async () => {
    await control("/__test/captcha/capType", { value: 2 });
    const c = await formFor("2", "new@qorvcrm.test", "");
    // Not awaited here: the promise stays open until the captcha is dealt with, so awaiting it
    // before the close tap would hang the test.
    const sent = c.sendVerifyCode();
    await screen.findByTestId("captcha-picture");
    await tap("captcha-close");
    expect(await settle(sent)).toBe(false);
    expect(await requests(VALID_CODE_PATH)).toEqual([]);
  });
});

describe("page design", () => {
  // A missing showFCB counts as false. An answer without a data object is different: it settles
  // nothing and the design stays at "loading".
  it.each([
    ["showFCB true", "show", { showFCB: true }],
    ["showFCB false", "hide", { showFCB: false }],
    ["showFCB missing", "hide", {}],
    ["no data object", "loading", null],
  ])("%s gives %s", async (_what, want, data) => {
    // The page asks once as it opens, and again here.
    await fault({ path: SPECIAL_SETTING_PATH, body: stringifyJson({ code: 200, data }), times: 2 });
    const c = await open();
    await settle(c.getSpecialSetting());
    expect(c.pageDesign.value).toBe(want);
  });

  // A refusal ends in "hide", unlike the successful answer without data above, which leaves
  // "loading".
  it("a refused request gives hide; the question carries the device identifier", async () => {
    await fault({ path: SPECIAL_SETTING_PATH, code: 500, message: "busy", times: 2 });
    const c = await open();
    await settle(c.getSpecialSetting());
    expect(c.pageDesign.value).toBe("hide");
    const [query] = await requests(SPECIAL_SETTING_PATH, "query");
    expect(typeof query?.xxen).toBe("string");
  });

  it("the back office's switch reaches the page", async () => {
    // Changes the back office's own state and lets it answer for itself, so this covers the real
    // route where the tests above supply the body.
    await control("/__test/state", { patch: { showFCB: true } });
    const c = await open();
    await settle(c.getSpecialSetting());
    expect(c.pageDesign.value).toBe("show");
  });
});

describe("page texts and agreements", () => {
  it('start from the stored texts and images, the language "zh" when none is stored', async () => {
    // These must be stored before the page opens, since the controller takes them over as it
    // starts. The background is left out on purpose and has to come back as null.
    await StorageUtils.writeStorageValue("loginPageData", {
      homePageTitle: "T",
      homePageSubtitle: "S",
      homePageFooter2: "F",
    });
    await StorageUtils.writeStorageValue("loginForeground", "/fg.png");
    const c = await open(null);
    expect([c.pageTitle.value, c.pageSubtitle.value, c.pageFooter.value]).toEqual(["T", "S", "F"]);
    expect([c.loginForegroundUrl.value, c.loginBackgroundUrl.value]).toEqual(["/fg.png", null]);
    expect(c.language.value).toBe("zh");
  });

  it("an agreement answer that is no list keeps the previous list", async () => {
    const c = await open();
    await settle(c.fetchPrivateRuleList());
    // The descriptions are copied out into a list of their own, so the later comparison holds even
    // if ruleList is changed in place. The length check guards against comparing two empty lists.
    const before = c.ruleList.map((r) => r.description);
    expect(before.length).toBeGreaterThan(0);
    // The data is an object that contains a list, not a list itself. An empty list inside it must
    // not wipe the agreements already shown.
    await answerWith(PRIVATE_RULE_LIST_PATH, { list: [] });
    await settle(c.fetchPrivateRuleList());
    expect(c.ruleList.map((r) => r.description)).toEqual(before);
  });
});

describe("a language change", () => {
  it("stores the code, switches the texts and shows the page texts of the view settings it waited for", async () => {
    // A slow answer: the page texts must still come from it, not from before it.
    await fault({ path: "/crm/tapp/basic/getViewSettings", delayMs: 150 });
    const c = await open();
    // The title starts blank, so the welcome text found later can have come only from the delayed
    // answer.
    expect(c.pageTitle.value).toBe("");
    await settle(c.changeLanguage({ value: "en", label: "English" }));
    expect(StorageUtils.readStorageValue("local_language")).toBe("en");
    expect(currentLocale()).toEqual({ languageCode: "en" });
    expect(c.language.value).toBe("en");
    expect(c.pageTitle.value).toBe("Welcome to QORV");
    // The error texts depend on the language too and are fetched once, in the new one.
    expect((await requests("/crm/tapp/basic/getErrorCode", "query")).map((q) => q.language)).toEqual(["en"]);
    // The change waits for a single request for the view settings and does not send a second one
    // to get the page texts.
    expect(await requests("/crm/tapp/basic/getViewSettings", "query")).toHaveLength(1);
    // Once from start, then from the listener and from the change itself.
    await act(() => idle());
    expect(await requests(PRIVATE_RULE_LIST_PATH, "query")).toHaveLength(3);
  });

  it('"tw" is stored and switches to Traditional Chinese', async () => {
    const c = await open();
    await settle(c.changeLanguage({ value: "tw", label: "繁體中文" }));
    // The stored code and the locale differ here: "tw" is kept as it was chosen, while the locale
    // is zh with the country TW.
    expect(StorageUtils.readStorageValue("local_language")).toBe("tw");
    expect(currentLocale()).toEqual({ languageCode: "zh", countryCode: "TW" });
    // Puts English back, because the locale service is shared by the tests of this file and the
    // next one would otherwise start in Chinese.
    await settle(c.changeLanguage({ value: "en", label: "English" }));
  });

  it("a closed controller no longer follows language changes", async () => {
    const c = await open();
    // Leaving the page closes its controller, but the test keeps the reference and goes on to call
    // it. The count is taken after that, so the requests from the opening are not mixed in.
    await act(async () => nav.back());
    expect(c.isClosed).toBe(true);
    const before = (await requests(PRIVATE_RULE_LIST_PATH)).length;
    await settle(c.changeLanguage({ value: "en", label: "English" }));
    // A listener that was still attached would send its request a little later; waiting until all
    // is quiet makes sure it would be in the log when the count is taken.
    await act(() => idle());
    // Only the change's own request; the closed controller's listener is gone.
    expect((await requests(PRIVATE_RULE_LIST_PATH)).length).toBe(before + 1);
  });
});
