/*
 * Checks the controller's once-only life cycle, its cleanup on close and the counters that make
 * observers re-run. `Recorder` logs its hooks, and `drive` calls the life cycle methods in any
 * order a table row asks for, including wrong ones. The update tests use a MobX `autorun` in place
 * of a rendered view: whatever it reads through `version` or `useUpdate` decides whether a later
 * `update` runs it again.
 */
import { autorun } from "mobx";
import { describe, expect, it, vi } from "vitest";
import { Controller, useUpdate } from "./controller";

class Recorder extends Controller {
  readonly log: string[] = [];

  override onInit(): void {
    this.log.push("init");
  }

  override onReady(): void {
    this.log.push("ready");
  }

  override onClose(): void {
    this.log.push("close");
  }
}

type Step = "init" | "ready" | "close";

/**
 * Calls the public methods rather than the hooks, since the guards against repeated and misplaced
 * steps are in those methods.
 */
function drive(controller: Controller, steps: Step[]): void {
  for (const step of steps) {
    if (step === "init") controller.initController();
    else if (step === "ready") controller.readyController();
    else controller.closeController();
  }
}

describe("life cycle", () => {
  it.each<[string, Step[], string[]]>([
    [
      "runs each hook once, in order",
      ["init", "init", "ready", "ready", "close", "close"],
      ["init", "ready", "close"],
    ],
    ["does not get ready before init", ["ready", "init", "ready"], ["init", "ready"]],
    ["closes without having been ready", ["init", "close", "ready"], ["init", "close"]],
    ["does nothing after close", ["init", "close", "init", "ready"], ["init", "close"]],
    ["has no onClose to run when it never started", ["close", "init", "ready"], []],
  ])("%s", (_name, steps, expected) => {
    const controller = new Recorder();
    drive(controller, steps);
    expect(controller.log).toEqual(expected);
  });

  it("reports its state through the getters", () => {
    const controller = new Recorder();
    // A function, so that each call reads the getters afresh.
    const state = (): boolean[] => [controller.isInitialized, controller.isReady, controller.isClosed];
    expect(state()).toEqual([false, false, false]);
    controller.initController();
    expect(state()).toEqual([true, false, false]);
    controller.readyController();
    expect(state()).toEqual([true, true, false]);
    controller.closeController();
    // Closing sets its own flag and leaves the other two, so a closed controller still tells how
    // far it had come.
    expect(state()).toEqual([true, true, true]);
  });
});

describe("closeController", () => {
  it("runs onClose first, then the disposers newest first, past failures", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const calls: string[] = [];
    class Faulty extends Controller {
      override onClose(): void {
        calls.push("onClose");
        throw new Error("onClose broke");
      }
    }
    const controller = new Faulty();
    controller.initController();
    controller.addDisposer(() => calls.push("socket"));
    controller.addDisposer(() => {
      // The entry is pushed before the throw, so the log shows that this disposer ran and that
      // "socket" still followed it.
      calls.push("timer");
      throw new Error("timer broke");
    });
    controller.addDisposer(() => calls.push("subscription"));

    controller.closeController();
    // The closed flag is set on the first call, so this one returns at once; otherwise the list
    // below would hold entries twice.
    controller.closeController();

    expect(calls).toEqual(["onClose", "subscription", "timer", "socket"]);
    // One report for `onClose` and one for the timer; each failure is caught separately.
    expect(error).toHaveBeenCalledTimes(2);
  });

  it("runs a disposer added after close at once", () => {
    const controller = new Recorder();
    controller.initController();
    controller.closeController();
    const dispose = vi.fn();
    // The list has already been run, so a stored disposer would never be called; it runs
    // immediately instead.
    controller.addDisposer(dispose);
    expect(dispose).toHaveBeenCalledOnce();
  });
});

describe("update", () => {
  // A reader re-runs when update() touches what it read; `null` reads the global counter.
  it.each<[string | null, string[] | undefined, number]>([
    ["a", ["a"], 1],
    ["a", undefined, 1],
    ["a", ["b"], 0],
    ["a", ["a", "b"], 1],
    ["a", [], 0],
    [null, undefined, 1],
    [null, ["a"], 0],
  ])("a reader of version(%s) re-runs after update(%j): %i", (id, ids, reruns) => {
    const controller = new Recorder();
    let runs = 0;
    // `autorun` runs once on creation, which sets `runs` to 1 and records what was read. That
    // first run is subtracted below.
    const stop = autorun(() => {
      controller.version(id ?? undefined);
      runs++;
    });
    // For ["a", "b"] both counters change inside one action, so the reader re-runs once. An
    // undefined list bumps the global counter, which a reader of an id reads too; an empty list
    // bumps nothing.
    controller.update(ids);
    stop();
    expect(runs - 1).toBe(reruns);
  });

  it("gives a reader a new value on every update it re-runs for", () => {
    const controller = new Recorder();
    const seen: number[] = [];
    const stop = autorun(() => {
      seen.push(useUpdate(controller, "tab_bar"));
    });
    controller.update(["tab_bar"]);
    controller.update();
    controller.update(["tab_bar"]);
    stop();
    // The values are 0, 1, 2 and 3, because the result is the sum of the id's counter and the
    // global one, and each update raises one of them by 1.
    expect(new Set(seen).size).toBe(4);
  });
});
