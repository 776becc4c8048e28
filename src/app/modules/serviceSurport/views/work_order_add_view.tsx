// "/work-order-add": type, subject and description, and Submit fixed at the bottom.
import { observer } from "mobx-react-lite";
import { useState } from "react";
import type { ReactNode } from "react";
import { useScope } from "../../../../platform/nav";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import { AppMyBar, customButton, popListPickView } from "../../common/common_widget";
import { UTextArea } from "../../common/custom_text_field_clear";
import { dropFocusOutsideFields } from "../../common/keyboard_focus";
import { CustomSelectView } from "../../common/select_view";
import { CustomTextFormFieldWithClear, VFormScope } from "../../common/v_text_field";
import {
  validateContent,
  validateTitle,
  validateType,
  WORK_ORDER_CONTENT_LIMIT,
  WorkOrderAddController,
} from "../controllers/work_order_add_controller";

/**
 * The first callback tells the picker which entry is the current one by comparing its value with
 * workType, and the second passes the chosen entry to the controller. The last argument is three
 * quarters of the window height, measured at each opening: 600 for a window 800 high.
 */
function openTypePicker(c: WorkOrderAddController): void {
  popListPickView(
    (item) => item.value === c.workType.value,
    (item) => c.pickedWorkTyp(item),
    c.workTypeList,
    tr("message_client_workOrder_orderType"),
    0.75 * window.innerHeight,
  );
}

/**
 * Takes a translation key, not finished text; the text is looked up on each call. It is used for
 * the two text fields, while the type selector receives its title as a prop.
 */
const label = (key: string): ReactNode => (
  <div style={{ margin: "16px 0 8px", color: "#000", fontSize: Global.font12 }}>{tr(key)}</div>
);

export const WorkOrderAddView = observer(function WorkOrderAddView(): ReactNode {
  const scope = useScope();
  // The controller owns the text, the chosen type and the form key, so this component has no field
  // state of its own.
  const [c] = useState(() => scope.find(WorkOrderAddController));
  // VFormScope ties the three validators to c.formKey. The Submit button stands outside that
  // scope, below the scrolling panel so that it stays in view, and reaches the form only through
  // the controller. Hints are not passed alike: the selector and the subject field get a key, but
  // the text area gets text already translated, so a key given to it would need tr first. The
  // pointer handler sits on the page root to see presses anywhere on the page.
  return (
    <div
      className="qv-page"
      data-testid="work-order-add-page"
      style={{ background: "#F7F7F7" }}
      onPointerDown={(e) => dropFocusOutsideFields(e)}
    >
      <AppMyBar title={tr("message_client_workOrder_addWorkOrderBtn")} />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          margin: 12,
          padding: 12,
          background: "#fff",
          borderRadius: 12,
        }}
      >
        <VFormScope form={c.formKey}>
          <CustomSelectView
            title={tr("message_client_workOrder_orderType")}
            controller={c.workTypeController}
            onTap={() => openTypePicker(c)}
            hint="message_client_workOrder_orderTypeTips"
            validator={validateType}
            enabled
            showArrow
            validatedField
            titleTop={0}
            testId="work-order-add-type"
          />
          {label("message_client_workOrder_orderTitleInp")}
          <CustomTextFormFieldWithClear
            controller={c.titleController}
            hintText="message_client_workOrder_orderTextTips"
            validator={validateTitle}
            useValidatedField
            testId="work-order-add-title"
          />
          {label("message_client_workOrder_contentTitle")}
          <UTextArea
            controller={c.contentController}
            minLines={3}
            maxLength={WORK_ORDER_CONTENT_LIMIT}
            hintText={tr("message_client_onlineService_inputTips")}
            validator={validateContent}
            useValidatedField
            showBorder
            testId="work-order-add-content"
          />
        </VFormScope>
      </div>
      <div style={{ flex: "none", padding: "0 12px 24px" }}>
        {customButton(() => void c.submitCreate(), tr("message_client_workOrder_submitOrderBtn"), {
          testId: "work-order-submit",
        })}
      </div>
    </div>
  );
});
