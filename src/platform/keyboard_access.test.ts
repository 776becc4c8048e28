// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installKeyboardAccess } from "./keyboard_access";

let stop: () => void = () => {};
// The tests share one document, so each installs the rule afresh and `afterEach` removes its key
// listener and observer before the next.
beforeEach(() => {
  document.body.innerHTML = "";
  stop = installKeyboardAccess(document);
});
afterEach(() => stop());

/**
 * The element is added after the rule is installed, inside a wrapper, so the observer has to
 * search below the added node to find it.
 */
function control(html: string): HTMLElement {
  const box = document.createElement("div");
  box.innerHTML = html;
  document.body.append(box);
  return box.firstElementChild as HTMLElement;
}

/**
 * The event must bubble to reach the listener on the document, and be cancelable for
 * `defaultPrevented` to turn true.
 */
const press = (el: HTMLElement, key: string, init: KeyboardEventInit = {}): KeyboardEvent => {
  const event = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true, ...init });
  el.dispatchEvent(event);
  return event;
};

describe("controls with a role", () => {
  it.each(["button", "tab", "switch", "option", "link"])(
    "a %s drawn after start-up is in the tab order and pressed by Enter and by Space",
    async (role) => {
      const el = control(`<div role="${role}">Row</div>`);
      // Mutation observers report asynchronously, so the tab order is awaited.
      await vi.waitFor(() => expect(el.tabIndex).toBe(0));
      const clicks = vi.fn();
      el.addEventListener("click", clicks);
      expect(press(el, "Enter").defaultPrevented).toBe(true);
      expect(press(el, " ").defaultPrevented).toBe(true);
      expect(clicks).toHaveBeenCalledTimes(2);
    },
  );

  it("an element that is given its role later becomes reachable too", async () => {
    const el = control("<span>Row</span>");
    el.setAttribute("role", "button");
    await vi.waitFor(() => expect(el.tabIndex).toBe(0));
  });

  it("leaves native controls, their own tab order, disabled ones and other keys alone", async () => {
    const native = control('<button role="tab">Tab</button>');
    const roving = control('<div role="tab" tabindex="-1">Tab</div>');
    const disabled = control('<div role="button" aria-disabled="true">Off</div>');
    // All three are added before this wait, so once the last is reachable the observer has handled
    // the roving one too, and its -1 is a real result.
    await vi.waitFor(() => expect(disabled.tabIndex).toBe(0));
    expect(roving.tabIndex).toBe(-1);
    const clicks = vi.fn();
    for (const el of [native, roving, disabled]) el.addEventListener("click", clicks);
    press(native, "Enter");
    press(disabled, "Enter");
    press(roving, "a");
    // A held key has its default prevented but clicks nothing; with Ctrl the handler returns
    // before doing either.
    press(roving, "Enter", { repeat: true });
    press(roving, "Enter", { ctrlKey: true });
    expect(clicks).not.toHaveBeenCalled();
  });
});
