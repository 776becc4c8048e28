// @vitest-environment happy-dom
import { act, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DEMO_USER } from "../../../../../backoffice/auth_users";
import { mallProducts } from "../../../../../backoffice/desks/mall_catalogue";
import { seedMallDesk } from "../../../../../backoffice/desks/mall_orders";
import type { Controller } from "../../../../platform/controller";
import { di } from "../../../../platform/di";
import { isJsonMap, parseJsonMap, stringifyJson } from "../../../../platform/json";
import type { JsonInput, JsonMap } from "../../../../platform/json";
import { nav } from "../../../../platform/nav";
import { MallProductModel } from "../../../model/mall_prodect_model";
import { StorageUtils } from "../../../utils/storage_utils";
import { withTestBackoffice } from "../../common/backoffice_test_host";
import { freshSignedIn } from "../../common/signed_in_test_host";
import { eventBus, RefreshEvent } from "../../common/event_bus";
import { withNavHost } from "../../common/nav_test_host";
import { RouteIntercept } from "../../common/route_intercept";
import { PointsMallDetailsBinding } from "../bindings/points_mall_details_binding";
import { PointsMallExchangeConfirmBinding } from "../bindings/points_mall_exchange_confirm_binding";
import { PointsMallDetailsView } from "../views/points_mall_details_view";
import { PointsMallExchangeConfirmView } from "../views/points_mall_exchange_confirm_view";
import {
  MALL_CART_ADD_PATH,
  MALL_PRODUCT_PATH,
  PointsMallDetailsController,
} from "./points_mall_details_controller";
import {
  chooseAddress,
  MALL_ORDER_CREATE_PATH,
  PointsMallExchangeConfirmController,
  shortName,
  totalOf,
} from "./points_mall_exchange_confirm_controller";

/**
 * vi.mock is moved above the imports, so the array its factory pushes into is made by vi.hoisted,
 * which runs just as early.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock("../../common/toast", () => ({ showToast: (t: string) => void toasts.push(t) }));

const backoffice = withTestBackoffice();
const { control, read } = backoffice;
const TOKEN = "unit-points-redeem";
const TEXTS = {
  message_client_pointsMall_pointCommodity_stockTips: "Insufficient stock",
  message_client_pointsMall_pointCommodity_usePointsTips: "Insufficient points",
  message_client_pointsMall_pointCommodity_exchangeFail: "Exchange Failed",
  message_client_pointsMall_pointCommodity_selectDeliveryAddresTips: "Please add a delivery address",
  message_com_fundOpType_pointsSuccess: "Redemption Successful",
  message_com_btn_successOperation: "Successful",
  message_client_pointsMall_shopCart_quantity: "Quantity",
  message_menu_client_pointsMall_addDeliveryAddress: "Add Address",
};
const page = (id: string) => () => <div data-testid={`page-${id}`}>{id}</div>;

withNavHost({
  texts: TEXTS,
  routes: [
    { name: "/", page: page("home") },
    { name: "/points-mall", page: page("mall") },
    { name: "/points-account", page: page("account") },
    {
      name: "/points-mall-exchange-confirm",
      page: PointsMallExchangeConfirmView,
      binding: PointsMallExchangeConfirmBinding,
    },
    { name: "/points-mall-details", page: PointsMallDetailsView, binding: PointsMallDetailsBinding },
  ],
  setUp: async () => {
    // Emptied in place: the mocked showToast holds this same array, so it can't be replaced by a
    // new one.
    toasts.length = 0;
    await freshSignedIn(backoffice, TOKEN);
    await StorageUtils.writeStorageValue("local_language", "en");
    await StorageUtils.saveModel({ name: "Demo Trader" });
  },
});

/**
 * Waits for the back office inside act, so the state changes its answers cause are rendered before
 * the next assertion.
 */
const idle = (): Promise<void> => act(() => backoffice.idle());
/**
 * Controllers built by hand, outside the router, are collected here so that afterEach can close
 * them.
 */
const started: Controller[] = [];
afterEach(() => {
  // splice(0) hands over the whole list and empties it in one step, so the next test starts with
  // none and closes nothing twice.
  started.splice(0).forEach((c) => c.closeController());
  // Puts back the spied nav and RouteIntercept methods; a mocked toNamed left in place would stop
  // later tests from opening pages.
  vi.restoreAllMocks();
});

/**
 * Counts from 1: seeded(1) is mallProducts()[0].
 */
const seeded = (n: number) => mallProducts()[n - 1]!;
/**
 * Reads the back office's own record of what reached it. An answer that is no array counts as no
 * requests, and entries that are no JSON maps are dropped.
 */
const sentTo = async (path: string): Promise<JsonMap[]> => {
  const list = await read(`/__test/requests?path=${encodeURIComponent(path)}`);
  return (Array.isArray(list) ? list : []).filter((r) => isJsonMap(r));
};
// The orders this test made, after the seeded ones.
const orders = () => backoffice.bo.state.mallDesk.orders.slice(seedMallDesk().orders.length);
/**
 * Changes the balance in the back office alone. A controller that has already loaded its points
 * keeps the old figure, which the refusal test below depends on.
 */
const setPoints = (n: number) => void backoffice.bo.state.mallPoints.set(DEMO_USER.id, n);

/**
 * Hands over the id before readyController, so it is in place when the controller starts its work,
 * and returns after the answers are in. Callers can therefore assert at once.
 */
async function details(id: unknown): Promise<PointsMallDetailsController> {
  const c = new PointsMallDetailsController();
  c.applyArguments({ id });
  di.put(c, { owner: null });
  // Registered before readyController, so it is still closed if starting it throws.
  started.push(c);
  c.readyController();
  await idle();
  return c;
}

describe("the product page", () => {
  // Product 6 may rise to 9999 although the test on its stock finds three left. The counter's
  // ceiling is thus no stock check, and isOverStock has to be asked separately.
  it.each([
    [7, 5],
    [6, 9999],
    [1, 2],
  ])("product %d lets the quantity rise to %d", async (n, limit) => {
    const c = await details(seeded(n).id.toString());
    expect(c.quantityLimit).toBe(limit);
  });

  it("counts a stock not given as none: redeem and the cart are refused without a request", async () => {
    const c = await details(seeded(5).id.toString());
    expect(c.isOverStock).toBe(true);
    // Spied after loading, so just the calls made by the two buttons are counted.
    const toNamed = vi.spyOn(nav, "toNamed");
    await act(() => c.addShopCartBtn());
    c.exchangeCommodityBtn();
    // Two equal toasts, one for each button, then no navigation and no cart request: both stop
    // before anything leaves the page.
    expect([toasts, toNamed.mock.calls, await sentTo(MALL_CART_ADD_PATH)]).toEqual([
      ["Insufficient stock", "Insufficient stock"],
      [],
      [],
    ]);
  });

  it("with three left, four are over the stock and three are not", async () => {
    const c = await details(seeded(6).id.toString());
    // The stock of three is the boundary: 4 is refused, while 3, equal to the stock, goes through.
    c.setQuantity(4);
    expect(c.isOverStock).toBe(true);
    await act(() => c.addShopCartBtn());
    expect(await sentTo(MALL_CART_ADD_PATH)).toEqual([]);
    c.setQuantity(3);
    expect(c.isOverStock).toBe(false);
    await act(() => c.addShopCartBtn());
    // One toast per attempt, in order: the warning belongs to quantity 4, the success to quantity
    // 3.
    expect(toasts).toEqual(["Insufficient stock", "Successful"]);
    const [sent] = await sentTo(MALL_CART_ADD_PATH);
    // toMatchObject pins just these two fields, with pid as decimal text; the body may hold
    // others.
    expect(sent!.body).toMatchObject({ pid: seeded(6).id.toString(), uuid: null });
  });

  it("opens the confirmation for a balance of exactly the total, and warns one point short", async () => {
    // Set before the controller loads, since it fetches the balance then. Two pieces at the seeded
    // price use it up exactly, so an equal balance has to pass.
    setPoints(seeded(1).price * 2);
    const c = await details(seeded(1).id.toString());
    c.setQuantity(2);
    // Resolves without opening the page, so the call's arguments can be examined while the details
    // controller stays in use.
    const toNamed = vi.spyOn(nav, "toNamed").mockResolvedValue(undefined);
    c.exchangeCommodityBtn();
    const id = seeded(1).id.toString();
    // The id is quoted text inside the list, while payNum is a plain number. cartOrder "0" marks
    // an order straight from the product page; the cart sends "1".
    expect(toNamed.mock.calls).toEqual([
      [
        "/points-mall-exchange-confirm",
        [c.product.value],
        { parameters: { list: `[{"productId":"${id}","payNum":2}]`, cartOrder: "0" } },
      ],
    ]);
    // The product itself travels as the route's argument, so it must carry the chosen quantity,
    // and its id as a BigInt keeps the digits a number would lose.
    expect([c.product.value.num, c.product.value.id]).toEqual([2, BigInt(id)]);
    // Lowers the controller's own figure to one point below the total; the back office still holds
    // the full balance.
    c.usePoints.value -= 1;
    await act(async () => c.exchangeCommodityBtn());
    // Still the one call from before: the short balance opened the dialog instead of the
    // confirmation.
    expect(toNamed).toHaveBeenCalledTimes(1);
    const text = await screen.findByTestId("points-warn");
    expect(text).toHaveProperty("textContent", "Insufficient points");
    const title = screen.getByTestId("dialog-title");
    expect(title.textContent).toBe("Exchange Failed");
    // Top to bottom: the picture, the title, the text.
    const picture = screen.getByTestId("points-warn-picture");
    // compareDocumentPosition returns a bit mask that can hold several flags at once, so the one
    // bit is tested instead of comparing the whole value.
    const follows = (a: Node, b: Node): boolean =>
      (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
    expect([follows(picture, title), follows(title, text)]).toEqual([true, true]);
  });

  it("shows the first value of each spec and the English name", async () => {
    const c = await details(seeded(3).id.toString());
    // For product 3 the weight is 200 + (3 % 5) * 50 = 350, so "350 g" is expected.
    expect(c.goodsSpecs).toEqual(["Red", `${200 + (3 % 5) * 50} g`]);
    expect(c.productName).toBe(seeded(3).productNameEn);
  });

  // The id ends up in the request's path. The first two hold dots and slashes that could lead to a
  // different path, and the last mixes digits with a letter.
  it.each(["1/../x", "../points/getMyselfPoints", "", "12a"])("sends nothing for the id %j", async (id) => {
    const c = await details(id);
    const prefix = `${MALL_PRODUCT_PATH}/`;
    // Takes the whole record and filters by prefix, because the id is the tail of the path and a
    // request with an altered id would be missed by one exact path.
    const all = await sentTo("");
    expect(all.filter((r) => typeof r.path === "string" && r.path.startsWith(prefix))).toEqual([]);
    // The product is still the blank one, as no answer filled it.
    expect(c.product.value.price).toBeUndefined();
  });
});

/**
 * Price and quantity may be undefined, for lines whose data is incomplete. The id defaults to the
 * first seeded product, so lines meant to differ in id must pass one.
 */
const product = (price: number | undefined, num: number | undefined, id = seeded(1).id): MallProductModel => {
  const p = new MallProductModel();
  p.id = id;
  p.price = price;
  p.num = num;
  p.productNameEn = "Gift";
  return p;
};

/**
 * Starts the confirmation without its page. The route's list is "[]" on purpose to note: the items
 * of an order sent from here can come just from the products given.
 */
async function confirm(
  products: MallProductModel[],
  cartOrder = "0",
): Promise<PointsMallExchangeConfirmController> {
  const c = new PointsMallExchangeConfirmController();
  c.applyRoute(products, { cartOrder, list: "[]" });
  di.put(c, { owner: null });
  started.push(c);
  c.readyController();
  await idle();
  return c;
}

/**
 * Parsed from text, so the id has the type that the app's JSON parser gives to numbers, as in a
 * real answer.
 */
const address = (id: number, isDefault = false): JsonMap =>
  parseJsonMap(`{"id": ${id}, "isDefault": ${isDefault}}`);

describe("the confirmation", () => {
  // 150 * 2 + 200 * 1 = 500 and 1234 * 10 = 12340. In the third row a missing price or quantity
  // makes its line count 0 instead of spoiling the sum.
  it.each([
    [[product(150, 2), product(200, 1)], "500"],
    [[product(1234, 10)], "12340"],
    [[product(150, undefined), product(undefined, 3), product(undefined, undefined)], "0"],
  ])("totals %#", (list, total) => {
    expect(totalOf(list).toString()).toBe(total);
  });

  // Columns are the list, the current choice, the change and the expected id. With no choice, the
  // default wins, then the first. An empty list clears the choice, and so does deleting the chosen
  // address, even while the list still holds it. An address added outside the list page replaces
  // the choice; one added from it, or one not in the list, leaves it. Changes carry ids as text
  // while the lists hold numbers, so both forms must match.
  it.each([
    [[address(1), address(2, true), address(3)], {}, {}, 2],
    [[address(1), address(3)], {}, {}, 1],
    [[], { id: 1 }, {}, undefined],
    [[address(1), address(3)], { id: 3 }, { addressId: "3", isDelete: true }, undefined],
    [[address(1)], { id: 1 }, { addressId: "3", isDelete: true }, 1],
    [[address(1), address(3), address(4)], { id: 1 }, { addressId: "4", isFromList: false }, 4],
    [[address(1), address(3), address(4)], { id: 1 }, { addressId: "4", isFromList: true }, 1],
    [[address(1), address(3)], { id: 1 }, { addressId: "9" }, 1],
  ])("address rule case %#", (list, selected: { id?: number }, change, id) => {
    const chosen = chooseAddress(list, selected.id === undefined ? {} : address(selected.id), change);
    // An absent or null id counts as no choice; otherwise the id is brought to a plain number for
    // comparing.
    expect(chosen.id === undefined || chosen.id === null ? undefined : Number(chosen.id.toString())).toBe(id);
  });

  // The limit is six characters: eight letters are cut to six plus the ellipsis, exactly six stay
  // whole, and seven Chinese characters are cut by the same count.
  it.each([
    ["Alexandr", "Alexan…"],
    ["Alexan", "Alexan"],
    ["王小明王小明王", "王小明王小明…"],
  ])("writes the name %s as %s", (name, out) => {
    expect(shortName(name)).toBe(out);
  });

  it("selects the default address and sends one order with every digit of the ids", async () => {
    // Exactly the shown total, 150 * 2 + 200 * 1, so an equal balance must be enough here too.
    setPoints(500);
    const c = await confirm([product(150, 2), product(200, 1, seeded(2).id)]);
    expect([c.bodyReady.value, c.selectAddress.value.id?.toString(), c.usePoints.value]).toEqual([
      true,
      "302",
      500,
    ]);
    // A wait that never ends keeps the page where it is. goExchangeBtn must return without
    // awaiting it, or the act below would hang.
    c.delay = () => new Promise(() => {});
    await act(() => c.goExchangeBtn());
    const [sent] = await sentTo(MALL_ORDER_CREATE_PATH);
    const body = sent!.body as JsonMap;
    // Pins the order of the keys as well as their names.
    expect(Object.keys(body)).toEqual(["addressId", "cartOrder", "items"]);
    // The route carries cartOrder as the text "0"; the body must carry a boolean.
    expect(body.cartOrder).toBe(false);
    const items = body.items as JsonMap[];
    // Compared as text, since converting 19-digit ids to numbers would round them and could hide a
    // lost digit.
    expect(items.map((i) => [i.productId!.toString(), i.payNum!.toString()])).toEqual([
      [seeded(1).id.toString(), "2"],
      [seeded(2).id.toString(), "1"],
    ]);
    // The back office charges its own prices, never the ones the app shows.
    expect(backoffice.bo.state.mallPoints.get(DEMO_USER.id)).toBe(
      500 - 2 * seeded(1).price - seeded(2).price,
    );
  });

  it("opens the warning one point short and sends nothing", async () => {
    // One point below 150 * 2 + 200 * 1 = 500.
    setPoints(499);
    const c = await confirm([product(150, 2), product(200, 1)]);
    await act(() => c.goExchangeBtn());
    expect(await screen.findByTestId("prompt-dialog")).toBeTruthy();
    expect(await sentTo(MALL_ORDER_CREATE_PATH)).toEqual([]);
  });

  it("without an address says to add one and sends nothing", async () => {
    // Emptied before the controller starts, so its first load already finds no address.
    backoffice.bo.state.mallDesk.addresses.set(DEMO_USER.id, []);
    const c = await confirm([product(50, 1)]);
    expect(c.hasAddress).toBe(false);
    await act(() => c.goExchangeBtn());
    expect(toasts).toEqual(["Please add a delivery address"]);
    expect(await sentTo(MALL_ORDER_CREATE_PATH)).toEqual([]);
  });

  it("follows the address events: its own deleted clears, another kept, one added here selected", async () => {
    const c = await confirm([product(50, 1)]);
    const desk = backoffice.bo.state.mallDesk;
    // Callers change the desk first and fire afterwards: the event makes the controller look at
    // the addresses again, and idle waits for that to finish.
    const fire = async (data: string): Promise<void> => {
      eventBus.fire(new RefreshEvent("Data updated", "addAdress", parseJsonMap(data)));
      await idle();
    };
    desk.addresses.set(
      DEMO_USER.id,
      desk.addresses.get(DEMO_USER.id)!.filter((a) => a.id !== 301),
    );
    // 301 goes while 302 is the choice, so the choice stays.
    await fire('{"id": 301, "isDelete": true}');
    expect(c.selectAddress.value.id?.toString()).toBe("302");
    // A copy with a new id and isDefault off, so that 304 can't be picked by the default rule,
    // just by the event.
    const added = { ...desk.addresses.get(DEMO_USER.id)![0]!, id: 304, isDefault: false };
    desk.addresses.get(DEMO_USER.id)!.push(added);
    await fire('{"id": 304, "isFromList": true}');
    expect(c.selectAddress.value.id?.toString()).toBe("302");
    // The same address again, now with isFromList false: that flag alone decides whether the
    // choice moves to 304.
    await fire('{"id": 304, "isFromList": false}');
    expect(c.selectAddress.value.id?.toString()).toBe("304");
    desk.addresses.set(
      DEMO_USER.id,
      desk.addresses.get(DEMO_USER.id)!.filter((a) => a.id !== 304),
    );
    // Deleting the chosen address leaves none chosen, although 302 is still on the desk: there is
    // no falling back to another.
    await fire('{"id": 304, "isDelete": true}');
    expect(c.hasAddress).toBe(false);
    // Taken out of the list as it is closed, so afterEach doesn't close it a second time.
    started.pop()!.closeController();
    eventBus.fire(new RefreshEvent("Data updated", "addAdress", parseJsonMap('{"id": 302}')));
    await idle();
    // An event after closing changes nothing, so the controller no longer reacts to the bus.
    expect(c.hasAddress).toBe(false);
  });

  // Each row gives the stack before and after. Pages above the mall home are dropped and the
  // account opens on top of it; without a mall home, the stack is cut back to "/".
  it.each([
    [
      "the mall home below",
      ["/", "/points-mall", "/points-mall-details", "/points-mall-exchange-confirm"],
      ["/", "/points-mall", "/points-account"],
    ],
    [
      "no mall home below",
      ["/", "/points-mall-details", "/points-mall-exchange-confirm"],
      ["/", "/points-account"],
    ],
  ])(
    "with %s, a created order says so and half a second later opens the account's orders",
    async (_, stack, after) => {
      // Starts from the second name because the nav host already has "/" open.
      for (const name of stack.slice(1)) await act(async () => void nav.toNamed(name));
      const c = await confirm([product(50, 2)]);
      // The executor runs as soon as delay is called, so go is set once the order is created;
      // calling it plays the end of the half second.
      let go!: () => void;
      c.delay = () => new Promise((resolve) => (go = resolve));
      await act(() => c.goExchangeBtn());
      expect(toasts).toEqual(["Redemption Successful"]);
      // Taps while the page waits to leave make nothing.
      await act(() => c.goExchangeBtn());
      // After the second tap there is still one order, redeemBusy holds until the page leaves, and
      // the stack hasn't moved.
      expect([orders().length, c.redeemBusy.value, nav.entries.map((e) => e.name)]).toEqual([1, true, stack]);
      await act(async () => go());
      // The new top page must have mounted before the stack and its arguments are read.
      await act(() => nav.entries.at(-1)!.mounted);
      expect(nav.entries.map((e) => e.name)).toEqual(after);
      expect(nav.entries.at(-1)!.args).toEqual({ tab: 0 });
    },
  );

  it("two taps at once make one order", async () => {
    const c = await confirm([product(50, 2)]);
    c.delay = () => new Promise(() => {});
    // Both calls start before either request can be answered, so the busy flag has to be set
    // before the first await.
    await act(() => Promise.all([c.goExchangeBtn(), c.goExchangeBtn()]));
    expect(orders()).toHaveLength(1);
    // Counting requests as well shows that the second tap is stopped in the app, not turned down
    // by the back office.
    expect((await sentTo(MALL_ORDER_CREATE_PATH)).length).toBe(1);
  });

  it("tells of a created order even when the guard keeps the account closed", async () => {
    vi.spyOn(RouteIntercept, "needLoginOrAuthRoute").mockReturnValue(false);
    const c = await confirm([product(50, 2)]);
    // Resolves at once and counts its calls, so a wait that did start would show up.
    const delay = vi.fn(() => Promise.resolve());
    c.delay = delay;
    await act(() => c.goExchangeBtn());
    // With the guard refusing, the wait before leaving never starts, yet the toast and the order
    // are there.
    expect([toasts, delay.mock.calls.length, orders().length]).toEqual([["Redemption Successful"], 0, 1]);
  });

  it("after the back office refuses, nothing changed and Redeem takes a tap again", async () => {
    const c = await confirm([product(50, 2)]);
    // Lowered after loading: the page still counts on its earlier balance and sends the order for
    // 50 * 2 = 100, so the refusal comes from the back office.
    setPoints(99);
    await act(() => c.goExchangeBtn());
    expect([orders().length, c.redeemBusy.value, backoffice.bo.state.mallPoints.get(DEMO_USER.id)]).toEqual([
      0,
      false,
      99,
    ]);
    expect(toasts).not.toContain("Redemption Successful");
    // With 100 the same order is covered, and it can go out just because redeemBusy was released
    // after the refusal.
    setPoints(100);
    c.delay = () => new Promise(() => {});
    await act(() => c.goExchangeBtn());
    expect(orders()).toHaveLength(1);
  });

  it("an empty product list asks for nothing and shows nothing", async () => {
    const c = await confirm([]);
    expect([c.bodyReady.value, (await sentTo("")).length]).toEqual([false, 0]);
  });
});

describe("the confirmation page", () => {
  // Goes through the route, so the page's binding supplies the controller, unlike confirm above,
  // which builds one by hand.
  const open = async (products: MallProductModel[]): Promise<void> => {
    await act(
      async () =>
        void nav.toNamed("/points-mall-exchange-confirm", products, { parameters: { cartOrder: "0" } }),
    );
    await idle();
  };

  it("shows the total, the unit price and the quantity grouped and without decimals", async () => {
    await open([product(1234, 10)]);
    expect((await screen.findByTestId("confirm-total")).textContent).toBe("12,340");
    expect(screen.getByTestId("confirm-item-price").textContent).toBe("1,234");
    expect(screen.getByTestId("confirm-item-quantity").textContent).toBe("Quantity: 10");
    // Cut after six characters, the space counted: "Demo T" and the ellipsis.
    expect(screen.getByTestId("confirm-address-name").textContent).toBe("Demo T…");
  });

  it("without an address reads Add Address, which opens the form", async () => {
    backoffice.bo.state.mallDesk.addresses.set(DEMO_USER.id, []);
    await open([product(50, 1)]);
    const row = await screen.findByTestId("confirm-add-address");
    expect(row.textContent).toBe("Add Address");
    // Spied after open, which itself needs the real toNamed to show the page.
    const toNamed = vi.spyOn(nav, "toNamed").mockResolvedValue(undefined);
    await act(async () => void screen.getByTestId("confirm-address-row").click());
    expect(toNamed.mock.calls).toEqual([["/points-mall-add-delivery-address"]]);
  });
});

describe("the product page's description", () => {
  const id = "1790000000000010001";
  // Replaces the back office's answer for this product once, so it must be set before the page
  // opens. The id goes in as a BigInt, because 19 digits are beyond what a number holds exactly.
  const answer = (goodDesc: JsonInput): Promise<unknown> =>
    control("/__test/fault", {
      path: `${MALL_PRODUCT_PATH}/${id}`,
      times: 1,
      body: stringifyJson({
        code: 200,
        status: 1,
        message: "",
        data: { id: BigInt(id), price: 5, stock: 9, goodDesc },
      }),
    });
  const open = async (): Promise<void> => {
    await act(async () => void nav.toNamed("/points-mall-details", { id }));
    await idle();
    // Waits for the price, so a description not found afterwards means there is no card, not that
    // the page is still loading.
    await screen.findByTestId("details-price");
  };

  it.each([[""], [null]])("shows no card for the description %j", async (goodDesc) => {
    await answer(goodDesc);
    await open();
    expect(screen.queryByTestId("details-description")).toBeNull();
  });

  it("draws the description without its scripts, handlers or fixed sizes", async () => {
    // The script and the onerror handler each write window.__hit, so either one running would
    // leave a trace.
    await answer(
      '<p>Hi</p><img src="https://x.test/a.jpg.avif?w=2" width="300" style="width:300px;border:1px solid" onerror="window.__hit = 1"><script>window.__hit = 2</script>',
    );
    await open();
    const card = screen.getByTestId("details-description");
    // The sanitiser comes with the first fragment drawn; the description shows once it is in.
    await vi.waitFor(() => expect(card.querySelector("img")).not.toBeNull());
    // Checked once the picture is drawn; before that, an empty card would pass as well.
    expect(card.querySelector("script")).toBeNull();
    // The picture's own fixed sizes are gone; the width it has is the app's own rule for pictures.
    expect(card.innerHTML).not.toMatch(/onerror|avif|width="|300px/i);
    // Both the ".avif" ending and the query are cut from the picture's source.
    expect(card.querySelector("img")?.getAttribute("src")).toBe("https://x.test/a.jpg");
    expect((window as unknown as { __hit?: number }).__hit).toBeUndefined();
  });
});
