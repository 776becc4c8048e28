/*
 * Exercises the registry through its public calls: registering instances or lazy factories,
 * finding them by class and tag, and closing them when they are replaced, deleted or lose their
 * owner. `Probe` counts and logs its life cycle hooks, so a test can tell not only which instance
 * was found but whether it was started, readied and closed, and in what order. Each test starts
 * with a new registry and two live owners, `page` and `other`; most of the cases turn on which of
 * them an instance belongs to. Owners are named explicitly, through a scope, by `runOwned` or by a
 * fallback.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Controller } from "./controller";
import { DiOwner, DiRegistry } from "./di";

/**
 * The counters reveal a hook that ran twice or not at all. Several probes can be given one shared
 * `log`, which then shows the order of hooks across instances.
 */
class Probe extends Controller {
  inits = 0;
  readies = 0;
  closes = 0;

  constructor(
    readonly label = "",
    protected readonly log: string[] = [],
  ) {
    super();
  }

  override onInit(): void {
    this.inits++;
    this.log.push(`init ${this.label}`);
  }

  override onReady(): void {
    this.readies++;
    this.log.push(`ready ${this.label}`);
  }

  override onClose(): void {
    this.closes++;
    this.log.push(`close ${this.label}`);
  }
}

/**
 * Adds nothing, but is a class of its own and so a separate key: registering an `Other` does not
 * register a `Probe`, unless `as` says so.
 */
class Other extends Probe {}

class PriceFormatter {
  format(value: number): string {
    return value.toFixed(2);
  }
}

/**
 * Waits for a timer, which runs after all pending microtasks; readiness without a deferring owner
 * comes no earlier than this.
 */
const macrotask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

let r: DiRegistry;
let page: DiOwner;
let other: DiOwner;

beforeEach(() => {
  r = new DiRegistry();
  page = new DiOwner("page");
  other = new DiOwner("other");
});

describe("put and find", () => {
  it("keeps two instances of one class apart by tag", () => {
    r.put(new Probe("EURUSD"), { tag: "EURUSD" });
    r.put(new Probe("untagged"));

    expect(r.find(Probe, "EURUSD").label).toBe("EURUSD");
    expect(r.find(Probe).label).toBe("untagged");

    expect(r.delete(Probe, "EURUSD")).toBe(true);
    expect(r.find(Probe).label).toBe("untagged");
    // The tag is part of the key and of the message. The untagged `Probe` is still registered
    // here, yet it does not stand in for the missing tag.
    expect(() => r.find(Probe, "EURUSD")).toThrow(/Probe \(tag "EURUSD"\) is not registered/);
  });

  it("closes the controller a put replaces, but not one put again", () => {
    const first = r.put(new Probe("first"));
    // Same class, no tag and no owner, so this takes the place of `first`, which is closed. With
    // two different owners the older one would stay open.
    const second = r.put(new Probe("second"));
    expect([first.isClosed, second.isClosed]).toEqual([true, false]);
    expect(r.find(Probe)).toBe(second);

    // Putting the instance that is already registered must be harmless: closing the one being
    // replaced would close the very instance handed in, and a second start would raise `inits` to
    // 2.
    r.put(second);
    expect([second.isClosed, second.inits]).toEqual([false, 1]);
  });

  it("registers under a base class with `as`", () => {
    const instance = r.put(new Other("impl"), { as: Probe });
    expect(r.find(Probe)).toBe(instance);
    // Only the class given with `as` becomes the key; the instance's own class cannot be used to
    // find it.
    expect(r.isRegistered(Other)).toBe(false);
  });

  it("keeps an instance registered under two keys open until the last one goes", () => {
    const shared = r.put(new Other("shared"));
    r.put(shared, { as: Probe });

    r.delete(Other);
    // The instance is still registered under `Probe`, so removing one key must not close it. The
    // second delete removes the last key and closes it.
    expect(shared.isClosed).toBe(false);
    r.delete(Probe);
    expect(shared.isClosed).toBe(true);
  });

  it("holds plain services, which have no life cycle", () => {
    const formatter = r.put(new PriceFormatter());
    expect(r.find(PriceFormatter).format(1.5)).toBe("1.50");
    expect(r.find(PriceFormatter)).toBe(formatter);
  });

  it.each<[string, (registry: DiRegistry) => unknown, RegExp]>([
    ["an object literal", (registry) => registry.put({ price: 1 }), /only class instances/],
    [
      "an instance of another class than `as`",
      (registry) => registry.put(new Probe(), { as: Other }),
      /not a Other/,
    ],
    [
      "a closed controller",
      (registry) => {
        const closed = new Probe();
        // Closing works even on a controller that never started, and it is final: `initController`
        // would do nothing afterwards, so the registry refuses such an instance.
        closed.closeController();
        return registry.put(closed);
      },
      /already closed/,
    ],
  ])("refuses %s", (_name, register, message) => {
    expect(() => register(r)).toThrow(message);
  });

  it("says which class is missing", () => {
    expect(() => r.find(Probe)).toThrow("di: Probe is not registered");
  });
});

describe("putIfAbsent", () => {
  it.each<[string, (registry: DiRegistry) => void, string]>([
    ["a put instance", (registry) => void registry.put(new Probe("first")), "first"],
    ["a lazy registration", (registry) => registry.lazyPut(Probe, () => new Probe("lazy")), "lazy"],
  ])("returns the instance of %s and never starts the given one", (_name, register, label) => {
    register(r);
    const given = new Probe("given");

    // For the lazy row this call is also what builds the registered instance, so `inits` is 1 in
    // both rows.
    const result = r.putIfAbsent(given);

    expect([result.label, result.inits]).toEqual([label, 1]);
    // The instance that lost is neither started nor closed; it stays outside the registry.
    expect(given.isInitialized).toBe(false);
    expect(r.find(Probe)).toBe(result);
  });

  it("puts and starts the given instance when nothing is registered", () => {
    const given = new Probe("given");
    expect(r.putIfAbsent(given)).toBe(given);
    expect(given.inits).toBe(1);
  });
});

describe("lazyPut", () => {
  it("builds the instance at the first find, once", () => {
    const factory = vi.fn(() => new Probe("lazy"));
    r.lazyPut(Probe, factory);
    expect(factory).not.toHaveBeenCalled();
    // A lazy registration counts as registered before its factory has run.
    expect(r.isRegistered(Probe)).toBe(true);

    const found = r.find(Probe);
    expect(r.find(Probe)).toBe(found);
    expect(factory).toHaveBeenCalledOnce();
    expect(found.inits).toBe(1);
  });

  it.each<[string, (registry: DiRegistry) => void]>([
    ["a put instance", (registry) => void registry.put(new Probe("kept"))],
    ["a lazy registration", (registry) => registry.lazyPut(Probe, () => new Probe("kept"))],
  ])("leaves %s in place", (_name, register) => {
    register(r);
    const factory = vi.fn(() => new Probe("ignored"));
    r.lazyPut(Probe, factory);
    expect(r.find(Probe).label).toBe("kept");
    // The find above was answered by the earlier registration, so the second factory was dropped
    // when it was offered, not kept as a spare.
    expect(factory).not.toHaveBeenCalled();
  });

  it("fails a factory that needs its own instance instead of recursing", () => {
    r.lazyPut(Probe, () => {
      // The instance does not exist until the factory returns, so this lookup would call the
      // factory again and again; the registry throws instead.
      r.find(Probe);
      return new Probe();
    });
    expect(() => r.find(Probe)).toThrow(/needed while it is being created/);
  });
});

describe("a failing onInit", () => {
  // Starts something and then fails, as an `onInit` that registers cleanup before its connection
  // breaks would.
  class Broken extends Probe {
    override onInit(): void {
      this.addDisposer(() => this.log.push("disposed"));
      throw new Error("no socket");
    }
  }

  it("leaves nothing registered and cleans up what it started", () => {
    const log: string[] = [];
    expect(() => r.put(new Broken("b", log))).toThrow("no socket");
    expect(r.isRegistered(Broken)).toBe(false);
    // The controller marks itself initialized before it calls `onInit`, so closing it after the
    // failure still runs `onClose`, then the disposer. There is no "init b", because the override
    // does not call the base hook.
    expect(log).toEqual(["close b", "disposed"]);
  });

  it("lets the next find of a lazy registration try again", () => {
    let attempts = 0;
    // The first call raises `attempts` to 1 and returns the failing class, the second raises it to
    // 2 and returns a working one. The failure must leave the registration usable, not mark it as
    // built or still being created.
    r.lazyPut(Probe, () => (++attempts === 1 ? new Broken() : new Probe("second")));
    expect(() => r.find(Probe)).toThrow("no socket");
    expect(r.find(Probe).label).toBe("second");
  });
});

describe("disposeOwner", () => {
  it("closes exactly what the owner owns, permanent ones excepted", () => {
    const factory = vi.fn(() => new Other());
    // The four probes share a class, so all but the first carry a tag; without one they could meet
    // under the same key.
    const owned = r.put(new Probe("owned"), { owner: page });
    const permanent = r.put(new Probe("permanent"), { tag: "permanent", owner: page, permanent: true });
    const ofOther = r.put(new Probe("other"), { tag: "other", owner: other });
    const unowned = r.put(new Probe("unowned"), { tag: "unowned" });
    r.lazyPut(Other, factory, { owner: page });

    r.disposeOwner(page);

    // Only `owned` is closed. `permanent` has the same owner but is exempt, and the last two do
    // not belong to `page`.
    expect([owned, permanent, ofOther, unowned].map((p) => p.closes)).toEqual([1, 0, 0, 0]);
    expect([undefined, "permanent", "other", "unowned"].map((tag) => r.isRegistered(Probe, tag))).toEqual([
      false,
      true,
      true,
      true,
    ]);
    expect(r.isRegistered(Other)).toBe(false);
    // Disposing drops a lazy registration that was never used without building an instance just to
    // close it.
    expect(factory).not.toHaveBeenCalled();
    expect(page.isDisposed).toBe(true);
  });

  it("closes the newest controller first", () => {
    const log: string[] = [];
    r.put(new Probe("older", log), { owner: page });
    r.lazyPut(Other, () => new Other("newer", log), { owner: page });
    r.find(Other);
    // Drops the "init" entries, so that only the closing order is compared.
    log.length = 0;

    r.disposeOwner(page);

    // A newer controller may rely on an older one, so closing runs in the reverse order of
    // creation.
    expect(log).toEqual(["close newer", "close older"]);
  });

  it("makes a non-fenix registration fail on find", () => {
    r.lazyPut(Probe, () => new Probe(), { owner: page });
    const first = r.find(Probe);

    r.disposeOwner(page);

    expect(first.isClosed).toBe(true);
    expect(r.isRegistered(Probe)).toBe(false);
    // Says more than "not registered": the message names the owner that took the instance with it.
    expect(() => r.find(Probe)).toThrow(/Probe was disposed with its owner "page"/);
  });

  it("keeps a fenix registration, which builds a new instance on the next find", () => {
    r.lazyPut(Probe, () => new Probe(), { owner: page, fenix: true });
    const first = r.find(Probe);

    r.disposeOwner(page);

    expect(first.isClosed).toBe(true);
    // With `fenix` the instance goes but the factory stays, so the class still counts as
    // registered.
    expect(r.isRegistered(Probe)).toBe(true);
    // The original owner is disposed, so the rebuilt instance needs a new one; asking through this
    // scope makes `other` that owner.
    const second = r.scope(other).find(Probe);
    expect(second).not.toBe(first);
    expect([second.inits, second.isClosed]).toEqual([1, false]);
  });

  // Each way of asking hands `owner` the rebuilt instance.
  const strayFinds: Array<[string, (registry: DiRegistry, owner: DiOwner) => Probe]> = [
    ["runOwned", (registry, owner) => registry.runOwned(owner, () => registry.find(Probe))],
    ["a scope", (registry, owner) => registry.scope(owner).find(Probe)],
    [
      "no owner, taken by the fallback owner",
      (registry, owner) => {
        // The fallback is a function, so the owner is chosen when the lookup needs one, not when
        // the fallback is set.
        registry.setFallbackOwner(() => owner);
        return registry.find(Probe);
      },
    ],
    [
      "the scope of the page that left, taken by the fallback owner",
      (registry, owner) => {
        registry.setFallbackOwner(() => owner);
        // A scope does not expire with its owner. Since `page` can no longer own anything, the
        // rebuilt instance goes to the fallback.
        return registry.scope(page).find(Probe);
      },
    ],
  ];

  it.each(strayFinds)("gives a rebuilt fenix instance found through %s to that owner", (_name, findIt) => {
    r.lazyPut(Probe, () => new Probe(), { owner: page, fenix: true });
    r.find(Probe);
    r.disposeOwner(page);

    const rebuilt = findIt(r, other);
    expect(rebuilt.isClosed).toBe(false);
    // Disposing the asker is the proof of ownership: had the instance been left without an owner,
    // or tied to the disposed `page`, `closes` would stay 0.
    r.disposeOwner(other);

    expect([rebuilt.inits, rebuilt.closes]).toEqual([1, 1]);
  });

  it("refuses to rebuild a fenix instance that nothing could own", () => {
    const factory = vi.fn(() => new Probe());
    r.lazyPut(Probe, factory, { owner: page, fenix: true });
    r.disposeOwner(page);
    r.setFallbackOwner(() => null);

    expect(() => r.find(Probe)).toThrow(/Probe lost its owner and nothing can own a new one/);
    // An instance without an owner would never be closed, so the lookup fails before the factory
    // runs.
    expect(factory).not.toHaveBeenCalled();
    // Still fenix: a page asking later gets one.
    expect(r.scope(other).find(Probe).inits).toBe(1);
  });

  // A page registers a fenix Probe, closes, something finds Probe (from another page or from no page),
  // then the page opens again: the new opening must not inherit the stray instance.
  it.each(strayFinds.slice(1))(
    "a fresh instance for the next registering owner after a stray find from %s",
    (_name, findIt) => {
      // Repeats what one opening of a page does with the registry: it registers the class, calls
      // `createOwned` and then looks the class up through its own scope.
      const opening = (owner: DiOwner): Probe => {
        r.lazyPut(Probe, () => new Probe(), { owner, fenix: true });
        r.createOwned(owner);
        return r.scope(owner).find(Probe);
      };
      const first = opening(page);
      r.disposeOwner(page);
      // Rebuilds `Probe` while no page that registered it is open, and the new instance belongs to
      // `other`.
      const stray = findIt(r, other);

      const again = new DiOwner("page again");
      // The registration left from the first opening now holds the stray instance. Reusing it
      // would tie this page to an instance that closes when `other` goes.
      const second = opening(again);

      expect(second).not.toBe(stray);
      expect(second).not.toBe(first);
      expect(stray.isClosed).toBe(false);
      r.disposeOwner(again);
      // Closing the second opening must take only its own instance, since the stray one still
      // serves `other`.
      expect(stray.isClosed).toBe(false);
      r.disposeOwner(other);
      // Each of the three instances is closed once, by the owner it belonged to.
      expect([first, stray, second].map((p) => p.closes)).toEqual([1, 1, 1]);
    },
  );

  it.each<[string, (registry: DiRegistry, owner: DiOwner) => unknown]>([
    ["put", (registry, owner) => registry.put(new Probe(), { owner })],
    ["putIfAbsent", (registry, owner) => registry.putIfAbsent(new Probe(), { owner })],
    ["lazyPut", (registry, owner) => registry.lazyPut(Probe, () => new Probe(), { owner })],
    ["put under runOwned", (registry, owner) => registry.runOwned(owner, () => registry.put(new Probe()))],
    ["put through a scope", (registry, owner) => registry.scope(owner).put(new Probe())],
  ])("refuses %s with a disposed owner", (_name, register) => {
    // Every row then tries to register with an owner that has already been cleaned up; nothing
    // would close the newcomer, so all of them must throw.
    r.disposeOwner(page);
    expect(() => register(r, page)).toThrow('di: owner "page" is disposed');
  });
});

describe("one class registered by several owners", () => {
  it.each([{ fenix: false }, { fenix: true }])(
    "each owner finds its own; the newest shadows the older until it leaves (fenix $fenix)",
    ({ fenix }) => {
      const log: string[] = [];
      r.lazyPut(Probe, () => new Probe("first", log), { owner: page, fenix });
      r.lazyPut(Probe, () => new Probe("second", log), { owner: other, fenix });

      const first = r.scope(page).find(Probe);
      const second = r.scope(other).find(Probe);
      expect([first.label, second.label]).toEqual(["first", "second"]);
      // A lookup without an owner gets the newest registration, here that of `other`.
      expect(r.find(Probe)).toBe(second);

      r.disposeOwner(other);
      expect([first.isClosed, second.isClosed]).toEqual([false, true]);
      expect(r.find(Probe)).toBe(first);
      // `other` has left and has no registration of its own any more, so its scope falls through
      // to the one that remains.
      expect(r.scope(other).find(Probe)).toBe(first);

      r.disposeOwner(page);
      // Two inits and two closes: neither the lookups in between nor the shadowing built or closed
      // another instance.
      expect(log).toEqual(["init first", "init second", "close second", "close first"]);
      // After both owners have left, only a `fenix` registration remains.
      expect(r.isRegistered(Probe)).toBe(fenix);
    },
  );

  it("a put by another owner shadows the older instance instead of closing it", () => {
    const older = r.put(new Probe("older"), { owner: page });
    const newer = r.put(new Probe("newer"), { owner: other });
    expect([older.isClosed, r.find(Probe)]).toEqual([false, newer]);
    expect(r.scope(page).find(Probe)).toBe(older);

    // A delete through a scope removes that owner's registration, although the one of `other` is
    // newer and is what a plain lookup finds.
    expect(r.scope(page).delete(Probe)).toBe(true);
    expect([older.isClosed, newer.isClosed, r.find(Probe)]).toEqual([true, false, newer]);
  });

  it("an owner registering again keeps its first registration", () => {
    r.lazyPut(Probe, () => new Probe("first"), { owner: page });
    r.lazyPut(Probe, () => new Probe("other"), { owner: other });
    // The second factory from `page` is ignored, and the call does not move its registration in
    // front of the one from `other` either.
    r.lazyPut(Probe, () => new Probe("again"), { owner: page });
    expect(r.scope(page).find(Probe).label).toBe("first");
    expect(r.find(Probe).label).toBe("other");
  });
});

describe("an owner whose entry is being replaced", () => {
  it("shares nothing with a live owner, while its own and unowned lookups go on", () => {
    const leaving = r.put(new Probe("leaving"), { owner: page });
    // Marks the owner as on its way out while it is still alive: its instances stay open, but
    // other owners no longer get them.
    r.setLeaving(page, true);
    // Without the mark this would return `leaving`, and the new page would hold an instance that
    // closes with the old one.
    const fresh = r.scope(other).putIfAbsent(new Probe("fresh"));
    expect([fresh.label, fresh.isClosed, leaving.isClosed]).toEqual(["fresh", false, false]);
    expect(r.scope(page).find(Probe)).toBe(leaving);
    r.disposeOwner(page);
    // `fresh` survives because it was registered for `other`, not borrowed from `page`.
    expect([leaving.isClosed, r.find(Probe)]).toEqual([true, fresh]);
  });

  it.each<[string, boolean, boolean, string | null]>([
    ["being replaced", true, false, null],
    ["kept after all", false, true, "held"],
  ])("a class only it holds, while it is %s", (_what, marked, seenByLive, found) => {
    const held = r.put(new Other("held"), { owner: page });
    // Passing false stands for a replacement that did not go through; the instance is then shared
    // with other owners as before.
    r.setLeaving(page, marked);
    expect(r.scope(other).isRegistered(Other)).toBe(seenByLive);
    expect(r.isRegistered(Other)).toBe(true);
    expect(r.scope(page).find(Other)).toBe(held);
    // A lookup from no page (a late callback of the leaving page) still reaches it.
    expect(r.find(Other)).toBe(held);
    // While `page` is leaving, `other` gets an error rather than an instance that is about to
    // close, even though no other registration exists.
    if (found === null) expect(() => r.scope(other).find(Other)).toThrow(/not registered/);
    else expect(r.scope(other).find(Other).label).toBe(found);
  });
});

describe("ambient owner", () => {
  // Each case registers a Probe; the question is whether it leaves with `page`.
  it.each<[string, (registry: DiRegistry) => void, boolean]>([
    [
      "put inside runOwned",
      (registry) => registry.runOwned(page, () => void registry.put(new Probe())),
      true,
    ],
    [
      "explicit owner: null inside runOwned",
      (registry) => registry.runOwned(page, () => void registry.put(new Probe(), { owner: null })),
      false,
    ],
    [
      "put after a nested runOwned returned",
      (registry) =>
        registry.runOwned(page, () => {
          // Returning from the inner call must bring back `page` as the current owner, not clear
          // it; otherwise the next put would belong to nobody.
          registry.runOwned(other, () => {});
          registry.put(new Probe());
        }),
      true,
    ],
    [
      "put after runOwned threw",
      (registry) => {
        expect(() =>
          registry.runOwned(page, () => {
            // The error passes through `runOwned`, which must still restore the previous owner,
            // here none. If `page` stayed current, the put below would leave with it.
            throw new Error("render failed");
          }),
        ).toThrow();
        registry.put(new Probe());
      },
      false,
    ],
    ["scope put", (registry) => void registry.scope(page).put(new Probe()), true],
    [
      "scope put with another owner",
      (registry) => void registry.scope(page).put(new Probe(), { owner: other }),
      false,
    ],
    [
      "scope lazyPut found elsewhere",
      (registry) => {
        registry.scope(page).lazyPut(Probe, () => new Probe());
        // Looking the class up under `other` builds the instance, but it belongs to `page`, which
        // registered the factory.
        registry.runOwned(other, () => registry.find(Probe));
      },
      true,
    ],
    [
      "put by a lazy factory, found under another owner",
      (registry) => {
        registry.lazyPut(
          Other,
          () => {
            // The factory runs under the owner of its registration, so this nested put belongs to
            // `page`, although the lookup that triggered it ran under `other`.
            registry.put(new Probe());
            return new Other();
          },
          { owner: page },
        );
        registry.runOwned(other, () => registry.find(Other));
      },
      true,
    ],
  ])("%s", (_name, register, leavesWithPage) => {
    register(r);
    // Fetched before the disposal, since a lazy or removed instance could not be examined
    // afterwards.
    const probe = r.find(Probe);
    r.disposeOwner(page);
    expect(probe.isClosed).toBe(leavesWithPage);
    expect(r.isRegistered(Probe)).toBe(!leavesWithPage);
  });
});

describe("delete", () => {
  it.each([
    { permanent: false, force: false, removed: true },
    { permanent: true, force: false, removed: false },
    { permanent: true, force: true, removed: true },
  ])("permanent $permanent, force $force: removed $removed", ({ permanent, force, removed }) => {
    const probe = r.put(new Probe(), { permanent });
    // `force` matters only for a permanent registration; without it the delete answers false and
    // leaves the instance open.
    expect(r.delete(Probe, undefined, { force })).toBe(removed);
    expect(probe.isClosed).toBe(removed);
    expect(r.isRegistered(Probe)).toBe(!removed);
  });

  it("answers false when nothing is registered", () => {
    expect(r.delete(Probe)).toBe(false);
  });
});

describe("readiness", () => {
  it("inits at once and gets ready after a macrotask when the owner does not defer", async () => {
    const log: string[] = [];
    const probe = r.put(new Probe("p", log), { owner: page });
    expect(log).toEqual(["init p"]);

    // Lets pending microtasks run, which shows that readiness waits for a later task than a
    // resolved promise.
    await Promise.resolve();
    expect(probe.readies).toBe(0);
    await macrotask();
    expect(log).toEqual(["init p", "ready p"]);
  });

  it("waits for ownerMounted when the owner defers", async () => {
    // From here on, controllers of this page are started at once but get ready only when
    // `ownerMounted` is called.
    page.deferReady();
    const log: string[] = [];
    r.put(new Probe("a", log), { owner: page });
    r.runOwned(page, () => r.lazyPut(Other, () => new Other("b", log)));
    // The lookup happens outside `runOwned`, yet the instance is owned by `page` and so waits with
    // it.
    r.find(Other);
    const unowned = r.put(new Probe("unowned"), { tag: "unowned" });

    await macrotask();
    expect(log).toEqual(["init a", "init b"]);
    // The deferral belongs to the owner, so a controller without one gets ready after a macrotask
    // as usual.
    expect(unowned.readies).toBe(1);

    r.ownerMounted(page);
    // Both become ready during the call itself, in the order they were created, with no further
    // waiting.
    expect(log).toEqual(["init a", "init b", "ready a", "ready b"]);
  });

  it("no longer defers once the owner has mounted", async () => {
    page.deferReady();
    r.ownerMounted(page);
    // Asking to defer after mounting has no effect. If it had, a controller added later would wait
    // for a mount that has already happened.
    page.deferReady();

    const probe = r.put(new Probe(), { owner: page });
    await macrotask();
    expect(probe.readies).toBe(1);
  });

  it("never readies a controller whose owner left before mounting", async () => {
    page.deferReady();
    const probe = r.put(new Probe(), { owner: page });

    r.disposeOwner(page);
    // A mount reported after the disposal must not reach the closed controller; `readies` stays 0.
    r.ownerMounted(page);
    await macrotask();

    expect([probe.inits, probe.readies, probe.closes]).toEqual([1, 0, 1]);
  });

  it("readies the rest when one onReady throws", () => {
    // Keeps the expected report out of the test output and lets it be counted below.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    class Faulty extends Probe {
      override onReady(): void {
        throw new Error("ready broke");
      }
    }
    page.deferReady();
    r.put(new Faulty(), { owner: page });
    const after = r.put(new Probe(), { owner: page });

    // The first controller throws from `onReady`; the error is reported, not passed on, so the
    // loop reaches the second one.
    r.ownerMounted(page);

    expect(after.readies).toBe(1);
    expect(error).toHaveBeenCalledOnce();
  });
});
