/*
 * Checks how the observable fields and lists notify their readers. Changes are made while a MobX
 * autorun reads the field or list, and its extra runs are counted. The last test relies on MobX's
 * global configuration, which it tightens first and which is put back after it.
 */
import { autorun, configure, isObservable } from "mobx";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Rx } from "./rx";
import { configureObservables, rx, rxList } from "./rx";

/**
 * An autorun runs once on creation, so that run is subtracted. A change outside a batch reruns it
 * synchronously, so the count is complete before stop().
 */
function rerunsOf(read: () => unknown, act: () => void): number {
  let runs = 0;
  const stop = autorun(() => {
    read();
    runs++;
  });
  act();
  stop();
  return runs - 1;
}

type Quote = { bid: string };

describe("rx", () => {
  it.each<[string, (field: Rx<Quote>, held: Quote) => void, number]>([
    ["a new reference", (field) => (field.value = { bid: "1.09" }), 1],
    ["the same reference", (field, held) => (field.value = held), 0],
    ["a mutation of the held object", (field) => (field.value.bid = "1.10"), 0],
  ])("notifies readers on %s: %i", (_name, act, reruns) => {
    // In the mutation case the reader does read bid, but only the box around the object is
    // tracked, hence 0 reruns.
    const held = { bid: "1.08" };
    const field = rx(held);
    expect(
      rerunsOf(
        () => field.value.bid,
        () => act(field, held),
      ),
    ).toBe(reruns);
  });
});

describe("rxList", () => {
  it("notifies on changes to the list and keeps its items as given", () => {
    const item = { symbol: "EURUSD" };
    const list = rxList([item]);
    expect(
      rerunsOf(
        () => list.length,
        () => list.push({ symbol: "GBPUSD" }),
      ),
    ).toBe(1);
    expect(list[0]).toBe(item);
    expect(isObservable(list[0])).toBe(false);
  });
});

describe("configureObservables", () => {
  // MobX's configuration is global, so the stricter setting must not leak into later tests.
  afterEach(() => configureObservables());

  it("lets a timer or socket callback set an observed field outside an action", () => {
    // MobX's own default warns on such writes.
    configure({ enforceActions: "observed" });
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    configureObservables();
    const field = rx(1);
    // The field needs a live reader: "observed" enforcement concerns only observables that
    // something is observing.
    const stop = autorun(() => field.value);
    field.value = 2;
    stop();
    expect(warn).not.toHaveBeenCalled();
    expect(field.value).toBe(2);
  });
});
