// @vitest-environment happy-dom
import { render, screen } from "@testing-library/react";
import { beforeAll, describe, expect, it } from "vitest";
import { parseJsonMap } from "../../../../platform/json";
import { KvStore, memoryBackend } from "../../../../platform/store";
import { StorageUtils } from "../../../utils/storage_utils";
import { tradeDetailCells } from "./client_trade_detail_view";
import { tradeFilterLines, tradeTicket, tradeTotalLines } from "./client_trade_view";
import { walletDetailCells } from "./client_wallet_detail_view";
import { renderWalletRow, walletFilterLines } from "./client_wallet_view";
import { redGreenNumber } from "../components/index";
import { amountOf, isIncoming } from "../controllers/client_records_rules";

// The zones set here are what the time expectations further down rest on: the user's zone 8 minus
// the system's zone 2 moves a time forward by 6 hours.
beforeAll(async () => {
  // Storage has to be initialised before the two writes. The memory backend keeps the run away
  // from real browser storage.
  await StorageUtils.init(new KvStore({ backend: memoryBackend(), cipher: null }));
  await StorageUtils.writeStorageValue("myZone", "8");
  await StorageUtils.writeStorageValue("sysZone", "2");
});

/**
 * Flattens the cells to text by id. A server cell has no value field, so its platform and server
 * name are joined with a bar. Were two cells to share an id, the later one would replace the
 * earlier.
 */
const cellsById = (cells: ReturnType<typeof tradeDetailCells>): Record<string, string> =>
  Object.fromEntries(
    cells.map((c) => [c.id, c.kind === "server" ? `${c.platform}|${c.serverName}` : c.value]),
  );

describe("trade record detail cells", () => {
  // Only a zero reads as buy, also when written 0.0. The row with "x" has no opType at all and
  // pins the fallback to sell.
  it.each([
    ['"opType":1', "message_client_copyTrading_followDetail_sell"],
    ['"opType":0', "message_client_copyTrading_followDetail_buy"],
    ['"opType":0.0', "message_client_copyTrading_followDetail_buy"],
    ['"x":1', "message_client_copyTrading_followDetail_sell"],
  ])("%s reads %s", (field, direction) => {
    expect(cellsById(tradeDetailCells(parseJsonMap(`{${field}}`))).direction).toBe(direction);
  });

  it("leaves out the id and the money cells while absent, and shows an empty record's placeholders", () => {
    const cells = cellsById(tradeDetailCells({}));
    // Comparing arrays checks the order as well as the presence. The object keeps its text keys in
    // insertion order, so this is the order in which the cells were pushed.
    expect(Object.keys(cells)).toEqual([
      "mtAccount",
      "server",
      "name",
      "symbol",
      "direction",
      "openTime",
      "openPrice",
      "closeTime",
      "closePrice",
      "volume",
      "comment",
    ]);
    // A missing time becomes a dash, while a missing volume becomes a zero amount.
    expect([cells.openTime, cells.closeTime, cells.volume]).toEqual(["-", "-", "0.00"]);
  });

  it("writes the money texts and the times moved into the user's zone", () => {
    // Each field tries another path: storage is present but not a number, so its cell stays and
    // reads 0.00; openTime "0" counts as no time; closeTime 10:00 plus 6 hours gives 16:00.
    const r = parseJsonMap(
      '{"orderId":"77","profit":"-12.5","storage":"x","commission":"-1","openTime":"0","closeTime":"2026-12-01 10:00:00","tradeVolume":1234.5}',
    );
    const cells = cellsById(tradeDetailCells(r));
    expect(cells).toMatchObject({
      orderId: "77",
      profit: "-12.50",
      storage: "0.00",
      commission: "-1.00",
      openTime: "-",
      closeTime: "2026-12-01 16:00:00",
      volume: "1,234.50",
    });
  });
});

describe("trade records", () => {
  // The third row is the edge case: an MT5 record without a tradeOrderId shows a dash and does not
  // fall back to order id 1.
  it("shows the MT5 ticket on MT5 rows and the order id otherwise", () => {
    expect(tradeTicket(parseJsonMap('{"platform":"MT5","orderId":"1","tradeOrderId":"5"}'))).toBe("5");
    expect(tradeTicket(parseJsonMap('{"platform":"MT4","orderId":"1","tradeOrderId":"5"}'))).toBe("1");
    expect(tradeTicket(parseJsonMap('{"platform":"MT5","orderId":"1"}'))).toBe("-");
  });

  it("colours the profit by its sign and writes the filter's volume without groups", () => {
    // An undefined colour means the line sets none, which holds for the volume; the loss of 3
    // takes the red.
    expect(tradeTotalLines({ totalProfit: -3, totalVolume: 1234.5 }).map((l) => [l.value, l.color])).toEqual([
      ["-3.00", "#F55656"],
      ["1,234.50", undefined],
    ]);
    // Only the volume is given, so the other three lines show their zero defaults, and a profit of
    // 0 is black. The volume 1234.567 rounds up to 1234.57 and, unlike in the client summary, has
    // no comma.
    expect(tradeFilterLines({ totalVolume: 1234.567 }).map((l) => [l.value, l.color])).toEqual([
      ["0.00", "#000000"],
      ["0.00", undefined],
      ["0.00", undefined],
      ["1234.57", undefined],
    ]);
  });

  it("a profit that is not a number shows the empty amount", () => {
    // Each render is unmounted at the end of its test, because getByTestId throws when several
    // elements match and the same test ids recur in later cases.
    const { unmount } = render(<>{redGreenNumber(amountOf(parseJsonMap('{"profit":"n/a"}'), "profit"))}</>);
    expect(screen.getByTestId("red-green-number").textContent).toBe("0.00");
    unmount();
  });
});

describe("fund records", () => {
  // The sign comes from the kind of operation, not from the amount: 22 turns 50 into -50.00 and 21
  // into +50.00. Kind 25 also needs operationMode, where 10 gives -50.00 and 11 gives +50.00. A
  // missing amount shows 0.00 with no sign, and the unlisted kind 99 gets a dash as label and a
  // minus.
  it.each([
    ['"opType":22,"amount":50', "message_com_fundOpType_outGold", "-50.00"],
    ['"opType":21,"amount":50', "message_com_fundOpType_inGold", "+50.00"],
    ['"opType":21', "message_com_fundOpType_inGold", "0.00"],
    ['"opType":99,"amount":50', "-", "-50.00"],
    ['"opType":25,"operationMode":10,"amount":50', "message_client_ib_transferOut", "-50.00"],
    ['"opType":25,"operationMode":11,"amount":50', "message_client_ib_transferIn", "+50.00"],
    ['"opType":25,"operationMode":13,"amount":50', "message_client_ib_transferIn", "-50.00"],
  ])("{%s}: %s %s, black, Success", (fields, label, amount) => {
    const { unmount } = render(<>{renderWalletRow(parseJsonMap(`{"orderId":"F1",${fields}}`), 0)}</>);
    expect(screen.getByTestId("ib-wallet-type").textContent).toBe(label);
    const a = screen.getByTestId("ib-wallet-amount");
    expect([a.textContent, a.dataset.color]).toEqual([amount, "#000000"]);
    expect(screen.getByTestId("ib-wallet-row-0").textContent).toContain("message_client_ib_success");
    unmount();
  });

  // The withdrawal total comes in as a positive number and is shown negated, 12.5 as -12.50 in
  // red. Zero must stay a plain black 0.00, not -0.00.
  it.each([
    [0, "0.00", "#000000"],
    [12.5, "-12.50", "#F55656"],
  ])("a filter withdrawal of %s shows %s in %s", (withdrawAmount, text, color) => {
    const line = walletFilterLines({ withdrawAmount }).find((l) => l.id === "ib-wallet-sum-withdraw")!;
    expect([line.value, line.color]).toEqual([text, color]);
  });
});

describe("fund record detail", () => {
  // Looks at the first cell only: the name goes ahead of the order id when there is one, otherwise
  // the order id leads.
  it("without a name starts with the id cell", () => {
    expect(walletDetailCells(parseJsonMap('{"orderId":"F1"}'))[0]!.id).toBe("orderId");
    expect(walletDetailCells(parseJsonMap('{"orderId":"F1","customName":"A B"}'))[0]!.id).toBe("name");
  });

  // The last case is an incoming record with a negative amount, -4: it stays -4.00 in red, so the
  // colour follows the signed result and not the direction.
  it.each([
    ['"opType":25,"operationMode":11,"amount":5', "message_client_ib_transferIn", "-", "+5.00", "#29AF7A"],
    [
      '"opType":22,"operationMode":13,"amount":80',
      "message_com_fundOpType_outGold",
      "message_com_fundOpType_creditCard",
      "-80.00",
      "#F55656",
    ],
    [
      '"opType":21,"operationMode":3,"amount":-4',
      "message_com_fundOpType_inGold",
      "message_com_fundOpType_localBank",
      "-4.00",
      "#F55656",
    ],
  ])("{%s}: %s, %s, %s", (fields, type, mode, amount, color) => {
    const r = parseJsonMap(`{"orderId":"F1","createTime":"0",${fields}}`);
    const cells = cellsById(walletDetailCells(r));
    expect([cells.opType, cells.opMode, cells.createTime, cells.state]).toEqual([
      type,
      mode,
      "-",
      "message_client_ib_success",
    ]);
    // The amount is not among the cells, so it is rendered here with the same call that the detail
    // page makes, apart from the test id.
    const { unmount } = render(<>{redGreenNumber(amountOf(r, "amount"), { isNegative: !isIncoming(r) })}</>);
    const a = screen.getByTestId("red-green-number");
    expect([a.textContent, a.dataset.color]).toEqual([amount, color]);
    unmount();
  });
});
