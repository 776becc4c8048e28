// @vitest-environment happy-dom
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DEMO_USER } from "../../../../../backoffice/auth_users";
import { mallProducts } from "../../../../../backoffice/desks/mall_catalogue";
import { userRecord } from "../../../../../backoffice/user_record";
import { di } from "../../../../platform/di";
import { isJsonMap, parseJsonMap, stringifyJson } from "../../../../platform/json";
import type { JsonMap } from "../../../../platform/json";
import { nav } from "../../../../platform/nav";
import { AreaModel } from "../../../model/area_model";
import { StorageUtils } from "../../../utils/storage_utils";
import { withTestBackoffice } from "../../common/backoffice_test_host";
import { freshSignedIn } from "../../common/signed_in_test_host";
import { eventBus, RefreshEvent } from "../../common/event_bus";
import { withNavHost } from "../../common/nav_test_host";
import { PointsMallAddDeliveryAddressBinding } from "../bindings/points_mall_add_delivery_address_binding";
import { PointsMallDeliverylistBinding } from "../bindings/points_mall_deliverylist_binding";
import { PointsMallDetailsBinding } from "../bindings/points_mall_details_binding";
import { PointsMallExchangeConfirmBinding } from "../bindings/points_mall_exchange_confirm_binding";
import { PointsMallShopBinding } from "../bindings/points_mall_shop_binding";
import { PointsMallAddDeliveryAddressView } from "../views/points_mall_add_delivery_address_view";
import { PointsMallDeliverylistView } from "../views/points_mall_deliverylist_view";
import { PointsMallDetailsView } from "../views/points_mall_details_view";
import { PointsMallExchangeConfirmView } from "../views/points_mall_exchange_confirm_view";
import { PointsMallShopView } from "../views/points_mall_shop_view";
import {
  checkLocDetail,
  checkName,
  checkTel,
  MALL_ADDRESS_ADD_PATH,
  PointsMallAddDeliveryAddressController,
  walkRegion,
} from "./points_mall_add_delivery_address_controller";
import { PointsMallDeliverylistController } from "./points_mall_deliverylist_controller";
import { PointsMallDetailsController } from "./points_mall_details_controller";
import { PointsMallExchangeConfirmController } from "./points_mall_exchange_confirm_controller";
import {
  MALL_CART_DELETE_PATH,
  MALL_CART_EDIT_PATH,
  MALL_CART_LIST_PATH,
  PointsMallShopController,
  stockLimit,
} from "./points_mall_shop_controller";

/**
 * Runs the cart, the address form and the address list of the points mall against an in-process
 * test back office, with the real views and bindings mounted through a navigation host. A test
 * opens a route, lets the requests settle with idle, and takes the controller of the page on top
 * with ctrl. It then checks any of four places: the controller's state, the rendered elements, the
 * back office's own state, or the requests recorded there, read through sentTo. The nav, the event
 * bus and the toasts array are shared by the tests, so setUp and afterEach reset what a test
 * leaves behind, and event listeners are taken off at the end of a test.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock("../../common/toast", () => ({ showToast: (t: string) => void toasts.push(t) }));

const backoffice = withTestBackoffice();
const { read } = backoffice;
const TOKEN = "unit-points-cart";
/**
 * The assertions compare against these exact English texts, so a changed wording here has to be
 * changed in the expectations too.
 */
const TEXTS = {
  message_com_warning_required: "This is a required field",
  message_com_warning_nameLangTip: "Too long, maximum 80 characters",
  message_com_warning_nameLangTip2: "Too long, maximum 50 characters",
  message_client_pointsMall_pointCommodity_phoneNotBlank: "Mobile number required",
  message_client_pointsMall_pointCommodity_checkPhone: "Incorrect Mobile number format",
  message_client_pointsMall_shopCart_selectItemsTip: "Please select items to redeem",
  message_client_pointsMall_pointCommodity_usePointsTips: "Insufficient points",
  message_client_pointsMall_pointCommodity_exchangeFail: "Exchange Failed",
  message_com_warning_noData: "No Data",
  message_com_btn_confirm: "Confirm",
  message_com_btn_cancel: "Cancel",
};
/**
 * Returns a component, because a route takes a component and not an element. The id serves as both
 * the test id and the visible text.
 */
const page = (id: string) => () => <div data-testid={`page-${id}`}>{id}</div>;

// The mall routes carry their real bindings, so opening one makes its controller available to
// ctrl. "/above" has none: it only covers the cart so that a test can close it again.
withNavHost({
  texts: TEXTS,
  routes: [
    { name: "/", page: page("home") },
    { name: "/above", page: page("above") },
    { name: "/points-mall-shop", page: PointsMallShopView, binding: PointsMallShopBinding },
    { name: "/points-mall-details", page: PointsMallDetailsView, binding: PointsMallDetailsBinding },
    {
      name: "/points-mall-exchange-confirm",
      page: PointsMallExchangeConfirmView,
      binding: PointsMallExchangeConfirmBinding,
    },
    {
      name: "/points-mall-deliverylist",
      page: PointsMallDeliverylistView,
      binding: PointsMallDeliverylistBinding,
    },
    {
      name: "/points-mall-add-delivery-address",
      page: PointsMallAddDeliveryAddressView,
      binding: PointsMallAddDeliveryAddressBinding,
    },
  ],
  setUp: async () => {
    // Emptied in place, because the mocked showToast pushes into this very array.
    toasts.length = 0;
    await freshSignedIn(backoffice, TOKEN);
    await StorageUtils.writeStorageValue("local_language", "en");
    const demo = backoffice.bo.state.users.find((u) => u.id.toString() === DEMO_USER.id)!;
    // The address form starts at this region, and the first part, GB, is what it asks the location
    // tree for.
    await StorageUtils.saveModel({
      name: "Demo Trader",
      uuid: String(userRecord(demo).uuid),
      region: "GB/GB_ENG",
    });
  },
});
// The spies sit on the shared nav object. Left in place, a mocked toNamed would make the next
// test's openShop wait for a page that never opens.
afterEach(() => vi.restoreAllMocks());

/**
 * Waiting inside act lets React apply the state changes caused by the answers before the next
 * assertion reads the page.
 */
const idle = (): Promise<void> => act(() => backoffice.idle());
/**
 * Gives the recorded requests for one path. The path is encoded because it travels as a query
 * value, and an answer that is not a list counts as no requests.
 */
const sentTo = async (path: string): Promise<JsonMap[]> => {
  const list = await read(`/__test/requests?path=${encodeURIComponent(path)}`);
  return (Array.isArray(list) ? list : []).filter((r) => isJsonMap(r));
};
/**
 * A function rather than a constant, so that every use reads the desk the back office holds at
 * that moment.
 */
const desk = () => backoffice.bo.state.mallDesk;
const cartIds = () =>
  desk()
    .carts.get(DEMO_USER.id)!
    .map((l) => l.id);
const addressIds = () =>
  desk()
    .addresses.get(DEMO_USER.id)!
    .map((a) => a.id);
/**
 * Looks the controller up in the scope of the topmost page, so the result depends on when it is
 * called. With two pages of one class open, a lower page's controller must be taken before the
 * next page covers it.
 */
const ctrl = <T extends object>(type: new () => T): T => di.scope(nav.entries.at(-1)!.owner).find(type);
/**
 * getByTestId throws when the element is missing, so a tap on something not yet rendered fails the
 * test instead of being ignored.
 */
const tap = (testId: string): Promise<void> => act(async () => void screen.getByTestId(testId).click());

async function openShop(): Promise<PointsMallShopController> {
  await act(async () => void nav.toNamed("/points-mall-shop"));
  await screen.findByTestId("cart-row-405");
  await idle();
  return ctrl(PointsMallShopController);
}

describe("the cart", () => {
  it("totals the selected lines in decimals, Select All follows the rows, and the balance check is inclusive", async () => {
    backoffice.bo.state.mallPoints.set(DEMO_USER.id, 550);
    const c = await openShop();
    await tap("cart-select-401");
    await tap("cart-select-402");
    // The count is of units, not of lines: 401 holds 3 and 402 holds 1, so two selected lines give
    // 4.
    expect([c.totalPoints.toString(), c.totalCount, screen.getByTestId("cart-total").textContent]).toEqual([
      "550",
      4,
      "550",
    ]);
    await tap("cart-select-all");
    expect(c.allSelected).toBe(true);
    // Taking a single row out must turn Select All off, and putting it back must turn it on again
    // without Select All being tapped.
    await tap("cart-select-403");
    expect(c.allSelected).toBe(false);
    await tap("cart-select-403");
    expect(c.allSelected).toBe(true);
    c.selectAll(false);
    c.selectItem("401", true);
    c.selectItem("402", true);
    // Mocked so that a successful redeem is only counted and the cart stays on top for the second
    // attempt.
    const toNamed = vi.spyOn(nav, "toNamed").mockResolvedValue(undefined);
    c.exchangeCommodityBtn();
    expect(toNamed).toHaveBeenCalledTimes(1);
    // Written straight into the controller, with no reload of the balance. The call count staying
    // at 1 shows that the warning replaces the navigation.
    c.usePoints.value = 549;
    await act(async () => c.exchangeCommodityBtn());
    expect(await screen.findByTestId("points-warn")).toHaveProperty("textContent", "Insufficient points");
    expect(toNamed).toHaveBeenCalledTimes(1);
  });

  it("hands the selected lines over in cart order, marked as a cart order, less a line at 0", async () => {
    const c = await openShop();
    c.selectItem("404", true);
    c.selectItem("405", true);
    c.selectItem("401", true);
    const toNamed = vi.spyOn(nav, "toNamed").mockResolvedValue(undefined);
    c.exchangeCommodityBtn();
    const [[route, products, options]] = toNamed.mock.calls as unknown as [
      [string, { id: bigint; num: number }[], { parameters: Record<string, string> }],
    ];
    const p = mallProducts();
    expect([route, products.map((x) => [x.id, x.num]), options.parameters]).toEqual([
      "/points-mall-exchange-confirm",
      [
        [p[80]!.id, 3],
        [p[4]!.id, 1],
      ],
      {
        list: stringifyJson([
          { productId: p[80]!.id.toString(), payNum: 3 },
          { productId: p[4]!.id.toString(), payNum: 1 },
        ]),
        cartOrder: "1",
      },
    ]);
  });

  it("answers a selection of quantity 0 only with the toast", async () => {
    const c = await openShop();
    const toNamed = vi.spyOn(nav, "toNamed");
    c.exchangeCommodityBtn();
    c.selectItem("405", true);
    c.exchangeCommodityBtn();
    expect([toasts, toNamed.mock.calls]).toEqual([
      ["Please select items to redeem", "Please select items to redeem"],
      [],
    ]);
  });

  // The limit for 401 is read from the catalogue and follows it. The numbers for 403 and 404 are
  // fixed and hold only for the seeded lines.
  it.each([
    ["403", 2],
    ["404", 9999],
    ["401", mallProducts()[80]!.stock!],
  ])("line %s counts up to %d", async (id, limit) => {
    const c = await openShop();
    expect(stockLimit(c.cartList.value.find((e) => String(e.id) === id)!)).toBe(limit);
  });

  it("a stock of 0 lets the counter reach 9999", () => {
    // A stock of 0 does not mean a limit of 0 here: the counter falls back to its general ceiling.
    expect(stockLimit(parseJsonMap('{"id": 1, "num": 1, "product": {"stock": 0}}'))).toBe(9999);
  });

  it("plus stops at the stock, minus at 1, and every change is posted", async () => {
    await openShop();
    await tap("cart-qty-403-plus");
    await idle();
    expect(screen.getByTestId("cart-qty-403-plus").hasAttribute("disabled")).toBe(true);
    await tap("cart-qty-403-minus");
    await idle();
    expect(screen.getByTestId("cart-qty-403-minus").hasAttribute("disabled")).toBe(true);
    const sent = (await sentTo(MALL_CART_EDIT_PATH)).map((r) => (r.body as JsonMap).num);
    expect(sent.map(String)).toEqual(["2", "1"]);
    // Besides the two posts, the stored line must have ended at the last quantity sent.
    expect(
      desk()
        .carts.get(DEMO_USER.id)!
        .find((l) => l.id === 403)!.num,
    ).toBe(1);
  });

  it("shows No Data for an empty cart, and Select All stays unselected", async () => {
    desk().carts.set(DEMO_USER.id, []);
    await act(async () => void nav.toNamed("/points-mall-shop"));
    expect((await screen.findByTestId("no-data")).textContent).toContain("No Data");
    const c = ctrl(PointsMallShopController);
    // With no rows, a bare "every row is selected" test would be true, so an empty cart needs its
    // own answer: not selected.
    await tap("cart-select-all");
    expect(c.allSelected).toBe(false);
  });

  it("sends nothing for a cancelled delete, and removes a confirmed line only after the answer", async () => {
    const c = await openShop();
    await act(async () => void screen.getByTestId("slidable-delete-402").click());
    await tap("confirm-dialog-cancel");
    // Checked before the second attempt, because a delete sent by the cancelled dialog could not
    // be told from the confirmed one afterwards.
    expect(await sentTo(MALL_CART_DELETE_PATH)).toEqual([]);
    await act(async () => void screen.getByTestId("slidable-delete-402").click());
    await tap("confirm-dialog-confirm");
    await idle();
    expect(c.cartList.value.map((e) => String(e.id))).toEqual(["401", "403", "404", "405"]);
    const [sent] = await sentTo(MALL_CART_DELETE_PATH);
    expect(sent!.query).toEqual({ id: "402" });
  });

  it("deletes and removes the swiped line only when a reload lands before the answer", async () => {
    const c = await openShop();
    // Not awaited, so that the list can change while the delete is still under way.
    const deleting = c.deleteItem("402");
    // A reload in between gives the list another order.
    c.cartList.value = [...c.cartList.value].reverse();
    await act(() => deleting);
    await idle();
    expect(cartIds()).toEqual([401, 403, 404, 405]);
    expect(c.cartList.value.map((e) => String(e.id))).toEqual(["405", "404", "403", "401"]);
  });

  it("reloads the list and the balance and clears the selection when a page above closes", async () => {
    const c = await openShop();
    c.selectItem("401", true);
    // Opening the cart has already loaded the list, so the test counts from here and expects
    // exactly one request more.
    const before = (await sentTo(MALL_CART_LIST_PATH)).length;
    await act(async () => void nav.toNamed("/above"));
    // Changed while the cart is covered, so 777 can reach the controller only through a fresh load
    // of the balance.
    backoffice.bo.state.mallPoints.set(DEMO_USER.id, 777);
    await act(async () => void nav.back());
    await waitFor(() => expect(c.usePoints.value).toBe(777));
    await idle();
    expect([(await sentTo(MALL_CART_LIST_PATH)).length, c.totalCount]).toEqual([before + 1, 0]);
  });

  it("opens a product over another product's page with its own controller, and the lower page keeps working", async () => {
    const p = mallProducts();
    await act(async () => void nav.toNamed("/points-mall-details", { id: p[0]!.id.toString() }));
    await idle();
    // Taken now, while this page is on top; later ctrl would find the cart's or the upper page's
    // controller instead.
    const lower = ctrl(PointsMallDetailsController);
    await openShop();
    await act(async () => void screen.getByTestId("cart-picture-402").click());
    await idle();
    const upper = ctrl(PointsMallDetailsController);
    expect([upper === lower, upper.product.value.id, lower.isClosed]).toEqual([false, p[81]!.id, false]);
    // One step back per act: the first closes the upper product, the second the cart, which leaves
    // the first product's page on top.
    await act(async () => void nav.back());
    await act(async () => void nav.back());
    await idle();
    expect(nav.entries.at(-1)!.name).toBe("/points-mall-details");
    // The lower controller must still act for its own product: the new cart line carries the id of
    // product 0, not that of product 81 shown above it.
    lower.setQuantity(2);
    await act(() => lower.addShopCartBtn());
    expect(desk().carts.get(DEMO_USER.id)!.at(-1)).toMatchObject({ pid: p[0]!.id.toString(), num: 2 });
  });

  it("a checkout from the cart posts a cart order, and the back office drops those lines", async () => {
    const c = await openShop();
    c.selectItem("401", true);
    c.selectItem("402", true);
    // Here toNamed is not mocked, so the confirmation page really opens and ctrl below finds its
    // controller.
    await act(async () => c.exchangeCommodityBtn());
    await screen.findByTestId("confirm-redeem");
    await idle();
    const confirm = ctrl(PointsMallExchangeConfirmController);
    await act(() => confirm.goExchangeBtn());
    expect(
      desk()
        .orders.at(-1)!
        .items.map((i) => i.payNum),
    ).toEqual([3, 1]);
    // Only the two redeemed lines leave the cart; the unselected ones stay.
    expect(cartIds()).toEqual([403, 404, 405]);
  });
});

describe("the address form's rules", () => {
  const CHINA = "1/CN_44/CN_44_01";
  const UK = "GB/GB_ENG/GB_ENG_LND";
  const MALAYSIA = "MY/MY_10/MY_10_01";
  const WRONG = "Incorrect Mobile number format";
  // For the region starting with 1, the trimmed phone must be 11 plain digits: 13800138000 passes,
  // while 12800138000, ten or twelve digits, a +86 prefix or inner spaces fail. The other regions
  // accept digits and spaces after an optional leading plus: 6 digits pass, 5 and 16 fail, as do
  // hyphens, brackets, a second or inner plus and full-width digits. A blank phone gets its own
  // message in both groups.
  it.each([
    [CHINA, "13800138000", null],
    [CHINA, " 13800138000 ", null],
    [CHINA, "12800138000", WRONG],
    [CHINA, "23800138000", WRONG],
    [CHINA, "1380013800", WRONG],
    [CHINA, "138001380001", WRONG],
    [CHINA, "+8613800138000", WRONG],
    [CHINA, "138 0013 8000", WRONG],
    [CHINA, "  ", "Mobile number required"],
    [UK, "+44 7700 900123", null],
    [UK, "07700900123", null],
    [UK, "+447700900123", null],
    [UK, "13800138000", null],
    [MALAYSIA, "+60 12-345 6789", WRONG],
    [MALAYSIA, "+60 12 345 6789", null],
    [MALAYSIA, "012 3456789", null],
    [MALAYSIA, "123456", null],
    [MALAYSIA, "12345", WRONG],
    [MALAYSIA, "1234567890123456", WRONG],
    [MALAYSIA, "+", WRONG],
    [MALAYSIA, "++60123456789", WRONG],
    [MALAYSIA, "60+123456789", WRONG],
    [MALAYSIA, "(03) 1234 5678", WRONG],
    [MALAYSIA, "０１２３４５６７８９", WRONG],
    [UK, "  ", "Mobile number required"],
    ["", "+44 7700 900123", null],
  ])("in %j the phone %j gives %j", (region, phone, message) => {
    // The table lists the region first, but checkTel takes the phone first.
    expect(checkTel(phone, region)).toBe(message);
  });

  // The limits are inclusive, so 80 characters pass and 81 fail. A name of only a space counts as
  // blank.
  it.each([
    [checkLocDetail, "x".repeat(80), null],
    [checkLocDetail, "x".repeat(81), "Too long, maximum 80 characters"],
    [checkLocDetail, "", "This is a required field"],
    [checkName, " ", "This is a required field"],
    [checkName, "x".repeat(51), "Too long, maximum 50 characters"],
  ])("%o of %j gives %j", (rule, t, message) => {
    expect(rule(t)).toBe(message);
  });

  it("walks a region path to a node without children and stops there", () => {
    const node = (value: string, t: string, children?: AreaModel[]): AreaModel =>
      Object.assign(new AreaModel(), { value, text: t, children });
    const tree = [node("n", "North", [node("e", "East"), node("w", "West", [node("c", "City")])])];
    // East has no children, so the walk ends there and the remaining "c" is ignored. West has one,
    // so the next path reaches City, and the spaces around its parts do not matter.
    expect(walkRegion(tree, "n/e/c")).toEqual(["North", "East"]);
    expect(walkRegion(tree, " n / w /c")).toEqual(["North", "West", "City"]);
  });
});

/**
 * The promise from toNamed settles only when the form closes, so it is handed back unawaited. It
 * is wrapped in an object because an async function would otherwise wait for a promise it returns,
 * and the test would hang with the form open.
 */
async function openForm(
  args?: unknown,
): Promise<{ c: PointsMallAddDeliveryAddressController; result: Promise<unknown> }> {
  // Needs a starting value because the real one is assigned inside a callback, where TypeScript
  // cannot see that it always happens.
  let result: Promise<unknown> = Promise.resolve();
  await act(async () => {
    result = nav.toNamed("/points-mall-add-delivery-address", args);
  });
  await screen.findByTestId("address-save");
  await idle();
  return { c: ctrl(PointsMallAddDeliveryAddressController), result };
}

/**
 * Sets the field's whole value in one change event; it does not type key by key.
 */
const type = (testId: string, value: string): Promise<void> =>
  act(async () => void fireEvent.change(screen.getByTestId(testId), { target: { value } }));

describe("the address form", () => {
  it("refuses a 21st character of the name", async () => {
    const { c } = await openForm();
    await type("address-name", "x".repeat(21));
    expect(c.realNameController.text).toBe("x".repeat(20));
  });

  it("shows only the name's message for a blank name and a bad phone", async () => {
    const a = desk().addresses.get(DEMO_USER.id)![0]!;
    // Both fields are wrong on purpose: the rules stop at the first failing field, so the phone's
    // message must not appear beside the name's.
    await openForm({ ...a, realName: "", phone: "123", type: "edit" });
    await tap("address-save");
    await waitFor(() =>
      expect(screen.getByTestId("address-name-error").textContent).toBe("This is a required field"),
    );
    // queryByTestId gives null for a missing element, where getByTestId would throw.
    expect(screen.queryByTestId("address-phone-error")).toBeNull();
    expect(await sentTo("/crm/tapp/mall/address/edit")).toEqual([]);
  });

  it("shows the texts a path walks, keeps the whole path, and starts at the user's region", async () => {
    const { c } = await openForm();
    expect([c.region, c.regionController.text]).toEqual(["GB/GB_ENG", "United Kingdom/England"]);
    // X is no node below Scotland. The text stops at the last part found, while the region keeps
    // the full path, so nothing of a stored path is lost.
    c.region = "GB/GB_SCT/X";
    c.selectByCode(c.region);
    expect([c.region, c.regionController.text]).toEqual(["GB/GB_SCT/X", "United Kingdom/Scotland"]);
    const [tree] = await sentTo("/crm/tapp/location/getAllTreeList");
    expect(tree!.query).toEqual({ language: "en", oriKey: "GB" });
  });

  it("adds once for two taps on Save, with the body's keys in order, fires the event and closes with the id", async () => {
    const events: RefreshEvent[] = [];
    const off = eventBus.on(RefreshEvent, (e) => void events.push(e));
    const { c, result } = await openForm({ isFromList: true });
    // Fixes the clock in milliseconds. The body carries it times 1000, so 1790000000123 is
    // expected as 1790000000123000.
    c.now = () => 1_790_000_000_123;
    await type("address-name", "Li Lei");
    // The spaces are there to show that the phone rule trims only for its check: the body keeps
    // the text as entered.
    await type("address-phone", " 13800138000 ");
    await type("address-detail", "Main Road 1");
    // The region's text goes into the detail without its slashes and ahead of the address, which
    // gives "NorthEastMain Road 1".
    c.onAreaSelected("North/East", "GB/GB_SCT");
    // Both clicks come before any answer can arrive, so the second has to be dropped while the
    // first save is still running.
    await act(async () => {
      screen.getByTestId("address-save").click();
      screen.getByTestId("address-save").click();
    });
    await idle();
    const sent = await sentTo(MALL_ADDRESS_ADD_PATH);
    expect(sent).toHaveLength(1);
    const body = sent[0]!.body as JsonMap;
    // The keys are compared as a list, since toEqual on the object itself would accept them in any
    // order.
    expect(Object.keys(body)).toEqual([
      "isDefault",
      "realName",
      "phone",
      "address",
      "region",
      "postCode",
      "uuid",
      "detail",
      "language",
      "timestamp",
    ]);
    expect([body.phone, body.detail, body.address, body.region, String(body.timestamp)]).toEqual([
      " 13800138000 ",
      "NorthEastMain Road 1",
      "Main Road 1",
      "GB/GB_SCT",
      "1790000000123000",
    ]);
    expect(addressIds()).toEqual([301, 302, 303, 304]);
    // Closing the form settles the promise from openForm with the new id, which follows the seeded
    // 301 to 303.
    expect(await result).toBe(304);
    expect(events.map((e) => [e.type, stringifyJson(e.data)])).toEqual([
      ["addAdress", '{"id":304,"isFromList":true}'],
    ]);
    off();
  });

  it("marks an add from the confirmation as not from the list", async () => {
    const events: RefreshEvent[] = [];
    const off = eventBus.on(RefreshEvent, (e) => void events.push(e));
    // Opened without arguments, which is how the event comes to say isFromList false.
    const { c } = await openForm();
    c.realNameController.text = "Li";
    c.phoneController.text = "13800138000";
    c.addressController.text = "Main Road 1";
    await act(() => c.save());
    expect(stringifyJson(events[0]!.data)).toBe('{"id":304,"isFromList":false}');
    off();
  });

  it("deletes in edit mode: closes without a result and fires the delete event", async () => {
    const events: RefreshEvent[] = [];
    const off = eventBus.on(RefreshEvent, (e) => void events.push(e));
    const a = desk().addresses.get(DEMO_USER.id)![0]!;
    const { c, result } = await openForm({ ...a, type: "edit", isFromList: true });
    expect([c.isEdit.value, c.realNameController.text, c.regionController.text]).toEqual([
      true,
      "Demo Trader",
      "United Kingdom/England/London",
    ]);
    // Not awaited, because the dialog it opens first has to be confirmed by the tap below.
    c.delBtn();
    await screen.findByTestId("confirm-dialog-confirm");
    await tap("confirm-dialog-confirm");
    await idle();
    // Unlike an add, a delete closes the form with no id, so the caller learns of it through the
    // event alone.
    expect(await result).toBeUndefined();
    expect(addressIds()).toEqual([302, 303]);
    expect(stringifyJson(events[0]!.data)).toBe('{"id":301,"isDelete":true}');
    off();
  });
});

/**
 * Waits for row 303, the last seeded address, and returns the page's result unawaited inside an
 * object, as openForm does. Without an id, currentId is passed as null and no row starts
 * highlighted.
 */
async function openList(
  currentId?: number,
): Promise<{ c: PointsMallDeliverylistController; result: Promise<unknown> }> {
  let result: Promise<unknown> = Promise.resolve();
  await act(async () => {
    result = nav.toNamed("/points-mall-deliverylist", { currentId: currentId ?? null });
  });
  await screen.findByTestId("address-row-303");
  await idle();
  return { c: ctrl(PointsMallDeliverylistController), result };
}
const highlighted = (id: number) => screen.getByTestId(`address-row-${id}`).getAttribute("data-highlighted");

describe("the address list", () => {
  it("highlights the caller's address and Confirm returns it", async () => {
    const { result } = await openList(302);
    expect([highlighted(301), highlighted(302)]).toEqual(["false", "true"]);
    await tap("address-confirm");
    expect(await result).toBe(302);
  });

  it("moves the highlight with a tap, and Confirm returns that row", async () => {
    const { result } = await openList(302);
    await tap("address-row-303");
    expect([highlighted(302), highlighted(303)]).toEqual(["false", "true"]);
    await tap("address-confirm");
    expect(await result).toBe(303);
  });

  it("does nothing on Confirm with nothing chosen, and the back key returns nothing", async () => {
    const { result } = await openList();
    await tap("address-confirm");
    // Confirm without a choice must leave the list open; only the back key closes it, with
    // undefined as the result.
    expect(nav.entries.at(-1)!.name).toBe("/points-mall-deliverylist");
    await act(async () => void nav.back());
    expect(await result).toBeUndefined();
  });

  it("clears the highlight when the highlighted row is deleted, and tells the confirmation", async () => {
    const events: RefreshEvent[] = [];
    const off = eventBus.on(RefreshEvent, (e) => void events.push(e));
    const { c } = await openList(302);
    await act(async () => void screen.getByTestId("slidable-delete-302").click());
    await tap("confirm-dialog-confirm");
    await idle();
    // Deleting the highlighted address resets currentId to the empty string, so Confirm cannot
    // return an address that is gone. The event carries the id for other pages that show it.
    expect([c.currentId.value, addressIds(), stringifyJson(events[0]!.data)]).toEqual([
      "",
      [301, 303],
      '{"id":302,"isDelete":true}',
    ]);
    const [sent] = await sentTo("/crm/tapp/mall/address/delete");
    expect(sent!.query).toEqual({ id: "302" });
    off();
  });

  it("deletes the swiped address only when a reload lands before the answer", async () => {
    const { c } = await openList();
    const deleting = c.deleteAddress("301");
    // Address 301 moves from index 0 to the end, and 303 takes its place, so only a removal by id
    // gives the expected rows.
    c.addressList.value = [...c.addressList.value].reverse();
    await act(() => deleting);
    expect([addressIds(), c.addressList.value.map((a) => String(a.id))]).toEqual([
      [302, 303],
      ["303", "302"],
    ]);
  });

  it("highlights a new address once the form closes", async () => {
    const { c } = await openList(301);
    // Stays pending while the form is open, so awaiting it here would block the test. The save
    // closes the form, and only then can it be awaited.
    const adding = c.pushAddAdress();
    await screen.findByTestId("address-save");
    await idle();
    const form = ctrl(PointsMallAddDeliveryAddressController);
    form.realNameController.text = "New One";
    form.phoneController.text = "13800138000";
    form.addressController.text = "Main Road 1";
    await act(() => form.save());
    await act(() => adding);
    await screen.findByTestId("address-row-304");
    expect(highlighted(304)).toBe("true");
  });

  it("shortens a 7-character name to 6 and an ellipsis", async () => {
    // Changed in the back office before the list is opened, so the page loads the long name
    // itself.
    desk().addresses.get(DEMO_USER.id)![0]!.realName = "Abcdefg";
    await openList();
    expect(screen.getByTestId("address-301-name").textContent).toBe("Abcdef…");
  });
});
