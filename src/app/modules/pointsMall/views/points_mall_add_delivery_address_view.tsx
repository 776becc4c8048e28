// "/points-mall-add-delivery-address": the recipient, phone, region, street and post code of a
// delivery address, whether it is the default one, and Save; in edit mode also Delete.
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import type { ReactNode } from "react";
import { nav, useArguments, useScope } from "../../../../platform/nav";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import { AppMyBar, customButton } from "../../common/common_widget";
import { LengthLimitingTextInputFormatter } from "../../common/input_formatters";
import { AreaPickerView } from "../../common/region_picker";
import { animateScroll, easeOut } from "../../common/scroll_animation";
import { CustomSelectView } from "../../common/select_view";
import { customeTextFieldView, VForm, VFormScope } from "../../common/v_text_field";
import {
  checkLocDetail,
  checkName,
  checkRegion,
  checkTel,
  DETAIL_LIMIT,
  NAME_INPUT_LIMIT,
  POST_CODE_LIMIT,
  PointsMallAddDeliveryAddressController,
} from "../controllers/points_mall_add_delivery_address_controller";
import { mallAsset } from "../mall_images";
import { inertPill } from "./mall_widgets";

/** The keyboard counts as open when it takes more than this share of the window's height. */
const KEYBOARD_SHARE = 0.15;
const KEYBOARD_SCROLL_MS = 200;

/**
 * Opens the region picker at the region now held by the controller and hands the chosen texts and
 * values back to it. The picker's first callback argument is not used.
 */
function showAreaPicker(c: PointsMallAddDeliveryAddressController): void {
  // Takes the focus off the text field being edited, which also puts away an on-screen keyboard
  // before the sheet rises. The optional calls cover a page without a focused element and elements
  // that have no blur method.
  (document.activeElement as HTMLElement | null)?.blur?.();
  // The sheet keeps the top-level list as it was at opening, even if the controller's list changes
  // while the sheet is up. The copy is shallow, so the nested areas are shared.
  const tree = [...c.areaList.value];
  void nav.showBottomSheet(() => (
    <AreaPickerView
      areaList={tree}
      initialPath={c.region}
      onSelected={(_, texts, values) => c.onAreaSelected(texts, values)}
    />
  ));
}

/**
 * Reads isDefault in a component of its own, so a toggle redraws this row and leaves the text
 * fields alone. The whole row is the tap target, not just the picture.
 */
const DefaultRow = observer(function DefaultRow({ c }: { c: PointsMallAddDeliveryAddressController }) {
  const on = c.isDefault.value;
  return (
    <div
      role="checkbox"
      aria-checked={on}
      tabIndex={0}
      data-testid="address-default"
      onClick={() => c.toggleDefault()}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 8,
        padding: "16px 12px",
        background: "#fff",
        borderRadius: 12,
        cursor: "pointer",
      }}
    >
      <img
        src={mallAsset(
          on ? "assets/images/public/selected_red.png" : "assets/images/public/selected_white.png",
        )}
        alt=""
        style={{ width: 16, height: 16 }}
      />
      <span style={{ fontSize: Global.font14 }}>
        {tr("message_client_pointsMall_pointCommodity_isDefault")}
      </span>
    </div>
  );
});

/**
 * Watches the busy flag apart from the form, so starting or ending a save redraws only the button.
 */
const SaveButton = observer(function SaveButton({
  c,
  onSave,
}: {
  c: PointsMallAddDeliveryAddressController;
  onSave: () => void;
}): ReactNode {
  const save = tr("message_com_btn_save");
  // While busy, the pill is given no handler, so a second tap cannot start another save. Label and
  // test id stay the same in both states.
  return c.busy.value
    ? inertPill(save, "address-save", { background: "#E6B3B7", color: "#fff" })
    : customButton(onSave, save, { testId: "address-save" });
});

/**
 * Joins two kinds of state: the field contents live in the controller and survive redraws of this
 * view, while the validation forms belong to the view. Add and edit share the layout; isEdit
 * changes the title and shows the delete action.
 */
export const PointsMallAddDeliveryAddressView = observer(
  function PointsMallAddDeliveryAddressView(): ReactNode {
    const scope = useScope();
    const args = useArguments<unknown>();
    // The arguments are applied before the first render goes on to read isEdit and the field
    // controllers, so an address passed in can be taken up before anything is drawn. Later renders
    // do not apply them again and so cannot overwrite what the customer typed.
    const [c] = useState(() => {
      const controller = scope.find(PointsMallAddDeliveryAddressController);
      controller.applyArguments(args);
      return controller;
    });
    // One form per field, checked in row order: the first that fails ends the check.
    const [forms] = useState(
      () => [new VForm(), new VForm(), new VForm(), new VForm(), new VForm()] as const,
    );
    // The scrolling part of the page, without the bar and the Save area; the effect below measures
    // and scrolls it.
    const body = useRef<HTMLDivElement>(null);

    // Looks for an open keyboard after mounting and, if there is one, brings the end of the form
    // into view. With an empty dependency list it does not run again on later renders.
    useEffect(() => {
      // The measuring waits for the next animation frame instead of running directly in the
      // effect.
      const frame = requestAnimationFrame(() => {
        const viewport = window.visualViewport;
        const el = body.current;
        if (!viewport || !el) return;
        // The visual viewport shrinks when a keyboard covers part of the window. With a window 800
        // high the limit is 120: a viewport of 480 leaves 320 covered and scrolls, while one of
        // 740 leaves 60 and does not.
        if (window.innerHeight - viewport.height > window.innerHeight * KEYBOARD_SHARE) {
          // Content height minus visible height is the largest possible scrollTop: 900 of content
          // in a 500 high box scrolls to 400.
          animateScroll(el, "scrollTop", el.scrollHeight - el.clientHeight, KEYBOARD_SCROLL_MS, easeOut);
        }
      });
      // If the page goes away before the frame comes, the pending measurement is dropped.
      return () => cancelAnimationFrame(frame);
    }, []);

    const onSave = (): void => {
      // Nothing is saved unless all five forms pass. If the name fails, the phone and the region
      // are not checked on this tap. The post code is given no validator, only a length limit on
      // its input.
      if (!forms.every((f) => f.validate())) return;
      void c.save();
    };
    const edit = c.isEdit.value;
    // Ties one form to one field, so validating that form concerns this field alone. The index
    // used for each row has to follow the order on screen, as the check runs through the array
    // from the front.
    const row = (form: VForm, child: ReactNode): ReactNode => (
      <div style={{ marginBottom: 12 }}>
        <VFormScope form={form}>{child}</VFormScope>
      </div>
    );
    return (
      <div
        className="qv-page"
        data-testid="points-mall-address-form"
        style={{ display: "flex", flexDirection: "column", background: "#F7F7F7" }}
      >
        <AppMyBar
          title={tr(
            edit
              ? "message_menu_client_pointsMall_editDeliveryAddress"
              : "message_menu_client_pointsMall_addDeliveryAddress",
          )}
          showActions={edit}
          actionsIcon={mallAsset("assets/images/public/delete.png")}
          actionsLabel={tr("message_com_btn_delete")}
          onActionsPressed={() => c.delBtn()}
        />
        <div ref={body} style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: 12 }}>
          {row(
            forms[0],
            customeTextFieldView(
              c.realNameController,
              () => {},
              tr("message_client_pointsMall_pointCommodity_receiverName"),
              {
                hintText: "message_client_pointsMall_pointCommodity_receiverNameTips",
                inputFormatters: [new LengthLimitingTextInputFormatter(NAME_INPUT_LIMIT)],
                validator: checkName,
                topTitle: 16,
                testId: "address-name",
              },
            ),
          )}
          {row(
            forms[1],
            customeTextFieldView(
              c.phoneController,
              () => {},
              tr("message_client_pointsMall_pointCommodity_receiverPhone"),
              {
                hintText: "message_com_login_telTips",
                keyboardType: "phone",
                // The region is read when the check runs, not when the field is drawn, so the
                // phone is judged against the region held at that moment, although the region row
                // comes after it.
                validator: (t) => checkTel(t, c.region),
                topTitle: 16,
                testId: "address-phone",
              },
            ),
          )}
          {row(
            forms[2],
            <div style={{ background: "#fff", borderRadius: 12, padding: "0 12px 12px" }}>
              <CustomSelectView
                title={tr("message_com_archives_region2")}
                controller={c.regionController}
                onTap={() => showAreaPicker(c)}
                validator={checkRegion}
                enabled
                showArrow
                validatedField
                titleTop={16}
                testId="address-region"
              />
            </div>,
          )}
          {row(
            forms[3],
            customeTextFieldView(
              c.addressController,
              () => {},
              tr("message_client_pointsMall_pointCommodity_receiverDetailAddress"),
              {
                hintText: "message_client_pointsMall_pointCommodity_receiverDetailAddressTips",
                inputFormatters: [new LengthLimitingTextInputFormatter(DETAIL_LIMIT)],
                validator: checkLocDetail,
                topTitle: 16,
                testId: "address-detail",
              },
            ),
          )}
          {row(
            forms[4],
            customeTextFieldView(
              c.postCodeController,
              () => {},
              tr("message_client_pointsMall_pointCommodity_postCode"),
              {
                hintText: "message_client_pointsMall_pointCommodity_postCodeTips",
                inputFormatters: [new LengthLimitingTextInputFormatter(POST_CODE_LIMIT)],
                topTitle: 16,
                testId: "address-postcode",
              },
            ),
          )}
          <DefaultRow c={c} />
        </div>
        <div style={{ flex: "none", background: "#fff", padding: "8px 16px" }}>
          <SaveButton c={c} onSave={onSave} />
        </div>
      </div>
    );
  },
);
