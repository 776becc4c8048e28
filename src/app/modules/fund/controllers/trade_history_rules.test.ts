/*
 * Exercises the functions that build the request bodies of the closed-trade history and turn a
 * trade into texts and colours, and the reading and writing of the trade model itself. List bodies
 * are built from a complete query made of defaults plus a few overrides, and the statistics body
 * is derived from such a list body rather than from the query. Row and detail cases start from a
 * fresh model with just the fields under test assigned, so they also pin the fallbacks for missing
 * values. One English text is loaded before the cases run, and the direction labels depend on it.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { TradeModel, TRADE_MODEL_KEYS, tradeModelFromJson } from "../../../model/trade_model";
import { AppTranslation, LocaleService } from "../../../utils/locale";
import {
  historyCopyRows,
  historyDetailRows,
  historyListBody,
  historyStatisticBody,
  profitText,
  showsProfit,
  tradeOpTypeFormatter,
  directionColor,
  directionLabel,
} from "./trade_history_rules";
import type { HistoryQuery } from "./trade_history_rules";

// Just the sell key gets a text, so the direction cases can tell a translated label ("Sell") from
// a key without a text, which comes back as itself.
beforeAll(async () => {
  const texts: Record<string, string> = { message_com_tradeType_sell: "Sell" };
  AppTranslation.useLoader(async (name) => (name === "en" ? texts : {}));
  await new LocaleService().switchLocale({ languageCode: "en" });
});

/**
 * The overrides are spread last and win. Without any, the query is MT5's classic view with no type
 * filter and no search, so its body has an entry but neither an opType nor a search key.
 */
const query = (q: Partial<HistoryQuery>): HistoryQuery => ({
  page: 1,
  pageSize: 10,
  start: "s",
  end: "e",
  uuid: "u",
  serverId: 1n,
  mtAccount: "80012345",
  platform: "MT5",
  viewType: 1,
  tradeType: "99",
  searchType: "0",
  searchText: "",
  ...q,
});

describe("the list query", () => {
  // The search type stays at its default "0", the order search, so the platform and view alone
  // decide between `tradeOrderId` and `orderId`.
  it.each([
    ["MT5 classic", { platform: "MT5", viewType: 1 }, { entry: 1, tradeOrderId: "77" }, ["orderId"]],
    ["MT5 advanced", { platform: "MT5", viewType: 2 }, { orderId: "77" }, ["entry", "tradeOrderId"]],
    ["MT4", { platform: "MT4", viewType: 2 }, { orderId: "77" }, ["entry", "tradeOrderId"]],
  ])("%s with an order search", (_name, q, has, hasNot) => {
    const body = historyListBody(query({ ...q, searchText: "77" }));
    expect(body).toMatchObject(has);
    // `toMatchObject` ignores extra keys, so the key of the other view has to be ruled out
    // separately.
    for (const key of hasNot) expect(body).not.toHaveProperty(key);
  });

  // "99" stands for no filter and leaves opType out, while "0" is a real type (buy) and must reach
  // the body.
  it.each([
    ["99", undefined],
    ["1", "1"],
    ["0", "0"],
  ])("trade type %s sends opType %s", (tradeType, opType) => {
    expect(historyListBody(query({ tradeType })).opType).toBe(opType);
  });

  it.each([
    ["1", "tradeSymbol"],
    ["2", "positionID"],
  ])("search type %s sends %s", (searchType, key) => {
    expect(historyListBody(query({ searchType, searchText: "X" }))[key]).toBe("X");
  });

  it("keeps the key order, and the statistics move the range to the close-time keys", () => {
    const body = historyListBody(query({ tradeType: "1", searchText: "9" }));
    // Comparing the key array fixes the order as well as the names: the conditional keys come
    // last, as entry, opType, then the search key.
    expect(Object.keys(body)).toEqual([
      "orderType",
      "current",
      "pageSize",
      "startTime",
      "endTime",
      "uuid",
      "serverId",
      "mtAccount",
      "entry",
      "opType",
      "tradeOrderId",
    ]);
    // The range is emptied under its old keys, not removed, and the paging is carried over
    // unchanged.
    expect(historyStatisticBody(body)).toMatchObject({
      startTime: "",
      endTime: "",
      startCloseTime: "s",
      endCloseTime: "e",
      current: 1,
    });
  });
});

describe("rows", () => {
  // The minus comes from the number itself and the plus is added; missing or unreadable profits
  // count as zero, without a sign and in black.
  it.each([
    ["-12.5", "-12.50", "#FF4B4E"],
    ["0", "0.00", "#000"],
    ["3", "+3.00", "#29AF7A"],
    [undefined, "0.00", "#000"],
    ["abc", "0.00", "#000"],
  ])("profit %s shows %s in %s", (profit, text, color) =>
    expect(profitText(profit)).toEqual({ text, color }),
  );

  // Code 7 has no entry in the key table, so its text is empty, yet it still gets a colour.
  it.each([
    [0, "message_com_tradeType_buy", "#29AF7A"],
    [1, "Sell", "#FF4B4E"],
    [7, "", "#FF4B4E"],
  ])("direction %s reads %s in %s", (opType, text, color) => {
    expect(tradeOpTypeFormatter(opType)).toBe(text);
    expect(directionColor(opType)).toBe(color);
  });

  // The suffix needs both MT5 and view 2; the last two rows each break one of the conditions.
  it.each([
    ["MT5", 2, 1, "Sell,out"],
    ["MT5", 2, 0, "Sell,in"],
    ["MT5", 1, 1, "Sell"],
    ["MT4", 2, 1, "Sell"],
  ])("%s view %s entry %s reads %s", (platform, viewType, entry, label) => {
    expect(directionLabel(Object.assign(new TradeModel(), { opType: 1, entry }), platform, viewType)).toBe(
      label,
    );
  });

  it.each([
    ["MT4", 0, true],
    ["MT5", 1, true],
    ["MT5", 0, false],
  ])("%s entry %s shows a profit: %s", (platform, entry, shown) => {
    expect(showsProfit(platform, Object.assign(new TradeModel(), { entry }))).toBe(shown);
  });
});

describe("the detail", () => {
  const detail = (fields: Partial<TradeModel>): Record<string, string> =>
    Object.fromEntries(
      [
        ...historyCopyRows(Object.assign(new TradeModel(), fields)),
        ...historyDetailRows(Object.assign(new TradeModel(), fields), (t) =>
          t === undefined || t === "0" ? "-" : `L${t}`,
        ),
      ].map((r) => [r.testId, r.value]),
    );

  it("MT4 classic: the order id, no position, open and close rows", () => {
    const d = detail({
      platform: "MT4",
      viewType: 1,
      orderId: "1",
      tradeOrderId: "2",
      closeTime: "0",
      openPrice: "1.1",
    });
    expect(d["history-detail-id"]).toBe("1");
    expect(d).not.toHaveProperty("history-detail-position");
    expect(d["history-detail-close-time"]).toBe("-");
    // Prices are padded to six decimals, and a stop loss that was never set shows as zero rather
    // than as a dash.
    expect(d["history-detail-open-price"]).toBe("1.100000");
    expect(d["history-detail-sl"]).toBe("0.000000");
    expect(d["history-detail-comment"]).toBe("-");
  });

  it("MT5 classic: the trade order id and its position", () => {
    const d = detail({ platform: "MT5", viewType: 1, orderId: "1", tradeOrderId: "2", positionID: "3" });
    expect([d["history-detail-id"], d["history-detail-position"]]).toEqual(["2", "3"]);
  });

  it("MT5 advanced: deal id, direction, time and price in place of the open and close rows", () => {
    const d = detail({
      platform: "MT5",
      viewType: 2,
      orderId: "1",
      entry: 1,
      tradeTime: "T",
      tradePrice: "2345.5",
    });
    expect(d["history-detail-id"]).toBe("1");
    expect(d["history-detail-entry"]).toBe("out");
    expect(d["history-detail-time"]).toBe("LT");
    // The same six-decimal format also groups thousands: 2345.5 becomes 2,345.500000.
    expect(d["history-detail-price"]).toBe("2,345.500000");
    expect(d).not.toHaveProperty("history-detail-open-time");
  });
});

describe("TradeModel", () => {
  it("writes all 53 keys and reads a volume sent as text", () => {
    // The id arrives as a number and is kept as text, while the volume arrives as text and is kept
    // as a number.
    const [r] = tradeModelFromJson('[{"orderId": 5, "tradeVolume": "0.25", "opType": 1}]');
    expect(r).toMatchObject({ orderId: "5", tradeVolume: 0.25, opType: 1 });
    // The parsed row had three fields, so this shows that unset fields are written too, in the
    // order of the key list.
    expect(Object.keys(r!.toJson())).toEqual(TRADE_MODEL_KEYS);
    expect(TRADE_MODEL_KEYS).toHaveLength(53);
  });
});
