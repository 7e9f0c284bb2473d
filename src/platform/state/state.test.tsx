/*
 * Exercises the controller registry and `ControllerBuilder` together, using controllers that write
 * their start and close hooks to a shared log. The cases compare that log in order, so a hook that
 * is missing, repeated or run on the wrong object makes them fail. Both the log and the registry
 * are shared by the whole module and are emptied after each case.
 */
import { act, cleanup, render } from "@testing-library/preact";
import { useState } from "preact/hooks";
import { afterEach, describe, expect, it } from "vitest";
import { Controller } from "./controller";
import { ControllerBuilder } from "./controller_builder";
import { registry } from "./registry";

const log: string[] = [];

class Counter extends Controller {
  count = 0;
  constructor(readonly label: string) {
    super();
  }
  protected override onInit(): void {
    log.push(`start ${this.label}`);
  }
  protected override onClose(): void {
    log.push(`close ${this.label}`);
  }
}

afterEach(() => {
  // The order matters: unmounting lets builders delete their own controllers, `reset` closes the
  // rest, and the log is emptied last because both steps may still write to it.
  cleanup();
  registry.reset();
  log.length = 0;
});

describe("registry", () => {
  it("keeps one controller per class and runs each hook once per object", () => {
    const a = registry.register(new Counter("a"));
    expect(registry.find(Counter)).toBe(a);
    // Already started by `register`, so this must not log again; the same holds for the `close`
    // after deletion below.
    a.start();
    expect(registry.delete(Counter)).toBe(true);
    expect(registry.delete(Counter)).toBe(false);
    a.close();
    expect(registry.find(Counter)).toBeUndefined();
    expect(log).toEqual(["start a", "close a"]);
  });
});

describe("registry deletion by key", () => {
  class Keyed extends Counter {
    /**
     * The registry files controllers under their exact constructor, so `Keyed` and its parent
     * `Counter` hold separate places. `Counter` itself has an undefined key.
     */
    static override readonly registryKey = "keyed";
  }

  it("closes the registered controller of the class that carries the key, and only that one", () => {
    registry.register(new Counter("plain"));
    registry.register(new Keyed("keyed"));
    expect(registry.deleteByKey("other")).toBe(false);
    expect(registry.deleteByKey("keyed")).toBe(true);
    expect(registry.deleteByKey("keyed")).toBe(false);
    expect(registry.find(Keyed)).toBeUndefined();
    expect(registry.find(Counter)?.label).toBe("plain");
    expect(log).toEqual(["start plain", "start keyed", "close keyed"]);
  });
});

describe("ControllerBuilder", () => {
  it("registers and starts the controller during the first render", () => {
    const seen: string[] = [];
    render(
      <ControllerBuilder
        init={new Counter("first")}
        builder={(c) => {
          // Records `started` at build time, which shows that registration comes before the
          // content is built.
          seen.push(`${c.label}:${c.started}`);
          return <span>{c.count}</span>;
        }}
      />,
    );
    expect(seen[0]).toBe("first:true");
    expect(log).toEqual(["start first"]);
  });

  it("uses an already registered controller and leaves it registered when it goes", () => {
    const existing = registry.register(new Counter("existing"));
    // The `init` object is constructed but never registered, so "start unused" must not appear in
    // the log.
    const view = render(
      <ControllerBuilder init={new Counter("unused")} builder={(c) => <span>{c.label}</span>} />,
    );
    expect(view.container.textContent).toBe("existing");
    view.unmount();
    expect(registry.find(Counter)).toBe(existing);
    expect(log).toEqual(["start existing"]);
  });

  it("rebuilds on update, also one made before it subscribed", async () => {
    const c = new Counter("c");
    const view = render(<ControllerBuilder init={c} builder={(x) => <span>{x.count}</span>} />);
    await act(() => {
      // Setting the field draws nothing by itself; `update` notifies the builder, and `act` waits
      // for the render that follows.
      c.count = 3;
      c.update();
    });
    expect(view.container.textContent).toBe("3");
  });

  it("deletes only the very controller it registered when it goes", async () => {
    let setShown: (v: boolean) => void = () => {};
    function Host() {
      const [shown, set] = useState(true);
      // Hands the state setter out, so the test can unmount the builder from outside.
      setShown = set;
      return shown ? (
        <ControllerBuilder init={new Counter("old")} builder={(c) => <span>{c.label}</span>} />
      ) : null;
    }
    render(<Host />);
    // A newer screen replaced the registration, as after replacing every route.
    registry.delete(Counter);
    const newer = registry.register(new Counter("new"));
    await act(() => setShown(false));
    expect(registry.find(Counter)).toBe(newer);
    // No "close new": when unmounting, the builder compares the registered object with its own and
    // leaves the newer one alone.
    expect(log).toEqual(["start old", "close old", "start new"]);
  });
});
