// What the sign-in page's forms receive: their mode's controller and the page's own. Apart from the
// page's controller, which lists the forms, so a form names these types without importing it back.
import type { FocusNode } from "../../common/text_editing";
import type { BaseController } from "./base_controller";

export type LoginMode = "login" | "register" | "forgot";

/** A mode's controller: the page resets its form whenever the customer switches to the mode. */
export type ModeController = BaseController & { resetForm(): void };

/** What a form reaches of the page: the fields' focus nodes and the switch to another mode. */
export type ModePage = {
  /** The mobile-number field of every form. */
  readonly focusNode1: FocusNode;
  /** The second field of the reset and registration forms. */
  readonly focusNode2: FocusNode;
  /** The third field of the registration form. */
  readonly focusNode3: FocusNode;
  switchMode(m: LoginMode): void;
};

/** What every mode's form receives. */
export type ModeFormProps<C extends ModeController> = { controller: C; page: ModePage };
