// @vitest-environment happy-dom
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import type * as EchartsCoreModule from "echarts/core";
import { describe, expect, it, vi } from "vitest";
import { parseJson } from "../../../../platform/json";
import { nav } from "../../../../platform/nav";
import { SignalModel } from "../../../model/signal_model";
import { StorageUtils } from "../../../utils/storage_utils";
import { AvatarUtil } from "../../../utils/avatar_util";
import { withNavHost } from "../../common/nav_test_host";
import { ProviderCard } from "./provider_card";
import {
  aumText,
  cumulativeReturns,
  followersText,
  isPaid,
  levelBadge,
  lineColor,
  radarFigures,
  radarTitleGap,
  returnColor,
  returnText,
} from "./provider_card_rules";
import { returnSplineOption } from "./provider_charts";

type EchartsCore = typeof EchartsCoreModule;
// Vitest hoists this call above the imports, so the chart code already receives the replaced
// `init`. The rest of the module stays real, and no canvas is needed.
vi.mock("echarts/core", async (original) => ({
  ...(await original<EchartsCore>()),
  init: () => ({ setOption: () => {}, resize: () => {}, dispose: () => {} }),
}));
// The cards' charts are built at once where the browser cannot tell what is on screen.
vi.stubGlobal("IntersectionObserver", undefined);
// Observing does nothing here and the callback is never called, so no size change reaches the
// charts.
vi.stubGlobal(
  "ResizeObserver",
  class {
    observe(): void {}
    disconnect(): void {}
  },
);

/**
 * Records are built from JSON text through the same parser and model factory as the app uses, so
 * ids written as 7 arrive as the bigint 7n and missing fields stay absent.
 */
const record = (json: string): SignalModel => SignalModel.fromJson(parseJson(json));

// The pages are placeholders whose test ids tell which route was opened; the texts give the labels
// that the tests look up by name.
withNavHost({
  texts: {
    message_client_trades_paid: "Paid",
    message_client_trades_free: "Free",
    message_client_pointsMall_pointCommodity_collect: "Add to Favorites",
    message_client_copyTrading_myFavorite_addFavorite: "Added to favourites",
    message_client_copyTrading_myFavorite_deleteFavorite: "Removed from favourites",
  },
  routes: [
    { name: "/", page: () => <div data-testid="home">home</div> },
    { name: "/login", page: () => <div data-testid="login">login</div> },
    { name: "/signal-detail", page: () => <div data-testid="detail">detail</div> },
    { name: "/follow-signal", page: () => <div data-testid="follow">follow</div> },
  ],
});

describe("what the card shows", () => {
  // Zero and absent are where the two colours part: the figure turns black while the line stays
  // red. Positive text gets a plus sign, and 12.345 rounds to 12.35.
  it.each([
    [12.345, "+12.35%", "#29AF7A", "#29AF7A"],
    [-3.456, "-3.46%", "#A52933", "#A52933"],
    [0, "0.00%", "#000000", "#A52933"],
    [undefined, "0.00%", "#000000", "#A52933"],
  ])("a return of %s reads %s in %s, its line %s", (v, text, colour, line) => {
    expect([returnText(v), returnColor(v), lineColor(v)]).toEqual([text, colour, line]);
  });

  // An absent AUM reads as dashes, unlike an absent return above, which reads as zero.
  it.each([
    [1234567.8, "1,234,567.80"],
    [undefined, "--"],
  ])("AUM %s reads %s", (v, text) => expect(aumText(v)).toBe(text));

  it("followers are a whole number, or -- when absent", () => {
    expect([followersText(0), followersText(17), followersText(undefined)]).toEqual(["0", "17", "--"]);
  });

  // Levels 0 and 6 pin the values outside the badge range, which must give null and not the path
  // of a picture.
  it.each([
    [3, "assets/images/community/signal_level3.png"],
    [0, null],
    [6, null],
    [undefined, null],
  ])("level %s has badge %s", (level, badge) => expect(levelBadge(level)).toBe(badge));

  // A "true" tag is paid only while at least one of the two switches is on; "false" or an absent
  // tag is free even with both on.
  it.each([
    ["true", false, false, false],
    ["true", true, false, true],
    ["true", false, true, true],
    ["false", true, true, false],
    [undefined, true, true, false],
  ])("fee tag %s with the switches %s / %s: paid %s", async (tag, performance, management, paid) => {
    // isPaid takes no switches as arguments, so both have to be in storage before it is called.
    await StorageUtils.writeStorageValue("performanceEnable", performance);
    await StorageUtils.writeStorageValue("managementEnable", management);
    expect(isPaid(tag)).toBe(paid);
  });

  // The running sum goes 1.5, then stays 1.5 because the second day has no figure, then drops by
  // 0.5 to 1. The date is cut at the space, and "3/3" without a time is kept whole.
  it("the daily returns add up, a day keeps the date of its time, an absent list draws nothing", () => {
    const m = record(
      '{"dailyReturn": [{"tp": "2024-03-01 00:00:00", "rp": 1.5}, {"tp": "2024-03-02"}, {"tp": "3/3", "rp": -0.5}]}',
    );
    expect(cumulativeReturns(m.dailyReturn)).toEqual([
      { category: "2024-03-01", value: 1.5 },
      { category: "2024-03-02", value: 1.5 },
      { category: "3/3", value: 1 },
    ]);
    expect(cumulativeReturns(undefined)).toEqual([]);
  });

  it("the smart search's line is not drawn when every cumulative return is 0", () => {
    const flat = returnSplineOption(
      cumulativeReturns(record('{"dailyReturn": [{"rp": 0}, {"rp": 0}]}').dailyReturn),
      5,
    );
    // The series is still there with its data; a line width of 0 is what hides it.
    const series = (flat.series as { lineStyle: { width: number } }[])[0]!;
    expect(series.lineStyle.width).toBe(0);
  });

  it("the radar of a return of 8 and a profit factor of 0: 100.00, entry 1, and the record keeps 100", () => {
    const m = record('{"maxProfit": 8, "recoveryFactor": 0, "sharpeRatio": 1, "maxDrawdown": 12.5}');
    // The call both returns the figures and changes the record, so the record is checked only
    // afterwards.
    const f = radarFigures(m);
    expect(f.texts).toEqual(["8.00%", "100.00", "1.00", "0", "12.50%"]);
    // The entries are fractions of the radius: a return of 8 gives 0.08, and a drawdown of 12.5 is
    // turned round to 0.875, so a smaller loss lies further out.
    expect(f.entries).toEqual([0.08, 1, 0.15, 0, 0.875]);
    expect(f.zeroAtCentre).toBe(true);
    // The replacement for the 0 is written back to the model, so a later reading of the same
    // record finds 100.
    expect(m.recoveryFactor).toBe(100);
  });

  // Both the axis index and the language matter: index 2 gets the wider gap in "th", but not in
  // "en", and index 1 doesn't get it even in "th".
  it("the Sharpe title sits further out in Thai only", () => {
    expect([radarTitleGap(2, "th"), radarTitleGap(2, "en"), radarTitleGap(1, "th")]).toEqual([
      0.15, 0.06, 0.06,
    ]);
  });
});

describe("the card", () => {
  // Returns the very record the card was given, so a test can see what the card writes into it.
  // The card is found by its profileId, which keeps the lookup tied to the JSON passed in.
  const renderCard = (json: string, smart = false) => {
    const onFavorite = vi.fn();
    const m = record(json);
    render(<ProviderCard model={m} onFavorite={onFavorite} smart={smart} />);
    return { m, onFavorite, card: screen.getByTestId(`provider-card-${m.profileId ?? ""}`) };
  };

  it("a provider with only a last name shows its initial on the colours of the empty uuid", () => {
    const { card } = renderCard('{"profileId": 5, "uuidLastName": "okafor"}');
    const avatar = within(card).getByTestId("provider-avatar");
    expect(avatar.textContent).toBe("O");
    // With no uuid in the record, the colours must equal those computed for an empty string.
    expect(avatar.style.background).toBe(AvatarUtil.getColorByUUID("").bgColor);
  });

  it("the unfold bar shows the radar and keeps the state in the record", async () => {
    const { m, card } = renderCard('{"profileId": 6, "maxProfit": 8, "recoveryFactor": 0}');
    expect(within(card).queryByTestId("provider-radar")).toBeNull();
    // The asynchronous act gives the lazily imported radar time to load before the next line looks
    // for its values.
    await act(async () => fireEvent.click(within(card).getByTestId("provider-unfold")));
    expect(m.isExpaned).toBe(true);
    expect(within(card).getByTestId("radar-value-1").textContent).toBe("100.00");
    expect(m.recoveryFactor).toBe(100);
    await act(async () => fireEvent.click(within(card).getByTestId("provider-unfold")));
    expect([m.isExpaned, within(card).queryByTestId("provider-radar")]).toEqual([false, null]);
  });

  // The columns are the sign-in token, the element tapped and the page expected. Signed out, both
  // targets lead to login; signed in, the body opens the detail and Copy the follow page.
  it.each([
    ["the card", null, "login"],
    ["provider-copy", null, "login"],
    ["the card", "tok", "detail"],
    ["provider-copy", "tok", "follow"],
  ])("signed %s tapping %s opens %s", async (what, token, opened) => {
    // The token's text isn't used, only whether there is one. The null rows write nothing and rely
    // on the sign-in flag not being set.
    if (token) await StorageUtils.writeStorageValue("isLogin", true);
    const { card, onFavorite } = renderCard('{"profileId": 7, "accountId": 70}');
    // The spy lets the call through, so the page really opens while its arguments are recorded.
    const toNamed = vi.spyOn(nav, "toNamed");
    await act(async () => fireEvent.click(what === "the card" ? card : within(card).getByTestId(what)));
    expect(await screen.findByTestId(opened)).toBeTruthy();
    if (opened === "detail")
      expect(toNamed).toHaveBeenCalledWith("/signal-detail", { profileId: 7n, accountId: 70n });
    expect(onFavorite).not.toHaveBeenCalled();
    toNamed.mockRestore();
  });

  it("the star calls the list's toggle with the id and the mark, signed in or not, and opens nothing", async () => {
    const { card, onFavorite } = renderCard('{"profileId": 8, "favorite": true}');
    await act(async () => fireEvent.click(within(card).getByTestId("provider-star")));
    expect(onFavorite).toHaveBeenCalledWith(8n, true);
    // Home still showing means that the star's click did not reach the card's own handler.
    expect(screen.getByTestId("home")).toBeTruthy();
  });

  // An absent mark is announced as not pressed but handed on as undefined, so the list can tell it
  // from an explicit false.
  it.each([
    ['{"profileId": 8, "favorite": true}', "true", true],
    ['{"profileId": 8, "favorite": false}', "false", false],
    ['{"profileId": 8}', "false", undefined],
  ])(
    "the star of %s is named by its action, pressed %s, and hands the list the mark %s",
    async (json, pressed, mark) => {
      const { card, onFavorite } = renderCard(json);
      const star = within(card).getByRole("button", { name: "Add to Favorites" });
      expect([star.dataset.testid, star.getAttribute("aria-pressed")]).toEqual(["provider-star", pressed]);
      await act(async () => fireEvent.click(star));
      // Comparing the whole list of calls also proves that one tap calls the toggle exactly once.
      expect(onFavorite.mock.calls).toEqual([[8n, mark]]);
    },
  );

  // No sign-in is set up here; an ordinary card in that state opens the login page, as the table
  // above shows.
  it("in the smart search the card opens the detail with no sign-in test", async () => {
    const { card } = renderCard('{"profileId": 9, "accountId": 90}', true);
    await act(async () => fireEvent.click(card));
    expect(await screen.findByTestId("detail")).toBeTruthy();
  });
});
