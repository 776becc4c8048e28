/*
 * Runs a real EventBus and records what each handler heard as strings in one array, so a single
 * comparison checks who heard an event and in what order. Firing only queues, and delivery happens
 * in a microtask, so a test subscribes and fires synchronously, waits for `settle`, then reads the
 * array. The first group covers ordering, the listening options and exact kinds. The table in the
 * second group moves subscribing and cancelling around the delivery of A(1).
 */
import { describe, expect, it } from "vitest";
import { EventBus } from "./bus";

/**
 * Has the same shape as B, so only the constructor tells the two kinds apart, which is what the
 * bus uses as its lookup key.
 */
class A {
  constructor(readonly n: number) {}
}
class B {
  constructor(readonly n: number) {}
}
class SubA extends A {}

/**
 * A zero timeout is a macrotask, so it resolves after the microtask that drains the queue,
 * including events fired by handlers during that drain.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("EventBus", () => {
  it("never runs a handler inside fire, and delivers in firing order", async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(A, (e) => seen.push(`a${e.n}`));
    bus.on(B, (e) => seen.push(`b${e.n}`));
    bus.fire(new A(1));
    bus.fire(new B(2));
    bus.fire(new A(3));
    // The drain cannot start until this function first awaits, so nothing has been heard yet
    // although three events are queued.
    expect(seen).toEqual([]);
    await settle();
    expect(seen).toEqual(["a1", "b2", "a3"]);
  });

  it("delivers an event fired inside a handler after the first reached all its listeners", async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(A, (e) => {
      seen.push(`first ${e.n}`);
      // The bus is draining here, so this only appends A(2) to the queue, and the running loop
      // takes it after A(1) has reached both listeners. The check on 1 keeps A(2) from firing
      // again without end.
      if (e.n === 1) bus.fire(new A(2));
    });
    bus.on(A, (e) => seen.push(`second ${e.n}`));
    bus.fire(new A(1));
    await settle();
    expect(seen).toEqual(["first 1", "second 1", "first 2", "second 2"]);
  });

  it("a listener that asks for later events only misses those already on their way", async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.fire(new A(1));
    // A(1) took number 0 and left the counter at 1, so this listener hears numbers from 1 up: it
    // skips A(1) and hears A(2).
    bus.on(A, (e) => seen.push(`later ${e.n}`), { laterOnly: true });
    bus.on(A, (e) => seen.push(`any ${e.n}`));
    bus.fire(new A(2));
    await settle();
    expect(seen).toEqual(["any 1", "later 2", "any 2"]);
  });

  it("a listener for the events on their way hears those alone, once delivered", async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.fire(new A(1));
    // With the counter at 1 the range is 0 up to, not including, 1. A(1) has number 0 and fits;
    // A(2) and A(3), numbers 1 and 2, do not.
    bus.on(A, (e) => seen.push(`on way ${e.n}`), { onWayOnly: true });
    bus.fire(new A(2));
    await settle();
    bus.fire(new A(3));
    await settle();
    expect(seen).toEqual(["on way 1"]);
  });

  it("stores nothing when no listener of the kind exists", async () => {
    const bus = new EventBus();
    const seen: number[] = [];
    bus.on(B, () => seen.push(0));
    bus.fire(new A(1));
    await settle();
    // The drain has already taken A(1) off the queue and found no list for its kind, so this late
    // listener has nothing to receive.
    bus.on(A, (e) => seen.push(e.n));
    await settle();
    expect(seen).toEqual([]);
  });

  it("matches the exact kind, survives a failing handler and honours cancel", async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(A, () => {
      throw new Error("boom");
    });
    const cancel = bus.on(A, (e) => seen.push(`a${e.n}`));
    bus.on(SubA, (e) => seen.push(`sub${e.n}`));
    // The lookup uses the event's own constructor, so a SubA reaches neither of the A listeners,
    // although it is an instance of A.
    bus.fire(new SubA(1));
    bus.fire(new A(2));
    await settle();
    cancel();
    bus.fire(new A(3));
    await settle();
    expect(seen).toEqual(["sub1", "a2"]);
  });
});

/**
 * `log(entry)` records nothing by itself; it returns a function that does, so `log("late")` can be
 * passed directly as a handler that ignores its event.
 */
type Scenario = (bus: EventBus, log: (entry: string) => () => void) => void;

describe("EventBus delivery", () => {
  // Each scenario fires A(1) at some point; the table gives who heard it, in order.
  it.each<[string, Scenario, string[]]>([
    [
      "the only listener subscribes between fire and delivery",
      (bus, log) => {
        bus.fire(new A(1));
        bus.on(A, log("late"));
      },
      ["late"],
    ],
    [
      "a second listener subscribes between fire and delivery",
      (bus, log) => {
        bus.on(A, log("early"));
        bus.fire(new A(1));
        bus.on(A, log("late"));
      },
      ["early", "late"],
    ],
    [
      "a listener cancelled between fire and delivery",
      (bus, log) => {
        const cancel = bus.on(A, log("gone"));
        bus.on(A, log("kept"));
        bus.fire(new A(1));
        // Cancelling takes the subscription out of the list before the drain copies it, so the
        // delivery never sees it.
        cancel();
      },
      ["kept"],
    ],
    [
      "a listener cancelled by an earlier handler of the same event",
      (bus, log) => {
        let cancelLater = (): void => {};
        bus.on(A, () => {
          log("first")();
          // The drain is already walking its copy of the list, which still holds the later
          // listener; only its `active` flag, now false, makes the loop skip it.
          cancelLater();
        });
        cancelLater = bus.on(A, log("later"));
        bus.fire(new A(1));
      },
      ["first"],
    ],
    [
      "a listener subscribed by a handler hears the next event, not the current one",
      (bus, log) => {
        let subscribed = false;
        bus.on(A, (e) => {
          log(`first ${e.n}`)();
          // The new listener joins the stored list, not the copy made for A(1), so it first hears
          // A(2). The flag stops A(2) from adding another.
          if (!subscribed) bus.on(A, (n) => log(`added ${n.n}`)());
          subscribed = true;
        });
        bus.fire(new A(1));
        bus.fire(new A(2));
      },
      ["first 1", "first 2", "added 2"],
    ],
    [
      "a listener cancelled after the delivery",
      (bus, log) => {
        const cancel = bus.on(A, log("heard"));
        bus.fire(new A(1));
        // Microtasks run in the order they were queued, and `fire` queued the drain first, so the
        // cancel comes after the delivery.
        queueMicrotask(cancel);
      },
      ["heard"],
    ],
    [
      "the same handler subscribed twice and cancelled once",
      (bus, log) => {
        const handler = log("twice");
        bus.on(A, handler);
        // Each call to `on` makes its own subscription, and cancel looks for that object rather
        // than the handler, so the first one stays.
        const cancel = bus.on(A, handler);
        bus.fire(new A(1));
        cancel();
      },
      ["twice"],
    ],
  ])("%s", async (_name, scenario, heard) => {
    const bus = new EventBus();
    const seen: string[] = [];
    scenario(bus, (entry) => () => void seen.push(entry));
    await settle();
    expect(seen).toEqual(heard);
  });
});
