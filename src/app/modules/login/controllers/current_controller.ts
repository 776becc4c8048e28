// The sign-in page's mode: which of its forms is shown and the controller behind it. Each mode's
// controller is made once, on first use, registered under the mode's tag, and lives until the page closes.
import { createElement } from "react";
import type { ComponentType, ReactNode } from "react";
import { Controller } from "../../../../platform/controller";
import { di } from "../../../../platform/di";
import type { Ctor, DiOwner } from "../../../../platform/di";
import { rx } from "../../../../platform/rx";
import type { Rx } from "../../../../platform/rx";
import { StorageUtils } from "../../../utils/storage_utils";
import { FocusNode } from "../../common/text_editing";
import { ForgotForm } from "../views/forgot_form";
import { LoginForm } from "../views/login_form";
import { RegisterForm } from "../views/register_form";
import { LOGIN_FORM_DATA_KEY } from "./base_controller";
import type { BaseController } from "./base_controller";
import { ForgotController } from "./forgot_controller";
import { LoginController } from "./login_controller";
import type { LoginMode, ModeController, ModeFormProps, ModePage } from "./login_mode";
import { RegisterController } from "./register_controller";

export type { LoginMode, ModeController, ModeFormProps } from "./login_mode";

export type ModeEntry = {
  readonly controller: new () => ModeController;
  /** Switching to the mode first drops the sign-in form's hand-off; the reset form keeps it to read it. */
  readonly clearsFormData: boolean;
  /** The mode's form for its controller; nothing for a controller of another class. */
  readonly render: (controller: BaseController, page: CurrentController) => ReactNode;
};

function modeEntry<C extends ModeController>(
  cls: new () => C,
  form: ComponentType<ModeFormProps<C>>,
  clearsFormData: boolean,
): ModeEntry {
  return {
    controller: cls,
    clearsFormData,
    render: (controller, page) =>
      controller instanceof cls ? createElement(form, { controller, page }) : null,
  };
}

/**
 * The modes the page can show, each registered under its own name as tag. A mode without an entry
 * switches to an empty body.
 */
export const loginModes: Readonly<Partial<Record<LoginMode, ModeEntry>>> = {
  login: modeEntry(LoginController, LoginForm, true),
  register: modeEntry(RegisterController, RegisterForm, true),
  forgot: modeEntry(ForgotController, ForgotForm, false),
};

export class CurrentController extends Controller implements ModePage {
  readonly mode: Rx<LoginMode> = rx<LoginMode>("login");
  readonly currentController: Rx<BaseController | null> = rx<BaseController | null>(null);
  /** The mobile-number field of every form. */
  readonly focusNode1 = new FocusNode();
  /** The second field of the reset and registration forms. */
  readonly focusNode2 = new FocusNode();
  /** The third field of the registration form. */
  readonly focusNode3 = new FocusNode();

  /** The page whose binding made this controller: the mode controllers belong to it and close with it. */
  readonly #owner: DiOwner | null = di.currentOwner;

  override onInit(): void {
    super.onInit();
    this.initController({ mode: "login" });
  }

  override onClose(): void {
    for (const node of [this.focusNode1, this.focusNode2, this.focusNode3]) node.dispose();
    super.onClose();
  }

  /**
   * The registry's first call starts this controller (which then selects "login"); every later call makes
   * the mode's controller current, creating and registering it under the mode's tag on first use.
   */
  override initController(o: { mode?: string } = {}): void {
    if (!this.isInitialized) {
      super.initController();
      return;
    }
    if (this.isClosed) return;
    const entry = modeEntryOf(o.mode ?? "login");
    if (entry === undefined) return;
    this.currentController.value = this.#controllerOf(o.mode ?? "login", entry);
  }

  switchMode(m: LoginMode): void {
    this.mode.value = m;
    this.initController({ mode: m });
    const controller = this.currentController.value;
    const entry = loginModes[m];
    // A mode still without its form keeps the last controller and leaves it as it was.
    if (entry === undefined || controller === null || !(controller instanceof entry.controller)) return;
    if (entry.clearsFormData) void StorageUtils.writeStorageValue(LOGIN_FORM_DATA_KEY, null);
    controller.resetForm();
  }

  #controllerOf(tag: string, entry: ModeEntry): BaseController {
    const cls: Ctor<ModeController> = entry.controller;
    const owner = this.#owner;
    if (owner === null) {
      return di.isRegistered(cls, tag)
        ? di.find(cls, tag)
        : di.put(new entry.controller(), { tag, owner: null });
    }
    const scope = di.scope(owner);
    if (scope.isRegistered(cls, tag)) return scope.find(cls, tag);
    // Made with the page as the ambient owner: the controller learns which page a sign-in closes.
    return di.runOwned(owner, () => scope.put(new entry.controller(), { tag }));
  }
}

function modeEntryOf(mode: string): ModeEntry | undefined {
  return Object.hasOwn(loginModes, mode) ? loginModes[mode as LoginMode] : undefined;
}
