// "/points-mall-deliverylist": the delivery addresses to choose one from; each can be edited, or
// deleted by a swipe, and a new one added from the bar.
import { observer } from "mobx-react-lite";
import { useState } from "react";
import type { ReactNode } from "react";
import type { JsonMap } from "../../../../platform/json";
import { nav, useArguments, useScope } from "../../../../platform/nav";
import { tr } from "../../../utils/locale";
import { confirmDialog } from "../../common/common_dialogs";
import { SlidableWidget } from "../../common/common_refresh";
import { AppMyBar, customButton } from "../../common/common_widget";
import { PageLifeCircle } from "../../common/page_life_circle";
import {
  addressIdOf,
  PointsMallDeliverylistController,
} from "../controllers/points_mall_deliverylist_controller";
import { mallAsset } from "../mall_images";
import { addressLines } from "./mall_order_parts";

/**
 * Shows the delivery addresses as cards, marks the current one, and leaves the choice to the
 * controller through the Confirm button. The page applies its arguments when it first gets the
 * controller and asks for the addresses when it is shown. Tapping a card, editing, adding and
 * confirming go straight to the controller, while deleting first passes through a dialog. The
 * cards are drawn by plain functions inside one observing list, which follows both the addresses
 * and the current id.
 */
const RED = "#A52933";

/**
 * Only opens the question; the delete itself starts in the callback, with the id fixed when the
 * row was swiped. Dismissing the dialog without confirming leaves the address alone.
 */
function askDelete(c: PointsMallDeliverylistController, id: string): void {
  confirmDialog(tr("message_client_pointsMall_pointCommodity_deleteAddressTips"), () => {
    // The dialog goes at the tap, so the confirmation cannot send the delete twice.
    nav.closeTopDialog();
    void c.deleteAddress(id);
  });
}

/**
 * Builds one card. The border is 0.5px wide in both states and merely transparent when not
 * highlighted, so marking another address does not shift the layout.
 */
function buildAddressItem(c: PointsMallDeliverylistController, highlighted: boolean, a: JsonMap): ReactNode {
  const id = addressIdOf(a);
  return (
    <div
      data-testid={`address-row-${id}`}
      data-highlighted={highlighted}
      onClick={() => c.tapAddress(a)}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 8,
        margin: "8px 12px",
        padding: 12,
        borderRadius: 8,
        cursor: "pointer",
        background: highlighted ? "rgba(165,41,51,0.02)" : "#F7F7F7",
        border: highlighted ? `0.5px solid ${RED}` : "0.5px solid transparent",
      }}
    >
      {addressLines({
        address: a,
        testId: `address-${id}`,
        regionColor: highlighted ? RED : "#666",
        color: highlighted ? RED : "#000",
      })}
      <img
        src={mallAsset("assets/images/public/edit_icon.png")}
        alt={tr("message_menu_client_pointsMall_editDeliveryAddress")}
        data-testid={`address-edit-${id}`}
        onClick={(ev) => {
          // The icon lies inside the clickable card. Without this, a tap on it would also reach
          // the card's handler and count as choosing the address.
          ev.stopPropagation();
          void c.pushEditAdress(a);
        }}
        style={{ width: 20, height: 20, flex: "none", cursor: "pointer", padding: 4 }}
      />
    </div>
  );
}

const List = observer(function List({ c }: { c: PointsMallDeliverylistController }): ReactNode {
  // Reading the id here makes the list redraw when another address becomes current, which moves
  // the highlight.
  const current = c.currentId.value;
  return (
    <div style={{ margin: 12, borderRadius: 12, background: "#fff", padding: "4px 0" }}>
      {c.addressList.value.map((a) => {
        // The id is both the React key and the swipe row's key, so a row keeps its state when
        // others are removed. An empty id is never highlighted: if the current id were empty too,
        // a plain comparison would mark that address.
        const id = addressIdOf(a);
        return (
          <SlidableWidget
            key={id}
            rowKey={id}
            child={buildAddressItem(c, id !== "" && id === current, a)}
            onDelete={() => askDelete(c, id)}
          />
        );
      })}
    </div>
  );
});

/**
 * Reads no observable itself; the inner list does, so a new choice redraws the cards but not the
 * bar or the Confirm button.
 */
export const PointsMallDeliverylistView = observer(function PointsMallDeliverylistView(): ReactNode {
  const scope = useScope();
  const args = useArguments<unknown>();
  // Applies the arguments while creating the state, so they are in the controller before the
  // page-show callback asks for the addresses.
  const [c] = useState(() => {
    const controller = scope.find(PointsMallDeliverylistController);
    controller.applyArguments(args);
    return controller;
  });
  // The addresses are loaded from the page-show callback and not from an effect in this view, so
  // loading follows the page's visibility and not its renders.
  return (
    <PageLifeCircle onPageShow={() => void c.queryMallUserAddress()}>
      <div
        className="qv-page"
        data-testid="points-mall-deliverylist-page"
        style={{ display: "flex", flexDirection: "column", background: "#F7F7F7" }}
      >
        <AppMyBar
          title={tr("message_com_bankAccount_deliveryAddress")}
          showActions
          actionsIcon={mallAsset("assets/images/shop/add2.png")}
          actionsLabel={tr("message_menu_client_pointsMall_addDeliveryAddress")}
          onActionsPressed={() => void c.pushAddAdress()}
        />
        <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
          <List c={c} />
        </div>
        <div style={{ flex: "none", background: "#fff", padding: "8px 16px" }}>
          {customButton(() => c.confirm(), tr("message_com_btn_confirm"), { testId: "address-confirm" })}
        </div>
      </div>
    </PageLifeCircle>
  );
});
