/*
 * Checks how state holders are made, shared and followed: the notifiers alone, then the container
 * that makes holders by class, then the hooks that tie them to React. In the container the class
 * is the key, and a holder comes into being at its first read. In the hook tests a change goes
 * from the holder's `notifyListeners` to the subscribed component, and the shown text or a build
 * count tells whether it rendered again. Changes are wrapped in `act` so that React has rendered
 * before the checks.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { Profiler } from "react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { ChangeNotifier, ValueNotifier } from "./change_notifier";
import { ProviderContainer, ProviderNotFoundError, ProviderScope, changeNotifierProvider, useRead, useSelect, useSelected, useWatch, valuePerBuild, valueProvider } from "./provider";

class Counter extends ChangeNotifier {
  count = 0;
  bump(): void {
    this.count++;
    this.notifyListeners();
  }
}

class Plain {
  constructor(readonly label: string) {}
}

afterEach(cleanup);

describe("ChangeNotifier", () => {
  it("calls its listeners in order, counts changes and tolerates removal during a call", () => {
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    const second = (): void => {
      calls.push("second");
    };
    notifier.addListener(() => {
      calls.push("first");
      // Removes the next listener in the middle of a round. `second` still hears this round and
      // misses the next, hence first, second, first.
      notifier.removeListener(second);
    });
    notifier.addListener(second);
    notifier.notifyListeners();
    notifier.notifyListeners();
    expect(calls).toEqual(["first", "second", "first"]);
    expect(notifier.version).toBe(2);
    notifier.dispose();
    notifier.notifyListeners();
    expect(calls).toHaveLength(3);
  });

  it("a value notifier notifies only for a different value", () => {
    const value = new ValueNotifier(1);
    let heard = 0;
    value.addListener(() => heard++);
    // Equal to the value already held, so nothing is heard; the 2 below gives the single call.
    value.value = 1;
    value.value = 2;
    expect(heard).toBe(1);
  });
});

describe("ProviderContainer", () => {
  it("makes a holder at its first lookup, once, and runs onCreate right after", () => {
    let made = 0;
    const created: Counter[] = [];
    const container = new ProviderContainer([
      changeNotifierProvider(Counter, () => {
        made++;
        return new Counter();
      }, (c) => created.push(c)),
    ]);
    expect(container.isCreated(Counter)).toBe(false);
    const first = container.read(Counter);
    // A second read gives back the first holder, so the factory has run once and `onCreate` has
    // received that same object.
    expect(container.read(Counter)).toBe(first);
    expect(made).toBe(1);
    expect(created).toEqual([first]);
  });

  it("keeps lifetime holders across builds but replaces per-build values", () => {
    const container = new ProviderContainer([valueProvider(Plain, () => new Plain("kept")), valuePerBuild(Counter, () => new Counter())]);
    const kept = container.read(Plain);
    const before = container.read(Counter);
    // Same classes, new factories: the lifetime holder stays, so "other" never shows, while the
    // per-build value is made afresh.
    container.sync([valueProvider(Plain, () => new Plain("other")), valuePerBuild(Counter, () => new Counter())]);
    expect(container.read(Plain)).toBe(kept);
    expect(container.read(Counter)).not.toBe(before);
  });

  it("renew drops the made holders it does not keep, disposes them and makes new ones at the next lookup", () => {
    const container = new ProviderContainer([
      changeNotifierProvider(Counter, () => new Counter()),
      valueProvider(Plain, () => new Plain("kept")),
      valuePerBuild(ValueNotifier, () => new ValueNotifier(0)),
    ]);
    const counter = container.read(Counter);
    const plain = container.read(Plain);
    counter.bump();
    const heard: number[] = [];
    // Added after the first bump, so a call recorded here could come from the late bump alone.
    counter.addListener(() => heard.push(counter.count));
    // The callback answers true for what to keep: `Plain` stays, and the counter comes back as a
    // new one with count 0.
    container.renew((type) => type === Plain);
    expect(container.isCreated(Counter)).toBe(false);
    expect(container.isCreated(ValueNotifier)).toBe(false);
    expect(container.read(Plain)).toBe(plain);
    const next = container.read(Counter);
    expect(next).not.toBe(counter);
    expect(next.count).toBe(0);
    // A late change to the dropped holder reaches nobody.
    counter.bump();
    expect(heard).toEqual([]);
  });

  it("an unregistered class fails the lookup by name", () => {
    expect(() => new ProviderContainer().read(Plain)).toThrow(ProviderNotFoundError);
  });
});

describe("useWatch and useRead", () => {
  function Watcher(): ReactNode {
    return <span>watch {useWatch(Counter).count}</span>;
  }
  function Reader(): ReactNode {
    return <span>read {useRead(Counter).count}</span>;
  }
  function PlainWatcher(): ReactNode {
    // `Plain` has no way to notify, so watching it amounts to a read.
    return <span>plain {useWatch(Plain).label}</span>;
  }

  it("rebuilds watchers on a change and leaves readers alone", () => {
    const counter = new Counter();
    render(
      <ProviderScope providers={[changeNotifierProvider(Counter, () => counter), valueProvider(Plain, () => new Plain("x"))]}>
        <Watcher />
        <Reader />
        <PlainWatcher />
      </ProviderScope>,
    );
    act(() => counter.bump());
    expect(screen.getByText("watch 1")).toBeTruthy();
    // The count is 1 by now, but this component wasn't rendered again and still shows the 0 it
    // read first.
    expect(screen.getByText("read 0")).toBeTruthy();
    expect(screen.getByText("plain x")).toBeTruthy();
    expect(counter.hasListeners).toBe(true);
    cleanup();
    // The holder outlives the tree here, so unmounting has to take the listener off it.
    expect(counter.hasListeners).toBe(false);
  });
});

describe("useSelect", () => {
  class Pair extends ChangeNotifier {
    shown = 0;
    other = 0;
    set(field: "shown" | "other", value: number): void {
      // Notifies even when the value is unchanged, so holding back a rebuild is left to the hook's
      // comparison.
      this[field] = value;
      this.notifyListeners();
    }
  }

  it("rebuilds only when the selected value changes, and stops listening when it goes", () => {
    const pair = new Pair();
    let builds = 0;
    function Shown(): ReactNode {
      return <span>shown {useSelect(Pair, (p) => p.shown)}</span>;
    }
    // The profiler calls `onRender` when something inside it commits, so `builds` follows the
    // renders of `Shown`.
    render(
      <ProviderScope providers={[changeNotifierProvider(Pair, () => pair)]}>
        <Profiler id="shown" onRender={() => builds++}>
          <Shown />
        </Profiler>
      </ProviderScope>,
    );
    expect(builds).toBe(1);
    act(() => pair.set("other", 5));
    expect(builds).toBe(1);
    act(() => pair.set("shown", 2));
    expect(screen.getByText("shown 2")).toBeTruthy();
    expect(builds).toBe(2);
    // `shown` is 2 already: the holder notifies, the selected value is equal, and the count stays
    // at 2.
    act(() => pair.set("shown", 2));
    expect(builds).toBe(2);
    cleanup();
    expect(pair.hasListeners).toBe(false);
  });
});

/**
 * Has no method of its own that notifies, so a test sets a field and then calls `notifyListeners`
 * itself.
 */
class Holder extends ChangeNotifier {
  shown = "a";
  other = 0;
}

describe("useSelected", () => {
  it("rebuilds only for a change of the part it reads, and stops following once gone", () => {
    const holder = new Holder();
    let builds = 0;
    function View() {
      builds++;
      // The holder is passed straight in, so the view needs no scope around it.
      return <p data-testid="part">{useSelected(holder, (held) => held.shown)}</p>;
    }
    const view = render(<View />);
    expect([screen.getByTestId("part").textContent, builds]).toEqual(["a", 1]);
    act(() => {
      holder.other++;
      holder.notifyListeners();
    });
    expect(builds).toBe(1);
    act(() => {
      holder.shown = "b";
      holder.notifyListeners();
    });
    expect([screen.getByTestId("part").textContent, builds]).toEqual(["b", 2]);
    view.unmount();
    // A notification after unmounting must not run the component, so `builds` stays at 2.
    act(() => {
      holder.shown = "c";
      holder.notifyListeners();
    });
    expect(builds).toBe(2);
  });
});
