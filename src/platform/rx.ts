// Observable fields for controllers. Values are shallow: a new object must be assigned to notify,
// mutating a held object notifies nobody (views re-render on reference change, or through update()).
import { configure, observable } from "mobx";
import type { IObservableArray } from "mobx";

/** Called once at start-up (and by the unit-test setup) before any controller exists. */
export function configureObservables(): void {
  // Controllers assign fields from socket callbacks and timers, not only from actions.
  configure({ enforceActions: "never" });
}

export type Rx<T> = { value: T };

export function rx<T>(initial: T): Rx<T> {
  const box = observable.box(initial, { deep: false });
  return {
    get value(): T {
      return box.get();
    },
    set value(next: T) {
      box.set(next);
    },
  };
}

/** A plain array to read and write; its items are kept as given (not made observable). */
export type RxList<T> = IObservableArray<T>;

export function rxList<T>(initial: T[] = []): RxList<T> {
  return observable.array(initial, { deep: false });
}
