// Controls drawn as elements with a role (a settings row, a picker field, an upload tile) are reached
// and pressed from a keyboard as a native button is: each is put in the tab order, and Enter or Space
// presses it. One rule for the whole document, so no control can be drawn without it.

const PRESSABLE_ROLES = ["button", "link", "tab", "checkbox", "radio", "switch", "menuitem", "option"];
const PRESSABLE = PRESSABLE_ROLES.map((role) => `[role="${role}"]`).join(",");

/** Elements the browser itself focuses and presses from a keyboard. */
function isNative(el: Element): boolean {
  const tag = el.localName;
  if (tag === "a") return el.hasAttribute("href");
  return tag === "button" || tag === "input" || tag === "select" || tag === "textarea" || tag === "summary";
}

function reach(el: Element): void {
  // A control that sets its own tab order (tabindex -1 for a roving focus) keeps it.
  if (el instanceof HTMLElement && !el.hasAttribute("tabindex") && !isNative(el)) el.tabIndex = 0;
}

function reachAll(root: Element): void {
  if (root.matches(PRESSABLE)) reach(root);
  for (const el of root.querySelectorAll(PRESSABLE)) reach(el);
}

/** Starts the rule for `doc`; the returned function stops it. */
export function installKeyboardAccess(doc: Document = document): () => void {
  const win = doc.defaultView;
  if (!win) return () => {};
  reachAll(doc.documentElement);
  const observer = new win.MutationObserver((records) => {
    for (const record of records) {
      if (record.type === "attributes") {
        if (record.target instanceof win.Element) reachAll(record.target);
        continue;
      }
      for (const node of record.addedNodes) if (node instanceof win.Element) reachAll(node);
    }
  });
  observer.observe(doc.documentElement, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ["role"],
  });
  const onKey = (event: KeyboardEvent): void => {
    if ((event.key !== "Enter" && event.key !== " ") || event.defaultPrevented) return;
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    const el = event.target;
    if (!(el instanceof win.HTMLElement) || !el.matches(PRESSABLE) || isNative(el)) return;
    // Space would also scroll the page; a held key presses once.
    event.preventDefault();
    if (event.repeat || el.getAttribute("aria-disabled") === "true") return;
    el.click();
  };
  doc.addEventListener("keydown", onKey);
  return () => {
    observer.disconnect();
    doc.removeEventListener("keydown", onKey);
  };
}
