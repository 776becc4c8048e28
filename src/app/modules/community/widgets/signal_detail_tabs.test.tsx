// @vitest-environment happy-dom
import { act, render, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { parseJson } from "../../../../platform/json";
import { nav } from "../../../../platform/nav";
import { HistoryModel } from "../../../model/history_model";
import { SubscribeModel } from "../../../model/subscribe_model";
import { StorageUtils } from "../../../utils/storage_utils";
import { SignalDetailController } from "../controllers/signal_detail_controller";
import { PositionsModel } from "../../../model/positions_model";
import { withNavHost } from "../../common/nav_test_host";
import { getDigitsFn, priceText } from "../controllers/price_digits";
import { radarFiguresOf } from "./provider_card_rules";
import { feeText, historyProfit, OffersTab, orderIdOf } from "./signal_detail_tabs";
import { HistoryDetailView, HodingDetailView } from "../views/order_detail_views";

// Checks the texts a provider's detail pages show, first through the pure formatting functions,
// then through rendered pages. The order pages are reached by navigation, with a parsed model
// passed as the route's argument, so they need the routes and texts set up here. The offers tab is
// rendered directly with its own controller, and its columns depend on switches written to storage
// beforehand.
withNavHost({
  texts: { message_client_copyTrading_myFollow_Monthly: "Monthly", message_com_warning_noData: "No Data" },
  routes: [
    { name: "/", page: () => <div data-testid="home">home</div> },
    { name: "/holding-detail", page: HodingDetailView },
    { name: "/history-detail", page: HistoryDetailView },
  ],
});

describe("prices, profits and fees", () => {
  // The symbol is matched with its case and suffix: XAUUSD has 2 decimals but xauusd gets 5, as an
  // undefined symbol does, and USDJPY.s has 3 where USDJPY.P has 2. Thousands are grouped with
  // commas.
  it.each([
    ["EURUSD", 5, 1.08765, "1.08765"],
    ["USDJPY.s", 3, 151.234, "151.234"],
    ["XAUUSD", 2, 2345.6, "2,345.60"],
    ["NASUSD", 1, 18250.5, "18,250.5"],
    ["XNGUSD", 4, 2.1345, "2.1345"],
    ["XAUUSD.N", 2, 1, "1.00"],
    ["USDJPY.P", 2, 1, "1.00"],
    ["xauusd", 5, 1, "1.00000"],
    [undefined, 5, 1, "1.00000"],
  ])("%s has %s decimals", (symbol, digits, price, text) => {
    expect([getDigitsFn(symbol), priceText(symbol, price)]).toEqual([digits, text]);
  });

  // An absent or non-numeric profit counts as 0 and is black. The red for a loss differs from the
  // provider card's LOSS_RED.
  it.each([
    ["12.5", "12.50", "#29AF7A"],
    ["-3", "-3.00", "#F62440"],
    [undefined, "0.00", "#000000"],
    ["n/a", "0.00", "#000000"],
  ])("a closed order's profit %s reads %s in %s", (profit, text, color) => {
    expect(historyProfit(profit)).toEqual({ text, color });
  });

  it("fees in their shortest form; MT5 orders by their trade order id", () => {
    // At least one decimal is kept, so 20 reads 20.0, while 0.25 keeps both of its own; an absent
    // fee reads as zero.
    expect([feeText(20), feeText(12.5), feeText(0.25), feeText(undefined)]).toEqual([
      "20.0",
      "12.5",
      "0.25",
      "0.0",
    ]);
    // The record carries both ids, so the platform argument alone decides which is returned.
    const o = HistoryModel.fromJson(parseJson('{"orderId": "11", "tradeOrderId": "T-22"}'));
    expect([orderIdOf(o, "MT5"), orderIdOf(o, "MT4")]).toEqual(["T-22", "11"]);
  });

  it("radar values 50, 2.5, 4, 80, 70 draw 0.5, 0.5, 0.2, 0.8, 0.7; the texts take % on return and drawdown", () => {
    // Each value is divided by its axis's maximum (100, 5, 20, 100, 100), so 2.5 gives 2.5 / 5 =
    // 0.5 and 4 gives 4 / 20 = 0.2. The texts are passed through on their own and are not derived
    // from the values.
    const f = radarFiguresOf(["12.34", "1.50", "0.80", "3.20", "8.00"], [50, 2.5, 4, 80, 70]);
    expect(f.entries).toEqual([0.5, 0.5, 0.2, 0.8, 0.7]);
    expect(f.texts).toEqual(["12.34%", "1.50", "0.80", "3.20", "8.00%"]);
    // Entries are mapped over the five maxima, not over the values, so an empty input still yields
    // five zeros for the radar's axes.
    expect(radarFiguresOf([], []).entries).toEqual([0, 0, 0, 0, 0]);
  });
});

describe("the order pages", () => {
  const open = async (route: string, args: unknown) => {
    // The result of `toNamed` is dropped, not awaited, so the test can go on while the page is
    // open; `act` lets React apply the updates before the queries run.
    await act(async () => void nav.toNamed(route, args));
    return screen;
  };
  // getByTestId throws when the element is missing, so an undrawn field fails here and is not
  // compared as null.
  const value = (id: string) => screen.getByTestId(`${id}-value`).textContent;

  // Both rows hold both volumes: MT5 must pick `currentVolume` (0.1) and MT4 `openVolume` (2).
  it.each([
    ["MT5", '{"currentVolume": 0.1, "openVolume": 2, "commission": -0.35}', "0.10", "0.35"],
    ["MT4", '{"currentVolume": 0.1, "openVolume": 2, "commission": -7}', "2.00", "7.00"],
  ])(
    "a %s position shows its volume and the commission as a positive amount",
    async (platform, json, volume, fee) => {
      const p = PositionsModel.fromJson(parseJson(json));
      // The JSON has no platform, so it is set by hand, before the model is handed to the page.
      p.platform = platform;
      await open("/holding-detail", p);
      expect([value("holding-volume"), value("holding-commission")]).toEqual([volume, fee]);
    },
  );

  it("a closed order without a profit, volume or swap shows -; a profit reads with two decimals", async () => {
    const o = HistoryModel.fromJson(
      parseJson('{"tradeSymbol": "XAUUSD", "openPrice": "2345.6", "profit": "-3"}'),
    );
    await open("/history-detail", o);
    // Volume and swap are left out of the JSON and show a dash; the price takes its two decimals
    // from the symbol XAUUSD.
    expect([
      value("history-profit"),
      value("history-volume"),
      value("history-swaps"),
      value("history-open-price"),
    ]).toEqual(["-3.00", "-", "-", "2,345.60"]);
  });
});

describe("the offers tab", () => {
  const offer = SubscribeModel.fromJson(
    parseJson(
      '{"name": "Standard", "performance": {"fee": 20, "interval": "Monthly", "managementFee": 12.5}}',
    ),
  );

  it.each([
    [true, true, ["20.0%", "12.5 USD"]],
    [false, true, ["12.5 USD"]],
  ])("performance %s, management %s: the fee columns shown", async (performance, management, fees) => {
    // Both switches are written and awaited before the controller is built and the tab rendered.
    await StorageUtils.writeStorageValue("performanceEnable", performance);
    await StorageUtils.writeStorageValue("managementEnable", management);
    const c = new SignalDetailController();
    c.offers.replace([offer]);
    render(<OffersTab c={c} />);
    const row = screen.getByTestId("detail-offer-0");
    for (const fee of fees) expect(within(row).getByText(fee)).toBeTruthy();
    // Compared with the switch itself, so the caption must be there when it is on and gone when it
    // is off.
    expect(screen.queryByTestId("offers-performance-caption") !== null).toBe(performance);
    if (performance) expect(within(row).getByText("Monthly")).toBeTruthy();
    else expect(within(row).queryByText("20.0%")).toBeNull();
  });

  it("no offers: the captions and No Data", async () => {
    // Only the management switch is set and only its caption is checked, so the result does not
    // hang on the performance switch.
    await StorageUtils.writeStorageValue("managementEnable", true);
    render(<OffersTab c={new SignalDetailController()} />);
    expect(screen.getByTestId("offers-management-caption")).toBeTruthy();
    expect(screen.getByTestId("no-data").textContent).toContain("No Data");
  });
});
