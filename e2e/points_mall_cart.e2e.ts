/*
 * Follows the points mall's cart to a placed order, including a delivery address added on the way,
 * and compares the screen with the back office's carts, addresses, orders and requests. The long
 * test changes and deletes lines, redeems two of them and returns through the address list to the
 * confirmation. A second test covers a line whose quantity is 0, and the last group measures the
 * cart, address list and form in each language and text step. The ids and totals expected here
 * depend on the seeded cart and addresses, so they must change together.
 */
import type { Page } from "@playwright/test";
import { DEMO_USER } from "../backoffice/auth_users";
import type { Backoffice } from "../backoffice/server";
import { expect, pagesSettled, shot, test } from "./fixtures";
import { touchDrag } from "./gestures";
import { withHooks } from "./hooks";
import { requests } from "./identity_helpers";
import { clippedTexts, LOOKS, lookAs, screenTextsCut } from "./screen_checks";
import { noAdverts, signInThroughPage } from "./session";

async function signIn(page: Page, bo: Backoffice): Promise<void> {
  noAdverts(bo);
  await signInThroughPage(page, DEMO_USER.email);
}

/** Screenshots wait until no request's loading overlay is on screen and the page has slid in. */
async function still(page: Page, name: string): Promise<void> {
  await expect(page.locator('[data-testid^="loading-overlay"]')).toHaveCount(0);
  await pagesSettled(page);
  await shot(page, name);
}

/** Slides a row towards the start, as a finger would, until its Delete shows. */
async function swipeOpen(page: Page, rowKey: string): Promise<void> {
  const row = page.getByTestId(`slidable-${rowKey}`);
  // The row is brought into view and left to settle before it is measured, because the drag uses
  // screen positions that a moving page would make stale.
  await row.scrollIntoViewIfNeeded();
  await pagesSettled(page);
  const box = (await row.boundingBox())!;
  const rtl = await page.evaluate(() => document.documentElement.dir === "rtl");
  // The finger goes down 20 pixels inside the row's end edge and moves 150 towards its start. On a
  // row 390 wide starting at 0 that is 370 to 220, and in a right-to-left layout 20 to 170.
  const x = rtl ? box.x + 20 : box.x + box.width - 20;
  await touchDrag(page, { x, y: box.y + box.height / 2 }, { dx: rtl ? 150 : -150, dy: 0 }, 10);
  // Waiting for the open mark keeps the caller from tapping Delete while the row is still sliding.
  await expect(row).toHaveAttribute("data-open", "true");
}

/** A page's texts, less the Delete actions its rows keep hidden until slid open. */
const OWN_TEXTS = (testId: string): string =>
  `[data-testid="${testId}"] span:not(.adm-swipe-action-actions *)`;

const openCart = (page: Page): Promise<void> =>
  withHooks(page, (h) => void h.nav.toNamed("/points-mall-shop"));

test("a customer changes a quantity, deletes a line, redeems two lines and adds the delivery address on the way", async ({
  page,
  bo,
}) => {
  test.setTimeout(120_000);
  await signIn(page, bo);
  await openCart(page);
  const cart = page.getByTestId("points-mall-shop-page");
  await expect(cart.getByTestId("cart-row-405")).toBeVisible();

  // The line of the product with two left goes up to two, no further.
  await cart.getByTestId("cart-qty-403-plus").click();
  await expect(cart.getByTestId("cart-qty-403-value")).toHaveText("2");
  await expect(cart.getByTestId("cart-qty-403-plus")).toBeDisabled();
  // The screen may show the new quantity before the back office has stored it, so the stored line
  // is polled.
  await expect.poll(() => bo.state.mallDesk.carts.get(DEMO_USER.id)!.find((l) => l.id === 403)!.num).toBe(2);

  // The line of quantity 0 goes, after its confirmation.
  await swipeOpen(page, "405");
  await page.getByTestId("slidable-delete-405").click();
  await page.getByTestId("confirm-dialog-confirm").click();
  await expect(cart.getByTestId("cart-row-405")).toHaveCount(0);
  // Only the deleted line is gone, and the others keep their order.
  expect(bo.state.mallDesk.carts.get(DEMO_USER.id)!.map((l) => l.id)).toEqual([401, 402, 403, 404]);

  await cart.getByTestId("cart-select-401").click();
  await cart.getByTestId("cart-select-402").click();
  await expect(cart.getByTestId("cart-total")).toHaveText("550");
  await still(page, "points-mall-cart");
  await cart.getByTestId("cart-redeem").click();

  const confirm = page.getByTestId("points-mall-confirm-page");
  await expect(confirm.getByTestId("confirm-total")).toHaveText("550");
  await confirm.getByTestId("confirm-address-row").click();

  const list = page.getByTestId("points-mall-deliverylist-page");
  // The list opens with the address in use already highlighted, here 302.
  await expect(list.getByTestId("address-row-302")).toHaveAttribute("data-highlighted", "true");
  await still(page, "points-mall-address-list");
  await list.getByRole("button", { name: "Add Address" }).click();

  const form = page.getByTestId("points-mall-address-form");
  // A new address starts in the customer's own country.
  await expect(form.getByTestId("address-region-input")).toHaveValue("United Kingdom");
  await form.getByTestId("address-name").fill("Li Lei");
  // A British number, as an address in the United Kingdom has.
  await form.getByTestId("address-phone").fill("+44 161 496 0000");
  await form.getByTestId("address-region").click();
  const picker = page.getByTestId("area-picker");
  // Each level's id extends the one above it, from country to region to city. The tap on the last
  // level closes the picker by itself, with no separate confirmation.
  await picker.getByTestId("area-node-GB").click();
  await picker.getByTestId("area-node-GB_ENG").click();
  await picker.getByTestId("area-node-GB_ENG_MAN").click();
  await expect(picker).toHaveCount(0);
  await expect(form.getByTestId("address-region-input")).toHaveValue("United Kingdom/England/Manchester");
  await form.getByTestId("address-detail").fill("Main Road 1");
  await still(page, "points-mall-address-form");
  await form.getByTestId("address-save").dblclick();

  // Back on the list with the new address chosen; a double tap added one address.
  await expect(list.getByTestId("address-row-304")).toHaveAttribute("data-highlighted", "true");
  // The highlight above would look the same if the address had been sent twice, so the requests
  // are counted too.
  expect((await requests(bo, "/crm/tapp/mall/address/add")).length).toBe(1);
  const added = bo.state.mallDesk.addresses.get(DEMO_USER.id)!.at(-1)!;
  // The region is stored as ids joined by slashes, while the detail is stored as the three place
  // names and the street run together without separators. The confirmation page later shows just
  // "Main Road 1" from it.
  expect([added.region, added.detail, added.phone]).toEqual([
    "GB/GB_ENG/GB_ENG_MAN",
    "United KingdomEnglandManchesterMain Road 1",
    "+44 161 496 0000",
  ]);
  // Highlighting an address does not yet leave the list; this tap takes the choice back to the
  // confirmation page.
  await list.getByTestId("address-confirm").click();

  await expect(confirm.getByTestId("confirm-address-street")).toHaveText("Main Road 1");
  await confirm.getByTestId("confirm-redeem").click();
  await expect(page.getByText("Redemption Successful")).toBeVisible();
  const order = bo.state.mallDesk.orders.at(-1)!;
  expect([order.address.id, order.items.map((i) => i.payNum)]).toEqual([304, [3, 1]]);
  expect(bo.state.mallDesk.carts.get(DEMO_USER.id)!.map((l) => l.id)).toEqual([403, 404]);
});

test("a selected line at quantity 0 orders nothing: alone it asks for a selection, beside another it is left out", async ({
  page,
  bo,
}) => {
  test.setTimeout(90_000);
  await signIn(page, bo);
  await openCart(page);
  const cart = page.getByTestId("points-mall-shop-page");
  await expect(cart.getByTestId("cart-qty-405-value")).toHaveText("0");

  await cart.getByTestId("cart-select-405").click();
  await cart.getByTestId("cart-redeem").click();
  await expect(page.getByTestId("toast")).toHaveText("Please select items to redeem");
  // The toast alone is not enough: the customer must also still be on the cart.
  await expect(page.getByTestId("points-mall-confirm-page")).toHaveCount(0);

  await cart.getByTestId("cart-select-401").click();
  await expect(cart.getByTestId("cart-total")).toHaveText("300");
  await cart.getByTestId("cart-redeem").click();
  const confirm = page.getByTestId("points-mall-confirm-page");
  await expect(confirm.getByTestId("confirm-total")).toHaveText("300");
  await expect(confirm.getByTestId("confirm-item-quantity")).toHaveText("Quantity: 3");
  // Items are numbered from 0, so a missing number 1 means that 401 is the only line on the page.
  await expect(confirm.getByTestId("confirm-item-1")).toHaveCount(0);
  await confirm.getByTestId("confirm-redeem").click();
  await expect(page.getByText("Redemption Successful")).toBeVisible();
  const sent = await requests(bo, "/crm/tapp/mall/order/create");
  // The outer list has one entry for each request and the inner one for each item, so `[[3]]`
  // stands for a single order with a single line of three.
  expect(sent.map((r) => (r.body as { items: { payNum: number }[] }).items.map((i) => i.payNum))).toEqual([
    [3],
  ]);
  expect(bo.state.mallDesk.carts.get(DEMO_USER.id)!.map((l) => l.id)).toEqual([402, 403, 404, 405]);
});

for (const [lang, gap] of LOOKS) {
  test(`the cart, the address list and the form read whole in ${lang} at text step ${gap}`, async ({
    page,
    bo,
  }) => {
    test.setTimeout(90_000);
    await signIn(page, bo);
    await lookAs(page, lang, gap);
    await openCart(page);
    const cart = page.getByTestId("points-mall-shop-page");
    await expect(cart.getByTestId("cart-row-405")).toBeVisible();
    // Selecting every line lets the texts be measured with the cart's total filled in.
    await cart.getByTestId("cart-select-all").click();
    await pagesSettled(page);
    expect(await clippedTexts(page, OWN_TEXTS("points-mall-shop-page"))).toEqual([]);
    await still(page, `points-mall-cart-${lang}-${gap}`);
    expect(await screenTextsCut(page)).toEqual([]);

    // Opened by route, the list has no confirmation page before it, so `currentId` tells it which
    // address to highlight.
    await withHooks(page, (h) => void h.nav.toNamed("/points-mall-deliverylist", { currentId: 302 }));
    const list = page.getByTestId("points-mall-deliverylist-page");
    await expect(list.getByTestId("address-row-302")).toHaveAttribute("data-highlighted", "true");
    await pagesSettled(page);
    expect(await clippedTexts(page, OWN_TEXTS("points-mall-deliverylist-page"))).toEqual([]);
    await still(page, `points-mall-address-list-${lang}-${gap}`);
    expect(await screenTextsCut(page)).toEqual([]);

    await list.getByTestId("address-edit-302").click();
    const form = page.getByTestId("points-mall-address-form");
    // A filled region shows that the saved address has reached the form. Measuring earlier could
    // check empty fields.
    await expect(form.getByTestId("address-region-input")).not.toHaveValue("");
    await pagesSettled(page);
    expect(await clippedTexts(page, '[data-testid="points-mall-address-form"] span')).toEqual([]);
    await still(page, `points-mall-address-form-${lang}-${gap}`);
    expect(await screenTextsCut(page)).toEqual([]);
  });
}
