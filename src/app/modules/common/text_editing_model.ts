// The model of a text field, without its view: a controller that owns text and selection and tells its
// listeners about each change, and a focus node. Controllers made at start need no more than this.
import { collapsed, EMPTY_RANGE, INVALID_SELECTION, sameValue, textValue } from "./text_value";
import type { TextEditingValue, TextSelection } from "./text_value";

type Listener = () => void;

export class Listenable {
  private readonly listeners = new Set<Listener>();

  addListener(l: Listener): void {
    this.listeners.add(l);
  }

  removeListener(l: Listener): void {
    this.listeners.delete(l);
  }

  notifyListeners(): void {
    for (const l of [...this.listeners]) l();
  }

  /** Drops every listener; views that mount again add theirs anew. */
  dispose(): void {
    this.listeners.clear();
  }
}

/** Text, selection and composing range of one input, owned by a page or a component. */
export class TextEditingController extends Listenable {
  private current: TextEditingValue;

  constructor(text = "") {
    super();
    this.current = textValue(text);
  }

  get value(): TextEditingValue {
    return this.current;
  }

  set value(next: TextEditingValue) {
    this.setValue(next);
  }

  /** Notifies only when something changed. */
  setValue(next: TextEditingValue): void {
    if (sameValue(next, this.current)) return;
    this.current = next;
    this.notifyListeners();
  }

  get text(): string {
    return this.current.text;
  }

  /** Text from code: the caret is unknown until the user places it. */
  set text(next: string) {
    this.value = { text: next, selection: INVALID_SELECTION, composing: EMPTY_RANGE };
  }

  get selection(): TextSelection {
    return this.current.selection;
  }

  set selection(next: TextSelection) {
    this.value = { ...this.current, selection: next };
  }

  clear(): void {
    this.value = textValue("", collapsed(0));
  }
}

/** Keyboard focus of one input. */
export class FocusNode extends Listenable {
  private element: HTMLElement | null = null;
  private focused = false;

  get hasFocus(): boolean {
    return this.focused;
  }

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    this.element?.blur();
  }

  attach(el: HTMLElement | null): void {
    this.element = el;
  }

  setFocused(focused: boolean): void {
    if (focused === this.focused) return;
    this.focused = focused;
    this.notifyListeners();
  }
}
