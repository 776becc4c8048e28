/*
 * Checks when, in what order and to which listeners EventBus delivers. Each case builds its own
 * bus, records deliveries in a local array and awaits settle before comparing, because firing only
 * queues the work.
 */
import { describe, expect, it } from "vitest";
import { EventBus } from "./event_bus";

class A {
  constructor(readonly n: number) {}
}
class B {
  constructor(readonly n: number) {}
}
class SubA extends A {}

/**
 * Resolves on a zero-delay timer, so microtasks already queued, and those they queue, run first.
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
    expect(seen).toEqual([]);
    await settle();
    expect(seen).toEqual(["a1", "b2", "a3"]);
  });

  it("delivers an event fired inside a handler after the first reached all its listeners", async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(A, (e) => {
      seen.push(`first ${e.n}`);
      // The guard stops the handler from firing again for its own event, which would never end.
      if (e.n === 1) bus.fire(new A(2));
    });
    bus.on(A, (e) => seen.push(`second ${e.n}`));
    bus.fire(new A(1));
    await settle();
    expect(seen).toEqual(["first 1", "second 1", "first 2", "second 2"]);
  });

  it("stores nothing when no listener of the kind exists", async () => {
    const bus = new EventBus();
    const seen: number[] = [];
    bus.on(B, () => seen.push(0));
    bus.fire(new A(1));
    await settle();
    bus.on(A, (e) => seen.push(e.n));
    await settle();
    expect(seen).toEqual([]);
  });

  it("matches the exact kind, survives a failing handler and honours cancel", async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    // Registered before the recording handler, so "a2" shows that a throw does not stop later
    // listeners.
    bus.on(A, () => {
      throw new Error("boom");
    });
    const cancel = bus.on(A, (e) => seen.push(`a${e.n}`));
    // SubA extends A, yet firing SubA(1) must add only "sub1", with no "a1".
    bus.on(SubA, (e) => seen.push(`sub${e.n}`));
    bus.fire(new SubA(1));
    bus.fire(new A(2));
    await settle();
    cancel();
    bus.fire(new A(3));
    await settle();
    expect(seen).toEqual(["sub1", "a2"]);
  });
});
