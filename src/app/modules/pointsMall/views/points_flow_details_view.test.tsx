// @vitest-environment happy-dom
import { act, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { parseJsonMap } from "../../../../platform/json";
import { nav } from "../../../../platform/nav";
import { StorageUtils } from "../../../utils/storage_utils";
import { withNavHost } from "../../common/nav_test_host";
import { PointsFlowDetailsBinding } from "../bindings/points_flow_details_binding";
import { PointsFlowDetailsView } from "./points_flow_details_view";

// Opens the entry detail by its route, binding included, and compares the five values it shows
// with the expected texts. The argument passed to nav is the only input that differs between
// cases; the texts and time zones are set once for the whole suite.
withNavHost({
  routes: [
    { name: "/", page: () => <div data-testid="home">home</div> },
    { name: "/points-flow-details", page: PointsFlowDetailsView, binding: PointsFlowDetailsBinding },
  ],
  texts: {
    message_client_category_pay1: "Redemption Canceled",
    message_client_category_pay2: "Redemption",
    message_client_category_order: "Trade",
    message_client_category_add: "Added",
    message_client_category_deduction: "Deducted",
  },
  // The two zones differ by 8 - 2 = 6 hours, which is why 10:00:00 is expected as 16:00:00.
  setUp: async () => {
    await StorageUtils.writeStorageValue("myZone", "8");
    await StorageUtils.writeStorageValue("sysZone", "2");
  },
});

/**
 * Returns the values in the order id, points, reason, type, time; each expected array must keep
 * it.
 */
async function shown(args: unknown): Promise<string[]> {
  await act(async () => void nav.toNamed("/points-flow-details", args));
  await screen.findByTestId("points-flow-details");
  return ["id", "points", "reason", "type", "time"].map(
    (id) => screen.getByTestId(`flow-detail-${id}-value`).textContent ?? "",
  );
}

describe("points flow entry detail", () => {
  // A linkId of 0, "0" or "" shows a dash. Link type 3, as number or string, reads as canceled
  // with type 1 and as a redemption with type -1. Unknown codes such as 5 and "8" leave blanks.
  it.each([
    [
      '{"linkId":"880001","points":1200,"type":1,"linkType":"1","createTime":"2026-12-01 10:00:00"}',
      ["880001", "1,200", "Trade", "Added", "2026-12-01 16:00:00"],
    ],
    ['{"linkId":0,"points":500,"type":1,"linkType":"3"}', ["-", "500", "Redemption Canceled", "Added", "-"]],
    [
      '{"linkId":"0","points":-12345,"type":-1,"linkType":3}',
      ["-", "-12,345", "Redemption", "Deducted", "-"],
    ],
    ['{"linkId":"","points":7,"type":5,"linkType":"8","createTime":"0"}', ["-", "7", "", "", "-"]],
    ['{"linkId":1790000000000020001,"points":1}', ["1790000000000020001", "1", "", "", "-"]],
  ])("%s shows %j", async (json, expected) => {
    expect(await shown(parseJsonMap(json))).toEqual(expected);
  });

  // The extra brackets make [1, 2] a single argument, since each row is spread over the
  // parameters.
  it.each([[undefined], ["text"], [[1, 2]]])("leaves every default for the argument %j", async (args) => {
    expect(await shown(args)).toEqual(["-", "0", "", "", "-"]);
  });
});
