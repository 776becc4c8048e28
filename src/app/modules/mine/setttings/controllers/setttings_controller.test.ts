// @vitest-environment happy-dom
import { act } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { DEMO_USER } from "../../../../../../backoffice/auth_users";
import { preferencesAllOff } from "../../../../../../backoffice/routes/settings";
import { di } from "../../../../../platform/di";
import { asJsonMap, parseJson } from "../../../../../platform/json";
import type { JsonValue } from "../../../../../platform/json";
import { resetHttpUtilsForTests } from "../../../../utils/http_utils";
import { StorageUtils } from "../../../../utils/storage_utils";
import { withTestBackoffice } from "../../../common/backoffice_test_host";
import { withNavHost } from "../../../common/nav_test_host";
import {
  fontSizeKey,
  getLanguageName,
  SetttingsController,
  zoneItemsFrom,
  zoneOffsetOf,
} from "./setttings_controller";

// Vitest hoists this above the imports, so the controller's own imports already receive the silent
// toast.
vi.mock("../../../common/toast", () => ({ showToast: () => {} }));

const TOKEN = "unit-settings-token";
const backoffice = withTestBackoffice();
const { control, read } = backoffice;

// Font labels are compared as translated text, so their three keys need known values here.
withNavHost({
  texts: {
    settings_font_standard: "Standard",
    settings_font_large: "Large",
    settings_font_extra_large: "Extra Large",
  },
  setUp: async () => {
    await control("/__test/reset", {});
    resetHttpUtilsForTests();
    await StorageUtils.writeStorageValue("local_language", "en");
  },
});

type Recorded = { path: string; body: JsonValue };

/**
 * The path is encoded because it travels inside a query string; a request recorded without a body
 * reads as null.
 */
async function recorded(path: string): Promise<Recorded[]> {
  const list = (await read(`/__test/requests?path=${encodeURIComponent(path)}`)) as JsonValue[];
  return list.map((r) => {
    const m = asJsonMap(r);
    return { path: String(m.path), body: m.body ?? null };
  });
}

/**
 * Run this before the controller is created: onInit checks the login state once and starts no load
 * when signed out. The same token goes to the back office's state and to storage.
 */
async function signIn(): Promise<void> {
  backoffice.bo.state.tokens.set(TOKEN, DEMO_USER.id);
  await StorageUtils.writeStorageValue("isLogin", true);
  await StorageUtils.writeStorageValue("user_token", TOKEN);
}

/** A controller through its init step, with every load it started answered. */
async function started(): Promise<SetttingsController> {
  const c = di.put(new SetttingsController(), { owner: null });
  // userLanguage starts empty and only the passport answer fills it. Without this wait that answer
  // could arrive late and overwrite flags a test has just changed.
  await vi.waitFor(() => expect(c.userLanguage.value).not.toBe(""));
  await vi.waitFor(() => expect(c.zoneList.length).toBeGreaterThan(0));
  return c;
}

/** The API paths requested so far, oldest first. */
async function apiPaths(): Promise<string[]> {
  // The prefix keeps requests outside the API, such as the test controls, out of the counts.
  const list = (await read("/__test/requests")) as JsonValue[];
  return list.map((r) => String(asJsonMap(r).path)).filter((p) => p.startsWith("/crm/"));
}

describe("pure rules", () => {
  // The offset is characters 3 to 5, so "UTC-05:30" gives "-05" and loses its minutes. "GMT+1" has
  // five characters, below the six required, and gives null.
  it.each([
    ["GMT+08:00", "+08"],
    ["UTC-05:30", "-05"],
    ["GMT+1", null],
    ["", null],
  ])("the offset in zone %j is %j", (zone, offset) => {
    expect(zoneOffsetOf(zone)).toBe(offset);
  });

  it.each([
    ["tw", "繁體中文"],
    ["en", "English"],
    ["fr", "-"],
    ["", "-"],
  ])("language %j is labelled %j", (code, label) => {
    expect(getLanguageName(code)).toBe(label);
  });

  // Only steps 0, 2 and 4 have a name; null tells setFontSizeValue to leave the label alone.
  it.each([
    [0, "settings_font_standard"],
    [2, "settings_font_large"],
    [4, "settings_font_extra_large"],
    [3, null],
    [1.5, null],
  ])("font step %d names %j", (gap, key) => {
    expect(fontSizeKey(gap)).toBe(key);
  });

  // "GMT" is too short for an offset and "x" is no object, so both drop out. A missing description
  // becomes an empty text, and an answer that is no array gives an empty list.
  it("keeps only zone items that hold an offset", () => {
    const data = parseJson(
      '[{"zone":"GMT+08:00","description":"Beijing"},{"zone":"GMT"},"x",{"zone":"GMT-03:00"}]',
    );
    expect(zoneItemsFrom(data)).toEqual([
      { zone: "GMT+08:00", description: "Beijing" },
      { zone: "GMT-03:00", description: "" },
    ]);
    expect(zoneItemsFrom(parseJson('{"zone":"GMT+08:00"}'))).toEqual([]);
  });
});

describe("SetttingsController", () => {
  it("signed out, sends nothing and keeps every initial value", async () => {
    // Only requests after this count matter. Waiting for idle gives a stray load time to show up,
    // and zone stays "" rather than "-" because onInit returns before reading storage.
    const before = (await apiPaths()).length;
    const c = di.put(new SetttingsController(), { owner: null });
    await act(() => backoffice.idle());
    expect((await apiPaths()).slice(before)).toEqual([]);
    expect([c.zone.value, c.languageName.value, c.fontSizeName.value]).toEqual(["", "", ""]);
  });

  // Both masters are derived from their kinds. In the first row the stored receiveInside is true
  // but no inbox kind is, so the inbox master ends up off; the second row is the reverse.
  it.each([
    // stored preferences, inbox master, e-mail master
    [{ receiveInside: true }, false, false],
    [{ receiveInside: false, insideActivityProgress: true }, true, false],
    [{ receiveSystem: true }, false, true],
    [{ receiveInside: true, insideAccountDynamic: true, receiveProduct: true }, true, true],
  ])("preferences %j: inbox %s, e-mail %s", async (prefs, inbox, email) => {
    await signIn();
    // Set before started(), since creating the controller already sends the passport request that
    // reads these preferences.
    backoffice.bo.state.preferences.set(DEMO_USER.id, {
      ...preferencesAllOff(),
      userLanguage: "ja",
      ...prefs,
    });
    const c = await started();
    expect([c.receiveInside.value, c.receiveEmail.value]).toEqual([inbox, email]);
    expect(c.userLanguageName.value).toBe("日本語");
  });

  // The kind is an index into the controller's product, activity, trade, system list, which is not
  // the order of the fields in the body. Exactly one false is expected, so the demo user must
  // start with all four e-mail kinds on.
  it.each([
    [0, "receiveProduct"],
    [1, "receiveActivity"],
    [2, "receiveTrade"],
    [3, "receiveSystem"],
  ] as const)("e-mail kind %i writes %s off in the full body", async (kind, key) => {
    await signIn();
    const c = await started();
    c.changeAllNotice(kind, false);
    // changeAllNotice does not return the promise of its write, so the test polls until the
    // request is recorded.
    await vi.waitFor(async () =>
      expect(await recorded("/crm/tapp/account/userSetting/updatePreferences")).toHaveLength(1),
    );
    const [write] = await recorded("/crm/tapp/account/userSetting/updatePreferences");
    const body = asJsonMap(write!.body);
    const flags = ["receiveActivity", "receiveProduct", "receiveSystem", "receiveTrade"].filter(
      (k) => body[k] === false,
    );
    expect(flags).toEqual([key]);
    // Each write carries the whole preference set and a timestamp, but neither master. Both sides
    // are sorted, so key order does not matter.
    expect(Object.keys(body).sort()).toEqual(
      [
        "insideAccountDynamic",
        "insideActivityProgress",
        "insideFollowCommunity",
        "insideFundChange",
        "receiveActivity",
        "receiveProduct",
        "receiveSystem",
        "receiveTrade",
        "timestamp",
        "userLanguage",
      ].sort(),
    );
  });

  // Kind 0 sets all four flags and kinds 1 to 4 pick entry kind - 1. Kind 5 looks up entry 4,
  // which does not exist, so no flag changes.
  it.each([
    [0, ["insideAccountDynamic", "insideFundChange", "insideFollowCommunity", "insideActivityProgress"]],
    [1, ["insideAccountDynamic"]],
    [2, ["insideFundChange"]],
    [3, ["insideFollowCommunity"]],
    [4, ["insideActivityProgress"]],
    [5, []],
  ] as const)("inbox kind %i turns off %j", async (kind, off) => {
    await signIn();
    const c = await started();
    c.changeReceiveInside(kind, false);
    // Read without an await after the change, so the reload cannot have replaced the flags yet.
    // The keys follow the order of the kind 0 row because toEqual compares arrays in order.
    const now = {
      insideAccountDynamic: c.insideAccountDynamic.value,
      insideFundChange: c.insideFundChange.value,
      insideFollowCommunity: c.insideFollowCommunity.value,
      insideActivityProgress: c.insideActivityProgress.value,
    };
    expect(
      Object.entries(now)
        .filter(([, v]) => !v)
        .map(([k]) => k),
    ).toEqual([...off]);
    // The master follows only the reload after the write.
    expect(c.receiveInside.value).toBe(true);
  });

  it("a zone choice is kept on the device only", async () => {
    await signIn();
    const c = await started();
    const before = (await apiPaths()).length;
    c.showSelectZoneInfo({ zone: "GMT-05:00", description: "New York" });
    // showSelectZoneInfo does not await its two writes, so this also relies on a stored value
    // being readable at once. "GMT-05:00" is kept whole under zone and as "-05" under myZone.
    expect([c.zone.value, StorageUtils.readText("zone"), StorageUtils.readText("myZone")]).toEqual([
      "GMT-05:00",
      "GMT-05:00",
      "-05",
    ]);
    await act(() => backoffice.idle());
    expect((await apiPaths()).slice(before)).toEqual([]);
  });

  // Step 3 has no name, so the "Standard" set at the start stays.
  it.each([
    [2, "Large"],
    [4, "Extra Large"],
    [3, "Standard"],
  ])("font step %d shows %j", async (gap, label) => {
    await signIn();
    const c = await started();
    expect(c.fontSizeName.value).toBe("Standard");
    await StorageUtils.writeStorageValue("font_size_gap", gap);
    // The label is worked out only when this is called; writing the stored step does not change
    // it.
    c.setFontSizeValue();
    expect(c.fontSizeName.value).toBe(label);
  });

  it("a second log-out tap while the first is answered sends nothing more", async () => {
    await signIn();
    const c = await started();
    await control("/__test/fault", { path: "/crm/tapp/auth/logout", delayMs: 300 });
    // Both calls start in the same turn. The first sets signingOut before its first await, so the
    // second returns at once; the delay keeps the first request open meanwhile.
    await Promise.all([c.loginOut(), c.loginOut()]);
    const sent = (await apiPaths()).filter((p) => p === "/crm/tapp/auth/logout");
    expect(sent).toHaveLength(1);
    // The local session ends in a detached async step of the success callback, so loginOut may
    // resolve before the token is gone.
    await vi.waitFor(() => expect(StorageUtils.readStorageValue("user_token")).toBeFalsy());
  });
});
