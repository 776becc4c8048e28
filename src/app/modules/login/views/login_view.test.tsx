// @vitest-environment happy-dom
import { act, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { di } from "../../../../platform/di";
import { nav } from "../../../../platform/nav";
import { asset } from "../../../images";
import { CountryCodeModel } from "../../../model/country_code_model";
import { SignmodelDataList } from "../../../model/sign_model";
import { resetHttpUtilsForTests } from "../../../utils/http_utils";
import { StorageUtils } from "../../../utils/storage_utils";
import { withTestBackoffice } from "../../common/backoffice_test_host";
import { tap, withNavHost } from "../../common/nav_test_host";
import { LOGIN_FORM_DATA_KEY } from "../controllers/base_controller";
import type { PageDesign } from "../controllers/base_controller";
import { CurrentController } from "../controllers/current_controller";
import { LoginController } from "../controllers/login_controller";
import { LoginBinding } from "../bindings/login_binding";
import { languageSheetHeight, popLanguageListPickView } from "../widgets/language_pick_view";
import { mccMatches } from "./login_form";
import { agreementParts, agreementUrl, backgroundOf, LoginView } from "./login_view";

// Vitest lifts `vi.mock` above the imports, so the page and its controllers get these replacements
// from the start. Toasts do nothing here.
vi.mock("../../common/toast", () => ({ showToast: () => {} }));
// A fixed device record and locale, so that results don't depend on the machine running the tests.
vi.mock("../../../../platform/device", () => ({
  readDeviceRecord: async () => ({ brand: "Test", model: "T1", buildId: "build-1" }),
  deviceLocaleTag: () => "en-US",
}));

/**
 * `control` sends commands to the test back office; `idle` is awaited wherever a late answer could
 * overwrite what a test has set.
 */
const { control, idle } = withTestBackoffice();

// The two texts are the ones the agreement line is compared with. The home route gives
// `nav.back()` a page to land on.
withNavHost({
  texts: { message_com_login_and: "and", message_com_login_agreeTip: "I agree to" },
  routes: [
    { name: "/", page: () => <div data-testid="home">home</div> },
    { name: "/login", page: LoginView, binding: LoginBinding },
    { name: "/html-bridge-view", page: () => <div data-testid="bridge-page">bridge</div> },
  ],
  // Runs before the page opens. The stored language `en` is what the agreement link's
  // `language=en` rests on further down.
  setUp: async () => {
    await control("/__test/reset", {});
    await StorageUtils.writeStorageValue("local_language", "en");
    resetHttpUtilsForTests();
  },
});

/**
 * Lets timers and pending promises run inside `act`, so React applies the resulting updates before
 * the test goes on. With the default of 0 it gives up one turn of the event loop.
 */
const settle = (ms = 0): Promise<void> => act(() => new Promise<void>((r) => setTimeout(r, ms)));

/**
 * Opens the page and waits in three steps: for the form to appear, for one turn of the event loop,
 * then for the back office to fall quiet. The navigation's own promise is not awaited; the form's
 * appearance is the signal instead.
 */
async function openLogin(): Promise<CurrentController> {
  await act(async () => {
    void nav.toNamed("/login");
  });
  await screen.findByTestId("login-form");
  await settle();
  // The page's opening requests answered, so none lands in the middle of a test.
  await act(() => idle());
  return di.find(CurrentController);
}

/**
 * Narrows the current controller to the sign-in one. It throws in another mode, so a test fails
 * here with a clear message and not later on a missing field.
 */
const loginControllerOf = (page: CurrentController): LoginController => {
  const c = page.currentController.value;
  if (!(c instanceof LoginController)) throw new Error("no sign-in controller");
  return c;
};

/**
 * Takes a bigint for ids beyond 2^53, which a plain number would already have rounded before
 * `BigInt` saw them.
 */
const doc = (id: number | bigint, description?: string): SignmodelDataList =>
  Object.assign(new SignmodelDataList(), { id: BigInt(id), description });

describe("the page's modes", () => {
  it("opens in the sign-in mode with its controller registered under the mode's tag", async () => {
    const page = await openLogin();
    expect(page.mode.value).toBe("login");
    expect(page.currentController.value).toBe(di.find(LoginController, "login"));
  });

  // The password field must come back empty although the controller is the same object, so the
  // clearing is a reset and not the effect of a new instance. The hand-off is written by hand
  // while the reset form is up, which shows that the switch back removes it.
  it("comes back from the reset mode to the same sign-in controller, its form reset and the hand-off dropped", async () => {
    const page = await openLogin();
    const c = loginControllerOf(page);
    c.passwordFieldController.text = "typed";
    await act(async () => page.switchMode("forgot"));
    expect(screen.queryByTestId("login-form")).toBeNull();
    expect(screen.getByTestId("forgot-form")).toBeTruthy();
    await StorageUtils.writeStorageValue(LOGIN_FORM_DATA_KEY, { loginType: 2 });

    await act(async () => page.switchMode("login"));
    expect(page.currentController.value).toBe(c);
    expect(c.passwordFieldController.text).toBe("");
    expect(StorageUtils.readStorageValue(LOGIN_FORM_DATA_KEY)).toBeNull();
    expect(screen.getByTestId("login-form")).toBeTruthy();
  });

  // The counterpart of the case above: the hand-off has to survive the way into the reset mode,
  // and goes on the way back.
  it("leaves the hand-off alone when switching to the reset mode", async () => {
    const page = await openLogin();
    await StorageUtils.writeStorageValue(LOGIN_FORM_DATA_KEY, { loginType: 1 });
    await act(async () => page.switchMode("forgot"));
    expect(StorageUtils.readStorageValue(LOGIN_FORM_DATA_KEY)).toEqual({ loginType: 1 });
  });

  // Calls `initController` directly with an unknown mode; the controller already in place must
  // stay the current one.
  it("ignores a mode it does not know", async () => {
    const page = await openLogin();
    const c = page.currentController.value;
    page.initController({ mode: "elsewhere" });
    expect(page.currentController.value).toBe(c);
  });

  // `c` and `page` are held from before the close, so their `isClosed` flags can be read
  // afterwards and the second visit's objects compared with them by identity.
  it("closes its mode controllers with the page, dropping the hand-off; the next visit starts afresh", async () => {
    const page = await openLogin();
    const c = loginControllerOf(page);
    await StorageUtils.writeStorageValue(LOGIN_FORM_DATA_KEY, { loginType: 2 });
    await act(async () => nav.back());
    expect(c.isClosed).toBe(true);
    expect(page.isClosed).toBe(true);
    expect(StorageUtils.readStorageValue(LOGIN_FORM_DATA_KEY)).toBeNull();

    const next = await openLogin();
    expect(next).not.toBe(page);
    expect(next.mode.value).toBe("login");
    expect(next.currentController.value).not.toBe(c);
  });
});

describe("the designs", () => {
  // `hide` takes the built-in picture even when one is configured. `show` takes the configured
  // one, and falls back to another built-in picture for null and for an empty string alike. Any
  // other design, such as `loading` or the empty name, draws none.
  it.each<[PageDesign, string | null, string | null]>([
    ["hide", "https://cdn.test/bg.png", asset("assets/images/login/loginPageBgC.png")],
    ["show", "https://cdn.test/bg.png", "https://cdn.test/bg.png"],
    ["show", null, asset("assets/images/login/head_bg.png")],
    ["show", "", asset("assets/images/login/head_bg.png")],
    ["loading", "https://cdn.test/bg.png", null],
    ["", "https://cdn.test/bg.png", null],
  ])("design %j with configured background %j draws %j", (design, configured, drawn) => {
    expect(backgroundOf(design, configured)).toBe(drawn);
  });

  it("while the design is undecided shows no pictures, but the header, form and footer", async () => {
    const page = await openLogin();
    const c = loginControllerOf(page);
    // Set after `openLogin` has waited for the opening requests, so their answers can't replace
    // these values.
    await act(async () => {
      c.pageDesign.value = "loading";
      c.pageTitle.value = "Welcome";
      c.pageFooter.value = "Risk warning";
    });
    for (const id of ["login-background", "login-logo", "login-foreground"]) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
    expect(screen.getByTestId("login-title").textContent).toBe("Welcome");
    expect(screen.getByTestId("login-footer").textContent).toBe("Risk warning");
    expect(screen.getByTestId("login-form")).toBeTruthy();
  });

  // Goes through both designs on one open page, so it also shows that the pictures follow a change
  // of `pageDesign` without reopening.
  it("draws the logo only in the built-in design, the built-in pictures where none is configured", async () => {
    const page = await openLogin();
    const c = loginControllerOf(page);
    await act(async () => {
      c.pageDesign.value = "hide";
    });
    expect(screen.getByTestId("login-logo")).toBeTruthy();
    expect(screen.queryByTestId("login-foreground")).toBeNull();
    await act(async () => {
      c.pageDesign.value = "show";
      c.loginBackgroundUrl.value = null;
      c.loginForegroundUrl.value = null;
    });
    expect(screen.queryByTestId("login-logo")).toBeNull();
    // Background pictures are listed before foreground ones, and the expected list relies on that
    // order.
    const pictures = [
      ...screen.getByTestId("login-background").querySelectorAll("img"),
      ...screen.getByTestId("login-foreground").querySelectorAll("img"),
    ].map((img) => img.getAttribute("src"));
    expect(pictures).toEqual([
      asset("assets/images/login/head_bg.png"),
      asset("assets/images/login/player.png"),
    ]);
  });
});

describe("the agreement line", () => {
  // The last separator is the word, any earlier one a full-width comma: three names read A，B and
  // C, two read A and B, and a single name has no separator. The doubled space in `sep  and ` is
  // one from the label built below and one from the separator itself.
  it.each([
    [[], []],
    [["A"], ["link A"]],
    [
      ["A", "B"],
      ["link A", "sep  and ", "link B"],
    ],
    [
      ["A", "B", "C"],
      ["link A", "sep ，", "link B", "sep  and ", "link C"],
    ],
  ])("for %j reads %j", (names, expected) => {
    const parts = agreementParts(
      names.map((n, i) => doc(i, n)),
      "and",
    );
    expect(parts.map((p) => (p.kind === "link" ? `link ${p.item.description}` : `sep ${p.text}`))).toEqual(
      expected,
    );
  });

  // The host's first label `client` becomes `m`. The id 1782345678901234567 lies above 2^53, so
  // passing it through a number would change its last digits. In the language `a&b=c`, `&` and `=`
  // must be escaped or they would split the query. Without an id the parameter stays, with an
  // empty value.
  it("links to the broker's page of the agreement, every digit of the id kept and the query escaped", async () => {
    await StorageUtils.writeStorageValue("pch5_base_api", "https://client.broker.test");
    expect(agreementUrl(doc(1782345678901234567n), "en")).toBe(
      "https://m.broker.test/pages/login/regtips?language=en&id=1782345678901234567",
    );
    expect(agreementUrl(new SignmodelDataList(), "a&b=c")).toBe(
      "https://m.broker.test/pages/login/regtips?language=a%26b%3Dc&id=",
    );
  });

  it("shows only in the registration mode and opens the tapped agreement's page with its title", async () => {
    const page = await openLogin();
    expect(screen.queryByTestId("login-agreement")).toBeNull();
    await act(async () => page.switchMode("register"));
    // The registration mode's own controller holds the list the line shows; its own request for the
    // list must have been answered first, or that answer would replace the test's list.
    await act(() => idle());
    await act(async () => {
      // Ids run from 1 but the link test ids count from 0, so `agreement-link-2` is the third
      // entry, id 3, "Risks".
      page.currentController.value?.ruleList.replace([doc(1, "Terms"), doc(2, "Privacy"), doc(3, "Risks")]);
    });
    expect(screen.getByTestId("login-agreement").textContent).toBe(
      "I agree to《Terms》，《Privacy》 and 《Risks》",
    );
    let opened: unknown;
    // Stands in for the navigation and keeps its arguments, so the address and title can be
    // compared without leaving the page.
    const toNamed = vi.spyOn(nav, "toNamed").mockImplementation(async (_name, args) => {
      opened = args;
      return undefined;
    });
    await tap("agreement-link-2");
    expect(toNamed).toHaveBeenCalledWith("/html-bridge-view", expect.anything());
    expect(opened).toEqual({
      html_url: expect.stringMatching(/\/pages\/login\/regtips\?language=en&id=3$/),
      title: "Risks",
    });
    // Gives `nav` its real `toNamed` back, which `openLogin` needs in later tests.
    toNamed.mockRestore();
  });
});

describe("the language picker", () => {
  // Four fifths of the screen, capped at 792: 812 × 0.8 = 649.6, 990 × 0.8 = 792 exactly, and 1400
  // × 0.8 = 1120 is cut to 792. The comparison is approximate because of floating-point rounding.
  it.each([
    [812, 649.6],
    [990, 792],
    [1400, 792],
  ])("on a screen %d high is %d high", (screenHeight, height) => {
    expect(languageSheetHeight(screenHeight)).toBeCloseTo(height, 5);
  });

  it("marks the current language; a tap reports the entry and closes the sheet at once", async () => {
    const picks: unknown[] = [];
    // The pick's work goes on after the sheet has gone.
    const never = new Promise<void>(() => {});
    // The callback returns a promise that doesn't settle, so a sheet that waited for the pick's
    // work would stay open and fail the last check.
    await act(async () =>
      popLanguageListPickView(
        (item) => {
          picks.push(item);
          return never;
        },
        "tw",
        "Display Language",
      ),
    );
    const options = await screen.findAllByRole("option");
    // Compares option by option, so it fails both when `tw` is unmarked and when another language
    // is marked as well.
    expect(options.map((o) => o.getAttribute("aria-selected"))).toEqual(
      options.map((o) => String(o.getAttribute("data-testid") === "language-option-tw")),
    );
    expect(options).toHaveLength(12);
    await tap("language-option-tw");
    expect(picks).toEqual([{ value: "tw", label: "繁體中文" }]);
    expect(nav.isDialogOpen).toBe(false);
  });
});

describe("the dialling-code search", () => {
  const uk = Object.assign(new CountryCodeModel(), { countryName: "United Kingdom", mccCode: "44" });
  // The name matches on any part, whatever the case, and the code on any part of its digits. An
  // empty query finds everything. `+44` finds nothing because the model holds `44` and the plus
  // sign is not stripped from the query.
  it.each([
    ["king", true],
    ["KINGDOM", true],
    ["44", true],
    ["4", true],
    ["", true],
    ["+44", false],
    ["France", false],
  ])("%j finds the United Kingdom: %s", (query, found) => {
    expect(mccMatches(uk, query)).toBe(found);
  });
});
