// @vitest-environment happy-dom
import { act } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DEMO_USER } from "../../../../../backoffice/auth_users";
import type { Controller } from "../../../../platform/controller";
import { di } from "../../../../platform/di";
import { isJsonMap, parseJson, stringifyJson } from "../../../../platform/json";
import type { JsonMap } from "../../../../platform/json";
import { nav } from "../../../../platform/nav";
import { HttpApi } from "../../../utils/http_api";
import { resetHttpUtilsForTests } from "../../../utils/http_utils";
import { tr } from "../../../utils/locale";
import { StorageUtils } from "../../../utils/storage_utils";
import { withTestBackoffice } from "../../common/backoffice_test_host";
import { withNavHost } from "../../common/nav_test_host";
import {
  LINK_STATISTIC_PATH,
  ReferralLinkController,
  TO_SHORT_LINK_PATH,
  canGenerate,
  domainsOf,
  getMatchedLink,
  linkUrlOf,
  linksOf,
  referralCodeOf,
  selectedItemOf,
  shortLinkOf,
  shortUrlSelectedOf,
  validMappingKeyRule,
} from "./referral_link_controller";

// Checks the referral link page's controller and the pure functions that read its link groups,
// against a test back office. The first two blocks need no controller; the page tests start one
// with `begin`, let it load with `idle`, and go through `create` or `confirmBuildBtn` to make a
// short link. A successful creation reloads the groups, so what a test reads afterwards comes from
// the second load, and groups are read from `linkGroups` again instead of being kept from before.
vi.mock("../../common/toast", () => ({ showToast: () => {} }));

const backoffice = withTestBackoffice();
const { control, read } = backoffice;
const TOKEN = "unit-ib-links";

withNavHost({
  routes: [{ name: "/", page: () => <div data-testid="home">home</div> }],
  setUp: async () => {
    await control("/__test/reset", {});
    resetHttpUtilsForTests();
    // Registered after the reset, so it is in place whatever the reset clears.
    backoffice.bo.state.tokens.set(TOKEN, DEMO_USER.id);
    await StorageUtils.writeStorageValue("isLogin", true);
    await StorageUtils.writeStorageValue("user_token", TOKEN);
  },
});

const started: Controller[] = [];
// Emptying `started` while closing keeps a controller from being closed again after a later test.
afterEach(() => {
  started.splice(0).forEach((c) => c.closeController());
  vi.restoreAllMocks();
});

/**
 * The first load follows from this without a further call, so a fault meant for it must be armed
 * beforehand.
 */
function begin(): ReferralLinkController {
  const c = new ReferralLinkController();
  di.put(c, { owner: null });
  started.push(c);
  return c;
}

const idle = (): Promise<void> => act(() => backoffice.idle());

/**
 * The bodies stay parsed JSON values and are not turned into plain ones, so an expected body has
 * to be built with `parseJson` too.
 */
const sentBodies = async (path: string): Promise<unknown[]> => {
  const list = await read(`/__test/requests?path=${encodeURIComponent(path)}`);
  return (Array.isArray(list) ? list : []).map((r) => (isJsonMap(r) ? r.body : null));
};

/** What a card shows: its promotion link, domain, short link and code. */
const shown = (g: JsonMap): string[] => [
  linkUrlOf(selectedItemOf(g)),
  shortUrlSelectedOf(g) ?? "",
  shortLinkOf(g),
  referralCodeOf(linkUrlOf(selectedItemOf(g))),
];

/** Types the ID and confirms it, as the sheet would: the form checks it first. */
async function create(c: ReferralLinkController, index: number, id: string, validate = true): Promise<void> {
  // No form is mounted, so `validate` is replaced by the rule itself, run on the untrimmed ID. A
  // second `create` in one test puts its own ID in place of the first.
  vi.spyOn(c.formKey, "validate").mockImplementation(() => validate && validMappingKeyRule(id) === null);
  c.openShortLinkSheet();
  // Set after the sheet is opened, so nothing the opening does to the field can overwrite the ID.
  c.mappingKeyController.text = id;
  await act(() => c.confirmBuildBtn(c.linkGroups[index]!, index));
  await idle();
}

// The text is trimmed before it is judged: blanks alone count as empty, and "  abcd1  " passes as
// five characters. Three characters are too few and 21 too many, while 20 still pass; a hyphen or
// an accented letter fails at any length.
describe("the short-link ID rule", () => {
  it.each([
    ["", "message_com_warning_requiredError"],
    ["   ", "message_com_warning_requiredError"],
    ["abc", "message_client_ib_linkCodeTips"],
    ["a".repeat(21), "message_client_ib_linkCodeTips"],
    ["ab-cd", "message_client_ib_linkCodeTips"],
    ["abcé1", "message_client_ib_linkCodeTips"],
    ["  abcd1  ", null],
    ["a".repeat(20), null],
  ])("%j gives %s", (text, key) => {
    expect(validMappingKeyRule(text)).toBe(key === null ? null : tr(key));
  });
});

describe("the link texts", () => {
  const item = (linkUrl: string): JsonMap => ({ linkUrl });
  // The code is everything after the last "linkCode=", so later parameters stay attached to it,
  // and a link without that mark gives an empty text.
  it.each([
    ["https://x.test/r?linkCode=AB12", "AB12"],
    ["https://x.test/r", ""],
    ["https://x.test/r?linkCode=AB12&lang=en&src=app", "AB12&lang=en&src=app"],
    ["https://x.test/r?linkCode=A?linkCode=B9", "B9"],
  ])("%s carries the code %j", (link, code) => expect(referralCodeOf(link)).toBe(code));

  // The whole host has to match, so the `m.` address is passed over. Without the third link
  // nothing matches and the first is taken, even though it does not parse; an empty list gives
  // null.
  it("defaults to the first link on the API's host, skipping what does not parse, else the first", () => {
    const base = "https://api.qorv.test";
    const list = [
      item("not a link"),
      item("https://m.qorv.test/a"),
      item("https://api.qorv.test/b?linkCode=1"),
    ];
    expect(linkUrlOf(getMatchedLink(list, base))).toBe("https://api.qorv.test/b?linkCode=1");
    expect(linkUrlOf(getMatchedLink(list.slice(0, 2), base))).toBe("not a link");
    expect(getMatchedLink([], base)).toBeNull();
  });
});

describe("the referral link page", () => {
  it("shows the seeded groups: the API-host link chosen though second, codes, a ready short link, an empty domain", async () => {
    const c = begin();
    await idle();
    const [std, ecn, evt] = c.linkGroups;
    const host = new URL(HttpApi.getBaseUrlDevelop).host;
    expect(linkUrlOf(selectedItemOf(std!))).toBe(`http://${host}/register?linkCode=QV8A22`);
    expect(referralCodeOf(linkUrlOf(selectedItemOf(std!)))).toBe("QV8A22");
    expect(shown(evt!)).toEqual(["https://events.qorv.test/welcome", "", "", ""]);
    expect(domainsOf(evt!)).toEqual([]);
    expect([ecn!.kycPassNum, canGenerate(ecn!)]).toEqual([undefined, true]);
    // The fourth link already has a short link, which is why nothing can be generated for it while
    // the group's default link is a different one.
    c.changeSelectedLink(linksOf(std!)[3]!, 0);
    expect(canGenerate(c.linkGroups[0]!)).toBe(false);
    expect(shortLinkOf(c.linkGroups[0]!)).toBe("https://qv.ink/qvjoin24");
    c.changeSelectedLink(linksOf(ecn!)[1]!, 1);
    expect(referralCodeOf(linkUrlOf(selectedItemOf(c.linkGroups[1]!)))).toBe("EC1002&campaign=winter");
  });

  // The third link and the `go` domain are both picked by hand, so a reload that fell back to the
  // defaults would show up in the card's texts.
  it("creates a trimmed ID: body of three keys, the short link at once, one reload keeping link and domain", async () => {
    const c = begin();
    await idle();
    c.changeSelectedLink(linksOf(c.linkGroups[0]!)[2]!, 0);
    c.changeShortLinkDnsArrFn(0, "https://go.qorv.test");
    const closed = vi.spyOn(nav, "closeTopDialog");
    await create(c, 0, "  abcd1  ");
    expect(await sentBodies(TO_SHORT_LINK_PATH)).toEqual([
      parseJson(
        stringifyJson({
          manualCreate: true,
          mappingKey: "abcd1",
          sourceUrl: "https://partner.qorv.test/open?linkCode=QV8A23&lang=en&src=app",
        }),
      ),
    ]);
    expect(closed).toHaveBeenCalledTimes(1);
    // One load at the start and one after the creation.
    expect(await sentBodies(LINK_STATISTIC_PATH)).toHaveLength(2);
    const g = c.linkGroups[0]!;
    expect(shown(g)).toEqual([
      "https://partner.qorv.test/open?linkCode=QV8A23&lang=en&src=app",
      "https://go.qorv.test",
      "https://go.qorv.test/abcd1",
      "QV8A23&lang=en&src=app",
    ]);
    expect(canGenerate(g)).toBe(false);
  });

  it("keeps the sheet open for a taken ID, and sends nothing for an invalid one", async () => {
    const c = begin();
    await idle();
    const closed = vi.spyOn(nav, "closeTopDialog");
    // The back office refuses this ID although the rule accepts it, so the request does go out.
    await create(c, 1, "taken1");
    expect(closed).not.toHaveBeenCalled();
    expect(c.mappingKeyController.text).toBe("taken1");
    expect(canGenerate(c.linkGroups[1]!)).toBe(true);
    await create(c, 1, "ab-c");
    // The single request is the refused one; "ab-c" was stopped by the form check before sending.
    expect(await sentBodies(TO_SHORT_LINK_PATH)).toHaveLength(1);
  });

  it("sends one request for two taps while the first is out", async () => {
    const c = begin();
    await idle();
    // Both taps pass the form check, so only the request still under way can stop the second.
    vi.spyOn(c.formKey, "validate").mockReturnValue(true);
    c.mappingKeyController.text = "twotaps1";
    const held = backoffice.holdNext(TO_SHORT_LINK_PATH);
    const first = c.confirmBuildBtn(c.linkGroups[1]!, 1);
    // Without this wait the second tap could come before the first request is out.
    await held.untilSent();
    // Awaited while the first answer is held back, so this tap has to return by itself; waiting
    // for the first would hang the test.
    await act(() => c.confirmBuildBtn(c.linkGroups[1]!, 1));
    held.release();
    await act(() => first);
    await idle();
    expect(await sentBodies(TO_SHORT_LINK_PATH)).toHaveLength(1);
    expect(shortLinkOf(c.linkGroups[1]!)).toBe("https://ecn.ink/twotaps1");
  });

  it("never shows another group's link when the reload returns the groups in another order", async () => {
    const c = begin();
    await idle();
    c.changeSelectedLink(linksOf(c.linkGroups[1]!)[1]!, 1);
    // Set after the first load, so only the reload comes reversed. Standard and Events swap places
    // and ECN stays in the middle, so a selection restored by index alone would land in the wrong
    // outer group.
    await control("/__test/ib/link-order", { reversed: true });
    await create(c, 1, "ecnwinter");
    for (const g of c.linkGroups) {
      expect(linksOf(g).map(linkUrlOf)).toContain(linkUrlOf(selectedItemOf(g)));
      const domain = shortUrlSelectedOf(g);
      // A group without domains has none selected, which is allowed here.
      if (domain !== null) expect(domainsOf(g)).toContain(domain);
    }
    const ecn = c.linkGroups.find((g) => g.groupName === "ECN partners")!;
    // The group's own short link is there; the other selections start again from the defaults.
    expect(linksOf(ecn).find((l) => l.mappingKey !== undefined)).toEqual(
      parseJson(
        '{"linkUrl":"https://ecn.qorv.test/signup?linkCode=EC1002&campaign=winter","mappingKey":"ecnwinter"}',
      ),
    );
    // Proves that the reload really came in the other order; otherwise the loop above would show
    // nothing.
    expect(c.linkGroups.map((g) => g.groupName)).toEqual(["Events", "ECN partners", "Standard partners"]);
  });

  it("shows no groups after a failed load, and stops loading", async () => {
    await control("/__test/fault", { path: LINK_STATISTIC_PATH, code: 500, message: "boom", times: 1 });
    const c = begin();
    await idle();
    expect([c.linkGroups.length, c.loading.value]).toEqual([0, false]);
  });
});
