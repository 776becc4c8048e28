// @vitest-environment happy-dom
import { act, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { IDENTITY_USERS } from "../../../../../backoffice/auth_users";
import { di } from "../../../../platform/di";
import { asJsonMap } from "../../../../platform/json";
import type { JsonValue } from "../../../../platform/json";
import { nav } from "../../../../platform/nav";
import { AreaModel } from "../../../model/area_model";
import { UserModel } from "../../../model/user_model";
import { resetHttpUtilsForTests } from "../../../utils/http_utils";
import { StorageUtils } from "../../../utils/storage_utils";
import { withTestBackoffice } from "../../common/backoffice_test_host";
import { nextFrame, tap, withNavHost } from "../../common/nav_test_host";
import { ArchivesController } from "../controllers/archives_controller";
import { archivesPageHooks } from "../controllers/archives_page_hooks";
import { ArchivesCertificatePage } from "./archives_certificate_page";

// Vitest hoists this call above the imports, so the controllers and views loaded by this module
// already receive the silent toast. Moving it lower in the file would change nothing at run time.
vi.mock("../../common/toast", () => ({ showToast: () => {} }));

/**
 * One back office serves the whole file. Its state is reached directly through bo.state, and
 * holdNext, answered and sent let a test decide when an answer lands. The setup below resets it,
 * so a test must put its own data in place inside its body.
 */
const backoffice = withTestBackoffice();
const { control, read } = backoffice;

/**
 * The texts are asserted word for word in the tests. The {symbol} and {max} placeholders must
 * stay, because the country-symbols test expects them to be filled in as "(-,)" and "50".
 */
const texts = {
  message_com_warning_requiredError: "Required fields cannot be left blank",
  message_com_archives_inputTip2:
    "Invalid format: Only letters, spaces, and permitted symbols ({symbol}) are allowed. Maximum {max} characters.",
  message_com_archives_inputTip7: "Invalid ID number format.",
  message_com_archives_inputTip8: "Mismatch: ID info does not match the date of birth.",
  message_com_archives_regionErr: "Please select a real and valid long-term residence",
  message_com_pickerOptions_longTerm: "Valid indefinitely",
  message_com_archives_identify: "Identity Document",
};

/**
 * The tests look only at the route's name and arguments, so an empty page is enough to stand for
 * step 3 when it is opened by its route.
 */
function StepThree(): null {
  return null;
}

withNavHost({
  texts,
  routes: [
    { name: "/", page: () => <div data-testid="home" /> },
    { name: "/archives-view-two", page: StepThree },
  ],
  // The reset comes first, and the session is planted afterwards on both sides: the token map of
  // the back office ties "unit-step-two" to the account, and storage holds the same string as
  // user_token. The two strings must stay equal for requests to count as that account's.
  setUp: async () => {
    await control("/__test/reset", {});
    resetHttpUtilsForTests();
    await StorageUtils.writeStorageValue("local_language", "en");
    // Tests that change the stored identity look up this same "0" entry, so their data belongs to
    // the account that is logged in here.
    const account = IDENTITY_USERS["0"]!;
    backoffice.bo.state.tokens.set("unit-step-two", account.id);
    await StorageUtils.writeStorageValue("isLogin", true);
    await StorageUtils.writeStorageValue("user_token", "unit-step-two");
  },
});

/** A controller that loads nothing by itself: each test sets what it needs. */
class QuietController extends ArchivesController {
  /**
   * Both lifecycle hooks are emptied without calling the base class, so registering or deleting
   * this controller runs none of the base versions and cannot disturb the values a test has set.
   */
  override onInit(): void {}
  override onClose(): void {}
}

let c: QuietController;
// The guard is needed because a test may have deleted the controller already, as the late-answer
// cases do to imitate the page closing.
afterEach(() => {
  if (di.isRegistered(ArchivesController)) di.delete(ArchivesController);
});

/**
 * Registers the controller under the ArchivesController key, not under its own class, so a lookup
 * by the base class yields this instance. Call it before showPage: the values a test sets on the
 * returned object are then the ones the page renders.
 */
function made(): QuietController {
  c = new QuietController();
  di.put(c, { owner: null, as: ArchivesController });
  return c;
}

type Recorded = { path: string; query: Record<string, unknown>; body: unknown };
/**
 * Reads the back office's own log for one path, so a test can check what arrived and not just what
 * the controller meant to send. The path goes into the address unencoded, which suits the plain
 * paths used here.
 */
async function requests(path: string): Promise<Recorded[]> {
  const list = (await read(`/__test/requests?path=${path}`)) as JsonValue[];
  return list.map((r) => {
    const m = asJsonMap(r);
    // The casts to never only quiet the type checker; query and body are passed on as recorded,
    // without any check of their shape.
    return { path: String(m.path), query: m.query as never, body: m.body as never };
  });
}

/**
 * The push is not awaited; the wait is on the Next button instead. The page draws that button only
 * once the pattern engine has settled, so after this function returns the form can be filled and
 * checked.
 */
async function showPage(): Promise<void> {
  await act(async () => {
    void nav.push(ArchivesCertificatePage);
  });
  await screen.findByTestId("archives-certificate-next");
}

/** A filled-in first submission of a Chinese resident identity card. */
function filled(x: QuietController): void {
  // The values depend on one another. The card number carries the birthday 19491231 in its seventh
  // to fourteenth digits and ends in a valid check character, so changing either the number or the
  // birthday alone makes the form fail. The region code has three parts, just like the region text
  // beside it.
  x.countryCode = "1";
  x.cardType.value = 1;
  x.lastNameController.text = "Wang";
  x.firstNameController.text = "Fang";
  x.fullNameController.text = "Wang Fang";
  // The argument is not the value that is sent: after this call the request carries gender "0", as
  // the first successful submission asserts.
  x.showSelectGenderInfo(1);
  x.birthdayController.text = "1949-12-31";
  x.cardNumController.text = "11010519491231002X";
  x.handleIsZzh(true);
  x.regionController.text = "China/Guangdong/Shenzhen";
  x.regionCode = "1/CN_44/CN_44_03";
  x.addressController.text = "12 Shennan Avenue";
}

describe("Next of the personal-data step", () => {
  // The expiry is empty as well, yet it shows no message: one press reports the first failing
  // field and goes no further. The empty request log proves that a form failing locally does not
  // reach the server.
  it("with every slot empty shows only the first-name error and sends nothing", async () => {
    made();
    await showPage();
    await tap("archives-certificate-next");
    await nextFrame();
    expect(screen.getByTestId("archives-first-name-error").textContent).toBe(
      "Required fields cannot be left blank",
    );
    expect(screen.queryByTestId("archives-last-name-error")).toBeNull();
    expect(screen.queryByTestId("archives-full-name-error")).toBeNull();
    expect(screen.queryByTestId("archives-expiry-error")).toBeNull();
    expect(await requests("/crm/tapp/account/document/validate")).toHaveLength(0);
  });

  it("sends the checked form and opens the agreements step by its route with type add", async () => {
    filled(made());
    await showPage();
    await tap("archives-certificate-next");
    // Navigation follows the server's answer, so the route has to be polled. Once it has changed,
    // the request is certain to be in the log and can be read without another wait.
    await vi.waitFor(() => expect(nav.currentRoute).toBe("/archives-view-two"));
    const [sent] = await requests("/crm/tapp/account/document/validate");
    expect(sent?.body).toMatchObject({
      cardExpireTime: "9999-12-31",
      region: "1/CN_44/CN_44_03",
      countryCode: "1",
    });
    // Converting to a string first lets the assertion hold whether the gender travels as a number
    // or as text.
    expect(String((sent?.body as Record<string, unknown>)["gender"])).toBe("0");
    expect(nav.topPage?.args).toMatchObject({
      type: "add",
      name: "Wang Fang",
      cardNum: "11010519491231002X",
    });
  });

  it("locked, for a verified user, checks only expiry, region and address", async () => {
    const x = made();
    x.isVerifiedEdit.value = true;
    x.clearLocDetailOnFocus.value = true;
    x.userModel.value = Object.assign(new UserModel(), { status: 1, existReviewOk: false });
    // Asked before the page is shown, so the list follows from the controller's flags alone. The
    // names, gender, birthday and document number are missing from it because a locked identity
    // shows them as plain rows or not at all.
    expect(x.slotsToValidate()).toEqual([6, 7, 8]);
    await showPage();
    expect(screen.getByTestId("archives-read-card")).toBeTruthy();
    expect(screen.queryByTestId("archives-first-name")).toBeNull();
    expect(screen.queryByTestId("archives-read-card-num")).toBeNull();
    x.handleIsZzh(true);
    x.regionController.text = "China";
    // The single key "CN" gets through the region check here, whereas "1" and "13" on their own
    // are refused in later tests. A request reaching the server is the proof that all three
    // remaining slots passed.
    x.regionCode = "CN";
    x.addressController.text = "88 Tianhe Road";
    await tap("archives-certificate-next");
    await vi.waitFor(async () =>
      expect(await requests("/crm/tapp/account/document/validate")).toHaveLength(1),
    );
  });

  it("locked, a later edit after the address was once cleared checks the masked address it shows", async () => {
    const x = made();
    x.isVerifiedEdit.value = true;
    x.userModel.value = Object.assign(new UserModel(), { status: 1, existReviewOk: false });
    x.clearLocDetailOnFocus.value = true;
    x.clearLocDetails();
    // The next edit masks the stored address again, as starting an edit does.
    x.clearLocDetailOnFocus.value = true;
    // The address is set after clearLocDetails, since that call empties the field. With the flag
    // raised again the page must show the masked field, and Next must check that slot and not the
    // plain text area, which is off screen.
    x.addressController.text = "88 Tianhe Road";
    x.handleIsZzh(true);
    x.regionController.text = "China";
    x.regionCode = "CN";
    await showPage();
    expect(screen.getByTestId("archives-masked-address")).toBeTruthy();
    await tap("archives-certificate-next");
    await vi.waitFor(async () =>
      expect(await requests("/crm/tapp/account/document/validate")).toHaveLength(1),
    );
  });

  it("locked, for a refused user with an approved review, shows and checks the document number alike", async () => {
    const x = made();
    x.isVerifiedEdit.value = true;
    x.isReSubmit.value = true;
    // The user model and the passport model each carry an existReviewOk flag, and here they
    // disagree on purpose: false on the passport, true on the user.
    x.passportModel.value.existReviewOk = false;
    x.clearLocDetailOnFocus.value = true;
    x.userModel.value = Object.assign(new UserModel(), { status: -1, existReviewOk: true });
    await showPage();
    // Slot 5 joins the list of the verified-user case because the document number is now editable.
    // The list and the visible field must agree: a field shown but not listed would go unchecked.
    expect(x.slotsToValidate()).toEqual([5, 6, 7, 8]);
    expect(screen.getByTestId("archives-card-num")).toBeTruthy();
  });
});

describe("a field's message follows its value", () => {
  // Builds one level of the picked region. The picker hands over the levels from the country
  // downwards, and their texts joined by slashes become the content of the field.
  const node = (value: string, text: string): AreaModel => Object.assign(new AreaModel(), { value, text });

  it("the region's error goes as soon as a full path is picked, without another Next", async () => {
    const x = made();
    filled(x);
    // Cuts the prepared region back to the country alone, which makes the region the only field of
    // the filled form that fails.
    x.regionController.text = "China";
    x.regionCode = "1";
    await showPage();
    await tap("archives-certificate-next");
    expect((await screen.findByTestId("archives-region-error")).textContent).toBe(
      "Please select a real and valid long-term residence",
    );
    await act(async () =>
      x.onRegionSelected([node("1", "China"), node("CN_44", "Guangdong"), node("CN_44_03", "Shenzhen")]),
    );
    // The message is worked out again after the pick, so a frame has to pass before the input and
    // the missing error are read.
    await nextFrame();
    expect(screen.getByTestId("archives-region-input")).toHaveProperty("value", "China/Guangdong/Shenzhen");
    expect(screen.queryByTestId("archives-region-error")).toBeNull();
  });
});

describe("the rules of the personal data", () => {
  it("country 1, ID card: the check character, a lower-case x, and the birthday on both fields", () => {
    const x = made();
    filled(x);
    // The last character is a checksum over the first 17 digits. Multiplying them by the standard
    // weights gives 167, and 167 modulo 11 is 2, which stands for X. The same number ending in 1
    // is therefore refused, while a lower-case x is accepted as X.
    expect(x.validateIdCard("110105194912310021")).toBe("Invalid ID number format.");
    expect(x.validateIdCard("11010519491231002x")).toBeNull();
    // The number still says 1949-12-31, so the two fields now contradict each other. Each
    // validator reads the other field, which is why the same message comes from both.
    x.birthdayController.text = "1950-01-01";
    const mismatch = "Mismatch: ID info does not match the date of birth.";
    expect(x.validateIdCard(x.cardNumController.text)).toBe(mismatch);
    expect(x.checkBirthday("1950-01-01")).toBe(mismatch);
  });

  it("the long-term switch sends 9999-12-31; region 13 alone is refused, a path under it is not", () => {
    const x = made();
    x.handleIsZzh(true);
    expect(x.validationBody()["cardExpireTime"]).toBe("9999-12-31");
    // Switching long-term off empties the expiry field and does not bring back an earlier date, so
    // the customer has to choose one again.
    x.handleIsZzh(false);
    expect(x.expireTimeController.text).toBe("");
    x.regionCode = "13";
    expect(x.checkSelectedRegion("Somewhere")).toBe("Please select a real and valid long-term residence");
    x.regionCode = "13/13_01/13_01_02";
    expect(x.checkSelectedRegion("Somewhere/A/B")).toBeNull();
  });

  it("a country's symbols: hyphen and comma pass, an underscore names them and 50", async () => {
    const x = made();
    x.getKycConfigByCountry("MY", true);
    // The call is not awaited, so the test waits for the symbols to appear before it checks any
    // name against them.
    await vi.waitFor(() => expect(x.specialCharacters.value).toBe("-,"));
    expect(x.checkName(false, "Ana-Maria,Li")).toBeNull();
    expect(x.checkName(false, "Li_Na")).toBe(
      "Invalid format: Only letters, spaces, and permitted symbols (-,) are allowed. Maximum 50 characters.",
    );
    expect(x.nameSort.value).toBe(true);
    // An empty last name is valid under these rules, whereas the first name is required, as the
    // empty-form test shows.
    expect(x.checkName(false, "")).toBeNull();
    const [sent] = await requests("/crm/tapp/kyc/queryConfigByCountry");
    expect(sent?.query).toEqual({ oriKey: "MY" });
  });

  it("the country key goes as an encoded parameter", async () => {
    const x = made();
    // Left unencoded, this key would split into oriKey=MY and a second oriKey=CN. The recorded
    // query holding the whole string as one value shows that the ampersand and the equals sign
    // were escaped.
    x.getKycConfigByCountry("MY&oriKey=CN", false);
    await vi.waitFor(async () =>
      expect(await requests("/crm/tapp/kyc/queryConfigByCountry")).toHaveLength(1),
    );
    const [sent] = await requests("/crm/tapp/kyc/queryConfigByCountry");
    expect(sent?.query).toEqual({ oriKey: "MY&oriKey=CN" });
  });

  it("a catastrophic pattern from the back office answers at once on the linear-time engine", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // The first pattern allows 14 groups of up to two word characters, so at most 28 in all. A
    // backtracking engine can split a failing text in exponentially many ways, which makes a
    // number one character too long the expensive case. The second pattern does not compile.
    backoffice.bo.state.kycConfigs.set("ZZ", { idCardRegex: ["^(\\w?\\w?){14}$", "(["] });
    const x = made();
    x.cardType.value = 1;
    x.getKycConfigByCountry("ZZ", false);
    // The engine must be ready before the patterns are used below. The wait that follows expects
    // two entries, so the invalid pattern still holds a place in the list.
    await x.loadPatternEngine();
    await vi.waitFor(() => expect(x.idCardRegex.value).toHaveLength(2));
    // The invalid one counts as none; the costly one decides, on a number it fails and one it takes.
    expect(x.validateIdCard("1".repeat(29))).toBe("Invalid ID number format.");
    expect(x.validateIdCard("1".repeat(28))).toBeNull();
    warn.mockRestore();
  });

  it("composes the full name from the parts by the country's method", async () => {
    const x = made();
    x.getKycConfigByCountry("MY", true);
    await vi.waitFor(() => expect(x.fnAutoFillMethod.value).toBe(2));
    x.firstNameController.text = "Li";
    x.lastNameController.text = "Wang";
    x.updateFullName();
    expect(x.fullNameController.text).toBe("Li Wang");
    // With the last name gone the result is "Li" and not "Li " with a trailing space, so the
    // separator is added only between two parts.
    x.lastNameController.text = "";
    x.updateFullName();
    expect(x.fullNameController.text).toBe("Li");
  });

  it.each([
    ["unchanged while it was asked for are recomposed", null, "Li Wang"],
    ["typed or read while it was on its way are kept", "Wang Fang", "Wang Fang"],
  ])("a rules answer: names %s", async (_what, meanwhile, expected) => {
    const x = made();
    x.firstNameController.text = "Li";
    x.lastNameController.text = "Wang";
    // A full name that is already there gets no protection by itself. What counts is whether it
    // changes between request and answer: left as "typed" it is replaced by "Li Wang", but changed
    // to "Wang Fang" meanwhile it stays.
    x.fullNameController.text = "typed";
    x.getKycConfigByCountry("MY", true);
    // The request is out; its answer cannot have been applied before this line.
    if (meanwhile !== null) x.fullNameController.text = meanwhile;
    await vi.waitFor(() => expect(x.fnAutoFillMethod.value).toBe(2));
    expect(x.fullNameController.text).toBe(expected);
  });

  // In both rows the first request is the one held back, so its answer lands last; the rows only
  // swap the countries. In the first row MY is asked before 1, and MY's late answer must not undo
  // idCardSet true and nameSort false, the rules of country 1.
  it.each([
    ["the earlier answer comes last", "MY", "1", { nameSort: false, idCardSet: true }],
    ["the later answer comes last", "1", "MY", { nameSort: true, idCardSet: false }],
  ])("two rules requests, %s: the latest request's rules stay", async (_what, first, last, rules) => {
    const x = made();
    // The first request is held back until the second one's answer is in, so it lands after it.
    const held = backoffice.holdNext("/crm/tapp/kyc/queryConfigByCountry");
    const slow = x.getKycConfigByCountry(first, false);
    // The hold applies to the next request on the path. Waiting until the first one is really out
    // makes sure that it is the one held, and that the second passes freely.
    await held.untilSent();
    await x.getKycConfigByCountry(last, false);
    held.release();
    await slow;
    expect({ nameSort: x.nameSort.value, idCardSet: x.idCardSet.value }).toEqual(rules);
  });

  it("no rules are asked for an empty country key: the rules of the country chosen stay", async () => {
    const x = made();
    await x.getKycConfigByCountry("1", false);
    await x.getKycConfigByCountry("", true);
    expect(x.idCardSet.value).toBe(true);
    const asked = await requests("/crm/tapp/kyc/queryConfigByCountry");
    expect(asked.map((r) => r.query)).toEqual([{ oriKey: "1" }]);
  });

  it("reveals the document number in clear", async () => {
    // The stored number is changed before it is asked for, so the field can hold this value only
    // if it came from the back office.
    backoffice.bo.state.identities.get(IDENTITY_USERS["0"]!.id)!.passport["cardNum"] = "440101199001011234";
    const x = made();
    await x.showCardNum();
    expect(x.cardNumController.text).toBe("440101199001011234");
  });
});

describe("a double tap on Next", () => {
  it("asks the back office once and opens the agreements step once; a refusal lets it ask again", async () => {
    filled(made());
    await showPage();
    const path = "/crm/tapp/account/document/validate";
    const held = backoffice.holdNext(path);
    await tap("archives-certificate-next");
    await held.untilSent();
    // The second tap comes while the first check is surely still out.
    await tap("archives-certificate-next");
    held.release();
    await vi.waitFor(() => expect(nav.currentRoute).toBe("/archives-view-two"));
    await act(() => backoffice.answered(path));
    expect(backoffice.sent(path)).toBe(1);
    expect(await requests(path)).toHaveLength(1);
    expect(nav.entries.filter((e) => e.name === "/archives-view-two")).toHaveLength(1);

    await act(async () => nav.back());
    // The fault applies to one request. The faulted request is still logged, hence the count of 2
    // after it and 3 after the last tap.
    await control("/__test/fault", { path, code: 500, times: 1 });
    await tap("archives-certificate-next");
    await vi.waitFor(async () => expect(await requests(path)).toHaveLength(2));
    // The refusal makes Next active again.
    await vi.waitFor(() => expect(nextButton().disabled).toBe(false));
    await tap("archives-certificate-next");
    await vi.waitFor(() => expect(nav.currentRoute).toBe("/archives-view-two"));
    expect(await requests(path)).toHaveLength(3);
  });
});

/**
 * Declared below a test that uses it, which works because test bodies run after the whole module
 * has been evaluated. It looks the button up at each call, so the disabled state read is the
 * current one.
 */
const nextButton = (): HTMLButtonElement =>
  screen.getByTestId("archives-certificate-next") as unknown as HTMLButtonElement;

describe("Next of an edit while step 3 is on its way", () => {
  // The hooks object is shared by the whole module graph. The original function is kept here and
  // put back after each test, or a held step 3 would leak into later ones.
  const installed = archivesPageHooks.viewTwo;
  afterEach(() => {
    archivesPageHooks.viewTwo = installed;
  });

  /** Step 3 of an edit whose chunk arrives when the test says so. */
  function heldStepThree(): { opened: () => number; arrive: () => void } {
    let opened = 0;
    // The promise runs its executor at once, so arrive is set before the function returns; the
    // exclamation mark tells the type checker so.
    let arrive!: () => void;
    const chunk = new Promise<void>((resolve) => (arrive = resolve));
    archivesPageHooks.viewTwo = (args, stillThere) => {
      // Counts the request for step 3 and not its appearance, so a test can see that the check was
      // accepted while the page is still loading.
      opened += 1;
      return chunk.then(() => {
        // Asked only after the chunk has arrived, because the customer may have left in the
        // meantime; in that case nothing is pushed.
        if (stillThere()) void nav.push(() => <div data-testid="edit-step-three" />, args);
      });
    };
    return { opened: () => opened, arrive };
  }

  it.each<[string, number | null]>([
    ["accepted: inactive until step 3 covers the page", null],
    ["refused by the server: active again", 400],
    ["failed: active again", 500],
  ])("%s", async (_what, failure) => {
    const x = made();
    filled(x);
    // An edit opens step 3 through the viewTwo hook, unlike a first submission, which goes by the
    // route name. Without this flag the replaced hook would not be called.
    x.isEdit.value = true;
    const step = heldStepThree();
    const path = "/crm/tapp/account/document/validate";
    if (failure !== null) await control("/__test/fault", { path, code: failure, times: 1 });
    await showPage();
    await tap("archives-certificate-next");
    if (failure !== null) {
      await act(() => backoffice.answered(path));
      await vi.waitFor(() => expect(nextButton().disabled).toBe(false));
      expect(step.opened()).toBe(0);
      return;
    }
    // The check is accepted and step 3's chunk is still on its way: no second check can start.
    await vi.waitFor(() => expect(step.opened()).toBe(1));
    expect(nextButton().disabled).toBe(true);
    // Calls the controller directly, past the disabled button, to show that the refusal of a
    // second check lives in nextStep itself and does not depend on the button's state.
    expect(x.nextStep()).toBe(false);
    await tap("archives-certificate-next");
    await act(async () => step.arrive());
    await screen.findByTestId("edit-step-three");
    expect(step.opened()).toBe(1);
    expect(backoffice.sent(path)).toBe(1);
    // Back from step 3, Next serves again.
    await act(async () => nav.back());
    expect(nextButton().disabled).toBe(false);
  });
});

describe("answers landing after the page closed", () => {
  it("an accepted check landing after the customer went back to step 1 opens no step 3", async () => {
    filled(made());
    // Puts a page underneath, so that going back has somewhere to land and the test can see that
    // the customer stays there.
    await act(async () => {
      void nav.push(() => <div data-testid="step-one" />);
    });
    await showPage();
    const path = "/crm/tapp/account/document/validate";
    const held = backoffice.holdNext(path);
    await tap("archives-certificate-next");
    await held.untilSent();
    await act(async () => nav.back());
    held.release();
    await act(() => backoffice.answered(path));
    expect(screen.getByTestId("step-one")).toBeTruthy();
    expect(nav.entries.some((e) => e.name === "/archives-view-two")).toBe(false);
  });

  it.each<[string, string, (x: QuietController) => unknown, (x: QuietController) => unknown]>([
    [
      "country rules",
      "/crm/tapp/kyc/queryConfigByCountry",
      (x) => x.getKycConfigByCountry("MY", true),
      (x) => [x.nameSort.value, x.specialCharacters.value, x.idCardRegex.value.length],
    ],
    [
      "clear document number",
      "/crm/tapp/account/user/getPrivacyInfo",
      (x) => x.showCardNum(),
      (x) => x.cardNumController.text,
    ],
    [
      "document check",
      "/crm/tapp/account/document/validate",
      (x) => x.validateUserDocument(),
      () => nav.currentRoute,
    ],
  ])("a late %s answer neither writes nor navigates", async (_what, path, ask, seen) => {
    // Each row supplies a call that sends the request and a function that reads what its answer
    // would change. Reading once before the request and once after the late answer is enough to
    // detect a write or a navigation.
    const x = made();
    filled(x);
    x.cardNumController.text = "11010519491231002X";
    // The stored number differs from the one in the field in its last character, so a late answer
    // that was applied would show up in the comparison.
    backoffice.bo.state.identities.set(IDENTITY_USERS["0"]!.id, {
      passport: { cardNum: "110105194912310021" },
      document: null,
    });
    await showPage();
    const before = seen(x);
    const held = backoffice.holdNext(path);
    // The promise is kept and not awaited, because its answer is held. Deleting the controller
    // between the sending and the release creates the situation under test.
    const late = ask(x);
    await held.untilSent();
    di.delete(ArchivesController);
    held.release();
    await act(async () => late);
    await act(() => backoffice.answered(path));
    expect(seen(x)).toEqual(before);
  });
});
