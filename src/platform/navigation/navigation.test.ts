/*
 * Drives a fresh navigation stack through screens, dialogs and messages, and checks what each back
 * step closes and which history calls result. The fake history only records calls, so a test has
 * to deliver each popstate itself through `onPopState`. Fake timers stand in for the fade and
 * message delays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MESSAGE_MS, Navigation } from "./navigation";

/**
 * The stack only stores this function and never calls it, so it needs no real page.
 */
const page = () => null as never;
const routes = ["/", "/game", "/settings"].map((name) => ({ name, page }));

/** A history that records pushes and backs; `popstate` is delivered by the test. */
function fakeHistory() {
  const calls: string[] = [];
  return {
    calls,
    history: {
      pushState: () => calls.push("push"),
      back: () => calls.push("back"),
    } as unknown as History,
  };
}

let nav: Navigation;
let h: ReturnType<typeof fakeHistory>;

beforeEach(() => {
  vi.useFakeTimers();
  h = fakeHistory();
  nav = new Navigation();
  nav.configure(routes, "/", { history: h.history, marker: "guard" });
});

afterEach(() => {
  // Resetting while the fake timers are still installed clears pending fades and messages with the
  // same clock that created them.
  nav.reset();
  vi.useRealTimers();
});

describe("Navigation", () => {
  it("opens routes on top, ignores the current one, and goes back", () => {
    nav.toNamed("/settings");
    nav.toNamed("/settings");
    expect(nav.stack.map((e) => e.name)).toEqual(["/", "/settings"]);
    expect(nav.back()).toBe(true);
    expect(nav.back()).toBe(false);
    expect(nav.currentRoute).toBe("/");
  });

  it("closes the message first, then the dialog, then the screen", async () => {
    nav.toNamed("/game");
    const closed = nav.showDialog(() => "dialog");
    nav.showMessage("title", "body");
    nav.back();
    expect([nav.messages.length, nav.dialogs.length, nav.stack.length]).toEqual([0, 1, 2]);
    nav.back();
    // The promise resolves through the listener that notices the dialog is gone, so this would
    // hang if back had left it open.
    await closed;
    expect([nav.dialogs.length, nav.stack.length]).toEqual([0, 2]);
    nav.back();
    expect(nav.stack.length).toBe(1);
  });

  it("replaces every route, dialog and message by one route", () => {
    nav.toNamed("/game");
    void nav.showDialog(() => "results", { dismissible: false });
    nav.offAllNamed("/");
    expect(nav.stack.map((e) => e.name)).toEqual(["/"]);
    expect(nav.dialogs).toEqual([]);
    // The old "/" fades out too, because `offAllNamed` makes a new entry even for a name already
    // on the stack. Dialogs go at once, without a fade.
    expect(nav.leaving.map((e) => e.name)).toEqual(["/", "/game"]);
    vi.advanceTimersByTime(300);
    expect(nav.leaving).toEqual([]);
  });

  it("takes a short message away after three seconds", () => {
    nav.showMessage("Oops", "failed");
    vi.advanceTimersByTime(MESSAGE_MS - 1);
    expect(nav.messages.length).toBe(1);
    vi.advanceTimersByTime(1);
    expect(nav.messages.length).toBe(0);
  });

  it("keeps one guard entry in the history while anything can be closed", () => {
    nav.toNamed("/settings");
    void nav.showDialog(() => "d");
    // The dialog raises the number of closable things from one to two, but the guard is already
    // set, so nothing more is pushed.
    expect(h.calls).toEqual(["push"]);
    // The phone's back pops the guard: the dialog closes and the guard is set again.
    nav.onPopState();
    expect(nav.dialogs.length).toBe(0);
    expect(h.calls).toEqual(["push", "push"]);
    // This pop uses up the guard and closes the last closable screen, so no new guard is pushed
    // and no back is called.
    nav.onPopState();
    expect(nav.currentRoute).toBe("/");
    expect(h.calls).toEqual(["push", "push"]);
  });

  it("takes the guard back silently when things close without the back button", () => {
    nav.showMessage("t", "b");
    vi.advanceTimersByTime(MESSAGE_MS);
    expect(h.calls).toEqual(["push", "back"]);
    // The popstate of that silent back closes nothing.
    nav.toNamed("/game");
    // The silent back left one pop to ignore, and this call spends it. Otherwise it would close
    // the game screen opened in the meantime.
    nav.onPopState();
    expect(nav.currentRoute).toBe("/game");
  });
});
