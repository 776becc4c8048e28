// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import { nav } from "../../../../platform/nav";
import { parseJson, stringifyJson } from "../../../../platform/json";
import { ActivityModel } from "../../../model/activity_list_page";
import { config } from "../../../config";
import { HttpApi } from "../../../utils/http_api";
import { withNavHost } from "../../common/nav_test_host";
import {
  activityAddress,
  activityPeriod,
  activityStatusLook,
  capitalizeFirstLetter,
  goActivityDetail,
  normaliseCategories,
  renderNewsItem,
} from "./index";

/**
 * The pages are bare markers, because the tests look at the navigation entry and not at what a
 * page shows.
 */
const page = (id: string) => () => <div data-testid={id} />;
withNavHost({
  texts: {
    message_client_inviteEvents_longTime: "Valid indefinitely",
    message_client_inviteEvents_ended: "Ended",
  },
  routes: [
    { name: "/", page: page("home") },
    { name: "/news-detail", page: page("detail") },
    { name: "/html-bridge-view", page: page("bridge") },
    { name: "/html-view", page: page("plain") },
  ],
});

beforeEach(() => {
  // Emptying and refilling the array in place reaches code that already holds a reference to it;
  // assigning a new array would not.
  config.brokerWebHosts.splice(0, config.brokerWebHosts.length, "m.broker.test");
});

const top = (): { name: string | null; args: unknown } => {
  const entry = nav.topPage!;
  return { name: entry.name, args: entry.args };
};

describe("the activity rows", () => {
  // The time and zone are dropped, never converted: 23:59:59Z stays on 30 June, though it is
  // already 1 July at +08:00. "2024-02-30" fits the date pattern, but February 2024 ends on the
  // 29th, so the whole period falls back.
  it.each([
    ["2024-05-01 10:00:00", "", "Valid indefinitely"],
    [null, "2024-06-30 23:59:59", "Valid indefinitely"],
    ["2024-05-01 10:00:00", "2024-06-30 23:59:59", "2024/05/01 - 2024/06/30"],
    ["2024-05-01T10:00:00.123+08:00", "2024-06-30T23:59:59Z", "2024/05/01 - 2024/06/30"],
    ["2024-05-01", "2024-06-30", "2024/05/01 - 2024/06/30"],
    ["soon", "2024-06-30 23:59:59", "Valid indefinitely"],
    ["2024-02-30 10:00:00", "2024-06-30 23:59:59", "Valid indefinitely"],
  ])("shows %s to %s as %s", (begin, end, shown) => {
    expect(activityPeriod(begin, end)).toBe(shown);
  });

  // Only 1 and 2 have looks of their own; 0 and the missing values must fall through to the same
  // result as 3.
  it.each([[0], [3], [null], [undefined]])("shows the status %s as ended", (status) => {
    expect(activityStatusLook(status).key).toBe("message_client_inviteEvents_ended");
  });

  it("keeps every field of an activity through its record", () => {
    const json = parseJson(
      '{"id":7,"titleDictId":"t-1","subtitleDictId":12,"status":2,"appUrl":"/activity/7"}',
    );
    const a = ActivityModel.fromJson(json);
    expect([a.id, a.titleDictId, a.subtitleDictId, a.status, a.appUrl]).toEqual([
      7,
      "t-1",
      12,
      2,
      "/activity/7",
    ]);
    // The input names five fields, yet the record writes 16 keys, so absent ones are written too.
    // A key added to toJson has to change this count.
    expect(Object.keys(a.toJson())).toHaveLength(16);
  });
});

describe("an activity's page", () => {
  it.each([
    ["HTTPS://m.broker.test/act/1", "/html-bridge-view", { html_url: "HTTPS://m.broker.test/act/1" }],
    ["/activity/7", null, "/activity/7"],
    ["/promo-http-week", null, "/promo-http-week"],
    ["https://elsewhere.test/act", "/html-view", { html_url: "https://elsewhere.test/act", title: "" }],
  ])("%s opens where it belongs", async (link, route, expected) => {
    // Only the address is checked for these links, since the view that opens depends on the
    // configured web base, which this test does not set.
    if (route === null) {
      expect(activityAddress(link)).toBe(`${HttpApi.baseH5HttpUrl}${expected as string}`);
      await act(async () => goActivityDetail(link));
      expect((top().args as { html_url: string }).html_url).toBe(
        `${HttpApi.baseH5HttpUrl}${expected as string}`,
      );
      return;
    }
    await act(async () => goActivityDetail(link));
    expect(top()).toEqual({ name: route, args: expected });
  });

  // Each of these gives a null address, so the opener returns before navigating and the home page
  // stays on top.
  it.each([[""], [null], [undefined]])("with the link %j opens nothing", async (link) => {
    await act(async () => goActivityDetail(link));
    expect(top().name).toBe("/");
  });
});

describe("the news rows", () => {
  const article = parseJson(
    '{"id":1795000000000000131,"title":"Gold rallies","time":"2026-12-20","logo":"http://a/x.png?u=http://b"}',
  );

  it("loads the logo over https and opens the article with its bare id, every digit kept", async () => {
    // The same article is drawn at index 0 and 1, so the border can differ only through the index.
    render(<div>{[renderNewsItem(article, 0), renderNewsItem(article, 1)] as ReactNode}</div>);
    expect(screen.getAllByTestId("news-logo")[0]!.getAttribute("data-src")).toBe(
      "https://a/x.png?u=https://b",
    );
    const [first, second] = screen.getAllByTestId("news-row");
    expect(first!.style.borderTop).toBe("");
    expect(second!.style.borderTop).not.toBe("");
    await act(async () => fireEvent.click(first!));
    expect(top().name).toBe("/news-detail");
    // Compared as JSON text, which checks every digit and also that the argument is a bare number,
    // not a quoted string or a map.
    expect(stringifyJson(top().args as never)).toBe("1795000000000000131");
  });
});

describe("the news categories", () => {
  // Built anew for each case because normaliseCategories writes into the maps it gets; a shared
  // answer would carry one language's names into the next.
  const answer = (): ReturnType<typeof parseJson> =>
    parseJson(
      '[{"categoryId":1,"type":-1,"categoryName":"hot"},{"categoryId":2,"categoryName":"  market news "},' +
        '{"categoryId":3},{"categoryName":"no id"}]',
    );

  // The "hot" name is replaced because its type is -1. "zh" keeps the spaces around "market news",
  // while "tw" is treated like any other language.
  it.each([
    ["zh", ["热门推荐", "  market news ", "", "no id"]],
    ["en", ["Hot Recommend", "Market news", "", "No id"]],
    ["tw", ["Hot Recommend", "Market news", "", "No id"]],
  ])("in %s reads %j", (lang, labels) => {
    const list = normaliseCategories(answer(), lang)!;
    expect(list.map((c) => c.label)).toEqual(labels);
    expect(list[3]!.categoryId).toBe("");
  });

  // The first answer is no array, and the second is one whose element is no map; a single such
  // element rejects the whole list.
  it("reads nothing from an answer that is no list of maps", () => {
    expect(normaliseCategories(parseJson('{"a":1}'), "en")).toBeNull();
    expect(normaliseCategories(parseJson("[1]"), "en")).toBeNull();
  });

  // Blank text is trimmed to "" before a first character is looked for, and "Forex" comes back
  // unchanged.
  it.each([
    ["  market news ", "Market news"],
    ["   ", ""],
    ["Forex", "Forex"],
  ])("capitalises %j as %j", (text, out) => {
    expect(capitalizeFirstLetter(text)).toBe(out);
  });
});
