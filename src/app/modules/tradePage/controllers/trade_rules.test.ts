/*
 * Checks the pure decision functions of `./trade_rules` with tables of inputs and expected
 * results. Vitest spreads each table row into the test's arguments and fills the title from them,
 * so a new case is usually just one more row. Account fixtures are written as JSON text and go
 * through `parseJson` and the model's `fromJson`, which lets absent fields and number fields be
 * set exactly. Expected dates are built and printed in local time on both sides. The cases share
 * fixtures but only read them, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import { parseJson } from "../../../../platform/json";
import { tradeAccountModel } from "../../../model/trade_account_model";
import {
  chooseAccount,
  customRangeLabel,
  dateRangeOfTag,
  decimalOf,
  deriveFilterParams,
  hasMoreOf,
  isSameUserOf,
  opTypeKey,
} from "./trade_rules";
import type { FilterState } from "./trade_rules";

/**
 * A null balance leaves the key out of the JSON, so the model sees an absent field, not a JSON
 * null. `serverId` goes in without quotes: the default "17" becomes the JSON number 17, which the
 * "serverId compared as text" row depends on.
 */
const acc = (
  account: string,
  serverType: string,
  balance: number | null,
  serverId = "17",
): tradeAccountModel =>
  tradeAccountModel.fromJson(
    parseJson(
      `{"account":"${account}","serverType":"${serverType}","serverId":${serverId}` +
        (balance === null ? "}" : `,"balance":${balance}}`),
    ),
  );

/**
 * `getMonth()` counts from 0, hence the + 1. Nothing is zero-padded, so midnight on 4 March 2026
 * reads "2026-3-4 0:0:0" and expected texts must be written that way. Milliseconds are dropped.
 */
const stamp = (t: Date): string =>
  `${t.getFullYear()}-${t.getMonth() + 1}-${t.getDate()} ${t.getHours()}:${t.getMinutes()}:${t.getSeconds()}`;

describe("paging", () => {
  it.each([
    [25, 1, 10, true],
    [25, 2, 10, true],
    [25, 3, 10, false],
    [10, 1, 10, false],
    [0, 1, 10, false],
    [11, 1, 10, true],
  ])("total %d, page %d of size %d: more %s", (total, current, size, more) => {
    // The comparison is strict at a full page: 10 rows on page 1 of size 10 give 10 > 10, false,
    // while 11 rows give true.
    expect(hasMoreOf(total, current, size)).toBe(more);
  });
});

describe("same user", () => {
  it.each([
    ["u1", "u1", true],
    ["u1", "u2", false],
    [undefined, "u1", false],
    ["", "", false],
    ["u1", null, false],
    ["5", 5, false],
  ])("uuid %j against stored %j: %s", (uuid, stored, same) => {
    // Two empty texts are equal but still count as no user, and the number 5 never matches "5"
    // because the stored value must be a string.
    expect(isSameUserOf(uuid, stored)).toBe(same);
  });
});

describe("account choice", () => {
  const live0 = acc("L0", "live", 0);
  const demo10k = acc("D1", "demo", 10000);
  const liveA = acc("LA", "live", 500);
  const liveB = acc("LB", "live", 500);
  const liveNone = acc("LN", "live", null);
  const remembered = (account: string, serverId: string | number): string =>
    `{"account":"${account}","serverId":${typeof serverId === "number" ? serverId : `"${serverId}"`}}`;

  // The rows follow the order of precedence: remembered account, then live, then demo. Balances
  // are compared only within one server type, so L0 with 0 beats D1 with 10000. In the tie, LN
  // counts as 0, LA replaces it with 500, and LB's equal 500 does not replace LA.
  it.each([
    ["live at 0 beats a richer demo", [live0, demo10k], null, live0],
    ["equal balances: the first", [liveNone, liveA, liveB], null, liveA],
    ["only demo", [demo10k], null, demo10k],
    ["a remembered demo wins over live", [liveA, demo10k], remembered("D1", 17), demo10k],
    ["serverId compared as text", [liveA, demo10k], remembered("D1", "17"), demo10k],
    ["a remembered map, not text", [liveA, demo10k], { account: "D1", serverId: 17 }, demo10k],
    ["another server: ignored", [liveA, demo10k], remembered("D1", 18), liveA],
    ["unreadable: ignored", [liveA, demo10k], "{not json", liveA],
    ["without serverId: ignored", [liveA, demo10k], '{"account":"D1"}', liveA],
    ["nothing", [], null, null],
  ] as const)("%s", (_, list, stored, expected) => {
    // `toBe` compares identity, so the result must be the very object from the list, not an equal
    // copy.
    expect(chooseAccount(list, stored)).toBe(expected);
  });
});

// Month arguments count from 0, so `new Date(2026, 2, 8, 9)` is Sunday 8 March, and its week
// starts six days back on 2 March. From Wednesday 1 April the week starts on 30 March and ends at
// day 30 + 6 = 36 of March, which is 5 April.
describe("date tags", () => {
  it.each([
    ["today", 0, new Date(2026, 2, 4, 15, 0), "2026-3-4 0:0:0", "2026-3-4 23:59:59"],
    [
      "week on a Sunday starts the Monday before",
      1,
      new Date(2026, 2, 8, 9),
      "2026-3-2 0:0:0",
      "2026-3-8 23:59:59",
    ],
    ["week on a Monday", 1, new Date(2026, 2, 9, 9), "2026-3-9 0:0:0", "2026-3-15 23:59:59"],
    ["week across a month", 1, new Date(2026, 3, 1, 9), "2026-3-30 0:0:0", "2026-4-5 23:59:59"],
    ["month in a leap February", 2, new Date(2028, 1, 10), "2028-2-1 0:0:0", "2028-2-29 23:59:59"],
    ["month in a plain February", 2, new Date(2026, 1, 10), "2026-2-1 0:0:0", "2026-2-28 23:59:59"],
  ])("%s", (_, tag, now, start, end) => {
    const range = dateRangeOfTag(tag, now);
    // A null range passes through `&&` and fails as a plain mismatch instead of throwing on
    // `range[0]`.
    expect(range && [stamp(range[0]), stamp(range[1])]).toEqual([start, end]);
  });

  it("any other tag gives no range", () => {
    // The current time is harmless here, since an unknown tag returns before `now` is used.
    expect(dateRangeOfTag(3, new Date())).toBeNull();
  });

  it("labels a custom range with both days", () => {
    expect(customRangeLabel(new Date(2025, 2, 1), new Date(2025, 2, 31, 23, 59, 59))).toBe(
      "2025/03/01-2025/03/31",
    );
  });
});

describe("history filters", () => {
  // On its own this state yields only `entry: 1`: "99" adds no `opType`, and the empty search text
  // ends the function early.
  const base: FilterState = {
    platform: "MT5",
    viewType: 1,
    opTypeFilter: "99",
    searchType: "0",
    searchText: "",
  };
  it.each([
    ["MT5 classic: entry 1", {}, { entry: 1 }],
    ["MT5 professional: no entry", { viewType: 2 }, {}],
    ["MT4: no entry", { platform: "MT4" }, {}],
    ["type as text", { platform: "MT4", opTypeFilter: "1" }, { opType: "1" }],
    ["MT4 id search trimmed", { platform: "MT4", searchText: "  12345 " }, { orderId: "12345" }],
    ["MT5 classic id search", { searchText: "77" }, { entry: 1, tradeOrderId: "77" }],
    ["MT5 professional deal id", { viewType: 2, searchText: "77" }, { orderId: "77" }],
    ["symbol", { searchType: "1", searchText: "XAU" }, { entry: 1, tradeSymbol: "XAU" }],
    ["position", { searchType: "2", searchText: "9" }, { entry: 1, positionID: "9" }],
    ["blank text", { searchText: "   " }, { entry: 1 }],
    ["unknown search type", { searchType: "7", searchText: "9" }, { entry: 1 }],
    ["no platform, id search", { platform: undefined, searchText: "9" }, {}],
  ] as const)("%s", (_, change, expected) => {
    // Spreading copies an explicit undefined too, so the `platform: undefined` row really clears
    // "MT5".
    expect(deriveFilterParams({ ...base, ...change })).toEqual(expected);
  });
});

describe("trade types", () => {
  it.each([
    [0, "message_com_tradeType_buy"],
    [1, "message_com_tradeType_sell"],
    [2, "message_com_tradeType_buyLimit"],
    [3, "message_com_tradeType_sellLimit"],
    [4, "message_com_tradeType_buyStop"],
    [5, "message_com_tradeType_sellStop"],
    [6, null],
    [7, null],
    [11, null],
    [12, "message_com_tradeType_buyStopLimit"],
    [13, "message_com_tradeType_sellStopLimit"],
    [undefined, null],
  ])("opType %j: %j", (opType, key) => {
    // 6, 7 and 11 lie in the gap between the labelled types and must stay null.
    expect(opTypeKey(opType)).toBe(key);
  });
});

describe("figures", () => {
  it.each([
    ["0.8734", "0.8734"],
    [" -12.5 ", "-12.5"],
    ["abc", "0"],
    [null, "0"],
    [true, "0"],
  ] as const)("%j reads %s", (value, expected) => {
    expect(decimalOf(value).toString()).toBe(expected);
  });

  it("reads a JSON number exactly", () => {
    // The `never` cast lets `m.v` be passed as a `JsonValue` without naming its parsed type.
    const m = parseJson('{"v": 12.50}') as { v: never };
    expect(decimalOf(m.v).toString()).toBe("12.5");
  });
});
